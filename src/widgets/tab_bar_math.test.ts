/*
 * Checks the tab bar's geometry and label maths with plain numbers, without a DOM or a controller.
 * A small row of uneven tabs serves the edge, span and indicator cases, and a long row of equal
 * tabs serves the scroll cases. Motion states are built by hand: a fractional value with
 * `indexIsChanging` false is a drag, and with it true a tapped change. Interpolated results are
 * compared with a tolerance, since they carry floating-point error.
 */
import { describe, expect, it } from 'vitest';
import {
  centredScrollOffset,
  changeProgress,
  dragScrollOffset,
  indicatorSpan,
  labelAmounts,
  labelLook,
  maxTabIndex,
  resolveInsets,
  roundUnderlineGeometry,
  tabEdges,
  tabSpan,
  type Span,
  type TabMotionState,
} from './tab_bar_math';
import { parseColor } from './tab_motion';

// Three tabs 100, 60 and 140 wide in a row 300 wide.
const widths = [100, 60, 140];
/**
 * The uneven widths make a mix-up of tabs or of direction show up as a wrong number.
 */
const ltr = tabEdges(widths, 300, 'ltr');
const rtl = tabEdges(widths, 300, 'rtl');
/**
 * Plays the part of the callback the bar passes to `indicatorSpan`, fixed to whole tabs, left to
 * right.
 */
const spanOf = (i: number): Span => tabSpan(i, ltr, 'ltr', 'tab');
/**
 * With one argument the value equals the index, so the bar is at rest. A second argument turns it
 * into a drag: `rest(1, 1.25)` is tab 1 pulled a quarter of the way to tab 2.
 */
const rest = (index: number, value = index): TabMotionState => ({ index, previousIndex: index, indexIsChanging: false, value });

describe('tab edges', () => {
  it('lists leading edges then the row width, mirrored right to left', () => {
    expect(ltr).toEqual([0, 100, 160, 300]);
    expect(rtl).toEqual([300, 200, 140, 0]);
    // Three tabs have four edges, so the last index is the edge count minus 2.
    expect(maxTabIndex(ltr)).toBe(2);
    // Right to left, tab 1 leads at 200 and ends at 140; the span must still come back with left
    // below right.
    expect(tabSpan(1, rtl, 'rtl', 'tab')).toEqual({ left: 140, right: 200 });
  });

  it.each([
    { name: 'whole tab', size: 'tab' as const, label: 40, want: { left: 100, right: 160 } },
    { name: 'label-sized: as wide as the unscaled label, centred', size: 'label' as const, label: 40, want: { left: 110, right: 150 } },
    { name: 'label wider than its tab spills evenly', size: 'label' as const, label: 80, want: { left: 90, right: 170 } },
    { name: 'label size without a measured label keeps the tab', size: 'label' as const, label: null, want: { left: 100, right: 160 } },
  ])('$name', ({ size, label, want }) => {
    // Tab 1 covers 100 to 160 with its centre at 130. A label of 40 reaches 20 to each side,
    // giving 110 to 150, and one of 80 gives 90 to 170.
    expect(tabSpan(1, ltr, 'ltr', size, label)).toEqual(want);
  });
});

describe('indicator rectangle', () => {
  it.each([
    { name: 'at rest on a tab', s: rest(1), want: { left: 100, right: 160 } },
    { name: 'dragged a quarter towards the next tab', s: rest(1, 1.25), want: { left: 115, right: 195 } },
    { name: 'dragged half towards the previous tab', s: rest(1, 0.5), want: { left: 50, right: 130 } },
    { name: 'exactly on the next tab', s: rest(1, 2), want: { left: 160, right: 300 } },
    { name: 'exactly on the previous tab', s: rest(1, 0), want: { left: 0, right: 100 } },
    { name: 'first tab pulled backwards has no previous', s: rest(0, -0.3), want: { left: 0, right: 100 } },
    { name: 'last tab pushed on has no next', s: rest(2, 2.4), want: { left: 160, right: 300 } },
  ])('$name', ({ s, want }) => {
    // Each side moves on its own towards the neighbour's side. A quarter towards tab 2 gives left
    // 100 + 60 × 0.25 = 115 and right 160 + 140 × 0.25 = 195, so the width changes along the way.
    const got = indicatorSpan(s, spanOf, 2, null);
    expect(got.left).toBeCloseTo(want.left, 6);
    expect(got.right).toBeCloseTo(want.right, 6);
  });

  it('during a tapped change closes in on the new tab from where it was painted last', () => {
    const last: Span = { left: 0, right: 100 };
    // From tab 0 to tab 2, 40 % of the way: 60 % of the distance is left.
    const s: TabMotionState = { index: 2, previousIndex: 0, indexIsChanging: true, value: 0.8 };
    // The progress counts what is left, not what is done: (2 - 0.8) / (2 - 0) = 0.6, and it
    // reaches 0 on arrival.
    expect(changeProgress(s)).toBeCloseTo(0.6, 6);
    const got = indicatorSpan(s, spanOf, 2, last);
    // Works out to left 64 and right 180.
    expect(got.left).toBeCloseTo(160 + (0 - 160) * 0.6, 6);
    expect(got.right).toBeCloseTo(300 + (100 - 300) * 0.6, 6);
    // Without a painted rectangle it is simply at the target.
    expect(indicatorSpan(s, spanOf, 2, null)).toEqual({ left: 160, right: 300 });
    // At the end of the change it sits on the new tab whatever was painted before.
    expect(indicatorSpan({ ...s, value: 2 }, spanOf, 2, last)).toEqual({ left: 160, right: 300 });
  });
});

describe('label looks', () => {
  it.each([
    { name: 'at rest only the current tab is selected', count: 4, current: 1, s: rest(1), want: [0, 1, 0, 0] },
    { name: 'dragging shares between current and the neighbour', count: 4, current: 1, s: rest(1, 1.25), want: [0, 0.75, 0.25, 0] },
    { name: 'dragging backwards', count: 4, current: 1, s: rest(1, 0.6), want: [0.4, 0.6, 0, 0] },
    {
      name: 'a tapped jump animates only the old and the new tab',
      count: 4,
      current: 3,
      s: { index: 3, previousIndex: 0, indexIsChanging: true, value: 1.5 },
      want: [0.5, 0, 0, 0.5],
    },
    { name: 'no tabs', count: 0, current: 0, s: rest(0), want: [] },
    { name: 'a single tab', count: 1, current: 0, s: rest(0), want: [1] },
  ])('$name', ({ count, current, s, want }) => {
    // In the tapped jump from 0 to 3 the value 1.5 lies between tabs 1 and 2, yet both stay at 0:
    // only the two ends of the jump share the amount.
    const got = labelAmounts(count, current, s);
    // The length is checked first, because the loop below checks nothing when the result is empty.
    expect(got).toHaveLength(want.length);
    got.forEach((a, i) => expect(a).toBeCloseTo(want[i], 6));
  });

  const dark = parseColor('#212121')!;
  const grey = parseColor('#9E9E9E')!;
  const bold = { fontSize: 14, fontWeight: 700 };
  const plain = { fontSize: 14, fontWeight: 400 };

  it.each([
    { name: 'fully selected', amount: 1, current: true, scale: 40 / 28, colour: dark, weight: 700 },
    { name: 'unselected', amount: 0, current: false, scale: 1, colour: grey, weight: 400 },
    { name: 'half way, still the current tab: bold', amount: 0.5, current: true, scale: 1 + (40 / 28 - 1) / 2, colour: null, weight: 700 },
    { name: 'half way, not the current tab: plain', amount: 0.5, current: false, scale: 1 + (40 / 28 - 1) / 2, colour: null, weight: 400 },
  ])('$name', ({ amount, current, scale, colour, weight }) => {
    // Scale and colour follow the amount, while weight switches with `current`. Half way to 40 /
    // 28 the scale is about 1.214 for both tabs, but only the current one is bold.
    const look = labelLook(amount, bold, plain, dark, grey, 40 / 28, current);
    expect(look.scale).toBeCloseTo(scale, 6);
    expect(look.fontWeight).toBe(weight);
    expect(look.fontSize).toBe(14);
    // The half-way rows leave the colour null and skip this check; the next test covers a blended
    // colour.
    if (colour) expect(look.color).toEqual(colour);
  });

  it('colour is straight between the two', () => {
    const look = labelLook(0.5, bold, plain, dark, grey, null, true);
    // Red goes from 33 to 158, so the middle is 95.5; the channel is not rounded.
    expect(look.color.r).toBeCloseTo((0x21 + 0x9e) / 2, 6);
  });

  it('has no scale when none is given and the sizes agree', () => {
    expect(labelLook(1, bold, plain, dark, grey, null, true).scale).toBe(1);
  });

  it.each([
    { name: 'the current tab half way back draws smaller than it is laid out', amount: 0.5, current: true, size: 20, scale: 17 / 20 },
    { name: 'a neighbour half way there draws larger than it is laid out', amount: 0.5, current: false, size: 14, scale: 17 / 14 },
    { name: 'at rest the laid-out size is the drawn one', amount: 1, current: true, size: 20, scale: 1 },
  ])('a size difference is drawn as scale: $name', ({ amount, current, size, scale }) => {
    // Half way between 14 and 20 the drawn size is 17. The current tab is laid out at 20 and
    // shrinks to 0.85, the neighbour is laid out at 14 and grows to about 1.214.
    const look = labelLook(amount, { fontSize: 20 }, { fontSize: 14 }, dark, grey, null, current);
    expect(look.fontSize).toBe(size);
    expect(look.scale).toBeCloseTo(scale, 9);
  });
});

describe('scrollable strip', () => {
  // Ten tabs 80 wide (row 800) in a strip 300 wide: offsets run 0 .. 500.
  const edges = tabEdges(new Array(10).fill(80), 800, 'ltr');
  // The bounds 0 and 500 are passed in rather than derived: 800 - 300 is the furthest the strip
  // can go.
  const off = (i: number) => centredScrollOffset(i, edges, 300, 0, 500, 'ltr', 800);

  it.each([
    { name: 'the first tab starts at 0 (clamped)', i: 0, want: 0 },
    { name: 'a middle tab is centred', i: 4, want: 4 * 80 + 40 - 150 },
    { name: 'the last tab clamps at the end', i: 9, want: 500 },
  ])('$name', ({ i, want }) => {
    // Uncapped, tab 0 would need 40 - 150 = -110 and tab 9 would need 720 + 40 - 150 = 610, so
    // both ends are clamped; tab 4 gets 210.
    expect(off(i)).toBe(want);
  });

  it('mirrors the centre for right-to-left text', () => {
    const r = tabEdges(new Array(10).fill(80), 800, 'rtl');
    // Tab 4 of a right-to-left row sits 4 tabs from the right edge; its scroll offset counts from there.
    expect(centredScrollOffset(4, r, 300, 0, 500, 'rtl', 800)).toBe(4 * 80 + 40 - 150);
  });

  it('a non-scrollable strip never scrolls', () => {
    // Centring tab 5 would ask for 400 + 40 - 400 = 40, but with both bounds at 0 the result stays
    // 0.
    expect(centredScrollOffset(5, edges, 800, 0, 0, 'ltr', 800)).toBe(0);
  });

  it.each([
    { name: 'at rest', index: 4, value: 4, want: off(4) },
    { name: 'a quarter towards the next tab', index: 4, value: 4.25, want: off(4) + (off(5) - off(4)) * 0.25 },
    { name: 'half towards the previous tab', index: 4, value: 3.5, want: off(4) + (off(3) - off(4)) * 0.5 },
    { name: 'on the neighbour', index: 4, value: 5, want: off(5) },
    { name: 'the first tab has no previous', index: 0, value: -0.5, want: off(0) },
    { name: 'the last tab has no next', index: 9, value: 9.5, want: off(9) },
  ])('follows a drag: $name', ({ index, value, want }) => {
    // The offsets of tabs 3, 4 and 5 are 130, 210 and 290, so a quarter forward gives 230 and half
    // back gives 170. Past either end there is no neighbour to blend with, and the tab's own
    // offset stays.
    expect(dragScrollOffset(index, value, off, 9)).toBeCloseTo(want, 6);
  });
});

describe('round underline', () => {
  it.each([
    {
      name: 'spans the inner box exactly along its bottom',
      box: { left: 10, top: 0, width: 60, height: 48 },
      insets: {},
      stroke: 3,
      want: { left: 10, right: 70, top: 45, bottom: 48 },
    },
    {
      name: 'insets shrink it from each side',
      box: { left: 10, top: 0, width: 60, height: 48 },
      insets: { left: 5, right: 15, bottom: 2 },
      stroke: 2,
      want: { left: 15, right: 55, top: 44, bottom: 46 },
    },
    {
      // The caps' centres cross over; the drawn line still ends in two half circles.
      name: 'a box narrower than the stroke is a dot a stroke wider than the box',
      box: { left: 10, top: 0, width: 2, height: 48 },
      insets: {},
      stroke: 4,
      want: { left: 8, right: 14, top: 44, bottom: 48 },
    },
  ])('$name', ({ box, insets, stroke, want }) => {
    // In the narrow case the cap centres lie at 10 + 2 = 12 and 12 - 2 = 10. With a radius of 2
    // around both, the drawn line runs from 8 to 14, which is the box width of 2 plus the stroke
    // of 4.
    const g = roundUnderlineGeometry(box, resolveInsets(insets, 'ltr'), stroke);
    // Picks the four sides so that other fields of the result do not affect the comparison.
    expect({ left: g.left, right: g.right, top: g.top, bottom: g.bottom }).toEqual(want);
    expect(g.thickness).toBe(stroke);
  });

  it('resolves start and end insets by direction', () => {
    expect(resolveInsets({ start: 4, end: 9 }, 'ltr')).toEqual({ left: 4, right: 9, top: 0, bottom: 0 });
    // Right to left, start is the right side, so 4 and 9 trade places; sides that are not given
    // become 0.
    expect(resolveInsets({ start: 4, end: 9 }, 'rtl')).toEqual({ left: 9, right: 4, top: 0, bottom: 0 });
  });
});
