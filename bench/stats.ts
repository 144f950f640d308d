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

/** The value below which a share `q` (0–1) of the values lie, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** A ratio's spread over paired rounds: the middle half (quartiles) and the whole range. */
export function ratioSpread(values: readonly number[]) {
  return {
    median: median(values),
    low: quantile(values, 0.25),
    high: quantile(values, 0.75),
    min: Math.min(...values),
    max: Math.max(...values),
  };
}

export type RatioSpread = ReturnType<typeof ratioSpread>;

/** "0.41× (0.39–0.43, all 0.36–0.45)": the median, the quartiles and the range. */
export const ratioWithSpread = (spread: RatioSpread) =>
  Number.isFinite(spread.median)
    ? `${spread.median.toFixed(2)}× (${spread.low.toFixed(2)}–${spread.high.toFixed(2)}, all ${spread.min.toFixed(2)}–${spread.max.toFixed(2)})`
    : '–';
