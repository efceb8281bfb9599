import { TextSelection } from './text_selection';
import type { Point, SelectableParagraph, SelectionPoint } from './text_selection_state';

/*
 * The geometry of a paragraph drawn by the browser: text offsets to DOM positions and
 * back, the offset under a point, the boxes and ends of a selection, and the document
 * selection that paints the highlight. Text layout stays the browser's; an inline view
 * is an element marked `data-zb-inline` and counts as one character.
 */

export const kInlineViewAttribute = 'data-zb-inline';
/** Set on an inline view while it lies inside the paragraph's selection. */
export const kInlineSelectedAttribute = 'data-zb-selected';
/**
 * Set on a paragraph while it shows a selection: only then do its elements take the
 * paragraph's highlight colour. A rule every element of a long article matched would make
 * the browser work out a highlight style for each of them whenever the article is drawn.
 */
export const kHighlightAttribute = 'data-zb-highlight';

type Segment =
  | { kind: 'text'; node: Text; start: number; end: number }
  | { kind: 'inline'; el: Element; start: number; end: number };

interface DomPoint {
  node: Node;
  offset: number;
}

function collect(parent: Node, out: Segment[], at: { pos: number }): void {
  for (let child = parent.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) {
      const node = child as Text;
      out.push({ kind: 'text', node, start: at.pos, end: at.pos + node.data.length });
      at.pos += node.data.length;
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const el = child as Element;
      if (el.hasAttribute(kInlineViewAttribute)) {
        out.push({ kind: 'inline', el, start: at.pos, end: at.pos + 1 });
        at.pos += 1;
      } else {
        collect(el, out, at);
      }
    }
  }
}

function indexInParent(node: Node): number {
  let i = 0;
  for (let c = node.parentNode?.firstChild ?? null; c && c !== node; c = c.nextSibling) i++;
  return i;
}

/** The caret position the browser puts under a point, by whichever API it has. */
function caretAt(x: number, y: number): DomPoint | null {
  const doc = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
    caretRangeFromPoint?: (x: number, y: number) => Range | null;
  };
  if (typeof doc.caretPositionFromPoint === 'function') {
    const p = doc.caretPositionFromPoint(x, y);
    if (p) return { node: p.offsetNode, offset: p.offset };
  }
  if (typeof doc.caretRangeFromPoint === 'function') {
    const r = doc.caretRangeFromPoint(x, y);
    if (r) return { node: r.startContainer, offset: r.startOffset };
  }
  return null;
}

export class DomParagraph implements SelectableParagraph {
  readonly root: HTMLElement;

  constructor(root: HTMLElement) {
    this.root = root;
  }

  get isAttached(): boolean {
    return this.root.isConnected;
  }

  segments(): Segment[] {
    const out: Segment[] = [];
    collect(this.root, out, { pos: 0 });
    return out;
  }

  /** The length of the paragraph's text as the DOM holds it. */
  get length(): number {
    const segs = this.segments();
    return segs.length ? segs[segs.length - 1].end : 0;
  }

  /** The DOM position of a text offset. */
  domPoint(offset: number): DomPoint {
    for (const seg of this.segments()) {
      if (seg.kind === 'text' && offset >= seg.start && offset <= seg.end) return { node: seg.node, offset: offset - seg.start };
      if (seg.kind === 'inline' && offset === seg.start) return { node: seg.el.parentNode!, offset: indexInParent(seg.el) };
      if (seg.kind === 'inline' && offset === seg.end && seg.end === this.length) {
        return { node: seg.el.parentNode!, offset: indexInParent(seg.el) + 1 };
      }
    }
    return { node: this.root, offset: offset <= 0 ? 0 : this.root.childNodes.length };
  }

  private inlineAround(node: Node): Element | null {
    const el = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
    const inline = el?.closest(`[${kInlineViewAttribute}]`) ?? null;
    return inline && this.root.contains(inline) ? inline : null;
  }

  /** The text offset of a DOM position inside the paragraph. */
  offsetOf(node: Node, offset: number): number {
    const segs = this.segments();
    const inline = this.inlineAround(node);
    if (inline) return segs.find((s) => s.kind === 'inline' && s.el === inline)?.start ?? 0;
    if (node.nodeType === Node.TEXT_NODE) {
      const seg = segs.find((s) => s.kind === 'text' && s.node === node);
      if (seg) return seg.start + Math.min(offset, seg.end - seg.start);
    }
    const point = document.createRange();
    point.setStart(node, offset);
    let result = 0;
    for (const seg of segs) {
      const startNode = seg.kind === 'text' ? seg.node : seg.el.parentNode!;
      const startOffset = seg.kind === 'text' ? 0 : indexInParent(seg.el);
      if (point.comparePoint(startNode, startOffset) !== -1) break;
      result = seg.end;
    }
    return result;
  }

  containsPosition(point: Point): boolean {
    const r = this.root.getBoundingClientRect();
    return point.x >= r.left && point.x <= r.right && point.y >= r.top && point.y <= r.bottom;
  }

  private offsetAtCaret(point: Point): number | null {
    const caret = caretAt(point.x, point.y);
    if (!caret || !this.root.contains(caret.node)) return null;
    const inline = this.inlineAround(caret.node);
    if (inline) {
      const seg = this.segments().find((s) => s.kind === 'inline' && s.el === inline);
      if (!seg) return null;
      const box = inline.getBoundingClientRect();
      return point.x > box.left + box.width / 2 ? seg.end : seg.start;
    }
    return this.offsetOf(caret.node, caret.offset);
  }

  getPositionForPoint(point: Point): number {
    const direct = this.offsetAtCaret(point);
    if (direct !== null) return direct;
    // Off the text (beside a line, or above or below the box): take the nearest point inside.
    const r = this.root.getBoundingClientRect();
    if (point.y < r.top) return 0;
    if (point.y > r.bottom) return this.length;
    const inside = {
      x: Math.min(Math.max(point.x, r.left + 1), r.right - 1),
      y: Math.min(Math.max(point.y, r.top + 1), r.bottom - 1),
    };
    return this.offsetAtCaret(inside) ?? (point.x < r.left + r.width / 2 ? 0 : this.length);
  }

  getCharacterIndexForPoint(point: Point): number {
    const caret = this.getPositionForPoint(point);
    if (caret === 0) return 0;
    // The caret lands on the nearer edge of a character; the right half of one gives the edge after it.
    const before = this.domRange(new TextSelection(caret - 1, caret)).getClientRects();
    for (const r of before) {
      if (point.x >= r.left && point.x <= r.right && point.y >= r.top && point.y <= r.bottom) return caret - 1;
    }
    return caret;
  }

  domRange(selection: TextSelection): Range {
    const a = this.domPoint(selection.start);
    const b = this.domPoint(selection.end);
    const range = document.createRange();
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    return range;
  }

  /** The boxes of a selection's text in viewport coordinates. */
  selectionRects(selection: TextSelection): DOMRect[] {
    if (selection.isCollapsed) return [];
    return [...this.domRange(selection).getClientRects()].filter((r) => r.width > 0 && r.height > 0);
  }

  getEndpointsForSelection(selection: TextSelection): SelectionPoint[] | null {
    if (selection.isCollapsed) return null;
    const rects = this.selectionRects(selection);
    if (rects.length === 0) return null;
    const first = rects[0];
    const last = rects[rects.length - 1];
    return [
      { x: first.left, y: first.bottom, lineHeight: first.height },
      { x: last.right, y: last.bottom, lineHeight: last.height },
    ];
  }

  /** Shows `selection` as the document's selection, which the browser paints in the highlight colour. */
  applyToDocument(selection: TextSelection): void {
    this.markInlineViews(selection);
    const doc = document.getSelection();
    if (!doc) return;
    if (selection.isCollapsed) {
      if (this.holdsDocumentSelection()) doc.removeAllRanges();
      this.root.removeAttribute(kHighlightAttribute);
      return;
    }
    this.root.setAttribute(kHighlightAttribute, '');
    const base = this.domPoint(selection.baseOffset);
    const extent = this.domPoint(selection.extentOffset);
    doc.setBaseAndExtent(base.node, base.offset, extent.node, extent.offset);
  }

  /**
   * Marks the inline views inside `selection`. The browser paints the highlight behind text
   * only, so a selected inline view would stand in a frame of the page's own background:
   * the mark lets its whole box take the highlight under it, as a character's box does.
   */
  markInlineViews(selection: TextSelection): void {
    for (const seg of this.segments()) {
      if (seg.kind !== 'inline') continue;
      const inside = !selection.isCollapsed && seg.start >= selection.start && seg.end <= selection.end;
      if (inside) seg.el.setAttribute(kInlineSelectedAttribute, '');
      else seg.el.removeAttribute(kInlineSelectedAttribute);
    }
  }

  /** Whether the document's selection is a range inside this paragraph. */
  holdsDocumentSelection(): boolean {
    const doc = document.getSelection();
    if (!doc || doc.rangeCount === 0 || doc.isCollapsed) return false;
    return !!doc.anchorNode && !!doc.focusNode && this.root.contains(doc.anchorNode) && this.root.contains(doc.focusNode);
  }
}
