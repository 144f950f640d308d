/**
 * The signed-in screens with the page zoomed to 200 %: the phone's 390 points across become
 * 195, each drawn twice as large. The dashboard scrolls to all six buttons with every label
 * whole, the open drawer lies wholly on the screen, and the management screen's title stays
 * clear of its back button.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoUsers } from '../server/seed/demo';
import { openDrawer, signInWithStoredToken, textFaults } from './steps';
import { byTestId, screenshot, type Journey } from './support';

const ZOOM = 2;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const boxOf = async (page: Page, testID: string): Promise<Box> => {
  const box = await byTestId(page, testID).first().boundingBox();
  assert.ok(box, `${testID} is drawn`);
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
};

const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
  Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);

/** Scrolls a scroll view (by its test id) to `top`, and tells where it came to rest. */
const scrollTo = (page: Page, testID: string, top: number) =>
  page.evaluate(
    ({ id, to }) => {
      const view = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
      view.scrollTop = to;
      return new Promise<{ top: number; room: number }>((done) =>
        requestAnimationFrame(() =>
          done({ top: view.scrollTop, room: view.scrollHeight - view.clientHeight }),
        ),
      );
    },
    { id: testID, to: top },
  );

export const journeys: Journey[] = [
  {
    name: 'at 200 % zoom the dashboard scrolls to every button, the drawer fits, the titles clear the back button',
    async run(context) {
      const { context: phone, page } = await signInWithStoredToken(
        context,
        demoUsers.ann,
        undefined,
        { zoom: ZOOM },
      );
      assert.deepEqual(page.viewportSize(), { width: 195, height: 422 });

      // The dashboard: the upper half, then the buttons below, one a row, as the resident scrolls.
      await screenshot(page, 'zoom200-dashboard');
      assert.deepEqual(await textFaults(page), [], 'the top of the dashboard');
      const { room } = await scrollTo(page, 'home.scroll', 0);
      assert.ok(room > 0, 'the dashboard scrolls');
      for (let top = 0; top <= room; top += 200) {
        await scrollTo(page, 'home.scroll', top);
        assert.deepEqual(await textFaults(page), [], `the dashboard scrolled by ${top}`);
      }
      const end = await scrollTo(page, 'home.scroll', room);
      assert.equal(end.top, room);
      await screenshot(page, 'zoom200-dashboard-end');
      const width = page.viewportSize()!.width;
      for (const id of ['messages', 'management', 'buildingInfo', 'noticeboard', 'localServices']) {
        const box = await boxOf(page, `home.${id}`);
        assert.ok(box.left >= 0 && box.right <= width + 1, `home.${id} lies across the screen`);
      }
      const last = await boxOf(page, 'home.localServices');
      assert.ok(
        last.bottom <= page.viewportSize()!.height + 1,
        'the last button scrolls into sight',
      );

      // The drawer: wholly on the screen, every name whole.
      await scrollTo(page, 'home.scroll', 0);
      await openDrawer(page);
      const drawer = await boxOf(page, 'sidebar');
      assert.ok(drawer.left >= -1 && drawer.right <= width + 1, 'the drawer lies on the screen');
      assert.ok(width - drawer.right >= 24, 'a strip of the dashboard shows beside the drawer');
      await screenshot(page, 'zoom200-drawer');
      assert.deepEqual(await textFaults(page), [], 'the open drawer');

      // The management screen: its title clear of the back button, every text whole.
      await byTestId(page, 'sidebar.management').click();
      await byTestId(page, 'management.view').waitFor();
      const title = await boxOf(page, 'management.title');
      const back = await boxOf(page, 'management.back');
      assert.ok(!overlap(title, back), 'the title does not cover the back button');
      assert.ok(title.left >= 0 && title.right <= width + 1, 'the title lies on the screen');
      await screenshot(page, 'zoom200-management');
      assert.deepEqual(await textFaults(page), [], 'the management screen');
      await phone.close();
    },
  },
];
