/** The `tipvane` command line: its commands, flags and help, parsed by commander. */
import { Command, CommanderError, Option } from 'commander';

import { announce, announceDryRun } from './commands/announce';
import { check } from './commands/check';
import { history } from './commands/history';
import { list } from './commands/list';
import { emailArgument, grant, listOperators, revoke } from './commands/operators';
import { publish } from './commands/publish';
import { remove } from './commands/remove';
import { result, RESULTS_WINDOW_DAYS, scoreArgument, type Outcome } from './commands/result';
import { UsageError } from './errors';
import type { Ask, Output } from './output';
import { COLLECTIONS, type CollectionName } from '../../src/models/sections';
import {
  documentIdProblem,
  SECTION_COLLECTION,
  placementProblem,
} from '../../src/logic/publishable';
import { SCORES_RULES } from '../../src/logic/ticket_limits';
import { collectionArgument } from './sections';
import { DEFAULT_TIMEOUT_SECONDS, resolveTarget, type Target } from './target';

const TARGET_HELP = `
Target:
  The emulator named by FIRESTORE_EMULATOR_HOST (host:port) when it is set, otherwise the
  real project with Application Default Credentials. grant, revoke and operators also look up
  accounts: in the Auth emulator named by FIREBASE_AUTH_EMULATOR_HOST, set along with it.`;

/** The flags every command takes: where it reads and writes, and how long it waits. */
interface TargetFlags {
  project?: string;
  timeout?: string;
}

interface CollectionFlag {
  collection?: CollectionName;
}

function targetOf(flags: TargetFlags): Target {
  return resolveTarget(flags.project, flags.timeout);
}

const MORE_HELP = "tipvane help COMMAND, or tipvane COMMAND --help, shows a command's flags.";

/**
 * A flag that takes a value. commander takes the next argument as the value whatever it is; in
 * "--type --project x" the operator forgot the type, and no value of these flags starts with "-".
 */
function valueOption(
  flag: string,
  valueName: string,
  description: string,
  parse: (value: string) => unknown = (value) => value,
): Option {
  return new Option(`${flag} <${valueName}>`, description).argParser((value: string) => {
    if (value.startsWith('-')) throw new UsageError(`${flag} needs a value`);
    return parse(value);
  });
}

/** Adds the flags and help that every command shares. */
function withTarget(command: Command): Command {
  return command
    .addOption(
      valueOption('--project', 'ID', "Firebase project (default: the app's configured project id)"),
    )
    .addOption(
      valueOption(
        '--timeout',
        'SECONDS',
        `how long one database call may go unanswered (default ${DEFAULT_TIMEOUT_SECONDS})`,
      ),
    )
    .addHelpText('after', TARGET_HELP);
}

function collectionOption(description: string): Option {
  return valueOption(
    '--collection',
    'NAME',
    `${description}: ${COLLECTIONS.join(' or ')}`,
    collectionArgument,
  );
}

function noArguments(command: Command) {
  if (command.args.length > 0) {
    throw new UsageError(`${command.name()} takes no argument "${command.args[0]}"`);
  }
}

/** A ticket's id on the command line, refused unless it can name a document. */
function ticketIdArgument(id: string): string {
  const problem = documentIdProblem(id);
  if (problem !== null) throw new UsageError(`Ticket id "${id}" ${problem}`);
  return id;
}

/** The outcome flags given, at most one. */
function outcomeOf(flags: Partial<Record<Outcome, boolean>>): Outcome | undefined {
  const given = (['won', 'lost', 'pending'] as const).filter((outcome) => flags[outcome]);
  if (given.length > 1) {
    throw new UsageError(`result takes one of --won, --lost and --pending, got ${given.length}`);
  }
  return given[0];
}

/** A fresh parser for one command line: commander keeps the values it parsed. */
function tipvaneProgram(out: Output, ask: Ask): Command {
  const program = new Command('tipvane')
    .description('Operator tool for the Tipvane tips collections.')
    .usage('COMMAND [flags]')
    // Errors are raised to runTipvane, which words them, and help goes to `out`.
    .exitOverride()
    .configureOutput({ writeOut: (text) => out(text.trimEnd()), outputError: () => undefined })
    .allowExcessArguments()
    // What does not name a command, a flag included, is an unknown command.
    .allowUnknownOption()
    .argument('[command]')
    .addHelpText('after', `${TARGET_HELP}\n\n${MORE_HELP}`)
    .action((name: string | undefined) => {
      if (name === undefined) return program.outputHelp();
      const named = (wanted: string | undefined) =>
        program.commands.find((command) => command.name() === wanted);
      if (name === 'help') return (named(program.args[1]) ?? program).outputHelp();
      const names = program.commands.map((command) => command.name());
      throw new UsageError(`Unknown command "${name}": use ${names.join(', ')} (or --help)`);
    });

  withTarget(
    program
      .command('publish')
      .usage(
        'FILE... [--collection tipvane|tipvanevip] [--dry-run] [--project ID] [--timeout SECONDS]',
      )
      .description(
        "Validate the tickets of the JSON files (one ticket or an array each) with the app's " +
          'decoder, then write the new ones in one batch, each under its id. A ticket stored ' +
          'as the file has it is left alone; one stored otherwise is never replaced, and stops ' +
          'the run. One bad ticket writes nothing, nor does a ticket over 1 MiB or a batch over ' +
          'one request. Odds: plain ' +
          'decimals of 1 or more. postedDate: integer milliseconds or an ISO date-time with zone.',
      )
      .argument('[FILE...]')
      .addOption(collectionOption('every ticket must belong to this collection'))
      .option('--dry-run', 'only validate, and print what would be written'),
  ).action(async (files: string[], flags: TargetFlags & CollectionFlag & { dryRun?: boolean }) => {
    if (files.length === 0) throw new UsageError('publish needs at least one FILE');
    await publish(
      {
        files,
        collection: flags.collection,
        dryRun: flags.dryRun === true,
        target: targetOf(flags),
      },
      out,
    );
  });

  withTarget(
    program
      .command('check')
      .usage('[--collection tipvane|tipvanevip] [--project ID] [--timeout SECONDS]')
      .description(
        'List every stored document the app cannot show, and every one whose odds are not ' +
          'plain decimals of 1 or more (both collections by default); fails when there is any.',
      )
      .addOption(collectionOption('check only this collection')),
  ).action(async (flags: TargetFlags & CollectionFlag, command: Command) => {
    noArguments(command);
    await check(
      {
        collections: flags.collection === undefined ? COLLECTIONS : [flags.collection],
        target: targetOf(flags),
      },
      out,
    );
  });

  withTarget(
    program
      .command('list')
      .usage('--type TYPE [--collection tipvane|tipvanevip] [--project ID] [--timeout SECONDS]')
      .description(
        "A section's tickets in the app's order, newest first: posted date, ticket date, id, " +
          `picks, total odds. Types: ${Object.keys(SECTION_COLLECTION).join(', ')}.`,
      )
      .addOption(valueOption('--type', 'TYPE', 'the ticket type of the section'))
      .addOption(collectionOption('the collection the type belongs to (it follows from the type)')),
  ).action(async (flags: TargetFlags & CollectionFlag & { type?: string }, command: Command) => {
    noArguments(command);
    const { type, collection } = flags;
    if (type === undefined) throw new UsageError('list needs --type TYPE');
    const problem = placementProblem(type, collection);
    if (problem !== null) throw new UsageError(`--type ${problem}`);
    await list(
      { collection: collection ?? SECTION_COLLECTION[type]!, type, target: targetOf(flags) },
      out,
    );
  });

  withTarget(
    program
      .command('result')
      .usage(
        'ID PICK [--won | --lost | --pending] [--score TEXT] [--collection tipvane|tipvanevip] ' +
          '[--yes] [--project ID] [--timeout SECONDS]',
      )
      .description(
        'Record the result of the pick PICK (its id) of ticket ID: won, lost or pending, and ' +
          'its score; nothing else of the ticket changes. Any ticket, of any age and size. The ' +
          "change and its entry on the ticket's public record are written together; a change " +
          'that changes nothing writes nothing. A ticket whose results are final for fans ' +
          `(posted more than ${RESULTS_WINDOW_DAYS} days ago) is changed only once confirmed.`,
      )
      .argument('[ID]')
      .argument('[PICK]')
      .option('--won', 'the pick won')
      .option('--lost', 'the pick lost')
      .option('--pending', 'the pick is not settled yet')
      .addOption(
        valueOption(
          '--score',
          'TEXT',
          `the score, such as "2 - 1" (at most ${SCORES_RULES.maxLength} printable characters)`,
          scoreArgument,
        ),
      )
      .addOption(collectionOption('the collection of the ticket (needed if both hold its id)'))
      .option('--yes', 'change a ticket whose results are final without asking (for scripts)'),
  ).action(
    async (
      id: string | undefined,
      pick: string | undefined,
      flags: TargetFlags &
        CollectionFlag &
        Partial<Record<Outcome, boolean>> & { score?: string; yes?: boolean },
      command: Command,
    ) => {
      if (id === undefined || pick === undefined) {
        throw new UsageError('result needs the ticket ID and the PICK id');
      }
      if (command.args.length > 2) {
        throw new UsageError(`result takes one ID and one PICK, got also "${command.args[2]}"`);
      }
      const outcome = outcomeOf(flags);
      if (outcome === undefined && flags.score === undefined) {
        throw new UsageError('result needs --won, --lost, --pending or --score TEXT');
      }
      await result(
        {
          id: ticketIdArgument(id),
          pick,
          outcome,
          score: flags.score,
          collection: flags.collection,
          yes: flags.yes === true,
          target: targetOf(flags),
        },
        out,
        ask,
      );
    },
  );

  withTarget(
    program
      .command('history')
      .usage('ID [--collection tipvane|tipvanevip] [--project ID] [--timeout SECONDS]')
      .description(
        "The ticket ID's public record: every change of its results, oldest first, with its " +
          'number, time (UTC), who made it and the picks it changed. A removed ticket keeps ' +
          'its record.',
      )
      .argument('[ID]')
      .addOption(
        collectionOption('the collection of the ticket (needed if both hold its id or record)'),
      ),
  ).action(
    async (id: string | undefined, flags: TargetFlags & CollectionFlag, command: Command) => {
      if (id === undefined) throw new UsageError('history needs a ticket ID');
      if (command.args.length > 1) {
        throw new UsageError(`history takes one ID, got also "${command.args[1]}"`);
      }
      await history(
        { id: ticketIdArgument(id), collection: flags.collection, target: targetOf(flags) },
        out,
      );
    },
  );

  withTarget(
    program
      .command('remove')
      .usage('ID... [--collection tipvane|tipvanevip] [--yes] [--project ID] [--timeout SECONDS]')
      .description(
        'Remove the tickets of these ids for good (the operator page can only withdraw a ' +
          'ticket in the minutes after posting it). Shows them and asks first; all are ' +
          'removed, or none.',
      )
      .argument('[ID...]')
      .addOption(collectionOption('the collection of the tickets (needed if both hold an id)'))
      .option('--yes', 'remove without asking (for scripts)'),
  ).action(async (ids: string[], flags: TargetFlags & CollectionFlag & { yes?: boolean }) => {
    if (ids.length === 0) throw new UsageError('remove needs at least one ticket ID');
    await remove(
      {
        ids: ids.map(ticketIdArgument),
        collection: flags.collection,
        yes: flags.yes === true,
        target: targetOf(flags),
      },
      out,
      ask,
    );
  });

  withTarget(
    program
      .command('grant')
      .usage('EMAIL [--project ID] [--timeout SECONDS]')
      .description(
        'Let the account of EMAIL publish from the operator page. The account must exist (it ' +
          'is made when the person first signs in there), be enabled, have a verified email and ' +
          'sign in with Google. Its sessions so far are revoked first: it signs in again to publish.',
      )
      .argument('[EMAIL]'),
  ).action(async (email: string | undefined, flags: TargetFlags, command: Command) => {
    await grant({ email: oneEmail(email, command), target: targetOf(flags) }, out);
  });

  withTarget(
    program
      .command('revoke')
      .usage('EMAIL [--project ID] [--timeout SECONDS]')
      .description(
        'Delete every operators entry of EMAIL (in any letter case), whether the entry holds ' +
          "the address or its account does now: each entry's very next write is refused. The " +
          'sessions of exactly those accounts are revoked too, so they are signed out within ' +
          'the hour.',
      )
      .argument('[EMAIL]'),
  ).action(async (email: string | undefined, flags: TargetFlags, command: Command) => {
    await revoke({ email: oneEmail(email, command), target: targetOf(flags) }, out);
  });

  withTarget(
    program
      .command('operators')
      .usage('[--project ID] [--timeout SECONDS]')
      .description(
        "List the operators: uid, email, when granted, and the account's address now where it " +
          'differs (or that the account is gone).',
      ),
  ).action(async (flags: TargetFlags, command: Command) => {
    noArguments(command);
    await listOperators({ target: targetOf(flags) }, out);
  });

  withTarget(
    program
      .command('announce')
      .usage(
        'ID [--collection tipvane|tipvanevip] [--project ID] [--timeout SECONDS]\n' +
          '       tipvane announce --dry-run FILE...',
      )
      .description(
        "Send the stored ticket ID's announcement to its section's topic again, as publishing " +
          'does (FCM_BASE_URL names a stand-in of FCM for the emulator). With --dry-run, print ' +
          "as JSON the message each ticket of the files would send, and a settled one's outcome; " +
          'fails for a ticket the app cannot show.',
      )
      .argument('[ID or FILE...]')
      .addOption(collectionOption('the collection that holds ID'))
      .option('--dry-run', 'only print the messages of the tickets in the files'),
  ).action(async (args: string[], flags: TargetFlags & CollectionFlag & { dryRun?: boolean }) => {
    if (flags.dryRun) {
      if (args.length === 0) throw new UsageError('announce --dry-run needs at least one FILE');
      return announceDryRun(args, out);
    }
    const [id, extra] = args;
    if (id === undefined) throw new UsageError('announce needs a ticket ID');
    if (extra !== undefined) throw new UsageError(`announce takes one ID, got also "${extra}"`);
    await announce(
      { id: ticketIdArgument(id), collection: flags.collection, target: targetOf(flags) },
      out,
    );
  });

  return program;
}

/** The one EMAIL a command takes. */
function oneEmail(email: string | undefined, command: Command): string {
  const extra = command.args[1];
  if (extra !== undefined) {
    throw new UsageError(`${command.name()} takes one EMAIL, got also "${extra}"`);
  }
  return emailArgument(email, command.name());
}

/** commander's own wording of a command-line error, as one line without its "error: ". */
function usageMessage(error: CommanderError, argv: readonly string[]): string {
  // A flag that takes a value takes the next argument whatever it is, so one that misses its
  // value is the last argument.
  if (error.code === 'commander.optionMissingArgument') return `${argv.at(-1)} needs a value`;
  const text = error.message.replace(/^error: /, '').replace(/\s*\n\s*/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** No one to ask: a command that needs a confirmation is not confirmed. */
const NOBODY: Ask = async () => null;

/**
 * Runs one command line (without the program name); expected mistakes raise a CliError. A
 * command that asks first asks `ask`.
 */
export async function runTipvane(
  argv: readonly string[],
  out: Output,
  ask: Ask = NOBODY,
): Promise<void> {
  try {
    await tipvaneProgram(out, ask).parseAsync([...argv], { from: 'user' });
  } catch (error) {
    if (!(error instanceof CommanderError)) throw error;
    // Help that was asked for has been written, and ends the command.
    if (error.exitCode === 0) return;
    throw new UsageError(usageMessage(error, argv));
  }
}
