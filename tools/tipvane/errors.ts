import { printable } from './output';

/**
 * The expected ways a command goes wrong. The entry point prints their message as one line and
 * exits with their code; anything else is a fault of the tool and keeps its stack trace.
 */
export class CliError extends Error {
  readonly exitCode: number = 1;

  /** Texts from files, documents and libraries' errors are in the message: it is made printable. */
  constructor(message: string) {
    super(printable(message));
    this.name = 'CliError';
  }
}

/** The command line itself is wrong: unknown command or flag, missing or bad argument. */
export class UsageError extends CliError {
  override readonly exitCode: number = 2;

  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}
