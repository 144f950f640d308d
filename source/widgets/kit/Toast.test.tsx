/*
 * Checks the toast service and its host together: messages go in through the service, and the
 * assertions read what the host renders or what the service reports as current. Time is faked, so
 * closing is tested to the millisecond, and calls that change the toast run inside `act` so the
 * host has redrawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { variables } from '@/theme';

import { DEFAULT_TOAST_DURATION, ToastHost, createToast, type ToastService } from './Toast';

/**
 * The matcher's default normalizer collapses whitespace, which would hide a lost line break.
 */
const keepWhitespace = (text: string) => text;

let service: ToastService;

// Fake timers must be on before a toast is shown, since showing it sets the timeout. A new service
// leaves no toast or listener from the previous test.
beforeEach(() => {
  jest.useFakeTimers();
  service = createToast();
});
afterEach(() => jest.useRealTimers());

const show = (text: string, duration?: number) =>
  act(() => service.error(text, duration === undefined ? undefined : { duration }));

const wait = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('toasts', () => {
  it('shows the text at the bottom in the danger style, one failure per line', () => {
    render(<ToastHost service={service} buttonText="Ok" />);
    expect(screen.queryByTestId('toast')).toBeNull();
    show('E-mail is required\nPassword is required.');
    expect(screen.getByTestId('toastText')).toHaveTextContent(
      'E-mail is required\nPassword is required.',
      { normalizer: keepWhitespace },
    );
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style)).toMatchObject({
      position: 'absolute',
      bottom: 0,
      backgroundColor: variables.toastDangerBg,
    });
  });

  it('shows news about the app in the plain style', () => {
    render(<ToastHost service={service} buttonText="Ok" />);
    act(() => service.info('Updated'));
    expect(service.current()).toMatchObject({ text: 'Updated', kind: 'info' });
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style)).toMatchObject({
      backgroundColor: variables.btnDarkBg,
    });
    wait(DEFAULT_TOAST_DURATION);
    expect(screen.queryByText('Updated')).toBeNull();
  });

  it('closes at once when "Ok" is pressed', () => {
    render(<ToastHost service={service} />);
    show('Invalid credentials.');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('Invalid credentials.')).toBeNull();
    expect(service.current()).toBeNull();
  });

  it.each([
    ['the default duration', undefined, DEFAULT_TOAST_DURATION],
    ['a given duration', 5000, 5000],
  ])('closes by itself after %s', (_case, duration, stays) => {
    render(<ToastHost service={service} />);
    show('The picture could not be attached.', duration);
    // With the default of 3000 the toast is still there at 2999 and gone at 3000.
    wait(stays - 1);
    expect(screen.getByText('The picture could not be attached.')).toBeOnTheScreen();
    wait(1);
    expect(screen.queryByText('The picture could not be attached.')).toBeNull();
  });

  it('replaces the shown toast; the earlier one can no longer close the new one', () => {
    render(<ToastHost service={service} />);
    show('first', 1000);
    const first = service.current()?.id;
    // The second toast appears at 500 and so ends at 1500; the check at 1100 falls after the first
    // one's end at 1000.
    wait(500);
    show('second', 1000);
    expect(screen.queryByText('first')).toBeNull();
    wait(600);
    // The stale id no longer matches the shown toast, so this call changes nothing.
    act(() => service.hide(first));
    expect(screen.getByText('second')).toBeOnTheScreen();
    wait(400);
    expect(screen.queryByText('second')).toBeNull();
  });
});
