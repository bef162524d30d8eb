/**
 * What the tool adds to the shared check of what may be published (src/logic/publishable.ts):
 * an operator's file may give postedDate as an ISO date-time, and `check` labels what it finds
 * in stored documents. The tool writes with admin rights, so it is held to the ticket's own
 * problems, not to what the rules add for an operator's client.
 */
import {
  decodeShowable,
  judgeTicket,
  placementProblem,
  plainOddsProblems,
  TicketProblem,
} from '../../src/logic/publishable';
import type { CollectionName } from '../../src/models/sections';
import { describeKind, isDocumentMap } from '../../src/models/decode';
import type { Ticket } from '../../src/models/ticket_model';
import { parseIsoDateTime } from './posted_date';

/** What `check` reports of a stored document, and under which label. */
export interface Finding {
  label: 'cannot be shown' | 'odds not plain';
  problem: TicketProblem;
}

/**
 * Why a stored document cannot be shown from `collection`, or holds odds publishing refuses;
 * null when neither.
 */
export function documentFinding(collection: CollectionName, data: unknown): Finding | null {
  let ticket: Ticket;
  try {
    ticket = decodeShowable(data);
  } catch (error) {
    if (error instanceof TicketProblem) return { label: 'cannot be shown', problem: error };
    throw error;
  }
  const placement = placementProblem(ticket.type, collection);
  if (placement !== null) {
    return { label: 'cannot be shown', problem: new TicketProblem('type', placement) };
  }
  const [odds] = plainOddsProblems(ticket.odds);
  return odds === undefined ? null : { label: 'odds not plain', problem: odds };
}

function withStoredPostedDate(value: unknown): unknown {
  if (!isDocumentMap(value) || typeof value.postedDate !== 'string') return value;
  const ms = parseIsoDateTime(value.postedDate);
  if (ms === null) {
    throw new TicketProblem(
      'postedDate',
      `must be integer milliseconds or an ISO date-time with zone such as ` +
        `"2026-12-19T18:30:00Z", got "${value.postedDate}"`,
    );
  }
  return { ...value, postedDate: ms };
}

/**
 * The ticket an operator's file describes, ready to be written to `collection` (the one its
 * type belongs to when omitted); raises the first problem found.
 */
export function ticketForPublishing(value: unknown, collection?: CollectionName): Ticket {
  if (!isDocumentMap(value)) {
    throw new TicketProblem('(ticket)', `must be a JSON object, got ${describeKind(value)}`);
  }
  const { ticket, problems } = judgeTicket(withStoredPostedDate(value), collection, new Date());
  const [problem] = problems;
  if (problem !== undefined) throw problem;
  // A ticket that does not decode has its problem.
  return ticket!;
}
