/*
 * Runs random edits on one document and checks after each that text, tree, delta and JSON still
 * agree. A generated action is plain data that run turns into a call on the document; the change
 * it returns, composed onto the earlier delta, must give the later one. Change and earlier delta
 * also feed undoChange, whose result is tried on a copy, so the document itself carries on to the
 * next edit.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Delta } from './delta';
import { EmbedAttribute, OstrelAttribute } from './attribute';
import { undoChange } from './delta_test_kit';
import { ChangeSource, OstrelDocument } from './document';
import { type ContainerNode } from './nodes/node';
import { BlockNode } from './nodes/block';
import { LineNode } from './nodes/line';
import { EmbedNode, LeafNode } from './nodes/leaf';

// Positions are fractions of the document length, so they land inside whatever the
// document has grown or shrunk to.
const position = fc.double({ min: 0, max: 1, noNaN: true });
/**
 * A line break is listed twice to be drawn twice as often. The emoji is two UTF-16 units, so a
 * random position can fall between its halves.
 */
const piece = fc.constantFrom('a', 'b', '你', '好', '😀', ' ', '\n', '\n', 'http://zb.cn', '\u200b', '[[x]]');
const text = fc.array(piece, { minLength: 1, maxLength: 4 }).map((parts) => parts.join(''));

/**
 * An action stores an index into this list, which keeps a failing case readable as plain data; the
 * attribute is made when the edit runs.
 */
const attributes: (() => OstrelAttribute)[] = [
  () => OstrelAttribute.bold,
  () => OstrelAttribute.bold.unset,
  () => OstrelAttribute.italic,
  () => OstrelAttribute.underline,
  () => OstrelAttribute.link.fromString('https://zb.cn'),
  () => OstrelAttribute.link.unset,
  () => OstrelAttribute.h1,
  () => OstrelAttribute.h2,
  () => OstrelAttribute.heading.unset,
  () => OstrelAttribute.bq,
  () => OstrelAttribute.block.bulletList,
  () => OstrelAttribute.block.unset,
  () => EmbedAttribute.horizontalRule(),
  () => EmbedAttribute.image('/local/p.jpg', { width: 4, height: 3 }),
  () => OstrelAttribute.game.withValue({ inline: 'item', data: { no: 1 } }),
];

/**
 * The generator fills every field whatever the kind, and run ignores those the kind has no use
 * for: an insert reads neither length nor attribute.
 */
interface Action {
  kind: 'insert' | 'delete' | 'replace' | 'format';
  at: number;
  length: number;
  text: string;
  attribute: number;
}

const action: fc.Arbitrary<Action> = fc.record({
  kind: fc.constantFrom<Action['kind']>('insert', 'insert', 'delete', 'replace', 'format', 'format'),
  at: position,
  length: fc.integer({ min: 0, max: 6 }),
  text,
  attribute: fc.integer({ min: 0, max: attributes.length - 1 }),
});

function run(doc: OstrelDocument, action: Action): Delta {
  // With the starting length of 8, a fraction of 0.5 gives index 4, and 1 gives 8, behind the
  // final line break. A length of up to 6 on top can overrun the end.
  const at = Math.floor(action.at * doc.length);
  switch (action.kind) {
    case 'insert':
      return doc.insert(at, action.text);
    case 'delete':
      return doc.delete(at, action.length);
    case 'replace':
      return doc.replace(at, action.length, action.text);
    case 'format':
      return doc.format(at, action.length, attributes[action.attribute]());
  }
}

/** The tree's normal form: what every complete edit must leave behind. */
function checkNormalForm(root: ContainerNode): void {
  const top = root.children;
  top.forEach((node, i) => {
    if (node instanceof BlockNode) {
      expect(node.isEmpty, 'no block is empty').toBe(false);
      const next = top[i + 1];
      // Equal blocks may stand apart with a line between them; only direct neighbours must have
      // been merged.
      if (next instanceof BlockNode) expect(next.style.equals(node.style), 'no two neighbouring blocks are equal').toBe(false);
      for (const line of node.children) {
        expect(line.style.get('block')?.equals(node.style.get('block')), 'a block line carries the block').toBe(true);
      }
    }
  });
  const lines: LineNode[] = top.flatMap((node) => (node instanceof BlockNode ? node.children : [node as LineNode]));
  for (const line of lines) {
    const leaves: LeafNode[] = line.children;
    leaves.forEach((leaf, i) => {
      expect(leaf.length, 'no empty leaf').toBeGreaterThan(0);
      expect(leaf.value.includes('\n'), 'no line break inside a leaf').toBe(false);
      if (i > 0) expect(leaves[i - 1].style.equals(leaf.style), 'no two neighbouring leaves are equal').toBe(false);
      if (leaf instanceof EmbedNode) expect(line.hasEmbed, 'an embed sits alone on its line').toBe(true);
    });
  }
  // Offsets are kept between changes: each must still be the sum of what stands before.
  let offset = 0;
  for (const line of lines) {
    expect(line.documentOffset, 'a line starts where the one before it ends').toBe(offset);
    let inLine = 0;
    for (const leaf of line.children) {
      expect(leaf.offset, 'a leaf starts where the one before it ends').toBe(inLine);
      inLine += leaf.length;
    }
    // The extra one is the line break, which has no leaf: a line holding ab has length 3.
    expect(line.length).toBe(inLine + 1);
    offset += line.length;
  }
  expect(root.length).toBe(offset);
}

describe('random edits keep the document sound', () => {
  it('it ends with a line break, its tree matches its delta, JSON round-trips and every change inverts', () => {
    fc.assert(
      fc.property(fc.array(action, { minLength: 1, maxLength: 40 }), (actions) => {
        const doc = OstrelDocument.fromDelta(new Delta().insert('ab😀\ncd').insert('\n', { heading: 1 }));
        for (const edit of actions) {
          const before = doc.toDelta();
          const change = run(doc, edit);
          const after = doc.toDelta();

          expect(doc.toPlainText().endsWith('\n')).toBe(true);
          expect(doc.root.toDelta().equals(after)).toBe(true);
          expect(before.compose(change).equals(after)).toBe(true);
          // Matches half a surrogate pair standing alone: a high unit without a low one after it,
          // or a low unit without a high one before it.
          expect(doc.toPlainText()).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
          checkNormalForm(doc.root);

          const reloaded = OstrelDocument.fromJson(JSON.parse(JSON.stringify(doc.toJson())));
          // Compared as text because reloaded embeds are new map objects, and map values equal
          // only themselves.
          expect(JSON.stringify(reloaded.toJson())).toBe(JSON.stringify(doc.toJson()));

          // Undo the change on a copy, through the tree as well as the delta.
          const copy = OstrelDocument.fromDelta(after.copy());
          // The inverse needs the delta from before the edit, since deleted text and overwritten
          // attributes are found only there.
          copy.compose(undoChange(change, before), ChangeSource.local);
          expect(copy.toDelta().equals(before)).toBe(true);
          checkNormalForm(copy.root);
        }
      }),
      { numRuns: 1000 },
    );
  }, 60000);
});
