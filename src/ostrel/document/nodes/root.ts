/* The top of the document tree: lines and blocks in document order. */
import { ContainerNode } from './node';
import { LineNode } from './line';
import { type BlockNode } from './block';
import type { OstrelStyle } from '../style';

export class RootNode extends ContainerNode<LineNode | BlockNode> {
  get defaultChild(): LineNode {
    return new LineNode();
  }

  override optimize(): void {}

  /**
   * Lines inserted after the last line break: a change that deleted the last line comes
   * back this way when it is undone.
   */
  override insert(index: number, text: string, style: OstrelStyle | null): void {
    if (this.isEmpty || index !== this.length || !text.endsWith('\n')) {
      super.insert(index, text, style);
      return;
    }
    const line = new LineNode();
    this.add(line);
    line.insert(0, text.substring(0, text.length - 1), style);
    let tail = line;
    while (tail.nextLine !== null) tail = tail.nextLine;
    tail._formatAndOptimize(style);
  }

  override toString(): string {
    return `RootNode [\n${this.children.map((c) => `  ${c.toString()}`).join('\n')}\n]`;
  }
}
