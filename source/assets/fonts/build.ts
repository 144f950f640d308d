/**
 * Cuts the app's fonts down to what it draws: `npx tsx source/assets/fonts/build.ts`.
 *
 * - The icon font: the Material icon glyphs the source uses (glyphs.ts), as PelmoraIcons.ttf for
 *   the phones and public/fonts/pelmora-icons.woff2 for the web page, and their code points in
 *   source/widgets/kit/iconGlyphs.ts.
 * - Lato Regular and Bold for the web page, in the Latin ranges of `latinRanges` (other letters
 *   fall back to the system font letter by letter, see public/index.html).
 *
 * Run it again after using a new icon; the icon test says when it is due.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import {
  glyphTable,
  latinRanges,
  materialFontFile,
  materialGlyphMap,
  outputs,
  projectRoot,
  usedIconNames,
} from './glyphs';

const latinText = latinRanges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((code) => String.fromCodePoint(code))
  .join('');

async function main() {
  const names = usedIconNames();
  const glyphs = materialGlyphMap();
  const iconText = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const material = readFileSync(materialFontFile);
  mkdirSync(join(projectRoot, 'public/fonts'), { recursive: true });
  writeFileSync(
    outputs.iconFont,
    await subsetFont(material, iconText, { targetFormat: 'truetype' }),
  );
  writeFileSync(
    outputs.iconFontWeb,
    await subsetFont(material, iconText, { targetFormat: 'woff2' }),
  );
  writeFileSync(outputs.glyphTable, glyphTable(names));

  const lato = join(projectRoot, 'node_modules/@expo-google-fonts/lato');
  for (const [file, target] of [
    ['400Regular/Lato_400Regular.ttf', outputs.latoRegular],
    ['700Bold/Lato_700Bold.ttf', outputs.latoBold],
  ] as const) {
    writeFileSync(
      target,
      await subsetFont(readFileSync(join(lato, file)), latinText, { targetFormat: 'woff2' }),
    );
  }
  console.log(`icon font: ${names.length} glyphs (${names.join(', ')})`);
}

if (require.main === module) {
  main().catch((failure) => {
    console.error(failure);
    process.exit(1);
  });
}
