/** Raised when a stored document does not have the shape the records require. */
export class DecodeError extends Error {
  /** Where the fault is, e.g. `postedDate` or `odds[2].isWon`. */
  readonly key: string;

  constructor(key: string, message: string) {
    super(`"${key}" ${message}`);
    this.name = 'DecodeError';
    this.key = key;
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

export function isDocumentMap(value: unknown): value is DocumentMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function readText(map: DocumentMap, key: string, path = key): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new DecodeError(path, `must be text, got ${describeKind(value)}`);
  }
  return value;
}

export function readBoolean(map: DocumentMap, key: string, path = key): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') {
    throw new DecodeError(path, `must be a boolean, got ${describeKind(value)}`);
  }
  return value;
}
