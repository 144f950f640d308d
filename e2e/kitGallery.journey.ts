/**
 * The development kit gallery: it opens the gallery scene, keeps a picture of the whole page,
 * and checks a few computed styles against the theme.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { colors } from '../source/theme/colors';
import { byTestId, openPhone, type Journey } from './support';

const artifact = path.join(__dirname, 'artifacts', 'kit-gallery.png');

/** "#8D9BA3" → "rgb(141, 155, 163)", the form the browser reports colours in. */
function cssRgb(hex: string): string {
  const digits = hex.replace('#', '');
  const channels = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return `rgb(${channels.join(', ')})`;
}

async function computed(page: Page, id: string, property: 'backgroundColor' | 'color' | 'width') {
  return byTestId(page, id)
    .first()
    .evaluate((element, name) => getComputedStyle(element)[name], property);
}

/** Makes the viewport as tall as the gallery's scrolling content, so one picture holds all. */
async function showWholePage(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const contentHeight = await byTestId(page, 'kitGallery.content').evaluate((element) => {
    const scroller = element as HTMLElement;
    return scroller.getBoundingClientRect().top + scroller.scrollHeight;
  });
  await page.setViewportSize({ width: size.width, height: Math.ceil(contentHeight) });
}

async function kitGalleryJourney(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/?scene=kitGallery`);
  await byTestId(page, 'kitGallery.dialogBadge').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  const viewport = page.viewportSize();
  await showWholePage(page);
  fs.mkdirSync(path.dirname(artifact), { recursive: true });
  await page.screenshot({ path: artifact, fullPage: true });
  if (viewport !== null) await page.setViewportSize(viewport);

  assert.equal(cssRgb(colors.accent), 'rgb(0, 227, 203)');
  assert.equal(
    await computed(page, 'kitGallery.dialogBadge', 'backgroundColor'),
    cssRgb(colors.accent),
  );
  assert.equal(await computed(page, 'kitGallery.thumbnail', 'width'), '56px');
  assert.equal(await computed(page, 'kitGallery.note', 'color'), cssRgb(colors.note));
}

export const journeys: Journey[] = [
  {
    name: 'the kit gallery shows every control and widget state',
    build: 'gallery',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      await kitGalleryJourney(page, context.baseUrl);
      await phone.close();
    },
  },
];
