import { describeKind, isDocumentMap } from '../../../src/models/decode';
import { withTicketStore } from '../database';
import { CliError } from '../errors';
import { row, type Output } from '../output';
import type { CollectionName } from '../../../src/models/sections';
import { describeTarget, type Target } from '../target';
import { documentFinding, type Finding } from '../validate';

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
 * Lists every document the app cannot show, and every one whose odds publishing would refuse,
 * one line each: where it is, the label, its type, the key at fault and why. A bad document of
 * a section's type turns that whole section into its error message, and odds that are not
 * plain put a nonsense total on its card, so any finding fails the command.
 */
export async function check(options: CheckOptions, out: Output): Promise<void> {
  const { total, faults } = await withTicketStore(options.target, async (store) => {
    let total = 0;
    const faults: Record<Finding['label'], number> = { 'cannot be shown': 0, 'odds not plain': 0 };
    for (const collection of options.collections) {
      for (const doc of await store.allDocuments(collection)) {
        total += 1;
        const finding = documentFinding(collection, doc.data);
        if (finding === null) continue;
        const { label, problem } = finding;
        faults[label] += 1;
        out(
          row(
            `${collection}/${doc.id}`,
            label,
            typeColumn(doc.data),
            `key "${problem.key}"`,
            problem.reason,
          ),
        );
      }
    }
    return { total, faults };
  });
  const where = `${options.collections.join(', ')} of ${describeTarget(options.target)}`;
  const unshown = faults['cannot be shown'];
  const notPlain = faults['odds not plain'];
  if (unshown + notPlain > 0) {
    throw new CliError(
      `${unshown + notPlain} of ${total} document(s) in ${where} are at fault: ` +
        `${unshown} cannot be shown by the app, ${notPlain} hold odds that are not plain`,
    );
  }
  out(`All ${total} document(s) in ${where} can be shown and hold plain odds.`);
}
