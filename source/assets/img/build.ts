/** Regenerates index.tsx from the drawings in svg/: `npx tsx source/assets/img/build.ts`. */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateIndex, readPictureSources } from './convert';

const target = join(__dirname, 'index.tsx');
const output = generateIndex(readPictureSources(join(__dirname, 'svg')));
let current = '';
try {
  current = readFileSync(target, 'utf8');
} catch {
  // first run: nothing to compare with
}
if (current === output) {
  console.log('index.tsx is up to date');
} else {
  writeFileSync(target, output);
  console.log('index.tsx written');
}
