import {
  DecodeError,
  DecodeRangeError,
  describeKind,
  expectText,
  isDocumentMap,
  type DocumentMap,
} from './decode';
import { FreeOddModel, pickIfValid, type FreeOddMap } from './odd_model';

/** The furthest a stored "postedDate" may lie from the epoch, either way, in milliseconds. */
export const POSTED_DATE_LIMIT_MS = 8_640_000_000_000_000;

/**
 * The date-time `microseconds` after the epoch, at the millisecond resolution a `Date` holds:
 * rounded towards negative infinity, so 1 µs before the epoch is -1 ms. The division is done on
 * integers, since dividing the double first rounds e.g. -9_007_199_254_740_001 µs up to a whole
 * millisecond.
 */
export function dateFromMicroseconds(microseconds: number): Date {
  if (!Number.isFinite(microseconds)) {
    throw new RangeError(`microseconds must be a finite number, got ${microseconds}`);
  }
  const whole = BigInt(Math.floor(microseconds));
  const ms = whole / 1000n - (whole % 1000n < 0n ? 1n : 0n);
  if (ms > BigInt(POSTED_DATE_LIMIT_MS) || ms < -BigInt(POSTED_DATE_LIMIT_MS)) {
    throw new RangeError(
      `${microseconds} µs lies more than ${POSTED_DATE_LIMIT_MS} ms from the epoch`,
    );
  }
  return new Date(Number(ms));
}

/**
 * One published ticket: a document of a tips collection. Immutable: every field is readonly, and
 * the list and the date it is given are its own (the decoder makes fresh ones for every ticket
 * of every snapshot, so they are not copied again, nor frozen: see FreeOddModel).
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
    // The common case, a valid ticket, is checked by one run of inline tests; anything else
    // takes the field-by-field path, which names the first fault in the stored order. As with
    // the picks, no array or database value has these fields, so only that path asks whether
    // the document is a plain map (the question costs a tenth of the whole decode).
    if (typeof value === 'object' && value !== null) {
      const { id, odds, ticketDate, postedDate, type } = value as DocumentMap;
      if (
        typeof id === 'string' &&
        typeof ticketDate === 'string' &&
        typeof type === 'string' &&
        isPostedDate(postedDate)
      ) {
        const picks = odds == null ? null : Array.isArray(odds) ? picksIfValid(odds) : undefined;
        if (picks !== undefined) {
          return new Ticket(id, picks, ticketDate, new Date(postedDate), type);
        }
      }
    }
    return decodeFieldByField(value);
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

export interface TicketMap {
  id: string;
  odds: FreeOddMap[] | null;
  ticketDate: string;
  postedDate: number;
  type: string;
}

/** `odds[i]` for errors, made once per position rather than for every pick decoded. */
const pickPaths: string[] = [];
function pickPath(index: number): string {
  return (pickPaths[index] ??= `odds[${index}]`);
}

function readPicks(value: unknown): FreeOddModel[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new DecodeError('odds', `must be an array, got ${describeKind(value)}`);
  }
  const picks = new Array<FreeOddModel>(value.length);
  for (let index = 0; index < value.length; index++) {
    picks[index] = FreeOddModel.fromMap(value[index], pickPath(index));
  }
  return picks;
}

/** Every pick of `list` when all are valid, or undefined at the first that is not. */
function picksIfValid(list: readonly unknown[]): FreeOddModel[] | undefined {
  const picks = new Array<FreeOddModel>(list.length);
  for (let index = 0; index < list.length; index++) {
    const pick = pickIfValid(list[index]);
    if (pick === undefined) return undefined;
    picks[index] = pick;
  }
  return picks;
}

function isPostedDate(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= POSTED_DATE_LIMIT_MS
  );
}

function readPostedDate(value: unknown): Date {
  // The SDK hands stored integers and doubles alike as numbers, so an integral
  // double cannot be told from an integer here; a fraction can.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeError('postedDate', `must be an integer, got ${describeKind(value)}`);
  }
  if (Math.abs(value) > POSTED_DATE_LIMIT_MS) {
    throw new DecodeRangeError(
      'postedDate',
      `must lie within ${POSTED_DATE_LIMIT_MS} ms of the epoch, got ${value}`,
    );
  }
  return new Date(value);
}

/** Decodes a ticket one field at a time, in the stored order, failing on the first bad one. */
function decodeFieldByField(value: unknown): Ticket {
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
