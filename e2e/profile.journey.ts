/*
 * Drives the profile screens in a browser page and compares what they show with what the service
 * answers over HTTP for the same token. The journeys start at onProfile, which signs a demo user
 * in and ends on the profile view with the drawer closed. The token it returns goes to detailsFor,
 * so a change made on the screen can also be confirmed at the service. The looks only multiply the
 * accessibility tours; the other journeys run once each. Their first assertions expect the seeded
 * values, so a journey must not inherit the phone number or nickname that another one saved.
 */
import assert from 'node:assert/strict';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { demoBlock, demoUnits, demoUsers, type DemoUser } from '../server/seed/demo';
import {
  checkAccessibility,
  chooseJpeg,
  looks,
  photoFixture,
  openDrawer,
  openedAddresses,
  recordOpenedAddresses,
  signInWithStoredToken,
  textOf,
  toastText,
  waitForDrawer,
} from './steps';
import { byTestId, screenshot, type Journey, type JourneyContext } from './support';

const { ann, owner } = demoUsers;

/** The user details the service gives for a token, or the refusal's status. */
async function detailsFor(context: JourneyContext, token: string) {
  // The request goes out from Node, not from the page, so it does not depend on the app's storage
  // and still works with a token the app has already dropped.
  const response = await fetch(`${context.baseUrl}/api/auth/details`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // A refusal is returned rather than thrown, so the log-out journey can assert the 401. Callers
  // that read `details.user?.phone` then get undefined, and their equality check fails.
  if (response.status !== 200) return { status: response.status } as const;
  const body = (await response.json()) as {
    user: { phone: string; nickname: string; avatar: string };
  };
  return { status: 200, user: body.user } as const;
}

/**
 * An overlay that has not appeared yet also counts as detached, so this returns at once in that
 * case. Callers therefore first wait for a view, a changed picture or another sign that the step
 * has begun.
 */
async function waitForIdle(page: Page) {
  await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
}

/**
 * A resident's phone signed in by a stored token, taken from the dashboard through the drawer's
 * profile entry to Profile & Settings.
 */
async function onProfile(
  context: JourneyContext,
  user: DemoUser,
  look?: (typeof looks)[number]['look'],
) {
  const phone = await signInWithStoredToken(
    context,
    user,
    (opened) => recordOpenedAddresses(opened.context),
    look,
  );
  const { page } = phone;
  await openDrawer(page);
  await byTestId(page, 'sidebar.profile').click();
  await byTestId(page, 'profile.view').waitFor();
  // The view can be present while the drawer is still moving. Waiting for both keeps the next
  // click or screenshot from meeting a half-closed drawer.
  await waitForDrawer(page, 'closed');
  return phone;
}

/** The src of the picture inside an element (react-native-web draws images as <img>). */
const pictureOf = (page: Page, id: string) =>
  byTestId(page, id).locator('img').first().getAttribute('src');

/** The profile screens and the password notice, checked with axe in one look. */
const tours: Journey[] = looks.map(({ name: look, look: settings }) => ({
  name: `the profile screens and the password notice pass axe in the ${look} look`,
  // Each check waits for an element of its own screen first, or axe could examine the one before.
  // The back clicks return to the profile, where the next row is; the password notice comes last
  // because nothing here closes it.
  async run(context) {
    const { context: phone, page } = await onProfile(context, ann, settings);
    await checkAccessibility(page, 'profile', look);
    await byTestId(page, 'profile.phone').click();
    await byTestId(page, 'profileEdit.phone').waitFor();
    await checkAccessibility(page, 'profileEdit', look);
    await byTestId(page, 'profileEdit.back').click();
    await byTestId(page, 'profile.noticeboardProfile').click();
    await byTestId(page, 'noticeboardProfileEdit.nickname').waitFor();
    await checkAccessibility(page, 'noticeboardProfileEdit', look);
    await byTestId(page, 'noticeboardProfileEdit.back').click();
    await byTestId(page, 'profile.password').click();
    await byTestId(page, 'profileChangePasswordCard').waitFor();
    await checkAccessibility(page, 'profileChangePassword', look);
    await phone.close();
  },
}));

export const journeys: Journey[] = [
  ...tours,
  {
    name: 'a resident opens Profile & Settings from the drawer and changes the phone number',
    async run(context) {
      const { page, token } = await onProfile(context, ann);
      assert.equal(await textOf(page, 'profile.firstName.value'), ann.firstName);
      assert.equal(await textOf(page, 'profile.email.value'), ann.login);
      assert.equal(await textOf(page, 'profile.phone.value'), ann.phone);
      assert.equal(await textOf(page, 'profile.unit.block'), demoBlock.name);
      assert.equal(await textOf(page, 'profile.unit.unit'), demoUnits.apartment12.name);
      assert.equal(await textOf(page, 'profile.password.value'), '● ● ● ● ● ● ● ● ● ● ●');
      assert.equal(await textOf(page, 'profile.noticeboardProfile.text'), ann.nickname);
      // The pattern is anchored only at the start: 'Version: 1.2.3 (45)' passes, 'Version: 1.2'
      // does not.
      assert.match(await textOf(page, 'profile.version'), /^Version: \d+\.\d+\.\d+/);
      await screenshot(page, 'profile');

      await byTestId(page, 'profile.logOut').scrollIntoViewIfNeeded();
      await screenshot(page, 'profile-bottom');

      // The about rows hand their addresses to the phone.
      await byTestId(page, 'profile.legals').click();
      await byTestId(page, 'profile.requestChange').click();
      // Only the last two recorded addresses are compared, so the order of the two clicks above
      // matters and anything opened earlier is ignored.
      const opened = await openedAddresses(page);
      // The browser writes the site's address with its root path.
      assert.deepEqual(opened.slice(-2), [
        'https://www.pelmora.app/terms/',
        'https://www.pelmora.app/',
      ]);

      await byTestId(page, 'profile.phone').click();
      const input = byTestId(page, 'profileEdit.phone');
      await input.waitFor();
      assert.equal(await input.inputValue(), ann.phone);
      await input.fill('+44 7700 900321');
      await screenshot(page, 'profile-edit');
      await byTestId(page, 'profileEdit.submit').click();

      // The assertion below compares once without retrying, so the view must be back and the
      // overlay gone before the number is read.
      await byTestId(page, 'profile.view').waitFor();
      await waitForIdle(page);
      assert.equal(await textOf(page, 'profile.phone.value'), '+44 7700 900321');
      const details = await detailsFor(context, token);
      assert.equal(details.user?.phone, '+44 7700 900321');
      await screenshot(page, 'profile-phone-changed');

      // An erased number is refused on the phone: the toast, the field marked, nothing sent.
      await byTestId(page, 'profile.phone').click();
      // Blanks instead of an empty field, so the check also covers input that has a length but no
      // content.
      await byTestId(page, 'profileEdit.phone').fill('   ');
      await byTestId(page, 'profileEdit.submit').click();
      assert.equal(await toastText(page), 'Phone number is required');
      await screenshot(page, 'profile-edit-phone-required');
    },
  },
  {
    name: 'a resident sets a nickname and picks a panorama as avatar through the file chooser',
    async run(context) {
      const { page, token } = await onProfile(context, owner);
      // No picture yet: the initials stand in.
      assert.equal(await textOf(page, 'profile.noticeboardProfile.avatar'), 'OG');

      await byTestId(page, 'profile.noticeboardProfile').click();
      const nickname = byTestId(page, 'noticeboardProfileEdit.nickname');
      await nickname.waitFor();
      assert.equal(await nickname.inputValue(), owner.nickname);
      await screenshot(page, 'noticeboard-profile-edit');

      // A 3600 by 600 panorama: the avatar is its middle, not a strip of all of it.
      await chooseJpeg(
        page,
        'noticeboardProfileEdit.avatarRow',
        'panorama.jpg',
        photoFixture('panorama.jpg'),
      );
      // The optional chaining gives undefined until the picture exists, which keeps the wait
      // polling. A data address shows that the chosen picture is displayed before anything is
      // submitted.
      await page.waitForFunction(() =>
        document
          .querySelector('[data-testid="noticeboardProfileEdit.avatar"] img')
          ?.getAttribute('src')
          ?.startsWith('data:image/jpeg;base64,'),
      );
      await waitForIdle(page);
      await nickname.fill('Olly at 14');
      await screenshot(page, 'noticeboard-profile-picked');

      await byTestId(page, 'noticeboardProfileEdit.submit').click();
      await byTestId(page, 'profile.view').waitFor();
      await waitForIdle(page);
      assert.equal(await textOf(page, 'profile.noticeboardProfile.text'), 'Olly at 14');
      const shown = await pictureOf(page, 'profile.noticeboardProfile.avatar');
      // The start is left open because the address carries the service's own host and port. It has
      // to be absolute, since Node fetches it further down.
      assert.match(shown ?? '', /\/api\/files\/avatar-[0-9a-f]{32}\.jpg$/);
      await page.waitForFunction(() => {
        const image = document.querySelector(
          '[data-testid="profile.noticeboardProfile.avatar"] img',
        ) as HTMLImageElement | null;
        // `complete` is also true for a picture that failed to load; the natural width is then 0,
        // so both are needed.
        return !!image && image.complete && image.naturalWidth > 0;
      });
      await screenshot(page, 'profile-noticeboard-changed');

      // The service shows the same at once, and keeps the picture within 300 by 300.
      const details = await detailsFor(context, token);
      assert.equal(details.user?.nickname, 'Olly at 14');
      assert.equal(details.user?.avatar, shown);
      const stored = jpeg.decode(Buffer.from(await (await fetch(shown ?? '')).arrayBuffer()));
      assert.deepEqual([stored.width, stored.height], [300, 300]);
      // The panorama's middle: its white disc in the centre, its green square to the corners.
      const colour = (x: number, y: number) => {
        // The decoder gives four bytes per pixel, row by row. For (8, 8) in a picture 300 wide
        // that is (8 * 300 + 8) * 4 = 9632, the red byte, with green and blue after it.
        const at = (y * stored.width + x) * 4;
        return [stored.data[at], stored.data[at + 1], stored.data[at + 2]];
      };
      const [cr, cg, cb] = colour(150, 150);
      // JPEG is lossy, so colours are held to ranges and not to exact values.
      assert.ok(cr > 220 && cg > 220 && cb > 220, `white in the centre: ${[cr, cg, cb]}`);
      // Two opposite corners, each 8 pixels in from its edges (299 - 291 = 8). A centre crop of
      // 3600 by 600 spans x from 1500 to 2100; halved to 300 by 300, (8, 8) comes from about
      // (1516, 16).
      for (const [x, y] of [
        [8, 8],
        [291, 291],
      ]) {
        const [r, g, b] = colour(x, y);
        assert.ok(g > 130 && r < 90 && b < 110, `green at ${x},${y}: ${[r, g, b]}`);
      }
    },
  },
  {
    name: 'the password notice leads to the password reset',
    async run(context) {
      const { page } = await onProfile(context, ann);
      await byTestId(page, 'profile.password').click();
      await byTestId(page, 'profileChangePasswordCard').waitFor();
      assert.equal(await textOf(page, 'profileChangePasswordTitle'), 'CHANGE PASSWORD');
      await screenshot(page, 'profile-change-password');

      // A tap outside the card shows the profile again.
      await page.mouse.click(20, 20);
      await byTestId(page, 'profileChangePasswordCard').waitFor({ state: 'detached' });
      await byTestId(page, 'profile.view').waitFor();

      // The tap above closed the notice, so it is opened again before its button is used.
      await byTestId(page, 'profile.password').click();
      await byTestId(page, 'profileChangePasswordButton').click();
      await byTestId(page, 'reset.view').waitFor();
      await screenshot(page, 'profile-reset');
    },
  },
  {
    name: 'a resident logs out and cannot come back with the old token',
    async run(context) {
      const { page, token } = await onProfile(context, ann);
      // The wait is set up before the click and awaited later. Started after the click, it could
      // miss an answer that had already arrived and run into its timeout.
      const ended = page.waitForResponse(
        (response) =>
          response.request().method() === 'DELETE' &&
          new URL(response.url()).pathname === '/api/auth',
      );
      await byTestId(page, 'profile.logOut').click();
      await byTestId(page, 'scene.login').waitFor();
      await screenshot(page, 'profile-logged-out');

      // The app ended the session with its token; the service refuses that token from now on.
      const answer = await ended;
      assert.equal(await answer.request().headerValue('authorization'), `Bearer ${token}`);
      assert.equal(answer.status(), 204);
      assert.equal(await page.evaluate(() => window.localStorage.getItem('pel_auth_token')), '');
      assert.equal((await detailsFor(context, token)).status, 401, 'the old token is refused');

      // Putting the old token back does not sign the resident in again.
      await page.evaluate((old) => {
        // This function runs inside the page and cannot see Node's variables, so the token is
        // passed in as an argument.
        window.localStorage.setItem('pel_auth_token', JSON.stringify({ token: old }));
      }, token);
      await page.reload();
      await byTestId(page, 'scene.login').waitFor();
      await waitForIdle(page);
      assert.equal(await page.evaluate(() => window.localStorage.getItem('pel_auth_token')), '');
    },
  },
];
