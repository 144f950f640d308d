/*
 * Follows a resident's messages from the dashboard badge through the list and a message's details
 * to an empty list, against a running service whose demo data fixes the expected counts. The main
 * journey is one long chain: each step relies on the badge, rows and read marks left by the one
 * before, so its steps cannot be reordered. Requests recorded since sign-in show what the app
 * asked of the service, and the page shows what the resident sees. Other journeys cover
 * accessibility per look, a contrast change while running, and a launch address that names a
 * message.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { demoBlock, demoUsers } from '../server/seed/demo';
import { gradientsFor } from '../source/theme/colors';
import {
  admin,
  byTestId,
  openPhone,
  screenshot,
  withStoredToken,
  type Journey,
  type JourneyContext,
} from './support';
import { checkAccessibility, looks, signInWithStoredToken, tokenFor, type Phone } from './steps';

const ann = demoUsers.ann;
/**
 * The test message puts a full stop straight after this address, and the opened tab must match it
 * exactly, so the app has to leave that full stop out of the link.
 */
const LINK = 'https://example.com/bins-collection';

/** Lets Ann's phone show notifications and answers the manager's outside link itself. */
async function preparePhone(context: JourneyContext, phone: Phone) {
  await phone.context.grantPermissions(['notifications'], { origin: context.baseUrl });
  // The route sits on the context, not the page, because the link opens in a new tab and a page's
  // own route would miss that tab's first request.
  await phone.context.route('https://example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Bin collection</h1>' }),
  );
}

async function settled(page: Page) {
  // This passes at once when no overlay is present, even if one is about to appear, so callers
  // also wait for the element they need.
  await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
}

/** Waits until the dashboard's Messages badge shows `text` (null: no badge). */
async function waitForBadge(page: Page, text: string | null) {
  await page.waitForFunction(
    (expected) => {
      const badge = document.querySelector('[data-testid="home.messages.badge"]');
      // Without a badge the optional chain gives undefined, which equals no expected text, so a
      // missing badge passes just for null.
      return expected === null ? badge === null : badge?.textContent === expected;
    },
    text,
    { timeout: 20_000 },
  );
}

/** Drags a row to the right with a finger, as a resident would, and presses Delete. */
async function swipeAway(page: Page, entryId: number) {
  const row = byTestId(page, `messages.row.${entryId}`);
  // The position is measured afresh for each swipe, since the rows may move once one above them is
  // deleted.
  const box = await row.boundingBox();
  assert.ok(box, `row ${entryId} is on screen`);
  const y = box.y + box.height / 2;
  // Playwright's mouse would not produce a finger's drag, so raw touch events go through a
  // DevTools session, which needs a Chromium browser.
  const finger = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    finger.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.x + 20);
  // Twelve moves of 20 pixels take the finger from 20 to 260 pixels inside the row's left edge,
  // 240 in total. The 16 ms pauses spread them over about a fifth of a second, so the app sees a
  // drag and not a jump.
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', box.x + 20 + step * 20);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.x + 260);
  await finger.detach();
  const remove = byTestId(page, `messages.delete.${entryId}`);
  await remove.waitFor({ state: 'visible' });
  await screenshot(page, 'messages-04-row-swiped-open');
  await remove.click();
  // Waiting for the row to go lets the next swipe measure a list that no longer holds it.
  await row.waitFor({ state: 'detached' });
}

async function rowIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="messages.row."]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  // "messages.row.104" gives 104. The ids keep the order of the rows on the page, which the
  // callers rely on.
  return ids.map((id) => Number(id.split('.').pop()));
}

async function newTabAt(phone: BrowserContext, action: () => Promise<void>) {
  // Listening and acting start together, because a tab opened before the wait began would be
  // missed.
  const [tab] = await Promise.all([phone.waitForEvent('page'), action()]);
  await tab.waitForLoadState('domcontentloaded');
  return tab;
}

/** The message list and a message's details, checked with axe in one look. */
const tours: Journey[] = looks.map(({ name: look, look: settings }) => ({
  name: `the message list and a message pass axe in the ${look} look`,
  async run(context) {
    const { context: phone, page } = await signInWithStoredToken(context, ann, undefined, settings);
    await byTestId(page, 'home.messages').click();
    await settled(page);
    const firstRow = page.locator('[data-testid^="messages.row."]').first();
    await firstRow.waitFor();
    await checkAccessibility(page, 'messages', look);
    await firstRow.click();
    await byTestId(page, 'messageDetails.view').waitFor();
    await checkAccessibility(page, 'messageDetails', look);
    await phone.close();
  },
}));

/** A colour as the browser computes it ("#F77E28" → "rgb(247, 126, 40)"). */
const computed = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/** The backgrounds of the list's gradient strips, as the browser draws them. */
const gradientGrounds = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="messages.view"] *')]
      .map((node) => getComputedStyle(node).backgroundImage)
      .filter((ground) => ground.includes('linear-gradient')),
  );

/** On a phone the contrast setting is known only after start, and may change at any time. */
const contrastAfterStart: Journey = {
  name: 'the message list takes the high-contrast colours when more contrast is asked after start',
  async run(context) {
    const { context: phone, page } = await signInWithStoredToken(context, ann);
    await byTestId(page, 'home.messages').click();
    await settled(page);
    await page.locator('[data-testid^="messages.row."]').first().waitFor();
    // The first colour of the messages gradient is enough to tell the two palettes apart: false
    // gives the ordinary one, true the high-contrast one.
    const [catalogue] = gradientsFor(false).featureGradients.messages;
    const [darkened] = gradientsFor(true).featureGradients.messages;
    const grounds = await gradientGrounds(page);
    assert.ok(
      grounds.some((ground) => ground.includes(computed(catalogue))),
      grounds.join(' | '),
    );

    // The setting changes on the open page with no reload, so the colours can change only if the
    // app reacts while running.
    await page.emulateMedia({ contrast: 'more' });
    // The redraw follows the change at some later moment, so the page is polled until the darker
    // colour appears in a background.
    await page.waitForFunction(
      (colour) =>
        [...document.querySelectorAll('[data-testid="messages.view"] *')].some((node) =>
          getComputedStyle(node).backgroundImage.includes(colour),
        ),
      computed(darkened),
    );
    await screenshot(page, 'messages-contrast-after-start');
    await phone.close();
  },
};

export const journeys: Journey[] = [
  ...tours,
  contrastAfterStart,
  {
    name: "the manager's message raises the count live; open, follow its link, swipe all away",
    async run(context) {
      const {
        context: phone,
        page,
        apiRequests,
      } = await signInWithStoredToken(context, ann, (prepared) => preparePhone(context, prepared));
      try {
        // The starting count must be seen before the message is sent, or reaching 4 would not
        // prove a rise.
        await waitForBadge(page, '3');

        await admin(context, 'POST', '/messages', {
          blockId: demoBlock.id,
          title: 'Bin collection moves to Tuesday',
          text: `From next week the bins are collected on Tuesday mornings. The new timetable: ${LINK}. Thank you!`,
        });
        await waitForBadge(page, '4');
        // The one request for the details belongs to the start of the app; a second would mean the
        // badge rose through a reload.
        const reloads = apiRequests.filter((r) => r.url().endsWith('/auth/details')).length;
        assert.equal(reloads, 1, 'the count rose without loading the details again');
        await screenshot(page, 'messages-01-dashboard-count-rose');

        await byTestId(page, 'home.messages').click();
        await byTestId(page, 'messages.list').waitFor();
        await settled(page);
        const ids = await rowIds(page);
        // Five rows stand beside a badge of 4, so the badge does not simply count rows.
        assert.equal(ids.length, 5, 'four seeded entries and the new one');
        await screenshot(page, 'messages-02-list');

        // The list puts the newest entry first, so the message just sent is the top row.
        const newest = ids[0];
        assert.ok(await byTestId(page, `messages.dot.${newest}.unread`).isVisible());
        await byTestId(page, `messages.row.${newest}`).click();
        await byTestId(page, 'messageDetails.view').waitFor();
        assert.equal(
          await byTestId(page, 'messageDetails.title').innerText(),
          'Bin collection moves to Tuesday',
        );
        assert.equal(
          await byTestId(page, 'messageDetails.to').innerText(),
          'All residents of Park View',
        );
        await screenshot(page, 'messages-03-details-with-link');
        assert.ok(
          apiRequests.some((r) => r.url().endsWith(`/messages/${newest}/mark-read`)),
          'the opened entry is marked read',
        );

        const tab = await newTabAt(phone, () =>
          byTestId(page, 'messageDetails.text.link.0').click(),
        );
        assert.equal(tab.url(), LINK, 'the link opens in a new tab');
        await tab.close();

        await byTestId(page, 'messageDetails.back').click();
        // The row's dot changes its test id from unread to read, which shows the list took over
        // the reading done on the details screen.
        await byTestId(page, `messages.dot.${newest}.read`).waitFor();

        // The second row goes first, on its own, to picture a list with a gap closed before the
        // rest is emptied.
        await swipeAway(page, ids[1]);
        await screenshot(page, 'messages-05-after-swipe');
        // The ids are read once, before the loop, so deleting rows does not disturb the walk
        // through the remaining four.
        for (const id of await rowIds(page)) await swipeAway(page, id);
        await byTestId(page, 'messages.empty').waitFor();
        assert.equal(await byTestId(page, 'messages.empty').innerText(), 'There are no messages');
        await screenshot(page, 'messages-06-empty');
        // One swipe and then four more make five deletions, one request per entry.
        assert.equal(
          apiRequests.filter((r) => r.method() === 'DELETE').length,
          5,
          'every swipe deleted its entry on the service',
        );

        await byTestId(page, 'messages.back').click();
        await byTestId(page, 'home.block').waitFor();
        await waitForBadge(page, null);
        // Going back must return to the dashboard already there and not stack a second one on top.
        assert.equal(await page.locator('[data-testid="home.view"]').count(), 1, 'one dashboard');
      } finally {
        // The phone is closed even when a step fails, so its context does not stay open for the
        // journeys that follow.
        await phone.close();
      }
    },
  },
  {
    name: 'a launch address with a message id opens that message',
    async run(context) {
      // The phone is opened by hand here, because the token and the route must be in place before
      // the first page load, and that load must carry the message id.
      const prepared = await openPhone(context.browser);
      const { context: phone, page } = prepared;
      try {
        await withStoredToken(phone, await tokenFor(context, ann.login, ann.password));
        await preparePhone(context, prepared);
        // The address names the message by its own id, 3, while the list names its rows by entry:
        // the same message is 103 there.
        await page.goto(`${context.baseUrl}/?messageId=3`);
        await byTestId(page, 'messageDetails.view').waitFor();
        await settled(page);
        assert.equal(
          await byTestId(page, 'messageDetails.title').innerText(),
          'Summer garden party',
        );
        assert.ok(!page.url().includes('messageId'), 'the address no longer names the message');
        await screenshot(page, 'messages-07-opened-from-notification');

        await byTestId(page, 'messageDetails.back').click();
        await byTestId(page, 'messages.dot.103.read').waitFor();
        await byTestId(page, 'messages.back').click();
        await byTestId(page, 'home.block').waitFor();
        await settled(page);
        // One message has been read, so the badge shows 2, one less than the 3 Ann's dashboard
        // starts with in the live-count journey.
        await waitForBadge(page, '2');
        await screenshot(page, 'messages-08-home-after-notification');
      } finally {
        await phone.close();
      }
    },
  },
];
