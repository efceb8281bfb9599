/*
 * A one-line picture of a tree for tests and debugging: lines split by " / ", leaves by
 * "|", an embed as "◆", styles in brackets, a block as its kind around its lines.
 */
import { type OstrelStyle } from '../style';
import { type ContainerNode, type Node } from './node';
import { EmbedNode, LeafNode } from './leaf';
import { LineNode } from './line';
import { BlockNode } from './block';

function styleText(style: OstrelStyle): string {
  if (style.isEmpty) return '';
  const entries = style.values.map((a) => (a.value !== null && typeof a.value === 'object' ? a.key : `${a.key}=${String(a.value)}`));
  return `[${entries.join(',')}]`;
}

function nodeText(node: Node): string {
  if (node instanceof LeafNode) return `${node instanceof EmbedNode ? '◆' : node.value}${styleText(node.style)}`;
  if (node instanceof LineNode) return `${node.children.map(nodeText).join('|')}⏎${styleText(node.style)}`;
  if (node instanceof BlockNode) return `${String(node.style.value('block'))}{ ${node.children.map(nodeText).join(' ; ')} }`;
  return '?';
}

export function outline(root: ContainerNode): string {
  return root.children.map(nodeText).join(' / ');
}
