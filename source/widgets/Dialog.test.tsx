/*
 * These tests render Dialog with different props and check what reaches the host views: the modal
 * props on the backdrop, the order of the texts in the card, and which handler a press ends in.
 * The parts are found by the ids Dialog builds from its default test id, such as `dialogBackdrop`
 * and `dialogCard`. Handlers are mocks, and where two could be confused the other one is checked
 * to have stayed silent.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { Dialog } from './Dialog';
import { loadIconFonts } from './kit/iconFontsForTests';

// Dialog draws an Icon in its badge on every render, so this has to run before the first test.
beforeAll(loadIconFonts);

/**
 * A function, not a constant, because the card can only be looked up after a test has rendered its
 * own dialog.
 */
const card = () => screen.getByTestId('dialogCard');

describe('Dialog', () => {
  // The spoken name is `title ?? message`: with "Ups!" the title wins, and with an undefined title
  // the message itself becomes the name.
  it.each([
    { title: 'Ups!', message: 'Something went wrong!', name: 'Ups!' },
    {
      title: undefined,
      message: 'Pelmora app requires network connection.',
      name: 'Pelmora app requires network connection.',
    },
  ])('is a modal dialog named "$name" for screen readers', ({ title, message, name }) => {
    render(<Dialog title={title} message={message} successAction={() => {}} />);
    const backdrop = screen.getByTestId('dialogBackdrop');
    expect(backdrop.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityViewIsModal: true,
      tabIndex: -1,
    });
    // A pressable hands its aria-label on as its accessibility label.
    expect(backdrop.props['aria-label'] ?? backdrop.props.accessibilityLabel).toBe(name);
    // Only the button takes the keyboard focus.
    expect(screen.getByTestId('dialogCard')).toHaveProp('tabIndex', -1);
  });

  it('offers a second way on under its button only when given one', () => {
    const onPress = jest.fn();
    const success = jest.fn();
    const { rerender } = render(<Dialog message="Stored." successAction={success} />);
    expect(screen.queryByTestId('dialogSecondary')).toBeNull();
    // The same dialog is updated in place, so the button's appearance comes from `secondaryAction`
    // alone.
    rerender(
      <Dialog
        message="Stored."
        successAction={success}
        secondaryAction={{ text: 'See my reports', onPress }}
      />,
    );
    const secondary = screen.getByTestId('dialogSecondary');
    expect(secondary).toHaveTextContent('See my reports');
    expect(secondary).toHaveProp('accessibilityLabel', 'See my reports');
    fireEvent.press(secondary);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
  });

  it('leaves the modal part to a modal view around it when told', () => {
    // With `modal` false the modal props are not spread at all, so the backdrop has no role
    // instead of a second, nested dialog role.
    render(<Dialog message="Inside an overlay scene." modal={false} />);
    const backdrop = screen.getByTestId('dialogBackdrop');
    expect(backdrop.props.role).toBeUndefined();
    expect(backdrop.props.accessibilityViewIsModal).toBeUndefined();
  });

  it('shows the title as a heading above the message, with the accent badge', () => {
    render(<Dialog title="Ups!" message="Something went wrong!" icon="warning" />);
    // The pattern matches texts holding a Latin letter, in tree order, so the comparison below
    // fails on a swapped order as well as on an extra text.
    const texts = within(card()).getAllByText(/[A-Za-z]/);
    expect(texts.map((node) => node.props.children)).toEqual(['Ups!', 'Something went wrong!']);
    expect(screen.getByTestId('dialogTitle')).toHaveTextContent('Ups!');
    expect(StyleSheet.flatten(screen.getByTestId('dialogBadge').props.style).backgroundColor).toBe(
      colors.accent,
    );
  });

  // Both values matter because Dialog tests `title != null`; a check against undefined alone would
  // draw an empty heading for null.
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('without a title (%s) shows no heading and leaves no room for one', (_case, title) => {
    render(<Dialog title={title} message="Pelmora app requires network connection." />);
    expect(screen.queryByTestId('dialogTitle')).toBeNull();
    expect(
      within(card())
        .getAllByText(/[A-Za-z]/)
        .map((node) => node.props.children),
    ).toEqual(['Pelmora app requires network connection.']);
  });

  it('has no button without a success action, and only the backdrop reacts to taps', () => {
    const closeAction = jest.fn();
    render(<Dialog message="Your account awaits confirmation." closeAction={closeAction} />);
    expect(screen.queryByRole('button')).toBeNull();
    // A press climbs to the nearest ancestor that handles it. From the message that is the card's
    // empty handler; without it the press would go on to the backdrop and call `closeAction`.
    fireEvent.press(screen.getByText('Your account awaits confirmation.'));
    fireEvent.press(card());
    expect(closeAction).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('dialogBackdrop'));
    expect(closeAction).toHaveBeenCalledTimes(1);
  });

  it('labels its button "Ok" by default and reports presses through the success action', () => {
    const successAction = jest.fn();
    const closeAction = jest.fn();
    render(<Dialog message="Done" successAction={successAction} closeAction={closeAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(successAction).toHaveBeenCalledTimes(1);
    expect(closeAction).not.toHaveBeenCalled();
  });

  it('does not report presses while disabled', () => {
    const successAction = jest.fn();
    render(<Dialog message="Sending" buttonText="Send" successAction={successAction} disabled />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeDisabled();
    // The disabled button is still drawn, but the press must not get through to the handler it
    // holds.
    fireEvent.press(button);
    expect(successAction).not.toHaveBeenCalled();
  });
});
