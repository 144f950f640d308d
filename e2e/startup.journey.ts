import assert from 'node:assert/strict';

import { demoUsers } from '../server/demo';
import {
  byTestId,
  openPhone,
  screenshot,
  withStoredToken,
  type Journey,
  type JourneyContext,
} from './support';

/** A fresh sign-in token for a demo user, as a past session would have left it. */
async function signIn(context: JourneyContext, login: string, password: string): Promise<string> {
  const response = await fetch(`${context.baseUrl}/api/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { token: string }).token;
}

export const journeys: Journey[] = [
  {
    name: 'a first launch shows the intro and makes no request',
    async run(context) {
      const { context: phone, page, apiRequests } = await openPhone(context.browser);
      await page.goto(context.baseUrl);
      await byTestId(page, 'scene.intro').waitFor();
      await page.waitForTimeout(500);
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
      const token = await signIn(context, demoUsers.ann.login, demoUsers.ann.password);
      const { context: phone, page, apiRequests } = await openPhone(context.browser);
      await withStoredToken(phone, token);
      await page.goto(context.baseUrl);
      await byTestId(page, 'scene.home').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      const details = apiRequests.filter((request) =>
        new URL(request.url()).pathname.endsWith('/auth/details'),
      );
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
      await withStoredToken(phone, 'not-a-token');
      await page.goto(context.baseUrl);
      await byTestId(page, 'scene.login').waitFor();
      assert.equal(await page.evaluate(() => window.localStorage.getItem('pel_auth_token')), '');
      await screenshot(page, 'startup-refused-token');
      await phone.close();
    },
  },
];
