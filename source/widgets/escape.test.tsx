/*
 * Draws dialogs, sheets and headers and presses Escape by calling pressEscape directly, so no key
 * event or listener takes part. The answering views sit in one module-level list shared by the
 * tests; the testing library unmounts what a test drew when it ends, which takes its entries off
 * again. A result of true means some view answered, false that the list was empty. Two further
 * tests cover Tab order and the heading role.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { BottomSheet, type BottomSheetHandle } from './BottomSheet';
import { Dialog } from './Dialog';
import { pressEscape } from './escape';
import { BackProvider } from './kit/back';
import { Button } from './kit/Button';
import { Header } from './kit/Header';
import { loadIconFonts } from './kit/iconFontsForTests';
import { Text } from './kit/Text';

beforeAll(loadIconFonts);

/**
 * The answer leaves through a variable because act does not hand back its callback's result; act
 * also applies the state changes a closing view makes before the test looks again.
 */
const escape = () => {
  let answered = false;
  act(() => {
    answered = pressEscape();
  });
  return answered;
};

describe('Escape', () => {
  // The mock action closes nothing, so the dialog is still drawn after the first press. Drawing it
  // again without closeAction is what ends its answering.
  it('closes a dialog that a tap beside its card closes, and no dialog that must be answered', () => {
    const closeAction = jest.fn();
    const view = render(<Dialog message="Help" closeAction={closeAction} />);
    expect(escape()).toBe(true);
    expect(closeAction).toHaveBeenCalledTimes(1);
    view.rerender(<Dialog message="Your account awaits confirmation." />);
    expect(escape()).toBe(false);
  });

  // Fake timers go in before the sheet is drawn so that its closing runs on them. The press is
  // answered at once, but the sheet is looked for again after 400 ms have been played.
  it('closes an open bottom sheet, and nothing once it is closed', () => {
    jest.useFakeTimers();
    const sheet = createRef<BottomSheetHandle>();
    render(<BottomSheet ref={sheet} testID="sheet" options={[]} accessibilityLabel="Filter" />);
    expect(escape()).toBe(false);
    act(() => sheet.current?.open());
    expect(screen.getByTestId('sheet').props['aria-label']).toBe('Filter');
    expect(escape()).toBe(true);
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(escape()).toBe(false);
    jest.useRealTimers();
  });

  it('closes a scene closed by a cross (a viewer, a gallery), not one left by its arrow', () => {
    const goBack = jest.fn();
    const view = render(
      <BackProvider back={goBack}>
        <Header title="House rules" back={{ testID: 'viewer.close', kind: 'close' }} />
      </BackProvider>,
    );
    expect(escape()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);
    view.rerender(
      <BackProvider back={goBack}>
        <Header title="Messages" back={{ testID: 'messages.back' }} />
      </BackProvider>,
    );
    expect(escape()).toBe(false);
  });

  // Effects of earlier siblings run first, so the header begins answering before the dialog and
  // the dialog ends up on top. The actions merely record a name; the redraw without the dialog
  // removes its entry, which leaves the viewer for the second press.
  it('goes to what came last: a dialog over a viewer closes first, then the viewer', () => {
    const closed: string[] = [];
    const Screen = ({ dialog }: { dialog: boolean }) => (
      <BackProvider back={() => closed.push('viewer')}>
        <Header title="House rules" back={{ testID: 'viewer.close', kind: 'close' }} />
        {dialog && <Dialog message="Help" closeAction={() => closed.push('dialog')} />}
      </BackProvider>
    );
    const view = render(<Screen dialog />);
    escape();
    view.rerender(<Screen dialog={false} />);
    escape();
    expect(closed).toEqual(['dialog', 'viewer']);
  });
});

describe('keyboard reach', () => {
  it('a button told it is not focusable is out of the Tab order', () => {
    render(
      <>
        <Button testID="hidden" accessibilityLabel="Delete" focusable={false}>
          <Text>Delete</Text>
        </Button>
        <Button testID="shown" accessibilityLabel="Open">
          <Text>Open</Text>
        </Button>
      </>,
    );
    // A tabIndex of -1 takes an element out of the Tab order; the other button may have any other
    // value, or none.
    expect(screen.getByTestId('hidden').props.tabIndex).toBe(-1);
    expect(screen.getByTestId('shown').props.tabIndex).not.toBe(-1);
  });

  it("a header's title is the screen's heading", () => {
    render(<Header title="Messages" titleTestID="messages.title" />);
    expect(screen.getByRole('header', { name: 'Messages' })).toBe(
      screen.getByTestId('messages.title'),
    );
  });
});
