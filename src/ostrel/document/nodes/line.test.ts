/*
 * Exercises the document's node tree through edits made directly on its root, with no heuristic
 * rules in between. The three edit tables load a tree from JSON, apply one insert, retain or
 * delete to it, and compare the result twice: as an outline, which shows leaves, lines and blocks,
 * and as a delta, against the same change composed on the original operations. The remaining
 * groups check offset lookup, style collection, and the splitting and merging of leaves and
 * blocks, partly on nodes built by hand. Trees are built anew inside the cases, except in the
 * lookup table, which reads one shared tree.
 */
import { describe, expect, it } from 'vitest';
import { type Attributes, Delta } from '../delta';
import { OstrelAttribute } from '../attribute';
import { OstrelStyle } from '../style';
import { OstrelDocument } from '../document';
import { type RootNode } from './root';
import { LineNode } from './line';
import { BlockNode } from './block';
import { EmbedNode, LeafNode, TextNode, kZeroWidthSpace } from './leaf';
import { outline } from './outline';

/**
 * Bold sits on text in most cases, while heading and quote are placed on line break operations,
 * because a line takes its own attributes from the "\n" that ends it.
 */
const B = { b: true };
const H1 = { heading: 1 };
const Q = { block: 'quote' };
/**
 * Null stays null instead of becoming an empty style, just as the document treats an operation
 * without attributes: inserted text is then plain, and a retain leaves the tree as it was.
 */
const style = (json: Attributes | null) => (json === null ? null : OstrelStyle.fromJson(json));

/** A tree loaded from document JSON, the way the document builds its own. */
function tree(ops: Attributes[]): RootNode {
  // Only the root leaves this function. Edits on it bypass the document's own delta, which stays
  // at the loaded content, so the tests compute the expected delta themselves.
  return OstrelDocument.fromJson(ops).root;
}

// Loading appends one operation after another, and an inserted line break leaves an empty line
// behind it. The loader drops the last such line if it is unstyled and not the root's only child.
describe('loading', () => {
  it('one bold run and a plain line break make one line; the trailing empty line goes', () => {
    // The "\n" closes the line of "abc" and opens an empty second one, which the loader unlinks;
    // the child count of 1 would be 2 without that step.
    const root = tree([{ insert: 'abc', attributes: B }, { insert: '\n' }]);
    expect(outline(root)).toBe('abc[b=true]⏎');
    expect(root.childCount).toBe(1);
  });

  it('consecutive quote lines gather in one block, lines keep their own attributes', () => {
    const root = tree([
      { insert: 'a\n', attributes: undefined },
      { insert: 'b' },
      { insert: '\n', attributes: Q },
      { insert: 'c' },
      { insert: '\n', attributes: { block: 'quote', heading: 1 } },
      { insert: 'd\n' },
    ]);
    // In an outline " / " parts the root's children, braces enclose the lines of a block with " ;
    // " between them, and brackets list the attributes of the run or line break before them. The
    // heading on "c" does not part it from "b", since a block is grouped by the block attribute
    // alone.
    expect(outline(root)).toBe('a⏎ / quote{ b⏎[block=quote] ; c⏎[block=quote,heading=1] } / d⏎');
  });

  it('keeps the one empty line of an empty document', () => {
    // Loading "\n" first yields two empty lines and "\n\n" three; dropping one leaves one and two.
    // A document is thus never left without a line.
    expect(outline(tree([{ insert: '\n' }]))).toBe('⏎');
    expect(outline(tree([{ insert: '\n\n' }]))).toBe('⏎ / ⏎');
  });
});

describe('insert', () => {
  // `at` counts from the start of the document, line breaks included, so in "x\nabcd\ny\n" offset
  // 4 lies between "b" and "c". An inserted "\n" ends the first half of the split line and gives
  // it the new attributes, while the old "\n" stays with the second half and keeps its own. That
  // is why "ab" goes plain and "cd" remains a heading.
  it.each([
    {
      name: 'a plain line break in a heading line: the first half goes plain',
      ops: [{ insert: 'abcd' }, { insert: '\n', attributes: H1 }],
      at: 2,
      text: '\n',
      attrs: null,
      want: 'ab⏎ / cd⏎[heading=1]',
    },
    {
      name: 'a heading line break in a heading line: both halves stay headings',
      ops: [{ insert: 'abcd' }, { insert: '\n', attributes: H1 }],
      at: 2,
      text: '\n',
      attrs: H1,
      want: 'ab⏎[heading=1] / cd⏎[heading=1]',
    },
    {
      name: 'plain text inside a bold run splits it in three',
      ops: [{ insert: 'abcd', attributes: B }, { insert: '\n' }],
      at: 2,
      text: 'X',
      attrs: null,
      want: 'ab[b=true]|X|cd[b=true]⏎',
    },
    {
      name: 'bold text inside a bold run leaves one leaf',
      ops: [{ insert: 'abcd', attributes: B }, { insert: '\n' }],
      at: 2,
      text: 'X',
      attrs: B,
      want: 'abXcd[b=true]⏎',
    },
    {
      name: 'text at the end of a line goes into the last leaf',
      ops: [{ insert: 'ab' }, { insert: 'cd', attributes: B }, { insert: '\n' }],
      at: 4,
      text: 'X',
      attrs: B,
      want: 'ab|cdX[b=true]⏎',
    },
    {
      name: 'text on a border goes before the later leaf and inherits nothing',
      ops: [{ insert: 'ab', attributes: B }, { insert: 'cd\n' }],
      at: 2,
      text: 'X',
      attrs: { i: true },
      want: 'ab[b=true]|X[i=true]|cd⏎',
    },
    {
      name: 'several lines at once',
      ops: [{ insert: 'ab\n' }],
      at: 1,
      text: 'x\ny\nz',
      attrs: null,
      want: 'ax⏎ / y⏎ / zb⏎',
    },
    {
      name: 'a plain line break inside a quote line takes the first half out of the block',
      ops: [{ insert: 'abcd' }, { insert: '\n', attributes: Q }],
      at: 2,
      text: '\n',
      attrs: null,
      want: 'ab⏎ / quote{ cd⏎[block=quote] }',
    },
    {
      name: 'a quote line break inside a quote line keeps one block',
      ops: [{ insert: 'x' }, { insert: '\n', attributes: Q }, { insert: 'abcd' }, { insert: '\n', attributes: Q }, { insert: 'y' }, { insert: '\n', attributes: Q }],
      at: 4,
      text: '\n',
      attrs: Q,
      want: 'quote{ x⏎[block=quote] ; ab⏎[block=quote] ; cd⏎[block=quote] ; y⏎[block=quote] }',
    },
  ])('$name', ({ ops, at, text, attrs, want }) => {
    const root = tree(ops);
    // Composed from freshly parsed operations, so nothing done to the tree can leak into the
    // expected value.
    const expected = Delta.fromJson(ops).compose(new Delta().retain(at).insert(text, attrs));
    root.insert(at, text, style(attrs));
    // The outline is needed beside the delta because a delta knows no blocks: two neighbouring
    // quote blocks and one joined block give the same operations.
    expect(outline(root)).toBe(want);
    expect(root.toDelta().toJson()).toEqual(expected.toJson());
  });
});

// A null attribute value removes that attribute. In "a", bold "bc", "d", unsetting bold on "bc"
// makes the three styles equal; "bc" merges into "a", and the joined leaf then takes in "d",
// leaving one run "abcd". Line attributes change only when the range covers the "\n", as at offset
// 2 in "ab\ncd\n".
describe('retain', () => {
  it.each([
    {
      name: 'bold over the middle of a run splits it in three',
      ops: [{ insert: 'abcd\n' }],
      at: 1,
      length: 2,
      attrs: B,
      want: 'a|bc[b=true]|d⏎',
    },
    {
      name: 'bold null over the same part merges it back',
      ops: [{ insert: 'a' }, { insert: 'bc', attributes: B }, { insert: 'd\n' }],
      at: 1,
      length: 2,
      attrs: { b: null },
      want: 'abcd⏎',
    },
    {
      name: 'bold across two lines leaves the line break alone when formatting the runs',
      ops: [{ insert: 'ab\ncd\n' }],
      at: 1,
      length: 1,
      attrs: B,
      want: 'a|b[b=true]⏎ / cd⏎',
    },
    {
      name: 'quote on a line break wraps its line in a block',
      ops: [{ insert: 'ab\ncd\n' }],
      at: 2,
      length: 1,
      attrs: Q,
      want: 'quote{ ab⏎[block=quote] } / cd⏎',
    },
    {
      name: 'the new block joins a quote block right after it',
      ops: [{ insert: 'ab\ncd' }, { insert: '\n', attributes: Q }],
      at: 2,
      length: 1,
      attrs: Q,
      want: 'quote{ ab⏎[block=quote] ; cd⏎[block=quote] }',
    },
    {
      name: 'the new block joins a quote block right before it',
      ops: [{ insert: 'ab' }, { insert: '\n', attributes: Q }, { insert: 'cd\n' }],
      at: 5,
      length: 1,
      attrs: Q,
      want: 'quote{ ab⏎[block=quote] ; cd⏎[block=quote] }',
    },
    {
      name: 'unset block on a middle line splits the block in two',
      ops: [{ insert: 'a' }, { insert: '\n', attributes: Q }, { insert: 'b' }, { insert: '\n', attributes: Q }, { insert: 'c' }, { insert: '\n', attributes: Q }],
      at: 3,
      length: 1,
      attrs: { block: null },
      want: 'quote{ a⏎[block=quote] } / b⏎ / quote{ c⏎[block=quote] }',
    },
    {
      name: 'unset block on the first line puts it before the block',
      ops: [{ insert: 'a' }, { insert: '\n', attributes: Q }, { insert: 'b' }, { insert: '\n', attributes: Q }],
      at: 1,
      length: 1,
      attrs: { block: null },
      want: 'a⏎ / quote{ b⏎[block=quote] }',
    },
    {
      name: 'unset block on the only line removes the block',
      ops: [{ insert: 'a' }, { insert: '\n', attributes: Q }],
      at: 1,
      length: 1,
      attrs: { block: null },
      want: 'a⏎',
    },
    {
      name: 'another block kind moves the line into a block of its own',
      ops: [{ insert: 'a' }, { insert: '\n', attributes: Q }, { insert: 'b' }, { insert: '\n', attributes: Q }],
      at: 3,
      length: 1,
      attrs: { block: 'ul' },
      want: 'quote{ a⏎[block=quote] } / ul{ b⏎[block=ul] }',
    },
    {
      name: 'one retain over text and its line break styles both',
      ops: [{ insert: 'ab\ncd\n' }],
      at: 0,
      length: 3,
      attrs: B,
      want: 'ab[b=true]⏎[b=true] / cd⏎',
    },
    {
      name: 'a retain without style changes nothing',
      ops: [{ insert: 'ab', attributes: B }, { insert: '\n' }],
      at: 0,
      length: 3,
      attrs: null,
      want: 'ab[b=true]⏎',
    },
  ])('$name', ({ ops, at, length, attrs, want }) => {
    const root = tree(ops);
    // The first retain skips to the range and the second carries the attributes. With null
    // attributes both do nothing, so the expected delta equals the loaded one.
    const expected = Delta.fromJson(ops).compose(new Delta().retain(at).retain(length, attrs));
    root.retain(at, length, style(attrs));
    expect(outline(root)).toBe(want);
    expect(root.toDelta().toJson()).toEqual(expected.toJson());
  });
});

// Deleting a line break joins two lines, and the surviving break, the lower one, decides the
// line's attributes and block. In "ab\ncd\nef\n", removing 5 characters from offset 1 takes "b",
// "\n", "cd" and "\n", so "a" meets "ef" in front of the quote break and the whole line becomes a
// quote.
describe('delete', () => {
  it.each([
    {
      name: 'the line break between a heading and a plain line: one plain line with both texts',
      ops: [{ insert: 'ab' }, { insert: '\n', attributes: H1 }, { insert: 'cd\n' }],
      at: 2,
      length: 1,
      want: 'abcd⏎',
    },
    {
      name: 'a range over three lines keeps the last line break',
      ops: [{ insert: 'ab\n' }, { insert: 'cd' }, { insert: '\n', attributes: H1 }, { insert: 'ef' }, { insert: '\n', attributes: Q }],
      at: 1,
      length: 5,
      want: 'quote{ aef⏎[block=quote] }',
    },
    {
      name: 'equal runs meeting at the joint merge',
      ops: [{ insert: 'ab', attributes: B }, { insert: '\n' }, { insert: 'cd', attributes: B }, { insert: '\n' }],
      at: 2,
      length: 1,
      want: 'abcd[b=true]⏎',
    },
    {
      name: 'the last line of a block with its line break: the block shrinks',
      ops: [{ insert: 'a' }, { insert: '\n', attributes: Q }, { insert: 'b' }, { insert: '\n', attributes: Q }, { insert: 'c\n' }],
      at: 2,
      length: 2,
      want: 'quote{ a⏎[block=quote] } / c⏎',
    },
    {
      name: 'the only line of a block: the block goes',
      ops: [{ insert: 'x\n' }, { insert: 'b' }, { insert: '\n', attributes: Q }, { insert: 'c\n' }],
      at: 2,
      length: 2,
      want: 'x⏎ / c⏎',
    },
    {
      name: 'text only, across leaves, merging what meets',
      ops: [{ insert: 'ab', attributes: B }, { insert: 'cd' }, { insert: 'ef', attributes: B }, { insert: '\n' }],
      at: 1,
      length: 4,
      want: 'af[b=true]⏎',
    },
    {
      name: 'a line break whose lower line sits in a block: the text joins the block line',
      ops: [{ insert: 'ab\n' }, { insert: 'cd' }, { insert: '\n', attributes: Q }],
      at: 2,
      length: 1,
      want: 'quote{ abcd⏎[block=quote] }',
    },
    {
      name: 'an empty line between two quote lines: the blocks join',
      ops: [{ insert: 'a' }, { insert: '\n', attributes: Q }, { insert: '\n' }, { insert: 'b' }, { insert: '\n', attributes: Q }],
      at: 2,
      length: 1,
      want: 'quote{ a⏎[block=quote] ; b⏎[block=quote] }',
    },
  ])('$name', ({ ops, at, length, want }) => {
    const root = tree(ops);
    const expected = Delta.fromJson(ops).compose(new Delta().retain(at).delete(length));
    root.delete(at, length);
    // Besides the text, this catches leftovers a delta would hide, such as an emptied block still
    // in the tree or two equal blocks left side by side.
    expect(outline(root)).toBe(want);
    expect(root.toDelta().toJson()).toEqual(expected.toJson());
  });
});

describe('lookup and offsets', () => {
  // The lines cover offsets 0 to 4 and 5 to 7, so the length is 8. The cases below only look
  // things up, which lets them share this tree.
  const root = tree([{ insert: 'abcd\nxy\n' }]);

  it.each([
    { name: 'inside the first line', offset: 2, inclusive: false, line: 0, at: 2 },
    { name: 'a border belongs to the later line', offset: 5, inclusive: false, line: 1, at: 0 },
    { name: 'the end finds nothing', offset: 8, inclusive: false, line: -1, at: 0 },
    { name: 'the end, inclusive, is the last line', offset: 8, inclusive: true, line: 1, at: 3 },
    { name: 'a border stays with the later line when inclusive', offset: 5, inclusive: true, line: 1, at: 0 },
  ])('$name', ({ offset, inclusive, line, at }) => {
    const found = root.lookup(offset, inclusive);
    // Minus one stands for no line found. Otherwise the position among the root's children is
    // compared, which suffices here as the tree has no blocks.
    expect(found.node === null ? -1 : root.children.indexOf(found.node)).toBe(line);
    // The offset is relative to the line found: 8, taken inclusively, gives 8 - 5 = 3 in the
    // second line, its full length. When nothing is found it is 0.
    expect(found.offset).toBe(at);
    expect(found.isNotEmpty).toBe(line >= 0);
  });

  it('counts document offsets through blocks and reports 0 for an unlinked line', () => {
    const r = tree([{ insert: 'ab\n' }, { insert: 'c' }, { insert: '\n', attributes: Q }, { insert: 'de' }, { insert: '\n', attributes: Q }, { insert: 'f\n' }]);
    // The two quote lines share one block, so the root has three children although the text has
    // four lines.
    const [, block, last] = r.children as [LineNode, BlockNode, LineNode];
    const quoteLine = block.last!;
    // "ab\n" takes 3 characters and "c\n" takes 2, so "de" starts at 5 and, being 3 long with its
    // break, ends before 8. Its first leaf starts where the line does.
    expect(quoteLine.documentOffset).toBe(5);
    expect(quoteLine.first!.documentOffset).toBe(5);
    expect(last.documentOffset).toBe(8);
    expect(quoteLine.containsOffset(7)).toBe(true);
    expect(quoteLine.containsOffset(8)).toBe(false);
    // Once out of the tree the line has no place in the document, and its leaf, whose offset
    // depends on the line, must fall back to 0 with it.
    quoteLine.unlink();
    expect(quoteLine.documentOffset).toBe(0);
    expect(quoteLine.first!.documentOffset).toBe(0);
  });

  it('steps from line to line into and out of blocks', () => {
    // The walk crosses the borders that matter: from a root line into a block, between lines of
    // one block, straight from the quote block into the list block, and back out to a root line.
    const r = tree([{ insert: 'a\n' }, { insert: 'b' }, { insert: '\n', attributes: Q }, { insert: 'c' }, { insert: '\n', attributes: Q }, { insert: 'd' }, { insert: '\n', attributes: { block: 'ul' } }, { insert: 'e\n' }]);
    const texts: string[] = [];
    let line: LineNode | null = r.first as LineNode;
    while (line !== null) {
      texts.push((line.first as LeafNode).value);
      line = line.nextLine;
    }
    expect(texts).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('collectStyle', () => {
  // The cast holds because the cases below set no block attribute, so the root's first child is a
  // line and offsets in it equal document offsets.
  const line = (ops: Attributes[]) => tree(ops).first as LineNode;

  // The result is no plain intersection of the runs. Bold "ab" followed by bold and underlined
  // "cd" gives both attributes, yet plain text followed by bold gives nothing. A range may run
  // past the line: length 5 over "ab\ncd\n" reaches into the second line, whose break has no
  // heading, so the heading is dropped and the shared bold stays. An empty style serializes to
  // null, hence `want: null`.
  it.each([
    {
      name: 'a bold character then a plain one: no bold',
      ops: [{ insert: 'ab', attributes: B }, { insert: 'cd\n' }],
      offset: 1,
      length: 2,
      want: null,
    },
    {
      name: 'a plain character then a bold one: nothing',
      ops: [{ insert: 'ab' }, { insert: 'cd', attributes: B }, { insert: '\n' }],
      offset: 1,
      length: 2,
      want: null,
    },
    {
      name: 'a caret after a bold run followed by a plain run: the plain style',
      ops: [{ insert: 'ab', attributes: B }, { insert: 'cd\n' }],
      offset: 2,
      length: 0,
      want: null,
    },
    {
      name: 'a caret at the end of the text: the last run',
      ops: [{ insert: 'ab' }, { insert: 'cd', attributes: B }, { insert: '\n' }],
      offset: 4,
      length: 0,
      want: B,
    },
    {
      name: 'the line break attributes come in',
      ops: [{ insert: 'ab', attributes: B }, { insert: '\n', attributes: H1 }],
      offset: 1,
      length: 0,
      want: { b: true, heading: 1 },
    },
    {
      name: 'a later run with more attributes adds them',
      ops: [{ insert: 'ab', attributes: B }, { insert: 'cd', attributes: { b: true, u: true } }, { insert: '\n' }],
      offset: 0,
      length: 4,
      want: { b: true, u: true },
    },
    {
      name: 'a range into a line without the first line attribute drops it',
      ops: [{ insert: 'ab', attributes: B }, { insert: '\n', attributes: H1 }, { insert: 'cd', attributes: B }, { insert: '\n' }],
      offset: 0,
      length: 5,
      want: B,
    },
    {
      name: 'a range into a line with the same line attribute keeps it',
      ops: [{ insert: 'ab' }, { insert: '\n', attributes: H1 }, { insert: 'cd' }, { insert: '\n', attributes: H1 }],
      offset: 0,
      length: 5,
      want: H1,
    },
  ])('$name', ({ ops, offset, length, want }) => {
    expect(line(ops).collectStyle(offset, length).toJson()).toEqual(want);
  });
});

describe('leaves', () => {
  it('hasEmbed only for a line that is exactly one embed', () => {
    const embed = { type: 'hr' };
    // A value of exactly the placeholder becomes an embed leaf when loaded. With "x" beside it the
    // line has two leaves and no longer counts as an embed line.
    const alone = tree([{ insert: kZeroWidthSpace, attributes: { embed } }, { insert: '\n' }]);
    expect((alone.first as LineNode).hasEmbed).toBe(true);
    expect((alone.first as LineNode).first).toBeInstanceOf(EmbedNode);
    const beside = tree([{ insert: kZeroWidthSpace, attributes: { embed } }, { insert: 'x\n' }]);
    expect((beside.first as LineNode).hasEmbed).toBe(false);
  });

  it('look-alike embeds side by side stay two leaves, as they stay two operations', () => {
    const line = new LineNode();
    const first = new EmbedNode();
    // The two attribute values look alike but are separate objects, and embed values are compared
    // by identity, so `optimize` must leave both leaves in place.
    first.applyAttribute(OstrelAttribute.embed.withValue({ type: 'hr' }));
    const second = new EmbedNode();
    second.applyAttribute(OstrelAttribute.embed.withValue({ type: 'hr' }));
    line.add(first);
    line.add(second);
    second.optimize();
    expect(line.children).toEqual([first, second]);
  });

  it('leaves holding the very same embed value merge, keeping the first kind', () => {
    const line = new LineNode();
    const embed = OstrelAttribute.embed.withValue({ type: 'hr' });
    const first = new EmbedNode();
    first.applyAttribute(embed);
    // A text leaf holding the placeholder shows which kind survives: `optimize` on the second leaf
    // appends its value to the first and unlinks the second. The embed leaf remains with two
    // placeholder characters, hence the length of 2.
    const second = new TextNode(kZeroWidthSpace);
    second.applyAttribute(embed);
    line.add(first);
    line.add(second);
    second.optimize();
    expect(line.childCount).toBe(1);
    expect(line.first).toBeInstanceOf(EmbedNode);
    expect(line.first!.length).toBe(2);
  });

  it.each([
    { name: 'at 0 gives the leaf itself', index: 0, want: 'abc', left: 'abc' },
    { name: 'in the middle gives the rest', index: 1, want: 'bc', left: 'a' },
    { name: 'at the end of the last leaf gives none', index: 3, want: null, left: 'abc' },
  ])('splitAt $name', ({ index, want, left }) => {
    const line = new LineNode();
    const leaf = new TextNode('abc');
    // Bold gives the style check at the end something to compare, since a split must hand the
    // leaf's style on to the rest.
    leaf.applyAttribute(OstrelAttribute.bold);
    line.add(leaf);
    const rest = leaf.splitAt(index);
    // At index 3 the split returns the next sibling, and the last leaf has none. At index 0 it
    // returns the leaf itself, so `want` and `left` are both "abc".
    expect(rest?.value ?? null).toBe(want);
    expect(leaf.value).toBe(left);
    if (rest !== null) expect(rest.style.equals(leaf.style)).toBe(true);
  });

  it('a rest that is the placeholder becomes an embed leaf', () => {
    const line = new LineNode();
    const leaf = new TextNode(`a${kZeroWidthSpace}`);
    line.add(leaf);
    // The kind of the split-off leaf is chosen from its own value, not from the leaf it came from:
    // cutting off "a" leaves exactly the placeholder.
    expect(leaf.splitAt(1)).toBeInstanceOf(EmbedNode);
  });

  it('isolate gives a leaf covering exactly the range', () => {
    const line = new LineNode();
    line.add(new TextNode('abcdef'));
    // Two splits do this: at 2, giving "cdef", and then at 2 within that, cutting off "ef". The
    // three parts have equal styles yet stay apart, because isolating does not merge; callers
    // format or delete the target and optimize afterwards.
    const t = (line.first as LeafNode).isolate(2, 2);
    expect(t.value).toBe('cd');
    expect(line.children.map((l) => l.value)).toEqual(['ab', 'cd', 'ef']);
  });

  it('moveChildren merges the runs at the joint', () => {
    const a = new LineNode();
    const b = new LineNode();
    const x = new TextNode('x');
    const y = new TextNode('y');
    const z = new TextNode('z');
    z.applyAttribute(OstrelAttribute.bold);
    a.add(x);
    b.add(y);
    b.add(z);
    // The moved "y" lands next to "x" with the same style and merges into it, while bold "z" keeps
    // its own leaf. The source line ends up empty.
    b.moveChildren(a);
    expect(a.children.map((l) => l.value)).toEqual(['xy', 'z']);
    expect(b.isEmpty).toBe(true);
  });
});

describe('blocks', () => {
  it('an emptied block removes itself and lets its neighbours join', () => {
    const r = tree([{ insert: 'a' }, { insert: '\n', attributes: Q }, { insert: 'b' }, { insert: '\n', attributes: { block: 'ul' } }, { insert: 'c' }, { insert: '\n', attributes: Q }]);
    const ul = r.children[1] as BlockNode;
    ul.first!.unlink();
    // Unlinking the line leaves an empty block in the tree. Optimizing it removes the block and
    // then optimizes the block before it, which finds an equal quote block as its new neighbour
    // and takes over its lines.
    ul.optimize();
    expect(outline(r)).toBe('quote{ a⏎[block=quote] ; c⏎[block=quote] }');
  });

  it('a clone is an empty block with the same style', () => {
    const block = new BlockNode();
    block.applyAttribute(OstrelAttribute.bq);
    // Splitting a block around a middle line relies on this: the clone is placed before the block
    // and receives the earlier lines one by one, so it must start empty, with a style equal to the
    // original's.
    const clone = block.clone();
    expect(clone.isEmpty).toBe(true);
    expect(clone.style.equals(block.style)).toBe(true);
  });
});
