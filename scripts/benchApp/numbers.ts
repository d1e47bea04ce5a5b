/** Medians, percentiles and how figures are printed. */

export const KB = 1000;

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? null)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? null;
}

export const ms = (value: number | null) => (value === null ? "-" : `${Math.round(value)} ms`);
export const kb = (bytes: number | null) => (bytes === null ? "-" : `${(bytes / KB).toFixed(1)} kB`);
export const times = (ratio: number | null) => (ratio === null ? "-" : `${ratio.toFixed(2)}x`);

/** p75 within each run, then the median over runs. */
export function p75OverRuns(perRun: readonly (readonly number[])[]): number | null {
  return median(
    perRun.map((values) => percentile(values, 75)).filter((value): value is number => value !== null),
  );
}

/** "runs 40-61 ms": how far the runs' own figures lie apart, so a noisy machine shows. */
export function spread(values: readonly (number | null)[]): string {
  const known = values.filter((value): value is number => value !== null);
  if (known.length < 2) return "";
  return `runs ${Math.round(Math.min(...known))}-${Math.round(Math.max(...known))} ms`;
}
