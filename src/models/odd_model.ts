import {
  DecodeError,
  describeKind,
  expectBoolean,
  expectText,
  isDocumentMap,
  type DocumentMap,
} from './decode';

function notAMap(value: unknown, path: string): DecodeError {
  return new DecodeError(path || '(pick)', `must be a map, got ${describeKind(value)}`);
}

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
    if (typeof value !== 'object' || value === null) throw notAMap(value, path);
    const map = value as DocumentMap;
    try {
      return new FreeOddModel(
        expectText(map.id, 'id', path),
        expectText(map.homeTeam, 'homeTeam', path),
        expectText(map.awayTeam, 'awayTeam', path),
        expectText(map.leagueName, 'leagueName', path),
        expectText(map.tip, 'tip', path),
        expectText(map.matchTime, 'matchTime', path),
        expectText(map.scores, 'scores', path),
        expectText(map.odds, 'odds', path),
        expectBoolean(map.isWon, 'isWon', path),
        expectBoolean(map.isLost, 'isLost', path),
      );
    } catch (error) {
      // No array or database value (timestamp, reference…) has all ten fields, so whether the
      // element is a map at all is only asked once a field has failed: a pick that is not a map
      // is reported as such, and the check stays off the path of every valid pick.
      if (!isDocumentMap(value)) throw notAMap(value, path);
      throw error;
    }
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
