/*
 * Drives the app root exported by `./RootComponent` through a test store and checks both what it
 * draws and which actions it sends. Two outside inputs are replaced: the network state comes from
 * a mocked `useNetInfo`, and foreground changes go through a captured `AppState` listener. Both
 * are set up before each test because the tree reads them as it mounts. A store action or an app
 * state change reaches the mounted tree by itself, but a new network state is seen only at the
 * next render, so those tests rerender.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { contrastOnWhite, defaultColors, highContrastColors } from '@/theme/colors';

import { aUserDetails, signedInAuth } from '@/testing/fixtures';
import { renderWithStore } from '@/testing/render';
import { until } from '@/testing/store';
import { loadIconFonts } from '@/widgets/kit/iconFontsForTests';

import { fetchUserSuccessAction } from '../auth/actions';
import { authReducer, authStartingRecord } from '../auth/reducer';
import type { UserDetails } from '@pelmora/contract';
import { navigationStartingRecord } from '../navigation/reducer';
import { createRouter, navigationRef } from '../navigation/router';
import { AppRoot } from './RootComponent';
import { ConnectivityProvider } from './Connectivity';

beforeAll(loadIconFonts);

const netInfo = useNetInfo as jest.MockedFunction<typeof useNetInfo>;
/**
 * Keeps the other fields of the mock's present result and replaces only `isConnected`. It changes
 * what the next call of the hook returns and renders nothing by itself.
 */
const connectedAs = (isConnected: boolean) =>
  netInfo.mockReturnValue({ ...netInfo(), isConnected } as ReturnType<typeof useNetInfo>);

/**
 * Holds the listener registered last. Its `remove` does nothing here, so the variable keeps that
 * listener after an unmount, until the next tree registers its own.
 */
let appStateListener: ((state: AppStateStatus) => void) | undefined;
beforeEach(() => {
  connectedAs(true);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined };
  });
});
afterEach(() => jest.restoreAllMocks());

const fetchesOf = (types: () => string[]) => types().filter((type) => type === 'auth/FETCH_USER');

describe('returning to the foreground', () => {
  // A reload needs a previous state of `inactive` or `background`, a next state of `active`, and a
  // scene in the refresh set. For `home` with `background`, `active`, the first change is only
  // remembered and the second one loads. `messages` fails on the scene, and `background`,
  // `inactive` never reaches `active`.
  test.each([
    ['home', ['background', 'active'], 1],
    ['accountLocked', ['inactive', 'active'], 1],
    ['messages', ['background', 'active'], 0],
    ['home', ['active'], 0],
    ['home', ['background', 'inactive'], 0],
  ] as const)('on %s after %j loads the details %i time(s)', async (scene, changes, expected) => {
    const rendered = renderWithStore(<AppRoot />);
    await screen.findByTestId('scene.intro');
    // The scene is set before the changes, because the listener asks the router for the current
    // scene at the moment a change arrives.
    rendered.services.router.show(scene);
    for (const change of changes) act(() => appStateListener?.(change));
    expect(fetchesOf(rendered.types)).toHaveLength(expected);
    // Let a started load finish (nobody answers here) before the test ends.
    if (expected > 0) {
      await act(() => until(() => rendered.types().includes('navigation/CANCEL_LOADING')));
    }
  });
});

describe('the loading overlay', () => {
  test('hides the scenes beneath it from screen readers while it shows', async () => {
    const rendered = renderWithStore(<AppRoot />);
    await screen.findByTestId('scene.intro');
    // Climbs from the scene to the nearest ancestor that sets `importantForAccessibility`, which
    // is where the hiding is applied. It searches hidden elements too; otherwise the scene could
    // not be found while the overlay is up. The climb is repeated at each call, so it reads the
    // props of the latest render.
    const beneath = () => {
      let node = screen.getByTestId('scene.intro', { includeHiddenElements: true }).parent;
      while (node && node.props.importantForAccessibility === undefined) node = node.parent;
      return node?.props;
    };
    expect(beneath()).toMatchObject({ importantForAccessibility: 'auto' });
    // `void` drops the result of the dispatch, so that `act` gets a callback that returns nothing
    // and stays synchronous.
    act(() => void rendered.store.dispatch({ type: 'navigation/TRIGGER_LOADING' }));
    expect(beneath()).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
    act(() => void rendered.store.dispatch({ type: 'navigation/CANCEL_LOADING' }));
    expect(beneath()).toMatchObject({ importantForAccessibility: 'auto' });
  });
});

describe('the phone asking for more contrast', () => {
  test('switches the theme to the high-contrast colours and back as the setting changes', async () => {
    const rendered = renderWithStore(<AppRoot />);
    // Reads the button's colour from the drawn style at each call, so a theme that changes without
    // a redraw of the button would fail the test.
    const ground = () =>
      StyleSheet.flatten(screen.getByTestId('intro.next').props.style).backgroundColor;
    await screen.findByTestId('intro.next');
    expect(ground()).toBe(defaultColors.primary);

    act(() => rendered.reportContrast(true));
    expect(ground()).toBe(highContrastColors.primary);
    // Measures the colour itself as well: equality with the palette would still hold if someone
    // made the palette entry paler.
    expect(contrastOnWhite(ground())).toBeGreaterThanOrEqual(4.5);

    act(() => rendered.reportContrast(false));
    expect(ground()).toBe(defaultColors.primary);
  });
});

describe('the connectivity gate', () => {
  // A function rather than one shared element: React skips the work when it is given the very same
  // element again, and the mocked hook would then not be read on a rerender.
  const app = () => (
    <ConnectivityProvider>
      <AppRoot />
    </ConnectivityProvider>
  );

  test('offline covers the scenes with the modal notice; back online they are as they were', async () => {
    // This router acts on `navigationRef`, the same ref through which the app root follows the
    // shown scene, so `show` moves the scenes that are really drawn.
    const rendered = renderWithStore(app(), { services: { router: createRouter(navigationRef) } });
    await screen.findByTestId('scene.intro');
    act(() => rendered.services.router.show('login'));
    await screen.findByTestId('scene.login');
    fireEvent.changeText(screen.getByTestId('login.email'), 'ann@example.com');

    connectedAs(false);
    rendered.view.rerender(app());
    expect(screen.getByTestId('notConnectedMessage')).toHaveTextContent(
      'Pelmora app requires network connection to work properly. Please make sure you have access to the internet.',
    );
    expect(screen.queryByTestId('notConnectedButton')).toBeNull();
    expect(screen.getByTestId('notConnectedBackdrop').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityViewIsModal: true,
    });
    // The scene stays drawn beneath, out of reach of screen readers and the keyboard.
    expect(screen.queryByTestId('scene.login')).toBeNull();
    // The query above finds nothing because the scene is hidden, not because it is gone; including
    // hidden elements tells the two cases apart.
    const login = screen.getByTestId('scene.login', { includeHiddenElements: true });
    let beneath = login.parent;
    while (beneath && beneath.props.importantForAccessibility === undefined) {
      beneath = beneath.parent;
    }
    expect(beneath?.props).toMatchObject({ importantForAccessibility: 'no-hide-descendants' });
    // Only the loss is reported. The hook starts from `true`, so the first connected render sends
    // nothing, and the change to `false` sends exactly one action.
    expect(rendered.actionsOf('app/CONNECTION_CHANGED')).toEqual([
      { type: 'app/CONNECTION_CHANGED', connected: false },
    ]);

    connectedAs(true);
    rendered.view.rerender(app());
    expect(screen.queryByTestId('notConnectedMessage')).toBeNull();
    expect(screen.getByTestId('scene.login')).toBeTruthy();
    // The typed text survives only if the login form was never unmounted, which is the reason the
    // notice covers the scenes instead of replacing them.
    expect(screen.getByTestId('login.email').props.value).toBe('ann@example.com');
    expect(rendered.services.router.current()).toBe('login');
    // Nothing started over: one stored-token lookup in all.
    expect(rendered.actionsOf('auth/FETCH_STORED_TOKEN')).toHaveLength(1);
    // The loss made one report and the return makes the second; rerenders without a change add
    // none.
    expect(rendered.actionsOf('app/CONNECTION_CHANGED')).toHaveLength(2);
  });

  test('offline, a signed-in resident goes on reading the scenes that read offline; a scene with nothing kept stays covered', async () => {
    // Both the token and the user must be in the tree to count as signed in. With `messages` in
    // `READABLE_OFFLINE`, being offline then blocks nothing; `accountLocked` is not in that set,
    // so the same resident gets the notice there.
    const rendered = renderWithStore(app(), {
      services: { router: createRouter(navigationRef) },
      tree: { auth: signedInAuth(aUserDetails(), 'a-token') },
    });
    await screen.findByTestId('scene.home');
    act(() => rendered.services.router.show('messages'));
    await screen.findByTestId('scene.messages');

    connectedAs(false);
    rendered.view.rerender(app());
    expect(screen.queryByTestId('notConnectedMessage')).toBeNull();
    expect(screen.getByTestId('scene.messages')).toBeTruthy();

    // The notice for an account not yet confirmed has nothing kept: it stays covered.
    act(() => rendered.services.router.show('accountLocked'));
    // The phone stays offline from here on and only the scene changes. The app root learns of that
    // through the navigation state listener, hence the waiting queries here and after `back`.
    expect(await screen.findByTestId('notConnectedMessage')).toBeTruthy();
    act(() => rendered.services.router.back());
    await waitFor(() => expect(screen.queryByTestId('notConnectedMessage')).toBeNull());
  });

  test('offline at start, the notice shows over the first scene', async () => {
    connectedAs(false);
    renderWithStore(app());
    // Looked up without waiting: the notice must be there at the first render, when there is no
    // signed-in resident to exempt. The scene is drawn later, beneath it.
    expect(screen.getByTestId('notConnectedMessage')).toBeTruthy();
    await screen.findByTestId('scene.intro', { includeHiddenElements: true });
  });
});

describe('the error gate', () => {
  test('the error removes the scenes; Restart brings them back and starts again', async () => {
    const rendered = renderWithStore(<AppRoot />, {
      tree: { navigation: { ...navigationStartingRecord, error: true } },
    });
    expect(screen.queryByTestId('scene.intro')).toBeNull();
    expect(screen.getByTestId('errorDialogTitle')).toHaveTextContent('Ups!');
    fireEvent.press(screen.getByTestId('errorDialogButton'));
    await screen.findByTestId('scene.intro');
    // Checks that both actions were sent, in whatever order and among others. The lookup comes
    // from the root component, which is created anew once the error flag is cleared.
    expect(rendered.types()).toEqual(
      expect.arrayContaining(['navigation/CANCEL_ERROR', 'auth/FETCH_STORED_TOKEN']),
    );
  });
});

describe('a screen that fails to draw', () => {
  test('shows the error dialog with Restart instead of a blank page', async () => {
    // A block name that is not a text makes the dashboard throw while it draws.
    const broken = {
      user: {
        id: 1,
        active: true,
        firstName: 'Ann',
        lastName: 'Lee',
        login: 'a@example.com',
        phone: '',
        nickname: '',
        avatar: '',
      },
      blockUnit: {
        name: '12',
        block: {
          id: 1,
          name: 7,
          propertyManager: [],
          managementCompany: { name: 'Co', logo: '', address: '' },
        },
      },
      blockImages: [],
      unreadMessages: [],
    } as unknown as UserDetails;
    // Puts the broken details into the tree through the real reducer. The token makes `home` the
    // initial route, and `ready` lets the scene map be drawn without waiting for the lookup.
    const auth = authReducer(
      { ...authStartingRecord, token: 'stored-token', ready: true },
      fetchUserSuccessAction(broken),
    );
    // React reports a caught render error on the console as well; this keeps the expected failure
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const rendered = renderWithStore(<AppRoot />, { tree: { auth } });

    // The boundary catches the throw and calls `onError`, which logs the failure and raises the
    // error flag. The flag removes the scenes, boundary included, and the overlay layer shows the
    // dialog.
    expect(await screen.findByTestId('errorDialogTitle')).toHaveTextContent('Ups!');
    expect(rendered.types()).toContain('navigation/TRIGGER_ERROR');
    expect(rendered.logged.map((entry) => String(entry.parts[0]))).toContain(
      'A screen failed to draw',
    );

    // Restart clears the flag; the scenes are drawn afresh (and fail again on the same data).
    fireEvent.press(screen.getByTestId('errorDialogButton'));
    expect(rendered.types()).toContain('navigation/CANCEL_ERROR');
  });
});
