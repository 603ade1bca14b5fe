/**
 * Reduces a list of measurements to order statistics, which are all NaN when the list is empty.
 */
export interface Spread {
  median: number;
  min: number;
  max: number;
  p90: number;
  p95: number;
  runs: number;
}

export function spread(values: number[]): Spread {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN, p90: NaN, p95: NaN, runs: 0 };
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, no interpolation: ten values and q 0.95 give ceil(9.5) - 1 = 9, the largest.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const mid = sorted.length / 2;
  const median =
    sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  return {
    median,
    min: sorted[0],
    max: sorted[sorted.length - 1],
    p90: at(0.9),
    p95: at(0.95),
    runs: values.length,
  };
}
