/**
 * What the page says about a write: pending until the server answers (offline it waits, while
 * the page stays open), then done, or refused with the reason in one line.
 */
import { useCallback, useState } from 'react';

import { firstLine } from '../../models/first_line';
import { isListedOperator } from '../../platform/operator_database';

export type WriteStatus =
  | { kind: 'idle' }
  | { kind: 'pending'; text: string }
  | { kind: 'done'; text: string }
  | { kind: 'refused'; text: string };

export const PENDING_NOTE = 'waiting for the server (keep this page open until it answers)';

/** The one line a refused write gets: why, as far as the page can tell. */
export async function refusalText(error: unknown, uid: string): Promise<string> {
  const code = (error as { code?: string }).code;
  if (code === 'permission-denied') {
    const listed = await isListedOperator(uid).catch(() => true);
    return listed
      ? 'Refused by the database: the ticket breaks its rules.'
      : 'Refused: this account is not an operator any more.';
  }
  return `Refused: ${firstLine(error)}`;
}

/**
 * A status and the function that runs a write under it: `pending` while it runs, `done` or
 * the refusal afterwards. `explain` may name a refusal better (a ticket that is there already).
 */
export function useWriteStatus(uid: string) {
  const [status, setStatus] = useState<WriteStatus>({ kind: 'idle' });
  const run = useCallback(
    async (
      write: () => Promise<void>,
      texts: { pending: string; done: string },
      explain?: (error: unknown) => Promise<string | null>,
    ): Promise<boolean> => {
      setStatus({ kind: 'pending', text: `${texts.pending}: ${PENDING_NOTE}.` });
      try {
        await write();
        setStatus({ kind: 'done', text: texts.done });
        return true;
      } catch (error) {
        const text = (await explain?.(error).catch(() => null)) ?? (await refusalText(error, uid));
        setStatus({ kind: 'refused', text });
        return false;
      }
    },
    [uid],
  );
  return { status, run, setStatus };
}
