/** @jest-environment node */
import { configureStore } from '@reduxjs/toolkit';

import { createMemoryStorage } from '@/core/platform/memoryStorage';
import { createFakePush } from '@/testing/fakePush';
import { createRecordingRouter } from '@/testing/router';

import { checkPushPermission, installPushListeners, messageIdOf } from './push';

function setUp(
  push = createFakePush(),
  storage = createMemoryStorage(),
  unread = 3,
  token: string | null = 'bearer-token',
) {
  const badge: number[] = [];
  const dispatched: unknown[] = [];
  const warnings: unknown[][] = [];
  const store = configureStore({
    reducer: (
      state: {
        auth: { unreadMessagesCount: number; buildingImages: []; token: string | null };
      } = {
        auth: { unreadMessagesCount: unread, buildingImages: [], token },
      },
    ) => state,
    middleware: () =>
      [
        () => (next: (action: unknown) => unknown) => (action: unknown) => {
          dispatched.push(action);
          return next(action);
        },
      ] as never,
  });
  const router = createRecordingRouter();
  const services = {
    push,
    router,
    storage,
    badge: { set: async (count?: number) => void badge.push(count ?? 0) },
    log: { error: () => undefined, warn: (...parts: unknown[]) => void warnings.push(parts) },
  };
  return { push, router, storage, badge, dispatched, warnings, store, services };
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
  const { push, badge, store, services } = setUp();
  installPushListeners(services, store);
  push.receive({ data: { messageId: '1' } });
  push.receive({ data: { messageId: '2' } });
  await push.receiveInBackground({ data: {} });
  expect(badge).toEqual([4, 4, 4]);
});

test('a tapped notification opens its message; one without an id opens nothing', async () => {
  const { push, dispatched, store, services } = setUp(
    createFakePush({ initialNotification: { data: { messageId: '7' } } }),
  );
  installPushListeners(services, store);
  await new Promise((resolve) => setTimeout(resolve, 0));
  push.tap({ data: { messageId: '42' } });
  push.tap({ data: {} });
  expect(dispatched).toEqual([
    { type: 'message/NOTIFICATION_OPEN', id: 7 },
    { type: 'message/NOTIFICATION_OPEN', id: 42 },
  ]);
});

test('a refreshed token is kept and handed on; removal unregisters the listeners', async () => {
  const { push, storage, dispatched, store, services } = setUp();
  const remove = installPushListeners(services, store);
  push.refreshToken('fresh-token');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(await storage.getItem('fcmToken')).toBe('fresh-token');
  expect(dispatched).toEqual([{ type: 'auth/STORE_NOTIFICATION_TOKEN', token: 'fresh-token' }]);
  remove();
  expect(push.listenerCount()).toBe(0);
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
      [['permission rejected']],
    ],
    [
      'iOS leaves asking to the dashboard',
      { permission: false, asksPermissionAtStart: false },
      null,
      [],
    ],
  ])('%s', async (_, options, cached, warnings) => {
    const context = setUp(createFakePush(options));
    await checkPushPermission(context.services);
    expect(await context.storage.getItem('fcmToken')).toBe(cached);
    expect(context.warnings).toEqual(warnings);
  });

  test('a cached token is not fetched again', async () => {
    const context = setUp(
      createFakePush({ permission: true }),
      createMemoryStorage({ fcmToken: 'old' }),
    );
    await checkPushPermission(context.services);
    expect(context.push.calls).not.toContain('getToken');
    expect(await context.storage.getItem('fcmToken')).toBe('old');
  });
});

describe('token registration and received messages', () => {
  test('a token cached for the first time is handed to the service at once', async () => {
    const context = setUp(createFakePush({ permission: true }));
    await checkPushPermission(context.services, context.store);
    expect(context.dispatched).toEqual([
      { type: 'auth/STORE_NOTIFICATION_TOKEN', token: 'push-token-1' },
    ]);
  });

  test('a permission the dashboard obtains leads to the token being fetched and handed on', async () => {
    const context = setUp(createFakePush({ permission: false, asksPermissionAtStart: false }));
    const remove = installPushListeners(context.services, context.store);
    await context.push.requestPermission();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await context.storage.getItem('fcmToken')).toBe('push-token-1');
    expect(context.dispatched).toContainEqual({
      type: 'auth/STORE_NOTIFICATION_TOKEN',
      token: 'push-token-1',
    });
    remove();
  });

  test('signed out, a message for the resident who left raises no badge', async () => {
    const { push, badge, dispatched, store, services } = setUp(undefined, undefined, 0, null);
    installPushListeners(services, store);
    push.receive({ data: { messageId: '3' } });
    await push.receiveInBackground({ data: { messageId: '3' } });
    expect(badge).toEqual([]);
    expect(dispatched).toEqual([]);
  });

  test('a received message asks for the messages to be loaded again', () => {
    const { push, dispatched, store, services } = setUp();
    installPushListeners(services, store);
    push.receive({ data: { messageId: '3' } });
    expect(dispatched).toEqual([{ type: 'message/RECEIVED' }]);
  });

  test('the launching notification is handled once, not at each new root component', async () => {
    const { push, dispatched, store, services } = setUp(
      createFakePush({ initialNotification: { data: { messageId: '7' } } }),
    );
    installPushListeners(services, store)();
    installPushListeners(services, store);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(push.calls.filter((name) => name === 'getInitialNotification')).toHaveLength(1);
    expect(dispatched).toEqual([{ type: 'message/NOTIFICATION_OPEN', id: 7 }]);
  });
});

describe('signed out', () => {
  /** A store whose sign-in changes with the actions `sign-in`, `sign-out` and `confirmed`. */
  function withSignIn(push = createFakePush(), ready = true) {
    const context = setUp(push);
    type Auth = { token: string | null; ready: boolean; user?: { active: boolean } | null };
    const store = configureStore({
      reducer: (
        state: { auth: Auth } = { auth: { token: null, ready } },
        action: { type: string },
      ) => {
        switch (action.type) {
          case 'test/READY':
            return { auth: { ...state.auth, ready: true } };
          case 'test/SIGN_IN':
            return { auth: { ...state.auth, token: 'bearer', user: { active: false } } };
          case 'test/CONFIRMED':
            return { auth: { ...state.auth, user: { active: true } } };
          case 'test/SIGN_OUT':
            return { auth: { ...state.auth, token: null, user: null } };
          default:
            return state;
        }
      },
      middleware: () =>
        [
          () => (next: (action: unknown) => unknown) => (action: unknown) => {
            context.dispatched.push(action);
            return next(action);
          },
        ] as never,
    });
    const told: boolean[] = [];
    push.setSignedIn = (signedIn) => void told.push(signedIn);
    return {
      ...context,
      store: store as never,
      dispatch: store.dispatch as unknown as (action: { type: string }) => void,
      told,
    };
  }

  test('the push service is told at start and at each change whether someone is signed in', () => {
    const { services, store, dispatch, told } = withSignIn();
    installPushListeners(services, store);
    dispatch({ type: 'test/SIGN_IN' });
    dispatch({ type: 'test/CONFIRMED' });
    dispatch({ type: 'test/SIGN_OUT' });
    expect(told).toEqual([false, true, false]);
  });

  test('a tap leads to the login and is forgotten; one while signed in opens its message', () => {
    const { push, router, services, store, dispatch, dispatched } = withSignIn();
    installPushListeners(services, store);
    push.tap({ data: { messageId: '42' } });
    expect(router.calls).toEqual([{ op: 'show', key: 'login' }]);
    dispatch({ type: 'test/SIGN_IN' });
    expect(dispatched.filter((action) => (action as { id?: number }).id === 42)).toEqual([]);
    push.tap({ data: { messageId: '43' } });
    expect(dispatched).toContainEqual({ type: 'message/NOTIFICATION_OPEN', id: 43 });
  });

  test('the launching notification waits for the stored sign-in, then leads to the login', async () => {
    const { router, services, store, dispatch, dispatched } = withSignIn(
      createFakePush({ initialNotification: { data: { messageId: '7' } } }),
      false,
    );
    installPushListeners(services, store);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.calls).toEqual([]);
    dispatch({ type: 'test/READY' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.calls).toEqual([{ op: 'show', key: 'login' }]);
    expect(dispatched).not.toContainEqual(expect.objectContaining({ id: 7 }));
  });

  test('an account found confirmed after waiting hands its push token on again, once', () => {
    const { services, store, dispatch, dispatched } = withSignIn();
    installPushListeners(services, store);
    dispatch({ type: 'test/SIGN_IN' });
    dispatch({ type: 'test/CONFIRMED' });
    dispatch({ type: 'test/CONFIRMED' });
    expect(
      dispatched.filter(
        (action) => (action as { type: string }).type === 'auth/STORE_NOTIFICATION_TOKEN',
      ),
    ).toEqual([{ type: 'auth/STORE_NOTIFICATION_TOKEN' }]);
  });
});
