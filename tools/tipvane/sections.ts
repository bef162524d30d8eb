/**
 * The collections on the command line. Which collection each ticket type is read from is the
 * shared check's (SECTION_COLLECTION and placementProblem in src/logic/publishable.ts).
 */
import { COLLECTIONS, type CollectionName } from '../../src/models/sections';
import { UsageError } from './errors';

export function isCollectionName(value: string): value is CollectionName {
  return (COLLECTIONS as readonly string[]).includes(value);
}

/** The collection named on the command line, refused unless it is one the app reads. */
export function collectionArgument(value: string): CollectionName {
  if (!isCollectionName(value)) {
    throw new UsageError(
      `Unknown collection "${value}": use ${COLLECTIONS.map((name) => `"${name}"`).join(' or ')}`,
    );
  }
  return value;
}
