/** Command-line parsing: node's strict parser, with its errors turned into usage errors. */
import { parseArgs } from 'node:util';

import { firstLine, UsageError } from './errors';

export interface FlagSpec {
  [name: string]: { type: 'string' | 'boolean' };
}

export interface ParsedArgs {
  flags: Record<string, string | boolean | undefined>;
  positionals: string[];
}

export function parseCommandArgs(argv: readonly string[], flags: FlagSpec): ParsedArgs {
  try {
    const { values, positionals } = parseArgs({
      args: [...argv],
      options: { ...flags, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
    return { flags: values as ParsedArgs['flags'], positionals };
  } catch (error) {
    throw new UsageError(usageMessage(firstLine(error)));
  }
}

/** node's parser words its errors for programmers; an operator needs their first sentence. */
function usageMessage(text: string): string {
  const sentence = text
    .replace(/^\w*Error \[\w+\]: /, '')
    .split('. ')[0]!
    .replace(/\.$/, '');
  // "--type --project x" reads as a missing value too, which node calls ambiguous
  const missing = /^Option '(-[^' ]+)[^']*' argument (?:missing|is ambiguous)/.exec(sentence);
  return missing ? `${missing[1]} needs a value` : sentence;
}

export function stringFlag(args: ParsedArgs, name: string): string | undefined {
  const value = args.flags[name];
  return typeof value === 'string' ? value : undefined;
}
