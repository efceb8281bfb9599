/*
 * A block: consecutive lines sharing one "block" attribute (a quote, a list, code). No
 * block is ever empty, and no two neighbouring blocks have equal styles.
 */
import { StyledContainerNode } from './node';
import { LineNode } from './line';

export class BlockNode extends StyledContainerNode<LineNode> {
  get defaultChild(): LineNode {
    return new LineNode();
  }

  /** A new empty block with the same style. */
  clone(): BlockNode {
    const block = new BlockNode();
    block.applyStyle(this.style);
    return block;
  }

  /** Takes the line out of this block, splitting the block when the line sits in its middle. */
  unwrapLine(line: LineNode): void {
    if (line.isFirst) {
      line.unlink();
      this.insertBefore(line);
    } else if (line.isLast) {
      line.unlink();
      this.insertAfter(line);
    } else {
      const before = this.clone();
      this.insertBefore(before);
      while (this.first !== line) before.add(this.first as LineNode);
      line.unlink();
      this.insertBefore(line);
    }
    this.optimize();
  }

  /** An empty block removes itself; an equal neighbour block is joined. */
  override optimize(): void {
    if (this.isEmpty) {
      const previous = this.previous;
      this.unlink();
      previous?.optimize();
      return;
    }
    const previous = this.previous;
    if (previous instanceof BlockNode && previous.style.equals(this.style)) {
      this.moveChildren(previous);
      this.unlink();
      previous._joinNext();
    } else {
      this._joinNext();
    }
  }

  private _joinNext(): void {
    const next = this.next;
    if (next instanceof BlockNode && next.style.equals(this.style)) {
      next.moveChildren(this);
      next.unlink();
    }
  }

  override toString(): string {
    return `BlockNode ${this.style.toString()} [${this.children.map((c) => c.toString()).join(', ')}]`;
  }
}
