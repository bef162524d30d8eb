import { limitProblems } from '../../src/logic/publishable';
import type { Ticket } from '../../src/models/ticket_model';
import { printable } from './output';

/**
 * The warning for a ticket beyond the limits the rules set for the operator page, or null: the
 * page shows such a ticket read-only.
 */
export function beyondPageWarning(path: string, ticket: Ticket): string | null {
  const [beyond] = limitProblems(ticket);
  if (beyond === undefined) return null;
  return printable(
    `warning: ${path} goes beyond the operator page's limits (key "${beyond.key}" ` +
      `${beyond.reason}): its results can be recorded with the tool only`,
  );
}
