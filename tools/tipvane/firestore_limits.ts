/**
 * What one document and one commit may hold, counted before anything is sent: Firestore refuses
 * an oversized document with a message that names neither ticket nor size, and firebase-admin
 * retries an oversized request (RESOURCE_EXHAUSTED) for minutes without a word.
 */

/**
 * Firestore's limit on a document's stored size. It also caps one field value at 89 bytes
 * less, but a ticket's name and other fields always take more than that, so this limit binds.
 */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** A commit holds at most 500 writes. */
export const MAX_BATCH_WRITES = 500;
/** A request to the service; the emulator's gRPC server takes at most 4 MiB per message. */
export const MAX_REQUEST_BYTES = { service: 10 * 1_048_576, emulator: 4 * 1_048_576 };

/*
 * A commit request is protobuf, which frames what Firestore's count stores: tags and length
 * prefixes cost each value at most 15 bytes more than the count (a map entry's own tag, key and
 * value framing included), and each write at most 97 (the name's projects/…/documents/ prefix
 * with a 63-character project id, and the write's framing). The bound rounds both up and adds
 * the request's own fields, so a batch it admits always fits; it comes to about 1.2 times the
 * protobuf size of a typical ticket's write, and within 0.1 % of a 900 KiB one's.
 */
const FRAMING_PER_VALUE = 16;
const FRAMING_PER_WRITE = 128;
const FRAMING_PER_REQUEST = 1024;

export interface DocumentSize {
  /** The document's size as Firestore counts it against MAX_DOCUMENT_BYTES. */
  stored: number;
  /** An upper bound of the bytes its write adds to a commit request. */
  inRequest: number;
}

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * The size of `fields` stored under `path` (collection and document ids), by Firestore's
 * documented rules: the name's segments (UTF-8 bytes + 1 each) + 16, the fields, + 32. A text
 * counts its UTF-8 bytes + 1, a number 8, a boolean or null 1, an array its values, a map its
 * keys (as texts) and values.
 */
export function documentSize(path: readonly string[], fields: object): DocumentSize {
  let values = 0;
  const valueSize = (value: unknown): number => {
    values += 1;
    if (value === null || typeof value === 'boolean') return 1;
    if (typeof value === 'number') return 8;
    if (typeof value === 'string') return utf8Bytes(value) + 1;
    if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + valueSize(item), 0);
    return mapSize(value as object);
  };
  const mapSize = (map: object): number =>
    Object.entries(map).reduce((sum, [key, item]) => sum + utf8Bytes(key) + 1 + valueSize(item), 0);

  const name = path.reduce((sum, segment) => sum + utf8Bytes(segment) + 1, 16);
  const stored = name + mapSize(fields) + 32;
  return { stored, inRequest: stored + values * FRAMING_PER_VALUE + FRAMING_PER_WRITE };
}

/** An upper bound of the size of one commit request writing documents of these sizes. */
export function requestSize(documents: readonly DocumentSize[]): number {
  return documents.reduce((sum, size) => sum + size.inRequest, FRAMING_PER_REQUEST);
}

/** Byte counts in messages, with thousands separators. */
export function bytesText(bytes: number): string {
  return `${bytes.toLocaleString('en-US')} bytes`;
}
