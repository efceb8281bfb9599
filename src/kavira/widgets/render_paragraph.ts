/*
 * The render box of one text line. The browser lays the line's runs out; this box maps
 * document offsets to the laid-out characters and back: the caret's place, the character
 * under a point, the boxes of a selected range and word boundaries.
 */
import type { TextRange, TextSelection } from '@/selection/text_selection';
import { wordBoundaryAt } from '@/selection/word_boundary';
import type { LineNode } from '@/ostrel/document/nodes/line';
import type { Offset, Rect, Size, TextBox, TextDirection, TextPosition } from './geometry';
import { CursorPainter, RenderEditableBox, SelectionOrder, type PaintTarget } from './render_box';

/** Marks the element of one run; its value is the run's offset inside the line. */
export const kRunStartAttribute = 'data-kv-run';

type _Segment = { node: Text; start: number; end: number };
type _Char = { start: number; end: number; left: number; top: number; right: number; bottom: number };
type _VisualLine = { top: number; bottom: number; chars: _Char[] };

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

export class RenderKaviraParagraph extends RenderEditableBox {
  private _node: LineNode;
  private _size: Size = { width: 0, height: 0 };
  private _lineHeight = 0;
  private _direction: TextDirection = 'ltr';
  private _chars: _Char[] | null = null;
  private _lines: _VisualLine[] | null = null;
  private _selectionBoxes: TextBox[] | null = null;
  private _selectionBoxesFor: TextSelection | null = null;

  constructor(node: LineNode) {
    super();
    this._node = node;
  }

  get node(): LineNode {
    return this._node;
  }

  /** Stored without layout or paint. */
  set node(value: LineNode) {
    this._node = value;
  }

  get size(): Size {
    return this._size;
  }

  get preferredLineHeight(): number {
    return this._lineHeight;
  }

  /** A text line's selection goes behind the text so that opaque highlight colours keep it readable. */
  get selectionOrder(): SelectionOrder {
    return SelectionOrder.background;
  }

  /** The line's text as laid out: its leaves, without the line break. */
  get text(): string {
    return this._node.children.map((leaf) => leaf.value).join('');
  }

  /** Called when the text or the width changed: every measure is taken again. */
  markTextChanged(): void {
    this._chars = null;
    this._lines = null;
    this._selectionBoxes = null;
    this._selectionBoxesFor = null;
  }

  performLayout(): void {
    this.markTextChanged();
    const el = this.element;
    if (!el) {
      this._size = { width: 0, height: 0 };
      return;
    }
    this._size = { width: el.offsetWidth, height: el.offsetHeight };
    const style = getComputedStyle(el);
    this._direction = style.direction === 'rtl' ? 'rtl' : 'ltr';
    const fontSize = parseFloat(style.fontSize) || 16;
    const lineHeight = parseFloat(style.lineHeight);
    // The height of one line of the line's own style, as a "." laid out in it would have.
    this._lineHeight = Math.ceil(Number.isFinite(lineHeight) ? lineHeight : fontSize * 1.2);
  }

  // ----- DOM positions -----

  private _segments(): _Segment[] {
    const el = this.element;
    const out: _Segment[] = [];
    if (!el) return out;
    const limit = this.text.length;
    let pos = 0;
    const walk = (parent: Node) => {
      for (let child = parent.firstChild; child; child = child.nextSibling) {
        if (child.nodeType === Node.TEXT_NODE) {
          const node = child as Text;
          const end = Math.min(limit, pos + node.data.length);
          if (end > pos) out.push({ node, start: pos, end });
          pos = end;
        } else if (child.nodeType === Node.ELEMENT_NODE) {
          const element = child as Element;
          const start = element.getAttribute(kRunStartAttribute);
          // A run may be drawn by the host with markup of its own; each run starts where the line says.
          if (start !== null) pos = Math.min(limit, Number(start));
          walk(element);
        }
      }
    };
    walk(el);
    return out;
  }

  private _rectsOf(start: number, end: number): DOMRect[] {
    const rects: DOMRect[] = [];
    for (const seg of this._segments()) {
      const a = Math.max(start, seg.start);
      const b = Math.min(end, seg.end);
      if (a >= b) continue;
      const range = document.createRange();
      range.setStart(seg.node, a - seg.start);
      range.setEnd(seg.node, b - seg.start);
      for (const r of range.getClientRects()) rects.push(r);
    }
    return rects;
  }

  private get _origin(): { x: number; y: number } {
    const r = this.element?.getBoundingClientRect();
    return r ? { x: r.left, y: r.top } : { x: 0, y: 0 };
  }

  /** Every character's box in the line's coordinates, in text order. */
  private _measureChars(): _Char[] {
    if (this._chars) return this._chars;
    const text = this.text;
    const origin = this._origin;
    const chars: _Char[] = [];
    for (const seg of this._segments()) {
      for (let i = seg.start; i < seg.end; i++) {
        if (isLowSurrogate(text.charCodeAt(i)) && i > seg.start) continue;
        let j = i + 1;
        if (j < seg.end && isLowSurrogate(text.charCodeAt(j))) j++;
        const range = document.createRange();
        range.setStart(seg.node, i - seg.start);
        range.setEnd(seg.node, j - seg.start);
        const list = [...range.getClientRects()];
        const r = list.find((x) => x.width > 0) ?? list[0] ?? range.getBoundingClientRect();
        chars.push({ start: i, end: j, left: r.left - origin.x, top: r.top - origin.y, right: r.right - origin.x, bottom: r.bottom - origin.y });
      }
    }
    this._chars = chars;
    return chars;
  }

  private _visualLines(): _VisualLine[] {
    if (this._lines) return this._lines;
    const lines: _VisualLine[] = [];
    let current: _VisualLine | null = null;
    for (const c of this._measureChars()) {
      const mid = (c.top + c.bottom) / 2;
      if (current === null || mid > current.bottom) {
        current = { top: c.top, bottom: c.bottom, chars: [c] };
        lines.push(current);
      } else {
        current.chars.push(c);
        current.top = Math.min(current.top, c.top);
        current.bottom = Math.max(current.bottom, c.bottom);
      }
    }
    this._lines = lines;
    return lines;
  }

  /** The top of the caret on the visual line of a character: that line's box, less 1 on top. */
  private _caretTop(line: _VisualLine): number {
    const h = this._lineHeight;
    return (line.top + line.bottom) / 2 - h / 2 + 1;
  }

  private _lineOf(c: _Char): _VisualLine {
    return this._visualLines().find((l) => l.chars.includes(c))!;
  }

  // ----- the protocol -----

  getPositionForOffset(offset: Offset): TextPosition {
    const base = this._node.documentOffset;
    const lines = this._visualLines();
    if (lines.length === 0) return { offset: base, affinity: 'downstream' };
    let index = lines.findIndex((l) => offset.y < l.bottom);
    if (index < 0) index = lines.length - 1;
    const line = lines[index];
    for (const c of line.chars) {
      if (offset.x < (c.left + c.right) / 2) return { offset: base + c.start, affinity: 'downstream' };
    }
    const last = line.chars[line.chars.length - 1];
    // The end of a wrapped line is the start of the next one; upstream keeps it on this one.
    return { offset: base + last.end, affinity: index < lines.length - 1 ? 'upstream' : 'downstream' };
  }

  getOffsetForCaret(position: TextPosition, _caretPrototype: Rect): Offset {
    const local = position.offset - this._node.documentOffset;
    const chars = this._measureChars();
    if (chars.length === 0) return { x: this._direction === 'rtl' ? this._size.width - 1 : 0, y: (this._size.height - this._lineHeight) / 2 + 1 };
    const before = chars.find((c) => c.end === local);
    const at = chars.find((c) => c.start === local);
    if (at && !(position.affinity === 'upstream' && before)) return { x: at.left, y: this._caretTop(this._lineOf(at)) };
    if (before) return { x: before.right, y: this._caretTop(this._lineOf(before)) };
    const last = chars[chars.length - 1];
    return { x: last.right, y: this._caretTop(this._lineOf(last)) };
  }

  getWordBoundary(position: TextPosition): TextRange {
    const base = this._node.documentOffset;
    const range = wordBoundaryAt(this.text, position.offset - base);
    return { start: base + range.start, end: base + range.end };
  }

  private _boxesFor(localStart: number, localEnd: number): TextBox[] {
    const origin = this._origin;
    return this._rectsOf(localStart, localEnd)
      .filter((r) => r.height > 0)
      .map((r) => ({ left: r.left - origin.x, top: r.top - origin.y, right: r.right - origin.x, bottom: r.bottom - origin.y, direction: this._direction }));
  }

  getEndpointsForSelection(selection: TextSelection): TextBox[] {
    const local = this.getLocalSelection(selection);
    if (!local) return [];
    if (local.isCollapsed) {
      const prototype = CursorPainter.buildPrototype(this.preferredLineHeight);
      const caret = this.getOffsetForCaret(
        { offset: this._node.documentOffset + local.extentOffset, affinity: local.affinity ?? 'downstream' },
        prototype,
      );
      return [{ left: caret.x, right: caret.x, top: caret.y, bottom: caret.y + prototype.height, direction: 'ltr' }];
    }
    let baseOffset = local.baseOffset;
    let shifted = false;
    // A selection starting at the line break starts, for its handle, just past the last character.
    if (baseOffset === this._node.length - 1 && baseOffset > 0) {
      baseOffset -= 1;
      shifted = true;
    }
    const boxes = this._boxesFor(Math.min(baseOffset, local.extentOffset), Math.max(baseOffset, local.extentOffset));
    if (shifted && boxes.length > 0) {
      const first = boxes[0];
      boxes[0] = { left: first.right, right: first.right, top: first.top, bottom: first.bottom, direction: first.direction };
    }
    if (boxes.length === 0) {
      // Only the line break is selected: an empty box where the text ends.
      const caret = this.getOffsetForCaret({ offset: this._node.documentOffset + this.text.length, affinity: 'downstream' }, CursorPainter.buildPrototype(this._lineHeight));
      const top = caret.y - 1;
      return [{ left: caret.x, right: caret.x, top, bottom: top + this._lineHeight, direction: this._direction }];
    }
    return boxes;
  }

  paintSelection(target: PaintTarget, offset: Offset, selection: TextSelection, color: number): void {
    if (this._selectionBoxesFor === null || !this._selectionBoxesFor.equals(selection)) this._selectionBoxes = null;
    if (this._selectionBoxes === null) {
      const local = this.getLocalSelection(selection);
      this._selectionBoxes = local ? this._boxesFor(Math.min(local.baseOffset, local.extentOffset), Math.max(local.baseOffset, local.extentOffset)) : [];
    }
    for (const box of this._selectionBoxes) {
      target.fillRect({ left: box.left + offset.x, top: box.top + offset.y, width: box.right - box.left, height: box.bottom - box.top }, color);
    }
    this._selectionBoxesFor = selection;
  }
}
