/**
 * What may be published, judged with the app's own code: its decoder and the ticket card's odds
 * parser, plus what publishing adds (plain decimal odds, a usable document id, a type of the
 * collection). The operator tool and the operator page both check with this module, so it stays
 * plain and browser-safe (no Node APIs).
 */
import { changedPicks } from '../models/change_entry';
import { DecodeError, describeKind, isDocumentMap } from '../models/decode';
import { firstLine } from '../models/first_line';
import { PICK_KEYS, type FreeOddModel } from '../models/odd_model';
import { Ticket, TICKET_KEYS } from '../models/ticket_model';
import { parseOdds, totalOdds, totalOddsText, TotalOddsRangeError } from '../models/total_odds';
import { SECTIONS, type CollectionName } from '../models/sections';
import { RECORD_RULES, SCORES_RULES, TICKET_LIMITS, type TicketTextKey } from './ticket_limits';

/** One reason a ticket is refused or reported, and the document key it lies at. */
export class TicketProblem extends Error {
  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(`"${key}" ${reason}`);
    this.name = 'TicketProblem';
  }
}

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

/** Picks the card parses but cannot total (the product is not finite), or null. */
function totalRangeProblem(picks: readonly FreeOddModel[] | null): TicketProblem | null {
  if (picks === null) return null;
  try {
    totalOdds(picks);
    return null;
  } catch (error) {
    if (!(error instanceof TotalOddsRangeError)) throw error;
    return new TicketProblem('odds', `multiply to ${error.total}, so the card cannot total them`);
  }
}

/** The ticket the app decodes from `data`, whose card can also be built; else a problem. */
export function decodeShowable(data: unknown): Ticket {
  const ticket = decodeWithOdds(data);
  const range = totalRangeProblem(ticket.odds);
  if (range !== null) throw range;
  return ticket;
}

/** Digits with at most one decimal point: no sign, exponent, spaces or hex. */
const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

/**
 * Plain decimal odds of 1 or more, as bookmakers post them. The card's parser also takes a
 * sign, an exponent and surrounding spaces, and totals "-2", "0.5" or "1e400" into a nonsense
 * figure; the app shows what a document says, so publishing keeps such texts out.
 */
export function isPlainOdds(text: string): boolean {
  return PLAIN_DECIMAL.test(text) && Number(text) >= 1;
}

const PLAIN_ODDS_REASON =
  'must be plain decimal odds of 1 or more (digits with at most one decimal point)';

/**
 * Every pick whose odds are not plain decimal odds of 1 or more, then a total the card cannot
 * work out (plain odds can still multiply to Infinity) or would not show as such (1e21 and
 * more, which the card writes with an exponent). Plain odds always parse, so the total is
 * worked out only once every pick's are plain.
 */
export function plainOddsProblems(picks: readonly FreeOddModel[] | null): TicketProblem[] {
  if (picks === null) return [];
  const problems = picks.flatMap((pick, index) =>
    isPlainOdds(pick.odds)
      ? []
      : [new TicketProblem(`odds[${index}].odds`, `${PLAIN_ODDS_REASON}, got "${pick.odds}"`)],
  );
  if (problems.length > 0) return problems;
  const range = totalRangeProblem(picks);
  if (range !== null) return [range];
  const total = totalOddsText(picks);
  return isPlainOdds(total)
    ? []
    : [new TicketProblem('odds', `multiply to ${total}, which the card cannot show as total odds`)];
}

/**
 * What a pick's results must be for everyone: won, lost or neither, never both, and a score of
 * SCORES_RULES (short and printable). `index` is the pick's place in its ticket.
 */
function pickResultProblems(pick: FreeOddModel, index: number): TicketProblem[] {
  const problems: TicketProblem[] = [];
  if (pick.isWon && pick.isLost) {
    problems.push(new TicketProblem(`odds[${index}]`, 'must not be both won and lost'));
  }
  if (!SCORES_RULES.pattern.test(pick.scores)) {
    problems.push(
      new TicketProblem(
        `odds[${index}].scores`,
        `must be at most ${SCORES_RULES.maxLength} characters, none of them a control, bidi or ` +
          'invisible character',
      ),
    );
  }
  return problems;
}

/** UTF-8 bytes of `text`, a lone surrogate counted as its replacement character (3). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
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
  if (utf8Length(id) > 1500) return 'must be at most 1500 bytes, since it names the document';
  return null;
}

/** Each section's ticket type and the collection its feed reads. */
export const SECTION_COLLECTION: Readonly<Record<string, CollectionName>> = Object.freeze(
  Object.fromEntries(SECTIONS.map((section) => [section.type, section.collection])),
);

/**
 * Why a ticket of `type` cannot be shown from `collection` (any collection when omitted), or
 * null when a section of the app lists it.
 */
export function placementProblem(type: string, collection?: CollectionName): string | null {
  const home = Object.hasOwn(SECTION_COLLECTION, type) ? SECTION_COLLECTION[type] : undefined;
  if (home === undefined) {
    const known = Object.keys(SECTION_COLLECTION).map((name) => `"${name}"`);
    return `"${type}" is the type of no section (known types: ${known.join(', ')})`;
  }
  if (collection !== undefined && home !== collection) {
    return `"${type}" is a type of "${home}", not of "${collection}"`;
  }
  return null;
}

/** A key the record does not have is dropped by toMap: in what an operator writes, a typo. */
function unknownKeyProblem(
  value: unknown,
  known: readonly string[],
  path: string,
  what: string,
): TicketProblem | null {
  if (!isDocumentMap(value)) return null;
  const unknown = Object.keys(value).find((key) => !known.includes(key));
  if (unknown === undefined) return null;
  return new TicketProblem(
    path ? `${path}.${unknown}` : unknown,
    `is not a key of ${what} (${known.join(', ')})`,
  );
}

/** The first key of the ticket `value`, then of one of its picks, that the format does not have. */
function firstUnknownKey(value: Record<string, unknown>): TicketProblem | null {
  const inTicket = unknownKeyProblem(value, TICKET_KEYS, '', 'a ticket');
  if (inTicket !== null) return inTicket;
  const picks: unknown[] = Array.isArray(value.odds) ? value.odds : [];
  for (const [index, pick] of picks.entries()) {
    const problem = unknownKeyProblem(pick, PICK_KEYS, `odds[${index}]`, 'a pick');
    if (problem !== null) return problem;
  }
  return null;
}

const { postedDateSkewMs, idPattern } = RECORD_RULES;

/**
 * What the database's rules hold an operator's client to beyond the ticket itself: a plain
 * ASCII id, and a `postedDate` that is the time of publishing (`now`, give or take clock skew).
 */
function recordProblems(ticket: Ticket, now: Date): TicketProblem[] {
  const problems: TicketProblem[] = [];
  if (!idPattern.test(ticket.id)) {
    problems.push(
      new TicketProblem('id', 'must be 1 to 100 letters A-Z or a-z, digits, "_" or "-"'),
    );
  }
  if (Math.abs(ticket.postedDate.getTime() - now.getTime()) > postedDateSkewMs) {
    problems.push(
      new TicketProblem(
        'postedDate',
        `must be the time of publishing, within ${postedDateSkewMs / 60_000} minutes of now`,
      ),
    );
  }
  return problems;
}

/** What may be said of a ticket offered for publishing. */
export interface PublishingVerdict {
  /** The ticket as the app decodes it, or null when it does not decode. */
  ticket: Ticket | null;
  /**
   * Why nobody may publish it, the tool included: the format, odds the card totals as plain
   * odds, picks not both won and lost, scores of SCORES_RULES, a usable document id, a type of
   * the collection. Empty when there is none.
   */
  problems: TicketProblem[];
  /**
   * What the database's rules add for an operator's client such as the page: TICKET_LIMITS,
   * a plain id, the time of publishing. The tool writes with admin rights and is not held to
   * them.
   */
  clientProblems: TicketProblem[];
}

/**
 * Judges `value` as a ticket to be written to `collection` (the one its type belongs to when
 * omitted) at `now`. The operator page, the operator tool and the rules' test all judge with
 * this function: a ticket with no problem of either kind is exactly one the rules let a listed
 * operator's client create. A document that does not decode has that one problem.
 */
export function judgeTicket(
  value: unknown,
  collection: CollectionName | undefined,
  now: Date,
): PublishingVerdict {
  const refused = (problem: TicketProblem): PublishingVerdict => ({
    ticket: null,
    problems: [problem],
    clientProblems: [],
  });
  if (!isDocumentMap(value)) {
    return refused(new TicketProblem('(ticket)', `must be a map, got ${describeKind(value)}`));
  }
  const unknownKey = firstUnknownKey(value);
  if (unknownKey !== null) return refused(unknownKey);
  let ticket: Ticket;
  try {
    ticket = Ticket.fromMap(value);
  } catch (error) {
    return refused(problemFrom(error));
  }
  const problems = [
    ...plainOddsProblems(ticket.odds),
    ...(ticket.odds ?? []).flatMap(pickResultProblems),
  ];
  const idProblem = documentIdProblem(ticket.id);
  if (idProblem !== null) problems.push(new TicketProblem('id', idProblem));
  const placement = placementProblem(ticket.type, collection);
  if (placement !== null) problems.push(new TicketProblem('type', placement));
  return {
    ticket,
    problems,
    clientProblems: [...limitProblems(ticket), ...recordProblems(ticket, now)],
  };
}

/** The length of a pick's texts as the rules count them against TICKET_LIMITS.pickTexts. */
export function pickTextsLength(pick: FreeOddModel): number {
  const { id, homeTeam, awayTeam, leagueName, tip, matchTime, scores, odds } = pick;
  return [id, homeTeam, awayTeam, leagueName, tip, matchTime, scores, odds].join('').length;
}

/**
 * Every way `ticket` goes beyond what the rules let an operator's client write
 * (TICKET_LIMITS); empty when it stays within them.
 */
export function limitProblems(ticket: Ticket): TicketProblem[] {
  const problems: TicketProblem[] = [];
  for (const [key, limit] of Object.entries(TICKET_LIMITS.ticketText)) {
    if (ticket[key as TicketTextKey].length > limit) {
      problems.push(new TicketProblem(key, `must be at most ${limit} characters`));
    }
  }
  const picks = ticket.odds ?? [];
  if (picks.length > TICKET_LIMITS.picks) {
    problems.push(new TicketProblem('odds', `must hold at most ${TICKET_LIMITS.picks} picks`));
  }
  picks.forEach((pick, index) => {
    if (pickTextsLength(pick) > TICKET_LIMITS.pickTexts) {
      problems.push(
        new TicketProblem(
          `odds[${index}]`,
          `must have at most ${TICKET_LIMITS.pickTexts} characters in all its texts together`,
        ),
      );
    }
  });
  return problems;
}

const { resultsWindowMs } = RECORD_RULES;

/** Until when an operator's client may record `ticket`'s results; after that they are final. */
export function resultsDeadline(ticket: Pick<Ticket, 'postedDate'>): Date {
  return new Date(ticket.postedDate.getTime() + resultsWindowMs);
}

/**
 * Why the rules refuse an operator's client that records `written` as the results of the stored
 * `ticket` at `now`: too late (RECORD_RULES.resultsWindowMs after posting), or a changed pick
 * both won and lost or with a score SCORES_RULES does not take. Empty when they let it through,
 * as far as results go (the picks' other keys and order are the page's to keep).
 */
export function resultsChangeProblems(
  ticket: Ticket,
  written: readonly FreeOddModel[],
  now: Date,
): TicketProblem[] {
  const problems: TicketProblem[] = [];
  if (now.getTime() > resultsDeadline(ticket).getTime()) {
    problems.push(
      new TicketProblem(
        'postedDate',
        `is more than ${resultsWindowMs / 86_400_000} days ago, so its results are final`,
      ),
    );
  }
  const writtenMaps = written.map((pick) => pick.toMap());
  const { after } = changedPicks(
    (ticket.odds ?? []).map((pick) => pick.toMap()),
    writtenMaps,
  );
  written.forEach((pick, index) => {
    if (after.includes(writtenMaps[index]!)) problems.push(...pickResultProblems(pick, index));
  });
  return problems;
}
