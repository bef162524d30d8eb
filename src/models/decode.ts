/**
 * Raised when a stored document does not have the shape the records require (`kind` "shape"),
 * or holds a value of the right kind outside its range ("range").
 */
export class DecodeError extends Error {
  constructor(
    /** Where the fault is, e.g. `postedDate` or `odds[2].isWon`. */
    readonly key: string,
    /** What is wrong there, e.g. `must be text, got an integer`. */
    readonly reason: string,
    readonly kind: 'shape' | 'range' = 'shape',
  ) {
    super(`"${key}" ${reason}`);
    this.name = 'DecodeError';
  }
}

export type DocumentMap = Readonly<Record<string, unknown>>;

/** What a stored value is, for error messages; never the value itself. */
export function describeKind(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') {
    const name = (value as object).constructor?.name;
    return name && name !== 'Object' ? `a ${name}` : 'a map';
  }
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'NaN';
    if (!Number.isFinite(value)) return 'an infinite number';
    return Number.isInteger(value) ? 'an integer' : 'a floating-point number';
  }
  return `a ${typeof value}`;
}

/**
 * Whether `value` is a map of the database, not an array nor one of its own kinds (timestamp,
 * reference…), which are class instances. A stored map with a "__proto__" key arrives with that
 * entry as its prototype (the SDK assigns keys one by one): it is still a map, whose other keys
 * the records ignore like any other.
 */
export function isDocumentMap(value: unknown): value is DocumentMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  for (
    let proto: object | null = Object.getPrototypeOf(value);
    proto !== null && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    const maker: unknown = Object.getOwnPropertyDescriptor(proto, 'constructor')?.value;
    if (typeof maker === 'function' && maker !== Object) return false;
  }
  return true;
}

/** `key` as named in errors: `odds[2].isWon` for the key "isWon" of the map at `odds[2]`. */
function keyPath(prefix: string, key: string): string {
  return prefix ? `${prefix}.${key}` : key;
}

/** `value` if it is text; otherwise fails naming `key` of the map at `prefix` ('' at the top). */
export function expectText(value: unknown, key: string, prefix = ''): string {
  if (typeof value !== 'string') {
    throw new DecodeError(keyPath(prefix, key), `must be text, got ${describeKind(value)}`);
  }
  return value;
}

/** `value` if it is a boolean; otherwise fails naming `key` of the map at `prefix`. */
export function expectBoolean(value: unknown, key: string, prefix = ''): boolean {
  if (typeof value !== 'boolean') {
    throw new DecodeError(keyPath(prefix, key), `must be a boolean, got ${describeKind(value)}`);
  }
  return value;
}
