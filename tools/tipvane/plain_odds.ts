/**
 * The odds the tool publishes: plain decimal odds, as bookmakers post them. The card's parser
 * also takes a sign, an exponent and surrounding spaces, and totals "-2", "0.5" or "1e20" into
 * a nonsense figure; the app shows what a document says, so the tool keeps such texts out.
 */
import type { FreeOddModel } from '../../src/models/odd_model';
import { totalOdds, totalOddsText, TotalOddsRangeError } from '../../src/models/total_odds';
import { TicketProblem } from './ticket_problem';

/** Digits with at most one decimal point: no sign, exponent, spaces or hex. */
const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

function isPlainOdds(text: string): boolean {
  return PLAIN_DECIMAL.test(text) && Number(text) >= 1;
}

/** Picks the card parses but cannot total (the product is not finite), or null. */
export function totalRangeProblem(picks: readonly FreeOddModel[] | null): TicketProblem | null {
  if (picks === null) return null;
  try {
    totalOdds(picks);
    return null;
  } catch (error) {
    if (!(error instanceof TotalOddsRangeError)) throw error;
    return new TicketProblem('odds', `multiply to ${error.total}, so the card cannot total them`);
  }
}

/**
 * The first pick whose odds are not plain decimal odds of 1 or more, then a total the card
 * cannot work out (plain odds can still multiply to Infinity) or would not show as such
 * ("1e+21"); null when all are plain, or there is no pick list. The picks must parse.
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
  const range = totalRangeProblem(picks);
  if (range !== null) return range;
  const total = totalOddsText(picks);
  if (!isPlainOdds(total)) {
    return new TicketProblem(
      'odds',
      `multiply to ${total}, which the card cannot show as total odds`,
    );
  }
  return null;
}
