/** @jest-environment node */
import { Platform } from 'react-native';

import { demoLibrary } from '../../server/areas/buildingInfo/seed';
import { demoUsers } from '../../server/seed/demo';
import {
  NO_SERVICE,
  createRecordedStore,
  createTestServices,
  serviceHarness,
  until,
} from '@/testing';

import { FETCH_USER_SUCCESS } from './auth/actions';
import { CANCEL_LOADING } from './navigation/actions';
import { LOAD_MESSAGES_SUCCESS } from './sharedActions';

import { REGISTRATION_WAIT_MS, rootCreatedAction, rootRemovedAction } from './startUp';

// The first two tests install fake timers. Left in place, they would stop the clock for the reload
// tests further down.
afterEach(() => jest.useRealTimers());

/**
 * The parameter type is read off the second argument of `createTestServices`, with `NonNullable`
 * removing its undefined case. The root component is reported as created before this returns, so a
 * test receives an app whose start-up is already under way.
 */
function created(push: NonNullable<Parameters<typeof createTestServices>[1]>['push']) {
  const test = createTestServices(NO_SERVICE, { push });
  const recorded = createRecordedStore(test.services);
  recorded.store.dispatch(rootCreatedAction());
  return { ...test, ...recorded, push: test.services.push };
}

test('a registration that does not finish holds the lookup back only for a while', async () => {
  jest.useFakeTimers();
  const app = created({ registerWaits: true, permission: true });
  // One millisecond short of the limit, the root action is still the only one recorded, so the
  // token lookup has not begun.
  await jest.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS - 1);
  expect(app.types()).toEqual(['app/ROOT_CREATED']);

  // This millisecond completes `REGISTRATION_WAIT_MS`. The async form also lets promise callbacks
  // run, so the lookup both starts and finishes within this step.
  await jest.advanceTimersByTimeAsync(1);
  expect(app.types()).toEqual([
    'app/ROOT_CREATED',
    'auth/FETCH_STORED_TOKEN',
    'auth/FETCH_STORED_TOKEN_FINISHED',
  ]);
  // The splash screen goes and the listeners are attached although `registerDevice` is still
  // pending.
  expect(app.services.splash.hidden).toBe(true);
  expect(app.push.listenerCount()).toBe(4);
  // The permission check still waits for the registration.
  const permissionSteps = () => app.push.calls.filter((call) => call !== 'getInitialNotification');
  expect(permissionSteps()).toEqual(['registerDevice']);
  app.push.finishRegistration();
  // Advancing by zero moves no time, but runs the promise callbacks that the finished registration
  // has released.
  await jest.advanceTimersByTimeAsync(0);
  expect(permissionSteps()).toEqual(['registerDevice', 'hasPermission', 'getToken']);
  app.task.cancel();
});

test('a root component removed before its start-up ends starts nothing more', async () => {
  jest.useFakeTimers();
  const app = created({ registerWaits: true, permission: true });
  // The removal comes while the registration is pending. The next two lines then offer both things
  // that could resume start-up, the finished registration and the elapsed wait, and neither may do
  // so.
  app.store.dispatch(rootRemovedAction());
  app.push.finishRegistration();
  await jest.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
  expect(app.types()).toEqual(['app/ROOT_CREATED', 'app/ROOT_REMOVED']);
  expect(app.push.calls).toEqual(['registerDevice']);
  expect(app.push.listenerCount()).toBe(0);
  app.task.cancel();
});

describe('a reload of the web page', () => {
  const harness = serviceHarness();
  const { ann } = demoUsers;
  /** What the message list dispatches when it shows. */
  const loadMessages = { type: 'message/LOAD' };

  /** The web page loaded at `address` with Ann's stored sign-in; its root component created. */
  async function reloadedAt(address: string, platform: 'web' | 'ios' = 'web') {
    jest.replaceProperty(Platform, 'OS', platform);
    const location = (globalThis as { location?: unknown }).location;
    // The address must be in place before the root component is created, and it stays until the
    // user's details have arrived and loading has ended.
    (globalThis as { location?: unknown }).location = { pathname: address };
    const token = await harness.tokenFor(ann.login, ann.password);
    const app = harness.start({ storage: { pel_auth_token: JSON.stringify({ token }) } });
    app.store.dispatch(rootCreatedAction());
    await app.waitFor(FETCH_USER_SUCCESS);
    await app.waitFor(CANCEL_LOADING);
    (globalThis as { location?: unknown }).location = location;
    return app;
  }

  afterEach(() => jest.restoreAllMocks());

  // Each row gives an address and all the scenes opened for it, in order. A notice's details come
  // above home and the noticeboard, while `/register` leaves a signed-in resident at home.
  test.each([
    ['/messages', ['home', 'messages']],
    ['/management', ['home', 'management']],
    ['/building-info/2', ['home', 'buildingInfo']],
    ['/notice-details/1', ['home', 'noticeboard', 'noticeDetails']],
    ['/register', ['home']],
    ['/home', ['home']],
  ])('at %s comes back there once the details have loaded', async (address, stack) => {
    const app = await reloadedAt(address);
    await until(() => app.router.current() === stack[stack.length - 1], stack.join(' > '));
    // Comparing all router calls, not just the current scene, also catches a scene opened twice:
    // `/home` must give one call.
    expect(app.router.calls.map((call) => call.key)).toEqual(stack);
  });

  test("at a message's details: the list loads, then that message opens", async () => {
    const probe = await harness.signIn(ann.login, ann.password);
    probe.store.dispatch(loadMessages);
    await probe.waitFor(LOAD_MESSAGES_SUCCESS);
    // The second entry is used, so simply opening the first message in the list would not pass.
    const entry = probe.state().message.messages[1];

    const app = await reloadedAt(`/message-details/${entry.message.id}`);
    await until(() => app.router.current() === 'messages', 'the list');
    // The list, shown, loads its entries.
    app.store.dispatch(loadMessages);
    // `messageDetails` takes a whole message while the address holds only its id, so the details
    // can open only after the list has loaded.
    await until(() => app.router.current() === 'messageDetails', 'the details');
    expect(app.router.calls.at(-1)).toMatchObject({
      op: 'show',
      key: 'messageDetails',
      params: { message: { id: entry.message.id } },
    });
  });

  test('at a library folder: the folder, its name for the title', async () => {
    const probe = await harness.signIn(ann.login, ann.password);
    const blockId = probe.state().auth.blockUnit?.block.id ?? 0;
    const top = await probe.services.api.get(`/blocks/${blockId}/block-info`);
    if (top.kind !== 'ok') throw new Error('the library');
    const safety = top.data.items.find((item) => item.name === demoLibrary.safety);
    if (!safety) throw new Error('the demo library has its safety folder');

    const app = await reloadedAt(`/building-info/${safety.id}`);
    await until(() => app.router.current() === 'buildingInfo', 'the folder');
    // The address carries only the folder's id; the expected name has to come from the loaded
    // library.
    expect(app.router.calls.at(-1)).toMatchObject({
      key: 'buildingInfo',
      params: { folderId: safety.id, folder: { id: safety.id, name: demoLibrary.safety } },
    });
  });

  test('on the phones the address is not read', async () => {
    const app = await reloadedAt('/messages', 'ios');
    // Waiting for the lookup to finish gives a wrong navigation time to appear before the calls
    // are compared.
    await app.waitFor('auth/FETCH_STORED_TOKEN_FINISHED');
    expect(app.router.calls.map((call) => call.key)).toEqual(['home']);
  });
});
