/*
 * The protocol every line's render box speaks (document offsets to points and back, the
 * caret, selection ends, word boundaries, its share of the selection), the caret painter,
 * and the proxy box that wraps a line's box: it paints the blinking caret and the
 * selection around the line, is the hit-test target of the whole line, and registers the
 * line with the editor's render context. In the browser a box is bound to the element
 * that draws it; geometry is measured from the laid-out element.
 */
import type { TextRange } from '@/selection/text_selection';
import { TextSelection } from '@/selection/text_selection';
import { uColor } from '@/misc/style';
import type { EmbedNode } from '@/ostrel/document/nodes/leaf';
import type { LineNode } from '@/ostrel/document/nodes/line';
import { kZeroOffset, kZeroSize, sizeContains, type Offset, type Rect, type Size, type TextBox, type TextPosition } from './geometry';
import { addPostFrameCallback } from './frame';
import type { KaviraRenderContext } from './render_context';
import type { ValueNotifier } from './value_notifier';

export enum SelectionOrder {
  /** The selection is painted before the content. */
  background = 'background',
  /** The selection is painted over the content. */
  foreground = 'foreground',
}

/** Where a box's paint goes: rectangles in the box's own coordinates. */
export interface PaintTarget {
  fillRect(rect: Rect, color: number): void;
  strokeRect(rect: Rect, color: number, strokeWidth: number): void;
}

/** The render box of one line: a text line, or the single embed of an embed line. */
export abstract class RenderEditableBox {
  /** The element the box draws into; set by its view. */
  element: HTMLElement | null = null;

  abstract get node(): LineNode | EmbedNode;
  /** The caret beside this box is 2.0 shorter. */
  abstract get preferredLineHeight(): number;
  abstract get size(): Size;
  abstract get selectionOrder(): SelectionOrder;
  abstract getPositionForOffset(offset: Offset): TextPosition;
  abstract getOffsetForCaret(position: TextPosition, caretPrototype: Rect): Offset;
  abstract getEndpointsForSelection(selection: TextSelection): TextBox[];
  abstract getWordBoundary(position: TextPosition): TextRange;
  abstract paintSelection(target: PaintTarget, offset: Offset, selection: TextSelection, color: number): void;
  /** Reads what the browser laid out; every later query answers from it. */
  abstract performLayout(): void;

  /** A text line counts its line break; an embed leaf has length 1. */
  protected get nodeLength(): number {
    return this.node.length;
  }

  /** Base and extent as they are, not start and end. */
  intersectsWithSelection(selection: TextSelection): boolean {
    const base = this.node.documentOffset;
    const extent = base + this.nodeLength;
    return base <= selection.extentOffset && selection.baseOffset <= extent;
  }

  getLocalSelection(selection: TextSelection): TextSelection | null {
    if (!this.intersectsWithSelection(selection)) return null;
    const base = this.node.documentOffset;
    const extent = base + this.nodeLength;
    return new TextSelection(
      Math.max(0, selection.baseOffset - base),
      Math.min(selection.extentOffset, extent) - base,
      selection.affinity,
      selection.isDirectional,
    );
  }
}

/** The caret: a thin rectangle as tall as a line less 2. */
export class CursorPainter {
  color: number;
  prototype: Rect = { left: 0, top: 0, width: 1, height: 0 };

  constructor(color: number) {
    this.color = color;
  }

  static buildPrototype(lineHeight: number): Rect {
    return { left: 0, top: 0, width: 1.0, height: lineHeight - 2.0 };
  }

  layout(lineHeight: number): void {
    this.prototype = CursorPainter.buildPrototype(lineHeight);
  }

  paint(target: PaintTarget, offset: Offset): void {
    const p = this.prototype;
    target.fillRect({ left: p.left + offset.x, top: p.top + offset.y, width: p.width, height: p.height }, this.color);
  }
}

/** What overlays attach to: the element that shows a line. */
export class LayerLink {
  target: HTMLElement | null = null;

  get attached(): boolean {
    return this.target !== null && this.target.isConnected;
  }
}

type _Op = { kind: 'fill' | 'stroke'; rect: Rect; color: number; width?: number };

/** Paints into a layer element: one absolutely placed element per rectangle. */
export class DomPaintLayer implements PaintTarget {
  private _ops: _Op[] = [];
  private _key = '';

  fillRect(rect: Rect, color: number): void {
    this._ops.push({ kind: 'fill', rect, color });
  }

  strokeRect(rect: Rect, color: number, strokeWidth: number): void {
    this._ops.push({ kind: 'stroke', rect, color, width: strokeWidth });
  }

  /** Writes what was painted since the last commit into the layer; an unchanged picture touches nothing. */
  commit(layer: HTMLElement | null): void {
    const ops = this._ops;
    this._ops = [];
    if (!layer) return;
    const key = ops.map((o) => `${o.kind}${o.rect.left},${o.rect.top},${o.rect.width},${o.rect.height},${o.color},${o.width ?? 0}`).join(';');
    if (key === this._key && layer.childElementCount === ops.length) return;
    this._key = key;
    const children: HTMLElement[] = [];
    for (const op of ops) {
      const el = document.createElement('div');
      const s = el.style;
      s.position = 'absolute';
      s.left = `${op.rect.left}px`;
      s.top = `${op.rect.top}px`;
      s.width = `${op.rect.width}px`;
      s.height = `${op.rect.height}px`;
      if (op.kind === 'fill') s.background = uColor(op.color);
      else {
        s.boxSizing = 'border-box';
        s.border = `${op.width}px solid ${uColor(op.color)}`;
      }
      children.push(el);
    }
    layer.replaceChildren(...children);
  }
}

/** Everything a proxy box is built and updated with. */
export interface EditableBoxConfig {
  node: LineNode;
  layerLink: LayerLink;
  renderContext: KaviraRenderContext;
  showCursor: ValueNotifier<boolean>;
  selection: TextSelection;
  selectionColor: number;
  cursorColor: number;
}

/** The element a proxy box draws its selection layers and caret into. */
export interface ProxyBoxElements {
  root: HTMLElement;
  background: HTMLElement;
  foreground: HTMLElement;
  caret: HTMLElement;
}

const _boxes = new WeakMap<Element, RenderEditableProxyBox>();

/** The proxy box that an element of the page shows, if it is one. */
export function proxyBoxOfElement(element: Element | null): RenderEditableProxyBox | null {
  return element ? (_boxes.get(element) ?? null) : null;
}

export class RenderEditableProxyBox {
  private _node: LineNode;
  private _layerLink: LayerLink;
  private _renderContext: KaviraRenderContext;
  private _showCursor: ValueNotifier<boolean>;
  private _selection: TextSelection;
  private _selectionColor: number;
  private readonly _cursorPainter: CursorPainter;
  /** True from construction until the first layout. */
  private _dirty = true;
  private _attached = false;
  private _child: RenderEditableBox | null = null;
  private _elements: ProxyBoxElements | null = null;
  private readonly _background = new DomPaintLayer();
  private readonly _foreground = new DomPaintLayer();
  private readonly _caret = new DomPaintLayer();
  private _paintScheduled = false;
  private _caretPaintScheduled = false;
  private readonly _onCursorChanged = () => this.markNeedsCursorPaint();
  /**
   * Where the current selection is read from when there is such a source: a line whose
   * box hears of a selection only when it reaches the line paints from the live one.
   */
  selectionSource: { readonly selection: TextSelection } | null = null;

  constructor(config: EditableBoxConfig) {
    this._node = config.node;
    this._layerLink = config.layerLink;
    this._renderContext = config.renderContext;
    this._showCursor = config.showCursor;
    this._selection = config.selection;
    this._selectionColor = config.selectionColor;
    this._cursorPainter = new CursorPainter(config.cursorColor);
  }

  get node(): LineNode {
    return this._node;
  }

  set node(value: LineNode) {
    this._node = value;
  }

  get layerLink(): LayerLink {
    return this._layerLink;
  }

  set layerLink(value: LayerLink) {
    if (value !== this._layerLink) this._layerLink = value;
  }

  get renderContext(): KaviraRenderContext {
    return this._renderContext;
  }

  set renderContext(value: KaviraRenderContext) {
    if (value === this._renderContext) return;
    this._renderContext.paintDone(this);
    if (this._attached) this._renderContext.removeBox(this);
    this._renderContext = value;
    if (this._attached) {
      value.addBox(this);
      value.markDirty(this, this._dirty);
      if (this._paintScheduled) value.paintPending(this);
    }
  }

  get showCursor(): ValueNotifier<boolean> {
    return this._showCursor;
  }

  set showCursor(value: ValueNotifier<boolean>) {
    if (value === this._showCursor) return;
    if (this._attached) {
      this._showCursor.removeListener(this._onCursorChanged);
      value.addListener(this._onCursorChanged);
    }
    this._showCursor = value;
    this.markNeedsPaint();
  }

  get selection(): TextSelection {
    return this.selectionSource?.selection ?? this._selection;
  }

  set selection(value: TextSelection) {
    if (value.equals(this._selection)) return;
    this._selection = value;
    this.markNeedsPaint();
  }

  get selectionColor(): number {
    return this._selectionColor;
  }

  set selectionColor(value: number) {
    if (value === this._selectionColor) return;
    this._selectionColor = value;
    this.markNeedsPaint();
  }

  get cursorColor(): number {
    return this._cursorPainter.color;
  }

  set cursorColor(value: number) {
    if (value === this._cursorPainter.color) return;
    this._cursorPainter.color = value;
    this.markNeedsPaint();
  }

  get child(): RenderEditableBox | null {
    return this._child;
  }

  set child(value: RenderEditableBox | null) {
    this._child = value;
  }

  get attached(): boolean {
    return this._attached;
  }

  get isDirty(): boolean {
    return this._dirty;
  }

  get elements(): ProxyBoxElements | null {
    return this._elements;
  }

  /** The element the proxy box is; its layers sit inside it. */
  bindElements(elements: ProxyBoxElements | null): void {
    if (this._elements) _boxes.delete(this._elements.root);
    this._elements = elements;
    if (elements) _boxes.set(elements.root, this);
  }

  // ----- the protocol, forwarded to the child -----

  private get _box(): RenderEditableBox {
    if (!this._child) throw new Error('A RenderEditableProxyBox without a child was asked about its line.');
    return this._child;
  }

  get preferredLineHeight(): number {
    return this._box.preferredLineHeight;
  }

  get size(): Size {
    return this._child?.size ?? kZeroSize;
  }

  getOffsetForCaret(position: TextPosition, caretPrototype: Rect): Offset {
    return this._box.getOffsetForCaret(position, caretPrototype);
  }

  getPositionForOffset(offset: Offset): TextPosition {
    return this._box.getPositionForOffset(offset);
  }

  getWordBoundary(position: TextPosition): TextRange {
    return this._box.getWordBoundary(position);
  }

  getEndpointsForSelection(selection: TextSelection): TextBox[] {
    return this._box.getEndpointsForSelection(selection);
  }

  intersectsWithSelection(selection: TextSelection): boolean {
    return this._box.intersectsWithSelection(selection);
  }

  paintSelection(target: PaintTarget, offset: Offset, selection: TextSelection, color: number): void {
    this._box.paintSelection(target, offset, selection, color);
  }

  get selectionOrder(): SelectionOrder {
    return this._box.selectionOrder;
  }

  // ----- caret and selection -----

  /** The line's line-break position belongs to the line. */
  get containsCaret(): boolean {
    const sel = this.selection;
    if (!sel.isCollapsed) return false;
    const start = this._node.documentOffset;
    return start <= sel.extentOffset && sel.extentOffset < start + this._node.length;
  }

  get isCaretVisible(): boolean {
    return this._showCursor.value && this.containsCaret;
  }

  get isSelectionVisible(): boolean {
    const sel = this.selection;
    return !sel.isCollapsed && this._child !== null && this._child.intersectsWithSelection(sel);
  }

  /** A blink repaints the caret's line alone, at the next frame. */
  markNeedsCursorPaint(): void {
    if (!this.containsCaret || this._caretPaintScheduled) return;
    this._caretPaintScheduled = true;
    addPostFrameCallback(() => {
      this._caretPaintScheduled = false;
      if (this._attached) this._paintCaretLayer();
    });
  }

  // ----- hit testing and coordinates -----

  /** The whole line is the target; its child is never asked. */
  hitTest(local: Offset): boolean {
    return sizeContains(this.size, local);
  }

  private get _origin(): Offset {
    const root = this._elements?.root;
    if (!root) return kZeroOffset;
    const r = root.getBoundingClientRect();
    return { x: r.left, y: r.top };
  }

  globalToLocal(point: Offset): Offset {
    const o = this._origin;
    return { x: point.x - o.x, y: point.y - o.y };
  }

  localToGlobal(point: Offset): Offset {
    const o = this._origin;
    return { x: point.x + o.x, y: point.y + o.y };
  }

  // ----- lifecycle -----

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._showCursor.addListener(this._onCursorChanged);
    this._renderContext.addBox(this);
    this._renderContext.markDirty(this, this._dirty);
  }

  detach(): void {
    if (!this._attached) return;
    this._showCursor.removeListener(this._onCursorChanged);
    this._renderContext.paintDone(this);
    this._renderContext.removeBox(this);
    this._attached = false;
  }

  markNeedsLayout(): void {
    this._dirty = true;
    if (this._attached) this._renderContext.markDirty(this, true);
  }

  /** The browser has laid the line out: measure it, then it can be found. */
  layout(): void {
    this._child?.performLayout();
    if (this._child) this._cursorPainter.layout(this._child.preferredLineHeight);
    this._dirty = false;
    if (this._attached) this._renderContext.markDirty(this, false);
  }

  /**
   * Paints at the next frame: a new selection may arrive before the browser has drawn the
   * text it belongs to, and the line is measured only once it has.
   */
  markNeedsPaint(): void {
    if (!this._attached || this._dirty || this._paintScheduled) return;
    this._paintScheduled = true;
    this._renderContext.paintPending(this);
    addPostFrameCallback(() => this.flushPaint());
  }

  /**
   * The paint asked for by `markNeedsPaint`, now rather than at the next frame: once the
   * editor's views are committed the line's text is what the browser lays out, so a caret
   * that moved shows in the very frame the move was typed in.
   */
  flushPaint(): void {
    if (!this._paintScheduled) return;
    this._paintScheduled = false;
    this._renderContext.paintDone(this);
    if (this._attached && !this._dirty) this.paint();
  }

  paint(): void {
    const child = this._child;
    const els = this._elements;
    if (!child || !els) return;
    const visible = this.isSelectionVisible;
    if (visible && child.selectionOrder === SelectionOrder.background) {
      child.paintSelection(this._background, kZeroOffset, this.selection, this._selectionColor);
    }
    this._background.commit(els.background);
    if (visible && child.selectionOrder === SelectionOrder.foreground) {
      child.paintSelection(this._foreground, kZeroOffset, this.selection, this._selectionColor);
    }
    this._foreground.commit(els.foreground);
    this._paintCaretLayer();
  }

  private _paintCaretLayer(): void {
    const child = this._child;
    const els = this._elements;
    if (!child || !els) return;
    if (this.isCaretVisible) {
      const sel = this.selection;
      const position: TextPosition = { offset: sel.extentOffset, affinity: sel.affinity ?? 'downstream' };
      const caretOffset = child.getOffsetForCaret(position, this._cursorPainter.prototype);
      this._cursorPainter.paint(this._caret, caretOffset);
    }
    this._caret.commit(els.caret);
  }
}
