import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A folder under the system temp folder for one check's copies and builds. Call `remove` when
 * the check ends; an interrupted check removes it on its way out.
 */
export function scratchFolder(prefix: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      remove();
      process.exit(130);
    });
  }
  return { dir, remove };
}

/** Time since `since`, as a check reports it. */
export const secondsSince = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
