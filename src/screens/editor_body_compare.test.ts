/*
 * Checks that a snapshot is cut loose from the live document and that bodies are compared by
 * content. An embed's map is edited directly, as the editor does with captions and sizes, and the
 * snapshot taken earlier must then differ.
 */
import { describe, expect, it } from 'vitest';
import { Delta } from '@/ostrel/document/delta';
import { OstrelDocument } from '@/ostrel/document/document';
import { kZeroWidthSpace as E } from '@/ostrel/document/nodes/leaf';
import { sameBody, snapshotBody } from './editor_body_copy';

/* The editor's saved baseline against the live body: pictures change their caption and size in place. */

function body() {
  // Returned beside the document so that a test can edit the very map the document's embed holds.
  const picture = { type: 'image', source: 'a.png', width: 300, height: 600, size: 'normal', desc: '旧描述' };
  const doc = OstrelDocument.fromJson([{ insert: 'ab\n' }, { insert: E, attributes: { embed: picture } }, { insert: '\n' }]);
  return { doc, picture };
}

describe('the saved baseline', () => {
  it.each([
    { name: 'a caption typed after the save', change: (p: Record<string, unknown>) => (p.desc = '新描述') },
    { name: 'a size switched after the save', change: (p: Record<string, unknown>) => (p.size = 'mini') },
  ])('$name counts as a change', ({ change }) => {
    const { doc, picture } = body();
    const saved = snapshotBody(doc.toDelta());
    // Equal before the edit, so the difference found afterwards can only come from it.
    expect(sameBody(saved, doc.toDelta())).toBe(true);
    change(picture);
    expect(sameBody(saved, doc.toDelta())).toBe(false);
    // The snapshot keeps what was sent.
    expect(JSON.stringify(saved.toJson())).toContain('旧描述');
  });

  it('equal bodies built apart compare equal; other text does not', () => {
    const a = Delta.fromJson([{ insert: 'ab', attributes: { b: true } }, { insert: '\n' }]);
    // The last two cases vary one thing each: a letter of the text, then the attributes alone.
    expect(sameBody(a, snapshotBody(a))).toBe(true);
    expect(sameBody(a, Delta.fromJson([{ insert: 'ac', attributes: { b: true } }, { insert: '\n' }]))).toBe(false);
    expect(sameBody(a, Delta.fromJson([{ insert: 'ab' }, { insert: '\n' }]))).toBe(false);
  });
});
