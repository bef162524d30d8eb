/**
 * The public record of results: every change of a ticket's results (won, lost, score) writes,
 * in the same batch, one entry that anyone may read and nobody may edit or delete. The rules
 * find an entry at a path they can compute from a per-ticket counter outside the ticket, so the
 * ticket's own document keeps only its own keys:
 *
 *   changes/{collection}/tickets/{ticketId}               { count: N }, the entries so far
 *   changes/{collection}/tickets/{ticketId}/entries/{N}   the N-th entry, N = 1, 2, …
 *
 * An entry holds the picks that changed, as they were and as written (whole pick maps, so the
 * rules compare them with the ticket by equality), the server's time, and who wrote it: an
 * operator's uid from the page, or the operator tool (admin access, no uid).
 */
import { DecodeError, describeKind, expectText, isDocumentMap } from './decode';
import { FreeOddModel, PICK_KEYS, type FreeOddMap } from './odd_model';
import { pickOutcome } from './outcome';

export const CHANGES_COLLECTION = 'changes';
/** The subcollection of a ticket's counter document that holds its entries. */
export const ENTRIES_SUBCOLLECTION = 'entries';

export type ChangeSource = 'page' | 'tool';

/** An entry's stored keys. */
export const ENTRY_KEYS = [
  'collection',
  'ticketId',
  'number',
  'before',
  'after',
  'at',
  'uid',
  'source',
] as const;

/** The document counting `collection/ticketId`'s entries. */
export function changeCounterPath(collection: string, ticketId: string): string {
  return `${CHANGES_COLLECTION}/${collection}/tickets/${ticketId}`;
}

/** The collection of `collection/ticketId`'s entries. */
export function changeEntriesPath(collection: string, ticketId: string): string {
  return `${changeCounterPath(collection, ticketId)}/${ENTRIES_SUBCOLLECTION}`;
}

/** Where the `number`-th entry of `collection/ticketId` lies. */
export function changeEntryPath(collection: string, ticketId: string, number: number): string {
  return `${changeEntriesPath(collection, ticketId)}/${number}`;
}

function samePick(a: FreeOddMap, b: FreeOddMap): boolean {
  return PICK_KEYS.every((key) => a[key] === b[key]);
}

/**
 * The picks that differ between the stored list and the written one, as the rules set them
 * apart (a list's `removeAll`): `before` the stored picks equal to none written, `after` the
 * written picks equal to none stored, each in its list's order. The k-th of `after` is the
 * k-th of `before` changed.
 */
export function changedPicks(
  stored: readonly FreeOddMap[],
  written: readonly FreeOddMap[],
): { before: FreeOddMap[]; after: FreeOddMap[] } {
  return {
    before: stored.filter((pick) => !written.some((other) => samePick(pick, other))),
    after: written.filter((pick) => !stored.some((other) => samePick(pick, other))),
  };
}

/** The fields of an entry, but its time, which each writer takes from the server. */
export interface ChangeEntryFields {
  collection: string;
  ticketId: string;
  number: number;
  before: FreeOddMap[];
  after: FreeOddMap[];
  uid: string | null;
  source: ChangeSource;
}

/**
 * The number of a ticket's next entry: one more than its counter's `count`, or 1 when it has no
 * counter yet (`counter` undefined). A counter without a whole count is refused, not restarted.
 */
export function nextEntryNumber(counter: unknown): number {
  if (counter === undefined) return 1;
  const count = isDocumentMap(counter) ? counter.count : undefined;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    throw new DecodeError('count', `must be a whole number of entries, got ${describeKind(count)}`);
  }
  return count + 1;
}

/**
 * The entry of a change of a ticket's picks from `stored` to `written`, numbered after `counter`
 * (its counter's data, undefined without one), or null when no pick changed: then nothing is
 * to be written.
 */
export function changeEntryFor(change: {
  collection: string;
  ticketId: string;
  stored: readonly FreeOddMap[];
  written: readonly FreeOddMap[];
  counter: unknown;
  uid: string | null;
  source: ChangeSource;
}): ChangeEntryFields | null {
  const { before, after } = changedPicks(change.stored, change.written);
  if (before.length === 0 && after.length === 0) return null;
  return {
    collection: change.collection,
    ticketId: change.ticketId,
    number: nextEntryNumber(change.counter),
    before,
    after,
    uid: change.uid,
    source: change.source,
  };
}

/** A stored time as the SDKs hand it (a Timestamp of the JS SDK, firebase-admin or RNFB). */
interface StoredTime {
  toMillis(): number;
}

function readTime(value: unknown): Date {
  if (value === null || typeof value !== 'object' || !('toMillis' in value)) {
    throw new DecodeError('at', `must be a timestamp, got ${describeKind(value)}`);
  }
  return new Date((value as StoredTime).toMillis());
}

function readPicks(value: unknown, key: 'before' | 'after'): FreeOddModel[] {
  if (!Array.isArray(value)) {
    throw new DecodeError(key, `must be an array, got ${describeKind(value)}`);
  }
  return value.map((pick, index) => FreeOddModel.fromMap(pick, `${key}[${index}]`));
}

/** One entry of a ticket's public record. */
export class ChangeEntry {
  constructor(
    readonly collection: string,
    readonly ticketId: string,
    readonly number: number,
    readonly before: readonly FreeOddModel[],
    readonly after: readonly FreeOddModel[],
    readonly at: Date,
    readonly uid: string | null,
    readonly source: ChangeSource,
  ) {}

  static fromMap(value: unknown): ChangeEntry {
    if (!isDocumentMap(value)) {
      throw new DecodeError('(entry)', `must be a map, got ${describeKind(value)}`);
    }
    const number = value.number;
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 1) {
      throw new DecodeError('number', `must be a whole number from 1, got ${describeKind(number)}`);
    }
    const uid = value.uid === null ? null : expectText(value.uid, 'uid');
    const source = value.source;
    if (source !== 'page' && source !== 'tool') {
      throw new DecodeError('source', `must be "page" or "tool", got ${describeKind(source)}`);
    }
    return new ChangeEntry(
      expectText(value.collection, 'collection'),
      expectText(value.ticketId, 'ticketId'),
      number,
      readPicks(value.before, 'before'),
      readPicks(value.after, 'after'),
      readTime(value.at),
      uid,
      source,
    );
  }

  /**
   * One line per changed pick, as the page and the tool show it:
   * `"p2" Celtic – Rangers: pending → lost, score "? - ?" → "1 - 2"`.
   */
  changeLines(): string[] {
    return this.after.map((after, index) => {
      const before = this.before[index];
      const what = `"${after.id}" ${after.homeTeam} – ${after.awayTeam}`;
      if (before === undefined) return `${what}: ${pickOutcome(after)}`;
      const parts: string[] = [];
      if (pickOutcome(before) !== pickOutcome(after)) {
        parts.push(`${pickOutcome(before)} → ${pickOutcome(after)}`);
      }
      if (before.scores !== after.scores) {
        parts.push(`score "${before.scores}" → "${after.scores}"`);
      }
      return `${what}: ${parts.join(', ') || 'unchanged'}`;
    });
  }

  /** Who wrote it: the tool, or the operator's account. */
  author(): string {
    return this.source === 'tool' ? 'the operator tool' : `operator ${this.uid ?? '?'}`;
  }
}
