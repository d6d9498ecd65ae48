/*
 * Pins the arithmetic of a pager: which pages to render, how a page index is forced into the list,
 * where a released drag settles and how far the content moves under the finger. The functions take
 * plain numbers and share no state, so each row stands alone. Negative offsets and velocities lead
 * to the next page, positive ones to the previous.
 */
import { describe, expect, it } from 'vitest';
import { clampPage, dragOffset, pageWindow, snapTarget } from '../../src/toolkit/pager_math';

// The window is the page with its neighbours, cut at the ends of the list. A page outside the list
// is brought inside first: 12 of 10 becomes 9 and gives [8, 9].
describe('page window', () => {
  it.each([
    { page: 0, count: 10, pages: [0, 1] },
    { page: 5, count: 10, pages: [4, 5, 6] },
    { page: 9, count: 10, pages: [8, 9] },
    { page: 5000, count: 10_000, pages: [4999, 5000, 5001] },
    { page: 0, count: 1, pages: [0] },
    { page: 0, count: 0, pages: [] },
    { page: -1, count: 10, pages: [0, 1] },
    { page: 12, count: 10, pages: [8, 9] },
  ])('page $page of $count renders $pages', ({ page, count, pages }) => {
    expect(pageWindow(page, count)).toEqual(pages);
  });
});

// An empty list gives 0 although it has no page 0, so the result is an index only when count is
// above 0. NaN needs handling of its own, since Math.min and Math.max would pass it through.
describe('clamping a page into the list', () => {
  it.each([
    { page: -1, count: 5, expected: 0 },
    { page: 7, count: 5, expected: 4 },
    { page: 3, count: 5, expected: 3 },
    { page: 3, count: 0, expected: 0 },
    { page: Number.NaN, count: 5, expected: 0 },
  ])('$page of $count → $expected', ({ page, count, expected }) => {
    expect(clampPage(page, count)).toBe(expected);
  });
});

// Speed is judged before distance. In a slow drag the offset must pass half of 400: -210 moves on,
// -200 springs back. In a flick the direction decides, and one against the offset only cancels the
// drag: -300 with velocity 0.6 stays on page 3.
describe('where a released drag settles', () => {
  const width = 400;
  it.each([
    { name: 'slow and short: springs back', page: 3, offset: -120, velocity: -0.1, expected: 3 },
    { name: 'slow past half: next page', page: 3, offset: -210, velocity: -0.1, expected: 4 },
    { name: 'slow past half right: previous page', page: 3, offset: 210, velocity: 0.05, expected: 2 },
    { name: 'a short flick left: next page', page: 3, offset: -40, velocity: -0.8, expected: 4 },
    { name: 'a short flick right: previous page', page: 3, offset: 40, velocity: 0.8, expected: 2 },
    { name: 'pulled past half then flicked back: stays', page: 3, offset: -300, velocity: 0.6, expected: 3 },
    { name: 'held still past half: next page', page: 3, offset: -300, velocity: 0, expected: 4 },
    { name: 'flick past the first page: stays', page: 0, offset: 60, velocity: 1.2, expected: 0 },
    { name: 'flick past the last page: stays', page: 9, offset: -60, velocity: -1.2, expected: 9 },
    { name: 'exactly as fast as a flick: next page', page: 3, offset: -10, velocity: -0.3, expected: 4 },
    {
      name: 'slow, exactly half the width: springs back',
      page: 3,
      offset: -200,
      velocity: -0.1,
      expected: 3,
    },
  ])('$name', ({ page, offset, velocity, expected }) => {
    expect(snapTarget({ page, count: 10, offset, width, velocity })).toBe(expected);
  });

  it('stays on an empty or unmeasured pager', () => {
    expect(snapTarget({ page: 0, count: 0, offset: -300, width, velocity: -2 })).toBe(0);
    // Half of a width of 0 is 0, so the offset would count as past half, and the velocity is that
    // of a flick; still the page must not change.
    expect(snapTarget({ page: 2, count: 5, offset: -300, width: 0, velocity: -2 })).toBe(2);
  });
});

// Where there is no neighbour in the drag's direction the offset shrinks, 100 to 30. Elsewhere it
// passes unchanged up to one page width, so -900 is cut to -400.
describe('drag offset', () => {
  it.each([
    { name: 'inside the list it follows the finger', page: 3, offset: -150, shown: -150 },
    { name: 'inside the list it follows the finger back too', page: 3, offset: 150, shown: 150 },
    { name: 'past the first page it gives only a little', page: 0, offset: 100, shown: 30 },
    { name: 'past the last page it gives only a little', page: 9, offset: -100, shown: -30 },
    { name: 'towards a neighbour from the first page it follows', page: 0, offset: -100, shown: -100 },
    { name: 'towards a neighbour from the last page it follows', page: 9, offset: 100, shown: 100 },
    { name: 'never more than one page', page: 3, offset: -900, shown: -400 },
  ])('$name', ({ page, offset, shown }) => {
    expect(dragOffset(offset, page, 10, 400)).toBeCloseTo(shown, 12);
  });
});
