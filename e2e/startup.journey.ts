/*
 * Checks which screen the app starts on, given the opened address, the stored token and the
 * service's answer to the details request. A journey either opens a bare phone and loads an
 * address itself, or uses signInWithStoredToken, which stores a token before the app starts and
 * returns once the dashboard has loaded. It then waits for the scene it expects before asserting
 * that something is absent, because a count of zero read too early would pass while the app is
 * still loading. The recorded API requests serve as evidence of what a start asked of the service.
 */
import assert from 'node:assert/strict';

import { demoUsers } from '../server/seed/demo';
import { demoLibrary } from '../server/areas/buildingInfo/seed';
import { requestsSettled, requestsTo, signInWithStoredToken, tokenFor } from './steps';
import { byTestId, openPhone, screenshot, withStoredToken, type Journey } from './support';

const ann = demoUsers.ann;

export const journeys: Journey[] = [
  {
    name: 'an address never leads past the start: signed out at /management shows the intro',
    async run(context) {
      const { context: phone, page, apiRequests } = await openPhone(context.browser);
      await page.goto(`${context.baseUrl}/management`);
      await byTestId(page, 'scene.intro').waitFor();
      assert.equal(await byTestId(page, 'scene.management').count(), 0);
      // No drawer before sign-in, so nothing of the sidebar to reach.
      assert.equal(await byTestId(page, 'sidebar').count(), 0);
      // An empty list alone could mean that a request is still on its way to the recorder. The
      // marker request sent here is reported after all earlier ones, so the length check below
      // covers them.
      await requestsSettled(page);
      assert.equal(apiRequests.length, 0);
      // The address follows the scene that shows.
      await page.waitForURL((url) => url.pathname === '/intro');
      await phone.close();
    },
  },
  {
    name: 'signed in, a reload at the address of a sign-up scene starts at the dashboard',
    async run(context) {
      const { context: phone, page } = await signInWithStoredToken(context, ann);
      // The dashboard has already loaded once in the helper, so this is a second full page load
      // with the token still in storage.
      await page.goto(`${context.baseUrl}/register`);
      await byTestId(page, 'home.block').waitFor();
      assert.equal(await byTestId(page, 'scene.register').count(), 0);
      await page.waitForURL((url) => url.pathname === '/home');
      await phone.close();
    },
  },
  {
    name: 'a first launch shows the intro and makes no request',
    async run(context) {
      const { context: phone, page, apiRequests } = await openPhone(context.browser);
      await page.goto(context.baseUrl);
      // The first scene shows once the stored-token lookup has finished, after which a held
      // token would have sent the details request.
      await byTestId(page, 'scene.intro').waitFor();
      await requestsSettled(page);
      // Comparing addresses instead of a length makes a failure list the requests that were sent.
      assert.deepEqual(
        apiRequests.map((request) => request.url()),
        [],
      );
      await screenshot(page, 'startup-first-launch');
      await phone.close();
    },
  },
  {
    name: 'a stored token of a confirmed resident leads home with one details request',
    async run(context) {
      const {
        context: phone,
        page,
        apiRequests,
        token,
      } = await signInWithStoredToken(context, ann);
      // Recording began before the app was opened and the helper waited for the loading overlay to
      // go, so this counts the whole start: a missing details request fails as much as a repeated
      // one.
      const details = requestsTo(apiRequests, '/api/auth/details');
      assert.equal(details.length, 1);
      assert.equal(details[0].method(), 'GET');
      assert.equal(await details[0].headerValue('authorization'), `Bearer ${token}`);
      await screenshot(page, 'startup-signed-in');
      await phone.close();
    },
  },
  {
    name: 'a refused token leads to login and the stored token is erased',
    async run(context) {
      const { context: phone, page } = await openPhone(context.browser);
      // Has to come before the page opens, so that the first start already finds the token.
      await withStoredToken(phone, 'not-a-token');
      await page.goto(context.baseUrl);
      await byTestId(page, 'scene.login').waitFor();
      assert.equal(await page.evaluate(() => window.localStorage.getItem('pel_auth_token')), '');
      await screenshot(page, 'startup-refused-token');
      await phone.close();
    },
  },
  {
    name: '"Restart" on the error dialog lands on the dashboard the details decide',
    async run(context) {
      // Fetched from the journey's own process, so the page's route below never sees it.
      // signInWithStoredToken would not do here: it waits for the dashboard, which the failed
      // first load holds back.
      const token = await tokenFor(context, ann.login, ann.password);
      const { context: phone, page } = await openPhone(context.browser);
      await withStoredToken(phone, token);
      // The service is down for the first details load, which raises the app-wide error dialog.
      let failed = false;
      // Installed before the page opens, or the first details request could slip past it. Request
      // one finds `failed` false, sets it and gets the 503; request two and later go on to the
      // real service.
      await page.route('**/api/auth/details', async (route) => {
        if (failed) return route.continue();
        failed = true;
        return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
      });
      await page.goto(context.baseUrl);
      await byTestId(page, 'errorDialogButton').waitFor();
      assert.equal(await byTestId(page, 'scene.home').count(), 0, 'no scene behind the dialog');
      await screenshot(page, 'startup-error-dialog');
      // The session survives the failure: the token is still stored.
      assert.equal(
        await page.evaluate(() => window.localStorage.getItem('pel_auth_token')),
        JSON.stringify({ token }),
      );
      // Restarting loads the details again, and this time the route lets the request through.
      await byTestId(page, 'errorDialogButton').click();
      await byTestId(page, 'home.block').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      assert.equal(await byTestId(page, 'errorDialogButton').count(), 0);
      await phone.close();
    },
  },
  {
    name: "a reload on an area, a folder or a message's details comes back there",
    async run(context) {
      const { context: phone, page } = await signInWithStoredToken(context, ann);
      const settledPage = () => byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });

      // A message's details, reloaded: the same message, with the list beneath it.
      await byTestId(page, 'home.messages').click();
      // Whichever message comes first will do: its title and path are read at run time and
      // compared after the reload.
      const firstRow = page.locator('[data-testid^="messages.row."]').first();
      await firstRow.waitFor();
      await firstRow.click();
      await byTestId(page, 'messageDetails.title').waitFor();
      const title = await byTestId(page, 'messageDetails.title').innerText();
      const detailsPath = new URL(page.url()).pathname;
      assert.match(detailsPath, /^\/message-details\/\d+$/);
      await page.reload();
      await byTestId(page, 'messageDetails.title').waitFor();
      await settledPage();
      assert.equal(await byTestId(page, 'messageDetails.title').innerText(), title);
      assert.equal(new URL(page.url()).pathname, detailsPath);
      await screenshot(page, 'startup-reload-message-details');
      // The reload dropped the page's in-memory state, so going back works only if the start put
      // the list beneath the details.
      await byTestId(page, 'messageDetails.back').click();
      await byTestId(page, 'messages.view').waitFor();
      await page.waitForURL((url) => url.pathname === '/messages');

      // The list itself, reloaded.
      await page.reload();
      await byTestId(page, 'messages.view').waitFor();
      await settledPage();
      assert.equal(await byTestId(page, 'scene.messageDetails').count(), 0);
      await screenshot(page, 'startup-reload-messages');
      await byTestId(page, 'messages.back').click();
      await byTestId(page, 'home.block').waitFor();

      // A library folder, reloaded.
      await byTestId(page, 'home.buildingInfo').click();
      // Row test ids end in a part not known here, so the folder is found by its shown name.
      const folder = page
        .locator('[data-testid^="buildingInfo.row."]', { hasText: demoLibrary.safety })
        .first();
      await folder.click();
      // Waits for the numeric id, since reading the path too early could capture the address of
      // the library's top level.
      await page.waitForURL((url) => /^\/building-info\/\d+$/.test(url.pathname));
      const folderPath = new URL(page.url()).pathname;
      await page.reload();
      await byTestId(page, 'buildingInfo.view').waitFor();
      await settledPage();
      assert.equal(new URL(page.url()).pathname, folderPath);
      // Polls until the title matches, as it may still change after the view appears. The wanted
      // name is passed as an argument because the function runs in the page and cannot see the
      // journey's variables.
      await page.waitForFunction(
        (wanted) =>
          document.querySelector('[data-testid="buildingInfo.title"]')?.textContent === wanted,
        demoLibrary.safety,
      );
      // A row from inside the folder shows that its contents came back too, not just its title.
      await page
        .locator('[data-testid^="buildingInfo.row."]', { hasText: demoLibrary.fireSafety })
        .waitFor();
      await screenshot(page, 'startup-reload-folder');
      await phone.close();
    },
  },
];
