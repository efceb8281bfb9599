// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { WBubble, bubbleGeometry } from './bubble';

afterEach(cleanup);

describe('bubbleGeometry', () => {
  // The arrow is the least of half the width, the height and arrowHeight; the radius is then cut
  // to what the arrow leaves. For 30 × 100 the arrow is min(15, 100, 8) = 8 and the radius min(92,
  // 30 − 16, 50) = 14. For 10 × 40 the arrow is 5, which leaves no straight edge and so a radius
  // of 0.
  it.each([
    { name: 'a roomy bubble keeps its arrow and radius', w: 200, h: 40, radius: 4, arrowHeight: 8, arrow: 8, r: 4 },
    { name: 'content narrower than two arrows halves the width', w: 10, h: 40, radius: 4, arrowHeight: 8, arrow: 5, r: 0 },
    { name: 'a radius larger than the body is cut to its height', w: 200, h: 20, radius: 50, arrowHeight: 8, arrow: 8, r: 12 },
    { name: 'a radius larger than W − 2t is cut to it', w: 30, h: 100, radius: 50, arrowHeight: 8, arrow: 8, r: 14 },
    { name: 'a flat area limits the arrow to its height', w: 200, h: 5, radius: 4, arrowHeight: 8, arrow: 5, r: 0 },
  ])('$name', ({ w, h, radius, arrowHeight, arrow, r }) => {
    const g = bubbleGeometry(w, h, { radius, arrowHeight, arrowOnTop: true });
    expect(g.arrow).toBe(arrow);
    expect(g.radius).toBe(r);
  });

  it('points the arrow up from the middle of the top edge, or down from the bottom', () => {
    // The pattern is tied to the end because the arrow is the last part of the path. Its base runs
    // 8 to each side of the middle, 42 to 58, with the tip at 50.
    expect(bubbleGeometry(100, 40, { radius: 4, arrowHeight: 8, arrowOnTop: true }).path).toMatch(/M42 8 L50 0 L58 8$/);
    expect(bubbleGeometry(100, 40, { radius: 4, arrowHeight: 8, arrowOnTop: false }).path).toMatch(/M42 32 L50 40 L58 32$/);
  });

  it('starts the body below the arrow on top, at 0 otherwise', () => {
    // The body starts after its top left corner, at x = 4, and its top edge runs to 100 − 4 = 96.
    expect(bubbleGeometry(100, 40, { radius: 4, arrowHeight: 8, arrowOnTop: true }).path.startsWith('M4 8 H96')).toBe(true);
    expect(bubbleGeometry(100, 40, { radius: 4, arrowHeight: 8, arrowOnTop: false }).path.startsWith('M4 0 H96')).toBe(true);
  });
});

describe('WBubble', () => {
  it('spaces the content from the arrow and the arrow side from the outside', () => {
    const { container } = render(<WBubble arrowOnTop child={<span>点击此处插入图片</span>} />);
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.style.marginTop).toBe('1px');
    expect((outer.firstElementChild as HTMLElement).style.paddingTop).toBe('8px');
    cleanup();
    // Neither value is a default (8 and 1), so 6px and 2px can only come from these props.
    const below = render(<WBubble arrowOnTop={false} arrowHeight={6} elevation={2} child="x" />).container.firstElementChild as HTMLElement;
    expect(below.style.marginBottom).toBe('2px');
    expect((below.firstElementChild as HTMLElement).style.paddingBottom).toBe('6px');
  });
});
