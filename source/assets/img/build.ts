/**
 * Regenerates the picture files from the drawings in svg/: index.tsx (the catalogue of every
 * picture) and, for each scene, its phones' react-native-svg components (`intro.tsx`) and its
 * web build's images (`intro.web.tsx`): `npx tsx source/assets/img/build.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generatePictureFiles, readPictureSources } from './convert';

const sources = readPictureSources(join(__dirname, 'svg'));
for (const [file, output] of generatePictureFiles(sources)) {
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
