/**
 * The blank app the start-up figures are compared with (bench/blank/): built with the project's
 * own Expo and Metro from the project's lock file, into bench/blank/dist/.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const blankRoot = path.join(__dirname, 'blank');
export const blankDist = path.join(blankRoot, 'dist');

const inputs = ['index.ts', 'BlankApp.tsx', 'app.json', 'babel.config.js', 'metro.config.js'];

function builtAt(): number {
  try {
    return fs.statSync(path.join(blankDist, 'index.html')).mtimeMs;
  } catch {
    return 0;
  }
}

/** Builds the blank app unless its build is newer than its sources and the lock file. */
export function ensureBlankBuild() {
  const lockFile = path.join(blankRoot, '..', '..', 'package-lock.json');
  const newest = Math.max(
    fs.statSync(lockFile).mtimeMs,
    ...inputs.map((name) => fs.statSync(path.join(blankRoot, name)).mtimeMs),
  );
  if (builtAt() > newest) return;
  console.log('Building the blank app into bench/blank/dist/');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
    { cwd: blankRoot, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    throw new Error(`the blank build failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
}
