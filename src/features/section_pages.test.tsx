import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { renderApp } from '../../test/app_harness';
import { setUpEmulatorProject } from '../../test/firestore';
import { pickDoc, ticketDoc } from '../../test/fixtures';
import {
  FREE_COLLECTION,
  freeTicketsProvider,
  VIP_COLLECTION,
  vipTicketsProvider,
} from '../logic/odds_controller';
import { Ticket } from '../models/ticket_model';
import { colors } from '../theme';
import { FEED_ERROR_MESSAGE, ticketKeys } from './feed_body';

const db = setUpEmulatorProject();

afterEach(() => jest.restoreAllMocks());

/** An operator's write; its snapshot may re-render an open screen while the write is awaited. */
const write: typeof db.write = (...args) => act(() => db.write(...args));

const SECTIONS = [
  {
    page: 'FreePage',
    title: 'FREE DAILY TIPS',
    type: 'free',
    collection: FREE_COLLECTION,
    otherCollection: VIP_COLLECTION,
    member: () => freeTicketsProvider('free'),
    spinnerColor: colors.white,
    logsStack: true,
  },
  {
    page: 'VipPage',
    title: '6 Odds Maxbet',
    type: '6o',
    collection: VIP_COLLECTION,
    otherCollection: FREE_COLLECTION,
    member: () => vipTicketsProvider('6o'),
    spinnerColor: undefined,
    logsStack: false,
  },
];
type Section = (typeof SECTIONS)[number];

function open(section: Section) {
  fireEvent.press(screen.getByRole('button', { name: section.title }));
}

function dateLines(): string[] {
  return screen.queryAllByText(/^Date: /).map((line) => String(line.props.children));
}

const ticket = (section: Section, ticketDate: string, postedDate: number, id = ticketDate) =>
  ticketDoc({ id, ticketDate, postedDate, type: section.type });

const stackLogs = (log: jest.SpyInstance) =>
  log.mock.calls.filter(([line]) => String(line).includes('TicketDocumentError'));

describe.each(SECTIONS)('$page', (section) => {
  test('spins while the first snapshot is on its way', async () => {
    await write(section.collection, 'a', ticket(section, 'A', 1000));
    renderApp();
    open(section);

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(section.spinnerColor);
    await waitFor(() => expect(dateLines()).toEqual(['Date: A']));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test("lists the section's tickets newest first, each with its picks and total", async () => {
    await write(section.collection, 'mid', ticket(section, 'Tuesday', 2000));
    await write(section.collection, 'new', {
      ...ticket(section, 'Wednesday', 3000),
      odds: [pickDoc({ odds: '1.50' }), pickDoc({ id: 'p2', odds: '2.00', tip: 'BTTS' })],
    });
    await write(section.collection, 'old', ticket(section, 'Monday', 1000));
    await write(section.collection, 'other-type', ticketDoc({ type: 'fo', postedDate: 4000 }));
    await write(section.otherCollection, 'same-type-elsewhere', ticket(section, 'Elsewhere', 5000));
    renderApp();
    open(section);

    await waitFor(() =>
      expect(dateLines()).toEqual(['Date: Wednesday', 'Date: Tuesday', 'Date: Monday']),
    );
    expect(screen.getByText('Total Odds: 3.00')).toBeOnTheScreen();
    expect(screen.getAllByText('Total Odds: 1.85')).toHaveLength(2);
    expect(screen.getByText('Pick: BTTS')).toBeOnTheScreen();
  });

  test('lists tickets that share an id and posting time once each', async () => {
    const errors = jest.spyOn(console, 'error');
    await write(section.collection, 'first', ticket(section, 'First copy', 1000, 'same'));
    await write(section.collection, 'second', ticket(section, 'Second copy', 1000, 'same'));
    renderApp();
    open(section);

    await waitFor(() => expect(dateLines()).toHaveLength(2));
    expect(dateLines().sort()).toEqual(['Date: First copy', 'Date: Second copy']);
    expect(errors.mock.calls.filter(([text]) => String(text).includes('same key'))).toEqual([]);
  });

  test('an empty section shows the blue body only', async () => {
    renderApp();
    open(section);

    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText(FEED_ERROR_MESSAGE)).toBeNull();
    expect(dateLines()).toEqual([]);
  });

  test(`a malformed document turns the list into the message${section.logsStack ? ', logging its stack,' : ''} until it is fixed`, async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await write(section.collection, 'good', ticket(section, 'Good', 1000));
    renderApp();
    open(section);
    await waitFor(() => expect(dateLines()).toEqual(['Date: Good']));

    await write(section.collection, 'bad', {
      ...ticket(section, 'Bad', 2000),
      postedDate: 'soon',
    });
    expect(await screen.findByText(FEED_ERROR_MESSAGE)).toBeOnTheScreen();
    expect(dateLines()).toEqual([]);
    if (section.logsStack) {
      await waitFor(() => expect(stackLogs(log).length).toBeGreaterThan(0));
      const [line] = stackLogs(log)[0]!;
      expect(typeof line).toBe('string');
      expect(line).toMatch(/^TicketDocumentError: Document "bad" in "tipvane"/);
      expect(line).toContain('\n    at ');
    }

    await write(section.collection, 'bad', ticket(section, 'Fixed', 2000));
    await waitFor(() => expect(dateLines()).toEqual(['Date: Fixed', 'Date: Good']));
    expect(screen.queryByText(FEED_ERROR_MESSAGE)).toBeNull();
    if (!section.logsStack) expect(stackLogs(log)).toEqual([]);
  });

  test('reopening shows the last list at once, and the feed kept listening while closed', async () => {
    await write(section.collection, 'first', ticket(section, 'First', 1000));
    const { navigation, store } = renderApp();
    open(section);
    await waitFor(() => expect(dateLines()).toEqual(['Date: First']));
    act(() => navigation.goBack());
    expect(dateLines()).toEqual([]);

    await write(section.collection, 'second', ticket(section, 'Second', 2000));
    await waitFor(() => {
      const state = store.get(section.member());
      expect(state.status === 'data' && state.tickets.length).toBe(2);
    });

    open(section);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(dateLines()).toEqual(['Date: Second', 'Date: First']);
  });
});

test('FreePage logs the stack once more on every rebuild in the error state', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const free = SECTIONS[0]!;
  await write(FREE_COLLECTION, 'bad1', { ...ticket(free, 'Bad', 1000), postedDate: 'soon' });
  renderApp();
  open(free);
  await waitFor(() => expect(stackLogs(log).some(([l]) => l.includes('"bad1"'))).toBe(true));

  // Texts sort above numbers, and "tomorrow" above "soon": this one is decoded, and fails, first.
  await write(FREE_COLLECTION, 'bad2', {
    ...ticket(free, 'Worse', 2000),
    postedDate: 'tomorrow',
  });
  await waitFor(() => expect(stackLogs(log).some(([l]) => l.includes('"bad2"'))).toBe(true));
  expect(screen.getByText(FEED_ERROR_MESSAGE)).toBeOnTheScreen();
});

describe('ticketKeys', () => {
  const at = (id: string, ms: number) => new Ticket(id, [], 'd', new Date(ms), 'free');

  test.each([
    ['distinct tickets', [at('a', 1), at('b', 1), at('a', 2)], ['a:1', 'b:1', 'a:2']],
    ['a repeated id and time', [at('a', 1), at('b', 1), at('a', 1)], ['a:1', 'b:1', 'a:1#1']],
    ['an empty list', [], []],
  ])('gives unique keys for %s', (_, tickets, keys) => {
    expect(ticketKeys(tickets)).toEqual(keys);
  });

  test('keeps the keys of the tickets below one posted on top', () => {
    const older = [at('a', 1), at('a', 1)];
    expect(ticketKeys([at('n', 9), ...older]).slice(1)).toEqual(ticketKeys(older));
  });
});
