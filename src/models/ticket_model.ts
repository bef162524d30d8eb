import { DecodeError, describeKind, expectText, isDocumentMap } from './decode';
import { FreeOddModel, type FreeOddMap } from './odd_model';

/** The furthest a stored "postedDate" may lie from the epoch, either way, in milliseconds. */
export const POSTED_DATE_LIMIT_MS = 8_640_000_000_000_000;

/**
 * One published ticket: a document of a tips collection. Immutable: every field is readonly, and
 * the list and the date it is given are its own (the decoder makes fresh ones for every ticket,
 * so they are not copied again).
 */
export class Ticket {
  constructor(
    readonly id: string,
    /** The picks in published order, or null when the ticket has no pick list. */
    readonly odds: readonly FreeOddModel[] | null,
    readonly ticketDate: string,
    readonly postedDate: Date,
    readonly type: string,
  ) {
    if (!Number.isFinite(postedDate.getTime())) {
      throw new RangeError('postedDate must be a valid date');
    }
  }

  /** Decodes a stored ticket document; throws on the first key that breaks the format. */
  static fromMap(value: unknown): Ticket {
    if (!isDocumentMap(value)) {
      throw new DecodeError('(ticket)', `must be a map, got ${describeKind(value)}`);
    }
    const id = expectText(value.id, 'id');
    const odds = readPicks(value.odds);
    const ticketDate = expectText(value.ticketDate, 'ticketDate');
    const postedDate = readPostedDate(value.postedDate);
    const type = expectText(value.type, 'type');
    return new Ticket(id, odds, ticketDate, postedDate, type);
  }

  toMap(): TicketMap {
    return {
      id: this.id,
      odds: this.odds === null ? null : this.odds.map((pick) => pick.toMap()),
      ticketDate: this.ticketDate,
      postedDate: this.postedDate.getTime(),
      type: this.type,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A ticket's stored keys, in the order the records read and write them. */
export const TICKET_KEYS = [
  'id',
  'odds',
  'ticketDate',
  'postedDate',
  'type',
] as const satisfies readonly (keyof TicketMap)[];

export interface TicketMap {
  id: string;
  odds: FreeOddMap[] | null;
  ticketDate: string;
  postedDate: number;
  type: string;
}

/** The pick list: absent or null means none; each element is decoded in order. */
function readPicks(value: unknown): FreeOddModel[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new DecodeError('odds', `must be an array, got ${describeKind(value)}`);
  }
  const picks = new Array<FreeOddModel>(value.length);
  for (let index = 0; index < value.length; index++) {
    picks[index] = FreeOddModel.fromMap(value[index], `odds[${index}]`);
  }
  return picks;
}

function readPostedDate(value: unknown): Date {
  // The SDK hands stored integers and doubles alike as numbers, so an integral
  // double cannot be told from an integer here; a fraction can.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeError('postedDate', `must be an integer, got ${describeKind(value)}`);
  }
  if (Math.abs(value) > POSTED_DATE_LIMIT_MS) {
    throw new DecodeError(
      'postedDate',
      `must lie within ${POSTED_DATE_LIMIT_MS} ms of the epoch, got ${value}`,
      'range',
    );
  }
  return new Date(value);
}
