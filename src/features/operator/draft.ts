/**
 * The operator page's form as plain data, and the ticket it publishes: checked with the same
 * module as the operator tool, within the limits the database's rules set for the page.
 */
import { judgeTicket } from '../../logic/publishable';
import type { SECTIONS } from '../../models/sections';
import { FreeOddModel, type FreeOddMap } from '../../models/odd_model';
import { Ticket } from '../../models/ticket_model';

/** A pick as the form holds it: every field of the stored pick but its id, given on publishing. */
export type PickDraft = Omit<FreeOddMap, 'id'>;

export type PickTextField = Exclude<keyof PickDraft, 'isWon' | 'isLost'>;

/** One of the app's sections, with its collection's own name. */
export type KnownSection = (typeof SECTIONS)[number];

export interface TicketDraft {
  section: KnownSection;
  ticketDate: string;
  picks: PickDraft[];
}

export const emptyPick = (): PickDraft => ({
  homeTeam: '',
  awayTeam: '',
  leagueName: '',
  tip: '',
  matchTime: '',
  scores: '',
  odds: '',
  isWon: false,
  isLost: false,
});

/**
 * A ticket's id: its type and its date line, in lower-case letters, digits and dashes. The
 * same date line twice in a section is then the same ticket, which publishing refuses to
 * replace: a second tap, or a second operator, cannot post it twice.
 */
export function ticketIdFor(type: string, ticketDate: string): string {
  const slug = ticketDate
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${type}-${slug || 'ticket'}`.slice(0, 100).replace(/-+$/, '');
}

/** The ticket the form describes, posted at `postedDate`; its picks are numbered p1, p2, … */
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
        pick.scores,
        pick.odds,
        pick.isWon,
        pick.isLost,
      ),
  );
  const id = ticketIdFor(draft.section.type, draft.ticketDate);
  return new Ticket(id, picks, draft.ticketDate, postedDate, draft.section.type);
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
