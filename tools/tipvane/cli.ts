/** Entry point of `npm run tipvane -- …`; see `--help`. */
import { createInterface } from 'node:readline';

import { CliError } from './errors';
import type { Ask } from './output';
import { runTipvane } from './run';

/**
 * Asks on the terminal: the question goes to stderr, so that stdout stays the report, and the
 * answer is the next line of stdin (null once stdin has ended, as `< /dev/null` does).
 */
const askOnTerminal: Ask = (question) =>
  new Promise((resolve) => {
    const lines = createInterface({ input: process.stdin, output: process.stderr });
    let answer: string | null = null;
    lines.once('close', () => resolve(answer));
    lines.question(question, (line) => {
      answer = line;
      lines.close();
    });
  });

runTipvane(process.argv.slice(2), (line) => process.stdout.write(`${line}\n`), askOnTerminal)
  .catch((error: unknown) => {
    if (error instanceof CliError) {
      process.stderr.write(`tipvane: ${error.message}\n`);
      process.exitCode = error.exitCode;
    } else {
      console.error(error);
      process.exitCode = 1;
    }
  })
  // A database call that did not answer keeps firebase-admin's connection, and so the process,
  // alive for minutes: once the command is over, the process ends when its output is out.
  .finally(() => process.stdout.write('', () => process.stderr.write('', () => process.exit())));
