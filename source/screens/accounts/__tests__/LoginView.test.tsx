/*
 * Tests the login scene through a store whose login slice each test can preset. Typing runs
 * through that store, so the assertions cover the round trip from input to slice and back to the
 * screen. Submitting is judged by the dispatched action and navigation by the router's recorded
 * calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { variables } from '@/theme';
import { loadIconFonts } from '@/widgets/kit/iconFontsForTests';
import { renderWithStore } from '@/testing';

import { LoginView } from '../LoginView';
import { loginStartingRecord } from '../reducer';

/**
 * Fields in error are recognised by their item's border colour; the error texts are not looked
 * for.
 */
const marked = { borderColor: variables.inputErrorBorderColor };

beforeAll(loadIconFonts);

describe('LoginView', () => {
  test('shows the form from the slice; "done" on the password submits it like the button', () => {
    const app = renderWithStore(<LoginView />, {
      tree: {
        login: { ...loginStartingRecord, formData: { email: 'ann.lee@example.com' } },
      },
    });
    expect(screen.getByTestId('login.email').props).toMatchObject({
      value: 'ann.lee@example.com',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
    });
    const password = screen.getByTestId('login.password');
    // The return keys differ because the e-mail has a `next` field, while the password has only
    // `onSubmit`.
    expect(password.props).toMatchObject({ secureTextEntry: true, returnKeyType: 'done' });

    // Only the password is typed; the e-mail comes from the preset slice. The submitted action
    // must hold both, so a change to one field has to leave the other in place.
    fireEvent.changeText(password, 'secret');
    fireEvent(password, 'submitEditing');
    fireEvent.press(screen.getByTestId('login.submit'));
    const submitted = {
      type: 'login/LOGIN_USER',
      email: 'ann.lee@example.com',
      password: 'secret',
    };
    // Two equal actions, one from the return key and one from the button, as both run the same
    // callback.
    expect(app.actionsOf('login/LOGIN_USER')).toEqual([submitted, submitted]);
  });

  test('marks the fields in error; typing in either input removes both marks', () => {
    renderWithStore(<LoginView />, {
      tree: {
        login: {
          ...loginStartingRecord,
          formErrors: {
            email: ['validation.emailRequired'],
            password: ['validation.passwordRequired'],
          },
        },
      },
    });
    expect(screen.getByTestId('login.emailItem')).toHaveStyle(marked);
    expect(screen.getByTestId('login.passwordItem')).toHaveStyle(marked);

    // Only the password changes, yet the e-mail's mark must go too: one edit clears the errors of
    // the whole form.
    fireEvent.changeText(screen.getByTestId('login.password'), 'x');
    expect(screen.getByTestId('login.emailItem')).not.toHaveStyle(marked);
    expect(screen.getByTestId('login.passwordItem')).not.toHaveStyle(marked);
  });

  test('no field is marked after a failed request', () => {
    // `formErrors` can be null as well as an object, and the fields must then draw without a mark.
    renderWithStore(<LoginView />, {
      tree: { login: { ...loginStartingRecord, formErrors: null } },
    });
    expect(screen.getByTestId('login.emailItem')).not.toHaveStyle(marked);
  });

  test('leads back, to the password reset and to the access code', () => {
    const app = renderWithStore(<LoginView />);
    fireEvent.press(screen.getByTestId('login.back'));
    fireEvent.press(screen.getByTestId('login.forgotPassword'));
    fireEvent.press(screen.getByTestId('login.noAccount'));
    expect(app.services.router.calls).toEqual([
      { op: 'back' },
      { op: 'show', key: 'reset' },
      { op: 'show', key: 'accessCode' },
    ]);
  });
});
