/**
 * Cold starts in Chromium: a fresh browser context per run (empty cache and storage), a phone
 * viewport, 4× CPU slowdown and optionally a slow 4G network. Each run records when the first
 * scene's element is in the page and when it was first painted (from navigation start), the bytes
 * that arrived before it, and the layout shift of the first few seconds.
 *
 * A repeat start visits the page once without slowdown (so that the web build's service worker,
 * if any, installs and the browser's cache fills), closes the tab, and measures a second start in
 * the same context with the slowdown and the network profile applied.
 */
import type { Browser, BrowserContext } from 'playwright-core';

export interface StartTarget {
  /** Label in the table and the chart. */
  label: string;
  url: string;
  /** The element whose appearance counts as the first scene visible. */
  selector: string;
  /** An element that must be gone too (the loading overlay over the dashboard). */
  absent?: string;
  /** A bearer token stored before the app starts, as a past sign-in would. */
  token?: string;
  /** Wait for the network to go quiet and measure the layout shift after the scene shows. */
  settle?: boolean;
  /** Measure a repeat start (see above) instead of a first one. */
  repeat?: boolean;
  /** The page registers a service worker: a repeat start's first visit waits until it serves. */
  worker?: boolean;
}

export interface StartSample {
  /** Milliseconds from navigation start until the first scene's element is in the page. */
  firstSceneMs: number;
  /**
   * Milliseconds from navigation start until the frame holding the first scene was painted: the
   * element in the page with a box of its own (and the `absent` element gone), then the next
   * animation frame.
   */
  paintedMs: number;
  /** Whether a service worker answered the page's own request. */
  fromWorker: boolean;
  /** Compressed bytes of the scripts that arrived before the first scene (the start-up chunk). */
  scriptBytes: number;
  /** Everything on the wire (headers included) that arrived before the first scene. */
  bytesBeforeScene: number;
  /** Cumulative layout shift until the page settled; NaN when not measured. */
  cls: number;
}

export interface NetworkProfile {
  name: string;
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

/** Chromium's "Slow 4G" preset (Lighthouse's mobile network, as DevTools applies it). */
export const slow4g: NetworkProfile = {
  name: 'slow 4G',
  latencyMs: 562.5,
  downloadBytesPerSecond: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadBytesPerSecond: (750 * 1000 * 0.9) / 8,
};

export const CPU_SLOWDOWN = 4;

interface PageFigures {
  seen: number | null;
  painted: number | null;
  cls: number;
}

/**
 * Runs in the page before any of its scripts: watches for the scene and sums layout shifts. A
 * text, so that the page sees exactly this (no helpers of the TypeScript compiler).
 */
const watchStart = (selector: string, absent?: string) => `
  const figures = { seen: null, painted: null, cls: 0 };
  window.benchFigures = figures;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) figures.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const absent = ${JSON.stringify(absent ?? null)};
  const shown = () => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (!element || (absent && document.querySelector(absent))) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // Each frame until the scene is shown; the frame that paints it has begun when the next
  // animation frame runs.
  let looking = false;
  const look = () => {
    looking = true;
    if (figures.seen === null && shown()) {
      figures.seen = performance.now();
      requestAnimationFrame(() => (figures.painted = performance.now()));
      return;
    }
    requestAnimationFrame(look);
  };
  new MutationObserver((_, watcher) => {
    if (figures.seen !== null) watcher.disconnect();
    else if (!looking && document.querySelector(${JSON.stringify(selector)})) look();
  }).observe(document, { childList: true, subtree: true });
`;

export async function coldStart(
  browser: Browser,
  target: StartTarget,
  network?: NetworkProfile,
): Promise<StartSample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
  });
  try {
    if (target.token) {
      await context.addInitScript((token) => {
        window.localStorage.setItem('pel_auth_token', JSON.stringify({ token }));
      }, target.token);
    }
    await context.addInitScript({ content: watchStart(target.selector, target.absent) });
    if (target.repeat) await firstVisit(context, target);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: network.downloadBytesPerSecond,
        uploadThroughput: network.uploadBytesPerSecond,
      });
    }
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { benchFigures: PageFigures }).benchFigures.painted !== null,
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    if (target.settle) {
      await page.waitForLoadState('networkidle', { timeout: 60_000 });
      await page.waitForTimeout(1500);
    }
    return await page
      .evaluate(() => {
        const figures = (window as unknown as { benchFigures: PageFigures }).benchFigures;
        const seen = figures.seen ?? Number.NaN;
        const entries = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ] as PerformanceResourceTiming[];
        const before = entries.filter((entry) => entry.responseEnd <= seen);
        const navigation = entries[0] as PerformanceNavigationTiming | undefined;
        return {
          firstSceneMs: seen,
          paintedMs: figures.painted ?? Number.NaN,
          fromWorker: (navigation?.workerStart ?? 0) > 0,
          scriptBytes: before
            .filter((entry) => entry.initiatorType === 'script')
            .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
          bytesBeforeScene: before.reduce((sum, entry) => sum + entry.transferSize, 0),
          cls: figures.cls,
        };
      })
      .then((sample) => (target.settle ? sample : { ...sample, cls: Number.NaN }));
  } finally {
    await context.close();
  }
}

/**
 * The visit before a repeat start, at full speed: the first scene, then (for a page with a
 * worker) the worker serving it, then a quiet network; the tab is closed, as the resident would.
 */
async function firstVisit(context: BrowserContext, target: StartTarget) {
  const page = await context.newPage();
  await page.goto(target.url);
  await page.waitForSelector(target.selector, { timeout: 60_000 });
  if (target.worker) {
    await page.waitForFunction(
      () => navigator.serviceWorker.controller?.state === 'activated',
      undefined,
      {
        timeout: 60_000,
      },
    );
  }
  await page.waitForLoadState('networkidle', { timeout: 60_000 });
  await page.close();
}

/**
 * Chromium's own verdict on installing the page (what Lighthouse's installability check asked
 * it): its complaints, without the one about the private profile every run uses, and the state
 * of the service worker that serves the page.
 */
export async function installability(
  browser: Browser,
  url: string,
): Promise<{ errors: string[]; worker: string }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    const worker = await page.evaluate(async () => {
      const registration = await Promise.race([
        navigator.serviceWorker.ready,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 20_000)),
      ]);
      const active = registration?.active;
      if (active?.state === 'activating') {
        await new Promise((resolve) => active.addEventListener('statechange', resolve));
      }
      return active?.state ?? 'none';
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return {
      errors: installabilityErrors
        .map((error) => error.errorId)
        .filter((id) => id !== 'in-incognito'),
      worker,
    };
  } finally {
    await context.close();
  }
}
