import { describeKind, isDocumentMap } from '../../../src/models/decode';
import { withTicketStore } from '../database';
import { CliError } from '../errors';
import type { Output } from '../output';
import type { CollectionName } from '../sections';
import { describeTarget, type Target } from '../target';
import { documentProblem } from '../validate';

export interface CheckOptions {
  collections: readonly CollectionName[];
  target: Target;
}

/** The stored type as a report shows it: the text, or what kind of value stands there instead. */
function typeColumn(data: unknown): string {
  const type = isDocumentMap(data) ? data.type : undefined;
  return typeof type === 'string' ? `type "${type}"` : `type is ${describeKind(type)}`;
}

/**
 * Lists every document the app cannot show, one line each: where it is, its type, the key at
 * fault and why. A bad document of a section's type turns that whole section into its error
 * message, so any finding fails the command.
 */
export async function check(options: CheckOptions, out: Output): Promise<void> {
  const { total, faulty } = await withTicketStore(options.target, async (store) => {
    let total = 0;
    let faulty = 0;
    for (const collection of options.collections) {
      for (const doc of await store.allDocuments(collection)) {
        total += 1;
        const problem = documentProblem(collection, doc.data);
        if (problem === null) continue;
        faulty += 1;
        out(
          `${collection}/${doc.id}\t${typeColumn(doc.data)}\tkey "${problem.key}"\t${problem.reason}`,
        );
      }
    }
    return { total, faulty };
  });
  const where = `${options.collections.join(', ')} of ${describeTarget(options.target)}`;
  if (faulty > 0) {
    throw new CliError(`${faulty} of ${total} document(s) in ${where} cannot be shown by the app`);
  }
  out(`All ${total} document(s) in ${where} can be shown.`);
}
