/*
 * Checks the geometry of embed boxes without a browser: plain objects with fixed widths and
 * heights stand in for laid-out elements, and a recording target stands in for the canvas. A box
 * is built on an embed leaf of a small document, given its elements, laid out once and then asked
 * for sizes, caret places, end points and paint calls. Layout has to come after the elements are
 * set, because the boxes copy the measurements at that moment. The embed sits at offset 3
 * throughout, so 3 is the position before it and 4 the one after it.
 */
import { describe, expect, it } from 'vitest';
import { Delta } from '@/ostrel/document/delta';
import { OstrelDocument } from '@/ostrel/document/document';
import type { EmbedNode } from '@/ostrel/document/nodes/leaf';
import { TextSelection } from '@/selection/text_selection';
import type { PaintTarget } from './render_box';
import { RenderEditableImage, RenderEditableUnknow, RenderHorizontalRule } from './render_embeds';

/** "ab", then the embed on its own line at offset 3, then "cd". */
function embedLeaf(embed: Record<string, unknown>): EmbedNode {
  const doc = OstrelDocument.fromDelta(new Delta().insert('ab\n').insert('\u200b', { embed }).insert('\ncd\n'));
  return doc.lookupLine(3).node!.first as EmbedNode;
}

/**
 * The cast is enough because layout reads nothing but these two properties, and of the line's own
 * element only the width.
 */
const el = (width: number, height = 0) => ({ offsetWidth: width, offsetHeight: height }) as HTMLElement;

/**
 * Keeps the calls in order with their arguments, so one comparison proves both what was painted
 * and that nothing else was.
 */
function recorder(): PaintTarget & { ops: unknown[] } {
  const ops: unknown[] = [];
  return { ops, fillRect: (rect, color) => void ops.push(['fill', rect, color]), strokeRect: (rect, color, w) => void ops.push(['stroke', rect, color, w]) };
}

/**
 * The line's width and the child's size are separate inputs, since centring depends on their
 * difference.
 */
function image(lineWidth: number, childWidth: number, childHeight: number, Box = RenderEditableImage): RenderEditableImage {
  const box = new Box(embedLeaf({ type: 'image', source: 'a.png' }));
  box.element = el(lineWidth);
  box.childElement = el(childWidth, childHeight);
  box.performLayout();
  return box as RenderEditableImage;
}

// One box, laid out once, serves all the cases here; none of them changes it.
describe('divider box', () => {
  const rule = new RenderHorizontalRule(embedLeaf({ type: 'hr' }));
  rule.element = el(300);
  rule.performLayout();

  // Half of 300 is 150 and the comparison includes it, so 150 still counts as left and 151 is the
  // first point on the right.
  it.each([
    { name: 'left half', x: 150, want: 3 },
    { name: 'right half', x: 151, want: 4 },
  ])('a tap on its $name puts the caret on that side', ({ x, want }) => {
    expect(rule.getPositionForOffset({ x, y: 10 })).toEqual({ offset: want, affinity: 'downstream' });
  });

  // The caret after the divider stands at 300 - 1 = 299, which keeps a caret 1 wide inside the
  // line.
  it('is 25 high with a caret of 23 beside it, at either end', () => {
    expect(rule.size).toEqual({ width: 300, height: 25 });
    expect(rule.preferredLineHeight).toBe(25);
    expect(rule.getOffsetForCaret({ offset: 4, affinity: 'downstream' }, { left: 0, top: 0, width: 1, height: 23 })).toEqual({ x: 299, y: 0 });
    expect(rule.getOffsetForCaret({ offset: 3, affinity: 'downstream' }, { left: 0, top: 0, width: 1, height: 23 })).toEqual({ x: 0, y: 0 });
    expect(rule.getWordBoundary({ offset: 3, affinity: 'downstream' })).toEqual({ start: 3, end: 4 });
  });

  // The selection reaches past the embed on both sides, yet the fill stays within the box. A
  // collapsed end point after the divider is at the full width, 300, not at the caret's 299.
  it('a selection over it fills the whole line; a caret paints nothing', () => {
    const paint = recorder();
    rule.paintSelection(paint, { x: 0, y: 0 }, new TextSelection(0, 8), 0xff80d8ff);
    rule.paintSelection(paint, { x: 0, y: 0 }, TextSelection.collapsed(4), 0xff80d8ff);
    expect(paint.ops).toEqual([['fill', { left: 0, top: 0, width: 300, height: 25 }, 0xff80d8ff]]);
    expect(rule.getEndpointsForSelection(new TextSelection(0, 8)).map((b) => b.left)).toEqual([0, 300]);
    expect(rule.getEndpointsForSelection(TextSelection.collapsed(4)).map((b) => b.left)).toEqual([300]);
    expect(rule.getEndpointsForSelection(TextSelection.collapsed(3)).map((b) => b.left)).toEqual([0]);
  });
});

describe('picture box', () => {
  // The picture's left is (300 - 100) / 2 + 1 = 101. The height is 60 + 24 = 84, and the preferred
  // line height 84 - 24 + 2 = 62. The caret goes to 101 - 1 = 100 before it and 100 + 100 + 1 =
  // 201 after it.
  it('centres a narrow picture one to the right, with 24 under it and a caret as high as the picture', () => {
    const box = image(300, 100, 60);
    expect(box.size).toEqual({ width: 300, height: 84 });
    expect(box.childOffset).toEqual({ x: 101, y: 0 });
    expect(box.preferredLineHeight).toBe(62);
    // Against its left edge before it, against its right edge after it.
    expect(box.getOffsetForCaret({ offset: 3, affinity: 'downstream' }, { left: 0, top: 0, width: 1, height: 60 })).toEqual({ x: 100, y: 0 });
    expect(box.getOffsetForCaret({ offset: 4, affinity: 'downstream' }, { left: 0, top: 0, width: 1, height: 60 })).toEqual({ x: 201, y: 0 });
  });

  // The collapsed end point after the picture uses the line's width, 300, while a range uses the
  // picture's own edges, 101 and 101 + 100 = 201.
  it('a caret after it has its end point at the line end; before it, at the picture', () => {
    const box = image(300, 100, 60);
    expect(box.getEndpointsForSelection(TextSelection.collapsed(4))).toEqual([{ left: 300, right: 300, top: 0, bottom: 60, direction: 'ltr' }]);
    expect(box.getEndpointsForSelection(TextSelection.collapsed(3))[0].left).toBe(101);
    expect(box.getEndpointsForSelection(new TextSelection(3, 4)).map((b) => b.left)).toEqual([101, 201]);
  });

  // The paint offset's y of 10 is added to the child's top of 0, so the outline moves with the
  // line.
  it('a selection over it is an outline 3 wide around the picture', () => {
    const box = image(300, 100, 60);
    const paint = recorder();
    box.paintSelection(paint, { x: 0, y: 10 }, new TextSelection(2, 5), 0xffffdfd9);
    expect(paint.ops).toEqual([['stroke', { left: 101, top: 10, width: 100, height: 60 }, 0xffffdfd9, 3]]);
  });

  // The bounds are 150 - 50 = 100 and 150 + 50 = 200, both exclusive; y plays no part.
  it.each([
    { name: 'on the picture', x: 150, inside: true },
    { name: 'just inside its left edge', x: 101, inside: true },
    { name: 'on its left edge', x: 100, inside: false },
    { name: 'beside it', x: 40, inside: false },
  ])('a point $name', ({ x, inside }) => {
    expect(image(300, 100, 60).inImage({ x, y: 10 })).toBe(inside);
  });

  // The line is 300 wide, but the size is zero in both directions as long as no child element is
  // set.
  it('without a view of its own it takes no room', () => {
    const box = new RenderEditableImage(embedLeaf({ type: 'image', source: 'a.png' }));
    box.element = el(300);
    box.performLayout();
    expect(box.size).toEqual({ width: 0, height: 0 });
  });
});

describe('stored block box', () => {
  it('fills the line and is otherwise placed like a picture', () => {
    // The double cast is needed because this class has no inImage, so its constructor type doesn't
    // match the parameter; nothing here calls that method.
    const box = image(300, 300, 120, RenderEditableUnknow as unknown as typeof RenderEditableImage);
    expect(box.size).toEqual({ width: 300, height: 144 });
    expect(box.getPositionForOffset({ x: 151, y: 5 }).offset).toBe(4);
    expect(box.getPositionForOffset({ x: 0, y: 5 }).offset).toBe(3);
  });
});
