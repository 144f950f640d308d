/**
 * The fonts cut down by build.ts hold what the app draws: every icon the source names, and
 * every letter of the catalogue in the web page's Lato.
 */
import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import harfbuzz from 'harfbuzzjs';

import { catalogue } from '@/texts/catalogue';
import { iconGlyphs } from '@/widgets/kit/iconGlyphs';

import { glyphTable, latinRanges, materialGlyphMap, outputs, usedIconNames } from './glyphs';

/** The WOFF2 decoder asks for UTF-16, which the app's own TextDecoder does not speak. */
function fontConverter(): { convert(font: Buffer, format: 'truetype'): Promise<Buffer> } {
  // Imports run before the module body, so fontverter is required here, after the global is
  // replaced. The replacement is not undone.
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('fontverter');
}

/**
 * Both font formats are brought to TrueType first, so one harfbuzz path reads the TTF and the
 * WOFF2 files.
 */
async function codePointsOf(file: string): Promise<Set<number>> {
  const hb = await harfbuzz;
  const bytes = await fontConverter().convert(readFileSync(file), 'truetype');
  const blob = hb.createBlob(bytes);
  const face = hb.createFace(blob, 0);
  // Copied into a Set before the face and its blob are released.
  const points = new Set<number>(face.collectUnicodes());
  face.destroy();
  blob.destroy();
  return points;
}

/**
 * Walks nested objects and arrays: `{ a: 'Hi', b: ['x', null] }` gives `['Hi', 'x']`. Numbers,
 * functions and null add nothing.
 */
const texts = (entry: unknown): string[] =>
  typeof entry === 'string'
    ? [entry]
    : entry && typeof entry === 'object'
      ? Object.values(entry).flatMap(texts)
      : [];

describe('the icon font', () => {
  const used = usedIconNames();

  it('is built for the icons the source uses now (run source/assets/fonts/build.ts)', () => {
    // Without this, a scan that found no icons could still match a table built from none.
    expect(used).toEqual(expect.arrayContaining(['menu', 'warning', 'keyboard-arrow-left']));
    expect(readFileSync(outputs.glyphTable, 'utf8')).toBe(glyphTable(used));
  });

  it.each([
    ['phones', outputs.iconFont],
    ['web page', outputs.iconFontWeb],
  ])('for the %s holds every glyph the source names', async (_, file) => {
    const material = materialGlyphMap();
    const points = await codePointsOf(file);
    // A name absent from the generated table reads as undefined there and so counts as missing
    // too.
    const missing = used.filter(
      (name) =>
        iconGlyphs[name as keyof typeof iconGlyphs] !== material[name] ||
        !points.has(material[name]),
    );
    expect(missing).toEqual([]);
  });
});

describe("the web page's Lato", () => {
  // Both ends count, as in build.ts, which takes `to - from + 1` code points.
  const inRanges = (point: number) =>
    latinRanges.some(([from, to]) => point >= from && point <= to);

  // Emoji draw in the system's emoji font everywhere.
  const isEmoji = (point: number) => point >= 0x1f000;

  it('covers every letter of the catalogue', () => {
    // Spreading splits by code point, so 😀 stays one letter, 0x1f600, and isEmoji can recognise
    // it.
    const letters = new Set([...texts(catalogue).join('')].map((letter) => letter.codePointAt(0)!));
    // Control characters below 0x20, such as line breaks, need no glyph.
    expect(
      [...letters].filter((point) => point >= 0x20 && !isEmoji(point) && !inRanges(point)),
    ).toEqual([]);
  });

  it.each([outputs.latoRegular, outputs.latoBold])('%s holds the Latin ranges', async (file) => {
    const points = await codePointsOf(file);
    // A sample, not the full ranges: A, z, é, ž, ’, … and €.
    const wanted = [0x41, 0x7a, 0xe9, 0x17e, 0x2019, 0x2026, 0x20ac];
    expect(wanted.filter((point) => !points.has(point))).toEqual([]);
  });
});
