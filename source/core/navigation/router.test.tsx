import { useDrawerStatus } from '@react-navigation/drawer';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { mainScenes, overlayScenes, type InitialRoute, type SceneKey } from '../scenes';
import { createRouter, navigationRef } from './router';
import { SceneMap } from './SceneMap';
import { useSceneParams } from './sceneParams';
import { useLeaveGuard } from './leaveGuard';
import { CommonActions } from '@react-navigation/native';

/** Each scene draws an empty view named after its key, carrying its parameters as its hint. */
function standIn(key: SceneKey): ComponentType {
  return function StandIn() {
    const params = useSceneParams(key);
    // `JSON.stringify(undefined)` gives undefined and not a string, so missing parameters are
    // written as `null`, which `paramsOf` can parse.
    return <View testID={`probe.${key}`} accessibilityHint={JSON.stringify(params ?? null)} />;
  };
}
const screens = Object.fromEntries(
  [...mainScenes, ...overlayScenes].map((key) => [key, standIn(key)]),
) as Record<SceneKey, ComponentType>;

/** An overlay that may not be left by going back, as the account-locked notice. */
function GuardedStandIn() {
  // The hook finds its scene through the navigation context, so it must be called from a component
  // drawn inside the map.
  useLeaveGuard();
  return <View testID="probe.accountLocked" />;
}

/**
 * `useDrawerStatus` works only inside a drawer navigator, which is why this is passed as the
 * drawer's content. It turns the status into a test id, `drawer.open` or `drawer.closed`.
 */
function DrawerStatus() {
  return <View testID={`drawer.${useDrawerStatus()}`} />;
}

function drawMap(initialRoute: InitialRoute = 'home', devGallery = false) {
  const map = (route: InitialRoute) => (
    <SceneMap
      key={route}
      initialRoute={route}
      screens={screens}
      drawerContent={() => <DrawerStatus />}
      devGallery={devGallery}
    />
  );
  const view = render(map(initialRoute));
  // The route is also the map's `key`, so rebuilding with another route mounts a new map with a
  // new state. Rebuilding with the same route would keep the old one.
  return { ...view, rebuild: (route: InitialRoute) => view.rerender(map(route)) };
}

/**
 * The router works through the ref and not through one map, so this instance serves whichever map
 * is drawn at the time.
 */
const router = createRouter(navigationRef);
const documents = { id: 1, type: 'DIR', name: 'Documents', uri: '' };
const rules = { id: 2, type: 'PDF', name: 'House rules', uri: 'https://example.org/rules.pdf' };

/** Runs router operations the way a flow does, one after another, then lets the map settle. */
const run = (...operations: (() => void)[]) =>
  act(() => {
    // Nothing is awaited between operations, so each must work from the state that the one before
    // it has just left.
    for (const operation of operations) operation();
  });

/** The main stack's state, inside the drawer at the bottom of the overlay host. */
function mainStack() {
  // The host's first route is the drawer, and the drawer's first route is the main stack. A nested
  // state can be missing, hence the optional steps.
  return navigationRef.getRootState()?.routes[0].state?.routes[0].state;
}

/** Names of the main stack's scenes, bottom first, and of the overlays above them. */
function stacks() {
  const host = navigationRef.getRootState();
  if (!host) throw new Error('The scene map is not drawn');
  const main = mainStack();
  // Route 0 of the host is the drawer, so overlays start at 1. With index 0 the slice is empty;
  // with index 2 it takes routes 1 and 2.
  return {
    main: main?.routes.map((route) => route.name),
    overlays: host.routes.slice(1, host.index + 1).map((route) => route.name),
  };
}

/**
 * Hidden elements are included because a scene covered by another is still drawn but hidden, and
 * its parameters are checked too.
 */
const paramsOf = (key: SceneKey) =>
  JSON.parse(
    screen.getByTestId(`probe.${key}`, { includeHiddenElements: true }).props
      .accessibilityHint as string,
  );

describe('router over the scene map', () => {
  it('answers nothing before the map is drawn and does not fail on operations', () => {
    expect(router.current()).toBeUndefined();
    expect(() => router.show('gallery')).not.toThrow();
  });

  it.each<InitialRoute>(['home', 'intro'])('starts a main stack holding only %s', (initial) => {
    drawMap(initial);
    expect(router.current()).toBe(initial);
    expect(stacks()).toEqual({ main: [initial], overlays: [] });
  });

  it('shows main scenes on the stack and overlays above the current scene', async () => {
    drawMap();
    await run(
      () => router.show('noticeboard'),
      () => router.show('noticeDetails', { id: 7 }),
    );
    expect(router.current()).toBe('noticeDetails');
    expect(paramsOf('noticeDetails')).toEqual({ id: 7 });

    await run(() => router.show('noticeIntro'));
    expect(router.current()).toBe('noticeIntro');
    expect(stacks()).toEqual({
      main: ['home', 'noticeboard', 'noticeDetails'],
      overlays: ['noticeIntro'],
    });
    // The scene underneath stays drawn, hidden from the screen reader behind the overlay.
    expect(screen.getByTestId('probe.noticeDetails', { includeHiddenElements: true })).toBeTruthy();
    // The default query skips hidden elements, so finding nothing here after the match above means
    // that the scene is hidden, not removed.
    expect(screen.queryByTestId('probe.noticeDetails')).toBeNull();
    expect(screen.getByTestId('probe.noticeIntro')).toBeTruthy();
  });

  it('goes back through the overlays first, then the main stack, and stops at its bottom', async () => {
    drawMap();
    await run(
      () => router.show('profile'),
      () => router.show('noticeProfileHelp'),
      () => router.show('profileChangePassword'),
    );
    const seen: (SceneKey | undefined)[] = [];
    // Three scenes were shown above `home`, so the fourth `back` meets the bottom of the stack and
    // must change nothing.
    for (let i = 0; i < 4; i += 1) {
      await run(() => router.back());
      seen.push(router.current());
    }
    expect(seen).toEqual(['noticeProfileHelp', 'profile', 'home', 'home']);
  });

  it('replaces the current main scene, removing any overlay above it', async () => {
    drawMap('intro');
    await run(
      () => router.show('login'),
      () => router.show('accessCodeHelp'),
    );
    // The overlay goes and `home` takes the place of `login`, the top of the main stack; `intro`
    // below stays.
    await run(() => router.replace('home'));
    expect(stacks()).toEqual({ main: ['intro', 'home'], overlays: [] });
    expect(screen.queryByTestId('probe.login')).toBeNull();
  });

  it('replaces an overlay with another, and shows one when none is open', async () => {
    drawMap();
    // With no overlay open there is nothing to replace, so the overlay is added and `home` stays.
    // In the second run just the top overlay is swapped, and `accountLocked` remains beneath it.
    await run(() => router.replace('accountLocked'));
    expect(stacks()).toEqual({ main: ['home'], overlays: ['accountLocked'] });
    await run(
      () => router.show('reportIssueConfirm'),
      () => router.replace('reportIssueSuccess'),
    );
    expect(stacks()).toEqual({ main: ['home'], overlays: ['accountLocked', 'reportIssueSuccess'] });
  });

  it('goes back to a scene below, keeping its parameters', async () => {
    drawMap();
    await run(
      () => router.show('buildingInfo', { folderId: 3 }),
      () => router.show('fileDetails', { file: rules }),
      () => router.show('profileChangePassword'),
    );
    // One call removes both the overlay and `fileDetails`. The scene below is the same one as
    // before, so it still has `folderId` 3.
    await run(() => router.backTo('buildingInfo'));
    expect(stacks()).toEqual({ main: ['home', 'buildingInfo'], overlays: [] });
    expect(paramsOf('buildingInfo')).toEqual({ folderId: 3 });
  });

  it('ignores going back to a scene that is not in the stack', async () => {
    drawMap();
    await run(
      () => router.show('messages'),
      () => router.show('accountLocked'),
    );
    // One key is a main scene and the other an overlay, and neither is open. The overlay on top
    // must not be closed on the way to finding that out.
    await run(
      () => router.backTo('profile'),
      () => router.backTo('noticeIntro'),
    );
    expect(stacks()).toEqual({ main: ['home', 'messages'], overlays: ['accountLocked'] });
  });

  it('goes back to a main scene already in the stack instead of pushing it again', async () => {
    drawMap();
    await run(
      () => router.show('messages'),
      () => router.show('management'),
    );
    // The stack is `home`, `messages`, `management` at this point; showing `home` takes off the
    // two above it, so going round in circles doesn't grow the stack.
    await run(() => router.show('home'));
    expect(stacks()).toEqual({ main: ['home'], overlays: [] });
  });

  it('does not stack the overlay already on top again', async () => {
    drawMap();
    await run(
      () => router.show('accountLocked'),
      () => router.show('accountLocked'),
    );
    expect(stacks().overlays).toEqual(['accountLocked']);
  });

  it('refreshes the parameters of the scene currently shown, and of no other', async () => {
    drawMap();
    await run(() => router.show('buildingInfo', { folderId: 1, folder: documents }));
    // New parameters are merged into the old ones: `folderId` goes from 1 to 4 while `folder`, not
    // named here, stays.
    await run(() => router.refresh('buildingInfo', { folderId: 4 }));
    expect(paramsOf('buildingInfo')).toEqual({ folderId: 4, folder: documents });

    // `buildingInfo` now lies beneath `localServices`, so the refresh must be dropped and
    // `folderId` stay at 4 instead of becoming 9.
    await run(
      () => router.show('localServices'),
      () => router.refresh('buildingInfo', { folderId: 9 }),
    );
    expect(paramsOf('buildingInfo')).toEqual({ folderId: 4, folder: documents });
  });

  it('opens the drawer, and showing a scene closes it', async () => {
    drawMap();
    // The content of a closed drawer is drawn but hidden, so it is found only when hidden elements
    // are included.
    expect(screen.getByTestId('drawer.closed', { includeHiddenElements: true })).toBeTruthy();
    await run(() => router.openDrawer());
    expect(screen.getByTestId('drawer.open')).toBeTruthy();
    await run(() => router.show('management'));
    expect(screen.getByTestId('drawer.closed', { includeHiddenElements: true })).toBeTruthy();
    expect(router.current()).toBe('management');
  });

  it('keeps the closed drawer from screen readers and the keyboard, and shows it open', async () => {
    drawMap();
    // A function, so that each check reads the panel's present props and not those from before the
    // drawer opened.
    const panel = () => screen.getByTestId('drawer.panel', { includeHiddenElements: true });
    expect(panel().props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
    expect(screen.queryByTestId('drawer.closed')).toBeNull();
    await run(() => router.openDrawer());
    expect(panel().props).toMatchObject({
      accessibilityElementsHidden: false,
      importantForAccessibility: 'auto',
    });
    expect(screen.getByTestId('drawer.open')).toBeOnTheScreen();
  });

  it('keeps a guarded scene against going back, and lets the router remove it', async () => {
    render(
      <SceneMap
        initialRoute="home"
        screens={{ ...screens, accountLocked: GuardedStandIn }}
        devGallery={false}
      />,
    );
    await run(() => router.show('accountLocked'));
    // What the browser's back button sends.
    await run(() => navigationRef.dispatch(CommonActions.goBack()));
    expect(router.current()).toBe('accountLocked');
    // The guard stops actions of type `GO_BACK` alone, so the router has to remove a scene with
    // another type of action to get past it.
    await run(() => router.replace('home'));
    expect(router.current()).toBe('home');
  });

  it('has an empty drawer when it is given no content', () => {
    render(<SceneMap initialRoute="intro" screens={screens} devGallery={false} />);
    expect(screen.getByTestId('probe.intro')).toBeOnTheScreen();
    expect(screen.queryByTestId('drawer.panel', { includeHiddenElements: true })).toBeNull();
    // Not even the navigator's own list of routes.
    expect(screen.queryByText('mainStack', { includeHiddenElements: true })).toBeNull();
  });

  it('starts over at the new initial scene when the map is built again', async () => {
    const view = drawMap('intro');
    await run(
      () => router.show('login'),
      () => router.show('accessCodeHelp'),
    );
    // The changed key unmounts the old map, so `login` and its overlay go with it, and the same
    // router must then answer for the new map.
    view.rebuild('home');
    expect(router.current()).toBe('home');
    expect(stacks()).toEqual({ main: ['home'], overlays: [] });
    await run(() => router.show('gallery'));
    expect(router.current()).toBe('gallery');

    view.unmount();
    // With the map gone the router answers undefined again, as it does before the first map is
    // drawn.
    expect(router.current()).toBeUndefined();
  });

  it.each([
    [false, false],
    [true, true],
  ])('registers the kit gallery only when the gallery setting is %s', (devGallery, reachable) => {
    drawMap('home', devGallery);
    // `routeNames` lists the scenes registered with the stack, whether or not they are shown. A
    // missing main stack would give undefined and fail both cases, as `toBe(false)` doesn't accept
    // it.
    expect(mainStack()?.routeNames?.includes('kitGallery')).toBe(reachable);
  });
});
