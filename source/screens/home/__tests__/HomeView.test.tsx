/*
 * Checks the dashboard: its turning pictures, its block and buttons, its request for push
 * permission and its layout in small windows. Timers are faked throughout, and drawHome renders
 * the view for a signed-in resident with a store whose details each test can change. The pictures
 * and the dots are read apart, because the view keeps its own place among the pictures while the
 * dots follow the index in the store. Each turn dispatches ACTIVE_IMAGE_CHANGED, which turns()
 * collects, and that is what brings the two together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, processColor } from 'react-native';

import { ACTIVE_IMAGE_CHANGED, OPEN_REPORT_ISSUE, STORE_NOTIFICATION_TOKEN } from '@/core';
import { brandGradient } from '@/theme';
import {
  aUser,
  aUserDetails,
  buildingImages,
  createFakePush,
  renderWithStore,
  signedInAuth,
} from '@/testing';

import { MY_REPORTS_REFRESH, issueStartingRecord } from '@/screens/issues';

import { HomeView } from '../HomeView';

/**
 * Base for the reports in the badge test. It has no news count, so each copy has to add one, along
 * with an id of its own.
 */
const aReport = {
  id: 1,
  type: 'Lighting',
  location: 'Stairwell B',
  description: 'The light flickers.',
  createdAt: '2026-03-02T09:00:00.000Z',
  state: 'seen' as const,
  plannedFor: null,
  lastNote: null,
  photos: [],
};

/**
 * Milliseconds from one picture to the next.
 */
const TURN = 7000;

// Has to come before the render, or the turning would run on real time and advancing the clock
// would not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The first argument changes parts of the user details. activeHomeImage is the index the store
 * starts with, which decides the white dot but not the first picture.
 */
function drawHome(
  change: Parameters<typeof aUserDetails>[0] = {},
  { activeHomeImage = 0 }: { activeHomeImage?: number } = {},
) {
  return renderWithStore(<HomeView />, {
    tree: {
      auth: signedInAuth(aUserDetails(change)),
      navigation: { drawerOpen: false, activeHomeImage, error: false },
    },
  });
}

/**
 * The indexes the view has announced, in order. The recorded actions are typed by their type
 * alone, hence the cast to reach the index.
 */
const turns = (recorded: { actions: { type: string }[] }) =>
  recorded.actions
    .filter((action) => action.type === ACTIVE_IMAGE_CHANGED)
    .map((action) => (action as unknown as { index: number }).index);

/**
 * Uses queryAll, so a dashboard without dots gives an empty list instead of an error.
 */
const dotColours = () =>
  screen
    .queryAllByTestId(/^home\.dot\.\d+$/)
    .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);

/**
 * Throws when there is no rotation, so it only suits tests with two or more pictures.
 */
const shownPicture = () => screen.getByTestId('home.rotation.current').props.source.uri;

describe('home dashboard pictures', () => {
  // No picture keeps the gradient opaque, one picture shows through a translucent gradient but
  // doesn't turn, and several bring dots, the gallery button and the turning.
  it.each([
    { count: 0, colours: brandGradient.opaque, dots: 0, gallery: false },
    { count: 1, colours: brandGradient.translucent, dots: 0, gallery: false },
    { count: 3, colours: brandGradient.translucent, dots: 3, gallery: true },
  ])(
    'with $count pictures: gradient, $dots dots, gallery button $gallery',
    ({ count, colours, dots, gallery }) => {
      const recorded = drawHome({ blockImages: buildingImages(count) });
      // The rendered gradient holds its colours as processed numbers, so the expected ones are
      // converted in the same way.
      expect(screen.getByTestId('home.gradient').props.colors).toEqual(colours.map(processColor));
      expect(screen.queryAllByTestId(/^home\.dot\.\d+$/)).toHaveLength(dots);
      expect(screen.queryByTestId('home.gallery') !== null).toBe(gallery);
      expect(screen.queryByTestId('home.rotation.current') !== null).toBe(count >= 2);
      act(() => jest.advanceTimersByTime(TURN * 2));
      // Fourteen seconds make two turns, from 0 to 1 and on to 2. Below two pictures nothing may
      // be announced at all.
      expect(turns(recorded)).toEqual(count >= 2 ? [1, 2] : []);
    },
  );

  it('turns 0, 1, 2, 0, 1 every seven seconds, the dot following the tree', () => {
    const recorded = drawHome({ blockImages: buildingImages(3) });
    const seen = [shownPicture()];
    const dots = [dotColours()];
    for (let step = 0; step < 4; step += 1) {
      // Just before each turn only the earlier ones have been announced, and the last millisecond
      // adds the next. This pins the interval to exactly 7000 ms.
      act(() => jest.advanceTimersByTime(TURN - 1));
      expect(turns(recorded)).toHaveLength(step);
      act(() => jest.advanceTimersByTime(1));
      seen.push(shownPicture());
      dots.push(dotColours());
    }
    expect(turns(recorded)).toEqual([1, 2, 0, 1]);
    // Picture ids count from one, so index 0 is block-1, and after index 2 comes block-1 again.
    expect(seen).toEqual([1, 2, 3, 1, 2].map((id) => `https://files.example/block-${id}.jpg`));
    const white = '#FFFFFF';
    expect(dots.map((row) => row.indexOf(white))).toEqual([0, 1, 2, 0, 1]);
    // indexOf finds only the first white dot, so this makes sure that there is no second one.
    expect(dots.every((row) => row.filter((colour) => colour === white).length === 1)).toBe(true);
  });

  it('cross-fades over the previous picture', () => {
    drawHome({ blockImages: buildingImages(2) });
    act(() => jest.advanceTimersByTime(TURN));
    expect(screen.getByTestId('home.rotation.previous').props.source.uri).toBe(
      'https://files.example/block-1.jpg',
    );
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('home.rotation.current').props.style).opacity;
    // The new picture starts fully transparent, with the previous one still drawn, so the turn
    // shows no gap.
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(500));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    // 1100 ms after the turn the fade must be over, while at 500 ms it was still under way. Its
    // exact length is left open between the two.
    act(() => jest.advanceTimersByTime(600));
    expect(opacity()).toBe(1);
  });

  it('starts anew at the first picture while the dot keeps its last index until the next turn', () => {
    // The 2 stands for an index left in the store by an earlier dashboard. The new one begins at
    // its own first picture, so its first turn announces 1, not the 0 that would follow 2.
    const recorded = drawHome({ blockImages: buildingImages(3) }, { activeHomeImage: 2 });
    expect(shownPicture()).toBe('https://files.example/block-1.jpg');
    expect(dotColours().indexOf('#FFFFFF')).toBe(2);
    act(() => jest.advanceTimersByTime(TURN));
    expect(turns(recorded)).toEqual([1]);
    expect(dotColours().indexOf('#FFFFFF')).toBe(1);
  });

  it('stops turning when the dashboard goes', () => {
    const recorded = drawHome({ blockImages: buildingImages(3) });
    act(() => jest.advanceTimersByTime(TURN));
    recorded.view.unmount();
    // A timer that outlived the view would add 2, 0 and 1 to the list.
    act(() => jest.advanceTimersByTime(TURN * 3));
    expect(turns(recorded)).toEqual([1]);
  });

  it('opens the gallery', () => {
    const { services } = drawHome({ blockImages: buildingImages(2) });
    fireEvent.press(screen.getByTestId('home.gallery'));
    expect(services.router.current()).toBe('gallery');
  });
});

describe('home dashboard block and buttons', () => {
  it('shows the block in capitals and the apartment', () => {
    drawHome();
    // The capitals are in the text itself; a style that only displays capitals would not pass.
    expect(screen.getByTestId('home.block')).toHaveTextContent('PARK VIEW');
    expect(screen.getByTestId('home.unit')).toHaveTextContent('12');
  });

  it('draws the banner without data and no buttons before the user details arrive', () => {
    // No tree is handed in, so the store holds no user details.
    renderWithStore(<HomeView />);
    expect(screen.getByTestId('home.placeholder')).toBeTruthy();
    expect(screen.queryByTestId('home.block')).toBeNull();
    expect(screen.queryByTestId('home.menu')).toBeNull();
    expect(screen.queryByTestId('home.messages')).toBeNull();
  });

  // With nothing unread there is no badge and the spoken label has no number, not a "0".
  it.each([
    { unread: [], badge: null, spoken: 'Messages' },
    { unread: [101, 102, 103], badge: '3', spoken: '3 Messages' },
  ])(
    'shows the badge $badge for $unread.length unread messages and speaks "$spoken"',
    ({ unread, badge, spoken }) => {
      drawHome({ unreadMessages: unread });
      const shown = screen.queryByTestId('home.messages.badge');
      if (badge === null) expect(shown).toBeNull();
      else expect(shown).toHaveTextContent(badge);
      expect(screen.getByTestId('home.messages')).toHaveProp('accessibilityLabel', spoken);
    },
  );

  // The badge counts reports that have news, not the news itself: 2, 1 and 0 give 2, although they
  // add up to 3.
  it.each([
    { news: [0, 0], badge: null, spoken: 'Report an Issue' },
    { news: [2, 1, 0], badge: '2', spoken: '2 Report an Issue' },
  ])(
    'counts the reports with news on Report an Issue: $badge, spoken "$spoken"',
    ({ news, badge, spoken }) => {
      // The position in the list becomes the report's id, which keeps the ids distinct.
      const recorded = renderWithStore(<HomeView />, {
        tree: {
          auth: signedInAuth(aUserDetails()),
          issue: {
            ...issueStartingRecord,
            myReports: news.map((count, id) => ({ ...aReport, id, news: count })),
          },
        },
      });
      // Each creation loads them again for the count.
      expect(recorded.actionsOf(MY_REPORTS_REFRESH)).toHaveLength(1);
      const shown = screen.queryByTestId('home.reportIssue.badge');
      if (badge === null) expect(shown).toBeNull();
      else expect(shown).toHaveTextContent(badge);
      expect(screen.getByTestId('home.reportIssue')).toHaveProp('accessibilityLabel', spoken);
    },
  );

  it.each([
    ['home.messages', 'messages'],
    ['home.management', 'management'],
    ['home.buildingInfo', 'buildingInfo'],
    ['home.noticeboard', 'noticeboard'],
    ['home.localServices', 'localServices'],
    ['home.reportIssue', 'reportIssue'],
  ])('%s leads to %s', (testID, scene) => {
    const { services, types } = drawHome();
    fireEvent.press(screen.getByTestId(testID));
    expect(services.router.current()).toBe(scene);
    // Report an Issue is the one button that also dispatches an action of its own; the others must
    // leave it out.
    expect(types().includes(OPEN_REPORT_ISSUE)).toBe(scene === 'reportIssue');
  });

  it('opens the drawer from the menu button', () => {
    const { services } = drawHome();
    fireEvent.press(screen.getByTestId('home.menu'));
    // Compares the whole list of router calls, so the press may do nothing but open the drawer.
    expect(services.router.calls).toEqual([{ op: 'openDrawer' }]);
  });
});

describe('home dashboard push permission', () => {
  // The user's active flag decides both steps: an unconfirmed resident is not asked, and no token
  // is sent for them either.
  it.each([
    { who: 'a confirmed resident', user: aUser(), asks: true },
    { who: 'an unconfirmed resident', user: aUser({ active: false }), asks: false },
  ])('$who: asks for permission and sends the token: $asks', ({ user, asks }) => {
    const { services, types } = drawHome({ user });
    expect(services.push.calls.includes('requestPermission')).toBe(asks);
    expect(types().filter((type) => type === STORE_NOTIFICATION_TOKEN)).toHaveLength(asks ? 1 : 0);
  });

  it('on the web asks nothing (a tap on the messages screen does) and still sends the token', () => {
    // This push doesn't ask at the start. Asking and sending the token are separate steps, so
    // leaving out the first must not hold back the second.
    const push = createFakePush({ web: true, asksPermissionAtStart: false });
    const { types } = renderWithStore(<HomeView />, {
      tree: { auth: signedInAuth(aUserDetails({ user: aUser() })) },
      services: { push },
    });
    expect(push.calls).not.toContain('requestPermission');
    expect(types().filter((type) => type === STORE_NOTIFICATION_TOKEN)).toHaveLength(1);
  });

  it('asks nothing without a user', () => {
    const { services, types } = renderWithStore(<HomeView />);
    // An empty list is stricter than a missing request: without a user the push service isn't
    // touched at all.
    expect(services.push.calls).toEqual([]);
    expect(types()).not.toContain(STORE_NOTIFICATION_TOKEN);
  });

  it('asks once per creation, not again when the details change', () => {
    const { services, store } = drawHome();
    // New details arrive while the dashboard stays mounted. If the request depended on them, it
    // would be recorded a second time.
    act(() => {
      store.dispatch({
        type: 'auth/FETCH_USER_SUCCESS',
        data: aUserDetails({ unreadMessages: [7] }),
      });
    });
    expect(services.push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
  });
});

describe('home dashboard in a small window, zoomed in or with a large text size', () => {
  const original = Dimensions.get('window');
  // Puts the window back after each case, as its size and font scale are global and would reach
  // later tests.
  afterEach(() => act(() => Dimensions.set({ window: original })));

  // For each row from the top, the number of buttons inside it. Buttons outside the rows, such as
  // the one for the menu, are not counted.
  const buttonsByRow = () =>
    screen
      .getAllByTestId(/^home\.row\.\d+$/)
      .map((row) => screen.getAllByRole('button').filter((button) => isInside(button, row)).length);
  // Climbs from the node through its parents until it meets the row or runs out. The comparison is
  // by identity, and the node itself counts as inside.
  const isInside = (node: { parent: unknown }, row: unknown) => {
    for (let at = node as { parent: unknown } | null; at; at = at.parent as typeof at)
      if (at === row) return true;
    return false;
  };

  // Half the width and twice the text size both lead to a single column. The six buttons are kept
  // either way, as three rows of two or six rows of one.
  it.each([
    { window: 'a phone', width: 390, height: 844, fontScale: 1, rows: [2, 2, 2] },
    {
      window: 'a phone at 200 % zoom',
      width: 195,
      height: 422,
      fontScale: 1,
      rows: [1, 1, 1, 1, 1, 1],
    },
    {
      window: 'a phone at twice the text size',
      width: 390,
      height: 844,
      fontScale: 2,
      rows: [1, 1, 1, 1, 1, 1],
    },
  ])(
    '$window: buttons by row $rows, each half at least half the screen, in a scroll view',
    ({ width, height, fontScale, rows }) => {
      // Set before the render, so the first layout already uses this window.
      act(() => Dimensions.set({ window: { ...original, width, height, fontScale } }));
      drawHome();
      expect(buttonsByRow()).toEqual(rows);
      expect(screen.getByTestId('home.scroll').type).toBe('RCTScrollView');
      // A minimum and not a fixed height: 422 on the phone and 211 when zoomed, with room to grow
      // for content that needs more.
      for (const half of ['home.upper', 'home.lower'])
        expect(StyleSheet.flatten(screen.getByTestId(half).props.style).minHeight).toBe(height / 2);
    },
  );

  it('names the upper half as the banner and the buttons as the main part, the block as the heading', () => {
    drawHome();
    expect(screen.getByTestId('home.upper').props.role).toBe('banner');
    expect(screen.getByTestId('home.lower').props.role).toBe('main');
    expect(screen.getByRole('header').props.children).toBe('PARK VIEW');
  });
});
