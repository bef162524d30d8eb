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
 * The code points a score may not hold: Unicode's control (Cc), format (Cf: the bidi controls and
 * isolates, zero-width characters, the soft hyphen…), surrogate (Cs) and private-use (Co)
 * characters, and the line and paragraph separators (Zl, Zp), as of Unicode 17. They are written
 * out rather than named by category because the rules' engine and JavaScript know different
 * versions of Unicode: the emulator took U+2066, an isolate of Unicode 6.3, for a plain character.
 */
const UNPRINTABLE: readonly (readonly [number, number])[] = [
  [0x0, 0x1f],
  [0x7f, 0x9f],
  [0xad, 0xad],
  [0x600, 0x605],
  [0x61c, 0x61c],
  [0x6dd, 0x6dd],
  [0x70f, 0x70f],
  [0x890, 0x891],
  [0x8e2, 0x8e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x2028, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xd800, 0xf8ff],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
  [0xf0000, 0xffffd],
  [0x100000, 0x10fffd],
];

const SCORES_LENGTH = 20;

/** A pattern of at most SCORES_LENGTH code points outside UNPRINTABLE, each written by `escape`. */
function scoresPattern(escape: (codePoint: number) => string): string {
  const ranges = UNPRINTABLE.map(([from, to]) =>
    from === to ? escape(from) : `${escape(from)}-${escape(to)}`,
  );
  return `[^${ranges.join('')}]{0,${SCORES_LENGTH}}`;
}

/**
 * A pick's score, for everyone who writes one (the tool too): short, and printable, so no control,
 * bidi, zero-width or other invisible character reorders or hides what fans read. The length is
 * counted in characters (code points), as the rules' pattern counts them.
 */
export const SCORES_RULES = {
  maxLength: SCORES_LENGTH,
  /** Letters, digits, punctuation, symbols and spaces: nothing of UNPRINTABLE. */
  pattern: new RegExp(`^${scoresPattern((c) => `\\u{${c.toString(16)}}`)}$`, 'u'),
  /**
   * The same pattern as firestore.rules writes it: RE2's `\x{…}`, each backslash doubled in the
   * rules' quoted text (its tests check the file holds exactly this).
   */
  rulesPattern: scoresPattern((c) => `\\\\x{${c.toString(16)}}`),
} as const;
