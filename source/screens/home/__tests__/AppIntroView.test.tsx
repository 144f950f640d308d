/*
 * Checks the intro carousel through what it renders: its dots, its Next button and its pager. Time
 * is faked, and the phone's back button is replaced by a list of handlers that the tests call
 * themselves. drawIntro renders the view and puts the intro scene on the router, then shownPage
 * reads the current page from the dots after each step. The fake timers have to be in place before
 * the render, or the carousel's own timer would run on real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Dimensions, StyleSheet } from 'react-native';

import { renderWithStore } from '@/testing';

import { AppIntroView } from '../intro/AppIntroView';

/**
 * Back handlers in the order they were registered, and how many subscriptions were removed. Both
 * start anew before each test.
 */
let backHandlers: (() => boolean | null | undefined)[];
let removed: number;

beforeEach(() => {
  jest.useFakeTimers();
  backHandlers = [];
  removed = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    // void discards the value of the assignment, so remove returns nothing.
    return { remove: () => void (removed += 1) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  // Also takes away the reduced-motion answer that one test sets up, so it can't reach the next
  // test.
  jest.restoreAllMocks();
});

function drawIntro() {
  const drawn = renderWithStore(<AppIntroView />);
  // Gives the router a scene for the last press to replace.
  drawn.services.router.show('intro');
  return drawn;
}

/** The page the dots mark as shown. */
const shownPage = () => {
  const dots = screen.getAllByTestId(/^intro\.dot\.\d+$/);
  const colours = dots.map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);
  // The active dot is the one whose colour no other dot shares, so no colour value has to be
  // written here. Four dots alike and one different leave exactly one; the check below fails when
  // none or several stand out.
  const active = colours.filter(
    (colour) => colours.filter((other) => other === colour).length === 1,
  );
  expect(active).toHaveLength(1);
  return colours.indexOf(active[0]);
};

/**
 * Calls the first registered handler and returns its answer: true when the view dealt with the
 * press, false when it leaves it to others. A handler registered later would not be called, so
 * this relies on the view registering once.
 */
const pressBack = () => {
  let handled: boolean | null | undefined;
  act(() => {
    handled = backHandlers[0]();
  });
  return handled;
};

describe('intro carousel', () => {
  it('turns by itself every six seconds and stays on the last page', () => {
    drawIntro();
    const pages = [shownPage()];
    for (let turn = 0; turn < 4; turn += 1) {
      // One millisecond short of a turn nothing may change, and the next millisecond must turn the
      // page, which pins the interval to exactly 6000 ms.
      act(() => jest.advanceTimersByTime(5999));
      expect(shownPage()).toBe(pages[pages.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      pages.push(shownPage());
    }
    expect(pages).toEqual([0, 1, 2, 3, 4]);
    // Time for ten more turns, to show that the carousel doesn't wrap round to page 0.
    act(() => jest.advanceTimersByTime(60000));
    expect(shownPage()).toBe(4);
    expect(screen.getByTestId('intro.next')).toHaveTextContent('Get started');
  });

  it('reaches the last page with four presses of Next, then replaces itself with the access code', () => {
    const { services } = drawIntro();
    for (let press = 1; press <= 4; press += 1) {
      expect(screen.getByTestId('intro.next')).toHaveTextContent('Next');
      fireEvent.press(screen.getByTestId('intro.next'));
      expect(shownPage()).toBe(press);
    }
    // Reaching the last page doesn't leave the intro yet; only the fifth press does.
    expect(services.router.current()).toBe('intro');
    fireEvent.press(screen.getByTestId('intro.next'));
    expect(services.router.calls.at(-1)).toEqual({ op: 'replace', key: 'accessCode' });
    expect(services.router.scenes()).toEqual(['accessCode']);
  });

  it('stays on its page when the phone asks for reduced motion; Next still turns it', async () => {
    // Keeps the promise's resolve function, so the answer arrives after the first render, as it
    // would on a phone.
    let answer: (enabled: boolean) => void = () => {};
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    drawIntro();
    // The async form of act lets the promise's callbacks run before the clock moves.
    await act(async () => answer(true));
    act(() => jest.advanceTimersByTime(60000));
    expect(shownPage()).toBe(0);
    fireEvent.press(screen.getByTestId('intro.next'));
    expect(shownPage()).toBe(1);
    act(() => jest.advanceTimersByTime(60000));
    expect(shownPage()).toBe(1);
  });

  it('is an adjustable control: increment and decrement turn it, arrow keys too, within its ends', () => {
    drawIntro();
    const control = screen.getByTestId('intro.pager');
    expect(control).toHaveProp('accessibilityRole', 'adjustable');
    expect(control).toHaveProp('accessibilityLabel', 'Introduction');
    const act11y = (actionName: string) =>
      fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName } });
    // Already on the first page, so a decrement has nowhere to go and must not wrap to the last.
    act11y('decrement');
    expect(shownPage()).toBe(0);
    act11y('increment');
    act11y('increment');
    expect(shownPage()).toBe(2);
    // The spoken values count from one: index 2 is page 3 of 5.
    expect(control.props).toMatchObject({ 'aria-valuenow': 3, 'aria-valuemax': 5 });
    expect(control.props['aria-valuetext']).toMatch(/^Page 3 of 5\. Report an Issue\./);
    const key = (name: string) => fireEvent(control, 'keyDown', { key: name, preventDefault() {} });
    key('ArrowLeft');
    expect(shownPage()).toBe(1);
    key('End');
    expect(shownPage()).toBe(4);
    key('ArrowRight');
    expect(shownPage()).toBe(4);
    key('Home');
    expect(shownPage()).toBe(0);
  });

  it('draws the page shown, its neighbours when a swipe starts, and any page it comes to', () => {
    drawIntro();
    const drawnPages = () =>
      screen.queryAllByTestId(/^intro\.page\.\d$/).map((page) => Number(page.props.testID.at(-1)));
    expect(drawnPages()).toEqual([0]);
    // The first page has a neighbour on one side only, so the start of a drag adds just page 1.
    fireEvent(screen.getByTestId('intro.pager'), 'scrollBeginDrag');
    expect(drawnPages()).toEqual([0, 1]);
    const width = Dimensions.get('window').width;
    // Halfway between the second page and the third, both are in view.
    fireEvent.scroll(screen.getByTestId('intro.pager'), {
      nativeEvent: { contentOffset: { x: 1.5 * width, y: 0 } },
    });
    expect(drawnPages()).toEqual([0, 1, 2]);
    fireEvent(screen.getByTestId('intro.pager'), 'keyDown', { key: 'End', preventDefault() {} });
    // The jump to the end draws page 4 without page 3 in between, and pages drawn earlier stay
    // drawn.
    expect(drawnPages()).toEqual([0, 1, 2, 4]);
  });

  it('follows swipes', () => {
    drawIntro();
    fireEvent.scroll(screen.getByTestId('intro.pager'), {
      nativeEvent: { contentOffset: { x: 2 * Dimensions.get('window').width, y: 0 } },
    });
    expect(shownPage()).toBe(2);
  });

  it('goes back to the first page at once, and leaves the back press to the router there', () => {
    drawIntro();
    expect(pressBack()).toBe(false);
    for (let press = 0; press < 3; press += 1) fireEvent.press(screen.getByTestId('intro.next'));
    expect(shownPage()).toBe(3);
    // A single back press goes from page 3 to page 0, not through page 2.
    expect(pressBack()).toBe(true);
    expect(shownPage()).toBe(0);
    expect(pressBack()).toBe(false);
  });

  it('removes its back-button handling when it goes', () => {
    const { view } = drawIntro();
    expect(backHandlers).toHaveLength(1);
    view.unmount();
    expect(removed).toBe(1);
  });

  it('shows the badge on the third benefit only', () => {
    drawIntro();
    // Pages are drawn only as they come up, so the benefits can't be looked for before the jump to
    // the last page.
    fireEvent(screen.getByTestId('intro.pager'), 'keyDown', { key: 'End', preventDefault() {} });
    expect(screen.queryByTestId('intro.benefit.0.badge')).toBeNull();
    expect(screen.queryByTestId('intro.benefit.1.badge')).toBeNull();
    expect(screen.getByTestId('intro.benefit.2.badge')).toHaveTextContent('COMING SOON!');
  });
});
