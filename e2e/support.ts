import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';
import type { OutboxMail } from '../server/areas/accounts/outbox';

export const artifactsDir = path.join(__dirname, 'artifacts');

/** Chromium from the CHROMIUM_PATH setting or from PATH (Debian's package installs it there). */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** What the phone's accessibility settings ask for (emulated as the browser's media features). */
export interface Look {
  contrast?: 'more' | 'no-preference';
  reducedMotion?: 'reduce' | 'no-preference';
  /**
   * The page zoomed in (2: 200 %): the layout gets that many times fewer points across and
   * down, each drawn that many times larger.
   */
  zoom?: number;
}

/** The phone the journeys run on: its screen in points, and its pixels per point. */
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 2 } as const;

/**
 * A phone-sized page; every request the page makes to the API is recorded. `look` emulates
 * the accessibility settings (more contrast, reduced motion, page zoom).
 */
export async function openPhone(
  browser: Browser,
  look: Look = {},
): Promise<{
  context: BrowserContext;
  page: Page;
  apiRequests: Request[];
}> {
  const { zoom = 1, ...media } = look;
  const context = await browser.newContext({
    viewport: { width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    ...media,
  });
  const page = await context.newPage();
  const apiRequests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request);
  });
  page.on('pageerror', (error) => console.error('  page error:', error.message));
  return { context, page, apiRequests };
}

export async function screenshot(page: Page, name: string) {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`), fullPage: true });
}

/** The element with a test id (react-native-web renders testID as data-testid). */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Stores a token record in the page's storage before the app starts, as a past sign-in would. */
export async function withStoredToken(context: BrowserContext, token: string) {
  // Once per tab: a reload later in the journey sees what the app itself stored.
  await context.addInitScript((value) => {
    // Not in the video player's sandboxed frame, which has no storage.
    if (window !== window.top) return;
    if (window.sessionStorage.getItem('pelmora.seeded')) return;
    window.sessionStorage.setItem('pelmora.seeded', '1');
    window.localStorage.setItem('pel_auth_token', JSON.stringify({ token: value }));
  }, token);
}

/** What a journey gets: a browser, and a freshly seeded product (service + web build) of its own. */
export interface JourneyContext {
  browser: Browser;
  /** The product's address, e.g. http://127.0.0.1:41234 (the API is under /api). */
  baseUrl: string;
  /** The manager side's key, for the admin API (`X-Admin-Key`). */
  adminKey: string;
  /** The mails the service has sent, links included, as the manager's `outbox` command shows them. */
  outbox(): Promise<OutboxMail[]>;
}

export interface Journey {
  name: string;
  /** `gallery`: the development build with the kit gallery; the default is npm start's build. */
  build?: 'product' | 'gallery';
  run(context: JourneyContext): Promise<void>;
}

/** Calls the manager side's admin API. */
export async function admin(
  context: JourneyContext,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${context.baseUrl}/api/admin${path}`, {
    method,
    headers: { 'X-Admin-Key': context.adminKey, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${method} ${path} answered ${response.status}`);
  return response.json();
}
