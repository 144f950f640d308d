import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { variables } from '@/theme';

import { Input } from './Input';
import { Item, Label } from './Item';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const label = () => StyleSheet.flatten(screen.getByTestId('label').props.style);

function field(value: string | undefined) {
  return (
    <Item floatingLabel>
      <Label testID="label">Email address</Label>
      <Input testID="input" value={value} onChangeText={() => {}} />
    </Item>
  );
}

describe('floating label', () => {
  it('rests inside an empty input', () => {
    render(field(''));
    act(() => {
      jest.runAllTimers();
    });
    expect(label().fontSize).toBe(variables.inputFontSize);
  });

  it('is already up, without a move, when the input holds a value as it appears', () => {
    render(field('ann@pelmora.test'));
    expect(label().fontSize).toBe(variables.floatingLabelSize);
  });

  it('floats up on focus and comes back down on blur while the input is empty', () => {
    render(field(undefined));
    act(() => {
      jest.runAllTimers();
    });
    fireEvent(screen.getByTestId('input'), 'focus');
    act(() => {
      jest.advanceTimersByTime(200);
    });
    expect(label().fontSize).toBe(variables.floatingLabelSize);
    fireEvent(screen.getByTestId('input'), 'blur');
    act(() => {
      jest.advanceTimersByTime(200);
    });
    expect(label().fontSize).toBe(variables.inputFontSize);
  });
});
