import { expectOk, httpRequest } from '../shared/http';

/**
 * Operator writes over the emulator's REST API with the owner token, which bypasses the
 * security rules exactly as the operators' console does. Values are encoded to Firestore's
 * typed JSON, so a test can store an integer, a double or a timestamp precisely.
 */
export type StoredValue =
  | { kind: 'double'; value: number }
  | { kind: 'timestamp'; value: string }
  | string
  | number
  | boolean
  | null
  | StoredValue[]
  | { [key: string]: StoredValue };

/** An explicit double, for values such as 1.0 that would otherwise be written as integers. */
export const double = (value: number): StoredValue => ({ kind: 'double', value });
/** A Firestore timestamp, from an RFC 3339 text. */
export const timestamp = (value: string): StoredValue => ({ kind: 'timestamp', value });

function isTagged(value: object): value is { kind: string; value: unknown } {
  const keys = Object.keys(value);
  return keys.length === 2 && keys.includes('kind') && keys.includes('value');
}

export function encodeValue(value: StoredValue | undefined): Record<string, unknown> {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value)
      ? { integerValue: String(value) }
      : { doubleValue: numberText(value) };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (isTagged(value)) {
    if (value.kind === 'double') return { doubleValue: numberText(value.value as number) };
    if (value.kind === 'timestamp') return { timestampValue: value.value };
  }
  const fields: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) fields[key] = encodeValue(inner as StoredValue);
  return { mapValue: { fields } };
}

/** A document's fields in Firestore's typed JSON, as REST writes take them. */
export function encodeFields(data: Record<string, StoredValue>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) fields[key] = encodeValue(value);
  return fields;
}

function numberText(value: number): number | string {
  return Number.isFinite(value) ? value : String(value); // "NaN", "Infinity", "-Infinity"
}

function documentsUrl(hostPort: string, projectId: string): string {
  return `http://${hostPort}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
}

/** Creates or replaces `collection/documentId` with `data`, as an operator. */
export async function writeDocument(
  hostPort: string,
  projectId: string,
  collection: string,
  documentId: string,
  data: Record<string, StoredValue>,
): Promise<void> {
  const fields = encodeFields(data);
  const url = `${documentsUrl(hostPort, projectId)}/${encodeURIComponent(collection)}/${encodeURIComponent(documentId)}`;
  const response = await httpRequest('PATCH', url, {
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  await expectOk(response, `Writing ${collection}/${documentId}`);
}

export async function deleteDocument(
  hostPort: string,
  projectId: string,
  collection: string,
  documentId: string,
): Promise<void> {
  const url = `${documentsUrl(hostPort, projectId)}/${encodeURIComponent(collection)}/${encodeURIComponent(documentId)}`;
  const response = await httpRequest('DELETE', url, { headers: { Authorization: 'Bearer owner' } });
  await expectOk(response, `Deleting ${collection}/${documentId}`);
}
