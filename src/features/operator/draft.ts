/**
 * The operator page's form as plain data, and the ticket it publishes: checked with the same
 * module as the operator tool, within the limits the database's rules set for the page.
 */
import { judgeTicket } from '../../logic/publishable';
import type { SECTIONS } from '../../models/sections';
import { FreeOddModel, type FreeOddMap } from '../../models/odd_model';
import { Ticket } from '../../models/ticket_model';

/**
 * A pick as the form holds it: the stored pick's texts but its id, given on publishing, and its
 * results, which a new ticket does not have yet.
 */
export type PickDraft = Omit<FreeOddMap, 'id' | 'scores' | 'isWon' | 'isLost'>;

export type PickTextField = keyof PickDraft;

/** The score of a match not played yet, as the demo tickets and the operators write it. */
export const UNPLAYED_SCORE = '? - ?';

/** One of the app's sections, with its collection's own name. */
export type KnownSection = (typeof SECTIONS)[number];

export interface TicketDraft {
  section: KnownSection;
  /** Given when the draft starts (`newTicketId`). */
  id: string;
  ticketDate: string;
  picks: PickDraft[];
}

export const emptyPick = (): PickDraft => ({
  homeTeam: '',
  awayTeam: '',
  leagueName: '',
  tip: '',
  matchTime: '',
  odds: '',
});

/**
 * Odds as they are typed: a decimal comma becomes the point fans read ("1,85" is "1.85"), the
 * only decimal mark the cards total.
 */
export const typedOdds = (text: string): string => text.replaceAll(',', '.');

/** 32 letters and digits, no lookalikes (0/o, 1/l): a byte modulo 32 picks each evenly. */
const ID_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';
/** 30 random bits: two drafts of one section on one day practically never meet. */
const ID_SUFFIX_LENGTH = 6;

/**
 * A new ticket's id: its type, the day it is drafted and a random suffix (`free-20261220-k3x9qa`),
 * within the ids the rules let a client create. The date line, which fans read, plays no part:
 * any two tickets get two ids, whatever their date lines say. One draft keeps its id, so a second
 * tap on Publish, or a retry, finds it taken instead of posting the ticket twice.
 */
export function newTicketId(type: string, today: Date): string {
  const day = [
    today.getFullYear(),
    String(today.getMonth() + 1).padStart(2, '0'),
    String(today.getDate()).padStart(2, '0'),
  ].join('');
  const random = crypto.getRandomValues(new Uint8Array(ID_SUFFIX_LENGTH));
  const suffix = Array.from(random, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
  return `${type}-${day}-${suffix}`;
}

/**
 * The ticket the form describes, posted at `postedDate`; its picks are numbered p1, p2, …, none
 * played yet.
 */
export function draftTicket(draft: TicketDraft, postedDate: Date): Ticket {
  const picks = draft.picks.map(
    (pick, index) =>
      new FreeOddModel(
        `p${index + 1}`,
        pick.homeTeam,
        pick.awayTeam,
        pick.leagueName,
        pick.tip,
        pick.matchTime,
        UNPLAYED_SCORE,
        pick.odds,
        false,
        false,
      ),
  );
  return new Ticket(draft.id, picks, draft.ticketDate, postedDate, draft.section.type);
}

/**
 * What stands in the way of publishing the form, by the key it lies at (`ticketDate`,
 * `odds[1].odds`, `odds[1]` for a pick as a whole, `odds` for the ticket's picks together).
 */
export function draftProblems(draft: TicketDraft): Map<string, string> {
  const now = new Date();
  const verdict = judgeTicket(draftTicket(draft, now).toMap(), draft.section.collection, now);
  const problems = new Map<string, string>();
  for (const problem of [...verdict.problems, ...verdict.clientProblems]) {
    if (!problems.has(problem.key)) problems.set(problem.key, problem.reason);
  }
  return problems;
}
