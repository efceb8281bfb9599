/*
 * A line's or block's drawn content as one string, so that a view can tell whether its
 * node changed since it was last drawn: the tree changes its nodes in place. Map values
 * (embeds, game objects) are written one level deep, with nested maps by identity, so an
 * in-place change of a picture's size or caption shows too.
 */
import type { Node } from '@/ostrel/document/nodes/node';
import { LineNode } from '@/ostrel/document/nodes/line';
import { BlockNode } from '@/ostrel/document/nodes/block';
import type { OstrelStyle } from '@/ostrel/document/style';

const _ids = new WeakMap<object, number>();
let _nextId = 1;

/** A number that stays with one object for its life. */
export function identityOf(value: object): number {
  let id = _ids.get(value);
  if (id === undefined) {
    id = _nextId++;
    _ids.set(value, id);
  }
  return id;
}

function valueSignature(value: unknown, depth: number): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'undefined';
  if (depth > 0) return `#${identityOf(value)}`;
  if (Array.isArray(value)) return `#${identityOf(value)}[${value.map((v) => valueSignature(v, depth + 1)).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}:${valueSignature(v, depth + 1)}`);
  return `#${identityOf(value)}{${entries.join(',')}}`;
}

export function styleSignature(style: OstrelStyle): string {
  return style.values.map((a) => `${a.key}=${valueSignature(a.value, 0)}`).join('&');
}

const _kept = new WeakMap<Node, { revision: number; signature: string }>();

/**
 * The signature, kept per node while its revision stays: only the node an edit changed
 * is written out again. A node holding an embed is always written out, since its embed's
 * map may have changed in place.
 */
export function nodeSignature(node: Node): string {
  if (holdsEmbed(node)) return _signature(node);
  const kept = _kept.get(node);
  if (kept !== undefined && kept.revision === node.revision) return kept.signature;
  const signature = _signature(node);
  _kept.set(node, { revision: node.revision, signature });
  return signature;
}

/** Whether the line, or a line of the block, is an embed line. */
export function holdsEmbed(node: Node): boolean {
  if (node instanceof LineNode) return node.hasEmbed;
  return node instanceof BlockNode && node.children.some((line) => line instanceof LineNode && line.hasEmbed);
}

function _signature(node: Node): string {
  if (node instanceof LineNode) {
    const leaves = node.children.map((leaf) => `${leaf.value}\u0001${styleSignature(leaf.style)}`).join('\u0002');
    return `L${styleSignature(node.style)}\u0003${leaves}`;
  }
  if (node instanceof BlockNode) return `B${styleSignature(node.style)}\u0004${node.children.map(_signature).join('\u0005')}`;
  return '';
}
