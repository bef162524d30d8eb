/**
 * The odds the tool publishes: plain decimal odds, as bookmakers post them. The card's parser
 * also takes a sign, an exponent and surrounding spaces, and totals "-2", "0.5" or "1e400" into
 * a nonsense figure; the app shows what a document says, so the tool keeps such texts out.
 */
import type { FreeOddModel } from '../../src/models/odd_model';
import { totalOddsText } from '../../src/models/total_odds';
import { TicketProblem } from './ticket_problem';

/** Digits with at most one decimal point: no sign, exponent, spaces or hex. */
const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

function isPlainOdds(text: string): boolean {
  return PLAIN_DECIMAL.test(text) && Number(text) >= 1;
}

/**
 * The first pick whose odds are not plain decimal odds of 1 or more, or a total the card would
 * not show as such (plain odds can still multiply to Infinity); null when all are plain, or
 * there is no pick list. The picks must be ones the card can total.
 */
export function plainOddsProblem(picks: readonly FreeOddModel[] | null): TicketProblem | null {
  if (picks === null) return null;
  const index = picks.findIndex((pick) => !isPlainOdds(pick.odds));
  if (index >= 0) {
    return new TicketProblem(
      `odds[${index}].odds`,
      `must be plain decimal odds of 1 or more (digits with at most one decimal point), ` +
        `got "${picks[index]!.odds}"`,
    );
  }
  const total = totalOddsText(picks);
  if (!isPlainOdds(total)) {
    return new TicketProblem(
      'odds',
      `multiply to ${total}, which the card cannot show as total odds`,
    );
  }
  return null;
}
