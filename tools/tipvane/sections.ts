/**
 * Which collection each ticket type is read from. The app shows a ticket only in the section of
 * its type, and each section queries one collection; a ticket of any other type, or in the other
 * collection, is never shown.
 */
import { COLLECTIONS, SECTIONS, type CollectionName } from '../../src/logic/sections';
import { UsageError } from './errors';

/** Each section's ticket type and the collection its feed reads. */
export const SECTION_COLLECTION: Readonly<Record<string, CollectionName>> = Object.freeze(
  Object.fromEntries(SECTIONS.map((section) => [section.type, section.collection])),
);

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

/**
 * Why a ticket of `type` cannot be shown from `collection` (any collection when omitted), or
 * null when a section of the app lists it.
 */
export function placementProblem(type: string, collection?: CollectionName): string | null {
  const home = Object.hasOwn(SECTION_COLLECTION, type) ? SECTION_COLLECTION[type] : undefined;
  if (home === undefined) {
    const known = Object.keys(SECTION_COLLECTION).map((name) => `"${name}"`);
    return `"${type}" is the type of no section (known types: ${known.join(', ')})`;
  }
  if (collection !== undefined && home !== collection) {
    return `"${type}" is a type of "${home}", not of "${collection}"`;
  }
  return null;
}
