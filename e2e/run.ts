/**
 * Runs every journey (e2e/*.journey.ts) in Chromium against the web build and a freshly seeded
 * reference service per journey. Builds the web app first when it is missing or stale.
 */
import fs from 'node:fs';
import path from 'node:path';

import { outbox } from '../server/areas/accounts/outbox';
import { buildConsole, consoleBuildNeeded } from '../server/areas/console/build';
import { buildWeb, startService, webBuildNeeded } from '../server/start';
import { launchBrowser, type Journey } from './support';

const root = path.join(__dirname, '..');
/**
 * Each kind has its own directory, so one build does not overwrite the other and both can stay up
 * to date.
 */
const builds = {
  product: { distDir: path.join(root, 'dist'), env: {} },
  gallery: { distDir: path.join(root, 'dist-gallery'), env: { PELMORA_DEV_GALLERY: '1' } },
} as const;

/** Builds the web app the way `npm start` does, unless the build is newer than its sources. */
function ensureWebBuild(kind: keyof typeof builds) {
  const { distDir, env } = builds[kind];
  if (!webBuildNeeded(root, distDir)) return;
  console.log(`Building the web app (${kind}) into ${path.relative(root, distDir)}/`);
  buildWeb(root, distDir, env);
}

async function loadJourneys(filter?: string): Promise<Array<Journey & { file: string }>> {
  // Sorting fixes the order of the files, whatever order the directory listing has.
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.journey.ts'))
    .sort();
  const all: Array<Journey & { file: string }> = [];
  for (const file of files) {
    const module = (await import(path.join(__dirname, file))) as { journeys?: Journey[] };
    for (const journey of module.journeys ?? []) all.push({ ...journey, file });
  }
  // The filter is a plain, case-sensitive substring of file and name together:
  // 'offline.journey.ts' selects both journeys of that file.
  return filter ? all.filter((journey) => `${journey.file} ${journey.name}`.includes(filter)) : all;
}

async function main() {
  const journeys = await loadJourneys(process.argv[2]);
  // The set builds each kind at most once, and only kinds the selected journeys use. This must
  // come before the loop, where services start with `skipBuild`.
  const needed = new Set(journeys.map((journey) => journey.build ?? 'product'));
  for (const kind of needed) ensureWebBuild(kind);
  if (consoleBuildNeeded(root)) {
    console.log("Building the manager's console into console/dist/");
    buildConsole(root);
  }

  const browser = await launchBrowser();
  const adminKey = 'journey-admin-key';
  const failures: string[] = [];
  try {
    for (const journey of journeys) {
      const build = builds[journey.build ?? 'product'];
      // Port 0 lets the system choose a free port. The start sits outside the inner try, so a
      // service that cannot start ends the whole run, not just one journey.
      const product = await startService({
        port: 0,
        database: ':memory:',
        distDir: build.distDir,
        adminKey,
        skipBuild: true,
        print: null,
      });
      const started = Date.now();
      try {
        await journey.run({
          browser,
          baseUrl: product.url,
          adminKey,
          // A function, so a journey reads the outbox as it is at the time of the call.
          outbox: () => outbox(product.app.db),
        });
        console.log(`  ✓ ${journey.file} › ${journey.name} (${Date.now() - started} ms)`);
      } catch (failure) {
        // The failure is noted and the loop goes on, so one broken journey does not hide the
        // results of the rest.
        failures.push(`${journey.file} › ${journey.name}`);
        console.log(`  ✗ ${journey.file} › ${journey.name}`);
        console.log(
          String(failure instanceof Error ? failure.stack : failure).replace(/^/gm, '      '),
        );
      } finally {
        await product.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`\n${journeys.length - failures.length} of ${journeys.length} journeys passed`);
  // An empty selection also fails, so a mistyped filter cannot pass as success.
  if (failures.length > 0 || journeys.length === 0) process.exit(1);
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
