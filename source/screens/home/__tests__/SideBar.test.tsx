/*
 * Checks the drawer's content first on its own, then inside a real navigator. drawSideBar covers
 * the first case with a mock in place of the drawer, so a test can see what a press does and that
 * it asks for closing once. The last group mounts SceneMap with a working router and placeholder
 * scenes that write the drawer's state into their testID, because only there can it be seen that
 * the drawer really ends up closed.
 */
import { useDrawerStatus } from '@react-navigation/drawer';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import {
  CLOSE_DRAWER,
  OPEN_REPORT_ISSUE,
  mainScenes,
  overlayScenes,
  settings,
  type SceneKey,
} from '@/core';
import { SceneMap } from '@/core/navigation/SceneMap';
import { createRouter, navigationRef } from '@/core/navigation/router';
import { renderWithStore, signedInAuth } from '@/testing';

import { SideBar } from '../SideBar';

/**
 * The tree can be replaced, for example to leave out the user. The mock is returned with the rest,
 * so tests can count the closings.
 */
function drawSideBar(tree = { auth: signedInAuth() }) {
  const closeDrawer = jest.fn();
  const drawn = renderWithStore(<SideBar navigation={{ closeDrawer }} />, { tree });
  return { ...drawn, closeDrawer };
}

describe('sidebar head', () => {
  it('names Ann Lee of Park View apartment 12', () => {
    drawSideBar();
    expect(screen.getByTestId('sidebar.name').props.children).toBe('Ann Lee');
    expect(screen.getByTestId('sidebar.residence').props.children).toBe('@Park View Apt 12');
  });

  it('shows only the mark before the user details arrive', () => {
    // Only the user is cleared and the rest of the signed-in state stays, so the residence line
    // has to go together with the name.
    drawSideBar({ auth: { ...signedInAuth(), user: null } });
    expect(screen.getByTestId('sidebar.home')).toBeTruthy();
    expect(screen.queryByTestId('sidebar.name')).toBeNull();
    expect(screen.queryByTestId('sidebar.residence')).toBeNull();
    expect(screen.queryByTestId('sidebar.profile')).toBeNull();
  });

  it('lists the menu in order, the two leaving items muted', () => {
    drawSideBar();
    // The two buttons of the head come first, the mark and the settings, then the nine menu rows.
    // The labels are compared in order, so a moved item fails as well.
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Home',
      'Settings',
      'Messages',
      'Management Info',
      'Building Info',
      'Report an Issue',
      'Noticeboard',
      'Local Services',
      'My reports',
      'Contact Pelmora',
      'Legals',
    ]);
    const colour = (label: string) => screen.getByText(label).props.style;
    // The text's style is a list, and one entry with the expected colour is enough, whatever else
    // is in it.
    expect(colour('Legals')).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#8D9BA3' })]),
    );
    expect(colour('Messages')).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#324B5A' })]),
    );
  });
});

describe('sidebar choices', () => {
  it.each([
    ['sidebar.home', { scene: 'home' }],
    ['sidebar.profile', { scene: 'profile' }],
    ['sidebar.messages', { scene: 'messages' }],
    ['sidebar.management', { scene: 'management' }],
    ['sidebar.buildingInfo', { scene: 'buildingInfo' }],
    ['sidebar.reportIssue', { scene: 'reportIssue' }],
    ['sidebar.noticeboard', { scene: 'noticeboard' }],
    ['sidebar.localServices', { scene: 'localServices' }],
    ['sidebar.myReports', { scene: 'myReports' }],
    ['sidebar.contact', { opened: `mailto:${settings.contactEmail}` }],
    ['sidebar.legal', { opened: settings.legalUrl }],
  ] as const)('%s acts, then closes the drawer', (testID, expected) => {
    const { services, opened, types, closeDrawer } = drawSideBar();
    services.router.show('home');
    // Starts on a scene that no choice leads to. A scene choice must therefore change it, and an
    // opened address must leave it as it is.
    services.router.show('noticeDetails', { id: 7 });
    fireEvent.press(screen.getByTestId(testID));
    if ('scene' in expected) {
      expect(services.router.current()).toBe(expected.scene);
      expect(opened).toEqual([]);
    } else {
      expect(opened).toEqual([expected.opened]);
      expect(services.router.current()).toBe('noticeDetails');
    }
    // The closing has to be the last action, behind anything the choice dispatched itself.
    expect(types().at(-1)).toBe(CLOSE_DRAWER);
    expect(types().includes(OPEN_REPORT_ISSUE)).toBe(testID === 'sidebar.reportIssue');
    // The store's action and the drawer's own closing are separate, so the call on the navigation
    // is checked too.
    expect(closeDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('sidebar in the drawer', () => {
  // Main scenes tell whether the drawer is open over them; overlays sit outside the drawer.
  function mainStandIn(key: SceneKey): ComponentType {
    // useDrawerStatus throws outside a drawer navigator, so only the main scenes can use it. While
    // the drawer is open, home has the testID "standIn.home.open".
    return function StandIn() {
      return <View testID={`standIn.${key}.${useDrawerStatus()}`} />;
    };
  }
  function overlayStandIn(key: SceneKey): ComponentType {
    return function StandIn() {
      return <View testID={`standIn.${key}`} />;
    };
  }
  // Built once for the group, so each scene keeps the same component between renders and isn't
  // mounted anew.
  const screens = Object.fromEntries([
    ...mainScenes.map((key) => [key, mainStandIn(key)]),
    ...overlayScenes.map((key) => [key, overlayStandIn(key)]),
  ]) as Record<SceneKey, ComponentType>;
  // Takes the place of the recording router used above, so that opening and choosing act on the
  // mounted navigator.
  const router = createRouter(navigationRef);

  // One choice of each kind: a scene within the drawer, an overlay that covers it, and an address
  // that leaves home in view.
  it.each([
    ['a scene', 'sidebar.management', 'standIn.management.closed'],
    ['an overlay', 'sidebar.localServices', 'standIn.localServices'],
    ['an address', 'sidebar.legal', 'standIn.home.closed'],
  ])('is closed after %s', async (_kind, testID, shown) => {
    renderWithStore(
      <SceneMap
        initialRoute="home"
        screens={screens}
        drawerContent={(props) => <SideBar {...props} />}
        devGallery={false}
      />,
      { tree: { auth: signedInAuth() }, services: { router } },
    );
    // The async act lets the navigator's updates settle before the state is read.
    await act(async () => router.openDrawer());
    // Makes sure that the drawer did open; otherwise the checks for a closed one would pass
    // without proving anything.
    expect(screen.getByTestId('standIn.home.open')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    // Scenes that are covered or out of view count as hidden, and the default query would pass
    // over them.
    expect(screen.getByTestId(shown, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId(/\.open$/, { includeHiddenElements: true })).toBeNull();
    // Home stays mounted beneath an overlay, so it can still tell that the drawer under it is
    // closed.
    expect(screen.getByTestId(/^standIn\.home\./, { includeHiddenElements: true })).toHaveProp(
      'testID',
      'standIn.home.closed',
    );
  });
});
