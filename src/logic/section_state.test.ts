import { ticketDoc } from '../../test/fixtures';
import { Ticket } from '../models/ticket_model';
import {
  initialSectionState,
  isOffline,
  reduceSection,
  type SectionEvent,
  type SectionState,
} from './section_state';

const CUTOFF = Date.UTC(2026, 11, 26);
const HOUR = 3_600_000;

const ticket = (id: string, postedDate: number) =>
  Ticket.fromMap(ticketDoc({ id, postedDate }) as Record<string, unknown>);

const newer = ticket('newer', CUTOFF + 5 * HOUR);
const older = ticket('older', CUTOFF);
const settledA = ticket('settled-a', CUTOFF - 1);
const settledB = ticket('settled-b', CUTOFF - 40 * 24 * HOUR);
const WHOLE = ['newer', 'older', 'settled-a', 'settled-b'];

const windowOf = (tickets: Ticket[], fromCache: boolean, from = CUTOFF): SectionEvent => ({
  kind: 'window',
  from,
  tickets,
  fromCache,
});
const historyOf = (tickets: Ticket[], fromCache: boolean, until = CUTOFF): SectionEvent => ({
  kind: 'history',
  until,
  tickets,
  fromCache,
});

function run(events: readonly SectionEvent[]): SectionState[] {
  const states: SectionState[] = [];
  let state = initialSectionState;
  for (const event of events) {
    state = reduceSection(state, event);
    states.push(state);
  }
  return states;
}

const shown = (state: SectionState) => {
  const { view } = state;
  return view.status === 'loading'
    ? 'loading'
    : view.status === 'error'
      ? `error: ${view.error.message}`
      : `${view.status}: ${view.tickets.map((t) => t.id).join(',')}`;
};

function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, index) =>
    permutations([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [
      item,
      ...rest,
    ]),
  );
}

describe('a section over every order of arrival', () => {
  // What this device saw last time (a saved window with one ticket fewer, the history without
  // its newest month's ticket), and what the server and the bundles give now.
  const arrivals: Record<string, SectionEvent> = {
    'cached window': windowOf([older], true),
    'cached history': historyOf([settledB], true),
    window: windowOf([newer, older], false),
    bundles: historyOf([settledA, settledB], false),
  };
  const orders = permutations(Object.keys(arrivals));

  test.each(orders.map((order) => [order.join(' → '), order]))('%s', (_name, order) => {
    const states = run(order.map((name) => arrivals[name]!));
    const seen = new Set<string>();
    states.forEach((state, step) => {
      const arrived = new Set(order.slice(0, step + 1));
      seen.add(order[step]!);
      const view = shown(state);
      // Never a list with a hole in it: the window's tickets alone, or a whole list.
      if (!arrived.has('window') && !arrived.has('cached window')) expect(view).toBe('loading');
      if (view.startsWith('data')) {
        const history = arrived.has('bundles') ? 'settled-a,settled-b' : 'settled-b';
        const window = state.window!.tickets.map((t) => t.id).join(',');
        expect(view).toBe(`data: ${window},${history}`);
      }
      if (view.startsWith('newest')) {
        expect(arrived.has('bundles') || arrived.has('cached history')).toBe(false);
      }
    });
    const last = states.at(-1)!;
    // The cached window can come last only as the client's answer when the server is gone.
    const lastWindow = order.lastIndexOf('window') > order.lastIndexOf('cached window');
    expect(shown(last)).toBe(
      lastWindow ? `data: ${WHOLE.join(',')}` : 'data: older,settled-a,settled-b',
    );
    expect(isOffline(last)).toBe(!lastWindow);
    expect(seen.size).toBe(4);
  });
});

describe('a section', () => {
  test.each<[string, SectionEvent[], string]>([
    ['an empty cached window waits for the server', [windowOf([], true)], 'loading'],
    [
      'an empty cached window with a cached history shows the history',
      [windowOf([], true), historyOf([settledB], true)],
      'data: settled-b',
    ],
    [
      'an empty window from the server is news, but not before the history',
      [windowOf([], false)],
      'loading',
    ],
    [
      "an empty cached history and an empty window wait for the server's history",
      [windowOf([], false), historyOf([], true)],
      'loading',
    ],
    ['an empty section', [windowOf([], false), historyOf([], false)], 'data: '],
    ['the window alone is a first screen', [windowOf([newer], false)], 'newest: newer'],
    [
      'a history that ends before the window leaves a gap: the window alone until it moves back',
      [windowOf([newer], false), historyOf([settledB], false, CUTOFF - HOUR)],
      'newest: newer',
    ],
    [
      'the window moved back to the history meets it',
      [
        windowOf([newer], false),
        historyOf([settledB], false, CUTOFF - HOUR),
        windowOf([newer, older, settledA], false, CUTOFF - HOUR),
      ],
      'data: newer,older,settled-a,settled-b',
    ],
    [
      'a history that reaches into the window gives its tickets once',
      [windowOf([newer, older], false), historyOf([older, settledA], false, CUTOFF + HOUR)],
      'data: newer,older,settled-a',
    ],
    [
      'a cached history after the bundles is ignored',
      [windowOf([newer], false), historyOf([settledA], false), historyOf([settledB], true)],
      'data: newer,settled-a',
    ],
  ])('%s', (_name, events, expected) => {
    expect(shown(run(events).at(-1)!)).toBe(expected);
  });

  const broken = new Error('broken');
  const gone = new Error('gone');

  test.each<[string, SectionEvent[], string, string[] | null]>([
    [
      'a broken window document fails the section, keeping the last whole list',
      [
        windowOf([newer], false),
        historyOf([settledA], false),
        { kind: 'malformed', half: 'window', error: broken },
      ],
      'error: broken',
      ['newer', 'settled-a'],
    ],
    [
      'a broken history document fails the section even before the window',
      [{ kind: 'malformed', half: 'history', error: broken }, windowOf([newer], false)],
      'error: broken',
      null,
    ],
    [
      'a repaired window document brings the list back',
      [
        windowOf([newer], false),
        historyOf([settledA], false),
        { kind: 'malformed', half: 'window', error: broken },
        windowOf([older], false),
      ],
      'data: older,settled-a',
      ['older', 'settled-a'],
    ],
    [
      'a failed listener fails the section for good',
      [windowOf([newer], false), { kind: 'failed', error: gone }, historyOf([settledA], false)],
      'error: gone',
      null,
    ],
  ])('%s', (_name, events, expected, kept) => {
    const last = run(events).at(-1)!;
    expect(shown(last)).toBe(expected);
    const tickets = last.view.status === 'error' ? last.view.tickets : last.complete!.tickets;
    expect(tickets?.map((t) => t.id) ?? null).toEqual(kept);
  });

  test('halves that did not change give the very same list', () => {
    const windowTickets = [newer];
    const [, complete, again] = run([
      windowOf(windowTickets, false),
      historyOf([settledA], false),
      windowOf(windowTickets, true),
    ]).map((state) => state.view);
    expect(complete!.status).toBe('data');
    expect(again).not.toBe(complete);
    expect((again as { tickets: unknown }).tickets).toBe(
      (complete as { tickets: unknown }).tickets,
    );
  });
});
