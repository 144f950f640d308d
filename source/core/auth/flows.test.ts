/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { demoUsers } from '../../../server/seed/demo';
import { confirmUser } from '../../../server/app';
import { startService, tokenFor, type StartedTestService } from '@/testing/service';
import { createTestServices } from '@/testing/services';
import { createRecordedStore, until } from '@/testing/store';

import { notificationOpenAction } from '../sharedActions';
import { fetchStoredTokenAction, fetchUserAction, logOutAction } from './actions';
import { sendDetailsEarly } from './early';

/**
 * One service is shared by nearly all tests here, so a test that changes an account on the server
 * must start its own, as the confirmation test does.
 */
let service: StartedTestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Emptied in place, so the service goes on recording into the same array and each test counts
  // from zero.
  service.requests.length = 0;
});

/**
 * A function rather than a value, because the waits call it repeatedly while requests are still
 * arriving.
 */
const detailsRequests = () =>
  service.requests.filter((request) => request.url === '/api/auth/details');

/**
 * Fills the storage before the lookup is dispatched and returns while the flows are still running.
 * A test has to wait for a state or an action before it checks results.
 */
async function startUp(storage: Record<string, string>) {
  const test = createTestServices(service.baseUrl, { storage });
  const recorded = createRecordedStore(test.services);
  recorded.store.dispatch(fetchStoredTokenAction());
  return { ...test, ...recorded };
}

/**
 * Looks for the action anywhere in the history, so it marks the end of the first details load
 * alone. After a second load it would return at once; such tests count requests, actions or router
 * calls instead.
 */
const settled = (types: () => string[]) =>
  until(() => types().includes('navigation/CANCEL_LOADING'), 'the details to settle');

describe('start-up', () => {
  test('the details asked for before the first scene are taken: one request, home', async () => {
    const token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
    const test = createTestServices(service.baseUrl, {
      storage: { pel_auth_token: JSON.stringify({ token }) },
    });
    // The early request is remembered per API client, so the store below must be built from the
    // same `test.services`, or the answer would not be found.
    const early = await sendDetailsEarly(test.services.api, test.services.storage);
    await early?.answer;
    const { store, types } = createRecordedStore(test.services);
    store.dispatch(fetchStoredTokenAction());
    await until(() => types().includes('auth/FETCH_USER_SUCCESS'), 'the details');
    // One request in total proves that the details flow used the early answer: its own request
    // would have made two.
    expect(detailsRequests()).toEqual([
      expect.objectContaining({ method: 'GET', authorization: `Bearer ${token}` }),
    ]);
    await settled(types);
    expect(test.services.router.calls).toContainEqual({ op: 'replace', key: 'home' });
    expect(store.getState().auth.blockUnit?.name).toBe('12');
    // A later load (a return to the foreground) asks the service again.
    store.dispatch(fetchUserAction());
    // Taking the early answer also removes it, so this load finds nothing to take and the count
    // goes from one to two.
    await until(() => detailsRequests().length === 2, 'a second request');
  });

  test('an early request with another token than the stored sign-in is not taken', async () => {
    const token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
    const test = createTestServices(service.baseUrl, {
      storage: { pel_auth_token: JSON.stringify({ token: 'an-old-token' }) },
    });
    await (
      await sendDetailsEarly(test.services.api, test.services.storage)
    )?.answer;
    // Replaces the stored sign-in after the early request has left with the old token. The lookup
    // then reads the new one, the two tokens differ, and the early answer is dropped.
    await test.services.storage.setItem('pel_auth_token', JSON.stringify({ token }));
    const { store, types } = createRecordedStore(test.services);
    store.dispatch(fetchStoredTokenAction());
    await until(() => types().includes('auth/FETCH_USER_SUCCESS'), 'the details');
    // The order shows both steps: the early request with the old token, then the flow's own
    // request with the current one.
    expect(detailsRequests().map((request) => request.authorization)).toEqual([
      'Bearer an-old-token',
      `Bearer ${token}`,
    ]);
  });

  test('without a stored token: ready, no request, nothing else', async () => {
    const { store, types, badgeValues, services } = await startUp({});
    // The lookup's last step: after it, nothing else runs that could sign anyone in.
    await until(() => store.getState().auth.ready === true, 'ready');
    // The full list is compared, so an extra action of any kind would fail the test, not just an
    // unwanted sign-in.
    expect(types()).toEqual(['auth/FETCH_STORED_TOKEN', 'auth/FETCH_STORED_TOKEN_FINISHED']);
    expect(service.requests).toEqual([]);
    expect(badgeValues).toEqual([]);
    expect(services.router.calls).toEqual([]);
  });

  test('with the token of a confirmed resident: details loaded, home, badge', async () => {
    const token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
    const { store, types, badgeValues, services } = await startUp({
      pel_auth_token: JSON.stringify({ token }),
    });
    await settled(types);

    // The token is in the tree before the lookup reports that it finished, so the first
    // scene is home; the loading overlay is raised in the same turn.
    expect(types().slice(0, 3)).toEqual([
      'auth/FETCH_STORED_TOKEN',
      'auth/AUTH_SUCCESS',
      'auth/FETCH_USER',
    ]);
    // Sorted because the order of these two is left open; the three actions before them have a
    // fixed order.
    expect(types().slice(3, 5).sort()).toEqual([
      'auth/FETCH_STORED_TOKEN_FINISHED',
      'navigation/TRIGGER_LOADING',
    ]);
    // The notice marks are loaded alongside the details and may arrive at any point, so they are
    // taken out before the last two actions are compared.
    expect(
      types()
        .filter((type) => type !== 'notice/OPEN_NOTICE_FETCHED')
        .slice(-2),
    ).toEqual(['auth/FETCH_USER_SUCCESS', 'navigation/CANCEL_LOADING']);
    expect(detailsRequests()).toEqual([
      expect.objectContaining({ method: 'GET', authorization: `Bearer ${token}` }),
    ]);

    const { auth, navigation } = store.getState();
    expect(auth.user?.firstName).toBe('Ann');
    expect(auth.blockUnit?.name).toBe('12');
    expect(auth.unreadMessagesCount).toBe(auth.unreadMessages?.length);
    // Needed beside the line above, which would also pass if the count and the list were both
    // undefined.
    expect(auth.unreadMessagesCount).toBeGreaterThan(0);
    expect(auth.propertyManager?.lastName).toBe('Quinn');
    // An exact list, so the badge has to be set once and not again by a later step.
    expect(badgeValues).toEqual([auth.unreadMessagesCount]);
    expect(navigation.loading).toBe(false);
    expect(services.router.calls).toEqual([{ op: 'replace', key: 'home' }]);
    expect(services.storage.entries.get('pel_auth_token')).toBe(JSON.stringify({ token }));
  });

  test('a refused token logs out: token erased, badge 0, login, no bearer left', async () => {
    // The record has the right shape, so it passes the check of the stored value and is refused by
    // the service. A value of the wrong shape never gets that far; the malformed sign-ins are
    // tested further down.
    const { store, types, badgeValues, services } = await startUp({
      pel_auth_token: JSON.stringify({ token: 'expired-or-forged' }),
    });
    await settled(types);
    // The overlay may go before the logout has finished its work, so the redirect gets a wait of
    // its own.
    await until(() => services.router.calls.length > 0, 'the logout redirect');

    expect(types()).toContain('auth/LOGOUT');
    expect(store.getState().auth.token).toBeNull();
    expect(services.storage.entries.get('pel_auth_token')).toBe('');
    // No details were loaded, so no unread count came before the zero.
    expect(badgeValues).toEqual([0]);
    expect(services.router.calls).toEqual([{ op: 'replace', key: 'login' }]);

    // The next request carries no bearer header of the signed-out session.
    await services.api.post('/auth/check-code', { accessCode: 'PARK-RES-1234' });
    // The API client outlives the session and keeps its headers between requests. A header left
    // behind would show up on this request, although it needs no sign-in.
    expect(service.requests[service.requests.length - 1].authorization).toBeUndefined();
  });

  test('an account not yet confirmed shows the locked notice above the first scene', async () => {
    const token = await tokenFor(service, demoUsers.pending.login, demoUsers.pending.password);
    const { store, types, badgeValues, services } = await startUp({
      pel_auth_token: JSON.stringify({ token }),
    });
    await settled(types);
    // The details are stored for an unconfirmed account too; `active` is what tells the two cases
    // apart.
    expect(store.getState().auth.user?.active).toBe(false);
    expect(badgeValues).toHaveLength(1);
    // The operation is `show` and not `replace`, so the notice lies on top of the first scene
    // instead of taking its place.
    expect(services.router.calls).toEqual([{ op: 'show', key: 'accountLocked' }]);
  });

  test('a message opened from a notification leads to the messages', async () => {
    const token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
    const test = createTestServices(service.baseUrl, {
      storage: { pel_auth_token: JSON.stringify({ token }) },
    });
    const { store, types } = createRecordedStore(test.services);
    // Dispatched before the lookup, so the opened notification is already known when the details
    // arrive and the first scene is chosen.
    store.dispatch(notificationOpenAction(42));
    store.dispatch(fetchStoredTokenAction());
    await settled(types);
    // A single call: the messages take the place of home and are not opened after it.
    expect(test.services.router.calls).toEqual([{ op: 'replace', key: 'messages' }]);
  });

  test("the resident's own notice marks and push token are restored at sign-in", async () => {
    const token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
    // Both notice values are kept per resident: the marks as an object with the id as key, the
    // intro as a list of ids in text form. The id is converted with `String` for the list, while
    // an object key becomes text by itself.
    const { store, types, actions } = await startUp({
      pel_auth_token: JSON.stringify({ token }),
      // Another resident of this phone opened notice 8 and saw the intro; Ann opened 3 and 5.
      pel_notice_opened: JSON.stringify({ [demoUsers.ann.id]: [3, 5], 99: [8] }),
      pel_notice_intro_shown: JSON.stringify([String(demoUsers.ann.id), '99']),
      fcmToken: 'device-push-token',
    });
    // Three separate waits, since nothing here fixes an order between the push token, the notice
    // marks and the upload.
    await until(() => types().includes('auth/STORE_NOTIFICATION_TOKEN'), 'the push token');
    await until(() => types().includes('notice/OPEN_NOTICE_FETCHED'), 'the notice marks');
    await until(
      () =>
        service.requests.some((request) => request.url === '/api/auth/update-notification-token'),
      'the push token upload',
    );
    // Notice 8 belongs to resident 99 and must not appear among Ann's.
    expect(store.getState().notice.openedNotices).toEqual([3, 5]);
    expect(store.getState().notice.introShown).toBe(true);
    expect(actions.find((action) => action.type === 'auth/STORE_NOTIFICATION_TOKEN')).toMatchObject(
      {
        token: 'device-push-token',
      },
    );
    // The upload has to carry the bearer header as well as the token, because that header is what
    // ties the phone to the resident.
    const upload = service.requests.find((r) => r.url === '/api/auth/update-notification-token');
    expect(upload).toMatchObject({
      body: { token: 'device-push-token' },
      authorization: `Bearer ${token}`,
    });
  });

  // The values fail in different ways: text that does not parse, an object without entries, a bare
  // string, an entry that is not a list, null, a list not kept per resident, and a proper record
  // that holds another resident's marks alone.
  test.each(['not json', '{}', '"3"', '{"0":3}', 'null', '[3,5]', '{"99":[3]}'])(
    'an opened-notices value of the wrong shape, or none of hers (%s), counts as none; the sign-in goes on',
    async (stored) => {
      const token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
      const { store, types, logged } = await startUp({
        pel_auth_token: JSON.stringify({ token }),
        pel_notice_opened: stored,
        fcmToken: 'device-push-token',
      });
      await settled(types);
      // These two waits show that the sign-in went on: a bad notice value must stop neither the
      // push token nor the notice marks from being restored.
      await until(() => types().includes('auth/STORE_NOTIFICATION_TOKEN'), 'the push token');
      await until(() => types().includes('notice/OPEN_NOTICE_FETCHED'), 'the notice marks');
      expect(store.getState().notice.openedNotices).toEqual([]);
      expect(store.getState().notice.introShown).toBe(false);
      expect(store.getState().auth.user).not.toBeNull();
      // Entries at lower levels may be logged; the test rules out errors.
      expect(logged.filter((entry) => entry.level === 'error')).toEqual([]);
    },
  );

  test('an opened-notices list keeps only its ids', async () => {
    const token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
    const { store, types } = await startUp({
      pel_auth_token: JSON.stringify({ token }),
      pel_notice_opened: JSON.stringify({ [demoUsers.ann.id]: [3, 'x', null, 5.5, 7] }),
    });
    await until(() => types().includes('notice/OPEN_NOTICE_FETCHED'), 'the opened notices');
    // The text, the null and the fraction are dropped one by one, and the 7 behind them survives.
    // A single bad entry does not cost the resident the whole list.
    expect(store.getState().notice.openedNotices).toEqual([3, 7]);
  });

  test.each(['{broken', '{}', '"a-token"', '[]', '{"token":""}', '{"token":7}'])(
    'a stored sign-in that is not a token record (%s) counts as signed out',
    async (stored) => {
      const { store, types } = await startUp({ pel_auth_token: stored });
      // Waits for `ready` and not for `settled`, because without a sign-in no details load runs
      // that would take the overlay down.
      await until(() => store.getState().auth.ready === true, 'ready');
      expect(types()).not.toContain('auth/AUTH_SUCCESS');
      expect(store.getState().auth.token).toBeNull();
      // The stored value is judged on the phone alone, so a malformed one costs no request.
      expect(service.requests).toEqual([]);
    },
  );
});

describe('when the service cannot answer', () => {
  /** A service that answers every request with the given status. */
  function startAnswering(status: number) {
    // The body is valid JSON for each status, so the status is what makes the request fail and not
    // an unreadable answer.
    const server = http.createServer((_, res) => res.writeHead(status).end('{}'));
    // Port 0 lets the system pick a free port, which is known once the server listens. The promise
    // therefore resolves inside the callback.
    return new Promise<{ baseUrl: string; close: () => void }>((resolve) =>
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        resolve({ baseUrl: `http://127.0.0.1:${port}/api`, close: () => server.close() });
      }),
    );
  }

  // Status 0 is never sent. It is falsy, so no server is started and the client gets an address
  // where no service is expected to listen.
  test.each([
    ['the service is unreachable', 0],
    ['the service answers 500', 500],
    ['the service answers 503', 503],
  ])('%s: the session is kept and the error dialog raised', async (_, status) => {
    const failing = status ? await startAnswering(status) : undefined;
    const token = 'a-valid-looking-token';
    const test = createTestServices(failing ? failing.baseUrl : 'http://127.0.0.1:9/api', {
      storage: { pel_auth_token: JSON.stringify({ token }) },
    });
    const { store, types } = createRecordedStore(test.services);
    store.dispatch(fetchStoredTokenAction());
    await settled(types);
    failing?.close();

    expect(types()).toContain('navigation/TRIGGER_ERROR');
    // A failing service says nothing about the token, so the session stays both in the state and
    // in the storage. The refused token above is the case that logs out.
    expect(types()).not.toContain('auth/LOGOUT');
    expect(store.getState().navigation).toMatchObject({ error: true, loading: false });
    expect(store.getState().auth.token).toBe(token);
    expect(test.services.storage.entries.get('pel_auth_token')).toBe(JSON.stringify({ token }));
    expect(test.services.router.calls).toEqual([]);
  });
});

describe('latest wins', () => {
  test('a second details load cancels the first at its pending request', async () => {
    const token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
    const test = createTestServices(service.baseUrl);
    const { store, types } = createRecordedStore(test.services);
    // The sign-in is dispatched by hand and starts the first details load. The next line starts
    // the second in the same turn, before any answer can have arrived.
    store.dispatch({ type: 'auth/AUTH_SUCCESS', data: { token } });
    store.dispatch(fetchUserAction());
    // Each run takes the overlay down as it ends, the cancelled one too.
    await until(
      () => types().filter((type) => type === 'navigation/CANCEL_LOADING').length === 2,
      'both runs to end',
    );
    // Cancelling a run does not take back the request it has sent. Both still reach the service,
    // possibly after the overlay is down, hence this second wait.
    await until(() => detailsRequests().length === 2, 'both requests to arrive');

    // authSuccess dispatched one FETCH_USER and the test another: both asked, one result counts.
    expect(types().filter((type) => type === 'auth/FETCH_USER')).toHaveLength(2);
    expect(detailsRequests()).toHaveLength(2);
    // The cancelled run's answer is ignored, so the details are stored once and the router below
    // is called once. Two successes would redirect twice.
    expect(types().filter((type) => type === 'auth/FETCH_USER_SUCCESS')).toHaveLength(1);
    expect(store.getState().navigation.loading).toBe(false);
    expect(test.services.router.calls).toEqual([{ op: 'replace', key: 'home' }]);
  });
});

describe('logout', () => {
  test('clears the stored token, the badge and the bearer header; keeps the notice flags', async () => {
    const token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
    const { store, types, services, badgeValues } = await startUp({
      pel_auth_token: JSON.stringify({ token }),
      pel_notice_intro_shown: 'true',
    });
    await settled(types);
    store.dispatch(logOutAction(true));
    // The first call is the sign-in's redirect home, the second the logout's redirect to the
    // login.
    await until(() => services.router.calls.length === 2, 'the redirect');

    expect(services.storage.entries.get('pel_auth_token')).toBe('');
    expect(services.storage.entries.get('pel_notice_intro_shown')).toBe('true');
    // Looks at the last value because the sign-in has already set the badge to the unread count.
    expect(badgeValues[badgeValues.length - 1]).toBe(0);
    expect(services.router.calls[1]).toEqual({ op: 'replace', key: 'login' });
    // The resident's details go with the session: the next account on this phone sees none.
    expect(store.getState().auth).toEqual({
      token: null,
      user: null,
      ready: true,
      buildingImages: [],
    });

    // Drops the requests of the sign-in, whose own details request did carry the bearer header and
    // would spoil the check below.
    service.requests.length = 0;
    await services.api.get('/auth/details');
    // The session's own DELETE /auth may still be on its way; only the later request counts.
    const later = service.requests.filter((request) => request.url === '/api/auth/details');
    expect(later.map((request) => request.authorization)).toEqual([undefined]);
  });

  test('without redirect stays on the current scene', async () => {
    const test = createTestServices(service.baseUrl);
    const { store } = createRecordedStore(test.services);
    // Without an argument `redirect` is undefined, which counts as no redirect. The badge serves
    // as the sign that the logout has run, since no router call will come.
    store.dispatch(logOutAction());
    await until(() => test.badgeValues.length === 1, 'the badge');
    expect(test.services.router.calls).toEqual([]);
  });
});

describe('confirmation by the manager', () => {
  test('a confirmed account leads home on the next details load', async () => {
    // Confirming changes the account on the server for good. On the shared service it would break
    // the test that needs the same account unconfirmed, whenever that one ran later.
    const fresh = await startService();
    const token = await tokenFor(fresh, demoUsers.pending.login, demoUsers.pending.password);
    const test = createTestServices(fresh.baseUrl, {
      storage: { pel_auth_token: JSON.stringify({ token }) },
    });
    const { store, types } = createRecordedStore(test.services);
    store.dispatch(fetchStoredTokenAction());
    await settled(types);
    // Nothing tells the phone of the confirmation; it is noticed when the details are asked for
    // again on the next line.
    await confirmUser(fresh.app, demoUsers.pending.login);
    store.dispatch(fetchUserAction());
    await until(() => test.services.router.calls.length === 2, 'the second scene');
    // Closed before the last check, so a failed expectation there does not leave this server
    // running.
    await fresh.close();
    // The second call is a `replace`, so the confirmed resident gets home as a new first scene.
    expect(test.services.router.calls).toEqual([
      { op: 'show', key: 'accountLocked' },
      { op: 'replace', key: 'home' },
    ]);
  });
});
