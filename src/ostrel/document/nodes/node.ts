/*
 * The base of the document tree: nodes in ordered child lists. Offsets, sibling indices
 * and container lengths are worked out when asked and kept until the next change of any
 * tree: every change of a child list or of a leaf's text counts the tree epoch up, and a
 * figure from an older epoch is worked out again. Asking every line of an article for its
 * offset then costs one walk of the article, not one walk per line.
 */
import { Delta } from '../delta';
import { type OstrelAttribute } from '../attribute';
import { OstrelStyle } from '../style';
import { StateError } from '../errors';

let _treeEpoch = 0;

/** Counts the tree epoch up: every kept offset, index and length is stale from now on. */
export function treeChanged(): void {
  _treeEpoch++;
}

export abstract class Node {
  /** The container holding this node; null while the node is unlinked. */
  parent: ContainerNode | null = null;
  private _revision = 0;

  /**
   * Counts up whenever this node or anything below it changes: its text, its style, its
   * child list, or any of these in a node under it. Views tell by it whether what a node
   * shows may have changed; values inside embed maps change in place without it.
   */
  get revision(): number {
    return this._revision;
  }

  /** Marks this node and every node above it as changed. */
  protected _changed(): void {
    this._revision++;
    for (let node = this.parent; node !== null; node = node.parent) node._revision++;
  }
  /** The epoch in which the two figures below were worked out. */
  private _placedIn = -1;
  private _placedIndex = 0;
  private _placedOffset = 0;

  /**
   * Works out the index and offset of every child of this node's parent in one walk, for
   * the current epoch. False when the node is not in its parent's list.
   */
  private _place(): boolean {
    if (this._placedIn === _treeEpoch) return true;
    const parent = this.parent;
    if (parent === null) return false;
    const siblings = parent._childList;
    let offset = 0;
    for (let i = 0; i < siblings.length; i++) {
      const sibling = siblings[i];
      sibling._placedIn = _treeEpoch;
      sibling._placedIndex = i;
      sibling._placedOffset = offset;
      offset += sibling.length;
    }
    return this._placedIn === _treeEpoch;
  }

  /**
   * The index in the parent's child list; -1 when unlinked. A walk of the siblings worked
   * out in this epoch answers it; else the list is searched, which is cheaper than a walk
   * while the tree is changing between every two questions (as it is while loading).
   */
  private get _index(): number {
    if (this.parent === null) return -1;
    return this._placedIn === _treeEpoch ? this._placedIndex : this.parent._childList.indexOf(this);
  }

  get previous(): Node | null {
    if (this.parent === null) return null;
    return this.parent._childList[this._index - 1] ?? null;
  }

  get next(): Node | null {
    if (this.parent === null) return null;
    const index = this._index;
    return index < 0 ? null : (this.parent._childList[index + 1] ?? null);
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
    if (this._place()) return this._placedOffset;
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
    treeChanged();
    parent._changed();
  }

  insertAfter(node: Node): void {
    const parent = this._requireParent();
    node.parent?.remove(node);
    parent._childList.splice(parent._childList.indexOf(this) + 1, 0, node);
    node.parent = parent;
    treeChanged();
    parent._changed();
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

  private _lengthIn = -1;
  private _length = 0;

  get length(): number {
    if (this._lengthIn === _treeEpoch) return this._length;
    let length = 0;
    for (const child of this._childList) length += child.length;
    this._length = length;
    this._lengthIn = _treeEpoch;
    return length;
  }

  abstract get defaultChild(): T;

  add(child: T): void {
    child.parent?.remove(child);
    this._childList.push(child);
    child.parent = this;
    treeChanged();
    this._changed();
  }

  addFirst(child: T): void {
    child.parent?.remove(child);
    this._childList.unshift(child);
    child.parent = this;
    treeChanged();
    this._changed();
  }

  remove(child: Node): void {
    const i = this._childList.indexOf(child);
    if (i >= 0) this._childList.splice(i, 1);
    if (child.parent === this) child.parent = null;
    treeChanged();
    this._changed();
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
    this._changed();
  }

  applyStyle(value: OstrelStyle): void {
    this._style = this._style.mergeAll(value);
    this._changed();
  }

  clearStyle(): void {
    this._style = new OstrelStyle();
    this._changed();
  }
}
