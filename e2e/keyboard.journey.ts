/**
 * The app with a keyboard (and a mouse) only: focus goes where the resident looks — into the
 * opened drawer and back to its button, to a new screen's heading — Tab never reaches a control
 * out of sight (a message row's covered Delete button), Escape closes what covers the screen
 * (the drawer, a dialog, a sheet, the PDF viewer), and a message can be deleted without a swipe.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoLibrary } from '../server/areas/buildingInfo/seed';
import { demoUsers } from '../server/seed/demo';
import {
  focusedTestId,
  requestsTo,
  signInWithStoredToken,
  waitForDrawer,
  waitForRequests,
} from './steps';
import { byTestId, screenshot, type Journey } from './support';

const { ann } = demoUsers;

async function settled(page: Page) {
  await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
}

/** What has the keyboard focus: its test id, role, text, and whether it lies in `within`. */
const focused = (page: Page, within?: string) =>
  page.evaluate((container) => {
    const element = document.activeElement as HTMLElement | null;
    return {
      testID: element?.getAttribute('data-testid') ?? null,
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null,
      text: (element?.textContent ?? '').trim(),
      inside:
        container !== undefined &&
        element?.closest(`[data-testid="${container}"]`) !== null &&
        element !== null,
    };
  }, within);

/** Waits until the keyboard focus rests on a heading that reads `text`. */
const focusOnHeading = (page: Page, text: string) =>
  page.waitForFunction((wanted) => {
    const element = document.activeElement;
    const heading =
      element?.getAttribute('role') === 'heading' || /^H[1-6]$/.test(element?.tagName ?? '');
    return heading && element?.textContent?.trim() === wanted;
  }, text);

/** The test ids Tab stops at, `presses` times from where the focus is. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    stops.push((await focusedTestId(page)) ?? '(none)');
  }
  return stops;
}

const messageRows = (page: Page) =>
  page
    .locator('[data-testid^="messages.row."]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));

export const journeys: Journey[] = [
  {
    name: 'by keyboard: the drawer takes and gives back the focus, screens focus their heading, Tab skips covered Delete buttons, and a mouse deletes from the message',
    async run(context) {
      const { context: phone, page, apiRequests } = await signInWithStoredToken(context, ann);

      // The menu button opens the drawer with the focus inside; Escape closes it, back to the button.
      await byTestId(page, 'home.menu').focus();
      await page.keyboard.press('Enter');
      await waitForDrawer(page, 'open');
      await page.waitForFunction(
        () => document.activeElement?.closest('[data-testid="sidebar"]') !== null,
      );
      assert.ok((await focused(page, 'sidebar')).inside, 'the focus is in the drawer');
      await screenshot(page, 'keyboard-drawer-focus');
      const inDrawer = await tabStops(page, 12);
      assert.ok(
        inDrawer.every((id) => id.startsWith('sidebar')),
        `Tab stays in the open drawer: ${inDrawer}`,
      );
      await page.keyboard.press('Escape');
      await waitForDrawer(page, 'closed');
      assert.equal(await focusedTestId(page), 'home.menu', 'the focus is back on the menu button');

      // A new screen focuses its heading.
      await byTestId(page, 'home.messages').focus();
      await page.keyboard.press('Enter');
      await byTestId(page, 'messages.row.101').waitFor();
      await settled(page);
      await focusOnHeading(page, 'Messages');
      await screenshot(page, 'keyboard-messages-heading');

      // Tab goes row by row; the Delete buttons the rows cover are never reached.
      const rows = await messageRows(page);
      const stops = await tabStops(page, rows.length + 3);
      assert.deepEqual(
        stops.filter((id) => id.startsWith('messages.delete.')),
        [],
        `Tab skips the covered Delete buttons: ${stops}`,
      );
      for (const row of rows) assert.ok(stops.includes(row!), `Tab reaches ${row}: ${stops}`);
      assert.deepEqual(
        await page
          .locator('[data-testid^="messages.delete."]')
          .evaluateAll((buttons) =>
            buttons.map((button) => button.closest('[inert]') !== null && button.tabIndex === -1),
          ),
        rows.map(() => true),
        'every covered Delete button is inert and out of the Tab order',
      );

      // Enter on a row opens its message; nothing is deleted.
      await byTestId(page, 'messages.row.101').focus();
      await page.keyboard.press('Enter');
      await byTestId(page, 'messageDetails.view').waitFor();
      await focusOnHeading(page, 'Messages');
      assert.equal(requestsTo(apiRequests, '/api/messages/101/user-delete').length, 0);

      // The message's own Delete button, with the mouse: back to the list, without it.
      await screenshot(page, 'keyboard-message-delete-button');
      await byTestId(page, 'messageDetails.delete').click();
      const [deleted] = await waitForRequests(
        page,
        apiRequests,
        '/api/messages/101/user-delete',
        1,
      );
      assert.equal(deleted.method(), 'DELETE');
      await byTestId(page, 'messageDetails.view').waitFor({ state: 'detached' });
      await byTestId(page, 'messages.row.101').waitFor({ state: 'detached' });
      await focusOnHeading(page, 'Messages');
      await screenshot(page, 'keyboard-message-deleted');
      assert.deepEqual(
        await messageRows(page),
        rows.filter((row) => row !== 'messages.row.101'),
      );
      await phone.close();
    },
  },
  {
    name: 'Escape closes a dialog, a bottom sheet and the PDF viewer, but not a notice that must be read',
    async run(context) {
      const { context: phone, page } = await signInWithStoredToken(context, ann);

      // An overlay dialog (local services) goes back.
      await byTestId(page, 'home.localServices').click();
      await byTestId(page, 'localServicesCard').waitFor();
      await page.keyboard.press('Escape');
      await byTestId(page, 'scene.localServices').waitFor({ state: 'detached' });
      await byTestId(page, 'home.view').waitFor();

      // The noticeboard's introduction must be read to its end: Escape leaves it.
      await byTestId(page, 'home.noticeboard').click();
      await byTestId(page, 'noticeIntroCard').waitFor();
      await page.keyboard.press('Escape');
      await byTestId(page, 'noticeIntroCard').waitFor();
      for (let step = 0; step < 2; step += 1) await byTestId(page, 'noticeIntroButton').click();
      await byTestId(page, 'noticeIntro.view').waitFor({ state: 'detached' });
      await settled(page);

      // The filter sheet closes, and the board stays.
      await byTestId(page, 'noticeboard.filter').click();
      await byTestId(page, 'noticeboard.filterSheet').waitFor();
      await screenshot(page, 'keyboard-filter-sheet');
      await page.keyboard.press('Escape');
      await byTestId(page, 'noticeboard.filterSheet').waitFor({ state: 'detached' });
      assert.equal(await byTestId(page, 'noticeboard.view').count(), 1);
      await byTestId(page, 'noticeboard.back').click();
      await byTestId(page, 'home.view').waitFor();

      // The PDF viewer closes back to the library.
      await byTestId(page, 'home.buildingInfo').click();
      await settled(page);
      await page
        .locator('[data-testid^="buildingInfo.row."]', { hasText: demoLibrary.houseRules })
        .first()
        .click();
      await page.waitForFunction(() => {
        const canvas = document.querySelector(
          '[data-testid="fileDetails.document.page.1"]',
        ) as HTMLCanvasElement | null;
        return !!canvas && canvas.width > 0;
      });
      await page.keyboard.press('Escape');
      await byTestId(page, 'fileDetails.view').waitFor({ state: 'detached' });
      await focusOnHeading(page, 'Building Information');
      await phone.close();
    },
  },
];
