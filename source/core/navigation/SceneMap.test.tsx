/*
 * Checks the drawer's width on both sides of the clamp: 390 leaves the full 301, 195 gives 195 -
 * 32 = 163, and 20 gives 0 instead of -12.
 */
import { DRAWER_WIDTH, drawerWidthIn } from './SceneMap';

describe('the drawer in a window', () => {
  it.each([
    ['a phone', 390, DRAWER_WIDTH],
    ['a tablet', 820, DRAWER_WIDTH],
    ['a phone at 200 % zoom', 195, 163],
    ['a window narrower than the margin', 20, 0],
  ])('%s (%i points): %i points wide, the whole drawer on the screen', (_, window, width) => {
    expect(drawerWidthIn(window)).toBe(width);
    expect(drawerWidthIn(window)).toBeLessThanOrEqual(window);
  });
});
