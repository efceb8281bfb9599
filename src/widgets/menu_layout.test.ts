/*
 * Pins the popup menu's geometry and animation timing to worked numbers. The functions under test
 * are pure, so each case stands alone. The position cases turn an anchor rectangle into edge
 * distances with relativeRectFrom and pass these to menuPosition, sharing one screen and one card
 * size. The animation cases probe the moments where one phase ends and the next begins.
 */
import { describe, expect, it } from 'vitest';
import {
  menuCardHeight,
  menuCardWidth,
  menuCurve,
  menuFrame,
  menuPosition,
  relativeRectFrom,
  selectedItemOffset,
} from './menu_layout';

const screen = { width: 375, height: 667 };

describe('menuCardWidth', () => {
  // The screen limit is applied last and beats the minimum: 60 steps up to 112, but a screen of
  // 100 leaves 100 - 16 = 84. Likewise 400 steps up to 448, is held to 280, and a screen of 200
  // cuts it to 184.
  it.each([
    { name: 'narrow entries get the minimum', list: 60, W: 375, want: 112 },
    { name: 'rounded up to a step of 56', list: 113, W: 375, want: 168 },
    { name: 'an exact step stays', list: 224, W: 375, want: 224 },
    { name: 'wide entries stop at 280', list: 400, W: 375, want: 280 },
    { name: 'never wider than the screen less its padding', list: 400, W: 200, want: 184 },
    { name: 'a screen narrower than the minimum', list: 60, W: 100, want: 84 },
  ])('$name', ({ list, W, want }) => {
    expect(menuCardWidth(list, W)).toBe(want);
  });
});

describe('menuCardHeight', () => {
  // Ten entries of 48 with 8 above and below make 496, which only the capped menu cuts to 300. The
  // 651 is 667 less 8 at either end.
  it.each([
    { name: 'short menus keep their height', list: 8 + 3 * 48 + 8, capped: true, want: 160 },
    { name: 'long anchored menus stop at 300 and scroll', list: 8 + 10 * 48 + 8, capped: true, want: 300 },
    { name: 'the standard menu may use the screen', list: 8 + 10 * 48 + 8, capped: false, want: 496 },
    { name: 'never taller than the screen less its padding', list: 2000, capped: false, want: 651 },
  ])('$name', ({ list, capped, want }) => {
    expect(menuCardHeight(list, screen.height, capped)).toBe(want);
  });
});

describe('menuPosition', () => {
  const panel = { width: 112, height: 160 };

  it('an anchor nearer the left edge: the card starts at its left edge, its top on the anchor top', () => {
    const position = relativeRectFrom({ left: 20, top: 100, width: 80, height: 0 }, screen);
    expect(menuPosition({ overlay: screen, position, panel })).toEqual({ x: 20, y: 100 });
  });

  it('an anchor nearer the right edge: the card ends at its right edge', () => {
    // The right distance is 375 - 340 = 35, less than the left one of 300, so x = 375 - 35 - 112 =
    // 228.
    const position = relativeRectFrom({ left: 300, top: 44, width: 40, height: 0 }, screen);
    expect(menuPosition({ overlay: screen, position, panel })).toEqual({ x: 340 - 112, y: 44 });
  });

  it.each([
    { name: 'left-to-right text starts at the left edge', rtl: false, want: 131.5 },
    { name: 'right-to-left text ends at the right edge', rtl: true, want: 131.5 + 112 - 112 },
  ])('a centred anchor: $name', ({ rtl, want }) => {
    // Both distances are 131.5, so the text direction decides, yet an anchor exactly as wide as
    // the card gives the same x either way. The wider anchor in the next test tells the two apart.
    const position = relativeRectFrom({ left: 131.5, top: 10, width: 112, height: 0 }, screen);
    expect(menuPosition({ overlay: screen, position, panel, rtl }).x).toBe(want);
  });

  it('a centred anchor wider than the card differs by text direction', () => {
    const position = relativeRectFrom({ left: 87.5, top: 10, width: 200, height: 0 }, screen);
    expect(menuPosition({ overlay: screen, position, panel, rtl: false }).x).toBe(87.5);
    expect(menuPosition({ overlay: screen, position, panel, rtl: true }).x).toBe(87.5 + 200 - 112);
  });

  it('a card that would pass the bottom moves up to end 8 above it', () => {
    const position = relativeRectFrom({ left: 20, top: 600, width: 80, height: 0 }, screen);
    expect(menuPosition({ overlay: screen, position, panel })).toEqual({ x: 20, y: 667 - 160 - 8 });
  });

  it('a card that would pass the left or top edge is kept 8 inside', () => {
    const position = relativeRectFrom({ left: 2, top: 0, width: 40, height: 0 }, screen);
    expect(menuPosition({ overlay: screen, position, panel })).toEqual({ x: 8, y: 8 });
  });

  it('an anchor at the right edge keeps the card 8 from it', () => {
    // x starts at 375 - 0 - 112 = 263, which would put the card's right edge at 375, past the
    // limit of 367, so it is pulled back to 255.
    const position = relativeRectFrom({ left: 335, top: 44, width: 40, height: 0 }, screen);
    expect(menuPosition({ overlay: screen, position, panel }).x).toBe(375 - 112 - 8);
  });

  it('the standard menu centres an initial entry over the anchor', () => {
    const heights = [48, 48, 48, 48];
    const offset = selectedItemOffset(heights, 2);
    expect(offset).toBe(8 + 48 + 48 + 24);
    // The anchor's middle is at 320, so the card's top goes to 320 - 128 = 192. That is well
    // inside the screen, so no edge correction masks the result.
    const position = relativeRectFrom({ left: 20, top: 300, width: 80, height: 40 }, screen);
    expect(menuPosition({ overlay: screen, position, panel, selectedOffset: offset }).y).toBe(300 + 20 - 128);
  });

  it.each([
    { name: 'no selection', index: null },
    { name: 'an index past the entries', index: 7 },
    { name: 'not found', index: -1 },
  ])('no offset for $name', ({ index }) => {
    expect(selectedItemOffset([48, 48], index)).toBeNull();
  });
});

describe('menuFrame', () => {
  it('one entry: it fades in over 0.4..1 while the card opens over 0..0.4', () => {
    // A single entry makes the unit 1 / 2.5 = 0.4. toEqual compares exactly, so cardOpacity
    // carries the rounding of 0.2 divided by 1/3.
    expect(menuFrame(1, 0.2)).toEqual({ cardOpacity: 0.6000000000000001, widthFactor: 0.5, heightFactor: 0.5, entryOpacity: [0] });
    const at = (t: number) => menuFrame(1, t).entryOpacity[0];
    expect(at(0.4)).toBe(0);
    expect(at(0.7)).toBeCloseTo(0.5);
    expect(at(1)).toBe(1);
    expect(menuFrame(1, 0.4).widthFactor).toBe(1);
    expect(menuFrame(1, 0.4).heightFactor).toBe(1);
  });

  it('entries fade in one after another and the last finishes exactly at the end', () => {
    const n = 4;
    const unit = 1 / (n + 1.5);
    // Entry i fades from i + 1 to i + 2.5 units. At 2.5 units the first is done, the second is 0.5
    // into its 1.5, and the third still waits for 3.
    const frame = menuFrame(n, 2.5 * unit);
    expect(frame.entryOpacity[0]).toBe(1);
    expect(frame.entryOpacity[1]).toBeCloseTo(0.5 / 1.5);
    expect(frame.entryOpacity[2]).toBe(0);
    expect(menuFrame(n, 0.999).entryOpacity[3]).toBeLessThan(1);
    expect(menuFrame(n, 1).entryOpacity[3]).toBe(1);
    expect(menuFrame(n, n * unit).heightFactor).toBe(1);
  });

  it('closing holds the menu for the first third, then plays back', () => {
    // When closing, raw values from 2/3 upwards still map to 1, and 1/3 is halfway through what
    // remains.
    expect(menuCurve(0.8, true)).toBe(1);
    expect(menuCurve(1 / 3, true)).toBeCloseTo(0.5);
    expect(menuCurve(0, true)).toBe(0);
    expect(menuCurve(0.8, false)).toBe(0.8);
  });
});
