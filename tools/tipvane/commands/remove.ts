/**
 * Removes tickets for good. The rules let an operator's client withdraw a ticket only shortly
 * after posting it, so that the record stands; with admin rights this command removes any, after
 * showing them and asking (or with --yes, for scripts).
 */
import { decodeShowable, TicketProblem } from '../../../src/logic/publishable';
import type { CollectionName } from '../../../src/models/sections';
import { confirmedBy } from '../confirm';
import { withTicketStore, type FoundDocument } from '../database';
import { CliError } from '../errors';
import { locateTicket } from '../locate';
import { row, type Ask, type Output } from '../output';
import { describeTarget, type Target } from '../target';

export interface RemoveOptions {
  ids: readonly string[];
  collection?: CollectionName;
  /** Remove without asking. */
  yes: boolean;
  target: Target;
}

/** One line naming a stored ticket as the app would show it, or why it cannot. */
function describeStored(document: FoundDocument): string {
  const where = `${document.collection}/${document.id}`;
  try {
    const ticket = decodeShowable(document.data);
    const picks = ticket.odds === null ? 'no pick list' : `${ticket.odds.length} pick(s)`;
    return row(where, `posted ${ticket.postedDate.toISOString()}`, ticket.ticketDate, picks);
  } catch (error) {
    if (!(error instanceof TicketProblem)) throw error;
    return row(where, 'cannot be shown', `key "${error.key}"`, error.reason);
  }
}

export async function remove(options: RemoveOptions, out: Output, ask: Ask): Promise<void> {
  const { target } = options;
  const ids = [...new Set(options.ids)];
  const removed = await withTicketStore(target, async (store) => {
    const documents: FoundDocument[] = [];
    for (const id of ids) documents.push(await locateTicket(store, target, id, options.collection));
    for (const document of documents) out(describeStored(document));
    if (!options.yes) {
      const question = `Remove the ${documents.length} ticket(s) above from ${describeTarget(target)} for good? [y/N] `;
      if (!(await confirmedBy(ask, question))) {
        throw new CliError('Not confirmed: nothing was removed');
      }
    }
    await store.removeDocuments(documents);
    return documents;
  });
  for (const { collection, id } of removed) out(row('removed', `${collection}/${id}`));
  out(`Removed ${removed.length} ticket(s) from ${describeTarget(target)}.`);
}
