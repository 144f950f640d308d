/**
 * The console's web build (console/dist, made by Vite): whether it is missing or older than its
 * sources, and making it. `npm start` and the journeys build it when needed.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The console's own folder and the shared records it is built with. */
const INPUTS = [
  'console/src',
  'console/index.html',
  'console/vite.config.ts',
  'console/package.json',
  'contract',
];

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

export const consoleDistDir = (root: string) => path.join(root, 'console', 'dist');

/** Whether console/dist/index.html is missing or older than any of the console's sources. */
export function consoleBuildNeeded(root: string, distDir = consoleDistDir(root)): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(distDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return INPUTS.some((input) => newestChange(path.join(root, input)) > built);
}

/** Builds the console into console/dist. */
export function buildConsole(root: string) {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: path.join(root, 'console'),
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error(
      `the console's build failed (${result.error?.message ?? `exit ${result.status}`})`,
    );
  }
}
