/*
 * Checks blending and equality of tab indicators as plain values; no painter is created. The
 * underlines a and b are the two ends of each successful blend, while a box decoration or null
 * stands for an end that cannot blend.
 */
import { describe, expect, it } from 'vitest';
import { BoxDecoration, RoundUnderlineTabIndicator } from './round_underline_tab_indicator';

const a = new RoundUnderlineTabIndicator({ borderSide: { color: '#000000', width: 2 }, insets: { left: 0, bottom: 4 } });
const b = new RoundUnderlineTabIndicator({ borderSide: { color: '#FFFFFF', width: 6 }, insets: { left: 10, bottom: 0 } });

describe('round underline interpolation', () => {
  // Both calls run from a to b, so they share one result: width 2 + 0.25 * 4 = 3, bottom 4 - 0.25
  // * 4 = 3, and each colour channel 0.25 * 255 = 63.75, rounded to 64.
  it.each([
    { name: 'from another round underline', got: () => b.lerpFrom(a, 0.25) },
    { name: 'to another round underline', got: () => a.lerpTo(b, 0.25) },
  ])('$name blends colour, width and insets', ({ got }) => {
    const mid = got() as RoundUnderlineTabIndicator;
    expect(mid).toBeInstanceOf(RoundUnderlineTabIndicator);
    expect(mid.borderSide.width).toBe(3);
    expect(mid.borderSide.color).toBe('rgba(64, 64, 64, 1)');
    expect(mid.insets.left).toBe(2.5);
    expect(mid.insets.bottom).toBe(3);
  });

  it.each([
    { name: 'from a box decoration', got: () => a.lerpFrom(new BoxDecoration({ color: '#fff' }), 0.5) },
    { name: 'to a box decoration', got: () => a.lerpTo(new BoxDecoration(), 0.5) },
    { name: 'from nothing', got: () => a.lerpFrom(null, 0.5) },
  ])('does not blend $name', ({ got }) => {
    expect(got()).toBeNull();
  });

  it('compares by value, so a page that rebuilds it each time keeps its painter', () => {
    // The inset keys come in another order than in a. Equality reads them by name and counts a
    // missing one as 0, so order plays no part.
    const again = new RoundUnderlineTabIndicator({ borderSide: { color: '#000000', width: 2 }, insets: { bottom: 4, left: 0 } });
    expect(a.equals(again)).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(new BoxDecoration().equals(new BoxDecoration())).toBe(true);
    expect(new BoxDecoration().equals(a)).toBe(false);
  });
});
