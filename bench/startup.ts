/**
 * Cold starts in Chromium: a fresh browser context per run (empty cache and storage), a phone
 * viewport, 4× CPU slowdown and optionally a slow 4G network. Each run records when the first
 * scene's element is in the page (from navigation start), the bytes that arrived before it, and
 * the layout shift of the first few seconds.
 */
import type { Browser } from 'playwright-core';

export interface StartTarget {
  /** Label in the table and the chart. */
  label: string;
  url: string;
  /** The element whose appearance counts as the first scene visible. */
  selector: string;
  /** A bearer token stored before the app starts, as a past sign-in would. */
  token?: string;
  /** Wait for the network to go quiet and measure the layout shift after the scene shows. */
  settle?: boolean;
}

export interface StartSample {
  /** Milliseconds from navigation start until the first scene's element is in the page. */
  firstSceneMs: number;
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
  cls: number;
}

/**
 * Runs in the page before any of its scripts: watches for the scene and sums layout shifts. A
 * text, so that the page sees exactly this (no helpers of the TypeScript compiler).
 */
const watchStart = (selector: string) => `
  const figures = { seen: null, cls: 0 };
  window.benchFigures = figures;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) figures.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const watcher = new MutationObserver(() => {
    if (figures.seen === null && document.querySelector(${JSON.stringify(selector)})) {
      figures.seen = performance.now();
      watcher.disconnect();
    }
  });
  watcher.observe(document, { childList: true, subtree: true });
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
    await context.addInitScript({ content: watchStart(target.selector) });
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
      () => (window as unknown as { benchFigures: PageFigures }).benchFigures.seen !== null,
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
        return {
          firstSceneMs: seen,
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
