import assert from 'node:assert/strict';

import fs from 'node:fs';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { demoBlock, demoUsers } from '../server/seed/demo';
import { demoLibrary } from '../server/areas/buildingInfo/seed';
import { encryptedPdf, longPdf, longPageHeading, protectedText } from '../server/testing/pdfs';
import { checkAccessibility, leaveAndReturn, looks, signInWithStoredToken } from './steps';
import { admin, byTestId, screenshot, type Journey, type JourneyContext } from './support';

const { ann } = demoUsers;

const title = async (page: Page) => (await byTestId(page, 'buildingInfo.title').innerText()).trim();

/** The row whose text is the item's name. */
const row = (page: Page, name: string) =>
  page.locator('[data-testid^="buildingInfo.row."]', { hasText: name }).first();

async function settled(page: Page) {
  await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
}

async function expectTitle(page: Page, text: string) {
  await page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="buildingInfo.title"]')?.textContent === wanted,
    text,
  );
  await settled(page);
}

/** Names of the rows shown, top to bottom. */
const rowNames = (page: Page) =>
  page
    .locator('[data-testid^="buildingInfo.row."]:not([data-testid*=".icon."])')
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.replace(/[\uE000-\uF8FF]/g, '').trim()));

/** How much of the canvas is drawn: the share of pixels that are not white, and the top colour. */
async function drawnPixels(page: Page, testId: string) {
  return page.evaluate((id) => {
    const canvas = document.querySelector(`[data-testid="${id}"]`) as HTMLCanvasElement | null;
    if (!canvas || canvas.width === 0) return { inked: 0, top: [0, 0, 0] as number[] };
    const context = canvas.getContext('2d')!;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let at = 0; at < data.length; at += 4) {
      if (data[at] < 240 || data[at + 1] < 240 || data[at + 2] < 240) inked += 1;
    }
    const band = context.getImageData(Math.floor(canvas.width / 2), 10, 1, 1).data;
    return { inked: inked / (data.length / 4), top: [band[0], band[1], band[2]] };
  }, testId);
}

/** The library and a PDF in the viewer, checked with axe in one look. */
const tours: Journey[] = looks.map(({ name: look, look: settings }) => ({
  name: `the library and the PDF viewer pass axe in the ${look} look`,
  async run(context) {
    const { context: phone, page } = await signInWithStoredToken(context, ann, undefined, settings);
    await byTestId(page, 'home.buildingInfo').click();
    await expectTitle(page, 'Building Information');
    await checkAccessibility(page, 'buildingInfo', look);
    await row(page, demoLibrary.houseRules).click();
    await page.waitForFunction(() => {
      const canvas = document.querySelector(
        '[data-testid="fileDetails.document.page.1"]',
      ) as HTMLCanvasElement | null;
      return !!canvas && canvas.width > 0;
    });
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    await checkAccessibility(page, 'pdfViewer', look);
    await phone.close();
  },
}));

/**
 * The video is playing and has got past its first moments. A video that played to its end (a
 * slow machine may take longer to look than the video lasts) has gone on as well.
 */
const goingOn = () => {
  const video = document.querySelector('video')!;
  return (!video.paused || video.ended) && video.currentTime > 0.3;
};

/** The resident presses play: the play button at the left of the browser's control bar. */
async function pressPlay(frame: Frame) {
  const box = await frame.locator('video').boundingBox();
  assert.ok(box);
  // On a phone the first tap may only bring the hidden controls back: tap again only when
  // the video has not got going (a tap on a playing video would pause it).
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await frame.locator('video').click({ position: { x: 24, y: box.height - 47 } });
    const going = await frame.waitForFunction(goingOn, undefined, { timeout: 4000 }).then(
      () => true,
      () => false,
    );
    if (going) break;
    const paused = await frame.evaluate(() => document.querySelector('video')!.paused);
    if (!paused) await frame.waitForFunction(goingOn);
  }
  await frame.waitForFunction(goingOn);
}

/** The frame of the video viewer, once its video has read its first part. */
async function videoFrame(page: Page): Promise<Frame> {
  const element = await byTestId(page, 'fileDetails.video.frame').elementHandle();
  assert.ok(element, 'the video frame is shown');
  const frame = await element.contentFrame();
  assert.ok(frame);
  await frame.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
  return frame;
}

const DEMO_VIDEO = fs.readFileSync(
  path.join(__dirname, '..', 'server', 'areas', 'buildingInfo', 'buildingInfo-video.mp4'),
);

/** Adds a document to the top of the demo block's library, sent as the file itself. */
export async function addDocument(context: JourneyContext, name: string, bytes: Buffer) {
  const route = `/api/admin/blocks/${demoBlock.id}/block-info/documents?name=${encodeURIComponent(name)}`;
  const response = await fetch(`${context.baseUrl}${route}`, {
    method: 'POST',
    headers: { 'X-Admin-Key': context.adminKey, 'Content-Type': 'application/pdf' },
    body: new Uint8Array(bytes),
  });
  assert.equal(response.status, 201, await response.text());
}

/** The drawn pages: their numbers, canvas sizes and the CSS size of their slots. */
const drawnPages = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLCanvasElement>(
        'canvas[data-testid^="fileDetails.document.page."]',
      ),
    ].map((canvas) => {
      const slot = canvas.parentElement!.getBoundingClientRect();
      return {
        number: Number(canvas.dataset.testid!.split('.').pop()),
        width: canvas.width,
        height: canvas.height,
        cssWidth: Math.round(slot.width),
      };
    }),
  );

/** Waits until page `number` is drawn at `cssWidth` (± 1) times the screen's pixel ratio. */
async function drawnAt(page: Page, number: number, cssWidth?: number) {
  await page.waitForFunction(
    ({ number, cssWidth }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        `canvas[data-testid="fileDetails.document.page.${number}"]`,
      );
      if (!canvas || canvas.width === 0) return false;
      const slot = canvas.parentElement!.getBoundingClientRect();
      if (cssWidth !== undefined && Math.abs(slot.width - cssWidth) > 1) return false;
      return Math.abs(canvas.width - slot.width * devicePixelRatio) <= 2;
    },
    { number, cssWidth },
  );
}

/** The text of page `number`'s text layer. */
const pageText = (page: Page, number: number) =>
  byTestId(page, `fileDetails.document.page.${number}.text`).innerText();

/** Scrolls the document's scroller so that page `number`'s top is at the top of the view. */
const scrollToPage = (page: Page, number: number) =>
  page.evaluate((number) => {
    const scroller = document.querySelector('[data-testid="fileDetails.document.scroller"]')!;
    const pages = document.querySelector<HTMLElement>(
      '[data-testid="fileDetails.document.pages"]',
    )!;
    // Pages of one size: the layout is regular enough to aim at the page, then the slot is exact.
    const total = pages.offsetHeight;
    scroller.scrollTop = ((number - 1) / 300) * total;
  }, number);

/** Two fingers on the scroller, moving apart (`spread` > 1) or together, as the phone sends it. */
async function pinch(page: Page, spread: number) {
  const box = (await byTestId(page, 'fileDetails.document.scroller').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const points = (apart: number) => [
    { x: x - apart, y, id: 1 },
    { x: x + apart, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(40) });
  for (let step = 1; step <= 8; step += 1) {
    const apart = 40 + ((40 * spread - 40) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(apart) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export const journeys: Journey[] = [
  ...tours,
  {
    name: 'a resident browses the library, reads a PDF, watches a video and opens a link',
    async run(context) {
      const scripts: string[] = [];
      const documentFetches: Array<{ url: string; cached: boolean; status: number }> = [];
      const phone = await signInWithStoredToken(
        context,
        ann,
        async ({ context: browser, page }) => {
          const cdp = await browser.newCDPSession(page);
          await cdp.send('Network.enable');
          const fromCache = new Set<string>();
          cdp.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId));
          cdp.on('Network.responseReceived', (event) => {
            const { url, status, fromDiskCache } = event.response;
            if (url.endsWith('.js')) scripts.push(new URL(url).pathname);
            if (url.includes('/api/block-info/files/')) {
              const cached = fromDiskCache || fromCache.has(event.requestId);
              documentFetches.push({ url, status, cached });
            }
          });
        },
      );
      const { page } = phone;

      // The top level, from the dashboard.
      await byTestId(page, 'home.buildingInfo').click();
      await expectTitle(page, 'Building Information');
      assert.deepEqual(await rowNames(page), [
        demoLibrary.safety,
        demoLibrary.recycling,
        demoLibrary.houseRules,
        demoLibrary.minutes,
        demoLibrary.association,
      ]);
      await screenshot(page, 'buildingInfo-top');

      // Down two levels.
      await row(page, demoLibrary.safety).click();
      await expectTitle(page, demoLibrary.safety);
      assert.deepEqual(await rowNames(page), [demoLibrary.fireSafety, demoLibrary.emergency]);
      await screenshot(page, 'buildingInfo-folder');
      await row(page, demoLibrary.emergency).click();
      await expectTitle(page, demoLibrary.emergency);
      assert.deepEqual(await rowNames(page), [demoLibrary.gasLine, demoLibrary.repairsLine]);
      await screenshot(page, 'buildingInfo-subfolder');

      // Up level by level, to the dashboard.
      await byTestId(page, 'buildingInfo.back').click();
      await expectTitle(page, demoLibrary.safety);
      await byTestId(page, 'buildingInfo.back').click();
      await expectTitle(page, 'Building Information');
      await byTestId(page, 'buildingInfo.back').click();
      await byTestId(page, 'home.view').waitFor();
      await byTestId(page, 'buildingInfo.view').waitFor({ state: 'detached' });

      // An empty folder.
      await byTestId(page, 'home.buildingInfo').click();
      await expectTitle(page, 'Building Information');
      await row(page, demoLibrary.minutes).click();
      await expectTitle(page, demoLibrary.minutes);
      await byTestId(page, 'buildingInfo.empty').waitFor();
      await screenshot(page, 'buildingInfo-empty');
      await byTestId(page, 'buildingInfo.back').click();
      await expectTitle(page, 'Building Information');

      // A PDF: pdf.js is fetched only now, and the first page is drawn on its canvas.
      const renderer = () => scripts.filter((name) => /\/pdfPages-[^/]*\.js$/.test(name));
      assert.deepEqual(renderer(), [], 'the PDF renderer is not loaded before a document opens');
      await row(page, demoLibrary.houseRules).click();
      await byTestId(page, 'fileDetails.title').waitFor();
      assert.equal(await byTestId(page, 'fileDetails.title').innerText(), demoLibrary.houseRules);
      await page.waitForFunction(async () => {
        const canvas = document.querySelector(
          '[data-testid="fileDetails.document.page.1"]',
        ) as HTMLCanvasElement | null;
        return !!canvas && canvas.width > 0;
      });
      await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
      const first = await drawnPixels(page, 'fileDetails.document.page.1');
      assert.ok(first.inked > 0.1, `the first page is drawn (${first.inked} of its pixels inked)`);
      // The heading band of the document is slate blue (52, 88, 110).
      assert.ok(
        Math.abs(first.top[0] - 52) < 12 && Math.abs(first.top[2] - 110) < 12,
        `the page's heading band is drawn: ${first.top}`,
      );
      assert.equal(await byTestId(page, 'fileDetails.document.page.3').count(), 1);
      assert.equal(renderer().length, 1, 'the renderer chunk arrived with the document');
      assert.ok(
        page.workers().some((worker) => /\/pdfWorker-[^/]*\.js$/.test(worker.url())),
        "pdf.js parses in its own worker, from the export's own script",
      );
      await screenshot(page, 'buildingInfo-pdf');

      // A second opening is served from the cache (or confirmed unchanged by the service).
      await byTestId(page, 'fileDetails.close').click();
      await expectTitle(page, 'Building Information');
      await row(page, demoLibrary.houseRules).click();
      await page.waitForFunction(() => {
        const canvas = document.querySelector(
          '[data-testid="fileDetails.document.page.1"]',
        ) as HTMLCanvasElement | null;
        return !!canvas && canvas.width > 0;
      });
      assert.equal(documentFetches.length, 2, JSON.stringify(documentFetches));
      assert.equal(documentFetches[0].status, 200);
      assert.ok(
        documentFetches[1].cached || documentFetches[1].status === 304,
        `the second opening uses the cache: ${JSON.stringify(documentFetches[1])}`,
      );
      await byTestId(page, 'fileDetails.close').click();

      // A document that cannot be loaded says so, with a way out to the browser.
      await page.route('**/api/block-info/files/**', (route) =>
        route.fulfill({ status: 404, body: 'gone' }),
      );
      await row(page, demoLibrary.safety).click();
      await expectTitle(page, demoLibrary.safety);
      await row(page, demoLibrary.fireSafety).click();
      await byTestId(page, 'fileDetails.failed').waitFor();
      await screenshot(page, 'buildingInfo-pdf-failed');
      await page.unroute('**/api/block-info/files/**');
      await byTestId(page, 'fileDetails.close').click();
      await byTestId(page, 'buildingInfo.back').click();
      await expectTitle(page, 'Building Information');

      // A video: shown in its frame, not playing until the resident starts it.
      await row(page, demoLibrary.recycling).click();
      await expectTitle(page, demoLibrary.recycling);
      await row(page, demoLibrary.video).click();
      const frameElement = await byTestId(page, 'fileDetails.video.frame').elementHandle();
      assert.ok(frameElement, 'the video frame is shown');
      assert.equal(await frameElement.getAttribute('sandbox'), 'allow-scripts allow-presentation');
      const frame = await frameElement.contentFrame();
      assert.ok(frame);
      await frame.waitForSelector('video');
      await frame.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
      await page.waitForTimeout(1500);
      const still = await frame.evaluate(() => {
        const video = document.querySelector('video')!;
        return { paused: video.paused, time: video.currentTime };
      });
      assert.deepEqual(still, { paused: true, time: 0 }, 'the video waits for the resident');
      await screenshot(page, 'buildingInfo-video-waiting');
      await pressPlay(frame);
      await screenshot(page, 'buildingInfo-video-playing');

      // Away and back: the frame is made anew, and the video waits at its start again.
      await leaveAndReturn(page);
      const again = await (await byTestId(
        page,
        'fileDetails.video.frame',
      ).elementHandle())!.contentFrame();
      assert.ok(again && again !== frame, 'the video frame is created anew');
      // The new frame's video is in place with its address (its loading is not what is checked).
      await again.waitForFunction(() => !!document.querySelector('video')?.currentSrc);
      assert.deepEqual(
        await again.evaluate(() => {
          const video = document.querySelector('video')!;
          return { paused: video.paused, time: video.currentTime };
        }),
        { paused: true, time: 0 },
      );
      await byTestId(page, 'fileDetails.close').click();
      await expectTitle(page, demoLibrary.recycling);

      // A link: a new tab on its address; the browser stays on the folder.
      // (No network here: the tab's navigation is watched, not loaded. Routing the outside
      // address instead would switch off the HTTP cache that the document check relies on.)
      const opened = phone.context.waitForEvent('page');
      const navigation = phone.context.waitForEvent(
        'request',
        (request) => request.isNavigationRequest() && request.url().includes('example.org'),
      );
      await row(page, demoLibrary.bulkyWaste).click();
      const tab = await opened;
      const request = await navigation;
      assert.equal(request.url(), 'https://www.example.org/bulky-waste');
      assert.equal(request.frame().page(), tab, 'the link opens in a new tab');
      assert.equal(phone.context.pages().length, 2);
      await tab.close();
      assert.equal(await title(page), demoLibrary.recycling);
      await screenshot(page, 'buildingInfo-after-link');

      // The manager's report lists what Ann opened, once each.
      await page.waitForTimeout(300);
      const report = (await admin(
        context,
        'GET',
        `/blocks/${demoBlock.id}/block-info/seen`,
      )) as Array<{ login: string; name: string }>;
      const seen = report.filter((entry) => entry.login === ann.login).map((entry) => entry.name);
      assert.deepEqual(
        [...seen].sort(),
        [
          demoLibrary.bulkyWaste,
          demoLibrary.emergency,
          demoLibrary.fireSafety,
          demoLibrary.houseRules,
          demoLibrary.minutes,
          demoLibrary.recycling,
          demoLibrary.safety,
          demoLibrary.video,
        ].sort(),
      );
      await phone.context.close();
    },
  },
  {
    name: 'a resident reads a 300-page manual, zooms, turns the phone, selects its text and opens a protected document',
    async run(context) {
      const pages = 300;
      await addDocument(context, 'Boiler room manual', await longPdf(pages));
      const phone = await signInWithStoredToken(context, ann);
      const { page } = phone;
      await byTestId(page, 'home.buildingInfo').click();
      await expectTitle(page, 'Building Information');
      await row(page, 'Boiler room manual').click();

      // The first page is drawn as wide as the phone, sharp at its pixel ratio; only the pages
      // near the view are drawn at all.
      const fit = 390 - 16;
      await drawnAt(page, 1, fit);
      await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
      const atStart = await drawnPages(page);
      assert.ok(atStart.length <= 4, `pages drawn at the start: ${JSON.stringify(atStart)}`);
      assert.equal(atStart[0].width, fit * 2, 'drawn at the screen pixels');
      assert.match(await pageText(page, 1), new RegExp(longPageHeading(1, pages)));
      await screenshot(page, 'buildingInfo-manual');

      // Scrolled through the whole document, a screen at a time: never more than a few pages
      // are drawn, and the far ones are dropped.
      let most = 0;
      const scrollerHeight = await byTestId(page, 'fileDetails.document.scroller').evaluate(
        (element) => element.clientHeight,
      );
      for (let step = 0; step < 40; step += 1) {
        await byTestId(page, 'fileDetails.document.scroller').evaluate(
          (element, by) => element.scrollBy(0, by),
          scrollerHeight * 7,
        );
        await page.waitForTimeout(60);
        most = Math.max(most, (await drawnPages(page)).length);
      }
      assert.ok(most <= 6, `at most ${most} pages drawn while scrolling`);

      // Page 150, in the middle: drawn, its text readable and selectable; page 1 is gone.
      await scrollToPage(page, 150);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid$=".text"]')].some((layer) =>
          /Page 150 of 300/.test(layer.textContent ?? ''),
        ),
      );
      const middle = await drawnPages(page);
      assert.ok(!middle.some((drawn) => drawn.number === 1), 'page 1 is dropped far away');
      assert.ok(
        middle.some((drawn) => drawn.number === 150),
        JSON.stringify(middle),
      );
      await drawnAt(page, 150, fit);
      const heading = byTestId(page, 'fileDetails.document.page.150.text').getByText(
        'Page 150 of 300',
      );
      await heading.selectText();
      assert.equal(
        await page.evaluate(() => window.getSelection()?.toString().trim()),
        'Page 150 of 300',
        'the page text can be selected',
      );
      const spoken = await byTestId(page, 'fileDetails.document.page.150.slot').ariaSnapshot();
      assert.match(spoken, /region "Page 150 of 300"/);
      assert.match(
        spoken,
        /Section 150\.1: keep the heating valves open/,
        'screen readers read the page',
      );
      await screenshot(page, 'buildingInfo-manual-page-150-selected');
      await page.evaluate(() => window.getSelection()?.removeAllRanges());

      // The zoom buttons: the page is redrawn wider at the screen's pixels, not stretched.
      await byTestId(page, 'fileDetails.document.zoomIn').click();
      await drawnAt(page, 150, Math.round(fit * 1.5));
      assert.match(await pageText(page, 150), /Section 150\.1/);
      await screenshot(page, 'buildingInfo-manual-zoomed');
      await byTestId(page, 'fileDetails.document.zoomOut').click();
      await drawnAt(page, 150, fit);

      // A pinch zooms too, and is redrawn sharp when the fingers lift.
      await pinch(page, 2);
      await page.waitForFunction(
        (fit) =>
          document
            .querySelector('[data-testid="fileDetails.document.page.150.slot"]')!
            .getBoundingClientRect().width >
          fit * 1.5,
        fit,
      );
      const pinched = await page.evaluate(() =>
        Math.round(
          document
            .querySelector('[data-testid="fileDetails.document.page.150.slot"]')!
            .getBoundingClientRect().width,
        ),
      );
      await drawnAt(page, 150, pinched);
      await screenshot(page, 'buildingInfo-manual-pinched');
      await pinch(page, 0.25);
      await drawnAt(page, 150, fit);

      // The phone turned: the pages follow the window's width.
      await page.setViewportSize({ width: 844, height: 390 });
      await drawnAt(page, 150, 844 - 16);
      await screenshot(page, 'buildingInfo-manual-landscape');
      await page.setViewportSize({ width: 390, height: 844 });
      await drawnAt(page, 150, fit);
      await byTestId(page, 'fileDetails.close').click();
      await expectTitle(page, 'Building Information');

      // A protected document (kept before the library checked for them): its password is asked.
      const protectedFile = encryptedPdf('letmein');
      await page.route('**/api/block-info/files/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/pdf', body: protectedFile }),
      );
      await row(page, demoLibrary.houseRules).click();
      await byTestId(page, 'fileDetails.password').waitFor();
      await screenshot(page, 'buildingInfo-pdf-password');
      await byTestId(page, 'fileDetails.password.input').fill('letmeout');
      await byTestId(page, 'fileDetails.password.open').click();
      await byTestId(page, 'fileDetails.password.wrong').waitFor();
      assert.equal(
        await byTestId(page, 'fileDetails.password.input').inputValue(),
        '',
        'the field is empty again',
      );
      await screenshot(page, 'buildingInfo-pdf-password-wrong');
      await byTestId(page, 'fileDetails.password.input').fill('letmein');
      await byTestId(page, 'fileDetails.password.input').press('Enter');
      await byTestId(page, 'fileDetails.password').waitFor({ state: 'detached' });
      await drawnAt(page, 1, fit);
      assert.match(await pageText(page, 1), new RegExp(protectedText));
      await screenshot(page, 'buildingInfo-pdf-protected-open');
      await byTestId(page, 'fileDetails.close').click();
      await expectTitle(page, 'Building Information');

      // Giving up on the password closes the viewer.
      await row(page, demoLibrary.houseRules).click();
      await byTestId(page, 'fileDetails.password.cancel').click();
      await expectTitle(page, 'Building Information');

      // A damaged document says it cannot be shown, with the way out to the browser.
      const damaged = (await longPdf(2)).subarray(0, 900);
      await page.unroute('**/api/block-info/files/**');
      await page.route('**/api/block-info/files/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/pdf', body: damaged }),
      );
      await row(page, demoLibrary.houseRules).click();
      await byTestId(page, 'fileDetails.failed').waitFor();
      await screenshot(page, 'buildingInfo-pdf-damaged');
      await phone.context.close();
    },
  },
  {
    name: 'a resident seeks in a video, watches one kept elsewhere and meets one that cannot play',
    async run(context) {
      const elsewhere = 'https://videos.example.org/park-view/lift-safety.mp4';
      await admin(context, 'POST', `/blocks/${demoBlock.id}/block-info/videos`, {
        name: 'Lift safety',
        uri: elsewhere,
      });
      const damagedWebm = Buffer.concat([
        Buffer.from([0x1a, 0x45, 0xdf, 0xa3]),
        Buffer.alloc(4096, 7),
      ]);
      await admin(context, 'POST', `/blocks/${demoBlock.id}/block-info/videos`, {
        name: 'Lift safety (damaged)',
        data: damagedWebm.toString('base64'),
      });
      const phone = await signInWithStoredToken(context, ann);
      const { page } = phone;
      await byTestId(page, 'home.buildingInfo').click();
      await expectTitle(page, 'Building Information');

      // The service's video: played, then moved on to 2.5 s, it plays on from there.
      await row(page, demoLibrary.recycling).click();
      await expectTitle(page, demoLibrary.recycling);
      await row(page, demoLibrary.video).click();
      const frame = await videoFrame(page);
      assert.ok(
        (await frame.evaluate(() => document.querySelector('video')!.duration)) > 3,
        'the video knows its length',
      );
      await pressPlay(frame);
      await frame.evaluate(() => {
        document.querySelector('video')!.currentTime = 2.5;
      });
      await frame.waitForFunction(() => {
        const video = document.querySelector('video')!;
        return !video.seeking && video.currentTime >= 2.7;
      });
      // The player asks for parts of the file; the service answers them as such.
      const source = await frame.evaluate(() => document.querySelector('video')!.currentSrc);
      const part = await fetch(source, { headers: { range: 'bytes=1000-1999' } });
      assert.equal(part.status, 206);
      assert.equal((await part.arrayBuffer()).byteLength, 1000);
      await screenshot(page, 'buildingInfo-video-sought');
      await byTestId(page, 'fileDetails.close').click();
      await expectTitle(page, demoLibrary.recycling);

      // A video file kept elsewhere (an https address): the page's policy lets the player load
      // it. There is no network here, so the address is served by the journey; the player's
      // sandboxed frame may run in a process of its own, whose first request the browser
      // driver cannot always catch: then the video is out of reach, and says so.
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/content security policy/i.test(message.text())) refused.push(message.text());
      });
      await phone.context.route(elsewhere, (route) =>
        route.fulfill({ status: 200, contentType: 'video/mp4', body: DEMO_VIDEO }),
      );
      await byTestId(page, 'buildingInfo.back').click();
      await expectTitle(page, 'Building Information');
      await row(page, 'Lift safety').click();
      const reached = await Promise.race([
        // (The frame goes when the failure view replaces it: no frame then.)
        videoFrame(page).catch(() => undefined),
        byTestId(page, 'fileDetails.failed')
          .waitFor()
          .then(() => undefined),
      ]);
      if (reached) {
        assert.equal(
          await reached.evaluate(() => document.querySelector('video')!.currentSrc),
          elsewhere,
        );
        await pressPlay(reached);
        await screenshot(page, 'buildingInfo-video-elsewhere');
      } else {
        await byTestId(page, 'fileDetails.failed').waitFor();
        console.log('    (the outside video was out of reach: its request was not caught)');
      }
      assert.deepEqual(refused, [], 'the page policy lets the outside video load');
      await byTestId(page, 'fileDetails.close').click();
      await expectTitle(page, 'Building Information');

      // A video the browser cannot play (a damaged WebM file) shows the failure view, not a
      // dead player. (A reload comes back to the library.)
      await page.reload();
      await expectTitle(page, 'Building Information');
      await row(page, 'Lift safety (damaged)').click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="fileDetails.title"]')?.textContent ===
          'Lift safety (damaged)',
      );
      await byTestId(page, 'fileDetails.failed').waitFor();
      assert.equal(await byTestId(page, 'fileDetails.video.frame').count(), 0);
      await screenshot(page, 'buildingInfo-video-failed');
      await phone.context.close();
    },
  },
];
