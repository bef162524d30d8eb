import { totalOddsText } from '../../../src/models/total_odds';
import { withTicketStore } from '../database';
import { CliError } from '../errors';
import { row, type Output } from '../output';
import type { CollectionName } from '../../../src/models/sections';
import { describeTarget, type Target } from '../target';
import { decodeShowable, TicketProblem } from '../../../src/logic/publishable';

export interface ListOptions {
  collection: CollectionName;
  type: string;
  target: Target;
}

/**
 * A section's tickets as the app shows them, newest first: posted date, the operators' date,
 * id, number of picks and total odds. A document the app cannot decode is listed in its place;
 * while one is there the section shows only its error message, so the command fails.
 */
export async function list(options: ListOptions, out: Output): Promise<void> {
  const documents = await withTicketStore(options.target, (store) =>
    store.sectionDocuments(options.collection, options.type),
  );
  out(
    `${options.collection}, type "${options.type}", ${describeTarget(options.target)}: ` +
      `${documents.length} ticket(s), newest first`,
  );
  let faulty = 0;
  for (const doc of documents) {
    try {
      const ticket = decodeShowable(doc.data);
      const columns = [ticket.postedDate.toISOString(), ticket.ticketDate, ticket.id];
      out(
        ticket.odds === null
          ? row(...columns, 'no pick list')
          : row(...columns, `${ticket.odds.length} pick(s)`, `total ${totalOddsText(ticket.odds)}`),
      );
    } catch (error) {
      if (!(error instanceof TicketProblem)) throw error;
      faulty += 1;
      out(row(`INVALID document ${doc.id}`, `key "${error.key}"`, error.reason));
    }
  }
  if (faulty > 0) {
    throw new CliError(
      `${faulty} document(s) cannot be shown: the app shows this section's error message instead`,
    );
  }
}
