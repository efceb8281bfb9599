/*
 * The base of the document tree: nodes in ordered child lists. No offset is stored; every
 * offset and length walks the child lists when asked (a document is one article).
 */
import { Delta } from '../delta';
import { type OstrelAttribute } from '../attribute';
import { OstrelStyle } from '../style';
import { StateError } from '../errors';

export abstract class Node {
  /** The container holding this node; null while the node is unlinked. */
  parent: ContainerNode | null = null;

  get previous(): Node | null {
    if (this.parent === null) return null;
    const siblings = this.parent._childList;
    return siblings[siblings.indexOf(this) - 1] ?? null;
  }

  get next(): Node | null {
    if (this.parent === null) return null;
    const siblings = this.parent._childList;
    return siblings[siblings.indexOf(this) + 1] ?? null;
  }

  get isFirst(): boolean {
    return this.parent === null || this.parent._childList[0] === this;
  }

  get isLast(): boolean {
    const siblings = this.parent?._childList;
    return siblings === undefined || siblings[siblings.length - 1] === this;
  }

  /** The summed lengths of the siblings before this node. */
  get offset(): number {
    if (this.parent === null) return 0;
    let offset = 0;
    for (const sibling of this.parent._childList) {
      if (sibling === this) break;
      offset += sibling.length;
    }
    return offset;
  }

  /**
   * The offset from the top of the tree. An unlinked node reports 0 rather than failing,
   * because a view may still ask about a line an edit has just taken out.
   */
  get documentOffset(): number {
    if (this.parent === null) return 0;
    return this.offset + this.parent.documentOffset;
  }

  containsOffset(offset: number): boolean {
    const start = this.documentOffset;
    return start <= offset && offset < start + this.length;
  }

  insertBefore(node: Node): void {
    const parent = this._requireParent();
    node.parent?.remove(node);
    parent._childList.splice(parent._childList.indexOf(this), 0, node);
    node.parent = parent;
  }

  insertAfter(node: Node): void {
    const parent = this._requireParent();
    node.parent?.remove(node);
    parent._childList.splice(parent._childList.indexOf(this) + 1, 0, node);
    node.parent = parent;
  }

  unlink(): void {
    this.parent?.remove(this);
  }

  private _requireParent(): ContainerNode {
    if (this.parent === null) throw new StateError('An unlinked node has no siblings.');
    return this.parent;
  }

  abstract get length(): number;

  toDelta(): Delta {
    const delta = new Delta();
    this._appendTo(delta);
    return delta;
  }

  /** Pushes this node's operations onto delta; one delta is built for the whole tree. */
  abstract _appendTo(delta: Delta): void;

  abstract insert(index: number, text: string, style: OstrelStyle | null): void;
  abstract retain(index: number, length: number, style: OstrelStyle | null): void;
  abstract delete(index: number, length: number): void;
  abstract optimize(): void;
}

/** Anything that carries a style; blocks, lines and leaves do. */
export interface StyledNode {
  readonly style: OstrelStyle;
  applyAttribute(attribute: OstrelAttribute): void;
  applyStyle(value: OstrelStyle): void;
  clearStyle(): void;
}

export class LookupResult<T extends Node = Node> {
  readonly node: T | null;
  /** The offset inside the node found; 0 when none was. */
  readonly offset: number;

  constructor(node: T | null, offset: number) {
    this.node = node;
    this.offset = node === null ? 0 : offset;
  }

  get isNotEmpty(): boolean {
    return this.node !== null;
  }
}

export abstract class ContainerNode<T extends Node = Node> extends Node {
  /** The live child list; only the tree itself touches it. */
  readonly _childList: Node[] = [];

  /** A copy of the child list. */
  get children(): T[] {
    return [...this._childList] as T[];
  }

  get first(): T | null {
    return (this._childList[0] as T | undefined) ?? null;
  }

  get last(): T | null {
    return (this._childList[this._childList.length - 1] as T | undefined) ?? null;
  }

  get childCount(): number {
    return this._childList.length;
  }

  get isEmpty(): boolean {
    return this._childList.length === 0;
  }

  get isNotEmpty(): boolean {
    return this._childList.length > 0;
  }

  get length(): number {
    let length = 0;
    for (const child of this._childList) length += child.length;
    return length;
  }

  abstract get defaultChild(): T;

  add(child: T): void {
    child.parent?.remove(child);
    this._childList.push(child);
    child.parent = this;
  }

  addFirst(child: T): void {
    child.parent?.remove(child);
    this._childList.unshift(child);
    child.parent = this;
  }

  remove(child: Node): void {
    const i = this._childList.indexOf(child);
    if (i >= 0) this._childList.splice(i, 1);
    if (child.parent === this) child.parent = null;
  }

  /** Moves every child to the end of `parent`; the two children at the joint then optimise. */
  moveChildren(parent: ContainerNode<T>): void {
    if (this.isEmpty) return;
    const joint = parent.last;
    for (const child of this.children) parent.add(child);
    joint?.optimize();
  }

  /**
   * The child holding offset and the offset inside it. On a border the later child wins;
   * with inclusive the end of the last child belongs to it.
   */
  lookup(offset: number, inclusive = false): LookupResult<T> {
    const children = this._childList;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      const length = child.length;
      if (offset < length || (inclusive && offset === length && i === children.length - 1)) {
        return new LookupResult(child as T, offset);
      }
      offset -= length;
    }
    return new LookupResult<T>(null, 0);
  }

  insert(index: number, text: string, style: OstrelStyle | null): void {
    if (this.isEmpty) {
      const child = this.defaultChild;
      this.add(child);
      child.insert(0, text, style);
      return;
    }
    const { child, offset } = this._childAt(index);
    child.insert(offset, text, style);
  }

  retain(index: number, length: number, style: OstrelStyle | null): void {
    const { child, offset } = this._childAt(index);
    child.retain(offset, length, style);
  }

  delete(index: number, length: number): void {
    const { child, offset } = this._childAt(index);
    child.delete(offset, length);
  }

  _appendTo(delta: Delta): void {
    for (const child of this._childList) child._appendTo(delta);
  }

  protected _childAt(index: number): { child: T; offset: number } {
    const found = this.lookup(index);
    if (found.node === null) {
      throw new RangeError(`Offset ${index} lies outside this part of the document (length ${this.length}).`);
    }
    return { child: found.node, offset: found.offset };
  }
}

/** A container that also carries a style (blocks and lines). */
export abstract class StyledContainerNode<T extends Node = Node> extends ContainerNode<T> implements StyledNode {
  private _style = new OstrelStyle();

  get style(): OstrelStyle {
    return this._style;
  }

  applyAttribute(attribute: OstrelAttribute): void {
    this._style = this._style.merge(attribute);
  }

  applyStyle(value: OstrelStyle): void {
    this._style = this._style.mergeAll(value);
  }

  clearStyle(): void {
    this._style = new OstrelStyle();
  }
}
