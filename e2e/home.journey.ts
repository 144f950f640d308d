/*
 * Drives the dashboard, its gallery and drawer, and the first-launch intro in a browser, and
 * compares what shows with the demo seed. Each entry of the exported list opens a phone of its
 * own, through signInWithStoredToken or openPhone, works by test ids and closes the phone at the
 * end, so no entry relies on another. Checks on turning pictures take over the page's clock: it
 * has to be installed first, then paused, run forward by whole turns, and resumed before steps
 * that wait for movement. activeDot and currentPicture read the page at one moment, which lets a
 * journey compare the state before and after a turn.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoBlock, demoUnits, demoUnreadMessageIds, demoUsers } from '../server/seed/demo';
import {
  accessibleLook,
  checkAccessibility,
  focusedTestId,
  looks,
  openDrawer,
  openedAddresses,
  openHome,
  recordOpenedAddresses,
  requestsSettled,
  requestsTo,
  signInWithStoredToken,
  skipIntro,
  textOf,
  waitForDrawer,
  waitForRequests,
} from './steps';
import { byTestId, openPhone, screenshot, type Journey } from './support';

const ann = demoUsers.ann;
/**
 * Milliseconds by which the journeys advance the clock for one turn of the dashboard pictures. The
 * app has to turn at the same pace, or the dot counts below no longer add up.
 */
const TURN_MS = 7000;
const INTRO_TURN_MS = 6000;

/** The index of the highlighted page dot among the dots named `<prefix>.<index>`. */
async function activeDot(page: Page, prefix: string, white = true): Promise<number> {
  // The callback runs inside the browser and can't see this function's variables, so both values
  // travel as the argument.
  return page.evaluate(
    ({ prefix: name, white: whiteActive }) => {
      // The attribute selector matches by prefix only, so the filter keeps just the names that end
      // in a number. The result is in document order, which makes a position in the array the
      // dot's index.
      const dots = Array.from(document.querySelectorAll(`[data-testid^="${name}."]`)).filter(
        (dot) => /\.\d+$/.test(dot.getAttribute('data-testid') ?? ''),
      );
      const colours = dots.map((dot) => getComputedStyle(dot).backgroundColor);
      // Only an exact opaque white counts; while a dot is still fading between colours the result
      // can be -1.
      if (whiteActive) return colours.indexOf('rgb(255, 255, 255)');
      // Without a known colour, the active dot is the one whose colour no other dot shares: grey,
      // grey, blue, grey, grey gives 2. If all share one colour the result is -1, and with just
      // two differing dots it is 0 whichever is active, so this needs three or more.
      return colours.findIndex(
        (colour) => colours.filter((other) => other === colour).length === 1,
      );
    },
    { prefix, white },
  );
}

const currentPicture = (page: Page) =>
  page.evaluate(() => {
    // Gives a string that identifies the picture, taken from an img if there is one and otherwise
    // from an inline CSS background. It is meant for comparing two moments, not for loading.
    const layer = document.querySelector('[data-testid="home.rotation.current"]');
    const image = layer?.querySelector('img');
    if (image) return image.getAttribute('src');
    const inner = layer?.querySelector('div[style*="background-image"]') as HTMLElement | null;
    // The layer itself is the last place looked at. A missing layer gives null, while a layer
    // without an inline background gives an empty string.
    return (inner ?? (layer as HTMLElement | null))?.style.backgroundImage ?? null;
  });

/** The signed-in main screens, checked with axe in one look. */
const signedInTours: Journey[] = looks.map(({ name: look, look: settings }) => ({
  name: `the dashboard, the gallery and the drawer pass axe in the ${look} look`,
  async run(context) {
    // The third argument is a preparation callback, which these tours don't need; the look's
    // settings go in fourth place.
    const { context: phone, page } = await signInWithStoredToken(context, ann, undefined, settings);
    await checkAccessibility(page, 'dashboard', look);
    await byTestId(page, 'home.gallery').click();
    await byTestId(page, 'gallery.image.1').waitFor();
    await checkAccessibility(page, 'gallery', look);
    await byTestId(page, 'gallery.close').click();
    // Waits until the gallery has left the DOM, so that the drawer opens over the dashboard and is
    // checked without the gallery in the page.
    await byTestId(page, 'scene.gallery').waitFor({ state: 'detached' });
    await openDrawer(page);
    await checkAccessibility(page, 'drawer', look);
    await phone.close();
  },
}));

export const journeys: Journey[] = [
  ...signedInTours,
  {
    name: 'under reduced motion the dashboard pictures and the intro stay until moved',
    async run(context) {
      const { context: phone, page } = await signInWithStoredToken(
        context,
        ann,
        (started) => started.page.clock.install(),
        accessibleLook,
      );
      // The time is read from the page, not from Node, because the installed clock is the one that
      // counts. pauseAt can only move forward, hence the 100 ms added to it.
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 100);
      const first = await currentPicture(page);
      // Runs 21,000 ms of timers in one go. If the pictures turned by themselves, three turns
      // would have moved the dot from 0 to 3.
      await page.clock.runFor(TURN_MS * 3);
      assert.equal(await activeDot(page, 'home.dot'), 0);
      assert.equal(await currentPicture(page), first, 'the first picture still shows');
      await page.clock.resume();
      await phone.close();

      // A second phone without a stored sign-in, since the intro shows only to someone who hasn't
      // been through it.
      const intro = await openPhone(context.browser, accessibleLook);
      // The clock goes in before the page loads, so the carousel's timers are created on it from
      // the start.
      await intro.page.clock.install();
      await intro.page.goto(context.baseUrl);
      await byTestId(intro.page, 'intro.view').waitFor();
      const start = await intro.page.evaluate(() => Date.now());
      await intro.page.clock.pauseAt(start + 100);
      await intro.page.clock.runFor(INTRO_TURN_MS * 3);
      assert.equal(await activeDot(intro.page, 'intro.dot', false), 0);
      // A paused clock also holds back animation frames, so it has to run again before the keys
      // and the button can move the pages.
      await intro.page.clock.resume();
      // The arrow keys move the focused swiper, and Next still turns it.
      await byTestId(intro.page, 'intro.pager').focus();
      await intro.page.keyboard.press('ArrowRight');
      // The pager counts from 1, so '2' is the page after the first. Waiting for it here proves
      // that the key did the move, and makes the later '3' the work of Next alone.
      await intro.page.waitForFunction(
        () =>
          document.querySelector('[data-testid="intro.pager"]')?.getAttribute('aria-valuenow') ===
          '2',
      );
      await byTestId(intro.page, 'intro.next').click();
      await intro.page.waitForFunction(
        () =>
          document.querySelector('[data-testid="intro.pager"]')?.getAttribute('aria-valuenow') ===
          '3',
      );
      await intro.context.close();
    },
  },
  {
    name: 'the closed drawer is out of the Tab order; open, it is reachable',
    async run(context) {
      const { context: phone, page } = await signInWithStoredToken(context, ann);
      // Tries to focus each candidate in the sidebar and returns the test ids of those that took
      // it, which is what a keyboard user could reach.
      const drawerItems = () =>
        page.evaluate(() => {
          const reached: string[] = [];
          const sidebar = document.querySelector('[data-testid="sidebar"]');
          for (const element of Array.from(
            sidebar?.querySelectorAll<HTMLElement>('[tabindex="0"], button, a, input') ?? [],
          )) {
            // Calling focus() on an element that can't take it changes nothing and throws nothing,
            // so only a look at activeElement afterwards tells the two cases apart.
            element.focus();
            if (document.activeElement === element) reached.push(element.dataset.testid ?? '');
          }
          return reached;
        });
      assert.deepEqual(await drawerItems(), [], 'nothing in the closed drawer takes the focus');
      await page.keyboard.press('Tab');
      const first = await focusedTestId(page);
      assert.ok(!first?.startsWith('sidebar'), `the first Tab stop is ${first}`);
      // This also guards the empty list above: without a sidebar in the page that list would be
      // empty too, but here the answer would be 'shown' and the check would fail.
      assert.equal(
        await page.evaluate(() =>
          document.querySelector('[data-testid="sidebar"]')?.closest('[aria-hidden="true"]')
            ? 'hidden'
            : 'shown',
        ),
        'hidden',
      );
      await openDrawer(page);
      assert.ok((await drawerItems()).includes('sidebar.management'));
      await phone.close();
    },
  },
  {
    name: 'a first launch pages through the intro, by itself and by Next, to the access code',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await page.clock.install();
      await page.goto(context.baseUrl);
      await byTestId(page, 'intro.view').waitFor();
      const now = await page.evaluate(() => Date.now());
      // Freezes the carousel on its first page, so the screenshot and the dot check can't be
      // overtaken by a turn.
      await page.clock.pauseAt(now + 100);
      assert.equal(await activeDot(page, 'intro.dot', false), 0);
      await screenshot(page, 'home-intro-1');

      // Left alone the carousel turns once per six seconds.
      await page.clock.runFor(INTRO_TURN_MS);
      // The timer has fired, but the slide itself needs running time to finish.
      await page.clock.resume();
      // A left edge at exactly 0 means the page has come to rest; during the slide it lies
      // elsewhere. The dot is read only after that.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="intro.page.1"]')?.getBoundingClientRect().left ===
          0,
      );
      assert.equal(await activeDot(page, 'intro.dot', false), 1);
      await screenshot(page, 'home-intro-2');

      // Starts on page index 1, so three presses lead to index 4, the last. The label is checked
      // before each press, as it changes to 'Get started' only there. Screenshots count from 1, so
      // index 2 is saved as home-intro-3.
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
      // innerText returns the text as drawn, so capitals that come from CSS are included.
      assert.equal(await byTestId(page, 'intro.benefit.2.badge').innerText(), 'COMING SOON!');
      assert.equal(await byTestId(page, 'intro.benefit.0.badge').count(), 0);

      await byTestId(page, 'intro.next').click();
      await byTestId(page, 'scene.accessCode').waitFor();
      // The intro has to leave the DOM, not just be covered by the access code scene.
      await byTestId(page, 'scene.intro').waitFor({ state: 'detached' });
      await phone.close();
    },
  },
  {
    name: 'a resident signs in through the login screen and reaches the dashboard',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await skipIntro(page, context.baseUrl);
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
      const {
        context: phone,
        page,
        apiRequests,
      } = await signInWithStoredToken(context, ann, async (started) => {
        // The permission is granted in the preparation callback, because the app needs it at its
        // first start to obtain the push token checked below.
        await started.context.grantPermissions(['notifications']);
        await started.page.clock.install();
      });

      assert.equal(await textOf(page, 'home.block'), demoBlock.name.toUpperCase());
      assert.equal(await textOf(page, 'home.unit'), demoUnits.apartment12.name);
      // The expected number is worked out from the seed, so the check follows when demo messages
      // change.
      assert.equal(
        await textOf(page, 'home.messages.badge'),
        String(demoUnreadMessageIds(ann.id).length),
      );
      assert.equal(await byTestId(page, 'home.gallery').count(), 1);
      await screenshot(page, 'home-dashboard');

      // With notifications allowed the push token is cached at the first start; at the next
      // start both the sign-in and the dashboard of the confirmed resident hand it over.
      const uploadPath = '/api/auth/update-notification-token';
      // The token must be in storage before the reload, as it is the second start that is expected
      // to send it twice.
      await page.waitForFunction(() => Boolean(window.localStorage.getItem('fcmToken')));
      // Empties the array in place, because requests are recorded into this same array. Assigning
      // a new one would leave the helpers looking at a list that no longer grows.
      apiRequests.length = 0;
      await openHome(page, context.baseUrl);
      await waitForRequests(page, apiRequests, uploadPath, 2);
      // Waiting for two requests would not notice a third; letting the traffic settle first makes
      // the exact count below meaningful.
      await requestsSettled(page);
      const uploads = requestsTo(apiRequests, uploadPath);
      assert.equal(uploads.length, 2, 'the sign-in and the dashboard send the push token');
      const pushToken = await page.evaluate(() => window.localStorage.getItem('fcmToken'));
      for (const upload of uploads) assert.deepEqual(upload.postDataJSON(), { token: pushToken });

      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 100);
      const first = await currentPicture(page);
      assert.equal(await activeDot(page, 'home.dot'), 0);
      await page.clock.runFor(TURN_MS);
      // Goes 1,100 ms past the turn, so the checks fall within the second picture's spell and not
      // on the moment of change.
      await page.clock.runFor(1100);
      assert.equal(await activeDot(page, 'home.dot'), 1);
      const second = await currentPicture(page);
      assert.notEqual(second, first, 'the next picture shows');
      // Since the pause 7,000 + 1,100 + 21,000 = 29,100 ms have now run, a little over four turns,
      // so with four pictures the index goes 0, 1, 2, 3 and back to 0.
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
      // Dots count from 0 and images from 1, so image 1 belongs to dot 0 and image 4 to dot 3.
      assert.equal(await activeDot(page, 'gallery.dot'), 0);
      await screenshot(page, 'home-gallery');
      // Swiping back from the first picture comes round to the last.
      await byTestId(page, 'gallery.pager').evaluate((pager) => pager.scrollTo({ left: 0 }));
      // The first picture does not rest at scroll position 0; there is a place before it that
      // leads round to image 4. The wait covers the time the pager needs to settle.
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
      // Recording is set up on the browser context during preparation, so that addresses the app
      // opens later are noted for openedAddresses.
      const { context: phone, page } = await signInWithStoredToken(context, ann, (started) =>
        recordOpenedAddresses(started.context),
      );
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
        // Each item starts from a freshly opened dashboard, so a scene left open by the previous
        // item can't satisfy the wait.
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
      // Local services lies over the dashboard instead of replacing it, so the home scene must
      // still be there.
      await byTestId(page, 'scene.home').waitFor();
      await screenshot(page, 'home-local-services');
      await byTestId(page, 'localServicesButton').click();
      await byTestId(page, 'scene.localServices').waitFor({ state: 'detached' });

      // The order matters: contact is pressed first, so its mail address is opened[0] and the
      // legal page is opened[1].
      for (const item of ['sidebar.contact', 'sidebar.legal']) {
        await openDrawer(page);
        await byTestId(page, item).click();
        await waitForDrawer(page, 'closed');
      }
      const opened = await openedAddresses(page);
      assert.equal(opened.length, 2);
      // No question mark is allowed anywhere, so the mail address must come without a prepared
      // subject or text.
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
    name: 'a resident whose block has no pictures sees the brand ground without a gallery',
    async run(context) {
      const { context: phone, page } = await signInWithStoredToken(context, demoUsers.neighbour);
      // count() answers at once without waiting, so both checks depend on signInWithStoredToken
      // resolving with the dashboard drawn.
      assert.equal(await byTestId(page, 'home.gallery').count(), 0);
      assert.equal(await byTestId(page, 'home.dot.0').count(), 0);
      await screenshot(page, 'home-dashboard-no-pictures');
      await phone.close();
    },
  },
];
