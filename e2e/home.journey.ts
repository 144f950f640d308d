import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import {
  demoBlock,
  demoCompany,
  demoManager,
  demoUnits,
  demoUnreadMessageIds,
  demoUsers,
} from '../server/demo';
import {
  byTestId,
  openPhone,
  screenshot,
  withStoredToken,
  type Journey,
  type JourneyContext,
} from './support';

const ann = demoUsers.ann;
const TURN_MS = 7000;
const INTRO_TURN_MS = 6000;

/** A fresh bearer token for a demo user, from the sign-in request. */
async function tokenFor(context: JourneyContext, login: string, password: string): Promise<string> {
  const response = await fetch(`${context.baseUrl}/api/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  assert.equal(response.status, 200, 'the demo sign-in is accepted');
  return ((await response.json()) as { token: string }).token;
}

/**
 * Keeps every address the app hands to the browser (web links, tel:, mailto:) instead of
 * opening it, so that the journey can read them back.
 */
async function recordOpenedAddresses(phone: BrowserContext) {
  await phone.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

/** Phone numbers the app dialled: the browser navigates to tel: addresses, which it reports. */
function recordDialled(page: Page): string[] {
  const dialled: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) dialled.push(request.url());
  });
  return dialled;
}

/** Ann's phone, signed in by a stored token, on the dashboard with her details loaded. */
async function annAtHome(context: JourneyContext) {
  const token = await tokenFor(context, ann.login, ann.password);
  const phone = await openPhone(context.browser);
  await withStoredToken(phone.context, token);
  await recordOpenedAddresses(phone.context);
  await openHome(phone.page, context.baseUrl);
  return phone;
}

async function openHome(page: Page, baseUrl: string) {
  await page.goto(baseUrl);
  await byTestId(page, 'home.block').waitFor();
  await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
}

async function openDrawer(page: Page) {
  await byTestId(page, 'home.menu').click();
  await waitForDrawer(page, 'open');
}

/** Waits until the drawer has slid fully in (its left edge at 0) or out (off the screen). */
async function waitForDrawer(page: Page, state: 'open' | 'closed') {
  await page.waitForFunction(
    (wanted) => {
      const sidebar = document.querySelector('[data-testid="sidebar"]');
      if (!sidebar) return wanted === 'closed';
      const { left, right } = sidebar.getBoundingClientRect();
      return wanted === 'open' ? Math.abs(left) < 1 : right <= 1;
    },
    state,
    { timeout: 5000 },
  );
}

/** The index of the highlighted page dot among the dots named `<prefix>.<index>`. */
async function activeDot(page: Page, prefix: string, white = true): Promise<number> {
  return page.evaluate(
    ({ prefix: name, white: whiteActive }) => {
      const dots = Array.from(document.querySelectorAll(`[data-testid^="${name}."]`)).filter(
        (dot) => /\.\d+$/.test(dot.getAttribute('data-testid') ?? ''),
      );
      const colours = dots.map((dot) => getComputedStyle(dot).backgroundColor);
      if (whiteActive) return colours.indexOf('rgb(255, 255, 255)');
      return colours.findIndex(
        (colour) => colours.filter((other) => other === colour).length === 1,
      );
    },
    { prefix, white },
  );
}

const currentPicture = (page: Page) =>
  page.evaluate(() => {
    const layer = document.querySelector('[data-testid="home.rotation.current"]');
    const image = layer?.querySelector('img');
    if (image) return image.getAttribute('src');
    const inner = layer?.querySelector('div[style*="background-image"]') as HTMLElement | null;
    return (inner ?? (layer as HTMLElement | null))?.style.backgroundImage ?? null;
  });

async function textOf(page: Page, testID: string) {
  return (await byTestId(page, testID).first().innerText()).trim();
}

export const journeys: Journey[] = [
  {
    name: 'a first launch pages through the intro, by itself and by Next, to the access code',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await page.clock.install();
      await page.goto(context.baseUrl);
      await byTestId(page, 'intro.view').waitFor();
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 100);
      assert.equal(await activeDot(page, 'intro.dot', false), 0);
      await screenshot(page, 'home-intro-1');

      // Left alone the carousel turns once per six seconds.
      await page.clock.runFor(INTRO_TURN_MS);
      await page.clock.resume();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="intro.page.1"]')?.getBoundingClientRect().left ===
          0,
      );
      assert.equal(await activeDot(page, 'intro.dot', false), 1);
      await screenshot(page, 'home-intro-2');

      for (const shown of [2, 3, 4]) {
        assert.equal(await textOf(page, 'intro.next'), 'Next');
        await byTestId(page, 'intro.next').click();
        await page.waitForFunction(
          (index) =>
            document.querySelector(`[data-testid="intro.page.${index}"]`)?.getBoundingClientRect()
              .left === 0,
          shown,
        );
        assert.equal(await activeDot(page, 'intro.dot', false), shown);
        await screenshot(page, `home-intro-${shown + 1}`);
      }
      assert.equal(await textOf(page, 'intro.next'), 'Get started');
      assert.equal(await byTestId(page, 'intro.benefit.2.badge').innerText(), 'COMING SOON!');
      assert.equal(await byTestId(page, 'intro.benefit.0.badge').count(), 0);

      await byTestId(page, 'intro.next').click();
      await byTestId(page, 'scene.accessCode').waitFor();
      await byTestId(page, 'scene.intro').waitFor({ state: 'detached' });
      await phone.close();
    },
  },
  {
    name: 'a resident signs in through the login screen and reaches the dashboard',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await page.goto(context.baseUrl);
      for (let press = 0; press < 5; press += 1) await byTestId(page, 'intro.next').click();
      await byTestId(page, 'accessCode.alreadyHaveAccount').click();
      await byTestId(page, 'login.email').fill(ann.login);
      await byTestId(page, 'login.password').fill(ann.password);
      await byTestId(page, 'login.submit').click();
      await byTestId(page, 'home.block').waitFor();
      assert.equal(await textOf(page, 'home.block'), demoBlock.name.toUpperCase());
      await phone.close();
    },
  },
  {
    name: 'the dashboard shows the block, the apartment, the unread count and turning pictures',
    async run(context) {
      const token = await tokenFor(context, ann.login, ann.password);
      const { context: phone, page, apiRequests } = await openPhone(context.browser);
      await phone.grantPermissions(['notifications']);
      await withStoredToken(phone, token);
      await page.clock.install();
      await openHome(page, context.baseUrl);

      assert.equal(await textOf(page, 'home.block'), demoBlock.name.toUpperCase());
      assert.equal(await textOf(page, 'home.unit'), demoUnits.apartment12.name);
      assert.equal(
        await textOf(page, 'home.messages.badge'),
        String(demoUnreadMessageIds(ann.id).length),
      );
      assert.equal(await byTestId(page, 'home.gallery').count(), 1);
      await screenshot(page, 'home-dashboard');

      // With notifications allowed the push token is cached at the first start; at the next
      // start both the sign-in and the dashboard of the confirmed resident hand it over.
      const uploads = () =>
        apiRequests.filter((request) =>
          new URL(request.url()).pathname.endsWith('/auth/update-notification-token'),
        );
      await page.waitForFunction(() => Boolean(window.localStorage.getItem('fcmToken')));
      apiRequests.length = 0;
      await openHome(page, context.baseUrl);
      for (let wait = 0; wait < 50 && uploads().length < 2; wait += 1) {
        await page.waitForTimeout(100);
      }
      assert.equal(uploads().length, 2, 'the sign-in and the dashboard send the push token');
      const pushToken = await page.evaluate(() => window.localStorage.getItem('fcmToken'));
      for (const upload of uploads()) assert.deepEqual(upload.postDataJSON(), { token: pushToken });

      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 100);
      const first = await currentPicture(page);
      assert.equal(await activeDot(page, 'home.dot'), 0);
      await page.clock.runFor(TURN_MS);
      await page.clock.runFor(1100);
      assert.equal(await activeDot(page, 'home.dot'), 1);
      const second = await currentPicture(page);
      assert.notEqual(second, first, 'the next picture shows');
      await page.clock.runFor(TURN_MS * 3);
      assert.equal(
        await activeDot(page, 'home.dot'),
        0,
        'after the fourth picture comes the first',
      );
      assert.equal(await currentPicture(page), first);
      await page.clock.resume();

      await byTestId(page, 'home.gallery').click();
      await byTestId(page, 'scene.gallery').waitFor();
      await byTestId(page, 'gallery.image.1').waitFor();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="gallery.image.1"]')?.getBoundingClientRect()
            .left === 0,
      );
      assert.equal(await activeDot(page, 'gallery.dot'), 0);
      await screenshot(page, 'home-gallery');
      // Swiping back from the first picture comes round to the last.
      await byTestId(page, 'gallery.pager').evaluate((pager) => pager.scrollTo({ left: 0 }));
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="gallery.image.4"]')?.getBoundingClientRect()
            .left === 0,
      );
      assert.equal(await activeDot(page, 'gallery.dot'), 3);
      await byTestId(page, 'gallery.close').click();
      await byTestId(page, 'scene.gallery').waitFor({ state: 'detached' });
      await phone.close();
    },
  },
  {
    name: 'the drawer names the resident and each item reaches its scene, overlay or address',
    async run(context) {
      const { context: phone, page } = await annAtHome(context);
      await openDrawer(page);
      assert.equal(await textOf(page, 'sidebar.name'), `${ann.firstName} ${ann.lastName}`);
      assert.equal(
        await textOf(page, 'sidebar.residence'),
        `@${demoBlock.name} Apt ${demoUnits.apartment12.name}`,
      );
      await screenshot(page, 'home-drawer');

      const scenes: Array<[string, string]> = [
        ['sidebar.messages', 'messages'],
        ['sidebar.management', 'management'],
        ['sidebar.buildingInfo', 'buildingInfo'],
        ['sidebar.reportIssue', 'reportIssue'],
        ['sidebar.noticeboard', 'noticeboard'],
        ['sidebar.profile', 'profile'],
      ];
      for (const [item, scene] of scenes) {
        await openHome(page, context.baseUrl);
        await openDrawer(page);
        await byTestId(page, item).click();
        await byTestId(page, `scene.${scene}`).waitFor();
        await waitForDrawer(page, 'closed');
      }

      await openHome(page, context.baseUrl);
      await openDrawer(page);
      await byTestId(page, 'sidebar.localServices').click();
      await byTestId(page, 'localServicesCard').waitFor();
      await waitForDrawer(page, 'closed');
      await byTestId(page, 'scene.home').waitFor();
      await screenshot(page, 'home-local-services');
      await byTestId(page, 'localServicesButton').click();
      await byTestId(page, 'scene.localServices').waitFor({ state: 'detached' });

      for (const item of ['sidebar.contact', 'sidebar.legal']) {
        await openDrawer(page);
        await byTestId(page, item).click();
        await waitForDrawer(page, 'closed');
      }
      const opened = await openedAddresses(page);
      assert.equal(opened.length, 2);
      assert.match(opened[0], /^mailto:[^?]+@[^?]+$/);
      assert.match(opened[1], /^https:\/\//);

      await openDrawer(page);
      await byTestId(page, 'sidebar.home').click();
      await waitForDrawer(page, 'closed');
      await byTestId(page, 'scene.home').waitFor();
      await phone.close();
    },
  },
  {
    name: 'the management screen lists the company and the manager with their actions',
    async run(context) {
      const { context: phone, page } = await annAtHome(context);
      const dialled = recordDialled(page);
      // The local services notice goes with a tap outside its card.
      await byTestId(page, 'home.localServices').click();
      await byTestId(page, 'localServicesCard').waitFor();
      await byTestId(page, 'localServicesBackdrop').click({ position: { x: 10, y: 10 } });
      await byTestId(page, 'scene.localServices').waitFor({ state: 'detached' });

      await byTestId(page, 'home.management').click();
      await byTestId(page, 'management.view').waitFor();
      assert.equal(await textOf(page, 'management.company.text'), demoCompany.name);
      assert.equal(
        await textOf(page, 'management.manager.text'),
        `${demoManager.firstName} ${demoManager.lastName}`,
      );
      assert.equal(await textOf(page, 'management.address.text'), demoCompany.address);
      assert.equal(await textOf(page, 'management.phone.text'), demoManager.phone);
      assert.equal(await textOf(page, 'management.email.text'), demoManager.login);
      assert.equal(
        await byTestId(page, 'management.openingHours.text').innerText(),
        demoManager.openingHours,
      );
      await screenshot(page, 'home-management');
      await byTestId(page, 'management.back').click();
      await byTestId(page, 'scene.management').waitFor({ state: 'detached' });
      await byTestId(page, 'home.management').click();
      await byTestId(page, 'management.view').waitFor();

      // The browser navigates to tel: addresses, after which the headless page takes no
      // more taps: the call comes last.
      await byTestId(page, 'management.address.button').click();
      await byTestId(page, 'management.email.button').click();
      await byTestId(page, 'management.phone.button').click();
      const opened = await openedAddresses(page);
      assert.equal(opened.length, 2);
      assert.ok(
        opened[0].endsWith(encodeURIComponent(demoCompany.address)),
        `the maps search ends with the encoded address: ${opened[0]}`,
      );
      assert.match(opened[0], /^https:\/\//);
      assert.equal(opened[1], `mailto:${demoManager.login}`);
      for (let wait = 0; wait < 20 && dialled.length === 0; wait += 1)
        await page.waitForTimeout(50);
      assert.deepEqual(dialled, [`tel:${demoManager.phone.replace(/[^0-9+]/g, '')}`]);
      await phone.close();
    },
  },
  {
    name: 'a resident without a building manager or pictures sees what is known',
    async run(context) {
      const other = demoUsers.neighbour;
      const token = await tokenFor(context, other.login, other.password);
      const { context: phone, page } = await openPhone(context.browser);
      await withStoredToken(phone, token);
      await openHome(page, context.baseUrl);
      assert.equal(await byTestId(page, 'home.gallery').count(), 0);
      assert.equal(await byTestId(page, 'home.dot.0').count(), 0);
      await screenshot(page, 'home-dashboard-no-pictures');
      await byTestId(page, 'home.management').click();
      await byTestId(page, 'management.view').waitFor();
      assert.equal(await byTestId(page, 'management.manager').count(), 0);
      assert.equal(await byTestId(page, 'management.phone').count(), 0);
      assert.equal(await byTestId(page, 'management.address').count(), 1);
      await screenshot(page, 'home-management-no-manager');
      await phone.close();
    },
  },
  {
    name: '"Restart" on the error dialog lands on the dashboard the details decide',
    async run(context) {
      const token = await tokenFor(context, ann.login, ann.password);
      const { context: phone, page } = await openPhone(context.browser);
      await withStoredToken(phone, token);
      // The service is down for the first details load, which raises the app-wide error dialog.
      let failed = false;
      await page.route('**/api/auth/details', async (route) => {
        if (failed) return route.continue();
        failed = true;
        return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
      });
      await page.goto(context.baseUrl);
      await byTestId(page, 'errorDialogButton').waitFor();
      assert.equal(await byTestId(page, 'scene.home').count(), 0, 'no scene behind the dialog');
      await screenshot(page, 'home-error-dialog');
      // The session survives the failure: the token is still stored.
      assert.equal(
        await page.evaluate(() => window.localStorage.getItem('pel_auth_token')),
        JSON.stringify({ token }),
      );
      await byTestId(page, 'errorDialogButton').click();
      await byTestId(page, 'home.block').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      assert.equal(await byTestId(page, 'errorDialogButton').count(), 0);
      await phone.close();
    },
  },
];
