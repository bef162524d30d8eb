import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { FreeOddModel } from '../models/odd_model';
import { Ticket } from '../models/ticket_model';
import { Icon } from '../theme/icons';
import { TicketItem } from './ticket_item';

// Every pick card drawn, to tell which ticket cards rendered.
const mockRenderedPicks: FreeOddModel[] = [];
jest.mock('./odd_item', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./odd_item')>('./odd_item');
  return {
    OddItem: (props: { pick: FreeOddModel }) => {
      mockRenderedPicks.push(props.pick);
      return createElement(actual.OddItem, props);
    },
  };
});

// Icons render empty until their font is loaded; loading it first keeps renders synchronous.
beforeAll(() => Icon.loadFont());

const pickWith = (odds: string, tip = `Tip at ${odds}`, isWon = false, isLost = false) =>
  new FreeOddModel('p', 'Home', 'Away', 'League', tip, '20:45', '0 - 0', odds, isWon, isLost);

const settled = {
  won: [true, false],
  lost: [false, true],
  pending: [false, false],
  both: [true, true],
};
const picksOf = (...outcomes: (keyof typeof settled)[]) =>
  outcomes.map((outcome, index) => pickWith('1.50', `Tip ${index}`, ...settled[outcome]));

/** Every line of text the screen shows, top to bottom. */
const shownTexts = () =>
  screen.container
    .queryAll((node) => node.type === 'Text')
    .map((element) => String(element.props.children));

const ticket = (id: string, odds: readonly FreeOddModel[] | null, ticketDate = '19/12/2026') =>
  new Ticket(id, odds, ticketDate, new Date(1_766_150_000_000), 'free');

const pickTexts = () => screen.queryAllByText(/^Pick: /).map((element) => element.props.children);

describe('TicketItem', () => {
  test('date line, one pick card per pick in order, then the total', async () => {
    await render(
      <TicketItem ticket={ticket('t', [pickWith('1.50'), pickWith('2.00'), pickWith('1.20')])} />,
    );
    expect(screen.getByText('Date: 19/12/2026')).toBeTruthy();
    expect(pickTexts()).toEqual(['Pick: Tip at 1.50', 'Pick: Tip at 2.00', 'Pick: Tip at 1.20']);
    expect(screen.getByText('Total Odds: 3.60')).toBeTruthy();
  });

  test.each([
    { case: 'an empty pick list', odds: [], total: 'Total Odds: 1.00' },
    { case: 'no pick list', odds: null, total: null },
  ])('$case: no pick cards, total $total', async ({ odds, total }) => {
    await render(<TicketItem ticket={ticket('t', odds, 'Sunday 21st')} />);
    expect(screen.getByText('Date: Sunday 21st')).toBeTruthy();
    expect(pickTexts()).toEqual([]);
    expect(screen.queryAllByText(/^Total Odds: /).map((e) => e.props.children)).toEqual(
      total === null ? [] : [total],
    );
  });

  test('a ticket that is the same record is not redrawn when another ticket arrives', async () => {
    const list = (tickets: Ticket[]) => (
      <View>
        {tickets.map((t) => (
          <TicketItem key={t.id} ticket={t} />
        ))}
      </View>
    );
    const kept = ticket('kept', [pickWith('1.50')]);
    const view = await render(list([kept]));
    mockRenderedPicks.length = 0;
    await view.rerender(list([ticket('new', [pickWith('2.00')]), kept]));
    expect(mockRenderedPicks.map((pick) => pick.odds)).toEqual(['2.00']);
    expect(screen.getAllByText(/^Total Odds: /).map((e) => e.props.children)).toEqual([
      'Total Odds: 2.00',
      'Total Odds: 1.50',
    ]);
  });

  test.each([
    {
      case: 'odds that do not parse',
      odds: ['2.0', '1,85'],
      error: { name: 'OddsParseError', text: '1,85' },
    },
    {
      case: 'odds past the largest total',
      odds: ['1e308', '10'],
      error: { name: 'TotalOddsRangeError', total: Infinity },
    },
    {
      case: 'odds whose total is NaN',
      odds: ['1e400', '0'],
      error: { name: 'TotalOddsRangeError', total: NaN },
    },
  ])(
    'a ticket with $case shows a notice in its place; the others stay',
    async ({ odds, error }) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const tickets = [
        ticket('good-1', [pickWith('1.5')], 'Monday'),
        ticket(
          'bad',
          odds.map((text) => pickWith(text)),
          'Tuesday',
        ),
        ticket('good-2', [pickWith('2')], 'Wednesday'),
      ];
      const list = () => (
        <View>
          {tickets.map((t) => (
            <TicketItem key={t.id} ticket={t} />
          ))}
        </View>
      );
      // Re-rendering or remounting (as a scrolled list does) logs the same failure only once.
      const view = await render(list());
      await view.rerender(list());
      await view.unmount();
      await render(list());

      expect(screen.getAllByText(/^Date: /).map((e) => e.props.children)).toEqual([
        'Date: Monday',
        'Date: Tuesday',
        'Date: Wednesday',
      ]);
      expect(screen.getAllByText('This ticket cannot be shown.')).toHaveLength(1);
      expect(pickTexts()).toEqual(['Pick: Tip at 1.5', 'Pick: Tip at 2']);
      expect(screen.getAllByText(/^Total Odds: /).map((e) => e.props.children)).toEqual([
        'Total Odds: 1.50',
        'Total Odds: 2.00',
      ]);
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0]).toEqual([
        'Ticket "bad" cannot be shown:',
        expect.objectContaining(error),
      ]);
      errors.mockRestore();
    },
  );

  test.each([
    { case: 'every pick won', picks: picksOf('won', 'won'), verdict: 'Won' },
    {
      case: 'one pick lost among pending ones',
      picks: picksOf('pending', 'lost'),
      verdict: 'Lost',
    },
    { case: 'one pick pending among won ones', picks: picksOf('won', 'pending'), verdict: null },
    {
      case: 'a pick with both flags beside a won one',
      picks: picksOf('both', 'won'),
      verdict: 'Won',
    },
    { case: 'an empty pick list', picks: [], verdict: null },
    { case: 'no pick list', picks: null, verdict: null },
  ])('$case: verdict $verdict', async ({ picks, verdict }) => {
    await render(<TicketItem ticket={ticket('t', picks)} />);
    const texts = shownTexts();
    expect(texts.filter((text) => text === 'Won' || text === 'Lost')).toEqual(
      verdict === null ? [] : [verdict],
    );
    if (verdict === null) return;
    expect(texts.at(-2)).toMatch(/^Total Odds: /);
    expect(texts.at(-1)).toBe(verdict);
    // The verdict reads as the total does, and the total keeps its own space below it.
    const total = StyleSheet.flatten(screen.getByText(/^Total Odds: /).props.style);
    expect(total).toEqual({
      color: '#FFFFFF',
      fontSize: 18,
      fontWeight: '700',
      paddingRight: 15,
      paddingBottom: 15,
      textAlign: 'right',
    });
    expect(StyleSheet.flatten(screen.getByText(verdict).props.style)).toEqual(total);
  });
});
