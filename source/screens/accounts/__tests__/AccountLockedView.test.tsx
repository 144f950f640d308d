/*
 * Checks that the locked overlay cannot be left by tapping, that the hardware back button exits
 * the app, and that the user is fetched again on a timer and on return to the foreground. The
 * tests spy on the platform's listener registration, take the handlers the view passed in and call
 * them by hand. Both end by unmounting, to prove that the listener and the timer go with the view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, BackHandler } from 'react-native';

import { fetchUserAction } from '@/core';

import { loadIconFonts } from '@/widgets/kit/iconFontsForTests';
import { renderWithStore } from '@/testing';

import { AccountLockedView, LOCKED_RECHECK_MS } from '../AccountLockedView';

beforeAll(loadIconFonts);

describe('AccountLockedView', () => {
  test('cannot be dismissed; the back button leaves the app while it shows', () => {
    // Set before rendering, because the view registers its handler in a mount effect. The spy
    // still calls through, so a subscription is returned for the check further down.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const app = renderWithStore(<AccountLockedView />);

    expect(screen.getByText('NEARLY THERE!')).toBeTruthy();
    expect(screen.queryByTestId('accountLockedButton')).toBeNull();
    fireEvent.press(screen.getByTestId('accountLockedBackdrop'));
    fireEvent.press(screen.getByTestId('accountLockedCard'));
    expect(app.services.router.calls).toEqual([]);
    expect(app.actions).toEqual([]);

    const [event, handler] = listen.mock.calls[0];
    expect(event).toBe('hardwareBackPress');
    // Returning `true` tells React Native that the press was handled, so no other handler acts on
    // it.
    expect(handler()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);

    const subscription = listen.mock.results[0].value as { remove: () => void };
    const removed = jest.spyOn(subscription, 'remove');
    app.view.unmount();
    expect(removed).toHaveBeenCalled();
    listen.mockRestore();
    exit.mockRestore();
  });

  test('asks again while it shows, and when the app returns to the foreground', () => {
    // Must come before the render: an interval started on the real clock would not move with
    // `advanceTimersByTime`.
    jest.useFakeTimers();
    const listen = jest.spyOn(AppState, 'addEventListener');
    try {
      const app = renderWithStore(<AccountLockedView />);
      const rechecks = () => app.actionsOf(fetchUserAction().type).length;
      // Mounting alone asks nothing; the first request comes after one full interval.
      expect(rechecks()).toBe(0);
      act(() => jest.advanceTimersByTime(LOCKED_RECHECK_MS));
      expect(rechecks()).toBe(1);

      // The view's own listener: the last one added.
      const [event, handler] = listen.mock.calls[listen.mock.calls.length - 1];
      expect(event).toBe('change');
      // Leaving the foreground also raises `change`, but must not ask: the count stays at 1 until
      // `active` makes it 2.
      act(() => handler('background'));
      expect(rechecks()).toBe(1);
      act(() => handler('active'));
      expect(rechecks()).toBe(2);

      app.view.unmount();
      // Three more intervals, 45 seconds of fake time, would add three requests if the timer had
      // outlived the view.
      act(() => jest.advanceTimersByTime(LOCKED_RECHECK_MS * 3));
      expect(rechecks()).toBe(2);
    } finally {
      // Only cleared: under jest-expo the method is a mock already, and restoring it would take
      // away its implementation (the subscription it gives) from every later test.
      listen.mockClear();
      jest.useRealTimers();
    }
  });
});
