/**
 * The cold-start chart: one row per variant, a dot per run and a bar at the median, drawn as
 * SVG by hand so that it needs nothing beyond this file.
 */
import { median } from './stats';

export interface ChartRow {
  label: string;
  /** Milliseconds of each run. */
  values: readonly number[];
  colour: string;
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function niceStep(span: number): number {
  const raw = span / 8;
  const power = 10 ** Math.floor(Math.log10(raw));
  return ([1, 2, 5, 10].find((factor) => factor * power >= raw) ?? 10) * power;
}

export function coldStartChart(title: string, rows: readonly ChartRow[]): string {
  const width = 860;
  const left = 250;
  const right = 30;
  const top = 50;
  const rowHeight = 44;
  const height = top + rows.length * rowHeight + 50;
  const all = rows.flatMap((row) => row.values).filter(Number.isFinite);
  const maxValue = Math.max(1000, ...all) * 1.05;
  const step = niceStep(maxValue);
  const x = (ms: number) => left + (ms / maxValue) * (width - left - right);
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="13">`,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<text x="${left}" y="28" font-size="15" font-weight="bold">${escape(title)}</text>`,
  ];
  const axisY = top + rows.length * rowHeight;
  for (let tick = 0; tick <= maxValue; tick += step) {
    parts.push(
      `<line x1="${x(tick)}" y1="${top - 6}" x2="${x(tick)}" y2="${axisY}" stroke="#e3e3e3"/>`,
      `<text x="${x(tick)}" y="${axisY + 18}" text-anchor="middle" fill="#555">${(tick / 1000).toFixed(1)} s</text>`,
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
    values.forEach((value, run) => {
      const jitter = ((run % 5) - 2) * 3;
      parts.push(
        `<circle cx="${x(value).toFixed(1)}" cy="${y + jitter}" r="4" fill="${row.colour}" opacity="0.75"/>`,
      );
    });
    if (Number.isFinite(middle)) {
      parts.push(
        `<line x1="${x(middle)}" y1="${y - 14}" x2="${x(middle)}" y2="${y + 14}" stroke="#222" stroke-width="2"/>`,
        `<text x="${x(middle) + 6}" y="${y - 8}" fill="#222" font-size="11">${(middle / 1000).toFixed(2)} s</text>`,
      );
    }
  });
  parts.push(
    `<text x="${left}" y="${height - 8}" fill="#555" font-size="11">dots: runs; black bar: median; time from navigation start until the first scene is in the page</text>`,
    '</svg>',
  );
  return `${parts.join('\n')}\n`;
}
