/**
 * What the database's rules let an operator's client write, beyond a ticket the app can show:
 * lengths in UTF-16 code units (as the rules and JavaScript count them) and a bounded pick list.
 * The rules engine evaluates at most 1,000 expressions per document written and checking a
 * pick costs about 65, so a ticket published from the page holds at most 10 picks, and a pick's
 * texts are bounded together (one check) rather than one by one. `firestore.rules` writes the
 * same numbers; its tests try each on both sides.
 */
export const TICKET_LIMITS = {
  picks: 10,
  ticketText: { id: 100, ticketDate: 100 },
  /** A pick's eight texts (id, teams, league, tip, match time, score, odds) together. */
  pickTexts: 300,
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What keeps a tipster's record honest: a ticket carries the time it was published (its
 * `postedDate` within clock skew of the server's time), it can be deleted only for a short while
 * after (a typo), its results can be recorded only for a week after (then they are final), and
 * an id is plain ASCII, so no lookalike or invisible character gets in. `firestore.rules` writes
 * the same numbers (in milliseconds); its tests try each on both sides.
 */
export const RECORD_RULES = {
  /** How far a new ticket's `postedDate` may be from the server's time, either way. */
  postedDateSkewMs: 5 * 60 * 1000,
  /** How long after its `postedDate` an operator may still delete a ticket. */
  deleteGraceMs: 15 * 60 * 1000,
  /**
   * How long after its `postedDate` an operator's client may still record a ticket's results
   * (won, lost, score); afterwards only the operator tool changes them, and says so on the record.
   */
  resultsWindowMs: 7 * DAY_MS,
  /** The ids an operator's client may create. */
  idPattern: /^[A-Za-z0-9_-]{1,100}$/,
} as const;

export type TicketTextKey = keyof typeof TICKET_LIMITS.ticketText;

/**
 * A pick's score, for everyone who writes one (the tool too): short, and printable, so no control,
 * bidi, zero-width or other invisible character reorders or hides what fans read. The length is
 * counted in characters (code points), as the rules' pattern counts them.
 */
export const SCORES_RULES = {
  maxLength: 20,
  /** Letters, digits, punctuation, symbols and spaces; nothing of Unicode's C, Zl or Zp. */
  pattern: /^[^\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}]{0,20}$/u,
} as const;
