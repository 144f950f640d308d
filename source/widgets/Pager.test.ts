/*
 * Checks the pager's two pure functions without rendering: where a key or accessibility action
 * leads, and which slots a scroll offset shows.
 */
import { pageAfter, slotsInView } from './Pager';

describe('swiper moves', () => {
  // `undefined` means no move, as for End on the last page; looping from page 3, the next is (4 +
  // 4) % 4 = 0.
  it.each([
    { move: 'ArrowRight', page: 0, loop: false, next: 1 },
    { move: 'increment', page: 3, loop: false, next: undefined },
    { move: 'increment', page: 3, loop: true, next: 0 },
    { move: 'ArrowLeft', page: 0, loop: false, next: undefined },
    { move: 'decrement', page: 0, loop: true, next: 3 },
    { move: 'Home', page: 2, loop: true, next: 0 },
    { move: 'End', page: 3, loop: false, next: undefined },
    { move: 'Enter', page: 1, loop: true, next: undefined },
  ])('$move from page $page (loop: $loop) goes to $next of four', ({ move, page, loop, next }) => {
    expect(pageAfter(move, page, 4, loop)).toBe(next);
  });

  it('a single page does not move', () => {
    expect(pageAfter('ArrowRight', 0, 1, true)).toBeUndefined();
  });
});

describe('slots in view', () => {
  // Offsets less than 1 point from a slot count as resting on it: at 99.5, floor(0.995 + 0.01) and
  // ceil(0.995 - 0.01) both give 1. Offsets past either end are held to the first or last slot.
  it.each([
    { x: 0, slots: [0] },
    { x: 100, slots: [1] },
    { x: 100.5, slots: [1] },
    { x: 99.5, slots: [1] },
    { x: 150, slots: [1, 2] },
    { x: 20, slots: [0, 1] },
    { x: 400, slots: [3] },
    { x: 450, slots: [3] },
    { x: -30, slots: [0] },
  ])('at $x of four slots 100 wide: $slots', ({ x, slots }) => {
    expect(slotsInView(x, 100, 4)).toEqual(slots);
  });
});
