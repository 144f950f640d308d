/**
 * The web page's live updates and notifications: the feed runs whether or not notifications are
 * allowed, the permission is asked only from a tap on the messages screen, and a manager's
 * message that comes by Web Push is shown by the service worker, whose notification opens it.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';

import { demoBlock, demoUsers } from '../server/seed/demo';
import { signInWithStoredToken } from './steps';
import { admin, byTestId, screenshot, type Journey, type JourneyContext } from './support';

const ann = demoUsers.ann;

declare global {
  interface Window {
    /** How often the page asked for the notification permission. */
    permissionAsked: number;
  }
}

/**
 * Before the app starts: counts the page's permission requests. Given as text: the journey's
 * compiler would add helpers to functions that the page does not have.
 */
const countPermissionRequests = `
  window.permissionAsked = 0;
  if (window.Notification) {
    const ask = window.Notification.requestPermission.bind(window.Notification);
    window.Notification.requestPermission = (...args) => {
      window.permissionAsked += 1;
      return ask(...args);
    };
  }
`;

/** Sets the notification permission of the product's address in this browser context. */
async function setNotifications(page: Page, origin: string, setting: 'denied' | 'granted') {
  const cdp = await page.context().newCDPSession(page);
  // The permission of this context, not of the browser's default one.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  await cdp.detach();
}

const badge = async (page: Page) =>
  Number(
    (await byTestId(page, 'home.messages.badge')
      .innerText()
      .catch(() => '0')) || 0,
  );

async function waitForBadge(page: Page, count: number) {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="home.messages.badge"]')?.textContent === expected,
    String(count),
    { timeout: 20_000 },
  );
}

async function sendToBlock(context: JourneyContext, title: string, text: string) {
  return (await admin(context, 'POST', '/messages', { blockId: demoBlock.id, title, text })) as {
    id: number;
  };
}

/** The page's service worker, once active, with its registration's id in the browser. */
async function activeWorker(phone: BrowserContext, page: Page, cdp: CDPSession) {
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const registration of updated) {
      registrations.set(registration.scopeURL, registration.registrationId);
    }
  });
  const versions = new Map<string, { status: string; runningStatus: string }>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const version of updated) versions.set(version.registrationId, version);
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  const worker =
    phone.serviceWorkers()[0] ?? (await phone.waitForEvent('serviceworker', { timeout: 20_000 }));
  const scope = new URL('/', page.url()).href;
  for (let tries = 0; !registrations.has(scope) && tries < 100; tries += 1) {
    await page.waitForTimeout(100);
  }
  const registrationId = registrations.get(scope);
  assert.ok(registrationId, `the worker's registration of ${scope}`);
  // Pushes reach a worker that is activated.
  for (
    let tries = 0;
    versions.get(registrationId)?.status !== 'activated' && tries < 100;
    tries++
  ) {
    await page.waitForTimeout(100);
  }
  worker.on('console', (line) => console.log(`  worker: ${line.text()}`));
  return { worker, registrationId };
}

/** What the worker's registration shows now. */
const notificationsOf = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((each) => ({ title: each.title, body: each.body, data: each.data }));
  });

/**
 * A tap on the worker's notification: the browser's click handed to the worker as it hands it
 * (this headless browser has no notification to click on screen).
 */
async function tapNotification(worker: Worker) {
  // Given as text: the worker's scope has types of its own.
  await worker.evaluate(`(async () => {
    const [notification] = await self.registration.getNotifications();
    self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  })()`);
}

export const journeys: Journey[] = [
  {
    name: 'notifications refused: the count and the list still follow live; asked only from a tap',
    async run(context) {
      const phone = await signInWithStoredToken(context, ann, async (prepared) => {
        await prepared.context.addInitScript(countPermissionRequests);
        await setNotifications(prepared.page, context.baseUrl, 'denied');
      });
      const { page } = phone;
      try {
        // A browser context like this one shows a refusal as "not asked yet" to the page.
        assert.notEqual(await page.evaluate(() => Notification.permission), 'granted');
        const before = await badge(page);
        await sendToBlock(context, 'Boiler service on Monday', 'Hot water is off from 8 to 10.');
        await waitForBadge(page, before + 1);
        await screenshot(page, 'webPush-01-refused-count-rose');
        assert.equal(await page.evaluate(() => window.permissionAsked), 0, 'asked at start');

        await byTestId(page, 'home.messages').click();
        await byTestId(page, 'messages.list').waitFor();
        await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
        // The resident taps; the browser answers with the refusal, and the control goes.
        await byTestId(page, 'messages.notifications.turnOn').click();
        await byTestId(page, 'messages.notifications').waitFor({
          state: 'detached',
          timeout: 20_000,
        });
        assert.equal(await page.evaluate(() => Notification.permission), 'denied');
        await sendToBlock(context, 'Window cleaning', 'On Thursday, outside only.');
        await page.getByText('Window cleaning').first().waitFor({ timeout: 20_000 });
        await screenshot(page, 'webPush-02-refused-list-live');
        assert.equal(await page.evaluate(() => window.permissionAsked), 1);
      } finally {
        await phone.context.close();
      }
    },
  },
  {
    name: 'notifications not asked yet: the dashboard asks nothing, the messages screen from a tap',
    async run(context) {
      const phone = await signInWithStoredToken(context, ann, async (prepared) => {
        await prepared.context.addInitScript(countPermissionRequests);
      });
      const { page } = phone;
      try {
        assert.equal(await page.evaluate(() => Notification.permission), 'default');
        const before = await badge(page);
        await sendToBlock(context, 'Lift inspection', 'The lift stops for an hour on Friday.');
        await waitForBadge(page, before + 1);
        assert.equal(await page.evaluate(() => window.permissionAsked), 0, 'asked at start');

        await byTestId(page, 'home.messages').click();
        await byTestId(page, 'messages.list').waitFor();
        await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
        const turnOn = byTestId(page, 'messages.notifications.turnOn');
        await turnOn.waitFor();
        await screenshot(page, 'webPush-03-turn-on-notifications');
        assert.equal(await page.evaluate(() => window.permissionAsked), 0, 'asked by the screen');
        await turnOn.click();
        await page.waitForFunction(() => window.permissionAsked === 1);
      } finally {
        await phone.context.close();
      }
    },
  },
  {
    name: "the worker shows a manager's message that comes by push, and its tap opens the message",
    async run(context) {
      const phone = await signInWithStoredToken(context, ann, (prepared) =>
        prepared.context.grantPermissions(['notifications'], { origin: context.baseUrl }),
      );
      const { page } = phone;
      try {
        const cdp = await phone.context.newCDPSession(page);
        const { worker, registrationId } = await activeWorker(phone.context, page, cdp);
        const sent = await sendToBlock(
          context,
          'Courtyard closed on Saturday',
          'The courtyard is closed for the tree surgeons from 8 until noon.',
        );
        // The resident moved on to another part of the app meanwhile.
        await byTestId(page, 'home.noticeboard').click();
        await page.waitForURL((url) => url.pathname !== '/');

        // The worker has run its scripts (its push handler is in place) before the push comes.
        assert.equal(
          await worker.evaluate(
            'typeof pelmoraOpen === "function" && self.registration.active.state',
          ),
          'activated',
        );
        // What the service sends by Web Push, handed to the worker by the browser.
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin: context.baseUrl,
          registrationId,
          data: JSON.stringify({
            messageId: String(sent.id),
            title: 'Courtyard closed on Saturday',
            body: 'The courtyard is closed for the tree surgeons from 8 until noon.',
          }),
        });
        for (let tries = 0; (await notificationsOf(page)).length === 0 && tries < 100; tries++) {
          await page.waitForTimeout(100);
        }
        assert.deepEqual(await notificationsOf(page), [
          {
            title: 'Courtyard closed on Saturday',
            body: 'The courtyard is closed for the tree surgeons from 8 until noon.',
            data: { messageId: String(sent.id) },
          },
        ]);

        await tapNotification(worker);
        await byTestId(page, 'messageDetails.view').waitFor({ timeout: 20_000 });
        assert.equal(
          await byTestId(page, 'messageDetails.title').innerText(),
          'Courtyard closed on Saturday',
        );
        assert.deepEqual(await notificationsOf(page), [], 'the tapped notification is closed');
        await screenshot(page, 'webPush-04-opened-from-notification');
        await cdp.detach();
      } finally {
        await phone.context.close();
      }
    },
  },
];
