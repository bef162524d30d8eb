/** The question a command asks before it does what cannot be undone, or goes on the record. */
import type { Ask } from './output';

const YES = /^y(?:es)?$/i;

/** Asks `question`; true only when the operator answers y or yes (no answer is a no). */
export async function confirmedBy(ask: Ask, question: string): Promise<boolean> {
  const answer = await ask(question);
  return answer !== null && YES.test(answer.trim());
}
