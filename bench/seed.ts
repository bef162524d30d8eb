/**
 * Bench data: tickets of five picks each, seeded in large batches over the emulator's REST
 * commit endpoint with the owner token (which bypasses the rules, like the operators' console).
 */
import { historyCutoff } from '../src/logic/history_window';
import { pickDoc, ticketDoc } from '../test/fixtures';
import { expectOk, httpRequest } from '../tools/shared/http';
import { encodeFields, type StoredValue } from '../tools/dev/operator_rest';

export const PICKS_PER_TICKET = 5;
/** The emulator (like Firestore) takes at most 500 writes per commit. */
const BATCH_SIZE = 500;
const PARALLEL_COMMITS = 4;
const HOUR_MS = 60 * 60 * 1000;
/**
 * Tickets are placed back from the run's start as a section's would be: the newest few in the
 * live window, one every few hours before them, and the rest settled, one every six hours (a
 * section of 2,000 spans about sixteen months, so its history is seventeen month bundles).
 */
const SEEDED_AT_MS = Date.now();
/** The newest tickets, posted within the live window; the rest are before the cutoff. */
export const LIVE_WINDOW_TICKETS = 12;
const LIVE_SPACING_MS = 10 * HOUR_MS;
const HISTORY_SPACING_MS = 6 * HOUR_MS;

/**
 * The postedDate of the ticket `age` places from the newest: well inside the live window for
 * the newest LIVE_WINDOW_TICKETS (a run that crosses a midnight keeps them there), the others
 * spaced back from the cutoff.
 */
export function benchPostedDate(age: number): number {
  if (age < LIVE_WINDOW_TICKETS) return SEEDED_AT_MS - (age + 1) * LIVE_SPACING_MS;
  return historyCutoff(SEEDED_AT_MS) - (age - LIVE_WINDOW_TICKETS + 1) * HISTORY_SPACING_MS;
}

export interface SeedDoc {
  id: string;
  data: Record<string, StoredValue>;
}

export function benchTicket(
  index: number,
  type: string,
  postedDate: number,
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
    postedDate,
    type,
    ...overrides,
  });
}

const benchTicketId = (type: string, index: number) => `${type}-${index}`;

/** `count` tickets of `type`, the newest last; document ids are `<type>-<index>`. */
export function benchTickets(type: string, count: number): SeedDoc[] {
  return Array.from({ length: count }, (_, i) => ({
    id: benchTicketId(type, i),
    data: benchTicket(i, type, benchPostedDate(count - 1 - i)),
  }));
}

/** A postedDate newer than every seeded ticket, `step` ms after the run's start, for live writes. */
export function newerThanSeeded(step: number): number {
  return SEEDED_AT_MS + step;
}

export function documentsPath(projectId: string): string {
  return `projects/${projectId}/databases/(default)/documents`;
}

type Write = { update: { name: string; fields: unknown } } | { delete: string };

/** `writes` in commits of at most BATCH_SIZE, a few at a time; `what` names them in a failure. */
async function commitAll(hostPort: string, projectId: string, writes: Write[], what: string) {
  const commit = async (batch: Write[]) => {
    const response = await httpRequest(
      'POST',
      `http://${hostPort}/v1/${documentsPath(projectId)}:commit`,
      {
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ writes: batch }),
        timeoutMs: 120_000,
      },
    );
    await expectOk(response, `${what} (${batch.length} of ${writes.length})`);
  };
  const batches: Write[][] = [];
  for (let i = 0; i < writes.length; i += BATCH_SIZE) {
    batches.push(writes.slice(i, i + BATCH_SIZE));
  }
  for (let i = 0; i < batches.length; i += PARALLEL_COMMITS) {
    await Promise.all(batches.slice(i, i + PARALLEL_COMMITS).map(commit));
  }
}

export async function seed(
  hostPort: string,
  projectId: string,
  collection: string,
  docs: SeedDoc[],
): Promise<void> {
  const writes = docs.map((doc) => ({
    update: {
      name: `${documentsPath(projectId)}/${collection}/${doc.id}`,
      fields: encodeFields(doc.data),
    },
  }));
  await commitAll(hostPort, projectId, writes, `Seeding ${docs.length} tickets into ${collection}`);
}

/**
 * Brings a section seeded with `from` bench tickets down to `to`, placed in time as `to` would
 * be: the tickets past `to` deleted, the others written anew.
 */
export async function reseedSection(
  hostPort: string,
  projectId: string,
  section: { collection: string; type: string },
  from: number,
  to: number,
): Promise<void> {
  const deletes = Array.from({ length: from - to }, (_, i) => ({
    delete: `${documentsPath(projectId)}/${section.collection}/${benchTicketId(section.type, to + i)}`,
  }));
  await commitAll(hostPort, projectId, deletes, `Deleting tickets from ${section.collection}`);
  await seed(hostPort, projectId, section.collection, benchTickets(section.type, to));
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
