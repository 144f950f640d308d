/**
 * The web app without a connection and across reloads: the last loaded messages read offline
 * under the offline line; a report being written, with its photos, survives a reload; a
 * sign-out leaves the next resident on the phone nothing of it.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoIssueTypes } from '../server/areas/maintenance/seed';
import { demoUsers } from '../server/seed/demo';
import { attachPhoto, chooseType, drawPhoto } from './issues.journey';
import { openDrawer, signInWithStoredToken, textOf, toastText, waitForDrawer } from './steps';
import { byTestId, screenshot, type Journey } from './support';

const { ann, neighbour } = demoUsers;
const lighting = demoIssueTypes[1][1];

/** Waits until the service worker controls the page, so that a reload offline comes from it. */
async function workerControls(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** The records the app keeps in the browser's database, by key (none when it was never opened). */
const keptRecords = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const opening = indexedDB.open('pelmora-kept');
        opening.onerror = () => reject(opening.error);
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        opening.onsuccess = () => {
          const records: Record<string, unknown> = {};
          const reading = opening.result.transaction('records').objectStore('records').openCursor();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            const cursor = reading.result;
            if (!cursor) {
              opening.result.close();
              resolve(records);
              return;
            }
            records[String(cursor.key)] = cursor.value;
            cursor.continue();
          };
        };
      }),
  );

/** Waits until the report's draft is kept with `count` photos. */
async function draftKept(page: Page, count: number) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const draft = (await keptRecords(page)).pel_kept_draft_report as
      { data?: { images?: unknown[] } } | undefined;
    if (draft?.data?.images?.length === count) return;
    assert.ok(Date.now() < deadline, `the draft with ${count} photos is kept`);
    await page.waitForTimeout(100);
  }
}

/** The texts of the message rows, in order. */
const messageRows = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="messages.row."]'))
      .filter((row) => /^messages\.row\.\d+$/.test(row.getAttribute('data-testid') ?? ''))
      .map((row) => row.textContent ?? ''),
  );

/** Waits until the browser has been idle after the page loaded (the app's idle work is done). */
async function idleAfterLoad(page: Page) {
  await page.waitForLoadState('load');
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 })),
  );
}

const OFFLINE_LINE = /^Offline — showing what was loaded at \d\d:\d\d$/;

export const journeys: Journey[] = [
  {
    name: 'offline, a reload reads the last loaded messages under the offline line; sending says it needs the connection',
    async run(context) {
      const { context: phone, page } = await signInWithStoredToken(context, ann);
      await workerControls(page);
      // The report form, opened once online, keeps its issue types for offline.
      await byTestId(page, 'home.reportIssue').click();
      await byTestId(page, 'reportIssue.view').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      await byTestId(page, 'reportIssue.back').click();
      await byTestId(page, 'home.messages').click();
      await byTestId(page, 'messages.list').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      const titles = await messageRows(page);
      assert.ok(titles.length > 0, 'the messages loaded');
      assert.equal(await byTestId(page, 'messages.offline').count(), 0, 'online: no offline line');

      await phone.setOffline(true);
      await page.reload();
      await byTestId(page, 'messages.offline').waitFor({ timeout: 15_000 });
      await idleAfterLoad(page);
      assert.match(await textOf(page, 'messages.offline'), OFFLINE_LINE);
      assert.deepEqual(await messageRows(page), titles);
      assert.equal(await byTestId(page, 'notConnectedCard').count(), 0, 'no full-screen notice');
      assert.equal(new URL(page.url()).pathname, '/messages');
      await screenshot(page, 'offline-1-messages');

      // A report written offline: sending it says it needs the connection; what was typed stays.
      await byTestId(page, 'messages.back').click();
      await byTestId(page, 'home.reportIssue').click();
      await byTestId(page, 'reportIssue.view').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      await chooseType(page, lighting.id);
      await byTestId(page, 'reportIssue.location').fill('Bin store');
      await byTestId(page, 'reportIssue.description').fill('The lid of the glass bin is broken.');
      await byTestId(page, 'reportIssue.send').click();
      assert.equal(
        await toastText(page),
        'Sending needs a connection. What you wrote is kept: send it once you are back online.',
      );
      assert.equal(await byTestId(page, 'reportIssue.location').inputValue(), 'Bin store');
      await screenshot(page, 'offline-2-send-needs-connection');
      await phone.close();
    },
  },
  {
    name: 'a report with two photos survives a reload; after a sign-out the next resident finds nothing',
    async run(context) {
      const { context: phone, page } = await signInWithStoredToken(context, ann);
      await byTestId(page, 'home.reportIssue').click();
      await byTestId(page, 'reportIssue.view').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      await chooseType(page, lighting.id);
      await byTestId(page, 'reportIssue.location').fill('Stairwell B');
      await byTestId(page, 'reportIssue.description').fill('The landing light flickers.');
      await attachPhoto(page, 'landing.jpg', drawPhoto(1600, 1200, 1), 1);
      await attachPhoto(page, 'switch.jpg', drawPhoto(600, 800, 2), 2);
      await draftKept(page, 2);
      // The last words typed just before the reload are kept too (the page being left writes
      // the draft at once).
      await byTestId(page, 'reportIssue.description').fill(
        'The landing light flickers. Since Monday.',
      );

      await page.reload();
      await byTestId(page, 'reportIssue.view').waitFor({ timeout: 15_000 });
      await byTestId(page, 'reportIssue.photos.photo.2').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      assert.equal(await textOf(page, 'reportIssue.typeText'), lighting.title);
      assert.equal(await byTestId(page, 'reportIssue.location').inputValue(), 'Stairwell B');
      assert.equal(
        await byTestId(page, 'reportIssue.description').inputValue(),
        'The landing light flickers. Since Monday.',
      );
      await byTestId(page, 'reportIssue.discard').waitFor();
      await screenshot(page, 'offline-3-draft-after-reload');

      // Ann signs out; Omar signs in on the same phone.
      await byTestId(page, 'reportIssue.back').click();
      await openDrawer(page);
      await byTestId(page, 'sidebar.profile').click();
      await byTestId(page, 'profile.view').waitFor();
      await waitForDrawer(page, 'closed');
      await byTestId(page, 'profile.logOut').click();
      await byTestId(page, 'scene.login').waitFor();
      assert.deepEqual(await keptRecords(page), {}, 'nothing kept after the sign-out');
      await byTestId(page, 'login.email').fill(neighbour.login);
      await byTestId(page, 'login.password').fill(neighbour.password);
      await byTestId(page, 'login.submit').click();
      await byTestId(page, 'home.block').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });

      await byTestId(page, 'home.reportIssue').click();
      await byTestId(page, 'reportIssue.view').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      assert.equal(await byTestId(page, 'reportIssue.location').inputValue(), '');
      assert.equal(await byTestId(page, 'reportIssue.description').inputValue(), '');
      assert.equal(await byTestId(page, 'reportIssue.photos.photo.1').count(), 0);
      assert.equal(await byTestId(page, 'reportIssue.discard').count(), 0);
      const kept = Object.keys(await keptRecords(page));
      assert.ok(!kept.includes('pel_kept_draft_report'), `no draft kept: ${kept.join(', ')}`);
      await screenshot(page, 'offline-4-next-resident');
      await phone.close();
    },
  },
];
