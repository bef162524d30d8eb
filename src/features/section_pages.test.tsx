import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/app_harness';
import { setUpEmulatorProject } from '../../test/firestore';
import { setServerReachable } from '../../test/network';
import { pickDoc, ticketDoc } from '../../test/fixtures';
import { FREE_COLLECTION, VIP_COLLECTION } from '../models/sections';
import { Ticket } from '../models/ticket_model';
import { colors } from '../theme';
import { OFFLINE_LINES, ticketKeys } from './feed_body';
import { FEED_ERROR_MESSAGE } from './feed_status';

const db = setUpEmulatorProject();

afterEach(() => jest.restoreAllMocks());

/** An operator's write; its snapshot may re-render an open screen while the write is awaited. */
const write: typeof db.write = (...args) => act(() => db.write(...args));

/** What tells the two section screens apart; the rest is the feed body they share. */
const PAGES = [
  {
    page: 'FreePage',
    title: 'FREE DAILY TIPS',
    type: 'free',
    collection: FREE_COLLECTION,
    otherCollection: VIP_COLLECTION,
    spinnerColor: colors.white,
    logsStack: true,
  },
  {
    page: 'VipPage',
    title: '6 Odds Maxbet',
    type: '6o',
    collection: VIP_COLLECTION,
    otherCollection: FREE_COLLECTION,
    spinnerColor: undefined,
    logsStack: false,
  },
];
type Page = (typeof PAGES)[number];
const FREE = PAGES[0]!;

async function open(page: Page) {
  await fireEvent.press(screen.getByRole('button', { name: page.title }));
}

function dateLines(): string[] {
  return screen.queryAllByText(/^Date: /).map((line) => String(line.props.children));
}

/** The date lines once the section's whole list is in, not only its newest tickets. */
function wholeListDates(): string[] | 'newest only' {
  return screen.queryByLabelText('Tickets')?.props['aria-busy'] ? 'newest only' : dateLines();
}

const ticket = (page: Page, ticketDate: string, postedDate: number, id = ticketDate) =>
  ticketDoc({ id, ticketDate, postedDate, type: page.type });

/** A moment of the section's record window: `hours` before now. */
const hoursAgo = (hours: number) => Date.now() - hours * 60 * 60 * 1000;

const RECORD_LINE = /^Last 30 days: /;

/** The texts of the screen, top to bottom, from the section's record line through its date lines. */
function recordAndDates(): string[] {
  return screen.container
    .queryAll((node) => node.type === 'Text')
    .map((node) => String(node.props.children))
    .filter((text) => RECORD_LINE.test(text) || text.startsWith('Date: '));
}

/** A scroll event that takes a list to its end, as a fan's swipe does. */
const scrolledToEnd = {
  nativeEvent: {
    contentOffset: { x: 0, y: 10_000 },
    contentSize: { width: 400, height: 10_400 },
    layoutMeasurement: { width: 400, height: 800 },
  },
};

const stackLogs = (log: jest.SpyInstance) =>
  log.mock.calls.filter(([line]) => String(line).includes('TicketDocumentError'));

describe.each(PAGES)('$page', (page) => {
  test('spins until the first snapshot, then lists only its type from its collection', async () => {
    await write(page.collection, 'own', ticket(page, 'Own', 1000));
    await write(page.collection, 'other-type', ticketDoc({ type: 'fo', postedDate: 4000 }));
    await write(page.otherCollection, 'same-type-elsewhere', ticket(page, 'Elsewhere', 5000));
    await renderApp();
    await open(page);

    expect(screen.getByRole('progressbar').props.color).toBe(page.spinnerColor);
    await waitFor(() => expect(wholeListDates()).toEqual(['Date: Own']));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('says when the server cannot be reached, above the spinner or the saved tickets', async () => {
    // A client of its own that has seen nothing yet, cut off before the section opens.
    await db.freshClient();
    await write(page.collection, 'saved', ticket(page, 'Saved', 1000));
    await act(() => setServerReachable(false));
    await renderApp();
    await open(page);
    expect(await screen.findByText(OFFLINE_LINES.loading)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await act(() => setServerReachable(true));
    await waitFor(() => expect(wholeListDates()).toEqual(['Date: Saved']));
    expect(screen.queryByRole('status')).toBeNull();

    await act(() => setServerReachable(false));
    expect(await screen.findByText(OFFLINE_LINES.data)).toBeOnTheScreen();
    expect(dateLines()).toEqual(['Date: Saved']);

    await act(() => setServerReachable(true));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  test(`a malformed document shows the message${page.logsStack ? ' and logs its stack' : ', logging nothing'}`, async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await write(page.collection, 'bad', { ...ticket(page, 'Bad', 2000), postedDate: 'soon' });
    await renderApp();
    await open(page);

    expect(await screen.findByText(FEED_ERROR_MESSAGE)).toBeOnTheScreen();
    if (page.logsStack) {
      await waitFor(() => expect(stackLogs(log).length).toBeGreaterThan(0));
      const [line] = stackLogs(log)[0]!;
      expect(typeof line).toBe('string');
      expect(line).toMatch(/^TicketDocumentError: Document "bad" in "tipvane"/);
      expect(line).toContain('\n    at ');
    } else {
      expect(stackLogs(log)).toEqual([]);
    }
  });
});

// The feed body both screens share, shown through the free one.
describe('a section screen', () => {
  test('lists the tickets newest first, each with its picks and total', async () => {
    await write(FREE.collection, 'mid', ticket(FREE, 'Tuesday', 2000));
    await write(FREE.collection, 'new', {
      ...ticket(FREE, 'Wednesday', 3000),
      odds: [pickDoc({ odds: '1.50' }), pickDoc({ id: 'p2', odds: '2.00', tip: 'BTTS' })],
    });
    await write(FREE.collection, 'old', ticket(FREE, 'Monday', 1000));
    await renderApp();
    await open(FREE);

    await waitFor(() =>
      expect(wholeListDates()).toEqual(['Date: Wednesday', 'Date: Tuesday', 'Date: Monday']),
    );
    expect(screen.getByText('Total Odds: 3.00')).toBeOnTheScreen();
    expect(screen.getAllByText('Total Odds: 1.85')).toHaveLength(2);
    expect(screen.getByText('Pick: BTTS')).toBeOnTheScreen();
  });

  test('shows the newest tickets while the settled ones come down, with a spinner under them', async () => {
    await db.freshClient();
    // Every ticket won: the newest alone would count short of the section's record.
    const won = { odds: [pickDoc({ isWon: true })] };
    for (let day = 1; day <= 3; day++) {
      await write(FREE.collection, `day${day}`, {
        ...ticket(FREE, `Day ${day}`, hoursAgo(48 - day)),
        ...won,
      });
    }
    await write(FREE.collection, 'settled', {
      ...ticket(FREE, 'Settled', hoursAgo(10 * 24)),
      ...won,
    });
    const release = db.history.hold();
    await renderApp();
    await open(FREE);

    const list = await screen.findByLabelText('Tickets');
    expect(list.props['aria-busy']).toBe(true);
    expect(dateLines()).toEqual(['Date: Day 3', 'Date: Day 2', 'Date: Day 1']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(RECORD_LINE)).toBeNull();
    // The spinner under the last of them.
    await act(() => fireEvent.scroll(list, scrolledToEnd));
    expect(screen.getByLabelText('Loading more tickets').props.color).toBe(FREE.spinnerColor);

    release();
    await waitFor(() => expect(screen.getByLabelText('Tickets').props['aria-busy']).toBe(false));
    expect(screen.queryByLabelText('Loading more tickets')).toBeNull();
    expect(wholeListDates()).toEqual([
      'Date: Day 3',
      'Date: Day 2',
      'Date: Day 1',
      'Date: Settled',
    ]);
    expect(screen.getByText(RECORD_LINE).props.children).toBe('Last 30 days: 4 won · 0 lost');
  });

  test("heads the list with the section's record, counted again as results come in", async () => {
    await db.freshClient();
    const pending = [pickDoc({ id: 'p1' }), pickDoc({ id: 'p2' })];
    await write(FREE.collection, 'open', {
      ...ticket(FREE, 'Open', hoursAgo(1)),
      odds: pending,
    });
    await write(FREE.collection, 'won', {
      ...ticket(FREE, 'Won', hoursAgo(30)),
      odds: [pickDoc({ isWon: true })],
    });
    await write(FREE.collection, 'old', {
      ...ticket(FREE, 'Old', hoursAgo(31 * 24)),
      odds: [pickDoc({ isLost: true })],
    });
    await renderApp();
    await open(FREE);

    await waitFor(() =>
      expect(recordAndDates()).toEqual([
        'Last 30 days: 1 won · 0 lost',
        'Date: Open',
        'Date: Won',
        'Date: Old',
      ]),
    );

    // One pick of the open ticket lost: the ticket is, though the other is still to play.
    await write(FREE.collection, 'open', {
      ...ticket(FREE, 'Open', hoursAgo(1)),
      odds: [pickDoc({ id: 'p1', isLost: true, scores: '0 - 1' }), pending[1]!],
    });
    await waitFor(() =>
      expect(screen.getByText(RECORD_LINE).props.children).toBe('Last 30 days: 1 won · 1 lost'),
    );
    expect(recordAndDates()[1]).toBe('Date: Open');
    // Its card says so too, as the old one's, whose loss is past the record's window.
    expect(screen.getAllByText('Lost')).toHaveLength(2);
  });

  test('lists tickets that share an id and posting time once each', async () => {
    const errors = jest.spyOn(console, 'error');
    await write(FREE.collection, 'first', ticket(FREE, 'First copy', 1000, 'same'));
    await write(FREE.collection, 'second', ticket(FREE, 'Second copy', 1000, 'same'));
    await renderApp();
    await open(FREE);

    await waitFor(() => expect(wholeListDates()).toHaveLength(2));
    expect(dateLines().sort()).toEqual(['Date: First copy', 'Date: Second copy']);
    expect(errors.mock.calls.filter(([text]) => String(text).includes('same key'))).toEqual([]);
  });

  test('an empty section shows the blue body only', async () => {
    await renderApp();
    await open(FREE);

    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText(FEED_ERROR_MESSAGE)).toBeNull();
    expect(recordAndDates()).toEqual([]);
  });
});

test('FreePage logs the stack once more on every rebuild in the error state', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await write(FREE_COLLECTION, 'bad1', { ...ticket(FREE, 'Bad', 1000), postedDate: 'soon' });
  await renderApp();
  await open(FREE);
  await waitFor(() => expect(stackLogs(log).some(([l]) => l.includes('"bad1"'))).toBe(true));

  // Texts sort above numbers, and "tomorrow" above "soon": this one is decoded, and fails, first.
  await write(FREE_COLLECTION, 'bad2', {
    ...ticket(FREE, 'Worse', 2000),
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
