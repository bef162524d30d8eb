/**
 * What a section shows, from what its two halves have delivered so far: the live window (every
 * ticket posted from a cutoff on, listened to) and the settled history (everything before the
 * cutoff, read once from the month bundles, the server or the cache). Events in, state out; the
 * repository feeds it whatever arrives, in whatever order, and shows what `sectionView` says.
 */
import type { Ticket } from '../models/ticket_model';

/** One half's latest list, and whether the client's cache answered it rather than the server. */
interface Half {
  readonly tickets: readonly Ticket[];
  readonly fromCache: boolean;
}

interface WindowHalf extends Half {
  /** The `postedDate` the window starts at, in milliseconds. */
  readonly from: number;
}

interface HistoryHalf extends Half {
  /** The history holds every ticket posted before this, in milliseconds. */
  readonly until: number;
}

export type SectionEvent =
  /** A window snapshot, decoded. */
  | { kind: 'window'; from: number; tickets: readonly Ticket[]; fromCache: boolean }
  /** The history, decoded: from the bundles, the server or the cache. */
  | { kind: 'history'; until: number; tickets: readonly Ticket[]; fromCache: boolean }
  /** A document of that half is no valid ticket. The half's next valid list clears it. */
  | { kind: 'malformed'; half: 'window' | 'history'; error: Error }
  /** The window's listener failed: it delivers nothing more. */
  | { kind: 'failed'; error: Error };

export type SectionView =
  | { status: 'loading' }
  /** The window's tickets while the history is not in: a first screen, not the section. */
  | { status: 'newest'; tickets: readonly Ticket[] }
  | { status: 'data'; tickets: readonly Ticket[] }
  | { status: 'error'; error: Error; tickets: readonly Ticket[] | null };

/** A complete list, and the halves it was made of. */
interface Complete {
  readonly window: WindowHalf;
  readonly history: HistoryHalf;
  readonly tickets: readonly Ticket[];
}

export interface SectionState {
  readonly window: WindowHalf | null;
  readonly history: HistoryHalf | null;
  /** Whether the server has answered the window once: from then on an empty cache is news. */
  readonly serverAnswered: boolean;
  readonly windowError: Error | null;
  readonly historyError: Error | null;
  readonly failure: Error | null;
  /** The last complete list, which an error keeps on screen. */
  readonly complete: Complete | null;
  /** What the section shows now. */
  readonly view: SectionView;
}

export const initialSectionState: SectionState = {
  window: null,
  history: null,
  serverAnswered: false,
  windowError: null,
  historyError: null,
  failure: null,
  complete: null,
  view: { status: 'loading' },
};

/**
 * The whole section, newest first, when both halves are in and meet; otherwise null. Halves
 * that hold the same lists as the last complete one give that same list, so a watcher can tell
 * a new list from one it has shown.
 */
function completeOf(
  window: WindowHalf,
  history: HistoryHalf | null,
  last: Complete | null,
): Complete | null {
  // A history that ends before the window starts leaves a gap: the window is moved back to it.
  if (history === null || history.until < window.from) return null;
  if (
    last !== null &&
    last.window.tickets === window.tickets &&
    last.window.from === window.from &&
    last.history.tickets === history.tickets &&
    last.history.until === history.until
  ) {
    return last;
  }
  // A history that reaches past the window's start holds tickets the window has live.
  const settled = history.tickets.filter((ticket) => ticket.postedDate.getTime() < window.from);
  const tickets = settled.length === 0 ? window.tickets : [...window.tickets, ...settled];
  return { window, history, tickets };
}

type Halves = Omit<SectionState, 'view' | 'complete'>;

function withEvent(state: SectionState, event: SectionEvent): Halves {
  switch (event.kind) {
    case 'window':
      return {
        ...state,
        window: { from: event.from, tickets: event.tickets, fromCache: event.fromCache },
        serverAnswered: state.serverAnswered || !event.fromCache,
        windowError: null,
      };
    case 'history':
      // The cache's history once the server's is in is older news.
      if (event.fromCache && state.history !== null && !state.history.fromCache) return state;
      return {
        ...state,
        history: { until: event.until, tickets: event.tickets, fromCache: event.fromCache },
        historyError: null,
      };
    case 'malformed':
      return event.half === 'window'
        ? { ...state, windowError: event.error }
        : { ...state, historyError: event.error };
    case 'failed':
      return { ...state, failure: event.error };
  }
}

export function reduceSection(state: SectionState, event: SectionEvent): SectionState {
  const next = withEvent(state, event);
  const complete = next.window && completeOf(next.window, next.history, state.complete);
  return {
    ...next,
    complete: complete ?? state.complete,
    view: viewOf(next, complete, state.complete),
  };
}

/** Whether the lists shown come from the client's cache, the server out of reach. */
export function isOffline(state: SectionState): boolean {
  return state.window?.fromCache ?? false;
}

function viewOf(state: Halves, complete: Complete | null, last: Complete | null): SectionView {
  const error = state.failure ?? state.windowError ?? state.historyError;
  if (error !== null) return { status: 'error', error, tickets: last?.tickets ?? null };
  const { window, history } = state;
  if (window === null) return { status: 'loading' };
  if (complete !== null) {
    // Nothing from the cache says nothing: the section may hold tickets this device never saw.
    const knownEmpty = state.serverAnswered && !history!.fromCache;
    return complete.tickets.length > 0 || knownEmpty
      ? { status: 'data', tickets: complete.tickets }
      : { status: 'loading' };
  }
  return window.tickets.length > 0
    ? { status: 'newest', tickets: window.tickets }
    : { status: 'loading' };
}
