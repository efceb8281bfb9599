/*
 * Drives the registry of line boxes through adding, laying out, marking dirty and removing, then
 * asks it for a box by text offset or by screen point. The lines are plain objects with fixed
 * ranges and places, so no DOM or real layout is involved. Listeners hear of changes only once
 * time moves on, so the clock is faked before each context is made and stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Offset } from './geometry';
import type { RenderEditableProxyBox } from './render_box';
import { KaviraRenderContext } from './render_context';

/** A laid-out line: its document range and where it stands on screen. */
function line(name: string, start: number, length: number, top: number, height: number, left = 16, width = 343): RenderEditableProxyBox {
  return {
    name,
    node: { containsOffset: (o: number) => start <= o && o < start + length },
    size: { width, height },
    globalToLocal: (p: Offset) => ({ x: p.x - left, y: p.y - top }),
    hitTest: (p: Offset) => p.x >= 0 && p.x < width && p.y >= 0 && p.y < height,
  } as unknown as RenderEditableProxyBox;
}

const nameOf = (box: RenderEditableProxyBox | null) => (box as unknown as { name: string } | null)?.name ?? null;

describe('KaviraRenderContext', () => {
  let context: KaviraRenderContext;
  let notified: number;
  // The ranges follow on without gaps, 0–5, 6–9 and 10, while on screen the lines stand at 16–36,
  // 52–72 and 88–108 with 16 between them.
  const a = line('a', 0, 6, 16, 20);
  const b = line('b', 6, 4, 52, 20);
  const c = line('c', 10, 1, 88, 20);

  beforeEach(() => {
    vi.useFakeTimers();
    context = new KaviraRenderContext();
    notified = 0;
    context.addListener(() => notified++);
  });

  afterEach(() => vi.useRealTimers());

  it('finds only boxes that were laid out', () => {
    context.addBox(a);
    expect(context.boxForTextOffset(2)).toBeNull();
    context.markDirty(a, false);
    expect(nameOf(context.boxForTextOffset(2))).toBe('a');
  });

  it('tells after the frame, once per change, never at once', () => {
    context.addBox(a);
    context.addBox(b);
    expect(notified).toBe(0);
    context.markDirty(a, false);
    context.markDirty(b, false);
    context.markDirty(b, false);
    context.removeBox(c);
    expect(notified).toBe(0);
    vi.advanceTimersByTime(20);
    // Six calls lead to three notifications, and none arrives before the clock moves.
    expect(notified).toBe(3);
  });

  it('a box laid out again moves to the end of the active order', () => {
    for (const box of [a, b]) {
      context.addBox(box);
      context.markDirty(box, false);
    }
    // Marking a box dirty drops it from the active order, so that order follows the latest layouts
    // and not the document.
    context.markDirty(a, true);
    expect(context.activeBoxes.map(nameOf)).toEqual(['b']);
    context.markDirty(a, false);
    expect(context.activeBoxes.map(nameOf)).toEqual(['b', 'a']);
  });

  it("a line's line-break position belongs to that line", () => {
    for (const box of [a, b]) {
      context.addBox(box);
      context.markDirty(box, false);
    }
    expect(nameOf(context.boxForTextOffset(5))).toBe('a');
    expect(nameOf(context.boxForTextOffset(6))).toBe('b');
    expect(context.boxForTextOffset(99)).toBeNull();
  });

  // Distance is taken to the nearer edge: y = 40 is 4 below the bottom of a (36) but 12 above the
  // top of b (52), so a wins. At x = 4 the point misses every line, which start at 16, and b is
  // still chosen by height.
  it.each([
    { name: 'on a line', point: { x: 100, y: 60 }, want: 'b' },
    { name: 'in the margin beside a line', point: { x: 4, y: 60 }, want: 'b' },
    { name: 'between two lines, nearer the bottom of the upper', point: { x: 100, y: 40 }, want: 'a' },
    { name: 'below the last line', point: { x: 100, y: 400 }, want: 'c' },
    { name: 'above the first line', point: { x: 100, y: 0 }, want: 'a' },
  ])('the closest line to a tap $name', ({ point, want }) => {
    for (const box of [a, b, c]) {
      context.addBox(box);
      context.markDirty(box, false);
    }
    expect(nameOf(context.closestBoxForGlobalPoint(point))).toBe(want);
  });

  it('no closest line without any laid out', () => {
    // The box is added but never marked as laid out, so even the point (100, 20), which lies
    // inside it, finds nothing.
    context.addBox(a);
    expect(context.closestBoxForGlobalPoint({ x: 0, y: 0 })).toBeNull();
    expect(context.boxForGlobalPoint({ x: 100, y: 20 })).toBeNull();
  });
});
