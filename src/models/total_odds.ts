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

/** Raised for odds that multiply past the largest double ("1e308" × "10") or to NaN (∞ × 0). */
export class TotalOddsRangeError extends Error {
  constructor(readonly total: number) {
    super(`Odds multiply to ${total}, which is not a figure`);
    this.name = 'TotalOddsRangeError';
  }
}

/**
 * Product of the picks' odds in list order, one rounding per step; fails at the first bad pick,
 * then on a total that is not finite, which a bettor would read as a figure.
 */
export function totalOdds(picks: readonly FreeOddModel[]): number {
  let total = 1.0;
  for (const pick of picks) total *= parseOdds(pick.odds);
  // Once not finite, a product stays so: checking the end covers every step.
  if (!Number.isFinite(total)) throw new TotalOddsRangeError(total);
  return total;
}

/**
 * Two decimals, the exact double rounded half away from zero; the exponent form from 1e21 up,
 * which is `toFixed` exactly.
 */
export function formatTotalOdds(value: number): string {
  return value.toFixed(2);
}

export function totalOddsText(picks: readonly FreeOddModel[]): string {
  return formatTotalOdds(totalOdds(picks));
}
