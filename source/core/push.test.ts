/** @jest-environment node */
import { demoBlock, demoUsers } from '../../server/seed/demo';
import { preloadedTree } from '@/core/store';
import {
  NO_SERVICE,
  adminRequest,
  createRecordedStore,
  createTestServices,
  FAKE_SUBSCRIPTION,
  runFlow,
  startService,
  tokenFor,
  until,
  type StartedTestService,
} from '@/testing';

import { createApiClient } from './api';

import { freshVapidKeys } from '../../server/push/webPush';
import { authSuccessAction, fetchStoredTokenAction, logOutAction } from './auth/actions';
import { authStartingRecord } from './auth/reducer';
import { checkPushPermission, handleBackgroundMessages, messageIdOf } from './push';
import { rootCreatedAction, rootRemovedAction } from './startUp';

type PushOptions = NonNullable<Parameters<typeof createTestServices>[1]>['push'];

const authWith = (unread: number, token: string | null) => ({
  ...authStartingRecord,
  token,
  unreadMessagesCount: unread,
});

/** A store whose root component has been created: the start-up flow runs with its listeners. */
async function rootCreated({
  push,
  storage,
  unread = 3,
  token = 'bearer-token' as string | null,
  told,
}: {
  push?: PushOptions;
  storage?: Record<string, string>;
  unread?: number;
  token?: string | null;
  /** Records what the push service is told of the sign-in. */
  told?: boolean[];
} = {}) {
  const test = createTestServices(NO_SERVICE, { push, storage });
  if (told) test.services.push.setSignedIn = (signedIn) => void told.push(signedIn);
  const recorded = createRecordedStore(test.services, {
    ...preloadedTree(),
    auth: authWith(unread, token),
  });
  recorded.store.dispatch(rootCreatedAction());
  await until(() => test.services.push.listenerCount() === 4, 'the push listeners');
  const actionsOf = (type: string) => recorded.actions.filter((action) => action.type === type);
  return { ...test, ...recorded, push: test.services.push, actionsOf };
}

/** Waits until the listeners have handled every event before this tap, which opens message 1. */
async function handledSoFar(app: Awaited<ReturnType<typeof rootCreated>>) {
  const before = app.actionsOf('message/NOTIFICATION_OPEN').length;
  app.push.tap({ data: { messageId: '1' } });
  await until(() => app.actionsOf('message/NOTIFICATION_OPEN').length > before, 'the tap');
}

test.each([
  ['42', 42],
  ['  42', 42],
  ['42abc', 42],
  ['007', 7],
  ['abc', undefined],
  ['-12', undefined],
  ['+12', undefined],
  [' -12', undefined],
  ['', undefined],
  [undefined, undefined],
  [42, undefined],
])('message id of %p is %p', (messageId, expected) => {
  expect(messageIdOf({ data: { messageId } })).toBe(expected);
});

test('two push messages with 3 unread set the badge to 4 each time', async () => {
  const app = await rootCreated();
  handleBackgroundMessages(app.services, app.store);
  app.push.receive({ data: { messageId: '1' } });
  app.push.receive({ data: { messageId: '2' } });
  await app.push.receiveInBackground({ data: {} });
  await handledSoFar(app);
  expect(app.badgeValues.slice(0, 3)).toEqual([4, 4, 4]);
  app.task.cancel();
});

test('news of a report, received or in the background, raises no badge and tells the reports', async () => {
  const app = await rootCreated();
  handleBackgroundMessages(app.services, app.store);
  const badges = app.badgeValues.length;
  await app.push.receiveInBackground({ data: { reportId: '5' } });
  app.push.receive({ data: { reportId: '5' } });
  app.push.tap({ data: { reportId: '6' } });
  await until(() => app.actionsOf('issue/REPORT_NOTIFICATION_OPEN').length === 1, 'the tap');
  expect(app.actionsOf('issue/REPORT_NOTIFICATION_RECEIVED')).toEqual([
    { type: 'issue/REPORT_NOTIFICATION_RECEIVED', id: 5 },
  ]);
  expect(app.actionsOf('issue/REPORT_NOTIFICATION_OPEN')).toEqual([
    { type: 'issue/REPORT_NOTIFICATION_OPEN', id: 6 },
  ]);
  expect(app.actionsOf('message/RECEIVED')).toEqual([]);
  expect(app.badgeValues.length).toBe(badges);
  app.task.cancel();
});

test('a tapped notification opens its message; one without an id opens nothing', async () => {
  const app = await rootCreated({ push: { initialNotification: { data: { messageId: '7' } } } });
  await until(() => app.actionsOf('message/NOTIFICATION_OPEN').length === 1, 'the launch');
  app.push.tap({ data: { messageId: '42' } });
  app.push.tap({ data: {} });
  await handledSoFar(app);
  expect(app.actionsOf('message/NOTIFICATION_OPEN')).toEqual([
    { type: 'message/NOTIFICATION_OPEN', id: 7 },
    { type: 'message/NOTIFICATION_OPEN', id: 42 },
    { type: 'message/NOTIFICATION_OPEN', id: 1 },
  ]);
  app.task.cancel();
});

test('a refreshed token is kept and handed on; removal unregisters the listeners', async () => {
  const app = await rootCreated();
  app.push.refreshToken('fresh-token');
  await until(() => app.actionsOf('auth/STORE_NOTIFICATION_TOKEN').length > 0, 'the hand-on');
  expect(await app.services.storage.getItem('fcmToken')).toBe('fresh-token');
  expect(app.actionsOf('auth/STORE_NOTIFICATION_TOKEN')).toContainEqual({
    type: 'auth/STORE_NOTIFICATION_TOKEN',
    token: 'fresh-token',
  });
  app.store.dispatch(rootRemovedAction());
  expect(app.push.listenerCount()).toBe(0);
  app.task.cancel();
});

describe('permission check', () => {
  test.each([
    ['allowed already: the token is fetched and cached', { permission: true }, 'push-token-1', []],
    [
      'Android asks and is allowed',
      { permission: false, grantOnRequest: true },
      'push-token-1',
      [],
    ],
    [
      'Android asks and is refused',
      { permission: false, grantOnRequest: false },
      null,
      ['permission rejected'],
    ],
    [
      'iOS leaves asking to the dashboard',
      { permission: false, asksPermissionAtStart: false },
      null,
      [],
    ],
    [
      'the web build asks nothing and has its token without the permission',
      { permission: false, asksPermissionAtStart: false, web: true },
      'push-token-1',
      [],
    ],
  ])('%s', async (_, options, cached, warnings) => {
    const test = createTestServices(NO_SERVICE, { push: options });
    await runFlow(test.services, {}, checkPushPermission).done;
    expect(await test.services.storage.getItem('fcmToken')).toBe(cached);
    expect(test.logged.map((entry) => entry.parts[0])).toEqual(warnings);
    expect(test.services.push.calls).not.toContain('permissionOnTap');
    if ('web' in options) expect(test.services.push.calls).not.toContain('requestPermission');
  });

  test('a cached token is not fetched again', async () => {
    const test = createTestServices(NO_SERVICE, {
      push: { permission: true },
      storage: { fcmToken: 'old' },
    });
    const run = runFlow(test.services, {}, checkPushPermission);
    await run.done;
    expect(test.services.push.calls).not.toContain('getToken');
    expect(await test.services.storage.getItem('fcmToken')).toBe('old');
    expect(run.dispatched).toEqual([]);
  });
});

describe('token registration and received messages', () => {
  test('a token cached for the first time is handed to the service at once', async () => {
    const test = createTestServices(NO_SERVICE, { push: { permission: true } });
    const run = runFlow(test.services, {}, checkPushPermission);
    await run.done;
    expect(run.dispatched).toEqual([
      { type: 'auth/STORE_NOTIFICATION_TOKEN', token: 'push-token-1' },
    ]);
  });

  test('a permission the dashboard obtains leads to the token being fetched and handed on', async () => {
    const app = await rootCreated({ push: { permission: false, asksPermissionAtStart: false } });
    await app.push.requestPermission();
    await until(() => app.actionsOf('auth/STORE_NOTIFICATION_TOKEN').length > 0, 'the token');
    expect(await app.services.storage.getItem('fcmToken')).toBe('push-token-1');
    expect(app.actionsOf('auth/STORE_NOTIFICATION_TOKEN')).toEqual([
      { type: 'auth/STORE_NOTIFICATION_TOKEN', token: 'push-token-1' },
    ]);
    app.task.cancel();
  });

  test('a permission a tap obtains on the web hands the cached token on again', async () => {
    const app = await rootCreated({
      push: { permission: false, asksPermissionAtStart: false, web: true },
      storage: { fcmToken: 'web-token' },
    });
    await app.push.requestPermission();
    await until(() => app.actionsOf('auth/STORE_NOTIFICATION_TOKEN').length > 0, 'the hand-on');
    expect(app.actionsOf('auth/STORE_NOTIFICATION_TOKEN')).toEqual([
      { type: 'auth/STORE_NOTIFICATION_TOKEN', token: 'web-token' },
    ]);
    app.task.cancel();
  });

  test('signed out, a message for the resident who left raises no badge', async () => {
    const app = await rootCreated({ unread: 0, token: null });
    handleBackgroundMessages(app.services, app.store);
    app.push.receive({ data: { messageId: '3' } });
    await app.push.receiveInBackground({ data: { messageId: '3' } });
    // A tap, signed out, leads to the login: every event before it has been handled then.
    app.push.tap({ data: { messageId: '1' } });
    await until(() => app.services.router.calls.length === 1, 'the tap');
    expect(app.badgeValues).toEqual([]);
    expect(app.actionsOf('message/RECEIVED')).toEqual([]);
    app.task.cancel();
  });

  test('a received message asks for the messages to be loaded again', async () => {
    const app = await rootCreated();
    app.push.receive({ data: { messageId: '3' } });
    await until(() => app.actionsOf('message/RECEIVED').length === 1, 'the reload');
    app.task.cancel();
  });

  test('the launching notification is handled once, not at each new root component', async () => {
    const app = await rootCreated({ push: { initialNotification: { data: { messageId: '7' } } } });
    await until(() => app.actionsOf('message/NOTIFICATION_OPEN').length === 1, 'the launch');
    app.store.dispatch(rootRemovedAction());
    app.store.dispatch(rootCreatedAction());
    await until(() => app.push.listenerCount() === 4, 'the second root');
    await handledSoFar(app);
    expect(app.push.calls.filter((name) => name === 'getInitialNotification')).toHaveLength(1);
    expect(app.actionsOf('message/NOTIFICATION_OPEN')).toEqual([
      { type: 'message/NOTIFICATION_OPEN', id: 7 },
      { type: 'message/NOTIFICATION_OPEN', id: 1 },
    ]);
    app.task.cancel();
  });
});

describe('signed out', () => {
  test('the push service is told at start and at each change whether someone is signed in', async () => {
    const told: boolean[] = [];
    const app = await rootCreated({ token: null, told });
    app.store.dispatch(authSuccessAction({ token: 'bearer-token' }));
    app.store.dispatch(logOutAction());
    await until(() => told.length === 3, 'the sign-in changes');
    expect(told).toEqual([false, true, false]);
    app.task.cancel();
  });

  test('a tap leads to the login and is forgotten; one while signed in opens its message', async () => {
    const app = await rootCreated({ token: null });
    app.push.tap({ data: { messageId: '42' } });
    await until(() => app.services.router.calls.length === 1, 'the login');
    expect(app.services.router.calls).toEqual([{ op: 'show', key: 'login' }]);
    app.store.dispatch(authSuccessAction({ token: 'bearer-token' }));
    await handledSoFar(app);
    expect(app.actionsOf('message/NOTIFICATION_OPEN')).toEqual([
      { type: 'message/NOTIFICATION_OPEN', id: 1 },
    ]);
    app.task.cancel();
  });
});

describe('a message with the app not running (Android)', () => {
  let service: StartedTestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  /** A process the push service started without a screen: a fresh tree, the phone's storage. */
  function headless(storage: Record<string, string>) {
    const test = createTestServices(service.baseUrl, { storage });
    const { store } = createRecordedStore(test.services);
    handleBackgroundMessages(test.services, store);
    return test;
  }

  test("raises the badge to the stored sign-in's unread count, the message just sent included", async () => {
    const token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
    const sent = await adminRequest(service, 'POST', '/admin/messages', {
      blockId: demoBlock.id,
      title: 'Water off on Friday',
      text: 'From 9 to 12.',
    });
    expect(sent.status).toBe(201);
    const details = await createApiClient(service.baseUrl).get('/auth/details', undefined, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (details.kind !== 'ok') throw new Error('the details of the demo resident');

    const app = headless({ pel_auth_token: JSON.stringify({ token }) });
    await app.services.push.receiveInBackground({ data: { messageId: '9' } });
    expect(app.badgeValues).toEqual([details.data.unreadMessages.length]);
    // The token went with that request only.
    expect((await app.services.api.get('/auth/details')).kind).toBe('refused');
  });

  test.each<Record<string, string>>([{}, { pel_auth_token: '' }, { pel_auth_token: '{}' }])(
    'signed out (%j), it raises no badge and asks nothing',
    async (storage) => {
      const before = service.requests.length;
      const app = headless(storage);
      await app.services.push.receiveInBackground({ data: { messageId: '9' } });
      expect(app.badgeValues).toEqual([]);
      expect(service.requests.length).toBe(before);
    },
  );
});

describe("the browser's Web Push subscription (web build)", () => {
  const WEB_TOKEN = `web-${'a'.repeat(48)}`;

  /** A page signed in as Ann at start-up, with the installation token cached. */
  async function pageSignedIn(service: StartedTestService, push: PushOptions) {
    const token = await tokenFor(service, demoUsers.ann.login, demoUsers.ann.password);
    const test = createTestServices(service.baseUrl, {
      push: { asksPermissionAtStart: false, web: true, ...push },
      storage: { pel_auth_token: JSON.stringify({ token }), fcmToken: WEB_TOKEN },
    });
    const recorded = createRecordedStore(test.services);
    recorded.store.dispatch(fetchStoredTokenAction());
    await until(
      () => service.requests.some((r) => r.url === '/api/auth/update-notification-token'),
      'the installation token',
    );
    return { ...test, ...recorded };
  }

  const subscriptionRequests = (service: StartedTestService) =>
    service.requests.filter((r) => r.url.startsWith('/api/push/'));
  const stored = (service: StartedTestService) =>
    service.app.db.selectFrom('web_push_subscriptions').select(['token', 'endpoint']).execute();

  test('goes to the service beside the installation token once notifications are allowed', async () => {
    const service = await startService({ webPush: freshVapidKeys() });
    try {
      const page = await pageSignedIn(service, { permission: true });
      await until(() => subscriptionRequests(service).length === 2, 'the subscription');
      expect(page.services.push.calls).toContain(
        `webPushSubscription ${service.app.ctx.webPush?.publicKey}`,
      );
      expect(await stored(service)).toEqual([
        { token: WEB_TOKEN, endpoint: FAKE_SUBSCRIPTION.endpoint },
      ]);
      page.task.cancel();
    } finally {
      await service.close();
    }
  });

  test.each([
    ['notifications are not allowed', { webPush: freshVapidKeys() }, { permission: false }, []],
    ['the service sends no Web Push', { webPush: null }, { permission: true }, ['GET']],
  ])('nothing is stored when %s', async (_, server, push, asked) => {
    const service = await startService(server);
    try {
      const page = await pageSignedIn(service, push);
      await until(() => page.services.push.calls.includes('hasPermission'), 'the permission');
      await until(() => subscriptionRequests(service).length === asked.length, 'the key');
      // Whatever would follow the key's answer has had its time.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(subscriptionRequests(service).map((r) => r.method)).toEqual(asked);
      expect(await stored(service)).toEqual([]);
      expect(page.logged).toEqual([]);
      page.task.cancel();
    } finally {
      await service.close();
    }
  });
});
