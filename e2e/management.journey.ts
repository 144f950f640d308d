/*
 * Drives a signed-in phone through the management screen and the local services notice, comparing
 * what is displayed with the demo seed the server was filled from. One tour is built per look and
 * runs the accessibility check on both screens; two further journeys check the contacts with their
 * actions, and a block that has no manager. Outgoing actions are observed in two ways: addresses
 * the app opens are recorded on the browser context, while calls are picked up from the page's
 * requests.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoCompany, demoManager, demoUsers } from '../server/seed/demo';
import {
  checkAccessibility,
  looks,
  openedAddresses,
  recordOpenedAddresses,
  signInWithStoredToken,
  textOf,
} from './steps';
import { byTestId, screenshot, type Journey } from './support';

const ann = demoUsers.ann;

/** Phone numbers the app dialled: the browser navigates to tel: addresses, which it reports. */
function recordDialled(page: Page): string[] {
  // The caller gets this same array and the listener keeps filling it, so it must be set up before
  // the tap that dials and read after the request has been seen.
  const dialled: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) dialled.push(request.url());
  });
  return dialled;
}

/** The management screen and the local services notice, checked with axe in one look. */
const tours: Journey[] = looks.map(({ name: look, look: settings }) => ({
  name: `the management screen and local services pass axe in the ${look} look`,
  async run(context) {
    const { context: phone, page } = await signInWithStoredToken(context, ann, undefined, settings);
    await byTestId(page, 'home.management').click();
    await byTestId(page, 'management.view').waitFor();
    await checkAccessibility(page, 'management', look);
    await byTestId(page, 'management.back').click();
    // The dashboard's next button is tapped once the management screen has gone, so the tap cannot
    // land on a screen still closing.
    await byTestId(page, 'management.view').waitFor({ state: 'detached' });
    await byTestId(page, 'home.localServices').click();
    await byTestId(page, 'localServicesCard').waitFor();
    await checkAccessibility(page, 'localServices', look);
    await phone.close();
  },
}));

export const journeys: Journey[] = [
  ...tours,
  {
    name: 'the management screen lists the company and the manager with their actions',
    async run(context) {
      // The callback hooks in during sign-in, so the recording belongs to the phone's context
      // before the journey's own steps begin.
      const { context: phone, page } = await signInWithStoredToken(context, ann, (started) =>
        recordOpenedAddresses(started.context),
      );
      const dialled = recordDialled(page);
      // The local services notice goes with a tap outside its card.
      await byTestId(page, 'home.localServices').click();
      await byTestId(page, 'localServicesCard').waitFor();
      // A click goes to the middle of an element by default, where the card may lie; the corner at
      // 10, 10 hits the backdrop itself.
      await byTestId(page, 'localServicesBackdrop').click({ position: { x: 10, y: 10 } });
      await byTestId(page, 'scene.localServices').waitFor({ state: 'detached' });

      await byTestId(page, 'home.management').click();
      await byTestId(page, 'management.view').waitFor();
      assert.equal(await textOf(page, 'management.company.text'), demoCompany.name);
      assert.equal(
        await textOf(page, 'management.manager.text'),
        `${demoManager.firstName} ${demoManager.lastName}`,
      );
      assert.equal(await textOf(page, 'management.address.text'), demoCompany.address);
      assert.equal(await textOf(page, 'management.phone.text'), demoManager.phone);
      // The address reads whole; it may break only after its "@" (a zero-width space).
      assert.equal(
        (await textOf(page, 'management.email.text')).replace('\u200B', ''),
        demoManager.login,
      );
      assert.equal(
        await byTestId(page, 'management.openingHours.text').innerText(),
        demoManager.openingHours,
      );
      await screenshot(page, 'management-contacts');
      await byTestId(page, 'management.back').click();
      // Leaving and coming back shows that the screen opens a second time, and the actions below
      // are tapped on that second visit.
      await byTestId(page, 'scene.management').waitFor({ state: 'detached' });
      await byTestId(page, 'home.management').click();
      await byTestId(page, 'management.view').waitFor();

      // The browser navigates to tel: addresses, after which the headless page takes no
      // more taps: the call comes last.
      await byTestId(page, 'management.address.button').click();
      await byTestId(page, 'management.email.button').click();
      // The wait starts before the tap, because a request sent before anyone listens would be
      // missed.
      const dialling = page.waitForRequest((request) => request.url().startsWith('tel:'));
      // Settled at once if the journey fails before it is awaited, so the runner goes on.
      dialling.catch(() => undefined);
      await byTestId(page, 'management.phone.button').click();
      const opened = await openedAddresses(page);
      // Address first, email second: the order of the taps fixes the order of the entries, and the
      // call is not among them.
      assert.equal(opened.length, 2);
      assert.ok(
        opened[0].endsWith(encodeURIComponent(demoCompany.address)),
        `the maps search ends with the encoded address: ${opened[0]}`,
      );
      assert.match(opened[0], /^https:\/\//);
      assert.equal(opened[1], `mailto:${demoManager.login}`);
      await dialling;
      // Only digits and a plus sign survive, so "+44 (20) 123" would be dialled as "tel:+4420123".
      // Comparing the whole list also proves a single tap dials once.
      assert.deepEqual(dialled, [`tel:${demoManager.phone.replace(/[^0-9+]/g, '')}`]);
      await phone.close();
    },
  },
  {
    name: 'a block without a building manager shows the company and its address only',
    async run(context) {
      const { context: phone, page } = await signInWithStoredToken(context, demoUsers.neighbour);
      await byTestId(page, 'home.management').click();
      await byTestId(page, 'management.view').waitFor();
      // Counting does not wait, so the screen must be up first; otherwise zero would be found on a
      // page that is not drawn yet.
      assert.equal(await byTestId(page, 'management.manager').count(), 0);
      assert.equal(await byTestId(page, 'management.phone').count(), 0);
      assert.equal(await byTestId(page, 'management.address').count(), 1);
      await screenshot(page, 'management-no-manager');
      await phone.close();
    },
  },
];
