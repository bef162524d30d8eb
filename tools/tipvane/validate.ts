/**
 * What makes a ticket showable, judged with the app's own code: its decoder and the ticket
 * card's total. Publishing refuses anything these refuse, and odds that are not plain
 * (see plain_odds); `check` reports both.
 */
import { DecodeError, describeKind, isDocumentMap } from '../../src/models/decode';
import { PICK_KEYS } from '../../src/models/odd_model';
import { Ticket, TICKET_KEYS } from '../../src/models/ticket_model';
import { parseOdds } from '../../src/models/total_odds';
import { firstLine } from './errors';
import { plainOddsProblem, totalRangeProblem } from './plain_odds';
import { parseIsoDateTime } from './posted_date';
import type { CollectionName } from '../../src/logic/sections';
import { placementProblem } from './sections';
import { TicketProblem } from './ticket_problem';

function problemFrom(error: unknown): TicketProblem {
  if (!(error instanceof DecodeError)) throw error;
  return new TicketProblem(error.key, error.reason);
}

/** The ticket the app decodes from `data`, each of whose odds the card parses; else a problem. */
function decodeWithOdds(data: unknown): Ticket {
  let ticket: Ticket;
  try {
    ticket = Ticket.fromMap(data);
  } catch (error) {
    throw problemFrom(error);
  }
  ticket.odds?.forEach((pick, index) => {
    try {
      parseOdds(pick.odds);
    } catch (error) {
      throw new TicketProblem(
        `odds[${index}].odds`,
        `${firstLine(error)}, so the card cannot total it`,
      );
    }
  });
  return ticket;
}

/** The ticket the app decodes from `data`, whose card can also be built; else a problem. */
export function decodeShowable(data: unknown): Ticket {
  const ticket = decodeWithOdds(data);
  const total = totalRangeProblem(ticket.odds);
  if (total !== null) throw total;
  return ticket;
}

/** Why `id` cannot name a Firestore document, or null when it can. */
export function documentIdProblem(id: string): string | null {
  if (id === '') return 'must not be empty, since it names the document';
  if (id.includes('/')) return 'must not contain "/", since it names the document';
  if (id === '.' || id === '..') return `must not be "${id}", since it names the document`;
  if (/^__.*__$/s.test(id)) return 'must not start and end with "__" (reserved document ids)';
  // "café" with a composed é and with e + U+0301 look alike but name two documents.
  if (id.normalize('NFC') !== id) {
    return (
      'must be in Unicode NFC (composed characters), or it names another document than the ' +
      `id that looks the same; write "${id.normalize('NFC')}" with composed characters`
    );
  }
  if (Buffer.byteLength(id, 'utf8') > 1500)
    return 'must be at most 1500 bytes, since it names the document';
  return null;
}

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
  const odds = plainOddsProblem(ticket.odds);
  return odds === null ? null : { label: 'odds not plain', problem: odds };
}

/** A key the record does not have is dropped by toMap: in an operator's file it is a typo. */
function refuseUnknownKeys(value: unknown, known: readonly string[], path: string, what: string) {
  if (!isDocumentMap(value)) return;
  const unknown = Object.keys(value).find((key) => !known.includes(key));
  if (unknown !== undefined) {
    throw new TicketProblem(
      path ? `${path}.${unknown}` : unknown,
      `is not a key of ${what} (${known.join(', ')})`,
    );
  }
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
  refuseUnknownKeys(value, TICKET_KEYS, '', 'a ticket');
  if (Array.isArray(value.odds)) {
    value.odds.forEach((pick, index) =>
      refuseUnknownKeys(pick, PICK_KEYS, `odds[${index}]`, 'a pick'),
    );
  }
  // Plainness before the total: a pick that is not plain is the cause of a total past range.
  const ticket = decodeWithOdds(withStoredPostedDate(value));
  const odds = plainOddsProblem(ticket.odds);
  if (odds !== null) throw odds;
  const idProblem = documentIdProblem(ticket.id);
  if (idProblem !== null) throw new TicketProblem('id', idProblem);
  const placement = placementProblem(ticket.type, collection);
  if (placement !== null) throw new TicketProblem('type', placement);
  return ticket;
}
