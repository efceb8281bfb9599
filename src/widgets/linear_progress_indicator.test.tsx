// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import {
  WLinearProgressIndicator,
  barRect,
  cubic,
  determinateBar,
  indeterminateBars,
  line1Head,
  line1Tail,
  line2Head,
  line2Tail,
} from './linear_progress_indicator';

// Tests the bar from its arithmetic up to the DOM. The easing curves come first, since the two
// sweeping segments are differences between a head curve and a tail curve. Mirroring and clamping
// follow as pure functions on fractions of the track. The component tests then read the inline
// styles and the mode attribute those fractions end up in.
afterEach(cleanup);

/**
 * Turns milliseconds into the 0 to 1 cycle value the curves take; 1800 must match
 * kIndeterminateCycleMs, or the window edges below shift.
 */
const at = (ms: number) => ms / 1800;

describe('the sweep curves', () => {
  it('run from 0 to 1 inside their windows only', () => {
    expect([line1Head(0), line1Head(at(750)), line1Head(at(751))]).toEqual([0, 1, 1]);
    expect([line1Tail(at(333)), line1Tail(at(1083))]).toEqual([0, 1]);
    // The second head starts at 1000 ms, so 999 still falls before its window and gives exactly 0.
    expect([line2Head(at(999)), line2Head(at(1567))]).toEqual([0, 1]);
    expect([line2Tail(at(1266)), line2Tail(1)]).toEqual([0, 1]);
  });

  it('ease along a cubic Bézier', () => {
    // With both control points on the diagonal, x and y are the same polynomial, so the curve must
    // return its input.
    const linear = cubic(0.25, 0.25, 0.75, 0.75);
    expect(linear(0.3)).toBeCloseTo(0.3, 5);
    // This curve is symmetric about its middle, so 0.5 maps to itself while both ends are
    // flattened.
    const ease = cubic(0.2, 0, 0.8, 1);
    expect(ease(0.5)).toBeCloseTo(0.5, 5);
    expect(ease(0.1)).toBeLessThan(0.1);
    expect(ease(0.9)).toBeGreaterThan(0.9);
  });
});

describe('indeterminateBars', () => {
  // Expected values reuse the exported curves, so these rows check how head and tail combine. At
  // 1200 ms both first curves are 1, leaving a bar of width 0 at x 1, while the second tail is
  // still 0.
  it.each([
    { name: 'at 0 nothing is drawn', t: 0, first: { x: 0, w: 0 }, second: { x: 0, w: 0 } },
    { name: 'at 900 ms the first runs to the end and the second has not begun', t: 0.5, first: { x: line1Tail(0.5), w: 1 - line1Tail(0.5) }, second: { x: 0, w: 0 } },
    { name: 'at 1200 ms the first has left and the second grows from the start', t: at(1200), first: { x: 1, w: 0 }, second: { x: 0, w: line2Head(at(1200)) } },
    { name: 'at the end of the cycle both have left', t: 1, first: { x: 1, w: 0 }, second: { x: 1, w: 0 } },
  ])('$name', ({ t, first, second }) => {
    const [a, b] = indeterminateBars(t);
    expect(a.x).toBeCloseTo(first.x, 9);
    expect(a.w).toBeCloseTo(first.w, 9);
    expect(b.x).toBeCloseTo(second.x, 9);
    expect(b.w).toBeCloseTo(second.w, 9);
  });

  it('at 900 ms the first segment starts part way along', () => {
    const [a] = indeterminateBars(0.5);
    expect(a.x).toBeGreaterThan(0.3);
    expect(a.x + a.w).toBeCloseTo(1, 9);
  });
});

describe('barRect', () => {
  // In right-to-left text the left edge is 1 - w - x: for x 0.2 and w 0.3 that is 0.5.
  it.each([
    { name: 'left to right', bar: { x: 0.2, w: 0.3 }, rtl: false, want: { left: 0.2, width: 0.3 } },
    { name: 'right to left mirrors the bar', bar: { x: 0.2, w: 0.3 }, rtl: true, want: { left: 0.5, width: 0.3 } },
    { name: 'a determinate bar grows from the right in rtl', bar: { x: 0, w: 0.25 }, rtl: true, want: { left: 0.75, width: 0.25 } },
    { name: 'zero width draws nothing', bar: { x: 0.4, w: 0 }, rtl: false, want: null },
    { name: 'negative width draws nothing', bar: { x: 0.4, w: -0.1 }, rtl: false, want: null },
  ])('$name', ({ bar, rtl, want }) => {
    const got = barRect(bar, rtl);
    // Null needs its own branch, because reading left from it would throw.
    if (want === null) expect(got).toBeNull();
    else {
      expect(got!.left).toBeCloseTo(want.left, 9);
      expect(got!.width).toBeCloseTo(want.width, 9);
    }
  });
});

describe('determinateBar', () => {
  // NaN needs its own row because Math.min and Math.max would pass it through.
  it.each([
    { name: 'zero', value: 0, w: 0 },
    { name: 'half', value: 0.5, w: 0.5 },
    { name: 'above one is full', value: 1.5, w: 1 },
    { name: 'negative is empty', value: -1, w: 0 },
    { name: 'NaN is empty', value: NaN, w: 0 },
  ])('$name', ({ value, w }) => {
    expect(determinateBar(value)).toEqual({ x: 0, w });
  });
});

describe('WLinearProgressIndicator', () => {
  it('paints the track and one bar for a value', () => {
    const { container } = render(<WLinearProgressIndicator value={0.4} backgroundColor="#333333" valueColor="#FF511A" />);
    const [bar, second] = [...container.querySelectorAll<HTMLElement>('.w-linear-progress-bar')];
    expect(bar.style.width).toBe('40%');
    expect(bar.style.left).toBe('0%');
    // Both bar elements stay in the DOM, so an unused one is hidden, not absent.
    expect(second.style.display).toBe('none');
  });

  it('paints only the track at 0 and switches between bar and sweep', () => {
    const { container, rerender } = render(<WLinearProgressIndicator value={0} backgroundColor="#333" valueColor="#fff" />);
    // Rerendering keeps this root element, so the one reference can be read through all three
    // modes.
    const root = container.firstElementChild as HTMLElement;
    expect((root.children[0] as HTMLElement).style.display).toBe('none');
    rerender(<WLinearProgressIndicator value={null} backgroundColor="#333" valueColor="#fff" />);
    expect(root.getAttribute('data-mode')).toBe('indeterminate');
    rerender(<WLinearProgressIndicator value={1.5} backgroundColor="#333" valueColor="#fff" />);
    expect(root.getAttribute('data-mode')).toBe('determinate');
    // Leaving the sweep must also undo its direct style writes: 1.5 is clamped to a full bar.
    expect((root.children[0] as HTMLElement).style.width).toBe('100%');
  });
});
