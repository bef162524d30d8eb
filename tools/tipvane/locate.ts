/** Tickets named on the command line by id: found in the collection given, or in either. */
import { COLLECTIONS, type CollectionName } from '../../src/models/sections';
import type { FoundDocument, TicketStore } from './database';
import { CliError } from './errors';
import { describeTarget, type Target } from './target';

/** The collection named, or both when none is. */
export function collectionsToSearch(collection?: CollectionName): readonly CollectionName[] {
  return collection === undefined ? COLLECTIONS : [collection];
}

/**
 * The stored document `id`, in `collection` or, when that is omitted, in the one collection
 * that holds it; an id that both hold must be told apart with --collection.
 */
export async function locateTicket(
  store: TicketStore,
  target: Target,
  id: string,
  collection?: CollectionName,
): Promise<FoundDocument> {
  const collections = collectionsToSearch(collection);
  const found = await store.findDocuments(collections.map((name) => ({ collection: name, id })));
  if (found.length > 1) {
    throw new CliError(
      `Both ${collections.join(' and ')} hold a ticket "${id}": name one with --collection`,
    );
  }
  const [document] = found;
  if (document === undefined) {
    throw new CliError(
      `No ticket "${id}" in ${collections.join(' or ')} of ${describeTarget(target)}`,
    );
  }
  return document;
}
