/*
 * Checks the geometry of the picker's drum in two ways: single rows at chosen offsets, and a sweep
 * that turns the wheel in small steps. Both rest on the same promise, that a row `drumRow` returns
 * lies wholly inside the wheel and has some opacity. The sweep also ties `drumRow` to `drumRange`,
 * because a row outside that range would not be considered for drawing.
 */
import { describe, expect, it } from 'vitest';
import { drumRange, drumRow } from './wheel_drum';

/** The phone's wheel at 375 wide: rows of 42, a wheel of 265. */
const kRow = 42;
const kWheel = 265;

/**
 * `top` is given before the squeeze, so the painted edges have to be worked out around the row's
 * middle.
 */
const box = (row: { top: number; scale: number }) => {
  const middle = row.top + kRow / 2;
  return { top: middle - (kRow * row.scale) / 2, bottom: middle + (kRow * row.scale) / 2 };
};

describe('a row on the drum', () => {
  // With a radius of 132.5, row 3 at rest sits at 126 / 132.5 = 0.95 radians and keeps about 12
  // pixels of room. Row 4 is at 1.27, still short of a quarter turn, but its squeezed edge passes
  // the wheel's by about 0.2 pixels, so it is null.
  it.each([
    { name: 'the centre row, whole and full', index: 0, offset: 0, drawn: true, top: 111.5, scale: 1, opacity: 1 },
    { name: 'the row below the centre, squeezed a little', index: 1, offset: 0, drawn: true, scale: Math.cos(kRow / 132.5) },
    { name: 'the lowest drawn row at rest, whole but faint', index: 3, offset: 0, drawn: true },
    { name: 'the next row, which the edge would cut', index: 4, offset: 0, drawn: false },
    { name: 'a row halfway into view while turning', index: 4, offset: 25, drawn: true },
    { name: 'the highest drawn row, mirror of the lowest', index: 0, offset: 3 * kRow, drawn: true },
    { name: 'a row behind the drum', index: 10, offset: 0, drawn: false },
    { name: 'a row above the first, pulled past the top', index: 0, offset: -200, drawn: false },
    { name: 'a wheel of no height', index: 0, offset: 0, drawn: false, wheel: 0 },
    { name: 'rows of no height', index: 0, offset: 0, drawn: false, row: 0 },
  ])('$name', ({ index, offset, drawn, top, scale, opacity, wheel = kWheel, row: rowHeight = kRow }) => {
    const row = drumRow(index, offset, rowHeight, wheel);
    expect(row !== null).toBe(drawn);
    if (!row) return;
    if (top !== undefined) expect(row.top).toBeCloseTo(top, 6);
    if (scale !== undefined) expect(row.scale).toBeCloseTo(scale, 6);
    if (opacity !== undefined) expect(row.opacity).toBeCloseTo(opacity, 6);
    // Drawn means whole: the squeezed row lies inside the wheel.
    const { top: t, bottom: b } = box(row);
    expect(t).toBeGreaterThanOrEqual(-1e-9);
    expect(b).toBeLessThanOrEqual(kWheel + 1e-9);
    expect(row.opacity).toBeGreaterThan(0);
    expect(row.opacity).toBeLessThanOrEqual(1);
  });

  it('the highest and lowest rows at rest are mirror images', () => {
    const low = drumRow(3, 0, kRow, kWheel)!;
    // Turning by three rows puts row 0 at the angle -0.95, the opposite of row 3 at rest.
    const high = drumRow(0, 3 * kRow, kRow, kWheel)!;
    expect(high.opacity).toBeCloseTo(low.opacity, 9);
    expect(box(high).top).toBeCloseTo(kWheel - box(low).bottom, 9);
  });

  it('while the wheel turns, a row fades in from nothing at the edge and never shows cut', () => {
    const shown = new Map<number, number>();
    for (let offset = 0; offset <= 10 * kRow; offset += 0.25) {
      const [first, last] = drumRange(offset, kRow, kWheel, 30);
      for (let i = 0; i < 30; i++) {
        const row = drumRow(i, offset, kRow, kWheel);
        if (!row) continue;
        // Checked one way only: the range may hold rows that are not drawn. At offset 0 it ends at
        // row 5, while the last drawn row is 3.
        expect(i >= first && i <= last, `row ${i} at ${offset} lies in the range`).toBe(true);
        const { top, bottom } = box(row);
        expect(top).toBeGreaterThanOrEqual(-1e-9);
        expect(bottom).toBeLessThanOrEqual(kWheel + 1e-9);
        // A row that comes into view is all but invisible at first: it does not pop in.
        if (offset > 0 && !shown.has(i)) expect(row.opacity, `row ${i} comes in at ${offset}`).toBeLessThan(0.05);
        // Rows are never taken out of the map, so the faintness check applies to a row's first
        // appearance. Those in view at offset 0 are exempt.
        shown.set(i, row.opacity);
      }
    }
    // Keeps the sweep from passing with hardly a row drawn. At the last offset, 420, rows up to 13
    // have appeared.
    expect(shown.size).toBeGreaterThan(10);
  });
});
