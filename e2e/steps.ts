/**
 * Steps that journeys of every area share: signing in with a stored token, skipping the intro,
 * the drawer, reading texts by test id, and waiting for requests. A journey that proves that
 * nothing happened waits for the request or the state after which it would have happened — never
 * for a length of time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Request } from 'playwright-core';

import {
  byTestId,
  openPhone,
  screenshot,
  withStoredToken,
  type JourneyContext,
  type Look,
} from './support';

/** What `openPhone` gives: a phone-sized page and the API requests it made. */
export type Phone = Awaited<ReturnType<typeof openPhone>>;

/** Pages of the first-run intro carousel. */
export const INTRO_PAGES = 5;

/** Milliseconds a journey waits at most for an awaited request or state. */
const PATIENCE = 5000;

/** A fresh bearer token for a demo user, from the sign-in request. */
export async function tokenFor(
  context: Pick<JourneyContext, 'baseUrl'>,
  login: string,
  password: string,
): Promise<string> {
  const response = await fetch(`${context.baseUrl}/api/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  assert.equal(response.status, 200, `the sign-in of ${login} is accepted`);
  return ((await response.json()) as { token: string }).token;
}

/** Opens the app and waits for the dashboard with the user details loaded. */
export async function openHome(page: Page, baseUrl: string) {
  await page.goto(baseUrl);
  await byTestId(page, 'home.block').waitFor();
  await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
}

/**
 * A phone on which the user signed in before: its storage holds a fresh token of theirs, and the
 * app is opened on the dashboard. `prepare` runs after the token is stored and before the app
 * starts (permissions, clocks, recorders).
 */
export async function signInWithStoredToken(
  context: Pick<JourneyContext, 'browser' | 'baseUrl'>,
  user: { login: string; password: string },
  prepare?: (phone: Phone) => Promise<void>,
  look?: Look,
): Promise<Phone & { token: string }> {
  const token = await tokenFor(context, user.login, user.password);
  const phone = await openPhone(context.browser, look);
  await withStoredToken(phone.context, token);
  await prepare?.(phone);
  await openHome(phone.page, context.baseUrl);
  return { ...phone, token };
}

/** A first launch: through the intro carousel by its button to the access code screen. */
export async function skipIntro(page: Page, baseUrl: string) {
  await page.goto(baseUrl);
  for (let press = 0; press < INTRO_PAGES; press += 1) await byTestId(page, 'intro.next').click();
  await byTestId(page, 'accessCode.view').waitFor();
}

/** Waits until the drawer has slid fully in (its left edge at 0) or out (off the screen). */
export async function waitForDrawer(page: Page, state: 'open' | 'closed') {
  await page.waitForFunction(
    (wanted) => {
      const sidebar = document.querySelector('[data-testid="sidebar"]');
      if (!sidebar) return wanted === 'closed';
      const { left, right } = sidebar.getBoundingClientRect();
      return wanted === 'open' ? Math.abs(left) < 1 : right <= 1;
    },
    state,
    { timeout: PATIENCE },
  );
}

/** Opens the drawer from the dashboard's menu button. */
export async function openDrawer(page: Page) {
  await byTestId(page, 'home.menu').click();
  await waitForDrawer(page, 'open');
}

/** The shown text of the first element with the test id, without surrounding blanks. */
export async function textOf(page: Page, testID: string): Promise<string> {
  return (await byTestId(page, testID).first().innerText()).trim();
}

/** The error toast's text, once it shows. */
export async function toastText(page: Page): Promise<string> {
  await byTestId(page, 'toastText').waitFor();
  return byTestId(page, 'toastText').innerText();
}

/** The test id of the element that has the keyboard focus, if any. */
export async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** The recorded API requests to one path (`/api/auth/details`). */
export function requestsTo(requests: readonly Request[], path: string): Request[] {
  return requests.filter((request) => new URL(request.url()).pathname === path);
}

/** Waits until the recorded API requests hold `count` to the path, and returns them. */
export async function waitForRequests(
  page: Page,
  requests: readonly Request[],
  path: string,
  count: number,
): Promise<Request[]> {
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (requestsTo(requests, path).length < count) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(
        new Error(
          `expected ${count} requests to ${path}, saw ${requestsTo(requests, path).length}`,
        ),
      );
    }, PATIENCE);
    const stop = () => {
      clearTimeout(timer);
      page.off('request', check);
    };
    // Runs after the page's request recorder, which was installed first.
    page.on('request', check);
    check();
  });
  return requestsTo(requests, path);
}

/**
 * Waits until every request the page sent so far has been reported: the page sends one request
 * of its own (outside /api, so no recorder keeps it) and the browser reports requests in the
 * order they go out. After a state in which the app would have sent a request, this proves that
 * it sent none.
 */
export async function requestsSettled(page: Page): Promise<void> {
  const marker = `/journey-marker-${Date.now()}`;
  const seen = page.waitForRequest((request) => new URL(request.url()).pathname === marker, {
    timeout: PATIENCE,
  });
  await page.evaluate((path) => void fetch(path).catch(() => undefined), marker);
  await seen;
}

/**
 * Keeps every address the app hands to the browser (web links, tel:, mailto:) instead of
 * opening it, so that the journey can read them back with `openedAddresses`.
 */
export async function recordOpenedAddresses(phone: BrowserContext) {
  await phone.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

/**
 * The app goes to the background and comes back, as when the resident switches apps:
 * react-native-web's AppState follows the document's visibility.
 */
export async function leaveAndReturn(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** The phone's accessibility settings asking for more contrast and for reduced motion. */
export const accessibleLook: Look = { contrast: 'more', reducedMotion: 'reduce' };

/** The two looks the screens are checked in: the catalogue's, and the accessible one. */
export const looks = [
  { name: 'default', look: {} as Look },
  { name: 'high-contrast', look: accessibleLook },
] as const;

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * Rules that fail a screen whatever axe's impact for them: every screen has its landmarks (a
 * banner and a main part, everything in a landmark, one of each), and a control named by a label
 * speaks the words it shows (off by default in axe).
 */
const ALWAYS_BLOCKING = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'label-content-name-mismatch',
];

/** The least contrast of an icon glyph against the ground it is drawn on. */
const ICON_CONTRAST = 3;

export interface IconContrastFault {
  glyph: string;
  testID: string | null;
  colour: string;
  ground: string;
  ratio: number;
}

/**
 * Icon glyphs (the app's icon font) the resident can see whose colour stands out from their
 * ground by less than 3:1. The ground is what is drawn beneath the glyph's middle; a glyph over
 * a picture or a gradient (its ground has no one colour), or under a dialog's backdrop (dimmed
 * with the screen), is left out.
 */
export async function iconContrastFaults(page: Page): Promise<IconContrastFault[]> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  return page.evaluate((least) => {
    const channels = (colour: string) => {
      const match = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(colour);
      return match
        ? { rgb: [+match[1], +match[2], +match[3]], alpha: match[4] === undefined ? 1 : +match[4] }
        : null;
    };
    const over = (top: number[], alpha: number, below: number[]) =>
      top.map((value, at) => value * alpha + below[at] * (1 - alpha));
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((value) => {
        const v = value / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    /**
     * The ground drawn behind an element's middle, blended down to an opaque colour: the boxes
     * beneath it there, top first, down to the first opaque one; null over a picture or a
     * gradient (no one colour).
     */
    const groundOf = (element: HTMLElement): number[] | null | 'covered' => {
      const box = element.getBoundingClientRect();
      const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // Where the glyph lies in the stack (a glyph that takes no pointer lies with its box).
      const at = stack.findIndex((other) => other === element || other.contains(element));
      if (at < 0 || stack.slice(0, at).some((other) => !element.contains(other))) return 'covered';
      const beneath = stack.slice(at).filter((other) => other !== element);
      const layers: { rgb: number[]; alpha: number }[] = [];
      for (const other of beneath) {
        if (['IMG', 'CANVAS', 'VIDEO', 'svg', 'IFRAME'].includes(other.tagName)) return null;
        const style = getComputedStyle(other);
        if (style.backgroundImage !== 'none') return null;
        const fill = channels(style.backgroundColor);
        if (fill && fill.alpha > 0) {
          layers.push(fill);
          if (fill.alpha >= 1) break;
        }
      }
      let ground = [255, 255, 255];
      for (const layer of layers.reverse()) ground = over(layer.rgb, layer.alpha, ground);
      return ground;
    };
    const faults: IconContrastFault[] = [];
    for (const glyph of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(glyph);
      if (!style.fontFamily.includes('PelmoraIcons')) continue;
      if (glyph.closest('[aria-hidden="true"], [inert]')) continue;
      const box = glyph.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0) continue;
      if (box.left >= window.innerWidth) continue;
      const ground = groundOf(glyph);
      const colour = channels(style.color);
      // Over a picture, or under a dialog's backdrop (dimmed with the rest of the screen).
      if (ground === null || ground === 'covered' || colour === null) continue;
      const drawn = over(colour.rgb, colour.alpha * Number(style.opacity || 1), ground);
      const [light, dark] = [luminance(drawn), luminance(ground)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      if (ratio < least) {
        faults.push({
          glyph: (glyph.textContent ?? '').codePointAt(0)?.toString(16) ?? '',
          testID: glyph.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
          colour: style.color,
          ground: `rgb(${ground.map(Math.round).join(', ')})`,
          ratio: Math.round(ratio * 100) / 100,
        });
      }
    }
    return faults;
  }, ICON_CONTRAST);
}

/**
 * Runs axe-core over the page as it shows and fails on every serious or critical violation,
 * and on any of the rules above. The default look keeps the catalogue's colours, whose contrast
 * is known to be short of 4.5:1 (that is what the high-contrast look is for), so there
 * `color-contrast` is let through; in the high-contrast look every icon glyph also stands out
 * from its ground by 3:1 or more. The high-contrast look's screen is saved as `hc-<name>.png`.
 */
export async function checkAccessibility(
  page: Page,
  name: string,
  look: 'default' | 'high-contrast',
) {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the browser's debugging channel: the page's policy runs no inline script.
  if (!loaded) await page.evaluate(fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: object,
          ) => Promise<{
            violations: Array<{
              id: string;
              impact: string | null;
              help: string;
              nodes: Array<{ target: unknown[] }>;
            }>;
          }>;
        };
      }
    ).axe;
    const results = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 4).map((node) => node.target.join(' ')),
    }));
  });
  const blocking = (violations as AxeViolation[]).filter(
    (violation) =>
      ALWAYS_BLOCKING.includes(violation.id) ||
      ((violation.impact === 'serious' || violation.impact === 'critical') &&
        !(look === 'default' && violation.id === 'color-contrast')),
  );
  if (look === 'high-contrast') await screenshot(page, `hc-${name}`);
  assert.deepEqual(blocking, [], `axe on ${name} (${look})`);
  if (look === 'high-contrast') {
    assert.deepEqual(await iconContrastFaults(page), [], `icon glyphs on ${name} (${look})`);
  }
}

/** Taps the control that opens the file chooser and hands it one JPEG file. */
export async function chooseJpeg(page: Page, testId: string, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, testId).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

/** A photo fixture drawn for the journeys (e2e/fixtures/make.ts says what each shows). */
export const photoFixture = (name: string) =>
  fs.readFileSync(path.join(__dirname, 'fixtures', name));

/** A picture file as the chooser hands it over. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Taps the control that opens the file chooser and chooses several files at once. */
export async function chooseFiles(page: Page, testId: string, files: ChosenFile[]) {
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, testId).click();
  const opened = await chooser;
  if (files.length > 1) assert.ok(opened.isMultiple(), 'the chooser takes several files');
  await opened.setFiles(files);
}

export interface TextFault {
  text: string;
  fault: string;
}

/**
 * Texts that are cut off (clipped by their box, or running off the screen's side) or lie over
 * another text, on what the resident can see. A text scrolled out of its scroll view, or on a
 * swiper's page beside the one shown, is out of sight.
 */
export async function textFaults(page: Page): Promise<TextFault[]> {
  // tsx names the functions inside the page code with a helper the page does not have.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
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
