/** @jest-environment node */
import { NO_SERVICE, createRecordedStore, createTestServices } from '@/testing';

import { REGISTRATION_WAIT_MS, rootCreatedAction, rootRemovedAction } from './startUp';

afterEach(() => jest.useRealTimers());

function created(push: NonNullable<Parameters<typeof createTestServices>[1]>['push']) {
  const test = createTestServices(NO_SERVICE, { push });
  const recorded = createRecordedStore(test.services);
  recorded.store.dispatch(rootCreatedAction());
  return { ...test, ...recorded, push: test.services.push };
}

test('a registration that does not finish holds the lookup back only for a while', async () => {
  jest.useFakeTimers();
  const app = created({ registerWaits: true, permission: true });
  await jest.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS - 1);
  expect(app.types()).toEqual(['app/ROOT_CREATED']);

  await jest.advanceTimersByTimeAsync(1);
  expect(app.types()).toEqual([
    'app/ROOT_CREATED',
    'auth/FETCH_STORED_TOKEN',
    'auth/FETCH_STORED_TOKEN_FINISHED',
  ]);
  expect(app.services.splash.hidden).toBe(true);
  expect(app.push.listenerCount()).toBe(4);
  // The permission check still waits for the registration.
  const permissionSteps = () => app.push.calls.filter((call) => call !== 'getInitialNotification');
  expect(permissionSteps()).toEqual(['registerDevice']);
  app.push.finishRegistration();
  await jest.advanceTimersByTimeAsync(0);
  expect(permissionSteps()).toEqual(['registerDevice', 'hasPermission', 'getToken']);
  app.task.cancel();
});

test('a root component removed before its start-up ends starts nothing more', async () => {
  jest.useFakeTimers();
  const app = created({ registerWaits: true, permission: true });
  app.store.dispatch(rootRemovedAction());
  app.push.finishRegistration();
  await jest.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
  expect(app.types()).toEqual(['app/ROOT_CREATED', 'app/ROOT_REMOVED']);
  expect(app.push.calls).toEqual(['registerDevice']);
  expect(app.push.listenerCount()).toBe(0);
  app.task.cancel();
});
