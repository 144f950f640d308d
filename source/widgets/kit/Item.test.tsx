import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { variables } from '@/theme';

import { Input } from './Input';
import { Item, Label } from './Item';

// React Native's test set-up draws at a text size of 200 %; each test says the one it draws at.
let mockFontScale = 1;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: mockFontScale }),
}));

beforeEach(() => {
  mockFontScale = 1;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const label = () => StyleSheet.flatten(screen.getByTestId('label').props.style);

function field(value: string | undefined) {
  return (
    <Item floatingLabel testID="item">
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

describe('at a larger text size', () => {
  const atFontScale = (scale: number) => {
    mockFontScale = scale;
  };
  const item = () => StyleSheet.flatten(screen.getByTestId('item').props.style);
  /** The style of the nearest box around the label that places it. */
  const frame = () => {
    let node = screen.getByTestId('label').parent;
    while (node && StyleSheet.flatten(node.props.style)?.top === undefined) node = node.parent;
    return StyleSheet.flatten(node?.props.style);
  };

  // The floated label's line (13 + 6 points at 100 %) and the input's line (24) grow with the
  // text; the input keeps its least height of 50 while its line fits in it.
  it.each([
    [1, 19, 32],
    [1.5, 28.5, 35.5],
    [2, 38, 39],
    [3, 57, 57],
  ])('at %d× the label has room above the input and rests on its line', (scale, room, rest) => {
    atFontScale(scale);
    render(field(''));
    act(() => {
      jest.runAllTimers();
    });
    expect(item().paddingTop).toBe(room);
    expect(frame().top).toBe(rest);
  });

  it('never cuts the label to one line', () => {
    atFontScale(2);
    render(field('ann@pelmora.test'));
    expect(screen.getByTestId('label').props.numberOfLines).toBeUndefined();
  });
});
