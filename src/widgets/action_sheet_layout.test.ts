/*
 * Checks the sheet's height arithmetic on plain numbers, without rendering anything. The first
 * groups cover how tall the button list is and how the panel is split between title and buttons;
 * the last two cover snapping to device pixels, where results are compared within small tolerances
 * because lengths are rounded to 64ths. The body layout cases pass the buttons' minimum in as a
 * literal, so a change to actionListMinHeight does not reach them. No case leaves state behind for
 * another.
 */
import { describe, expect, it } from 'vitest';
import {
  actionListMaxHeight,
  actionListMinHeight,
  actionSheetBodyLayout,
  cancelGap,
  deviceAlignedHeights,
  deviceAlignedLift,
  visibleDividers,
  type ChildHeights,
} from './action_sheet_layout';

/**
 * A half is exact in binary, so sums built on it can be compared with toBe rather than a
 * tolerance.
 */
const d = 0.5;
const rows = (...heights: number[]): ChildHeights[] => heights.map((h) => ({ min: h, max: h }));

describe('button list heights', () => {
  it.each([
    { name: 'no actions', children: rows(), cancel: true, min: 0, max: 0 },
    { name: 'one action', children: rows(57), cancel: false, min: 57.5, max: 57.5 },
    { name: 'two actions with a cancel button: both in full', children: rows(57, 57), cancel: true, min: 114.5, max: 114.5 },
    { name: 'three actions with a cancel button: all in full', children: rows(57, 57, 60), cancel: true, min: 175, max: 175 },
    { name: 'two actions without a cancel button: one and a half', children: rows(57, 58), cancel: false, min: 57 + d + 29, max: 115.5 },
    { name: 'four actions with a cancel button: one and a half', children: rows(57, 58, 57, 57), cancel: true, min: 57 + d + 29, max: 230.5 },
  ])('$name', ({ children, cancel, min, max }) => {
    // Without a cancel button, rows of 57 and 58 give a minimum of 57 + 0.5 + 58 / 2 = 86.5 and a
    // maximum of 57 + 58 + 0.5 = 115.5. A single row still has one divider added, hence 57.5.
    expect(actionListMinHeight(children, d, cancel)).toBe(min);
    expect(actionListMaxHeight(children, d)).toBe(max);
  });

  // The rows helper makes min and max equal, so only unequal heights can show which one is read:
  // 57 + 0.5, with the 20 ignored.
  it('one action uses its maximum height for the minimum', () => {
    expect(actionListMinHeight([{ min: 20, max: 57 }], d, false)).toBe(57.5);
  });
});

describe('actionSheetBodyLayout', () => {
  it('only a cancel button: nothing in the panel and no hairline', () => {
    expect(actionSheetBodyLayout({ maxHeight: 500, titleHeight: 0, actionsHeight: 0, actionsMinHeight: 0, divider: d })).toEqual({
      content: 0,
      divider: 0,
      actions: 0,
    });
  });

  it('a title without actions: the title alone, no hairline', () => {
    expect(actionSheetBodyLayout({ maxHeight: 500, titleHeight: 44, actionsHeight: 0, actionsMinHeight: 0, divider: d })).toEqual({
      content: 44,
      divider: 0,
      actions: 0,
    });
  });

  it('everything fits: both in full with one hairline between', () => {
    expect(actionSheetBodyLayout({ maxHeight: 500, titleHeight: 44, actionsHeight: 230, actionsMinHeight: 86.5, divider: d })).toEqual({
      content: 44,
      divider: d,
      actions: 230,
    });
  });

  it('many actions: the title stays whole and the buttons scroll in what is left', () => {
    // The list wants 1149.5. The title may take up to 500 - 86.5 - 0.5 = 413, so its 44 fits and
    // 455.5 is left for the buttons.
    const actions = 20 * 57 + 19 * d;
    expect(actionSheetBodyLayout({ maxHeight: 500, titleHeight: 44, actionsHeight: actions, actionsMinHeight: 86.5, divider: d })).toEqual({
      content: 44,
      divider: d,
      actions: 500 - 44 - d,
    });
  });

  it('a long title gives way so the buttons keep their minimum', () => {
    const layout = actionSheetBodyLayout({ maxHeight: 500, titleHeight: 900, actionsHeight: 300, actionsMinHeight: 175, divider: d });
    expect(layout).toEqual({ content: 500 - 175 - d, divider: d, actions: 175 });
  });

  it('a panel too small even for the minimum: the title vanishes before the buttons', () => {
    // Title room is 100 - 175 - 0.5, clamped to 0. The hairline is still subtracted because it
    // depends on the wanted heights, not the granted ones, so the buttons get 99.5, less than
    // their minimum.
    const layout = actionSheetBodyLayout({ maxHeight: 100, titleHeight: 44, actionsHeight: 300, actionsMinHeight: 175, divider: d });
    expect(layout.content).toBe(0);
    expect(layout.actions).toBe(100 - d);
  });
});

describe('cancelGap', () => {
  it.each([
    { name: 'only a cancel button', actions: false, title: false, want: 0 },
    { name: 'a title', actions: false, title: true, want: 8 },
    { name: 'actions, even an empty list', actions: true, title: false, want: 8 },
  ])('$name', ({ actions, title, want }) => {
    expect(cancelGap(actions, title)).toBe(want);
  });
});

describe('visibleDividers', () => {
  it('pressing the second of four hides the hairlines on both its sides only', () => {
    // Entry i - 1 lies between buttons i - 1 and i, so pressing index 1 clears entries 0 and 1.
    expect(visibleDividers([false, true, false, false])).toEqual([false, false, true]);
  });

  it('nothing pressed shows every hairline', () => {
    expect(visibleDividers([false, false, false])).toEqual([true, true]);
  });

  it('one action has no hairline', () => {
    expect(visibleDividers([true])).toEqual([]);
  });
});

describe('deviceAlignedHeights', () => {
  it.each([
    { name: 'fractional buttons at density 3', naturals: Array(30).fill(45.31), ratio: 3 },
    { name: 'fractional buttons at density 2', naturals: [43.3, 47.9, 43.3, 50.01], ratio: 2 },
    { name: 'a fractional density', naturals: Array(12).fill(44.2), ratio: 2.625 },
    { name: 'whole buttons', naturals: [48, 48, 48], ratio: 2 },
    { name: 'one button', naturals: [45.31], ratio: 3 },
  ])('$name: every edge on a device pixel, every button at least as tall as it is', ({ naturals, ratio }) => {
    const { actions, dividers } = deviceAlignedHeights(naturals, ratio);
    expect(actions).toHaveLength(naturals.length);
    expect(dividers).toHaveLength(naturals.length - 1);
    let at = 0;
    actions.forEach((h, i) => {
      expect(h * 64).toBeCloseTo(Math.round(h * 64), 9);
      // Both edges of a button are rounded to a 64th, each by at most half a unit, so their
      // difference may fall short by up to one unit.
      expect(h).toBeGreaterThanOrEqual(naturals[i] - 1 / 64);
      at += h;
      // The running sum lands back on a rounded edge, off by at most 1/128 of a pixel; at density
      // 3 that is about 0.023 device pixels, however long the list.
      expect(Math.abs(at * ratio - Math.round(at * ratio))).toBeLessThan(0.05);
      if (i < dividers.length) {
        // At density 3 a hairline is 21 or 22 64ths, which is 0.984 or 1.031 device pixels, so one
        // decimal place is as strict as this can be.
        expect(dividers[i] * ratio).toBeCloseTo(1, 1);
        at += dividers[i];
        expect(Math.abs(at * ratio - Math.round(at * ratio))).toBeLessThan(0.05);
      }
    });
  });
});

describe('the lift that puts the list on a whole device pixel', () => {
  it.each([
    { name: 'already on a device pixel at density 2', top: 300.5, ratio: 2, want: 0 },
    { name: 'a quarter pixel off at density 2', top: 300.25, ratio: 2, want: 0.25 },
    { name: 'three quarters off at density 2 lifts less than a device pixel', top: 300.75, ratio: 2, want: 0.25 },
    { name: 'an eighth off at density 2', top: 66.625, ratio: 2, want: 0.125 },
    { name: 'density 3, a third of a device pixel off', top: 200 + 1 / 9, ratio: 3, want: 0.109375 },
    { name: 'density 1 keeps whole logical pixels', top: 412.6, ratio: 1, want: 0.59375 },
    { name: 'a hair off a pixel, from layout units, is on it', top: 300.5 + 1e-5, ratio: 2, want: 0 },
    { name: 'no density reported counts as 1', top: 10.5, ratio: 0, want: 0.5 },
  ])('$name', ({ top, ratio, want }) => {
    const got = deviceAlignedLift(top, ratio);
    // Exact comparison works because each answer is a whole number of 64ths. For the density 3
    // case, a third of a device pixel is 0.111 logical pixels, or 7.11 units, rounded to 7 / 64 =
    // 0.109375.
    expect(got).toBe(want);
    expect(got).toBeGreaterThanOrEqual(0);
    expect(got).toBeLessThan(1 / (ratio || 1));
    // Lifted by the answer, the list's top lands on a device pixel, within a layout unit.
    const device = (top - got) * (ratio || 1);
    expect(Math.abs(device - Math.round(device))).toBeLessThan(0.05);
  });
});
