/* The top of the document tree: lines and blocks in document order. */
import { ContainerNode } from './node';
import { LineNode } from './line';
import { type BlockNode } from './block';

export class RootNode extends ContainerNode<LineNode | BlockNode> {
  get defaultChild(): LineNode {
    return new LineNode();
  }

  override optimize(): void {}

  override toString(): string {
    return `RootNode [\n${this.children.map((c) => `  ${c.toString()}`).join('\n')}\n]`;
  }
}
