/*
 * The render boxes of embed lines: a divider, a picture and a stored block the editor
 * keeps whole. An embed is one character: D is the position before it, D + 1 after it.
 */
import type { TextRange, TextSelection } from '@/selection/text_selection';
import type { EmbedNode } from '@/ostrel/document/nodes/leaf';
import type { Offset, Rect, Size, TextBox, TextPosition } from './geometry';
import { RenderEditableBox, SelectionOrder, type PaintTarget } from './render_box';

export const kHorizontalRuleHeight = 25.0;
export const kHorizontalRuleColor = 0xffeeeeee;
/** The space under a picture or a stored block. */
export const kEmbedBottomSpace = 24.0;

abstract class _RenderEmbed extends RenderEditableBox {
  private _node: EmbedNode;

  constructor(node: EmbedNode) {
    super();
    this._node = node;
  }

  get node(): EmbedNode {
    return this._node;
  }

  set node(value: EmbedNode) {
    this._node = value;
  }

  protected get _d(): number {
    return this._node.documentOffset;
  }

  getWordBoundary(_position: TextPosition): TextRange {
    return { start: this._d, end: this._d + 1 };
  }

  getPositionForOffset(offset: Offset): TextPosition {
    return { offset: offset.x <= this.size.width / 2 ? this._d : this._d + 1, affinity: 'downstream' };
  }
}

export class RenderHorizontalRule extends _RenderEmbed {
  private _width = 0;

  get size(): Size {
    return { width: this._width, height: kHorizontalRuleHeight };
  }

  performLayout(): void {
    this._width = this.element?.offsetWidth ?? 0;
  }

  get preferredLineHeight(): number {
    return kHorizontalRuleHeight;
  }

  get selectionOrder(): SelectionOrder {
    return SelectionOrder.background;
  }

  getOffsetForCaret(position: TextPosition, _caretPrototype: Rect): Offset {
    return position.offset === this._d + 1 ? { x: this._width - 1.0, y: 0 } : { x: 0, y: 0 };
  }

  getEndpointsForSelection(selection: TextSelection): TextBox[] {
    const local = this.getLocalSelection(selection);
    if (!local) return [];
    const h = kHorizontalRuleHeight;
    const at = (x: number): TextBox => ({ left: x, right: x, top: 0, bottom: h, direction: 'ltr' });
    if (local.isCollapsed) return [at(local.extentOffset !== 0 ? this._width : 0)];
    return [at(0), at(this._width)];
  }

  paintSelection(target: PaintTarget, offset: Offset, selection: TextSelection, color: number): void {
    const local = this.getLocalSelection(selection);
    if (!local || local.isCollapsed) return;
    target.fillRect({ left: offset.x, top: offset.y, width: this._width, height: kHorizontalRuleHeight }, color);
  }
}

/** A box whose one child (the host's view) stands centred over a strip of space. */
abstract class _RenderEmbedWithChild extends _RenderEmbed {
  /** The host's view inside the box. */
  childElement: HTMLElement | null = null;
  protected _width = 0;
  protected _childSize: Size = { width: 0, height: 0 };

  get size(): Size {
    if (!this.childElement) return { width: 0, height: 0 };
    return { width: this._width, height: this._childSize.height + kEmbedBottomSpace };
  }

  performLayout(): void {
    this._width = this.element?.offsetWidth ?? 0;
    const child = this.childElement;
    this._childSize = child ? { width: child.offsetWidth, height: child.offsetHeight } : { width: 0, height: 0 };
  }

  get childSize(): Size {
    return this._childSize;
  }

  /** Centred, one further to the right so that the caret before it has room. */
  get childOffset(): Offset {
    return { x: (this._width - this._childSize.width) / 2 + 1.0, y: 0 };
  }

  get childRect(): Rect {
    const o = this.childOffset;
    return { left: o.x, top: o.y, width: this._childSize.width, height: this._childSize.height };
  }

  /** So the caret is exactly as high as the child. */
  get preferredLineHeight(): number {
    return this.size.height - kEmbedBottomSpace + 2.0;
  }

  get selectionOrder(): SelectionOrder {
    return SelectionOrder.foreground;
  }

  getOffsetForCaret(position: TextPosition, _caretPrototype: Rect): Offset {
    const o = this.childOffset;
    const before = { x: o.x - 1.0, y: o.y };
    return position.offset === this._d + 1 ? { x: before.x + this._childSize.width + 1.0, y: before.y } : before;
  }

  getEndpointsForSelection(selection: TextSelection): TextBox[] {
    const local = this.getLocalSelection(selection);
    if (!local) return [];
    if (local.isCollapsed) {
      const x = local.extentOffset !== 0 ? this.size.width : this.childOffset.x;
      return [{ left: x, right: x, top: 0, bottom: this.size.height - kEmbedBottomSpace, direction: 'ltr' }];
    }
    const r = this.childRect;
    const edge = (x: number): TextBox => ({ left: x, right: x, top: r.top, bottom: r.top + r.height, direction: 'ltr' });
    return [edge(r.left), edge(r.left + r.width)];
  }

  /** An outline over the child: the picture stays visible under the selection. */
  paintSelection(target: PaintTarget, offset: Offset, selection: TextSelection, color: number): void {
    const local = this.getLocalSelection(selection);
    if (!local || local.isCollapsed) return;
    const o = this.childOffset;
    target.strokeRect({ left: offset.x + o.x, top: offset.y + o.y, width: this._childSize.width, height: this._childSize.height }, color, 3.0);
  }
}

export class RenderEditableImage extends _RenderEmbedWithChild {
  /** Whether a point lies over the picture, measured from the line's centre. */
  inImage(point: Offset): boolean {
    const half = this._childSize.width / 2;
    const centre = this._width / 2;
    return point.x > centre - half && point.x < centre + half;
  }
}

/** Laid out with the line's full width, unlike a picture. */
export class RenderEditableUnknow extends _RenderEmbedWithChild {}
