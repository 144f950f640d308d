/*
 * Tests the registration scene for each kind of user role: which inputs show, how the focus runs
 * through them, what is submitted and when, and how errors and the terms behave. A helper renders
 * the view with a code of the given role. Typing and taps go through the store, so later
 * assertions see the updated slice. The expected field lists are written out here instead of taken
 * from the view's table, so a reordered or dropped row is noticed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/core';
import { variables } from '@/theme';
import { loadIconFonts } from '@/widgets/kit/iconFontsForTests';
import { anAccessCode, renderWithStore } from '@/testing';

import { registerStartingRecord, type RegisterState } from '../reducer';
import { RegisterView } from '../RegisterView';

const residentFields = ['firstName', 'lastName', 'login', 'phone', 'password'];
/**
 * The owner's list extends the resident's, as the view shows the same first five inputs to both.
 */
const ownerFields = [...residentFields, 'address1', 'address2', 'address3', 'address4'];

/**
 * `register` is spread last, so what a test passes wins over the starting record and even over the
 * access code built from `userRole`.
 */
function draw(userRole: string, register: Partial<RegisterState> = {}) {
  return renderWithStore(<RegisterView />, {
    tree: {
      register: {
        ...registerStartingRecord,
        accessCodeDetails: anAccessCode({ userRole }),
        ...register,
      },
    },
  });
}

/** The test ids of the text inputs, top to bottom. */
const inputIds = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.accessibilityLabel !== undefined,
  )
    .filter((node) => node.props.onChangeText !== undefined)
    .map((node) => String(node.props.testID));

beforeAll(loadIconFonts);

describe('RegisterView', () => {
  // Each row runs as a test of its own. Only LANDLORD and DIRECTOR bring up the address inputs;
  // the other four roles get the resident's form.
  test.each([
    ['USER', residentFields],
    ['MANAGER', residentFields],
    ['ADMIN', residentFields],
    ['TENANT', residentFields],
    ['LANDLORD', ownerFields],
    ['DIRECTOR', ownerFields],
  ])('a %s code shows its inputs in order, then the terms line', (role, fields) => {
    draw(role);
    expect(inputIds()).toEqual(fields.map((field) => `register.${field}`));
    expect(screen.getByTestId('register.terms')).toBeTruthy();
    const keys = fields.map((field) => screen.getByTestId(`register.${field}`).props.returnKeyType);
    // Each field but the last must say `next`: four times and then `done` for a resident, eight
    // times and then `done` for an owner.
    expect(keys).toEqual([...fields.slice(1).map(() => 'next'), 'done']);
  });

  test('shows the unit of the accepted code and the inputs for the keyboard', () => {
    draw('LANDLORD');
    // The form scrolls the focused input clear of the on-screen keyboard.
    expect(screen.getByTestId('register.scroll').props.bottomOffset).toBeGreaterThan(0);
    expect(screen.getByTestId('register.unit.block')).toHaveTextContent('Park View');
    expect(screen.getByTestId('register.unit.unit')).toHaveTextContent('Apartment 22');
    expect(screen.getByTestId('register.login').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('register.phone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId('register.password').props.secureTextEntry).toBe(true);
    for (const field of ownerFields) {
      const input = screen.getByTestId(`register.${field}`);
      expect(input.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    }
  });

  test('while a registration is in flight the button is disabled and a tap or submit sends nothing', () => {
    const app = draw('USER');
    // Sets the loading flag that the view reads, without starting a registration. `void` makes the
    // callback return nothing, so `act` is not handed the dispatched action as a result.
    act(() => void app.store.dispatch({ type: 'navigation/TRIGGER_LOADING' }));
    const button = screen.getByTestId('register.submit');
    expect(button).toBeDisabled();
    fireEvent.press(button);
    // The second way to submit: the return key does not pass through the disabled button, so this
    // checks the guard inside `submit`.
    fireEvent(screen.getByTestId('register.password'), 'submitEditing');
    expect(app.actionsOf('register/REGISTER_USER')).toEqual([]);
    act(() => void app.store.dispatch({ type: 'navigation/CANCEL_LOADING' }));
    expect(screen.getByTestId('register.submit')).toBeEnabled();
    fireEvent.press(screen.getByTestId('register.submit'));
    // Exactly one action: the two attempts made during loading were dropped, not kept for later.
    expect(app.actionsOf('register/REGISTER_USER')).toHaveLength(1);
  });

  test.each([
    ['resident', 'USER', 'password'],
    ['owner', 'DIRECTOR', 'address4'],
  ])('the %s form submits from its last input with the form as typed', (_form, role, last) => {
    const app = draw(role);
    fireEvent.changeText(screen.getByTestId('register.firstName'), 'Jo');
    fireEvent(screen.getByTestId(`register.${last}`), 'submitEditing');
    // The change carries only the edited field, not the whole form.
    expect(app.actionsOf('register/FORM_CHANGE')).toEqual([
      { type: 'register/FORM_CHANGE', data: { firstName: 'Jo' } },
    ]);
    // Inputs that were not touched are missing from the action instead of being sent as empty
    // strings. No validation holds the action back, although most of the form is blank.
    expect(app.actionsOf('register/REGISTER_USER')).toEqual([
      { type: 'register/REGISTER_USER', firstName: 'Jo' },
    ]);
    expect(screen.getByTestId('register.firstName').props.value).toBe('Jo');
  });

  test("the owner's password moves on instead of submitting", () => {
    const app = draw('LANDLORD');
    // For an owner the password is the fifth of nine inputs, so its return key has a next field
    // and must not submit.
    fireEvent(screen.getByTestId('register.password'), 'submitEditing');
    expect(app.actionsOf('register/REGISTER_USER')).toEqual([]);
  });

  test('marks exactly the fields in error, and a change removes every mark', () => {
    // Errors come in two shapes, a plain message for `login` and lists of text keys for the
    // others; both must mark their field.
    draw('LANDLORD', {
      formErrors: {
        login: 'This E-mail is already taken.',
        address2: ['validation.address2Required'],
        terms: ['validation.termsRequired'],
      },
    });
    const marked = { borderColor: variables.inputErrorBorderColor };
    // Goes through all nine inputs, so a mark on a field without an error fails as well.
    for (const field of ownerFields) {
      const item = screen.getByTestId(`register.${field}Item`);
      if (field === 'login' || field === 'address2') expect(item).toHaveStyle(marked);
      else expect(item).not.toHaveStyle(marked);
    }
    expect(screen.getByTestId('register.termsItem')).toHaveStyle(marked);

    // The phone had no error of its own, yet changing it must clear every mark, including the one
    // on the terms line.
    fireEvent.changeText(screen.getByTestId('register.phone'), '0');
    for (const field of [...ownerFields, 'terms']) {
      expect(screen.getByTestId(`register.${field}Item`)).not.toHaveStyle(marked);
    }
  });

  test('the box and the sentence toggle the terms; the link opens the terms page only', () => {
    const app = draw('USER');
    // A function, so that each call reads the store's current state and not a value captured
    // before the taps.
    const terms = () => app.store.getState().register.formData.terms;
    expect(screen.getByTestId('register.termsSentence')).toHaveTextContent(
      'I accept the terms & conditions',
    );

    fireEvent.press(screen.getByTestId('register.terms'));
    expect(terms()).toBe(true);
    // The same toggle from the other place: the box has set the terms, so a tap on the sentence
    // takes them back.
    fireEvent.press(screen.getByTestId('register.termsSentence'));
    expect(terms()).toBe(false);

    fireEvent.press(screen.getByTestId('register.termsLink'));
    expect(app.opened).toEqual([settings.termsUrl]);
    // The link lies inside the sentence, whose own tap toggles the terms. The value must still be
    // false, which shows that pressing the link did not reach that handler.
    expect(terms()).toBe(false);
  });

  test('the back button pops the scene and the login button pushes login', () => {
    const app = draw('USER');
    fireEvent.press(screen.getByTestId('register.back'));
    fireEvent.press(screen.getByTestId('register.alreadyHaveAccount'));
    expect(app.services.router.calls).toEqual([{ op: 'back' }, { op: 'show', key: 'login' }]);
  });
});
