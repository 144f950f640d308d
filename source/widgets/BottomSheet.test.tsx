/*
 * Drives the sheet as its owner would: through its ref, its props, taps on its options and the
 * Android back button. Time is faked, so after each opening or closing a test calls slide to let
 * the movement finish before it looks at what is drawn. The last test counts reads of an option's
 * title to tell whether the sheet was drawn again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { BackHandler, Pressable } from 'react-native';

import {
  BottomSheet,
  type BottomSheetHandle,
  type BottomSheetOption,
  type BottomSheetProps,
} from './BottomSheet';
import { Icon } from './kit/Icon';
import { loadIconFonts } from './kit/iconFontsForTests';

beforeAll(loadIconFonts);

// Installed before each render, so that timers the sheet starts are the faked ones that slide can
// advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock 400 ms on, which has to cover the sheet's whole movement. act applies the
 * state updates this causes before the next expectation runs.
 */
function slide() {
  act(() => {
    jest.advanceTimersByTime(400);
  });
}

/**
 * Three options in a fixed order; each reports its own title, so a test can tell which row was
 * tapped.
 */
function options(onPress: (title: string) => void = () => {}): BottomSheetOption[] {
  return ['All', 'My Notices', 'For sale'].map((title) => ({
    title,
    icon: <Icon name="fiber-manual-record" tiny dark />,
    onPress: () => onPress(title),
  }));
}

/**
 * Later props win, so a test may replace the default options, and the ref comes back with the
 * render result for opening and closing.
 */
function renderSheet(props: Partial<BottomSheetProps> = {}) {
  const ref = createRef<BottomSheetHandle>();
  const view = render(<BottomSheet ref={ref} options={options()} {...props} />);
  return { ref, ...view };
}

/** The sheet's content in drawing order: titles, option rows and dividers. */
function drawnParts(): string[] {
  // Only nodes with a string type are native elements; without that test a component passing its
  // testID down would be counted twice. The tree is walked in order, so the result keeps the
  // drawing order.
  return screen.root
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        typeof node.props.testID === 'string' &&
        /^bottomSheet(Title|Option\d+|Divider)$/.test(node.props.testID),
    )
    .map((node) => node.props.testID as string);
}

describe('BottomSheet', () => {
  it('starts closed, opens and closes through its ref', () => {
    const { ref } = renderSheet();
    expect(screen.queryByText('All')).toBeNull();
    act(() => ref.current?.open());
    slide();
    expect(screen.getByText('All')).toBeOnTheScreen();
    act(() => ref.current?.close());
    slide();
    // The content must be gone from the tree, not just moved out of sight, which is why the slide
    // has to finish first.
    expect(screen.queryByText('All')).toBeNull();
  });

  it('is a modal dialog named by its heading while open', () => {
    renderSheet({ isOpen: true, title: 'Show' });
    expect(screen.getByTestId('bottomSheet').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'Show',
      accessibilityViewIsModal: true,
    });
  });

  it('starts open when asked to', () => {
    renderSheet({ isOpen: true });
    expect(screen.getByText('My Notices')).toBeOnTheScreen();
  });

  it('calls only the tapped option and stays open when the handler does not close it', () => {
    const tapped: string[] = [];
    const ref = createRef<BottomSheetHandle>();
    render(<BottomSheet ref={ref} isOpen options={options((title) => tapped.push(title))} />);
    fireEvent.press(screen.getByText('My Notices'));
    // Gives a wrongly started closing time to finish; otherwise the row could still be there only
    // because the sheet was on its way out.
    slide();
    expect(tapped).toEqual(['My Notices']);
    expect(screen.getByText('All')).toBeOnTheScreen();
  });

  it('closes when the handler calls close', () => {
    const ref = createRef<BottomSheetHandle>();
    // The ref is read when the option is pressed, by which time the mounted sheet has filled it.
    const choose = jest.fn(() => ref.current?.close());
    render(<BottomSheet ref={ref} isOpen options={[{ title: 'Leaking tap', onPress: choose }]} />);
    fireEvent.press(screen.getByText('Leaking tap'));
    slide();
    expect(choose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Leaking tap')).toBeNull();
  });

  // The divider's number counts the options above it: 1 puts it after the first row, 2 after the
  // second. A title comes before the rows and does not count.
  it.each([
    [
      'divider 1, no title',
      { itemDivider: 1 },
      ['bottomSheetOption0', 'bottomSheetDivider', 'bottomSheetOption1', 'bottomSheetOption2'],
    ],
    [
      'divider 2 and a title',
      { itemDivider: 2, title: 'Filter' },
      [
        'bottomSheetTitle',
        'bottomSheetOption0',
        'bottomSheetOption1',
        'bottomSheetDivider',
        'bottomSheetOption2',
      ],
    ],
    ['no divider', {}, ['bottomSheetOption0', 'bottomSheetOption1', 'bottomSheetOption2']],
  ])('draws its parts in order (%s)', (_case, props, parts) => {
    renderSheet({ isOpen: true, ...props });
    expect(drawnParts()).toEqual(parts);
  });

  it('gives the heading and the options their fonts', () => {
    renderSheet({
      isOpen: true,
      title: 'Issue type',
      fontFamily: 'Lato',
      titleFontFamily: 'Lato-Bold',
    });
    expect(screen.getByText('Issue type')).toHaveStyle({ fontFamily: 'Lato-Bold' });
    expect(screen.getByText('For sale')).toHaveStyle({ fontFamily: 'Lato' });
  });

  describe('Android back button', () => {
    let backHandlers: (() => boolean | null | undefined)[];
    beforeEach(() => {
      backHandlers = [];
      // Keeps the registered handlers in a list, so the tests can press "back" by calling one and
      // can see when the sheet stops listening.
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        backHandlers.push(handler);
        return {
          remove: () => {
            backHandlers = backHandlers.filter((known) => known !== handler);
          },
        };
      });
    });
    afterEach(() => jest.restoreAllMocks());

    it('closes the open sheet and takes the press when enabled', () => {
      const { ref } = renderSheet({ backButtonEnabled: true });
      // A closed sheet must not listen, or it would take back presses meant for the screen
      // beneath.
      expect(backHandlers).toHaveLength(0);
      act(() => ref.current?.open());
      let handled: boolean | null | undefined;
      act(() => {
        // If no handler was registered, handled stays undefined and the check for true fails.
        // Returning true tells Android the press is used up.
        handled = backHandlers[0]?.();
      });
      slide();
      expect(handled).toBe(true);
      expect(screen.queryByText('All')).toBeNull();
      // Closing has to remove the listener as well, leaving the next back press to others.
      expect(backHandlers).toHaveLength(0);
    });

    it('leaves the press alone when not enabled', () => {
      renderSheet({ isOpen: true, backButtonEnabled: false });
      expect(backHandlers).toHaveLength(0);
    });
  });

  it('draws again only when one of its inputs changes', () => {
    // The sheet reads each option's title whenever it draws.
    let reads = 0;
    // The getter counts every read of the title, which makes drawing observable without touching
    // the sheet's internals.
    const kitchen: BottomSheetOption = {
      get title() {
        reads += 1;
        return 'Kitchen';
      },
      onPress: () => {},
    };
    // One array kept outside the component, so redrawing the owner passes the sheet the very same
    // options.
    const steady = [kitchen];
    function Owner() {
      const [count, setCount] = useState(0);
      const [list, setList] = useState(steady);
      return (
        <>
          <Pressable testID="redraw" onPress={() => setCount(count + 1)} />
          <Pressable testID="replace" onPress={() => setList([kitchen])} />
          <BottomSheet isOpen options={list} itemDivider={1} />
        </>
      );
    }
    render(<Owner />);
    // Taken as a baseline instead of a fixed number, since one drawing may read the title more
    // than once.
    const first = reads;
    expect(first).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('redraw'));
    fireEvent.press(screen.getByTestId('redraw'));
    // Two redraws of the owner changed only its own count; every prop of the sheet stayed
    // identical, so no title was read.
    expect(reads).toBe(first);
    // The new array holds the same option, so only the array's identity differs, and that alone
    // must cause a drawing.
    fireEvent.press(screen.getByTestId('replace'));
    expect(reads).toBeGreaterThan(first);
  });
});
