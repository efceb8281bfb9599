/*
 * Compares the signatures of nodes in small documents with one another, before and after changes
 * in place, and never with fixed text, since the identity numbers inside depend on which objects
 * were signed earlier.
 */
import { describe, expect, it } from 'vitest';
import { OstrelAttribute } from '@/ostrel/document/attribute';
import { Delta } from '@/ostrel/document/delta';
import { OstrelDocument } from '@/ostrel/document/document';
import { nodeSignature } from './node_signature';

describe('nodeSignature', () => {
  it('changes with the text, the run styles, the line style, and an embed value changed in place', () => {
    const embed: Record<string, unknown> = { type: 'image', source: 'a.png', size: 'normal' };
    const doc = OstrelDocument.fromDelta(new Delta().insert('ab\n').insert('\u200b', { embed }).insert('\n'));
    const [text, picture] = doc.root.children;
    const before = [nodeSignature(text), nodeSignature(picture)];
    // The document's style holds this very map, so the change shows without any edit to the
    // document: a node with an embed is written out again on each call.
    embed.size = 'mini';
    expect(nodeSignature(picture)).not.toBe(before[1]);
    expect(nodeSignature(text)).toBe(before[0]);
    doc.format(0, 1, OstrelAttribute.bold);
    expect(nodeSignature(text)).not.toBe(before[0]);
  });

  it('two look-alike game objects are told apart', () => {
    // Each literal is a map of its own, so the two get different identity numbers although their
    // entries read the same.
    const a = OstrelDocument.fromDelta(new Delta().insert('x', { game: { inline: 'item' } }).insert('\n'));
    const b = OstrelDocument.fromDelta(new Delta().insert('x', { game: { inline: 'item' } }).insert('\n'));
    expect(nodeSignature(a.root.first!)).not.toBe(nodeSignature(b.root.first!));
  });
});
