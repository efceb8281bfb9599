/*
 * Checks the bars' layout and scroll arithmetic on plain numbers, without rendering anything.
 * Title cases lay each row over one base bar, collapsing cases vary one pinned configuration, and
 * stacking cases run the same two headers through several scroll offsets. The expected values are
 * worked out by hand from those fixtures, so changing a fixture means recomputing its rows.
 * Nothing writes to the fixtures, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  appBarPreferredHeight,
  floatingShrinkOffset,
  headerFrames,
  shouldCenterTitle,
  sliverAppBarFrame,
  sliverMaxExtent,
  sliverMinExtent,
  titleLeft,
  titleMaxWidth,
  titleStart,
  toolbarOpacityCurve,
  transparencyValue,
  type SliverAppBarConfig,
} from './app_bar_math';

describe('title placement', () => {
  // A 375-wide bar behind the default back button (uPx(66) = 33 at 375) with 48 of actions.
  const base = { width: 375, leadingWidth: 33, actionsWidth: 48, titleSpacing: 0 };
  // The 280-wide title would start at 47.5 and end at 327.5, half a pixel into the actions at 327,
  // so it moves to 47. The 200-wide one would start at 87.5, under the leading view, so it moves
  // to 125.
  it.each([
    { name: 'not centred: right after the leading view', centered: false, titleWidth: 80, want: 33 },
    { name: 'not centred, with spacing 10', centered: false, titleWidth: 80, titleSpacing: 10, want: 43 },
    { name: 'no leading view: at the start edge', centered: false, titleWidth: 80, leadingWidth: 0, want: 0 },
    { name: 'centred on the whole bar', centered: true, titleWidth: 80, want: (375 - 80) / 2 },
    { name: 'centred but running into the actions: pushed left to end at them', centered: true, titleWidth: 280, want: 375 - 48 - 280 },
    {
      name: 'centred but under a wide leading view: pushed right',
      centered: true,
      titleWidth: 200,
      leadingWidth: 125,
      actionsWidth: 0,
      want: 125,
    },
  ])('$name', ({ want, ...input }) => {
    // The row is spread last so that its own widths and spacing replace those of the base.
    expect(titleStart({ ...base, ...input })).toBe(want);
  });

  it('mirrors for right-to-left text', () => {
    const input = { ...base, titleWidth: 80, centered: false };
    // The start of 33 is now counted from the right edge, which puts the left edge at 262.
    expect(titleLeft(input, 'rtl')).toBe(375 - 33 - 80);
  });

  it('leaves the title the room between leading view and actions, less the spacing on both sides', () => {
    expect(titleMaxWidth(375, 33, 48, 0)).toBe(294);
    expect(titleMaxWidth(375, 33, 48, 10)).toBe(274);
    // The views need 120 of 100 pixels; the room stops at 0 instead of becoming -20, which would
    // be no valid width.
    expect(titleMaxWidth(100, 60, 60, 0)).toBe(0);
  });

  // An explicit choice beats the platform in both directions, while null and undefined both leave
  // it to the platform rule.
  it.each([
    { name: 'given true', given: true, platform: 'android' as const, actions: 3, want: true },
    { name: 'given false', given: false, platform: 'ios' as const, actions: 0, want: false },
    { name: 'iOS with one action', given: null, platform: 'ios' as const, actions: 1, want: true },
    { name: 'iOS with none', given: undefined, platform: 'ios' as const, actions: 0, want: true },
    { name: 'iOS with two', given: null, platform: 'ios' as const, actions: 2, want: false },
    { name: 'Android never', given: null, platform: 'android' as const, actions: 0, want: false },
    { name: 'the browser speaks as Android', given: null, platform: 'web' as const, actions: 1, want: false },
  ])('centring: $name', ({ given, platform, actions, want }) => {
    expect(shouldCenterTitle(given, platform, actions)).toBe(want);
  });
});

describe('toolbar fade', () => {
  it.each([
    { name: 'a quarter or less is fully transparent', input: 0.25, want: 0 },
    { name: 'zero', input: 0, want: 0 },
    { name: 'one leaves it unchanged', input: 1, want: 1 },
  ])('$name', ({ input, want }) => {
    expect(toolbarOpacityCurve(input)).toBe(want);
  });

  it('rises between a quarter and one', () => {
    // This is the midpoint of 0.25 to 1, where a straight ramp would give exactly 0.5; a higher
    // value shows the easing.
    const v = toolbarOpacityCurve(0.625);
    expect(v).toBeGreaterThan(0.5);
    expect(v).toBeLessThan(1);
  });

  it('a bottom view of preferred height 46 makes a bar of 102', () => {
    expect(appBarPreferredHeight(46)).toBe(102);
  });
});

describe('collapsing bar', () => {
  // Collapsed it is 20 + 56 = 76 high and expanded 20 + 200 = 220, so it collapses over 144 pixels
  // of scroll.
  const pinned: SliverAppBarConfig = {
    topPadding: 20,
    expandedHeight: 200,
    bottomHeight: 0,
    pinned: true,
    forceElevated: false,
    elevation: 1,
  };

  it('takes its extents from the toolbar, the status bar and the expanded height', () => {
    expect(sliverMinExtent(pinned)).toBe(76);
    expect(sliverMaxExtent(pinned)).toBe(220);
    // An expanded height of 10 gives only 30, less than the collapsed 76, so the larger one wins
    // and no range is left.
    expect(sliverMaxExtent({ ...pinned, expandedHeight: 10 })).toBe(76);
  });

  // The pair 144 and 145 fixes the comparison as strict: a bar that has only just collapsed casts
  // no shadow yet.
  it.each([
    { name: 'expanded', s: 0, elevated: false },
    { name: 'just collapsed', s: 144, elevated: false },
    { name: 'past collapsed', s: 145, elevated: true },
    { name: 'far down', s: 600, elevated: true },
  ])('a pinned bar stays opaque and elevates past collapse: $name', ({ s, elevated }) => {
    const f = sliverAppBarFrame(pinned, s, false);
    expect(f.toolbarOpacity).toBe(1);
    expect(f.bottomOpacity).toBe(1);
    expect(f.elevated).toBe(elevated);
    expect(f.elevation).toBe(elevated ? 1 : 0);
    expect(f.currentExtent).toBe(Math.max(76, 220 - s));
  });

  it('content scrolled under it, or forcing, elevates it too', () => {
    // Tested at offset 0, where scrolling alone would not elevate the bar.
    expect(sliverAppBarFrame(pinned, 0, true).elevated).toBe(true);
    expect(sliverAppBarFrame({ ...pinned, forceElevated: true }, 0, false).elevation).toBe(1);
  });

  it('a bar that is not pinned fades: 0.5 when 28 taller than its bottom view', () => {
    const c = { ...pinned, pinned: false, bottomHeight: 46 };
    // visible = max − s − top = 46 + 28
    const max = sliverMaxExtent(c);
    // The offset is 220 - 20 - 74 = 126. That leaves 74 visible, 28 of it above the bottom view,
    // and 28 / 56 = 0.5.
    const s = max - c.topPadding - (46 + 28);
    const f = sliverAppBarFrame(c, s, false);
    expect(f.toolbarOpacity).toBeCloseTo(0.5, 9);
    expect(f.bottomOpacity).toBe(1);
    expect(sliverAppBarFrame(c, max, false).toolbarOpacity).toBe(0);
    // Only a pinned bar is elevated by its own scrolling, however far the list has moved.
    expect(sliverAppBarFrame(c, 600, false).elevated).toBe(false);
  });

  it.each([
    { name: 'expanded', current: 400, want: 1 },
    { name: 'more than 56 from collapsed', current: 100 + 57, want: 1 },
    { name: '28 remaining', current: 128, want: 0.5 },
    { name: 'collapsed', current: 100, want: 0 },
  ])('transparency over a range of 300: $name', ({ current, want }) => {
    // At 128 there are 28 pixels left of the 56 over which the fade runs, hence 0.5. The divisions
    // by the range are inexact, so the match is approximate.
    expect(transparencyValue(100, 400, current)).toBeCloseTo(want, 9);
  });

  it('with a range under 56 the transparency is the share remaining; without a range it is 0', () => {
    // The range is 40, shorter than the fade, so the fade spans all of it: 30 of 40 left gives
    // 0.75.
    expect(transparencyValue(100, 140, 130)).toBeCloseTo(0.75, 9);
    expect(transparencyValue(100, 100, 100)).toBe(0);
  });
});

describe('pinned headers in one list', () => {
  // A pinned bar 76..220, a profile block to 400, a pinned 56-high tab strip, then content.
  const headers = [
    { naturalTop: 0, minExtent: 76, maxExtent: 220, pinned: true },
    { naturalTop: 400, minExtent: 56, maxExtent: 56, pinned: true },
  ];

  it('the strip sticks under the collapsed bar', () => {
    const [bar, strip] = headerFrames(headers, 0);
    // The negative top lets 144 pixels of the bar slide off screen before it sticks, leaving its
    // collapsed 76 in view.
    expect(bar.stickyTop).toBe(-144);
    expect(strip.stickyTop).toBe(76);
  });

  // At 324 the strip meets the bar's lower edge at 76 without overlap. At 360 its natural place is
  // at 40, 36 pixels under the bar, yet it has not passed the list's top, so its shrink offset is
  // still 0. The bar's own offset stops at its full height of 220, not at the 144 of its collapse.
  it.each([
    { name: 'at the top', scroll: 0, bar: [0, false], strip: [0, false] },
    { name: 'bar collapsing', scroll: 100, bar: [100, false], strip: [0, false] },
    { name: 'strip reaches the bar', scroll: 324, bar: [220, false], strip: [0, false] },
    { name: 'strip stuck under the bar', scroll: 360, bar: [220, false], strip: [0, true] },
    { name: 'content far under both', scroll: 900, bar: [220, false], strip: [56, true] },
  ])('$name', ({ scroll, bar, strip }) => {
    const [b, s] = headerFrames(headers, scroll);
    expect([b.shrinkOffset, b.overlapsContent]).toEqual(bar);
    expect([s.shrinkOffset, s.overlapsContent]).toEqual(strip);
  });

  it('a header that is not pinned does not stick and does not stack', () => {
    const [a, b] = headerFrames(
      [
        { naturalTop: 0, minExtent: 56, maxExtent: 200, pinned: false },
        { naturalTop: 500, minExtent: 40, maxExtent: 40, pinned: true },
      ],
      600,
    );
    expect(a.stickyTop).toBeNull();
    expect(a.shrinkOffset).toBe(200);
    // Only pinned headers reserve room, so the second one sticks at the very top.
    expect(b.stickyTop).toBe(0);
    expect(b.overlapsContent).toBe(false);
  });

  // Scrolling back takes the distance off the previous offset, capped at the extent of 200: from
  // 900 to 850 gives 200 - 50 = 150, and from 900 to 700 would give 20 - 200, held at 0.
  it.each([
    { name: 'first frame follows the scroll', prev: null, last: null, scroll: 30, want: 30 },
    { name: 'scrolling on grows it', prev: 30, last: 30, scroll: 50, want: 50 },
    { name: 'scrolling back shrinks it at once', prev: 200, last: 900, scroll: 850, want: 150 },
    { name: 'never below zero', prev: 20, last: 900, scroll: 700, want: 0 },
    { name: 'never more than the scroll offset', prev: 150, last: 160, scroll: 100, want: 90 },
  ])('floating header: $name', ({ prev, last, scroll, want }) => {
    expect(floatingShrinkOffset(prev, last, scroll, 200)).toBe(want);
  });
});
