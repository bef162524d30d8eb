import { totalOddsText } from '../../../src/widgets/total_odds';
import { withTicketStore } from '../database';
import { CliError } from '../errors';
import type { Output } from '../output';
import type { CollectionName } from '../sections';
import { describeTarget, type Target } from '../target';
import { decodeShowable, TicketProblem } from '../validate';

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
      const picks = ticket.odds === null ? 'no pick list' : `${ticket.odds.length} pick(s)`;
      const total = ticket.odds === null ? '' : `\ttotal ${totalOddsText(ticket.odds)}`;
      out(
        `${ticket.postedDate.toISOString()}\t${ticket.ticketDate}\t${ticket.id}\t${picks}${total}`,
      );
    } catch (error) {
      if (!(error instanceof TicketProblem)) throw error;
      faulty += 1;
      out(`INVALID document ${doc.id}\tkey "${error.key}"\t${error.reason}`);
    }
  }
  if (faulty > 0) {
    throw new CliError(
      `${faulty} document(s) cannot be shown: the app shows this section's error message instead`,
    );
  }
}
