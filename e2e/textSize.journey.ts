/**
 * The main screens with the browser's text size at twice the usual (its font size setting, as a
 * phone's text size at 200 %): every text follows it, icons keep their size, and no text may be
 * cut off (clipped by its box, or running off the screen's side) and no two texts may lie over
 * each other.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoAccessCodes, demoUsers } from '../server/seed/demo';
import { signInWithStoredToken, skipIntro, textFaults, tokenFor } from './steps';
import { byTestId, openPhone, screenshot, withStoredToken, type Journey } from './support';

const SCALE = 2;

/** The font sizes drawn, in pixels, of the texts the resident can see (icon glyphs aside). */
const drawnSizes = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter(
        (element) =>
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
          ) &&
          !element.closest('[aria-hidden="true"]') &&
          element.getBoundingClientRect().width > 0 &&
          !getComputedStyle(element).fontFamily.includes('PelmoraIcons'),
      )
      .map((element) => ({
        text: (element.textContent ?? '').trim().slice(0, 40),
        size: parseFloat(getComputedStyle(element).fontSize),
      })),
  );

/** The drawn font sizes once they hold still (a floating label may be on its way). */
async function settledSizes(page: Page) {
  let sizes = await drawnSizes(page);
  for (let sample = 0; sample < 20; sample += 1) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const next = await drawnSizes(page);
    if (JSON.stringify(next) === JSON.stringify(sizes)) return next;
    sizes = next;
  }
  return sizes;
}

/**
 * Sets the browser's text size (its default font size, as in its settings) to `factor` times
 * the usual 16 pixels, and lets the layout settle.
 */
async function setBrowserTextSize(page: Page, factor: number) {
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor } });
  await browser.detach();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * Doubles the browser's text size on the screen as it shows: every text follows (icons keep
 * their size); the screen is saved, and its texts are checked. The usual size is set again
 * after.
 */
async function checkTextSize(page: Page, name: string) {
  // tsx names the functions inside the page code with a helper the page does not have.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  const usual = await settledSizes(page);
  await setBrowserTextSize(page, SCALE);
  const grown = await settledSizes(page);
  const notFollowing = usual.filter(
    ({ text, size }, at) => grown[at]?.text !== text || grown[at].size !== size * SCALE,
  );
  assert.deepEqual(notFollowing, [], `every text on ${name} follows the browser's text size`);
  await screenshot(page, `text200-${name}`);
  assert.deepEqual(await textFaults(page), [], `texts at 200 % on ${name}`);
  await setBrowserTextSize(page, 1);
}

export const journeys: Journey[] = [
  {
    name: 'the signed-out screens keep every text whole at twice the text size',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await page.goto(context.baseUrl);
      await byTestId(page, 'intro.view').waitFor();
      await checkTextSize(page, 'intro');
      for (let press = 0; press < 4; press += 1) await byTestId(page, 'intro.next').click();
      await byTestId(page, 'intro.next').getByText('Get started').waitFor();
      // Until the pages have turned all the way to the last.
      await page.waitForFunction(
        () =>
          Math.abs(
            document.querySelector('[data-testid="intro.page.4"]')!.getBoundingClientRect().left,
          ) < 1,
      );
      await checkTextSize(page, 'intro-last');
      await phone.close();

      const second = await openPhone(context.browser);
      await skipIntro(second.page, context.baseUrl);
      await checkTextSize(second.page, 'accessCode');
      await byTestId(second.page, 'accessCode.code').fill(demoAccessCodes.owner.code);
      await byTestId(second.page, 'accessCode.submit').click();
      await byTestId(second.page, 'confirmCode.view').waitFor();
      await checkTextSize(second.page, 'confirmCode');
      await byTestId(second.page, 'confirmCode.submit').click();
      await byTestId(second.page, 'register.ownerForm').waitFor();
      await byTestId(second.page, 'register.firstName').fill('Sam');
      await checkTextSize(second.page, 'register');
      await byTestId(second.page, 'register.alreadyHaveAccount').click();
      await byTestId(second.page, 'login.view').waitFor();
      await byTestId(second.page, 'login.email').fill(demoUsers.ann.login);
      await checkTextSize(second.page, 'login');
      await byTestId(second.page, 'login.forgotPassword').click();
      await byTestId(second.page, 'reset.view').waitFor();
      await checkTextSize(second.page, 'reset');
      await second.context.close();
    },
  },
  {
    name: 'the locked notice, the dashboard and the management screen keep every text whole at twice the text size',
    async run(context) {
      const pending = demoUsers.pending;
      const locked = await openPhone(context.browser);
      await withStoredToken(
        locked.context,
        await tokenFor(context, pending.login, pending.password),
      );
      await locked.page.goto(context.baseUrl);
      await byTestId(locked.page, 'accountLockedCard').waitFor();
      await checkTextSize(locked.page, 'accountLocked');
      await locked.context.close();

      const { context: phone, page } = await signInWithStoredToken(context, demoUsers.ann);
      await checkTextSize(page, 'dashboard');
      await byTestId(page, 'home.management').click();
      await byTestId(page, 'management.view').waitFor();
      await checkTextSize(page, 'management');
      await phone.close();
    },
  },
];
