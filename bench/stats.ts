/** Small figures helpers for the benchmark's table. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '–');

export const kilobytes = (bytes: number) =>
  Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(0)} KB` : '–';

export const ratio = (ours: number, theirs: number) =>
  Number.isFinite(ours) && Number.isFinite(theirs) && theirs > 0
    ? `${(ours / theirs).toFixed(2)}×`
    : '–';

export const rate = (perSecond: number) =>
  Number.isFinite(perSecond) ? `${(perSecond / 1000).toFixed(1)}k/s` : '–';
