/**
 * Bench data: tickets of five picks each, seeded in large batches over the emulator's REST
 * commit endpoint with the owner token (which bypasses the rules, like the operators' console).
 */
import { pickDoc, ticketDoc } from '../test/fixtures';
import { expectOk, httpRequest } from '../tools/shared/http';
import { encodeFields, type StoredValue } from '../tools/dev/operator_rest';

export const PICKS_PER_TICKET = 5;
/** The emulator (like Firestore) takes at most 500 writes per commit. */
const BATCH_SIZE = 500;
const PARALLEL_COMMITS = 4;
/** postedDate of the oldest seeded ticket; every later one is a second newer. */
const FIRST_POSTED_MS = 1_766_000_000_000;

export interface SeedDoc {
  id: string;
  data: Record<string, StoredValue>;
}

export function benchTicket(
  index: number,
  type: string,
  overrides: Record<string, StoredValue> = {},
): Record<string, StoredValue> {
  const picks = Array.from({ length: PICKS_PER_TICKET }, (_, pick) =>
    pickDoc({
      id: `p${index}-${pick}`,
      homeTeam: `Home ${index}-${pick}`,
      awayTeam: `Away ${index}-${pick}`,
      odds: (1.1 + ((index + pick) % 9) / 10).toFixed(2),
      isWon: pick % 2 === 0,
    }),
  );
  return ticketDoc({
    id: `t${index}`,
    odds: picks,
    ticketDate: `${type}-${index}`,
    postedDate: FIRST_POSTED_MS + index * 1000,
    type,
    ...overrides,
  });
}

/** `count` tickets of `type`, the newest last; document ids are `<type>-<index>`. */
export function benchTickets(type: string, count: number, from = 0): SeedDoc[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${type}-${from + i}`,
    data: benchTicket(from + i, type),
  }));
}

/** A postedDate newer than every seeded ticket, for live writes that must come first. */
export function newerThanSeeded(step: number): number {
  return FIRST_POSTED_MS + 10_000_000_000 + step * 1000;
}

export function documentsPath(projectId: string): string {
  return `projects/${projectId}/databases/(default)/documents`;
}

async function commit(hostPort: string, projectId: string, collection: string, docs: SeedDoc[]) {
  const writes = docs.map((doc) => ({
    update: {
      name: `${documentsPath(projectId)}/${collection}/${doc.id}`,
      fields: encodeFields(doc.data),
    },
  }));
  const response = await httpRequest(
    'POST',
    `http://${hostPort}/v1/${documentsPath(projectId)}:commit`,
    {
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
      timeoutMs: 120_000,
    },
  );
  await expectOk(response, `Seeding ${docs.length} tickets into ${collection}`);
}

export async function seed(
  hostPort: string,
  projectId: string,
  collection: string,
  docs: SeedDoc[],
): Promise<void> {
  const batches: SeedDoc[][] = [];
  for (let i = 0; i < docs.length; i += BATCH_SIZE) batches.push(docs.slice(i, i + BATCH_SIZE));
  for (let i = 0; i < batches.length; i += PARALLEL_COMMITS) {
    await Promise.all(
      batches
        .slice(i, i + PARALLEL_COMMITS)
        .map((batch) => commit(hostPort, projectId, collection, batch)),
    );
  }
}

/** Each section's collection seeded with `tickets` bench tickets of its type, all at once. */
export async function seedSections(
  hostPort: string,
  projectId: string,
  sections: readonly { section: { collection: string; type: string }; tickets: number }[],
): Promise<void> {
  await Promise.all(
    sections.map(({ section, tickets }) =>
      seed(hostPort, projectId, section.collection, benchTickets(section.type, tickets)),
    ),
  );
}
