/**
 * The main screens with the phone's text at twice its size. The web build has no font scale of
 * its own, so the journey does in the page what a phone does at 200 %: every font size and line
 * height drawn is doubled (the layout is left to grow or not, as the screen's styles say). Then
 * no text may be cut off (clipped by its box, or running off the screen's side) and no two texts
 * may lie over each other.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoAccessCodes, demoUsers } from '../server/seed/demo';
import { signInWithStoredToken, skipIntro, tokenFor } from './steps';
import { byTestId, openPhone, screenshot, withStoredToken, type Journey } from './support';

const SCALE = 2;

/**
 * Doubles every font size and line height in force, in the style sheets and in inline styles;
 * icon glyphs keep their size, as they do on the phones.
 */
async function scaleText(page: Page) {
  await page.evaluate((factor) => {
    const scaled = ((window as unknown as { __scaledText?: WeakSet<object> }).__scaledText ??=
      new WeakSet());
    const grow = (style: CSSStyleDeclaration) => {
      for (const property of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(property);
        const px = /^(-?[\d.]+)px$/.exec(value.trim());
        if (px) style.setProperty(property, `${parseFloat(px[1]) * factor}px`);
      }
    };
    // The rules first; an icon's own inline size then keeps it (its font family is inline too).
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule && !scaled.has(rule)) {
          scaled.add(rule);
          grow(rule.style);
        }
      }
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
      if (scaled.has(element.style) || element.style.fontFamily.includes('PelmoraIcons')) continue;
      scaled.add(element.style);
      grow(element.style);
    }
  }, SCALE);
  // Let the layout settle at the new sizes.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

interface TextFault {
  text: string;
  fault: string;
}

/** Texts that are cut off or lie over another text, on what the resident can see. */
async function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { text: string; fault: string }[] = [];
    const visible = (element: Element) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const rect = element.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    // The leaves that draw words: an element with a text node of its own.
    const leaves = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ) &&
        !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(element.tagName) &&
        visible(element),
    );
    // Out of sight: scrolled out of its scroll view (the resident scrolls to it), or on a page of
    // a swiper beside the one shown.
    const outOfSight = (element: HTMLElement) => {
      const rect = element.getBoundingClientRect();
      if (rect.left >= window.innerWidth - 1 || rect.right <= 1) return true;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
        const frame = box.getBoundingClientRect();
        if (rect.top >= frame.bottom - 1 || rect.bottom <= frame.top + 1) return true;
      }
      return false;
    };
    const name = (element: HTMLElement) => (element.textContent ?? '').trim().slice(0, 40);
    const width = window.innerWidth;
    for (const leaf of leaves) {
      const rect = leaf.getBoundingClientRect();
      if (outOfSight(leaf)) continue;
      const clips = getComputedStyle(leaf).overflow !== 'visible';
      if (clips && leaf.scrollHeight > leaf.clientHeight + 2)
        faults.push({ text: name(leaf), fault: 'cut at the bottom' });
      if (clips && leaf.scrollWidth > leaf.clientWidth + 2)
        faults.push({ text: name(leaf), fault: 'cut at the side' });
      if (rect.right > width + 1 || rect.left < -1)
        faults.push({ text: name(leaf), fault: 'runs off the side' });
      // Clipped by a box around it that hides what overflows.
      for (let box = leaf.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflow === 'visible' && style.overflowY === 'visible') continue;
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        const outer = box.getBoundingClientRect();
        if (rect.bottom > outer.bottom + 2 || rect.top < outer.top - 2)
          faults.push({ text: name(leaf), fault: 'clipped by its box' });
        break;
      }
    }
    // Where the words themselves are drawn, line by line (a text's box may be wider).
    const lines = (element: HTMLElement): DOMRect[] =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return Array.from(range.getClientRects());
        });
    const shown = leaves.filter((leaf) => !outOfSight(leaf));
    for (let i = 0; i < shown.length; i += 1) {
      for (let j = i + 1; j < shown.length; j += 1) {
        const [a, b] = [shown[i], shown[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const overlap = lines(a).some((ra) =>
          lines(b).some((rb) => {
            const across = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const down = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            return across > 2 && down > 2;
          }),
        );
        if (overlap) faults.push({ text: `${name(a)} / ${name(b)}`, fault: 'texts overlap' });
      }
    }
    return faults;
  });
}

/** Scales the text of the screen as it shows, saves it, and checks its texts. */
async function checkTextSize(page: Page, name: string) {
  // tsx names the functions inside the page code with a helper the page does not have.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await scaleText(page);
  await screenshot(page, `text200-${name}`);
  assert.deepEqual(await textFaults(page), [], `texts at 200 % on ${name}`);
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
