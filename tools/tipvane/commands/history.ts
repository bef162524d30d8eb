/**
 * A ticket's public record: every change of its results, in order, as fans may read it. The
 * record outlives the ticket, so a removed ticket's history is found by its entries.
 */
import { ChangeEntry } from '../../../src/models/change_entry';
import { DecodeError } from '../../../src/models/decode';
import { momentText } from '../../../src/models/moment_text';
import type { CollectionName } from '../../../src/models/sections';
import { withTicketStore, type TicketPlace } from '../database';
import { CliError } from '../errors';
import { collectionsToSearch } from '../locate';
import { printable, row, type Output } from '../output';
import { describeTarget, type Target } from '../target';

export interface HistoryOptions {
  id: string;
  collection?: CollectionName;
  target: Target;
}

/** dd/mm/yyyy HH:mm in UTC, as the tool's other times are. */
function entryTime(at: Date): string {
  return `${momentText(at, 'utc')} UTC`;
}

function entryOf(place: TicketPlace, data: unknown): ChangeEntry {
  try {
    return ChangeEntry.fromMap(data);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    throw new CliError(
      `An entry of ${place.collection}/${place.id} cannot be read (key "${error.key}": ` +
        `${error.reason})`,
    );
  }
}

export async function history(options: HistoryOptions, out: Output): Promise<void> {
  const { id, target } = options;
  const places = collectionsToSearch(options.collection).map((collection) => ({ collection, id }));
  const { place, stored, entries } = await withTicketStore(target, async (store) => {
    const [tickets, records] = await Promise.all([
      store.findDocuments(places),
      store.changeRecords(places),
    ]);
    // Where the ticket is, or was: a removed ticket keeps its record.
    const held = places.flatMap((candidate, index) =>
      records[index] !== null ||
      tickets.some((ticket) => ticket.collection === candidate.collection)
        ? [{ place: candidate, entries: records[index] ?? [] }]
        : [],
    );
    if (held.length > 1) {
      throw new CliError(
        `Both ${places.map((p) => p.collection).join(' and ')} hold a ticket "${id}" or its ` +
          'record: name one with --collection',
      );
    }
    const [found] = held;
    if (found === undefined) {
      throw new CliError(
        `No ticket "${id}" and no record of one in ${places.map((p) => p.collection).join(' or ')} ` +
          `of ${describeTarget(target)}`,
      );
    }
    const isStored = tickets.some((ticket) => ticket.collection === found.place.collection);
    return { place: found.place, stored: isStored, entries: found.entries };
  });
  const path = `${place.collection}/${place.id}`;
  const state = stored ? '' : ' (the ticket is removed)';
  if (entries.length === 0) {
    out(printable(`${path}${state}: no changes recorded`));
    return;
  }
  out(printable(`${path}${state}: ${entries.length} change(s) recorded, oldest first`));
  for (const data of entries) {
    const entry = entryOf(place, data);
    out(row(`#${entry.number}`, entryTime(entry.at), entry.author()));
    for (const line of entry.changeLines()) out(printable(`  ${line}`));
  }
}
