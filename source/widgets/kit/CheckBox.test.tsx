/*
 * Checks through rendered output that `CheckBox` exposes its role, name, checked state and
 * disabled state to assistive technology.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CheckBox } from './CheckBox';
import { loadIconFonts } from './iconFontsForTests';

beforeAll(loadIconFonts);

/**
 * `CheckBox` keeps no value of its own, so this wrapper holds it in state; without that, a press
 * would leave the box unchecked.
 */
function Terms() {
  const [checked, setChecked] = useState(false);
  return (
    <CheckBox
      testID="terms"
      accessibilityLabel="I accept the terms"
      checked={checked}
      onPress={() => setChecked(!checked)}
    />
  );
}

describe('CheckBox', () => {
  it('is announced as a check box with the state it shows', () => {
    render(<Terms />);
    const box = screen.getByRole('checkbox', { name: 'I accept the terms' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox')).toBeChecked();
    // The second press proves that the state toggles both ways: false, true, then false again.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('reports a disabled box as disabled', () => {
    render(<CheckBox testID="terms" accessibilityLabel="Terms" disabled />);
    expect(screen.getByTestId('terms')).toBeDisabled();
  });
});
