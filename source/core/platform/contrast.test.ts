/*
 * Checks that the phone's contrast follower asks for the current setting, passes on later changes
 * and falls silent once stopped. `AccessibilityInfo` is spied on, so the tests choose its answer
 * and can call the registered handler themselves.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { createContrast } from './contrast.native';

afterEach(() => jest.restoreAllMocks());

describe('the phone contrast setting', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test.each([
    ['ios', 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
    ['android', 'isHighTextContrastEnabled', 'highTextContrastChanged'],
  ] as const)('on %s it is read with %s and followed by %s', async (platform, query, event) => {
    Platform.OS = platform;
    jest.spyOn(AccessibilityInfo, query).mockResolvedValue(true);
    const removed: string[] = [];
    let changed: ((enabled: boolean) => void) | undefined;
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      name: string,
      handler: (enabled: boolean) => void,
    ) => {
      changed = handler;
      return { remove: () => void removed.push(name) };
    }) as unknown as typeof AccessibilityInfo.addEventListener);

    const told: boolean[] = [];
    const stop = createContrast().follow((high) => told.push(high));
    // The mocked query is already resolved, so yielding once lets its answer reach the listener.
    await Promise.resolve();
    expect(told).toEqual([true]);
    expect(listen).toHaveBeenCalledWith(event, expect.any(Function));

    changed?.(false);
    expect(told).toEqual([true, false]);
    stop();
    expect(removed).toEqual([event]);
    // The handler is still held here although its subscription was removed, so this call shows
    // that the follower itself ignores late news.
    changed?.(true);
    expect(told).toEqual([true, false]);
  });

  test('an answer that arrives after the stop is not told', async () => {
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
    const told: boolean[] = [];
    // The follower is stopped in the same statement, before the query's answer can be delivered.
    // Both queries are mocked, so either platform will do.
    createContrast().follow((high) => told.push(high))();
    await Promise.resolve();
    expect(told).toEqual([]);
  });
});
