/** Entry point of `npm run tipvane -- …`; see `--help`. */
import { CliError } from './errors';
import { runTipvane } from './run';

runTipvane(process.argv.slice(2), (line) => process.stdout.write(`${line}\n`))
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
