import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/buildServiceWorker';
import { startService, type StartedService } from '../server/start';
import { toastText } from './steps';
import { byTestId, openPhone, screenshot, type Journey } from './support';

const distDir = path.join(__dirname, '..', 'dist');

/** Waits until the page's service worker is active and serves the page. */
async function workerServes(page: Page): Promise<string> {
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  assert.ok(state === 'activating' || state === 'activated', `the worker is ${state}`);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/**
 * Looks for a new worker, as the browser does at a start now and then, and waits until it has
 * installed the new build and waits to take over.
 */
async function newWorkerWaits(page: Page) {
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
    const installing = registration?.installing;
    if (installing) {
      await new Promise((resolve) => {
        installing.addEventListener('statechange', () => {
          if (installing.state !== 'installing') resolve(undefined);
        });
      });
    }
    return registration?.waiting?.state ?? 'no worker waits';
  });
  assert.equal(state, 'installed');
}

/**
 * Waits until the worker that waited has taken over, as the browser lets it once the last page
 * of the old build is gone (asked of the registration, from inside the workers).
 */
async function waitingWorkerActivated(phone: BrowserContext) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    for (const worker of phone.serviceWorkers()) {
      const done = await worker
        .evaluate(() => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
          return registration.waiting === null && registration.active?.state === 'activated';
        })
        .catch(() => false);
      if (done) return;
    }
    assert.ok(Date.now() < deadline, 'the waiting worker took over');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** What the page hears back when it asks the API. */
const askApi = (page: Page) =>
  page.evaluate(() =>
    fetch('/api/auth/details').then(
      (answer) => `answered ${answer.status}`,
      () => 'failed',
    ),
  );

/** Waits until the browser has been idle after the page loaded (the app's idle work is done). */
async function idleAfterLoad(page: Page) {
  await page.waitForLoadState('load');
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 })),
  );
}

/** The address of the page's start-up chunk, which names its build. */
const startedBuild = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('script[defer][src*="/_expo/static/js/"]')?.getAttribute('src'),
  );

/**
 * A second build of the app in a folder of its own: dist/ with its start-up chunk changed (and so
 * renamed, with the page naming it), and a service worker of its own.
 */
async function nextBuild(): Promise<{ dir: string; entry: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-next-build-'));
  fs.cpSync(distDir, dir, { recursive: true });
  const scripts = path.join(dir, '_expo/static/js/web');
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const oldEntry = /\/_expo\/static\/js\/web\/([\w.-]+\.js)/.exec(page)![1];
  const content = `${fs.readFileSync(path.join(scripts, oldEntry), 'utf8')}\n// the next build\n`;
  const hash = crypto.createHash('md5').update(content).digest('hex');
  const entry = oldEntry.replace(/[0-9a-f]{32}/, hash);
  fs.rmSync(path.join(scripts, oldEntry));
  fs.writeFileSync(path.join(scripts, entry), content);
  fs.writeFileSync(path.join(dir, 'index.html'), page.replace(oldEntry, entry));
  await writeServiceWorker(dir);
  return { dir, entry: `/_expo/static/js/web/${entry}` };
}

async function serve(dir: string, port: number): Promise<StartedService> {
  return startService({ port, database: ':memory:', distDir: dir, skipBuild: true, print: null });
}

/** Opens the app in a new tab of the phone and waits for its first scene. */
async function startApp(phone: BrowserContext, url: string): Promise<Page> {
  const page = await phone.newPage();
  page.on('pageerror', (error) => console.error('  page error:', error.message));
  await page.goto(url);
  await byTestId(page, 'scene.intro').waitFor();
  return page;
}

export const journeys: Journey[] = [
  {
    name: 'installable: the manifest is read, the worker is active, and a reload offline draws the app from its cache',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await page.goto(context.baseUrl);
      await byTestId(page, 'scene.intro').waitFor();
      assert.equal(await workerServes(page), `${context.baseUrl}/sw.js`);

      // What Chromium itself read of the manifest, and whether it would offer to install the app.
      const devTools = await phone.newCDPSession(page);
      const read = await devTools.send('Page.getAppManifest');
      assert.equal(read.url, `${context.baseUrl}/manifest.webmanifest`);
      assert.deepEqual(read.errors, []);
      assert.equal(JSON.parse(read.data ?? '{}').name, 'Pelmora');
      const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
      // A journey's browser profile is a private one, in which Chromium installs nothing.
      assert.deepEqual(
        installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
        [],
      );
      // Closed before the phone goes offline: while it was open, the page still said it was online.
      await devTools.detach();

      // API answers come from the service, never from the worker.
      const apiAnswer = page.waitForResponse((response) =>
        response.url().endsWith('/api/auth/details'),
      );
      await page.evaluate(() => void fetch('/api/auth/details'));
      assert.equal((await apiAnswer).fromServiceWorker(), false);

      // Offline, the page and every chunk of the app come from the worker's cache: the app starts
      // and draws its own notice about the missing connection.
      await phone.setOffline(true);
      const pageAnswer = page.waitForResponse((response) =>
        response.request().isNavigationRequest(),
      );
      await page.reload();
      assert.equal((await pageAnswer).fromServiceWorker(), true);
      await byTestId(page, 'notConnectedMessage').waitFor();
      await screenshot(page, 'webApp-offline');
      // Nothing of the API was kept for it.
      assert.equal(await askApi(page), 'failed');
      // The manager console's addresses are not the app's: the worker leaves them to the network.
      await assert.rejects(page.goto(`${context.baseUrl}/manage/`), /ERR_INTERNET_DISCONNECTED/);

      // Online, but with the service unreachable: the first scene draws from the cache alone.
      await phone.setOffline(false);
      await phone.route('**/*', (route) => route.abort('connectionrefused'));
      const cachedPage = page.waitForResponse((response) =>
        response.request().isNavigationRequest(),
      );
      await page.goto(`${context.baseUrl}/intro`);
      assert.equal((await cachedPage).fromServiceWorker(), true);
      await byTestId(page, 'scene.intro').waitFor();
      assert.equal(await askApi(page), 'failed');
      await screenshot(page, 'webApp-service-unreachable');
      await phone.close();
    },
  },
  {
    name: 'a new build takes over at the next start, which says "Updated" once',
    async run(context) {
      const next = await nextBuild();
      let service = await serve(distDir, 0);
      const port = Number(new URL(service.url).port);
      const { context: phone, page: firstTab } = await openPhone(context.browser);
      try {
        await firstTab.goto(service.url);
        await byTestId(firstTab, 'scene.intro').waitFor();
        await workerServes(firstTab);
        await idleAfterLoad(firstTab);
        const firstBuild = await startedBuild(firstTab);
        assert.notEqual(firstBuild, next.entry);
        assert.equal(await byTestId(firstTab, 'toast').count(), 0, 'a first start is no update');

        // The new build is deployed. A reload keeps the running build, while the new worker
        // installs and waits for it to end.
        await service.close();
        service = await serve(next.dir, port);
        await firstTab.reload();
        await byTestId(firstTab, 'scene.intro').waitFor();
        await newWorkerWaits(firstTab);
        assert.equal(await startedBuild(firstTab), firstBuild);
        await idleAfterLoad(firstTab);
        assert.equal(await byTestId(firstTab, 'toast').count(), 0);

        // The next start: the only tab was closed, and the app opened again.
        await firstTab.close();
        await waitingWorkerActivated(phone);
        const page = await startApp(phone, service.url);
        assert.equal(await startedBuild(page), next.entry);
        assert.equal(await toastText(page), 'Updated');
        await screenshot(page, 'webApp-updated');

        // Once only.
        await page.reload();
        await byTestId(page, 'scene.intro').waitFor();
        await idleAfterLoad(page);
        assert.equal(await startedBuild(page), next.entry);
        assert.equal(await byTestId(page, 'toast').count(), 0);
      } finally {
        await phone.close();
        await service.close();
        fs.rmSync(next.dir, { recursive: true, force: true });
      }
    },
  },
];
