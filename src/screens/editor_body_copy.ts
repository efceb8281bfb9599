import { Delta } from '@/ostrel/document/delta';
import { EmbedAttribute } from '@/ostrel/document/attribute';

/*
 * Copies and comparisons of the editor's body for its saved baseline, and the embeds the
 * editor makes of line-ups and game cards.
 */

type JsonMap = Record<string, unknown>;

/**
 * The body with every attribute value copied: pictures and videos change their caption and
 * size in place, so a baseline sharing their maps with the live document would change with it.
 */
export function snapshotBody(body: Delta): Delta {
  return Delta.fromJson(JSON.parse(JSON.stringify(body.toJson())) as unknown);
}

/** Same operations with equal attributes, map values (embeds, game objects) compared by content. */
export function sameBody(a: Delta, b: Delta): boolean {
  const x = a.operations;
  const y = b.operations;
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) {
    const p = x[i];
    const q = y[i];
    if (p.kind !== q.kind || p.length !== q.length || p.text !== q.text) return false;
    if (!p.hasSameAttributes(q) && JSON.stringify(p.attributes) !== JSON.stringify(q.attributes)) return false;
  }
  return true;
}

export function squadEmbed(squad: JsonMap): EmbedAttribute {
  return new EmbedAttribute({ type: 'unknown', block: { type: 'squad', data: squad } });
}

export function cardEmbed(kind: string, data: JsonMap): EmbedAttribute {
  return new EmbedAttribute({ type: 'unknown', block: { type: kind, data } });
}
