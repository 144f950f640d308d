import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { demoBlock, demoUsers } from '../server/seed/demo';
import { admin, byTestId, openPhone, screenshot, type Journey } from './support';
import { openDrawer, skipIntro, waitForDrawer } from './steps';

const ann = demoUsers.ann;
const INSTALLATION_KEY = 'pel_web_push_installation';

declare global {
  interface Window {
    /** The titles of the notifications the page asked the browser to show. */
    shownNotifications: string[];
    /** Whether the page plays hidden (another tab in front): only then are notifications shown. */
    pageHidden: boolean;
  }
}

/**
 * Before the app starts: records every notification the page shows, through the Notification
 * constructor or a service worker's registration, and lets the journey hide the page. Given as
 * text: the journey's compiler would add helpers to functions that the page does not have.
 */
const recordNotifications = `
  window.shownNotifications = [];
  window.pageHidden = false;
  const Shown = window.Notification;
  function Recorded(title, options) {
    window.shownNotifications.push(title);
    return Reflect.construct(Shown, [title, options], new.target || Recorded);
  }
  Recorded.prototype = Shown.prototype;
  Object.defineProperty(Recorded, 'permission', { get: () => Shown.permission });
  Recorded.requestPermission = (...args) => Shown.requestPermission(...args);
  Object.defineProperty(window, 'Notification', { configurable: true, value: Recorded });
  if (typeof ServiceWorkerRegistration !== 'undefined') {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      window.shownNotifications.push(title);
      return show.call(this, title, options);
    };
  }
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (window.pageHidden ? 'hidden' : 'visible'),
  });
`;

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    window.pageHidden = value;
  }, hidden);
const shown = (page: Page) => page.evaluate(() => window.shownNotifications);

/** The page's push feed requests, and which of them the browser still holds open. */
function watchFeeds(page: Page) {
  const feeds: Request[] = [];
  const ended = new Set<Request>();
  const isFeed = (request: Request) => new URL(request.url()).pathname === '/api/push/events';
  page.on('request', (request) => {
    if (isFeed(request)) feeds.push(request);
  });
  page.on('requestfinished', (request) => void (isFeed(request) && ended.add(request)));
  page.on('requestfailed', (request) => void (isFeed(request) && ended.add(request)));
  // The feed may be answered before the journey asks (it opens as soon as the sign-in is done).
  let answered = 0;
  page.on('response', (response) => {
    if (isFeed(response.request()) && response.status() === 200) answered += 1;
  });
  return {
    count: () => feeds.length,
    open: () => feeds.filter((request) => !ended.has(request)),
    /** Waits until a feed is answered 200, that is open on the service (now or before). */
    async connected() {
      if (answered > 0) return;
      await page.waitForResponse(
        (response) => isFeed(response.request()) && response.status() === 200,
        { timeout: 20_000 },
      );
    },
  };
}

export const journeys: Journey[] = [
  {
    name: 'after signing out the browser shows no notification of the resident and keeps no feed',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      try {
        await phone.grantPermissions(['notifications'], { origin: context.baseUrl });
        await phone.addInitScript({ content: recordNotifications });
        const feeds = watchFeeds(page);
        const send = (title: string) =>
          admin(context, 'POST', '/messages', {
            blockId: demoBlock.id,
            title,
            text: 'The new door code is 4711.',
          });

        await skipIntro(page, context.baseUrl);
        await byTestId(page, 'accessCode.alreadyHaveAccount').click();
        await byTestId(page, 'login.view').waitFor();
        assert.equal(feeds.count(), 0, 'no feed before anyone signs in');
        await byTestId(page, 'login.email').fill(ann.login);
        await byTestId(page, 'login.password').fill(ann.password);
        await byTestId(page, 'login.submit').click();
        await byTestId(page, 'home.block').waitFor();
        await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
        await feeds.connected();

        // Signed in, a message for Ann shows while the page is in the background.
        await setHidden(page, true);
        await send('Door code for Ann');
        await page.waitForFunction(() => window.shownNotifications.length === 1, undefined, {
          timeout: 20_000,
        });
        assert.deepEqual(await shown(page), ['Door code for Ann']);
        await setHidden(page, false);

        await openDrawer(page);
        await byTestId(page, 'sidebar.profile').click();
        await byTestId(page, 'profile.view').waitFor();
        await waitForDrawer(page, 'closed');
        await byTestId(page, 'profile.logOut').scrollIntoViewIfNeeded();
        await byTestId(page, 'profile.logOut').click();
        await byTestId(page, 'scene.login').waitFor();

        // The page ended its feed, and the service no longer knows the installation.
        for (let tries = 0; feeds.open().length > 0 && tries < 50; tries += 1) {
          await page.waitForTimeout(100);
        }
        assert.deepEqual(
          feeds.open().map((request) => request.url()),
          [],
          'no feed is open after the sign-out',
        );
        const installation = await page.evaluate(
          (key) => window.localStorage.getItem(key),
          INSTALLATION_KEY,
        );
        assert.match(installation ?? '', /^web-[0-9a-f]{48}$/);
        const refused = await fetch(`${context.baseUrl}/api/push/events`, {
          headers: { Authorization: `Push ${installation}` },
        });
        assert.equal(refused.status, 401, 'the service refuses a feed of the installation');

        // The manager writes again while the page is in the background: nothing shows.
        const feedsBefore = feeds.count();
        await setHidden(page, true);
        await send('Door code after sign-out');
        // Longer than the feed's first pause before coming back.
        await page.waitForTimeout(3000);
        assert.deepEqual(
          await shown(page),
          ['Door code for Ann'],
          'no notification after sign-out',
        );
        assert.equal(feeds.count(), feedsBefore, 'the page does not open a feed again');
        await setHidden(page, false);
        await screenshot(page, 'push-signed-out-login');
      } finally {
        await phone.close();
      }
    },
  },
];
