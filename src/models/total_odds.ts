/**
 * A ticket's total odds: the product of its picks' odds. Pure, so the operator tools can show
 * the same total as the app.
 */
import type { FreeOddModel } from './odd_model';

/** Raised for an odds text that is not a decimal number. */
export class OddsParseError extends Error {
  constructor(readonly text: string) {
    super(`Odds "${text}" is not a decimal number`);
    this.name = 'OddsParseError';
  }
}

// Digits with an optional point fraction, optional sign and exponent. `Number()` alone would
// also take "", "0x1f", "Infinity" and other forms no operator means as odds.
const DECIMAL = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** The odds text as a double; a decimal comma, hex, empty or trailing text does not parse. */
export function parseOdds(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new OddsParseError(text);
  return Number(trimmed);
}

/** Product of the picks' odds in list order, one rounding per step; fails at the first bad pick. */
export function totalOdds(picks: readonly FreeOddModel[]): number {
  let total = 1.0;
  for (const pick of picks) total *= parseOdds(pick.odds);
  return total;
}

/**
 * Two decimals, the exact double rounded half away from zero; "NaN" for not a number and the
 * exponent form from 1e21 up, which is `toFixed` exactly.
 */
export function formatTotalOdds(value: number): string {
  return value.toFixed(2);
}

export function totalOddsText(picks: readonly FreeOddModel[]): string {
  return formatTotalOdds(totalOdds(picks));
}
