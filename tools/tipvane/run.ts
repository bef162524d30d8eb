/** The `tipvane` command line: picks the command, reads its flags and runs it. */
import { parseCommandArgs, stringFlag, type FlagSpec, type ParsedArgs } from './args';
import { check } from './commands/check';
import { list } from './commands/list';
import { publish } from './commands/publish';
import { UsageError } from './errors';
import type { Output } from './output';
import { COLLECTIONS } from '../../src/logic/sections';
import { SECTION_COLLECTION, collectionArgument, placementProblem } from './sections';
import { DEFAULT_TIMEOUT_SECONDS, resolveTarget, type Target } from './target';

const TARGET_HELP = `Target:
  --project ID        Firebase project (default: the app's configured project id)
  --timeout SECONDS   how long one database call may go unanswered (default ${DEFAULT_TIMEOUT_SECONDS})
  The emulator named by FIRESTORE_EMULATOR_HOST (host:port) when it is set, otherwise the
  real project with Application Default Credentials.`;

interface Command {
  usage: string;
  summary: string;
  flags: FlagSpec;
  run(args: ParsedArgs, out: Output): Promise<void>;
}

const targetFlags: FlagSpec = { project: { type: 'string' }, timeout: { type: 'string' } };

function targetOf(args: ParsedArgs): Target {
  return resolveTarget(stringFlag(args, 'project'), stringFlag(args, 'timeout'));
}

const COMMANDS: Record<string, Command> = {
  publish: {
    usage:
      'publish FILE... [--collection tipvane|tipvanevip] [--dry-run] [--project ID] [--timeout SECONDS]',
    summary:
      "Validate the tickets of the JSON files (one ticket or an array each) with the app's\n" +
      'decoder, then write them all in one batch, each under its id. One bad ticket writes\n' +
      'nothing, nor does a ticket over 1 MiB or a batch over one request. Odds: plain decimals\n' +
      'of 1 or more. postedDate: integer milliseconds or an ISO date-time with zone.\n' +
      '--collection makes every ticket belong there; --dry-run only validates and prints.',
    flags: { ...targetFlags, collection: { type: 'string' }, 'dry-run': { type: 'boolean' } },
    async run(args, out) {
      if (args.positionals.length === 0) throw new UsageError('publish needs at least one FILE');
      const collection = stringFlag(args, 'collection');
      await publish(
        {
          files: args.positionals,
          collection: collection === undefined ? undefined : collectionArgument(collection),
          dryRun: args.flags['dry-run'] === true,
          target: targetOf(args),
        },
        out,
      );
    },
  },
  check: {
    usage: 'check [--collection tipvane|tipvanevip] [--project ID] [--timeout SECONDS]',
    summary:
      'List every stored document the app cannot show, and every one whose odds are not\n' +
      'plain decimals of 1 or more (both collections by default); fails when there is any.',
    flags: { ...targetFlags, collection: { type: 'string' } },
    async run(args, out) {
      noPositionals(args, 'check');
      const collection = stringFlag(args, 'collection');
      await check(
        {
          collections: collection === undefined ? COLLECTIONS : [collectionArgument(collection)],
          target: targetOf(args),
        },
        out,
      );
    },
  },
  list: {
    usage: 'list --type TYPE [--collection tipvane|tipvanevip] [--project ID] [--timeout SECONDS]',
    summary:
      "A section's tickets in the app's order, newest first: posted date, ticket date, id,\n" +
      `picks, total odds. Types: ${Object.keys(SECTION_COLLECTION).join(', ')}.`,
    flags: { ...targetFlags, collection: { type: 'string' }, type: { type: 'string' } },
    async run(args, out) {
      noPositionals(args, 'list');
      const type = stringFlag(args, 'type');
      if (type === undefined) throw new UsageError('list needs --type TYPE');
      const named = stringFlag(args, 'collection');
      const collection = named === undefined ? undefined : collectionArgument(named);
      const problem = placementProblem(type, collection);
      if (problem !== null) throw new UsageError(`--type ${problem}`);
      await list(
        {
          collection: collection ?? SECTION_COLLECTION[type]!,
          type,
          target: targetOf(args),
        },
        out,
      );
    },
  },
};

function noPositionals(args: ParsedArgs, command: string) {
  if (args.positionals.length > 0) {
    throw new UsageError(`${command} takes no argument "${args.positionals[0]}"`);
  }
}

export function helpText(commandName?: string): string {
  const command = commandName === undefined ? undefined : COMMANDS[commandName];
  if (command) return `Usage: tipvane ${command.usage}\n\n${command.summary}\n\n${TARGET_HELP}`;
  const lines = Object.values(COMMANDS).map(
    (entry) => `  tipvane ${entry.usage}\n${entry.summary.replace(/^/gm, '      ')}`,
  );
  return `Operator tool for the Tipvane tips collections.\n\nUsage:\n${lines.join('\n\n')}\n\n${TARGET_HELP}`;
}

/** Runs one command line (without the program name); expected mistakes raise a CliError. */
export async function runTipvane(argv: readonly string[], out: Output): Promise<void> {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    out(helpText(name === 'help' ? rest[0] : undefined));
    return;
  }
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    throw new UsageError(
      `Unknown command "${name}": use ${Object.keys(COMMANDS).join(', ')} (or --help)`,
    );
  }
  const args = parseCommandArgs(rest, command.flags);
  if (args.flags.help === true) {
    out(helpText(name));
    return;
  }
  await command.run(args, out);
}
