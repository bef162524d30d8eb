/**
 * Records a pick's result: won, lost or pending, and its score, with its entry on the public
 * record. The operator page does the same within its limits and for RECORD_RULES.resultsWindowMs
 * after posting; this command does it for any ticket, at any age, and asks first once the
 * ticket's results are final for fans.
 */
import { decodeShowable, TicketProblem } from '../../../src/logic/publishable';
import { RECORD_RULES, SCORES_RULES } from '../../../src/logic/ticket_limits';
import { ChangeEntry, changedPicks } from '../../../src/models/change_entry';
import type { FreeOddMap, FreeOddModel } from '../../../src/models/odd_model';
import { pickOutcome, type PickOutcome } from '../../../src/models/outcome';
import type { CollectionName } from '../../../src/models/sections';
import type { Ticket } from '../../../src/models/ticket_model';
import { withTicketStore, type FoundDocument, type ResultsChange } from '../database';
import { CliError, UsageError } from '../errors';
import { confirmedBy } from '../confirm';
import { locateTicket } from '../locate';
import { row, type Ask, type Output } from '../output';
import { beyondPageWarning } from '../page_limits';
import type { Target } from '../target';

export type Outcome = PickOutcome;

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
  /** Change a settled ticket without asking. */
  yes: boolean;
  target: Target;
}

/** A score from the command line, refused unless it is one fans may be shown (SCORES_RULES). */
export function scoreArgument(score: string): string {
  if (SCORES_RULES.pattern.test(score)) return score;
  // One character at a time, the pattern tells which it refuses.
  const refused = [...score].find((char) => !SCORES_RULES.pattern.test(char));
  if (refused !== undefined) {
    const code = refused.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    throw new UsageError(
      `--score must hold only printable characters (no control, invisible or line-breaking ` +
        `ones), got U+${code} in "${score}"`,
    );
  }
  throw new UsageError(
    `--score must be at most ${SCORES_RULES.maxLength} characters, got ${[...score].length}: ` +
      `"${score}"`,
  );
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

/** The pick as it was and as it is to be written, and the ticket it is written into. */
interface PickChange {
  collection: CollectionName;
  id: string;
  path: string;
  before: FreeOddModel;
  after: FreeOddModel;
  ticket: Ticket;
}

/** The stored picks of `document`, the one of `options` changed in place; every other key stays. */
function changeOf(document: FoundDocument, options: ResultOptions): ResultsChange<PickChange> {
  const { pick } = options;
  const path = `${document.collection}/${document.id}`;
  const stored = showable(path, document.data);
  const places = (stored.odds ?? []).flatMap((odd, i) => (odd.id === pick ? [i] : []));
  const [place] = places;
  if (place === undefined) {
    const ids = (stored.odds ?? []).map((odd) => `"${odd.id}"`).join(', ') || 'none';
    throw new CliError(`${path} has no pick "${pick}" (its picks: ${ids})`);
  }
  if (places.length > 1) {
    throw new CliError(`${path} has ${places.length} picks "${pick}": publish it corrected`);
  }
  const storedPicks = (document.data as { odds: FreeOddMap[] }).odds;
  const written = storedPicks.map((entry, i) =>
    i === place
      ? {
          ...entry,
          ...(options.outcome && FLAGS[options.outcome]),
          ...(options.score !== undefined && { scores: options.score }),
        }
      : entry,
  );
  const ticket = showable(path, { ...(document.data as object), odds: written });
  const after = ticket.odds![place]!;
  // Old documents may hold both; the card reads that as won, and nobody writes it anew.
  if (after.isWon && after.isLost) {
    throw new CliError(
      `${path} pick "${pick}" is marked both won and lost: record it with --won, --lost or ` +
        '--pending',
    );
  }
  return {
    stored: storedPicks,
    written,
    result: {
      collection: document.collection,
      id: document.id,
      path,
      before: stored.odds![place]!,
      after,
      ticket,
    },
  };
}

/** How many days after posting the page may still record a ticket's results. */
export const RESULTS_WINDOW_DAYS = RECORD_RULES.resultsWindowMs / (24 * 60 * 60 * 1000);

/** Past its results window the page can no longer change a ticket: fans see its results as final. */
function isSettled(ticket: Ticket, now: number): boolean {
  return ticket.postedDate.getTime() + RECORD_RULES.resultsWindowMs <= now;
}

/** Shows the change of a settled ticket and asks whether it should go on the record. */
async function confirmSettledChange(change: PickChange, out: Output, ask: Ask): Promise<void> {
  const { collection, id, path, before, after, ticket } = change;
  // The lines its entry will show; its number and time are the database's to give.
  const entry = new ChangeEntry(collection, id, 0, [before], [after], new Date(), null, 'tool');
  for (const line of entry.changeLines()) out(row(path, line));
  const question =
    `The results of ${path} are final for fans (posted ${ticket.postedDate.toISOString()}, ` +
    `more than ${RESULTS_WINDOW_DAYS} days ago). Change them? The change goes on its public ` +
    'record. [y/N] ';
  if (!(await confirmedBy(ask, question))) {
    throw new CliError('Not confirmed: nothing was recorded');
  }
}

export async function result(options: ResultOptions, out: Output, ask: Ask): Promise<void> {
  const { target, id } = options;
  const recorded = await withTicketStore(target, async (store) => {
    const found = await locateTicket(store, target, id, options.collection);
    const change = changeOf(found, options);
    const planned = change.result;
    // A settled ticket is written as it was read and shown, or not at all.
    const pinned = !options.yes && isSettled(planned.ticket, Date.now()) ? found.updateTime : null;
    if (pinned !== null && changedPicks(change.stored, change.written).after.length > 0) {
      await confirmSettledChange(planned, out, ask);
    }
    const written = await store.recordResults(found, (document) => {
      if (pinned !== null && !document.updateTime.isEqual(pinned)) {
        throw new CliError(
          `${planned.path} changed after it was read, so nothing was recorded: run the command again`,
        );
      }
      return changeOf(document, options);
    });
    // Found a moment ago, the ticket was removed before it could be changed.
    if (written === null) {
      throw new CliError(`${planned.path} was removed meanwhile: nothing recorded`);
    }
    return written;
  });
  const { path, after, ticket } = recorded.result;
  const pick = [`pick "${after.id}"`, pickOutcome(after), `score "${after.scores}"`];
  if (recorded.entry === null) {
    out(row('unchanged', path, ...pick, 'nothing was written'));
  } else {
    out(row('recorded', path, ...pick, `entry ${recorded.entry}`));
  }
  const warning = beyondPageWarning(path, ticket);
  if (warning !== null) out(warning);
}
