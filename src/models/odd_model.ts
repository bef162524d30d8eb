import {
  DecodeError,
  describeKind,
  expectBoolean,
  expectText,
  isDocumentMap,
  type DocumentMap,
} from './decode';

/**
 * One pick of a ticket, as stored in the ticket's "odds" array. Immutable: every field is
 * readonly. Records are not frozen at run time, since freezing thousands of them on every
 * snapshot costs the UI thread a third of the decoding time.
 */
export class FreeOddModel {
  constructor(
    readonly id: string,
    readonly homeTeam: string,
    readonly awayTeam: string,
    readonly leagueName: string,
    readonly tip: string,
    readonly matchTime: string,
    readonly scores: string,
    readonly odds: string,
    readonly isWon: boolean,
    readonly isLost: boolean,
  ) {}

  /**
   * Decodes one element of a ticket's "odds" array. `path` prefixes the keys
   * named in errors, so a fault reads as `odds[2].isWon`.
   */
  static fromMap(value: unknown, path = ''): FreeOddModel {
    return pickIfValid(value) ?? decodeFieldByField(value, path);
  }

  toMap(): FreeOddMap {
    return {
      id: this.id,
      homeTeam: this.homeTeam,
      awayTeam: this.awayTeam,
      leagueName: this.leagueName,
      tip: this.tip,
      matchTime: this.matchTime,
      scores: this.scores,
      odds: this.odds,
      isWon: this.isWon,
      isLost: this.isLost,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export interface FreeOddMap {
  id: string;
  homeTeam: string;
  awayTeam: string;
  leagueName: string;
  tip: string;
  matchTime: string;
  scores: string;
  odds: string;
  isWon: boolean;
  isLost: boolean;
}

/**
 * The pick a valid stored one holds, checked by one run of inline kind tests, or undefined for
 * anything else, which the caller hands to a path that names the fault. Every pick of every
 * snapshot comes through here. No array or database value (timestamp, reference…) has all ten
 * fields, so whether `value` is a plain map is only asked on the path that names faults.
 */
export function pickIfValid(value: unknown): FreeOddModel | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, homeTeam, awayTeam, leagueName, tip, matchTime, scores, odds, isWon, isLost } =
    value as DocumentMap;
  if (
    typeof id === 'string' &&
    typeof homeTeam === 'string' &&
    typeof awayTeam === 'string' &&
    typeof leagueName === 'string' &&
    typeof tip === 'string' &&
    typeof matchTime === 'string' &&
    typeof scores === 'string' &&
    typeof odds === 'string' &&
    typeof isWon === 'boolean' &&
    typeof isLost === 'boolean'
  ) {
    return new FreeOddModel(
      id,
      homeTeam,
      awayTeam,
      leagueName,
      tip,
      matchTime,
      scores,
      odds,
      isWon,
      isLost,
    );
  }
  return undefined;
}

/** Decodes a pick one field at a time, in the stored order, failing on the first bad one. */
function decodeFieldByField(value: unknown, path: string): FreeOddModel {
  if (!isDocumentMap(value)) {
    throw new DecodeError(path || '(pick)', `must be a map, got ${describeKind(value)}`);
  }
  return new FreeOddModel(
    expectText(value.id, 'id', path),
    expectText(value.homeTeam, 'homeTeam', path),
    expectText(value.awayTeam, 'awayTeam', path),
    expectText(value.leagueName, 'leagueName', path),
    expectText(value.tip, 'tip', path),
    expectText(value.matchTime, 'matchTime', path),
    expectText(value.scores, 'scores', path),
    expectText(value.odds, 'odds', path),
    expectBoolean(value.isWon, 'isWon', path),
    expectBoolean(value.isLost, 'isLost', path),
  );
}
