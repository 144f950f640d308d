/*
 * Covers the three access code scenes: typing a code, confirming its unit and reading the help.
 * Each test renders one view against a store, with a router that records calls, then compares the
 * recorded actions or calls as a whole list, so an extra or reordered one fails too. Tests that
 * need a particular state spread the slice's starting record and replace only the part they are
 * about.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/core';
import { bareDomain } from '@/texts';
import { variables } from '@/theme';
import { loadIconFonts } from '@/widgets/kit/iconFontsForTests';
import { anAccessCode, renderWithStore } from '@/testing';

import { AccessCodeDetailsView } from '../AccessCodeDetailsView';
import { AccessCodeHelpView } from '../AccessCodeHelpView';
import { AccessCodeView } from '../AccessCodeView';
import { registerStartingRecord } from '../reducer';

beforeAll(loadIconFonts);

describe('AccessCodeView', () => {
  test('has no back button; "next" checks the code exactly as typed', () => {
    const app = renderWithStore(<AccessCodeView />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId('accessCode.back')).toBeNull();
    const input = screen.getByTestId('accessCode.code');
    expect(input.props).toMatchObject({
      autoCapitalize: 'characters',
      autoCorrect: false,
      returnKeyType: 'next',
    });

    // Typed in lower case on purpose: `autoCapitalize` only steers the on-screen keyboard, so the
    // dispatched code must still be in lower case.
    fireEvent.changeText(input, 'park-res-1');
    fireEvent(input, 'submitEditing');
    expect(app.actionsOf('register/ACCESS_CODE_CHECK')).toEqual([
      { type: 'register/ACCESS_CODE_CHECK', accessCode: 'park-res-1' },
    ]);
  });

  test('marks the code in error', () => {
    renderWithStore(<AccessCodeView />, {
      tree: {
        register: {
          ...registerStartingRecord,
          accessCodeFormErrors: { accessCode: 'Please enter a valid access code.' },
        },
      },
    });
    // The error text in the slice is not looked for; the mark is judged by the border colour of
    // the item around the input.
    expect(screen.getByTestId('accessCode.codeItem')).toHaveStyle({
      borderColor: variables.inputErrorBorderColor,
    });
  });

  test('the help icon shows the help; the other button leads to login', () => {
    const app = renderWithStore(<AccessCodeView />);
    fireEvent.press(screen.getByTestId('accessCode.help'));
    fireEvent.press(screen.getByTestId('accessCode.alreadyHaveAccount'));
    // The recording router does not change scenes, so the view stays mounted and both buttons can
    // be pressed in one test.
    expect(app.services.router.calls).toEqual([
      { op: 'show', key: 'accessCodeHelp' },
      { op: 'show', key: 'login' },
    ]);
  });
});

describe('AccessCodeDetailsView', () => {
  test('shows the unit of the accepted code and leads on to registration or the help', () => {
    const app = renderWithStore(<AccessCodeDetailsView />, {
      tree: {
        register: {
          ...registerStartingRecord,
          accessCodeDetails: anAccessCode(),
        },
      },
    });
    // The ids are the panel's own id, `confirmCode.unit`, with `.block` and `.unit` added. Both
    // names come from the defaults of `anAccessCode()`.
    expect(screen.getByTestId('confirmCode.unit.block')).toHaveTextContent('Park View');
    expect(screen.getByTestId('confirmCode.unit.unit')).toHaveTextContent('Apartment 22');
    fireEvent.press(screen.getByTestId('confirmCode.submit'));
    fireEvent.press(screen.getByTestId('confirmCode.notCorrect'));
    fireEvent.press(screen.getByTestId('confirmCode.back'));
    // One entry for each press above, in the same order: going on to registration, asking for help
    // and going back.
    expect(app.services.router.calls).toEqual([
      { op: 'show', key: 'register' },
      { op: 'show', key: 'accessCodeHelp' },
      { op: 'back' },
    ]);
  });
});

describe('AccessCodeHelpView', () => {
  test('the button and a tap outside the card both go back', () => {
    const app = renderWithStore(<AccessCodeHelpView />);
    expect(screen.getByText('ACCESS CODE HELP!')).toBeTruthy();
    // The web site's address comes from the settings, as a bare domain.
    expect(screen.getByTestId('accessCodeHelpMessage')).toHaveTextContent(
      'To start using Pelmora, you need an Access Code, which is specific to you and your ' +
        `apartment. Please go to ${bareDomain(settings.webSiteUrl)} to request another one.`,
    );
    fireEvent.press(screen.getByText('Ok, got it!'));
    fireEvent.press(screen.getByTestId('accessCodeHelpBackdrop'));
    // One `back` for the button and one for the backdrop; if either did nothing, the list would be
    // one entry short.
    expect(app.services.router.calls).toEqual([{ op: 'back' }, { op: 'back' }]);
  });
});
