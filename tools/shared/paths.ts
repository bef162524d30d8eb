import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The repository's root, for tooling that reads or writes the project's own files. */
export const ROOT_DIR = path.resolve(__dirname, '../..');

/** Preloaded with `tsx --import` into a process that may talk to this machine only. */
export const LOOPBACK_GUARD_PROCESS = path.join(ROOT_DIR, 'tools/shared/loopback_guard_process.ts');

/** Every file under `dir`, at any depth, whose name ends in `ending`. */
export function filesEndingIn(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => path.join(entry.parentPath, entry.name));
}
