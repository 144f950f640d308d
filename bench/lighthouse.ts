/**
 * Lighthouse's mobile performance score (its default mobile settings: simulated slow 4G and
 * CPU slowdown, phone screen), run offline against Debian's Chromium on a debugging port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support';

export interface LighthouseTarget {
  label: string;
  url: string;
  /** A bearer token stored before the run, as a past sign-in would. */
  token?: string;
}

/** Starts Chromium with a debugging port; resolves with the port once it listens. */
function startChromium(profile: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString('utf8');
      const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (listening) resolve({ port: Number(listening[1]), child });
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}): ${said.trim()}`)));
  });
}

/** Stores the token in the origin's storage without loading the app (a 404 page of the API). */
async function storeToken(port: number, target: LighthouseTarget) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(new URL('/api/bench-no-such-page', target.url).href);
    await page.evaluate((token) => {
      window.localStorage.setItem('pel_auth_token', JSON.stringify({ token }));
    }, target.token);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The performance score (0–1) of each target, in order; NaN where a run failed. */
export async function lighthouseScores(
  targets: readonly LighthouseTarget[],
  runs: number,
  /** Where the last screenshot of each page goes. */
  screenshotsDir?: string,
): Promise<Map<string, number[]>> {
  const { default: lighthouse } = await import('lighthouse');
  const scores = new Map<string, number[]>(targets.map((target) => [target.label, []]));
  for (let run = 0; run < runs; run++) {
    for (const target of targets) {
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-lighthouse-'));
      const { port, child } = await startChromium(profile);
      try {
        if (target.token) await storeToken(port, target);
        const result = await lighthouse(target.url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: target.token !== undefined,
        });
        scores.get(target.label)?.push(result?.lhr.categories.performance?.score ?? Number.NaN);
        // What the page showed at the end, to check that the run measured the scene it names.
        const shot = result?.lhr.audits['final-screenshot']?.details as
          { data?: string } | undefined;
        const jpeg = shot?.data?.replace(/^data:image\/jpeg;base64,/, '');
        if (jpeg && screenshotsDir) {
          fs.mkdirSync(screenshotsDir, { recursive: true });
          fs.writeFileSync(
            path.join(screenshotsDir, `lighthouse-${target.label}.jpg`),
            Buffer.from(jpeg, 'base64'),
          );
        }
      } finally {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await ended;
        fs.rmSync(profile, { recursive: true, force: true });
      }
    }
  }
  return scores;
}
