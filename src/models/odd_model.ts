import { DecodeError, describeKind, expectBoolean, expectText, isDocumentMap } from './decode';

/** A pick's stored text keys, in the order the records read and write them. */
export const PICK_TEXT_KEYS = [
  'id',
  'homeTeam',
  'awayTeam',
  'leagueName',
  'tip',
  'matchTime',
  'scores',
  'odds',
] as const satisfies readonly (keyof FreeOddMap)[];
/** A pick's stored keys, in the order the records read and write them. */
export const PICK_KEYS = [
  ...PICK_TEXT_KEYS,
  'isWon',
  'isLost',
] as const satisfies readonly (keyof FreeOddMap)[];

/** One pick of a ticket, as stored in the ticket's "odds" array. Immutable: every field is readonly. */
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
