/*
 * Checks with a hand-moved clock which keys `SlidingWindow` gives up when more than MAX_KEYS come
 * in, and how `slowdownMs` grows. The windows read the shared `now`, so changing it moves their
 * time.
 */
import { defaultThrottleLimits, MAX_KEYS, SlidingWindow, slowdownMs } from './throttle';

describe('SlidingWindow under a flood of keys', () => {
  let now = 0;
  const window = () => new SlidingWindow(60_000, () => now);
  beforeEach(() => {
    now = Date.parse('2025-06-01T12:00:00Z');
  });

  test('a live lock stays locked while more than the cap of other keys come in', () => {
    const throttle = window();
    for (let i = 0; i < 3; i++) throttle.hit('locked', 3);
    for (let i = 0; i < MAX_KEYS + 5_000; i++) {
      throttle.hit(`flood-${i}`, 3);
      // Moves the clock by only 15 ms over the 15,000 keys, so the lock cannot simply expire.
      if (i % 1000 === 0) now += 1;
    }
    expect(throttle.waitFor('locked', 3)).toBeGreaterThan(0);
    expect(throttle.size).toBeLessThanOrEqual(MAX_KEYS);
  });

  test('locked flood keys are all kept; only keys below their limit make room', () => {
    const throttle = window();
    for (let i = 0; i < 2_000; i++) for (let n = 0; n < 2; n++) throttle.hit(`locked-${i}`, 2);
    for (let i = 0; i < MAX_KEYS * 2; i++) throttle.hit(`once-${i}`, 2);
    for (let i = 0; i < 2_000; i++) expect(throttle.waitFor(`locked-${i}`, 2)).toBeGreaterThan(0);
    expect(throttle.size).toBeLessThanOrEqual(MAX_KEYS + 1);
  });

  test('expired keys make room before live ones', () => {
    const throttle = window();
    throttle.hit('live', 5);
    now += 1;
    for (let i = 0; i < MAX_KEYS - 1; i++) throttle.hit(`old-${i}`, 5);
    // The old keys are now exactly 60,000 ms old and count as expired. 'new' is key 10,001 and
    // starts the clean-up, which leaves 'live' and 'new'.
    now += 60_000;
    throttle.hit('live', 5);
    throttle.hit('new', 5);
    throttle.hit('newer', 5);
    expect(throttle.count('live')).toBe(1);
    expect(throttle.size).toBe(3);
  });
});

describe('slowdownMs', () => {
  const limits = {
    ...defaultThrottleLimits,
    slowdownAfter: 5,
    slowdownBaseMs: 250,
    slowdownMaxMs: 4000,
  };
  // Doubling starts at the fifth failure: 8 failures give 250 * 2 ** 3 = 2000.
  test.each([
    [0, 0],
    [4, 0],
    [5, 250],
    [6, 500],
    [8, 2000],
    [9, 4000],
    [50, 4000],
    [10_000, 4000],
  ])('after %d failures waits %d ms', (failures, wait) => {
    expect(slowdownMs(failures, limits)).toBe(wait);
  });
});
