/**
 * The bench's charts: one row per variant, a dot per run and a bar at the median, drawn as SVG by
 * hand so that they need nothing beyond this file. `coldStartChart` shows milliseconds,
 * `ratioChart` ratios (the service against a bare fastify), each row with its goal where it has one.
 */
import { median } from './stats';

export interface ChartRow {
  label: string;
  /** Milliseconds (cold starts) or ratios of each run. */
  values: readonly number[];
  colour: string;
  /** Where the row's goal lies, drawn as a red mark. */
  goal?: number;
}

interface Scale {
  max: number;
  /** The text of an axis tick. */
  tick(value: number): string;
  /** The text beside a median. */
  mark(value: number): string;
  note: string;
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function niceStep(span: number): number {
  const raw = span / 8;
  const power = 10 ** Math.floor(Math.log10(raw));
  return ([1, 2, 5, 10].find((factor) => factor * power >= raw) ?? 10) * power;
}

function dotChart(title: string, rows: readonly ChartRow[], scale: Scale): string {
  // Room for the longest label (about 7 pixels a character at this size).
  const left = Math.max(250, 20 + 7 * Math.max(0, ...rows.map((row) => row.label.length)));
  const width = left + 610;
  const right = 30;
  const top = 50;
  const rowHeight = 44;
  const height = top + rows.length * rowHeight + 50;
  const { max: maxValue } = scale;
  const step = niceStep(maxValue);
  const x = (value: number) => left + (value / maxValue) * (width - left - right);
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="13">`,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<text x="20" y="28" font-size="15" font-weight="bold">${escape(title)}</text>`,
  ];
  const axisY = top + rows.length * rowHeight;
  // Whole steps counted, not added up, so that a step such as 0.1 does not drift.
  for (let index = 0; index * step <= maxValue; index++) {
    const tick = index * step;
    parts.push(
      `<line x1="${x(tick)}" y1="${top - 6}" x2="${x(tick)}" y2="${axisY}" stroke="#e3e3e3"/>`,
      `<text x="${x(tick)}" y="${axisY + 18}" text-anchor="middle" fill="#555">${scale.tick(tick)}</text>`,
    );
  }
  rows.forEach((row, index) => {
    const y = top + index * rowHeight + rowHeight / 2;
    const values = row.values.filter(Number.isFinite);
    const sorted = [...values].sort((a, b) => a - b);
    const middle = median(values);
    parts.push(`<text x="${left - 12}" y="${y + 4}" text-anchor="end">${escape(row.label)}</text>`);
    if (sorted.length > 1) {
      parts.push(
        `<line x1="${x(sorted[0])}" y1="${y}" x2="${x(sorted[sorted.length - 1])}" y2="${y}" stroke="${row.colour}" stroke-width="2" opacity="0.4"/>`,
      );
    }
    if (row.goal !== undefined) {
      parts.push(
        `<line x1="${x(row.goal)}" y1="${y - 16}" x2="${x(row.goal)}" y2="${y + 16}" stroke="#cc3333" stroke-width="2" stroke-dasharray="3 2"/>`,
      );
    }
    values.forEach((value, run) => {
      const jitter = ((run % 5) - 2) * 3;
      parts.push(
        `<circle cx="${x(value).toFixed(1)}" cy="${y + jitter}" r="4" fill="${row.colour}" opacity="0.75"/>`,
      );
    });
    if (Number.isFinite(middle)) {
      parts.push(
        `<line x1="${x(middle)}" y1="${y - 14}" x2="${x(middle)}" y2="${y + 14}" stroke="#222" stroke-width="2"/>`,
        `<text x="${x(middle) + 6}" y="${y - 8}" fill="#222" font-size="11">${scale.mark(middle)}</text>`,
      );
    }
  });
  parts.push(
    `<text x="${left}" y="${height - 8}" fill="#555" font-size="11">${escape(scale.note)}</text>`,
    '</svg>',
  );
  return `${parts.join('\n')}\n`;
}

const finiteValues = (rows: readonly ChartRow[]) =>
  rows.flatMap((row) => [...row.values, row.goal ?? 0]).filter(Number.isFinite);

export function coldStartChart(title: string, rows: readonly ChartRow[]): string {
  return dotChart(title, rows, {
    max: Math.max(1000, ...finiteValues(rows)) * 1.05,
    tick: (ms) => `${(ms / 1000).toFixed(1)} s`,
    mark: (ms) => `${(ms / 1000).toFixed(2)} s`,
    note: 'dots: runs; black bar: median; time from navigation start until the first scene is in the page',
  });
}

/** Ratios such as the service's rate over a bare fastify's; 1 at least on the axis. */
export function ratioChart(title: string, rows: readonly ChartRow[], note: string): string {
  return dotChart(title, rows, {
    max: Math.max(1, ...finiteValues(rows)) * 1.05,
    tick: (value) => `${value.toFixed(1)}×`,
    mark: (value) => `${value.toFixed(2)}×`,
    note,
  });
}
