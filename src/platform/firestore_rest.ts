/**
 * One read of a section's newest tickets through Firestore's REST API (`runQuery`), the request
 * the SDK's lite client sends, without the 167 kB the lite client added to the bundle: the
 * live listener's first snapshot waits for the whole section to come down its stream and through
 * the SDK (about 0.7 s at 2,000 tickets), the newest few are there in one round trip.
 */
import { parseEmulatorHost, type AppConfig } from '../config';
import { TICKET_QUERY } from '../models/ticket_query';
import type { SavedDocument } from './browser_storage';

const FIRESTORE_HOST = 'https://firestore.googleapis.com';

/** A stored value as the REST API writes it (`google.firestore.v1.Value`): one field is set. */
interface RestValue {
  stringValue?: string;
  integerValue?: string;
  doubleValue?: number | string;
  booleanValue?: boolean;
  nullValue?: null;
  arrayValue?: { values?: RestValue[] };
  mapValue?: { fields?: Record<string, RestValue> };
}

interface RunQueryItem {
  document?: { name: string; fields?: Record<string, RestValue> };
}

/**
 * A value as the JS SDK's `data()` gives it, for the kinds a ticket is made of: numbers stay
 * numbers (the API sends 64-bit integers as text), and a kind no ticket field takes (a timestamp,
 * bytes, a reference, a point) keeps its tagged form, which the ticket's decoding refuses.
 */
function fromRest(value: RestValue): unknown {
  if (value.stringValue !== undefined) return value.stringValue;
  if (value.integerValue !== undefined) return Number(value.integerValue);
  if (value.doubleValue !== undefined) return Number(value.doubleValue);
  if (value.booleanValue !== undefined) return value.booleanValue;
  if ('nullValue' in value) return null;
  if (value.arrayValue) return value.arrayValue.values?.map(fromRest) ?? [];
  if (value.mapValue) return fieldsFromRest(value.mapValue.fields);
  return value;
}

function fieldsFromRest(fields: Record<string, RestValue> = {}): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) data[key] = fromRest(value);
  return data;
}

function runQueryUrl(settings: AppConfig): string {
  const { projectId, apiKey } = settings.firebase;
  let origin = FIRESTORE_HOST;
  if (settings.firestoreEmulatorHost) {
    const { host, port } = parseEmulatorHost(settings.firestoreEmulatorHost);
    origin = `http://${host}:${port}`;
  }
  const key = encodeURIComponent(apiKey);
  return `${origin}/v1/projects/${projectId}/databases/(default)/documents:runQuery?key=${key}`;
}

/**
 * The `limit` newest tickets of `type` in `collectionName`, in the live query's order (the
 * document name breaks ties, as the SDK orders them). Rejects on any failure: offline, refused
 * by the rules, or an answer that is not the API's.
 */
export async function readNewestDocuments(
  settings: AppConfig,
  collectionName: string,
  type: string,
  limit: number,
): Promise<SavedDocument[]> {
  const direction = TICKET_QUERY.direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
  const query = {
    structuredQuery: {
      from: [{ collectionId: collectionName }],
      where: {
        fieldFilter: {
          field: { fieldPath: TICKET_QUERY.equality },
          op: 'EQUAL',
          value: { stringValue: type },
        },
      },
      orderBy: [
        { field: { fieldPath: TICKET_QUERY.orderBy }, direction },
        { field: { fieldPath: '__name__' }, direction },
      ],
      limit,
    },
  };
  // As plain text, a simple request: no preflight round trip first.
  const response = await fetch(runQueryUrl(settings), {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify(query),
  });
  if (!response.ok) throw new Error(`runQuery answered ${response.status}`);
  const items = (await response.json()) as RunQueryItem[];
  if (!Array.isArray(items)) throw new Error('runQuery answered with no list');
  return items.flatMap(({ document }) =>
    document
      ? [
          {
            id: document.name.slice(document.name.lastIndexOf('/') + 1),
            data: fieldsFromRest(document.fields),
          },
        ]
      : [],
  );
}
