import { pageAfter } from './Pager';

describe('swiper moves', () => {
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
