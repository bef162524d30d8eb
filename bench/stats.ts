/** Robust summaries for noisy timings: the median with the extremes beside it. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
}

/** The `q` quantile (0–1), interpolated between the two nearest values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error('No values to take a quantile of');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

export function summarize(values: readonly number[], digits = 1): Summary {
  if (values.length === 0) throw new Error('No values to summarize');
  return {
    median: round(median(values), digits),
    min: round(Math.min(...values), digits),
    max: round(Math.max(...values), digits),
    n: values.length,
  };
}

export function round(value: number, digits = 1): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** `a / b` of two medians, to two decimals. */
export function ratio(a: Summary, b: Summary): number {
  return round(a.median / b.median, 2);
}

export function formatSummary(summary: Summary, unit = 'ms'): string {
  return `${summary.median} ${unit} (${summary.min}–${summary.max}, n=${summary.n})`;
}

export const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
