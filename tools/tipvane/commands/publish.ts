import type { Ticket } from '../../../src/models/ticket_model';
import { withTicketStore } from '../database';
import { CliError } from '../errors';
import type { Output } from '../output';
import { SECTION_COLLECTION, type CollectionName } from '../sections';
import { describeTarget, type Target } from '../target';
import { readTicketFile, ticketLabel, type TicketInput } from '../ticket_file';
import { TicketProblem, ticketForPublishing } from '../validate';

export interface PublishOptions {
  files: readonly string[];
  /** Every ticket must belong here; when omitted each goes where its type belongs. */
  collection?: CollectionName;
  dryRun: boolean;
  target: Target;
}

/** A Firestore write batch holds at most 500 writes. */
export const MAX_BATCH = 500;

interface Placed {
  input: TicketInput;
  ticket: Ticket;
  collection: CollectionName;
}

function validate(inputs: readonly TicketInput[], collection?: CollectionName): Placed[] {
  const seen = new Map<string, TicketInput>();
  return inputs.map((input) => {
    let ticket: Ticket;
    try {
      ticket = ticketForPublishing(input.value, collection);
    } catch (error) {
      if (!(error instanceof TicketProblem)) throw error;
      throw new CliError(
        `${input.file}: ${ticketLabel(input)}, key "${error.key}": ${error.reason}; nothing was published`,
      );
    }
    const home = SECTION_COLLECTION[ticket.type]!;
    const key = `${home}/${ticket.id}`;
    const earlier = seen.get(key);
    if (earlier) {
      throw new CliError(
        `${input.file}: ticket "${ticket.id}" appears twice in this batch (also in ` +
          `${earlier.file}); nothing was published`,
      );
    }
    seen.set(key, input);
    return { input, ticket, collection: home };
  });
}

/**
 * Validates every ticket of the files with the app's own decoder, then writes them all in one
 * batch, each under its id so that publishing again updates it. One bad ticket stops the lot.
 */
export async function publish(options: PublishOptions, out: Output): Promise<void> {
  const inputs = options.files.flatMap(readTicketFile);
  const placed = validate(inputs, options.collection);
  if (placed.length > MAX_BATCH) {
    throw new CliError(
      `${placed.length} tickets are more than one batch holds (${MAX_BATCH}); publish them in parts`,
    );
  }
  if (options.dryRun) {
    for (const { collection, ticket } of placed) {
      out(`would write ${collection}/${ticket.id}: ${ticket.toJson()}`);
    }
    out(`Dry run: ${placed.length} ticket(s) valid; nothing was written.`);
    return;
  }
  await withTicketStore(options.target, (store) => store.writeTickets(placed));
  for (const { collection, ticket } of placed) {
    out(`wrote ${collection}/${ticket.id} (type "${ticket.type}", ${ticket.ticketDate})`);
  }
  out(`Published ${placed.length} ticket(s) to ${describeTarget(options.target)}.`);
}
