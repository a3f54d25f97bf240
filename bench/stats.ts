/** Small statistics over the runs of one measurement. */
export interface Spread {
  median: number | null;
  min: number | null;
  max: number | null;
  runs: number[];
}

export function median(values: number[]): number | null {
  // Filtering copies the array, so sorting leaves the caller's order alone.
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 1, 2, 3, 10 gives 2.5.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function spread(values: Array<number | null | undefined>): Spread {
  // Missing and non-finite figures are dropped, so runs can be shorter than the number of rounds.
  const runs = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  return {
    median: median(runs),
    min: runs.length ? Math.min(...runs) : null,
    max: runs.length ? Math.max(...runs) : null,
    runs,
  };
}

export function percentile(values: number[], p: number): number | null {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return null;
  // Nearest rank, without interpolation: for ten values, p95 gives ceil(9.5) - 1 = 9, the largest.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
