/*
 * A line: its leaves and the line break that ends it. The line's style is the line
 * break's attributes; a line inside a block also carries the block's "block" attribute.
 */
import { type Delta } from '../delta';
import { type OstrelAttribute } from '../attribute';
import { OstrelStyle } from '../style';
import { StateError } from '../errors';
import { StyledContainerNode } from './node';
import { EmbedNode, LeafNode, TextNode } from './leaf';
import { BlockNode } from './block';

const kBlockKey = 'block';

export class LineNode extends StyledContainerNode<LeafNode> {
  /** Leaves plus the line break. */
  override get length(): number {
    return super.length + 1;
  }

  get defaultChild(): LeafNode {
    return new TextNode();
  }

  /** The line is exactly one embed. */
  get hasEmbed(): boolean {
    return this.childCount === 1 && this.first instanceof EmbedNode;
  }

  /** The line after this one in document order, stepping into and out of blocks. */
  get nextLine(): LineNode | null {
    const next = this.next;
    if (next !== null) return next instanceof BlockNode ? next.first : (next as LineNode);
    const parent = this.parent;
    if (!(parent instanceof BlockNode)) return null;
    const after = parent.next;
    if (after === null) return null;
    return after instanceof BlockNode ? after.first : (after as LineNode);
  }

  /** A new empty line with the same style. */
  clone(): LineNode {
    const line = new LineNode();
    line.applyStyle(this.style);
    return line;
  }

  override _appendTo(delta: Delta): void {
    super._appendTo(delta);
    let style = this.style;
    if (this.parent instanceof BlockNode) style = style.mergeAll(this.parent.style);
    delta.insert('\n', style.toJson());
  }

  override insert(index: number, text: string, style: OstrelStyle | null): void {
    const lineBreak = text.indexOf('\n');
    if (lineBreak < 0) {
      this._insertSafe(index, text, style);
      return;
    }
    const before = text.substring(0, lineBreak);
    this._insertSafe(index, before, style);
    index += before.length;
    const next = this.splitAt(index);
    // This line now ends with the inserted line break and takes its attributes.
    this.clearStyle();
    if (this.parent instanceof BlockNode) this.unwrap();
    this._formatAndOptimize(style);
    next.insert(0, text.substring(lineBreak + 1), style);
  }

  _insertSafe(index: number, text: string, style: OstrelStyle | null): void {
    if (text.length === 0) return;
    if (this.isEmpty) {
      const leaf = LeafNode.fromValue(text);
      this.add(leaf);
      leaf.formatAndOptimize(style);
      return;
    }
    const found = this.lookup(index, true);
    if (found.node === null) {
      throw new RangeError(`Offset ${index} lies outside the line (length ${this.length}).`);
    }
    found.node.insert(found.offset, text, style);
  }

  override retain(index: number, length: number, style: OstrelStyle | null): void {
    if (style === null) return;
    const local = Math.min(this.length - index, length);
    const coversBreak = index + local === this.length;
    if (coversBreak && local === 1) {
      this._formatAndOptimize(style);
    } else if (coversBreak) {
      // One retain over text and its line break: the characters and then the break take
      // the style, as the delta gives it to both.
      super.retain(index, local - 1, style);
      this._formatAndOptimize(style);
    } else {
      super.retain(index, local, style);
    }
    const rest = length - local;
    if (rest > 0) this.nextLine?.retain(0, rest, style);
  }

  /** Formats the line break: its attributes, and the block it belongs in. */
  _formatAndOptimize(style: OstrelStyle | null): void {
    if (style === null || style.isEmpty) return;
    this.applyStyle(style);
    const block = style.get(kBlockKey);
    if (block === null) return;
    const parent = this.parent;
    if (parent instanceof BlockNode) {
      if (block.isUnset) {
        this.unwrap();
        return;
      }
      if (block.equals(parent.style.get(kBlockKey))) return;
      this.unwrap();
    }
    if (block.isUnset) return;
    const wrapper = new BlockNode();
    wrapper.applyAttribute(block);
    this.wrap(wrapper);
    wrapper.optimize();
  }

  override delete(index: number, length: number): void {
    const local = Math.min(this.length - index, length);
    const breakDeleted = index + local === this.length;
    if (breakDeleted) {
      this.clearStyle();
      if (local > 1) super.delete(index, local - 1);
    } else {
      super.delete(index, local);
    }
    const rest = length - local;
    if (rest > 0) this.nextLine?.delete(0, rest);
    if (breakDeleted && this.isNotEmpty) {
      // The line that follows now takes these leaves in front of its own and keeps its style.
      const next = this.nextLine;
      if (next === null) {
        throw new StateError('The final line break cannot go while its line holds text.');
      }
      next.moveChildren(this);
      this.moveChildren(next);
    }
    if (breakDeleted) {
      const parent = this.parent;
      const previous = this.previous;
      this.unlink();
      parent?.optimize();
      // A line leaving the root can bring two equal blocks together; they become one.
      if (previous instanceof BlockNode && previous.parent !== null) previous.optimize();
    }
  }

  override optimize(): void {}

  /** Splits before index (0 up to the line break); the new line after this one is returned. */
  splitAt(index: number): LineNode {
    const line = this.clone();
    this.insertAfter(line);
    if (index === this.length - 1) return line;
    const found = this.lookup(index);
    const leaf = found.node as LeafNode;
    while (this.last !== leaf) line.addFirst(this.last as LeafNode);
    const cut = leaf.cutAt(found.offset);
    if (cut !== null) line.addFirst(cut);
    return line;
  }

  /** The block takes this line's place and the line becomes its child. */
  wrap(block: BlockNode): void {
    this.insertAfter(block);
    this.unlink();
    block.add(this);
  }

  unwrap(): void {
    const parent = this.parent;
    if (!(parent instanceof BlockNode)) throw new StateError('Only a line inside a block can be unwrapped.');
    parent.unwrapLine(this);
  }

  /**
   * The style shown for a range starting in this line: an attribute stays only while every
   * later part has its key; the line's and block's own attributes are merged in.
   */
  collectStyle(offset: number, length: number): OstrelStyle {
    const local = Math.min(this.length - offset, length);
    let result = new OstrelStyle();
    const excluded: OstrelAttribute[] = [];
    const handle = (style: OstrelStyle) => {
      if (result.isEmpty) {
        excluded.push(...style.values);
      } else {
        for (const attribute of result.values) if (!style.contains(attribute)) excluded.push(attribute);
      }
      result = result.removeAll(excluded).mergeAll(style.removeAll(excluded));
    };
    const found = this.lookup(offset, true);
    if (found.node !== null) {
      let leaf: LeafNode = found.node;
      result = leaf.style;
      let pos = leaf.length - found.offset;
      while (!leaf.isLast && pos < local) {
        leaf = leaf.next as LeafNode;
        handle(leaf.style);
        pos += leaf.length;
      }
    }
    result = result.mergeAll(this.style);
    if (this.parent instanceof BlockNode) result = result.mergeAll(this.parent.style);
    const rest = length - local;
    if (rest > 0) {
      const next = this.nextLine;
      if (next !== null) handle(next.collectStyle(0, rest));
    }
    return result;
  }

  override toString(): string {
    const style = this.style.isEmpty ? '' : ` ${this.style.toString()}`;
    return `LineNode${style} [${this.children.map((c) => c.toString()).join(', ')}]`;
  }
}
