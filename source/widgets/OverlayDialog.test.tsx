/*
 * Renders the overlay scene and checks what it adds around its `Dialog`: a modal view named
 * `<id>.view`, and the choice of what the button and the backdrop do. An action that is given gets
 * called, `null` leaves none, and an absent one falls back to going back, which the last cases
 * count through a mock handed to `BackProvider`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BackProvider } from './kit/back';
import { loadIconFonts } from './kit/iconFontsForTests';
import { OverlayDialog, type OverlayDialogProps } from './OverlayDialog';

beforeAll(loadIconFonts);

describe('OverlayDialog', () => {
  it('fills the scene as a modal dialog for screen readers, with the dialog inside', () => {
    render(
      <OverlayDialog
        testID="help"
        title="ACCESS CODE HELP!"
        message="Ask your manager."
        successAction={null}
        closeAction={null}
      />,
    );
    const scene = screen.getByTestId('help.view');
    expect(StyleSheet.flatten(scene.props.style)).toEqual({ flex: 1 });
    // The spoken name is the title because one is given; the message names the scene only when
    // there is no title.
    expect(scene.props).toMatchObject({
      accessibilityViewIsModal: true,
      'aria-modal': true,
      'aria-label': 'ACCESS CODE HELP!',
      role: 'dialog',
    });
    // One modal part only: the dialog inside leaves it to the scene.
    expect(screen.getByTestId('helpBackdrop').props.role).toBeUndefined();
    expect(screen.getByTestId('helpTitle')).toHaveTextContent('ACCESS CODE HELP!');
    expect(screen.getByTestId('helpMessage')).toHaveTextContent('Ask your manager.');
    // `successAction={null}` reaches the inner dialog as `undefined`, and without that action it
    // draws no button.
    expect(screen.queryByTestId('helpButton')).toBeNull();
  });

  it('hands the button and the backdrop to the actions it is given', () => {
    const successAction = jest.fn();
    const closeAction = jest.fn();
    render(
      <OverlayDialog
        testID="notice"
        message="Coming soon."
        buttonText="Ok, great!"
        successAction={successAction}
        closeAction={closeAction}
      />,
    );
    expect(screen.getByTestId('noticeButton').props.accessibilityLabel).toBe('Ok, great!');
    fireEvent.press(screen.getByTestId('noticeButton'));
    fireEvent.press(screen.getByTestId('noticeBackdrop'));
    // `fireEvent.press` looks up through the parents for a handler, so a press on the card that
    // got through to the backdrop would make `closeAction` count 2 below.
    fireEvent.press(screen.getByTestId('noticeCard'));
    expect(successAction).toHaveBeenCalledTimes(1);
    expect(closeAction).toHaveBeenCalledTimes(1);
  });

  // The number is how many of the two presses go back: an empty object leaves both actions to the
  // default, hence 2, while `closeAction: null` takes the backdrop's away, hence 1.
  it.each([
    ['by default, the button and the backdrop go back', {}, 2],
    [
      'with no actions, nothing goes back and there is no button',
      { successAction: null, closeAction: null },
      0,
    ],
    ['with no close action, only the button goes back', { closeAction: null }, 1],
  ] as [string, Pick<OverlayDialogProps, 'successAction' | 'closeAction'>, number][])(
    '%s',
    (_, actions, backs) => {
      const back = jest.fn();
      render(
        <BackProvider back={back}>
          <OverlayDialog testID="help" message="Ask your manager." {...actions} />
        </BackProvider>,
      );
      const button = screen.queryByTestId('helpButton');
      // Strictly `null` removes the button; in the first and last rows `successAction` is
      // `undefined`, so the button must be there.
      expect(button === null).toBe(actions.successAction === null);
      if (button) fireEvent.press(button);
      fireEvent.press(screen.getByTestId('helpBackdrop'));
      expect(back).toHaveBeenCalledTimes(backs);
    },
  );
});
