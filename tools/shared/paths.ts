import path from 'node:path';

/** The repository's root, for tooling that reads or writes the project's own files. */
export const ROOT_DIR = path.resolve(__dirname, '../..');
