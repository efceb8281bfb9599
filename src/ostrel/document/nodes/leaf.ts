/*
 * Leaves: runs of text with one style, and embeds, each standing in the text as the one
 * placeholder character U+200B.
 */
import { type Delta, sameAttributes } from '../delta';
import { type OstrelAttribute } from '../attribute';
import { OstrelStyle } from '../style';
import { Node, type StyledNode, treeChanged } from './node';

/** The zero-width space: the text of every embed. */
export const kZeroWidthSpace = '\u200b';

export abstract class LeafNode extends Node implements StyledNode {
  private _value: string;
  private _style = new OstrelStyle();

  protected constructor(value: string) {
    super();
    this._value = value;
  }

  /** The run's characters; grows when a neighbour of equal style merges into it. */
  get value(): string {
    return this._value;
  }

  set value(text: string) {
    this._value = text;
    treeChanged();
    this._changed();
  }

  /** An embed when the value is exactly the placeholder, else a text run; both unstyled. */
  static fromValue(value: string): LeafNode {
    return value === kZeroWidthSpace ? new EmbedNode() : new TextNode(value);
  }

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

  get length(): number {
    return this.value.length;
  }

  override get previous(): LeafNode | null {
    return super.previous as LeafNode | null;
  }

  override get next(): LeafNode | null {
    return super.next as LeafNode | null;
  }

  _appendTo(delta: Delta): void {
    delta.insert(this.value, this._style.toJson());
  }

  /** The text takes exactly the given style, then merges with a neighbour of equal style. */
  insert(index: number, text: string, style: OstrelStyle | null): void {
    const node = LeafNode.fromValue(text);
    if (index === this.length) {
      this.insertAfter(node);
    } else {
      (this.splitAt(index) as LeafNode).insertBefore(node);
    }
    node.formatAndOptimize(style);
  }

  retain(index: number, length: number, style: OstrelStyle | null): void {
    if (style === null) return;
    const local = Math.min(this.length - index, length);
    const target = this.isolate(index, local);
    const rest = length - local;
    // The following leaves are formatted first, so the merges settle from the right.
    if (rest > 0) target.next?.retain(0, rest, style);
    target.formatAndOptimize(style);
  }

  delete(index: number, length: number): void {
    const local = Math.min(this.length - index, length);
    const target = this.isolate(index, local);
    const previous = target.previous;
    const next = target.next;
    target.unlink();
    const rest = length - local;
    if (rest > 0) next?.delete(0, rest);
    previous?.optimize();
  }

  /**
   * Merges with a neighbour whose run the delta would merge too, keeping the kind of the
   * first. Embed values compare by identity here, as in the delta: two dividers are two
   * runs there, and an embed inserted before another passes through one line with it
   * while its line break is still to come.
   */
  optimize(): void {
    const previous = this.previous;
    if (previous !== null && previous._mergesWith(this)) {
      previous.value += this.value;
      this.unlink();
      previous._joinNext();
    } else {
      this._joinNext();
    }
  }

  private _joinNext(): void {
    const next = this.next;
    if (next !== null && this._mergesWith(next)) {
      this.value += next.value;
      next.unlink();
    }
  }

  private _mergesWith(other: LeafNode): boolean {
    return sameAttributes(this.style.toJson(), other.style.toJson());
  }

  /**
   * Splits at index: 0 gives this leaf; the end gives the next leaf (none for the last);
   * otherwise this leaf keeps the first part and the new leaf holding the rest is returned.
   */
  splitAt(index: number): LeafNode | null {
    if (index === 0) return this;
    if (index === this.length) return this.next;
    const rest = LeafNode.fromValue(this.value.substring(index));
    this.value = this.value.substring(0, index);
    rest.applyStyle(this.style);
    this.insertAfter(rest);
    return rest;
  }

  cutAt(index: number): LeafNode | null {
    const cut = this.splitAt(index);
    cut?.unlink();
    return cut;
  }

  /** A leaf covering exactly (index, length) of this one; index is below the length. */
  isolate(index: number, length: number): LeafNode {
    const target = this.splitAt(index) as LeafNode;
    target.splitAt(length);
    return target;
  }

  formatAndOptimize(style: OstrelStyle | null): void {
    if (style !== null && style.isNotEmpty) this.applyStyle(style);
    this.optimize();
  }

  override toString(): string {
    const style = this.style.isEmpty ? '' : ` ${this.style.toString()}`;
    return `${this.constructor.name}(${JSON.stringify(this.value)})${style}`;
  }
}

export class TextNode extends LeafNode {
  constructor(value = '') {
    super(value);
  }
}

export class EmbedNode extends LeafNode {
  static readonly kPlainTextPlaceholder = kZeroWidthSpace;

  constructor() {
    super(kZeroWidthSpace);
  }
}
