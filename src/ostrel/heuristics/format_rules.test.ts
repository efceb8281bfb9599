/*
 * Applies attributes to small documents and compares the operations that result, for inline
 * styles, line styles, links and embeds. Table rows go through formatted(), so they show what the
 * format rules do together on a whole document. Direct calls to a rule check when it declines with
 * null and when it answers a change without effect. An attribute's kind and the length of the
 * range decide the outcome: length 0 is a caret, which means something different for each kind.
 */
import { describe, expect, it } from 'vitest';
import { type Attributes, Delta } from '../document/delta';
import { EmbedAttribute, type OstrelAttribute, OstrelAttribute as A } from '../document/attribute';
import { OstrelDocument } from '../document/document';
import { kZeroWidthSpace as E } from '../document/nodes/leaf';
import { FormatEmbedsRule, FormatLinkAtCaretPositionRule, ResolveInlineFormatRule, ResolveLineFormatRule } from './format_rules';

/**
 * Bold belongs on text, while heading and block belong on the line break that ends a line. The
 * wanted lists therefore split an insert wherever a styled break or a bold stretch begins or ends.
 */
const B = { b: true };
const H1 = { heading: 1 };
const Q = { block: 'quote' };
const hr = { type: 'hr' };

/**
 * A length of 0 makes the position a caret between two characters, so offset 2 in 'abcd' lies
 * between 'b' and 'c'. The attribute may be an unset one, which takes its key off instead of
 * setting it.
 */
interface Case {
  name: string;
  ops: Attributes[];
  at: number;
  length: number;
  attribute: OstrelAttribute;
  want: Attributes[];
}

/**
 * The result is read back from the document, so an unset key must be gone altogether and not
 * remain with a null value.
 */
function formatted(ops: Attributes[], at: number, length: number, attribute: OstrelAttribute): Attributes[] {
  const doc = OstrelDocument.fromJson(ops);
  doc.format(at, length, attribute);
  return doc.toJson();
}

describe('inline and line attributes', () => {
  // Bold from 1 of length 3 covers 'b', the break and 'c', and the break must stay plain. A line
  // attribute reaches beyond its range to the break that ends the last line: the caret at 4 styles
  // the break at 5, and the quote over 0 to 4 also styles the break at 5. A range of 3 over 'ab\n'
  // ends at the start of 'cd', which counts as touching that line, so both lines become headings.
  // Unsetting the heading leaves the quote on the same break.
  it.each<Case>([
    {
      name: 'bold over a range spanning a line break leaves the break plain',
      ops: [{ insert: 'ab\ncd\n' }],
      at: 1,
      length: 3,
      attribute: A.bold,
      want: [{ insert: 'a' }, { insert: 'b', attributes: B }, { insert: '\n' }, { insert: 'c', attributes: B }, { insert: 'd\n' }],
    },
    {
      name: 'unset bold over part of a bold run',
      ops: [{ insert: 'abcd', attributes: B }, { insert: '\n' }],
      at: 1,
      length: 2,
      attribute: A.bold.unset,
      want: [{ insert: 'a', attributes: B }, { insert: 'bc' }, { insert: 'd', attributes: B }, { insert: '\n' }],
    },
    {
      name: 'a heading at a caret formats the caret line',
      ops: [{ insert: 'ab\ncd\n' }],
      at: 4,
      length: 0,
      attribute: A.h1,
      want: [{ insert: 'ab\ncd' }, { insert: '\n', attributes: H1 }],
    },
    {
      name: 'a heading over a range ending right after a line break also takes the next line',
      ops: [{ insert: 'ab\ncd\nef\n' }],
      at: 0,
      length: 3,
      attribute: A.h1,
      want: [{ insert: 'ab' }, { insert: '\n', attributes: H1 }, { insert: 'cd' }, { insert: '\n', attributes: H1 }, { insert: 'ef\n' }],
    },
    {
      name: 'a quote over three lines gathers them',
      ops: [{ insert: 'a\nb\nc\n' }],
      at: 0,
      length: 5,
      attribute: A.bq,
      want: [{ insert: 'a' }, { insert: '\n', attributes: Q }, { insert: 'b' }, { insert: '\n', attributes: Q }, { insert: 'c' }, { insert: '\n', attributes: Q }],
    },
    {
      name: 'unset heading takes the heading off',
      ops: [{ insert: 'ab' }, { insert: '\n', attributes: { heading: 2, block: 'quote' } }],
      at: 1,
      length: 0,
      attribute: A.heading.unset,
      want: [{ insert: 'ab' }, { insert: '\n', attributes: Q }],
    },
  ])('$name', ({ ops, at, length, attribute, want }) => {
    expect(formatted(ops, at, length, attribute)).toEqual(want);
  });

  // The optional chaining matters here: a null answer would give undefined and fail the test. The
  // rule has to take the request and answer a change that does nothing, rather than decline it.
  it('inline formatting at a caret answers an empty change', () => {
    expect(new ResolveInlineFormatRule().apply(new Delta().insert('ab\n'), 1, 0, A.bold)?.trim().isEmpty).toBe(true);
  });

  // Bold is inline and a heading is a line attribute, so each rule is given the kind that the
  // other one handles.
  it('each resolve rule declines the other scope', () => {
    expect(new ResolveLineFormatRule().apply(new Delta().insert('ab\n'), 0, 1, A.bold)).toBeNull();
    expect(new ResolveInlineFormatRule().apply(new Delta().insert('ab\n'), 0, 1, A.h1)).toBeNull();
  });
});

describe('links at a caret', () => {
  // The first link covers 0 and 1, the second 2 and 3, 'e' stands at 4 and the break at 5. Caret 2
  // therefore touches both links, while caret 5 touches neither.
  const two: Attributes[] = [{ insert: 'ab', attributes: { a: 'https://a' } }, { insert: 'cd', attributes: { a: 'https://b' } }, { insert: 'e\n' }];

  // At caret 2 both links get the same address, so their texts join into one insert 'abcd'. At 3
  // the unset removes only the second link, and its plain text then joins 'e'. With a selection
  // the link goes on exactly the selected text, here 'ab' out of 'abc'.
  it.each<Case>([
    {
      name: 'between two different links: both take the new value',
      ops: two,
      at: 2,
      length: 0,
      attribute: A.link.fromString('https://n'),
      want: [{ insert: 'abcd', attributes: { a: 'https://n' } }, { insert: 'e\n' }],
    },
    {
      name: 'inside a link: that link changes',
      ops: two,
      at: 1,
      length: 0,
      attribute: A.link.fromString('https://n'),
      want: [{ insert: 'ab', attributes: { a: 'https://n' } }, { insert: 'cd', attributes: { a: 'https://b' } }, { insert: 'e\n' }],
    },
    {
      name: 'unset inside a link removes it',
      ops: two,
      at: 3,
      length: 0,
      attribute: A.link.unset,
      want: [{ insert: 'ab', attributes: { a: 'https://a' } }, { insert: 'cde\n' }],
    },
    {
      name: 'a caret touching no link: nothing',
      ops: two,
      at: 5,
      length: 0,
      attribute: A.link.fromString('https://n'),
      want: two,
    },
    {
      name: 'a link over a selection goes on the text',
      ops: [{ insert: 'abc\n' }],
      at: 0,
      length: 2,
      attribute: A.link.fromString('https://n'),
      want: [{ insert: 'ab', attributes: { a: 'https://n' } }, { insert: 'c\n' }],
    },
  ])('$name', ({ ops, at, length, attribute, want }) => {
    expect(formatted(ops, at, length, attribute)).toEqual(want);
  });

  // The rule handles only a link attribute at a caret. The first call has the right key but length
  // 1, the second has length 0 but the wrong key, so each condition is checked by itself.
  it('declines a selection and other keys', () => {
    const rule = new FormatLinkAtCaretPositionRule();
    expect(rule.apply(Delta.fromJson(two), 1, 1, A.link.fromString('x'))).toBeNull();
    expect(rule.apply(Delta.fromJson(two), 1, 0, A.bold)).toBeNull();
  });
});

describe('embeds', () => {
  // An embed needs a line of its own, and how many breaks are added depends on the caret. Mid-line
  // in 'abcd' two go in: a quoted one to close 'ab' and a plain one behind the embed, while 'cd'
  // keeps the old quoted break. At a line start only the one behind the embed is needed. At the
  // end of the heading line the old break ends up last, so the empty line below the embed carries
  // the heading too.
  it.each<Case>([
    {
      name: 'at a caret mid-line: the text before ends with the line style, the rest stays',
      ops: [{ insert: 'abcd' }, { insert: '\n', attributes: Q }],
      at: 2,
      length: 0,
      attribute: EmbedAttribute.horizontalRule(),
      want: [
        { insert: 'ab' },
        { insert: '\n', attributes: Q },
        { insert: E, attributes: { embed: hr } },
        { insert: '\ncd' },
        { insert: '\n', attributes: Q },
      ],
    },
    {
      name: 'on an empty line: the embed takes it and an empty line stays below',
      ops: [{ insert: 'ab\n\n' }],
      at: 3,
      length: 0,
      attribute: EmbedAttribute.horizontalRule(),
      want: [{ insert: 'ab\n' }, { insert: E, attributes: { embed: hr } }, { insert: '\n\n' }],
    },
    {
      name: 'at the start of a non-empty line: the embed goes above it',
      ops: [{ insert: 'ab\n' }],
      at: 0,
      length: 0,
      attribute: EmbedAttribute.horizontalRule(),
      want: [{ insert: E, attributes: { embed: hr } }, { insert: '\nab\n' }],
    },
    {
      name: 'at the end of a line: the line keeps its style and an empty one follows the embed',
      ops: [{ insert: 'ab' }, { insert: '\n', attributes: H1 }],
      at: 2,
      length: 0,
      attribute: EmbedAttribute.horizontalRule(),
      want: [{ insert: 'ab' }, { insert: '\n', attributes: H1 }, { insert: E, attributes: { embed: hr } }, { insert: '\n' }, { insert: '\n', attributes: H1 }],
    },
  ])('$name', ({ ops, at, length, attribute, want }) => {
    expect(formatted(ops, at, length, attribute)).toEqual(want);
  });

  // One selected character inside the link removes the whole link, just as a deletion starting
  // there would. In the first document 'link' covers 2 to 5, so 'xyz\n' remains and the embed goes
  // in at 2, where the link began, not at the selected offset 4.
  it.each([
    {
      name: 'in the middle of the document',
      ops: [{ insert: 'xy' }, { insert: 'link', attributes: { a: 'https://a' } }, { insert: 'z\n' }],
      want: [{ insert: 'xy\n' }, { insert: E, attributes: { embed: hr } }, { insert: '\nz\n' }],
    },
    {
      name: 'at the end of a short document',
      ops: [{ insert: 'link', attributes: { a: 'https://a' } }, { insert: '\n' }],
      want: [{ insert: E, attributes: { embed: hr } }, { insert: '\n\n' }],
    },
  ])('an embed over a selection starting inside a link goes where the link was ($name)', ({ ops, want }) => {
    // Both offsets point at the third character of the link: it starts at 2 in the first document
    // and at 0 in the second.
    expect(formatted(ops, ops[0].insert === 'xy' ? 4 : 2, 1, EmbedAttribute.horizontalRule())).toEqual(want);
  });

  // The caret stands directly before an existing embed, so the new one must bring its own break.
  // The text has to alternate embed and break, and the child count confirms that the tree holds
  // two lines.
  it('a divider goes in before a divider, each on its own line', () => {
    const doc = OstrelDocument.fromJson([{ insert: E, attributes: { embed: { type: 'hr' } } }, { insert: '\n' }]);
    doc.format(0, 0, EmbedAttribute.horizontalRule());
    expect(doc.toPlainText()).toBe(`${E}\n${E}\n`);
    expect(doc.root.childCount).toBe(2);
  });

  // toBe checks identity where toEqual would accept a copy: the map given to format must be the
  // same object that the delta hands back. The document starts as one empty line, so the embed is
  // the first operation.
  it('keeps the very embed map in the document', () => {
    const image = EmbedAttribute.image('/local/p.jpg', { width: 640, height: 480 });
    const doc = OstrelDocument.fromJson([{ insert: '\n' }]);
    doc.format(0, 0, image);
    expect(doc.toDelta().first!.attributes!.embed).toBe(image.value);
  });

  // Position 0 of an empty line is a place where an embed could go, so the null here is due to the
  // attribute alone.
  it('declines attributes that are no embed', () => {
    expect(new FormatEmbedsRule().apply(new Delta().insert('\n'), 0, 0, A.bold)).toBeNull();
  });
});
