/*
 * Checks the page arithmetic with plain numbers, without a DOM, a clock or a controller. The
 * tables run from a finger's travel to a fractional page, then to the whole page where a release
 * settles, on a view of five pages numbered 0 to 4. The last group covers a jump across tabs: the
 * page it slides in from, the swapped order and the positions on show.
 */
import { describe, expect, it } from 'vitest';
import { draggedPage, snapPage, swapped, visiblePositions, warpStartPage } from './tab_bar_view_math';

describe('a released page snaps', () => {
  it.each([
    { name: 'a slow release under half a page goes back', page: 1.4, v: 0, want: 1 },
    { name: 'a slow release past half a page goes on', page: 1.6, v: 0, want: 2 },
    { name: 'exactly half goes on', page: 0.5, v: 0, want: 1 },
    { name: 'a fling forward turns a barely moved page', page: 1.1, v: 600, want: 2 },
    { name: 'a fling back turns a barely moved page back', page: 1.9, v: -600, want: 1 },
    { name: 'a fling never skips a page', page: 1.45, v: 8000, want: 2 },
    { name: 'a fling against the drag returns', page: 1.3, v: -600, want: 1 },
    { name: 'a speed under a fling counts as a release', page: 1.3, v: 40, want: 1 },
    { name: 'clamped at the first page', page: 0, v: -5000, want: 0 },
    { name: 'clamped at the last page', page: 4, v: 5000, want: 4 },
  ])('$name', ({ page, v, want }) => {
    // A fling shifts the page by half before rounding, so 1.45 becomes 1.95 and lands on 2 however
    // high the speed. `toBe` tells -0 from 0, and page 0 flung back rounds -0.5 to -0, which is
    // why `snapPage` ends by adding 0.
    expect(snapPage(page, v, 5)).toBe(want);
  });
});

describe('dragged pages', () => {
  it.each([
    { name: 'a finger moving left moves the pages forward', start: 1, dx: -150, rtl: false, want: 1.4 },
    { name: 'a finger moving right moves them back', start: 1, dx: 75, rtl: false, want: 0.8 },
    { name: 'the first page stops a pull back', start: 0, dx: 200, rtl: false, want: 0 },
    { name: 'the last page stops a push on', start: 4, dx: -200, rtl: false, want: 4 },
    { name: 'right to left swaps the directions', start: 1, dx: 150, rtl: true, want: 1.4 },
    { name: 'more than one page in one move', start: 0, dx: -600, rtl: false, want: 1.6 },
    { name: 'no width yet: the pages stay', start: 2, dx: -300, rtl: false, want: 2, width: 0 },
  ])('$name', ({ start, dx, rtl, want, width = 375 }) => {
    // The width falls back to 375 only where a case gives none: 150 / 375 moves page 1 to 1.4.
    expect(draggedPage(start, dx, width, 5, rtl)).toBeCloseTo(want, 9);
  });
});

describe('a jump across tabs', () => {
  it.each([
    { name: 'forward slides in from the page before the target', current: 5, previous: 1, want: 4 },
    { name: 'backward slides in from the page after it', current: 0, previous: 6, want: 1 },
  ])('$name', ({ current, previous, want }) => {
    expect(warpStartPage(current, previous)).toBe(want);
  });

  it('puts the old page next to the new one and leaves the original order alone', () => {
    const order = [0, 1, 2, 3, 4, 5];
    expect(swapped(order, 4, 1)).toEqual([0, 4, 2, 3, 1, 5]);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
    // Position 9 is out of range, so the result is an unchanged copy.
    expect(swapped(order, 9, 1)).toEqual(order);
  });

  it.each([
    { name: 'at rest one page shows', page: 2, want: [2, 2] },
    { name: 'in between two pages show', page: 2.3, want: [2, 3] },
    { name: 'clamped at the ends', page: 4.5, want: [4, 4] },
  ])('$name', ({ page, want }) => {
    // Page 4.5 rounds up to 5, which is clamped back to 4.
    expect(visiblePositions(page, 5)).toEqual(want);
  });
});
