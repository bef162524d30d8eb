import type { TicketFeed } from '../src/logic/odds_repo';
import type { Ticket } from '../src/models/ticket_model';
import { EMULATOR_WAIT_MS } from './timing';

export type FeedEvent = { kind: 'data'; value: Ticket[] } | { kind: 'error'; error: Error };

/**
 * Listens to a section's feed and lets a test await the lists and errors it delivers; `offline`
 * keeps each change of its offline flag, `newest` each list of the newest tickets read ahead.
 */
export function probeFeed(feed: TicketFeed) {
  const events: FeedEvent[] = [];
  const offline: boolean[] = [];
  const newest: Ticket[][] = [];
  let wake: (() => void) | null = null;
  const push = (event: FeedEvent) => {
    events.push(event);
    wake?.();
  };
  const stop = feed.listen(
    (value) => push({ kind: 'data', value }),
    (error) => push({ kind: 'error', error }),
    (value) => offline.push(value),
    (value) => newest.push(value),
  );

  /** Resolves with the first event after the `seen` ones that meets `accept`. */
  async function until(accept: (event: FeedEvent) => boolean, timeoutMs = EMULATOR_WAIT_MS) {
    const deadline = Date.now() + timeoutMs;
    let index = 0;
    for (;;) {
      for (; index < events.length; index++) {
        if (accept(events[index]!)) return events[index]!;
      }
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(
          `No matching feed event within ${timeoutMs} ms; got ${JSON.stringify(events.map((e) => e.kind))}`,
        );
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        wake = () => {
          clearTimeout(timer);
          wake = null;
          resolve();
        };
      });
    }
  }

  let taken = 0;

  return {
    events,
    offline,
    newest,
    stop,
    until,
    /**
     * The first event not taken yet, in delivery order, waiting for it if need be. Unlike
     * `next`, it cannot miss an event that arrived while the test awaited something else.
     */
    take: (timeoutMs?: number) => {
      const wanted = taken++;
      let index = 0;
      return until(() => index++ === wanted, timeoutMs);
    },
    /** The next event after those already delivered. */
    next: (timeoutMs?: number) => {
      const from = events.length;
      let index = 0;
      return until(() => index++ >= from, timeoutMs);
    },
  };
}
