/**
 * The product under hostile or unlucky conditions: the page's security headers and policy while
 * a resident uses it, an answer of the wrong shape, and a service that does not answer.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { demoUsers } from '../server/seed/demo';
import { demoLibrary } from '../server/areas/buildingInfo/seed';
import { drawNoticePhoto } from '../server/areas/noticeboard/seed';
import { catalogue } from '../source/texts/catalogue';
import { chooseJpeg, skipIntro, textOf, tokenFor } from './steps';
import { byTestId, openPhone, screenshot, withStoredToken, type Journey } from './support';

const { ann } = demoUsers;

/**
 * Records what the page's content security policy refuses: the documents' violation events
 * (also those of frames) and the console's reports of them.
 */
async function recordPolicyViolations(phone: BrowserContext, page: Page): Promise<string[]> {
  const violations: string[] = [];
  await phone.exposeBinding('reportPolicyViolation', (_source, line: string) => {
    violations.push(line);
  });
  await phone.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(line: string): void })
        .reportPolicyViolation;
      void report(`${event.violatedDirective} refused ${event.blockedURI} (${event.sourceFile})`);
    });
  });
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

async function settled(page: Page) {
  await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
}

const row = (page: Page, name: string) =>
  page.locator('[data-testid^="buildingInfo.row."]', { hasText: name }).first();

async function openFolder(page: Page, name: string) {
  await row(page, name).click();
  await page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="buildingInfo.title"]')?.textContent === wanted,
    name,
  );
  await settled(page);
}

export const journeys: Journey[] = [
  {
    name: 'the page runs under its security headers with no policy violation: PDF, video, photos',
    async run(context) {
      const token = await tokenFor(context, ann.login, ann.password);
      const { context: phone, page } = await openPhone(context.browser);
      const violations = await recordPolicyViolations(phone, page);
      await withStoredToken(phone, token);
      await phone.addInitScript(
        (shown) => {
          // Not in the video's sandboxed frame, which has no storage.
          if (window === window.top) window.localStorage.setItem('pel_notice_intro_shown', shown);
        },
        JSON.stringify([String(ann.id)]),
      );

      const response = await page.goto(context.baseUrl);
      assert.ok(response, 'the page answered');
      const headers = response.headers();
      // The build's own scripts, and the video player page's one script by its hash.
      assert.match(
        headers['content-security-policy'] ?? '',
        /script-src 'self' 'sha256-[A-Za-z0-9+/]+='(;|$)/,
      );
      assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
      assert.equal(headers['x-frame-options'], 'DENY');
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');

      // The dashboard with the block's pictures and its fonts.
      await byTestId(page, 'home.block').waitFor();
      await settled(page);
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await screenshot(page, 'hardening-home');
      await byTestId(page, 'home.gallery').click();
      await byTestId(page, 'gallery.image.1').waitFor();
      await screenshot(page, 'hardening-gallery');
      await byTestId(page, 'gallery.close').click();

      // A PDF, drawn by pdf.js in its worker.
      await byTestId(page, 'home.buildingInfo').click();
      await byTestId(page, 'buildingInfo.view').waitFor();
      await settled(page);
      await row(page, demoLibrary.houseRules).click();
      await page.waitForFunction(() => {
        const canvas = document.querySelector(
          '[data-testid="fileDetails.document.page.1"]',
        ) as HTMLCanvasElement | null;
        return !!canvas && canvas.width > 0;
      });
      await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
      await screenshot(page, 'hardening-pdf');
      await byTestId(page, 'fileDetails.close').click();

      // A video in its sandboxed frame.
      await openFolder(page, demoLibrary.recycling);
      await row(page, demoLibrary.video).click();
      const frameElement = await byTestId(page, 'fileDetails.video.frame').elementHandle();
      const frame = await frameElement?.contentFrame();
      assert.ok(frame, 'the video frame is shown');
      await frame.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
      await screenshot(page, 'hardening-video');
      await byTestId(page, 'fileDetails.close').click();
      await byTestId(page, 'buildingInfo.back').click();
      await byTestId(page, 'buildingInfo.back').click();
      await byTestId(page, 'home.view').waitFor();

      // The noticeboard's photos and the profile's avatar.
      await byTestId(page, 'home.noticeboard').click();
      await byTestId(page, 'noticeboard.view').waitFor();
      await settled(page);
      await page.waitForFunction(() =>
        Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0),
      );
      await screenshot(page, 'hardening-noticeboard');

      // A photo picked for a new notice: read from its blob: address and shrunk on a canvas.
      await byTestId(page, 'noticeboard.add').click();
      await byTestId(page, 'addNotice.view').waitFor();
      await chooseJpeg(
        page,
        'addNotice.photos.add',
        'boxes.jpg',
        await drawNoticePhoto('sofa', 1600, 1200),
      );
      await byTestId(page, 'addNotice.photos.photo.1').waitFor();
      await settled(page);
      await screenshot(page, 'hardening-photo-picked');

      // Whatever reports are still on their way arrive before the count.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      assert.deepEqual(violations, [], 'no content security policy violation');

      // An injected inline script, as an injection into a page would be, does not run, and the
      // browser reports it as the recorder above would have seen any other refusal.
      const reported = page.waitForEvent('console', {
        predicate: (message) => /content security policy/i.test(message.text()),
        timeout: 5000,
      });
      const ran = await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.head.append(script);
        return 'injected' in window;
      });
      assert.equal(ran, false, 'an inline script does not run');
      assert.match((await reported).text(), /script-src/);
      await phone.close();
    },
  },
  {
    name: 'a details answer whose block name is a number shows the error dialog, not a blank page',
    async run(context) {
      const token = await tokenFor(context, ann.login, ann.password);
      const { context: phone, page } = await openPhone(context.browser);
      await withStoredToken(phone, token);
      await page.route('**/api/auth/details', async (route) => {
        const answer = await route.fetch();
        const details = (await answer.json()) as { blockUnit: { block: { name: unknown } } };
        details.blockUnit.block.name = 42;
        await route.fulfill({ response: answer, json: details });
      });
      await page.goto(context.baseUrl);
      await byTestId(page, 'errorDialogButton').waitFor();
      assert.equal(await textOf(page, 'errorDialogButton'), 'Restart');
      assert.equal(await byTestId(page, 'home.block').count(), 0, 'no dashboard behind it');
      await screenshot(page, 'hardening-odd-answer');

      // Once the service answers properly again, "Restart" leads to the dashboard.
      await page.unroute('**/api/auth/details');
      await byTestId(page, 'errorDialogButton').click();
      await byTestId(page, 'home.block').waitFor();
      await settled(page);
      await phone.close();
    },
  },
  {
    name: 'a login while the service does not answer says so and keeps what was typed',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await skipIntro(page, context.baseUrl);
      await byTestId(page, 'accessCode.alreadyHaveAccount').click();
      await byTestId(page, 'login.view').waitFor();
      // From here on, no request reaches the service.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));

      await byTestId(page, 'login.email').fill(ann.login);
      await byTestId(page, 'login.password').fill(ann.password);
      await byTestId(page, 'login.submit').click();
      await byTestId(page, 'toastText').waitFor();
      assert.equal(
        (await byTestId(page, 'toastText').innerText()).trim(),
        catalogue.validation.unexpectedError,
      );
      await settled(page);
      await screenshot(page, 'hardening-login-outage');
      assert.equal(await byTestId(page, 'login.email').inputValue(), ann.login);
      assert.equal(await byTestId(page, 'login.password').inputValue(), ann.password);
      await phone.close();
    },
  },
];
