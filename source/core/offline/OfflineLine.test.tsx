/*
 * Checks the offline line in two steps: first its wording as a pure function of two times, then
 * whether the component draws it for a given offline state. The second part reads only the store,
 * so each case supplies a whole offline slice.
 */
import { screen } from '@testing-library/react-native';

import { renderWithStore } from '@/testing/render';

import { OfflineLine, offlineLineText } from './OfflineLine';
import { offlineStartingRecord, type OfflineState } from './reducer';

describe('the offline line', () => {
  test.each([
    ['loaded today', '2026-12-25T14:32:00Z', 'Offline — showing what was loaded at 14:32'],
    [
      'loaded yesterday',
      '2026-12-24T09:05:00Z',
      'Offline — showing what was loaded yesterday at 09:05',
    ],
    [
      'loaded on a weekday',
      '2026-12-21T18:00:00Z',
      'Offline — showing what was loaded on Monday at 18:00',
    ],
    [
      'loaded long ago',
      '2026-11-02T07:45:00Z',
      'Offline — showing what was loaded on 02/11/26 at 07:45',
    ],
  ])('%s says when, in the app’s time format', (_case, at, expected) => {
    // Passing the current time keeps the day wording independent of when the test runs: 21
    // December is four days before the 25th, so it reads as Monday.
    expect(offlineLineText(at, '2026-12-25T16:00:00Z')).toBe(expected);
  });

  const drawn = (offline: OfflineState) => {
    renderWithStore(<OfflineLine list="messages" testID="messages.offline" />, {
      tree: { offline },
    });
    return screen.queryByTestId('messages.offline');
  };
  // The component compares with the real clock, so a load stamped now gets the wording without a
  // day, which the anchored pattern below expects.
  const loadedNow = { at: new Date().toISOString(), kept: false };

  test.each<[string, boolean, OfflineState]>([
    ['online, with a fresh load', false, { connected: true, lists: { messages: loadedNow } }],
    ['offline, with what was loaded', true, { connected: false, lists: { messages: loadedNow } }],
    [
      'online, showing what the phone kept',
      true,
      { connected: true, lists: { messages: { ...loadedNow, kept: true } } },
    ],
    ['offline, with nothing loaded', false, { ...offlineStartingRecord, connected: false }],
  ])('%s: shown %s', (_case, shown, offline) => {
    const line = drawn(offline);
    if (shown) expect(line).toHaveTextContent(/^Offline — showing what was loaded at \d\d:\d\d$/);
    else expect(line).toBeNull();
  });
});
