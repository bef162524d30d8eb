import { DecodeError, describeKind, isDocumentMap, readBoolean, readText } from './decode';

/** One pick of a ticket, as stored in the ticket's "odds" array. */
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
  ) {
    Object.freeze(this);
  }

  /**
   * Decodes one element of a ticket's "odds" array. `path` prefixes the keys
   * named in errors, so a fault reads as `odds[2].isWon`.
   */
  static fromMap(value: unknown, path = ''): FreeOddModel {
    if (!isDocumentMap(value)) {
      throw new DecodeError(path || '(pick)', `must be a map, got ${describeKind(value)}`);
    }
    const at = (key: string) => (path ? `${path}.${key}` : key);
    return new FreeOddModel(
      readText(value, 'id', at('id')),
      readText(value, 'homeTeam', at('homeTeam')),
      readText(value, 'awayTeam', at('awayTeam')),
      readText(value, 'leagueName', at('leagueName')),
      readText(value, 'tip', at('tip')),
      readText(value, 'matchTime', at('matchTime')),
      readText(value, 'scores', at('scores')),
      readText(value, 'odds', at('odds')),
      readBoolean(value, 'isWon', at('isWon')),
      readBoolean(value, 'isLost', at('isLost')),
    );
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
