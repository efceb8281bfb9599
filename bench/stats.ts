/* The figures the benchmarks print: medians, percentiles and one timed call. */

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The value at `p` (0 to 1) of the sorted values: 0.5 the median's neighbour, 0.95 the p95. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? NaN;
}

/** How long one call of `run` takes, in ms. */
export function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}
