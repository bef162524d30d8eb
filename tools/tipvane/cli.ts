/** Entry point of `npm run tipvane -- …`; see `--help`. */
import { CliError } from './errors';
import { runTipvane } from './run';

runTipvane(process.argv.slice(2), (line) => process.stdout.write(`${line}\n`)).catch(
  (error: unknown) => {
    if (error instanceof CliError) {
      process.stderr.write(`tipvane: ${error.message}\n`);
      process.exitCode = error.exitCode;
    } else {
      console.error(error);
      process.exitCode = 1;
    }
  },
);
