import { isDeepStrictEqual } from 'node:util';

import type { Ticket } from '../../../src/models/ticket_model';
import { withTicketStore, type FoundDocument, type TicketStore } from '../database';
import { CliError } from '../errors';
import {
  bytesText,
  documentSize,
  MAX_BATCH_WRITES,
  MAX_DOCUMENT_BYTES,
  MAX_REQUEST_BYTES,
  requestSize,
  type DocumentSize,
} from '../firestore_limits';
import { printable, type Output } from '../output';
import { beyondPageWarning } from '../page_limits';
import type { CollectionName } from '../../../src/models/sections';
import { SECTION_COLLECTION, TicketProblem } from '../../../src/logic/publishable';
import { describeTarget, type Target } from '../target';
import { readTicketFile, ticketLabel, type TicketInput } from '../ticket_file';
import { ticketForPublishing } from '../validate';

export interface PublishOptions {
  files: readonly string[];
  /** Every ticket must belong here; when omitted each goes where its type belongs. */
  collection?: CollectionName;
  dryRun: boolean;
  target: Target;
}

interface Placed {
  input: TicketInput;
  ticket: Ticket;
  collection: CollectionName;
  size: DocumentSize;
}

const NOTHING_PUBLISHED = 'nothing was published';

function validate(inputs: readonly TicketInput[], collection?: CollectionName): Placed[] {
  const seen = new Map<string, TicketInput>();
  return inputs.map((input) => {
    let ticket: Ticket;
    try {
      ticket = ticketForPublishing(input.value, collection);
    } catch (error) {
      if (!(error instanceof TicketProblem)) throw error;
      throw new CliError(
        `${input.file}: ${ticketLabel(input)}, key "${error.key}": ${error.reason}; ${NOTHING_PUBLISHED}`,
      );
    }
    const home = SECTION_COLLECTION[ticket.type]!;
    const key = `${home}/${ticket.id}`;
    const earlier = seen.get(key);
    if (earlier) {
      throw new CliError(
        `${input.file}: ticket "${ticket.id}" appears twice in this batch (also in ` +
          `${earlier.file}); ${NOTHING_PUBLISHED}`,
      );
    }
    seen.set(key, input);
    const size = documentSize([home, ticket.id], ticket.toMap());
    if (size.stored > MAX_DOCUMENT_BYTES) {
      throw new CliError(
        `${input.file}: ${ticketLabel(input)} is ${bytesText(size.stored)} as a Firestore ` +
          `document, more than one holds (${bytesText(MAX_DOCUMENT_BYTES)}); ${NOTHING_PUBLISHED}`,
      );
    }
    return { input, ticket, collection: home, size };
  });
}

/** Refuses a batch that one commit request to `target` cannot carry: it is all or nothing. */
function refuseOversizedBatch(placed: readonly Placed[], target: Target) {
  const fewer = `${NOTHING_PUBLISHED}: publish fewer tickets per run`;
  if (placed.length > MAX_BATCH_WRITES) {
    throw new CliError(
      `${placed.length} tickets are more than one batch holds (${MAX_BATCH_WRITES}); ${fewer}`,
    );
  }
  const bytes = requestSize(placed.map((entry) => entry.size));
  const [limit, taker] = target.emulatorHost
    ? [MAX_REQUEST_BYTES.emulator, 'the emulator takes']
    : [MAX_REQUEST_BYTES.service, 'Firestore takes'];
  if (bytes > limit) {
    throw new CliError(
      `${placed.length} tickets need up to ${bytesText(bytes)} in one request, more than ` +
        `${taker} (${bytesText(limit)}); ${fewer}`,
    );
  }
}

/** The keys of a stored ticket that differ from the ticket to be published. */
function differingKeys(stored: unknown, ticket: Ticket): string[] {
  const map: Record<string, unknown> = { ...ticket.toMap() };
  const storedMap = (stored ?? {}) as Record<string, unknown>;
  const keys = [...new Set([...Object.keys(map), ...Object.keys(storedMap)])];
  return keys.filter((key) => !isDeepStrictEqual(storedMap[key], map[key]));
}

/**
 * The tickets that are not stored yet. A ticket stored exactly as published is left as it is,
 * so publishing a file again is safe; one stored otherwise is refused, since replacing it would
 * rewrite its picks or results off the public record.
 */
async function newTickets(store: TicketStore, placed: readonly Placed[]): Promise<Placed[]> {
  const stored = await store.findDocuments(
    placed.map(({ collection, ticket }) => ({ collection, id: ticket.id })),
  );
  const storedAt = (entry: Placed): FoundDocument | undefined =>
    stored.find((doc) => doc.collection === entry.collection && doc.id === entry.ticket.id);
  for (const entry of placed) {
    const existing = storedAt(entry);
    if (existing === undefined) continue;
    const keys = differingKeys(existing.data, entry.ticket);
    if (keys.length === 0) continue;
    throw new CliError(
      `${entry.input.file}: ${entry.collection}/${entry.ticket.id} is stored already and ` +
        `differs in ${keys.map((key) => `"${key}"`).join(', ')}; publish never replaces a ticket, so ` +
        `${NOTHING_PUBLISHED}: record results with "tipvane result", or remove the ticket first`,
    );
  }
  return placed.filter((entry) => storedAt(entry) === undefined);
}

/**
 * Validates every ticket of the files with the app's own decoder and checks the sizes, then
 * writes the new ones in one batch, each under its id. A ticket stored as it is published is
 * left alone, one stored otherwise stops the lot, as does one bad ticket.
 */
export async function publish(options: PublishOptions, out: Output): Promise<void> {
  const inputs = options.files.flatMap(readTicketFile);
  const placed = validate(inputs, options.collection);
  refuseOversizedBatch(placed, options.target);
  for (const { collection, ticket } of placed) {
    const warning = beyondPageWarning(`${collection}/${ticket.id}`, ticket);
    if (warning !== null) out(warning);
  }
  if (options.dryRun) {
    for (const { collection, ticket } of placed) {
      out(printable(`would write ${collection}/${ticket.id}: ${ticket.toJson()}`));
    }
    out(`Dry run: ${placed.length} ticket(s) valid; nothing was written.`);
    return;
  }
  const written = await withTicketStore(options.target, async (store) => {
    const fresh = await newTickets(store, placed);
    if (fresh.length > 0) await store.writeTickets(fresh);
    return new Set(fresh);
  });
  for (const entry of placed) {
    const { collection, ticket } = entry;
    const what = `${collection}/${ticket.id} (type "${ticket.type}", ${ticket.ticketDate})`;
    out(printable(written.has(entry) ? `wrote ${what}` : `already stored ${what}, unchanged`));
  }
  out(
    `Published ${written.size} ticket(s) to ${describeTarget(options.target)}` +
      (written.size < placed.length ? `; ${placed.length - written.size} already stored.` : '.'),
  );
}
