/** Reads the operators' ticket files: JSON holding one ticket object or an array of them. */
import { readFileSync } from 'node:fs';

import { describeKind } from '../../src/models/decode';
import { firstLine } from '../../src/models/first_line';
import { CliError } from './errors';

export interface TicketInput {
  file: string;
  /** 1-based place in the file, to name a ticket whose id is unusable. */
  position: number;
  value: unknown;
}

function readText(file: string): string {
  try {
    // Editors on Windows start UTF-8 files with a byte order mark, which JSON does not allow
    // but which says nothing about the tickets.
    return readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new CliError(`${file}: no such file`);
    if (code === 'EISDIR') throw new CliError(`${file}: is a directory, not a ticket file`);
    throw new CliError(`${file}: cannot be read (${firstLine(error)})`);
  }
}

export function readTicketFile(file: string): TicketInput[] {
  let content: unknown;
  try {
    content = JSON.parse(readText(file));
  } catch (error) {
    if (error instanceof CliError) throw error;
    throw new CliError(`${file}: not valid JSON (${firstLine(error)})`);
  }
  if (content === null || typeof content !== 'object') {
    throw new CliError(
      `${file}: must hold a ticket object or an array of them, got ${describeKind(content)}`,
    );
  }
  const values: unknown[] = Array.isArray(content) ? content : [content];
  if (values.length === 0) throw new CliError(`${file}: holds no tickets`);
  return values.map((value, index) => ({ file, position: index + 1, value }));
}

/** How messages name a ticket: by its id when it has a usable one, else by its place. */
export function ticketLabel(input: TicketInput): string {
  const id = (input.value as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id !== '' ? `ticket "${id}"` : `ticket #${input.position}`;
}
