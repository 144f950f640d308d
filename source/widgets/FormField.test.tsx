/*
 * The first group renders FormField and checks what its input and item receive, then fires text
 * and submit events to see which callback runs with what value. The second calls `formFields`
 * without rendering and inspects the props it returns for a field. Together they cover the path of
 * a typed text: from the input through the control character filter to `onChange`, and from there
 * to the form's `change`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { variables } from '@/theme';

import { FormField, formFields, type FormFieldHandle } from './FormField';

/**
 * The item's style may be nested arrays, so it is flattened to read the value that finally
 * applies.
 */
const itemStyle = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}Item`).props.style);

describe('FormField', () => {
  // Each control character becomes one space and nothing is trimmed, so the bell after "B" leaves
  // a trailing space. With several lines allowed, line breaks stay and only the tab is replaced. A
  // password skips the filter, since altering it would change the secret the user typed.
  it.each([
    ['a one-line field', {}, 'Stair\twell\nB\u0007', 'Stair well B '],
    [
      'a field of several lines',
      { multiline: true },
      'Line 1\r\nLine\t2\u2028',
      'Line 1\r\nLine 2\u2028',
    ],
    ['a password', { secureTextEntry: true }, 'pa\tss', 'pa\tss'],
  ])('in %s, typed or pasted control characters become spaces', (_, props, typed, kept) => {
    const onChange = jest.fn();
    render(
      <FormField
        testID="reportIssue.location"
        label="Location"
        value=""
        onChange={onChange}
        maxLength={200}
        {...props}
      />,
    );
    fireEvent.changeText(screen.getByTestId('reportIssue.location'), typed);
    expect(onChange).toHaveBeenCalledWith(kept);
  });

  it.each([
    ['floating', false, 'row'],
    ['stacked', true, 'column'],
  ] as const)('draws a %s label, speaks it and stops at its limit', (_, stacked, direction) => {
    const onChange = jest.fn();
    // An undefined `value` must reach the input as the empty text, which keeps the input
    // controlled.
    render(
      <FormField
        testID="profileEdit.phone"
        label="Phone number"
        value={undefined}
        onChange={onChange}
        maxLength={40}
        stacked={stacked}
      />,
    );
    const input = screen.getByTestId('profileEdit.phone');
    expect(input.props).toMatchObject({
      accessibilityLabel: 'Phone number',
      maxLength: 40,
      value: '',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByText('Phone number')).toBeTruthy();
    expect(itemStyle('profileEdit.phone').flexDirection).toBe(direction);
    fireEvent.changeText(input, '0123');
    expect(onChange).toHaveBeenCalledWith('0123');
  });

  it('is marked in the error style on error', () => {
    // Both renders share one test id and differ only in `error`, so a changed border colour can
    // come from nothing else.
    const field = (error: boolean) => (
      <FormField testID="a" label="A" value="" onChange={() => {}} maxLength={9} error={error} />
    );
    const view = render(field(false));
    expect(itemStyle('a').borderColor).toBe(variables.inputBorderColor);
    view.rerender(field(true));
    expect(itemStyle('a').borderColor).toBe(variables.inputErrorBorderColor);
  });

  // The role in each row decides which of `next`, `onSubmit` and `multiline` is passed. Only the
  // move to another field sets `submitBehavior` to "submit", which submits without blurring, so
  // the keyboard does not drop between fields.
  it.each([
    ['moves to the next field, keeping the keyboard', 'next', 'next', 'submit'],
    ['runs the form on the last field', 'submit', 'done', undefined],
    ['does nothing on a multi-line field', 'multiline', undefined, undefined],
  ] as const)('its return key %s', (_, role, returnKeyType, submitBehavior) => {
    // A bare `focus` mock is enough, as the return key uses nothing else of the next field's
    // handle.
    const next = { current: { focus: jest.fn() } as unknown as FormFieldHandle };
    const onSubmit = jest.fn();
    render(
      <FormField
        testID="login.email"
        label="Email address"
        value=""
        onChange={() => {}}
        maxLength={254}
        next={role === 'next' ? next : undefined}
        onSubmit={role === 'submit' ? onSubmit : undefined}
        multiline={role === 'multiline'}
      />,
    );
    const input = screen.getByTestId('login.email');
    expect(input.props.returnKeyType).toBe(returnKeyType);
    expect(input.props.submitBehavior).toBe(submitBehavior);
    fireEvent(input, 'submitEditing');
    expect(next.current.focus).toHaveBeenCalledTimes(role === 'next' ? 1 : 0);
    expect(onSubmit).toHaveBeenCalledTimes(role === 'submit' ? 1 : 0);
  });
});

describe('formFields', () => {
  it("binds a field to the form's texts, errors and change", () => {
    const change = jest.fn();
    // `terms` is a boolean, so the type of `field` accepts only "email" and "password".
    const field = formFields<{ email?: string; password?: string; terms?: boolean }>({
      testID: 'login',
      formData: { email: 'ann@example.com' },
      formErrors: { password: ['validation.passwordMissing'] },
      change,
    });
    expect(field('email')).toMatchObject({
      testID: 'login.email',
      value: 'ann@example.com',
      error: false,
    });
    // A text missing from the form data is passed on as undefined; FormField turns it into the
    // empty text.
    expect(field('password')).toMatchObject({
      testID: 'login.password',
      value: undefined,
      error: true,
    });
    field('password').onChange('secret');
    // The change carries the edited field alone, so whoever receives it has to merge it into the
    // rest of the form.
    expect(change).toHaveBeenCalledWith({ password: 'secret' });
  });
});
