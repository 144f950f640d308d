/*
 * Renders the reset screen on a test store and checks both what is on screen and which actions
 * reach that store. One test types an address and submits it from the keyboard. The other starts
 * from a store that already holds a result, closes its dialog, then dispatches a further result to
 * see a dialog open again. Dismissals are judged by the recorded actions as well as by the card
 * leaving the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadIconFonts } from '@/widgets/kit/iconFontsForTests';
import { renderWithStore } from '@/testing';

import { resetPasswordFailedAction } from '../actions';

import { loginStartingRecord, type ResetDialog } from '../reducer';
import { ResetView } from '../ResetView';

/**
 * Keyed by the `resetDialog` value, so `messages[shown]` picks the expected text for each table
 * row.
 */
const messages = {
  success:
    'Your password has been reset. You will receive an email shortly with a link to set a new password',
  failed: 'Your email address is not recognised. Please try again',
};

beforeAll(loadIconFonts);

describe('ResetView', () => {
  test('shows the form alone while no result is pending; "done" submits the address', () => {
    const app = renderWithStore(<ResetView />);
    expect(screen.queryByTestId('reset.successCard')).toBeNull();
    expect(screen.queryByTestId('reset.failedCard')).toBeNull();
    const input = screen.getByTestId('reset.email');
    expect(input.props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
    // The mixed-case address must arrive in the action exactly as typed.
    fireEvent.changeText(input, 'Ann.Lee@Example.com');
    fireEvent(input, 'submitEditing');
    expect(app.actionsOf('login/RESET_PASSWORD')).toEqual([
      { type: 'login/RESET_PASSWORD', email: 'Ann.Lee@Example.com' },
    ]);
  });

  test.each<[ResetDialog, string]>([
    ['success', 'reset.success'],
    ['failed', 'reset.failed'],
  ])('the %s dialog closes by its button or a tap outside', (shown, id) => {
    const app = renderWithStore(<ResetView />, {
      tree: {
        login: { ...loginStartingRecord, resetDialog: shown },
      },
    });
    expect(screen.getByTestId(`${id}Message`)).toHaveTextContent(messages[shown]);
    expect(screen.getByTestId(`${id}Button`)).toHaveTextContent('Ok');
    fireEvent.press(screen.getByTestId(`${id}Backdrop`));
    expect(screen.queryByTestId(`${id}Card`)).toBeNull();
    // Dismissing also empties the field, whichever result was shown.
    expect(screen.getByTestId('reset.email').props.value).toBe('');

    // A later result opens its dialog again; its button dismisses it as well.
    act(() => {
      app.store.dispatch(resetPasswordFailedAction());
    });
    fireEvent.press(screen.getByTestId('reset.failedButton'));
    // One dismissal comes from the backdrop press and one from the button press.
    expect(app.actionsOf('login/RESET_PASSWORD_DISMISS')).toHaveLength(2);
  });
});
