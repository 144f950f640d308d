/*
 * Checks the root component's life from creation to removal: the start-up order, the scene map's
 * restarts and the push listeners. Mounting it sends `app/ROOT_CREATED`, and the start-up flow
 * then registers for push before it looks up the stored token. The tests hold up or fail that
 * registration through a fake push service and read the order from the recorded action types and
 * push calls.
 */
import { act, screen } from '@testing-library/react-native';

import { createFakePush } from '@/testing/fakePush';
import { renderWithStore } from '@/testing/render';
import { until } from '@/testing/store';

import { authSuccessAction, logOutAction } from '../auth/actions';
import { createRouter, navigationRef } from '../navigation/router';
import { RootComponent } from './RootComponent';

const router = createRouter(navigationRef);

test('the scene map starts over only when the initial route changes', async () => {
  const rendered = renderWithStore(<RootComponent />, { services: { router } });
  await screen.findByTestId('scene.intro');
  expect(rendered.types().slice(0, 3)).toEqual([
    'app/ROOT_CREATED',
    'auth/FETCH_STORED_TOKEN',
    'auth/FETCH_STORED_TOKEN_FINISHED',
  ]);

  act(() => router.show('accessCode'));
  expect(screen.getByTestId('scene.accessCode')).toBeTruthy();
  // A change of the tree that leaves the initial route alone keeps the stack.
  act(() => {
    // The map is memoised on the initial route, which depends on the token here, so this action
    // causes no new map.
    rendered.store.dispatch({ type: 'navigation/ACTIVE_IMAGE_CHANGED', index: 1 });
  });
  expect(router.current()).toBe('accessCode');

  // Signing in: a new map whose only scene is home.
  act(() => {
    // The token turns the initial route from `intro` into `home`. That route is also the map's
    // key, so React drops the old map with its stack instead of updating it.
    rendered.store.dispatch(authSuccessAction({ token: 'token-of-ann' }));
  });
  await screen.findByTestId('scene.home');
  expect(router.current()).toBe('home');
  expect(screen.queryByTestId('scene.accessCode')).toBeNull();

  // Logging out: the map starts over at intro, which the logout flow then replaces by login.
  act(() => {
    rendered.store.dispatch(logOutAction(true));
  });
  await screen.findByTestId('scene.login');
  expect(router.current()).toBe('login');
});

test('the push listeners are removed with the root component', async () => {
  const rendered = renderWithStore(<RootComponent />);
  await screen.findByTestId('scene.intro');
  const calls = rendered.services.push.calls;
  expect(calls[0]).toBe('registerDevice');
  expect(calls).toContain('hasPermission');
  expect(rendered.services.push.listenerCount()).toBe(4);
  rendered.view.unmount();
  // A count of 0 after 4 shows that the removal action ended every subscription, so a root created
  // later does not add to old ones.
  expect(rendered.services.push.listenerCount()).toBe(0);
  expect(rendered.types().at(-1)).toBe('app/ROOT_REMOVED');
});

test('a device that cannot register for push still starts', async () => {
  const push = createFakePush({ registerFails: true });
  const rendered = renderWithStore(<RootComponent />, { services: { push } });
  await screen.findByTestId('scene.intro');
  expect(rendered.types()).toContain('auth/FETCH_STORED_TOKEN');
  // The failed registration leaves exactly one log entry, a warning, and the lookup still runs.
  expect(rendered.logged.map((entry) => entry.level)).toEqual(['warn']);
});

test('the stored-token lookup waits for the push registration, then the splash screen goes', async () => {
  const push = createFakePush({ registerWaits: true, permission: true });
  const rendered = renderWithStore(<RootComponent />, { services: { push } });
  await until(() => push.calls.includes('registerDevice'), 'the registration');
  // While the registration is pending, `ready` is unset, so the root draws its empty starting view
  // and the splash screen stays up.
  expect(rendered.types()).not.toContain('auth/FETCH_STORED_TOKEN');
  expect(screen.getByTestId('root.starting')).toBeTruthy();
  expect(rendered.services.splash.hidden).toBe(false);

  await act(async () => push.finishRegistration());
  await screen.findByTestId('scene.intro');
  expect(rendered.types().slice(0, 3)).toEqual([
    'app/ROOT_CREATED',
    'auth/FETCH_STORED_TOKEN',
    'auth/FETCH_STORED_TOKEN_FINISHED',
  ]);
  expect(rendered.services.splash.hidden).toBe(true);
  // The permission check asks the registered device, after it.
  await until(() => push.calls.includes('getToken'), 'the push token');
  expect(push.calls.indexOf('registerDevice')).toBeLessThan(push.calls.indexOf('hasPermission'));
});
