/** An error's first line: what a one-line report shows of a library's error (the rest is detail). */
export function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n', 1)[0]!.trim();
}
