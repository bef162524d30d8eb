/**
 * Records a pick's result: won, lost or pending, and its score. The operator page does the same
 * within its limits; this command does it for any ticket, at any age.
 */
import { decodeShowable, TicketProblem } from '../../../src/logic/publishable';
import type { CollectionName } from '../../../src/models/sections';
import { withTicketStore } from '../database';
import { CliError } from '../errors';
import { locateTicket } from '../locate';
import { row, type Output } from '../output';
import { beyondPageWarning } from '../page_limits';
import type { Ticket } from '../../../src/models/ticket_model';
import type { Target } from '../target';

export type Outcome = 'won' | 'lost' | 'pending';

const FLAGS: Record<Outcome, { isWon: boolean; isLost: boolean }> = {
  won: { isWon: true, isLost: false },
  lost: { isWon: false, isLost: true },
  pending: { isWon: false, isLost: false },
};

export interface ResultOptions {
  id: string;
  pick: string;
  /** The new outcome, or undefined to keep it. */
  outcome?: Outcome;
  /** The new score, or undefined to keep it. */
  score?: string;
  collection?: CollectionName;
  target: Target;
}

/** The outcome a pick's flags stand for. */
function outcomeOf(pick: { isWon: boolean; isLost: boolean }): string {
  if (pick.isWon && pick.isLost) return 'won and lost';
  return pick.isWon ? 'won' : pick.isLost ? 'lost' : 'pending';
}

/** The stored ticket `data` at `path`, refused unless the app shows it. */
function showable(path: string, data: unknown): Ticket {
  try {
    return decodeShowable(data);
  } catch (error) {
    if (!(error instanceof TicketProblem)) throw error;
    throw new CliError(
      `${path} cannot be shown (key "${error.key}": ${error.reason}); publish it corrected`,
    );
  }
}

export async function result(options: ResultOptions, out: Output): Promise<void> {
  const { target, id, pick } = options;
  const recorded = await withTicketStore(target, async (store) => {
    const { collection } = await locateTicket(store, target, id, options.collection);
    const path = `${collection}/${id}`;
    const changed = await store.updateDocument(collection, id, (data) => {
      const before = showable(path, data);
      const places = (before.odds ?? []).flatMap((stored, i) => (stored.id === pick ? [i] : []));
      const [place] = places;
      if (place === undefined) {
        const ids = (before.odds ?? []).map((stored) => `"${stored.id}"`).join(', ') || 'none';
        throw new CliError(`${path} has no pick "${pick}" (its picks: ${ids})`);
      }
      if (places.length > 1) {
        throw new CliError(`${path} has ${places.length} picks "${pick}": publish it corrected`);
      }
      // The stored picks, the one changed in place: every other key stays as it is.
      const stored = (data as { odds: Record<string, unknown>[] }).odds;
      const odds = stored.map((entry, i) =>
        i === place
          ? {
              ...entry,
              ...(options.outcome && FLAGS[options.outcome]),
              ...(options.score !== undefined && { scores: options.score }),
            }
          : entry,
      );
      const after = showable(path, { ...(data as object), odds });
      return { fields: { odds }, result: { ticket: after, pick: after.odds![place]! } };
    });
    // Found a moment ago, the ticket was removed before it could be changed.
    if (changed === null) throw new CliError(`${path} was removed meanwhile: nothing recorded`);
    return { path, ...changed };
  });
  const { path, ticket } = recorded;
  out(
    row(
      'recorded',
      path,
      `pick "${pick}"`,
      outcomeOf(recorded.pick),
      `score "${recorded.pick.scores}"`,
    ),
  );
  const warning = beyondPageWarning(path, ticket);
  if (warning !== null) out(warning);
}
