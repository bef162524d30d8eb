/** Where a command writes its report, one line per call (stdout from the command line). */
export type Output = (line: string) => void;

/*
 * Control characters (C0, DEL, C1) can move the cursor, retitle or clear the operator's
 * terminal, and a newline splits a line in two; line and paragraph separators break lines in
 * some viewers, and bidirectional controls reorder what follows them on screen.
 */
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** `text` with every character that could act on the terminal written as `\xNN` or `\uNNNN`. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (char) => {
    const code = char.charCodeAt(0);
    return code <= 0xff
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** One report line of tab-separated columns, each made printable, so it stays one line. */
export function row(...columns: string[]): string {
  return columns.map(printable).join('\t');
}

/** `value` as one line of JSON, with every character `printable` escapes written as `\uNNNN`. */
export function printableJson(value: unknown): string {
  return JSON.stringify(value).replace(
    UNPRINTABLE,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Asks the operator `question` and resolves with the line typed in answer, or null when there
 * is none to be had (input closed).
 */
export type Ask = (question: string) => Promise<string | null>;
