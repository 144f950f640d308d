/**
 * Regenerates index.tsx (the phones' react-native-svg components) and index.web.tsx (the web
 * build's images) from the drawings in svg/: `npx tsx source/assets/img/build.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateIndex, generateWebIndex, readPictureSources } from './convert';

const sources = readPictureSources(join(__dirname, 'svg'));
for (const [file, output] of [
  ['index.tsx', generateIndex(sources)],
  ['index.web.tsx', generateWebIndex(sources)],
] as const) {
  const target = join(__dirname, file);
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // first run: nothing to compare with
  }
  if (current === output) {
    console.log(`${file} is up to date`);
  } else {
    writeFileSync(target, output);
    console.log(`${file} written`);
  }
}
