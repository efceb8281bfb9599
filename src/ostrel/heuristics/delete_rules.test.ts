/*
 * Runs deletions against small documents and compares the operations that remain. Most cases are
 * table rows that go through deleted(), so they fix what the delete rules give together: which one
 * answers and what its change does to the tree. A few call a rule directly, because only there can
 * a null, which declines, be told from a change that deletes nothing. Offsets count UTF-16 units
 * over the joined inserts, with an embed taking one unit and each line break another.
 */
import { describe, expect, it } from 'vitest';
import { type Attributes, Delta } from '../document/delta';
import { OstrelDocument } from '../document/document';
import { kZeroWidthSpace as E } from '../document/nodes/leaf';
import { EnsureEmbedLineRule, PreserveLineStyleOnMergeRule } from './delete_rules';

/**
 * Line styles sit on the line break that ends the line, never on its text, so these two maps
 * appear only on '\n' inserts.
 */
const H1 = { heading: 1 };
const Q = { block: 'quote' };
const hr = { type: 'hr' };
/**
 * The embed is a single character without its line break. That break opens the insert that
 * follows, which is why the operation after an embed starts with '\n' in these cases.
 */
const embed = { insert: E, attributes: { embed: hr } };
/**
 * Each call builds new objects, so span(1) called twice gives two values with equal content but
 * separate identity.
 */
const span = (no: number) => ({ inline: 'champion', data: { gameID: '000001', version: '1.0', no, str: '剑圣' } });

/**
 * The range is given in offsets of the document before the deletion. The wanted list must be in
 * joined form: once the embed between 'ab\n' and '\ncd\n' is gone, the two texts are written as
 * one insert.
 */
interface Case {
  name: string;
  ops: Attributes[];
  at: number;
  length: number;
  want: Attributes[];
}

/**
 * Going through the document rather than a single rule also covers the order in which the rules
 * are asked and the applying of their change.
 */
function deleted(ops: Attributes[], at: number, length: number): Attributes[] {
  const doc = OstrelDocument.fromJson(ops);
  doc.delete(at, length);
  return doc.toJson();
}

describe('around embeds', () => {
  // "ab⏎ ◆⏎ cd⏎": the embed at 3, its line break at 4, the line below from 5.
  const textBelow: Attributes[] = [{ insert: 'ab\n' }, embed, { insert: '\ncd\n' }];
  // "ab⏎ ◆⏎ ⏎ cd⏎": an empty line at 5 below the embed.
  const emptyBelow: Attributes[] = [{ insert: 'ab\n' }, embed, { insert: '\n\ncd\n' }];
  // "ab⏎ ⏎ ◆⏎": an empty line at 3 above the embed at 4.
  const emptyAbove: Attributes[] = [{ insert: 'ab\n\n' }, embed, { insert: '\n' }];

  // At 4 in textBelow the rule reads the embed's break and then 'c', so it answers retain 5 with a
  // delete of 0. In emptyBelow the second character is a break and the length is 1, so it deletes
  // the one at 5. With length 3 it again moves to 5 but deletes only 2, the empty line and 'c'. A
  // range that starts at a line start, such as 2 to 6 in 'x\nabc\n', may take the break before an
  // embed, since no text is left to merge into the embed's line.
  it.each<Case>([
    { name: 'backspace at the start of a text line below an embed: nothing', ops: textBelow, at: 4, length: 1, want: textBelow },
    {
      name: 'backspace on an empty line below an embed: the empty line goes',
      ops: emptyBelow,
      at: 4,
      length: 1,
      want: [{ insert: 'ab\n' }, embed, { insert: '\ncd\n' }],
    },
    { name: 'backspace at the start of an embed line below text: nothing', ops: textBelow, at: 2, length: 1, want: textBelow },
    {
      name: 'backspace at the start of an embed line below an empty line: the empty line goes',
      ops: emptyAbove,
      at: 3,
      length: 1,
      want: [{ insert: 'ab\n' }, embed, { insert: '\n' }],
    },
    {
      name: 'the embed itself goes, leaving its line empty',
      ops: textBelow,
      at: 3,
      length: 1,
      want: [{ insert: 'ab\n\ncd\n' }],
    },
    {
      name: 'a range ending with the line break before an embed keeps that break',
      ops: [{ insert: 'abc\n' }, embed, { insert: '\n' }],
      at: 1,
      length: 3,
      want: [{ insert: 'a\n' }, embed, { insert: '\n' }],
    },
    {
      name: 'the same range from the start of a line takes the break',
      ops: [{ insert: 'x\nabc\n' }, embed, { insert: '\n' }],
      at: 2,
      length: 4,
      want: [{ insert: 'x\n' }, embed, { insert: '\n' }],
    },
    {
      name: 'a range from behind an embed keeps its break and takes the rest',
      ops: textBelow,
      at: 4,
      length: 2,
      want: [{ insert: 'ab\n' }, embed, { insert: '\nd\n' }],
    },
    {
      name: 'a range from behind an embed over an empty line takes exactly what was asked',
      ops: emptyBelow,
      at: 4,
      length: 3,
      want: [{ insert: 'ab\n' }, embed, { insert: '\nd\n' }],
    },
  ])('$name', ({ ops, at, length, want }) => {
    expect(deleted(ops, at, length)).toEqual(want);
  });

  // A refusal is a change without effect, not null: null would hand the deletion to the next rule,
  // which would remove the break.
  it('answers an empty change when it refuses', () => {
    const doc = OstrelDocument.fromJson(textBelow);
    expect(doc.delete(4, 1).isEmpty).toBe(true);
  });

  // The break at 2 is followed by 'c' and not by an embed, so the rule returns null and leaves the
  // merge to the others.
  it('declines away from embeds', () => {
    expect(new EnsureEmbedLineRule().apply(new Delta().insert('ab\ncd\n'), 2, 1)).toBeNull();
  });
});

describe('game objects and links', () => {
  // Each '[[剑圣]]' is six units long, so the first run covers 1 to 6, the second 7 to 12, and 'y'
  // stands at 13.
  const a = span(1);
  const b = span(1);
  const twoGames: Attributes[] = [
    { insert: 'x' },
    { insert: '[[剑圣]]', attributes: { game: a } },
    { insert: '[[剑圣]]', attributes: { game: b } },
    { insert: 'y\n' },
  ];

  // Offsets 3 and 6 both fall in the run that starts at 1, so 1 to 6 goes. For 'ABCD' at 1, a
  // range from 3 of length 5 ends at 8, past the run's end at 5, so 1 to 7 goes and 'h' stays. In
  // the emoji case the range ends at 3, between the two halves of the pair at 2 and 3, and both
  // halves must go. Only the first deleted character widens a range: starting on 'y' in 'xy' cuts
  // 'ABCD' down to 'CD'.
  it.each<Case>([
    {
      name: 'one character inside a game object: the whole run from its start',
      ops: twoGames,
      at: 3,
      length: 1,
      want: [{ insert: 'x' }, { insert: '[[剑圣]]', attributes: { game: b } }, { insert: 'y\n' }],
    },
    {
      name: 'the last character of a game object (backspace at its end)',
      ops: twoGames,
      at: 6,
      length: 1,
      want: [{ insert: 'x' }, { insert: '[[剑圣]]', attributes: { game: b } }, { insert: 'y\n' }],
    },
    {
      name: 'the same champion twice stays two runs: only the second goes',
      ops: twoGames,
      at: 8,
      length: 1,
      want: [{ insert: 'x' }, { insert: '[[剑圣]]', attributes: { game: a } }, { insert: 'y\n' }],
    },
    {
      name: 'a range from inside a run past its end: from the run start to the range end',
      ops: [{ insert: 'x' }, { insert: 'ABCD', attributes: { game: a } }, { insert: 'efgh\n' }],
      at: 3,
      length: 5,
      want: [{ insert: 'xh\n' }],
    },
    {
      name: 'a range from inside a link ending inside an emoji keeps no half of it',
      ops: [{ insert: 'ab', attributes: { a: 'https://a' } }, { insert: '😀\ncd\n' }],
      at: 1,
      length: 2,
      want: [{ insert: '\ncd\n' }],
    },
    {
      name: 'a range from plain text into a game object: exactly the range',
      ops: [{ insert: 'xy' }, { insert: 'ABCD', attributes: { game: a } }, { insert: '\n' }],
      at: 1,
      length: 3,
      want: [{ insert: 'x' }, { insert: 'CD', attributes: { game: a } }, { insert: '\n' }],
    },
    {
      name: 'two adjacent links to one address are one run and go together',
      ops: [{ insert: 'x' }, { insert: 'linklink', attributes: { a: 'https://a' } }, { insert: '\n' }],
      at: 7,
      length: 1,
      want: [{ insert: 'x\n' }],
    },
    {
      name: 'links to two addresses go one by one',
      ops: [{ insert: 'ab', attributes: { a: 'https://a' } }, { insert: 'cd', attributes: { a: 'https://b' } }, { insert: '\n' }],
      at: 2,
      length: 1,
      want: [{ insert: 'ab', attributes: { a: 'https://a' } }, { insert: '\n' }],
    },
  ])('$name', ({ ops, at, length, want }) => {
    expect(deleted(ops, at, length)).toEqual(want);
  });
});

describe('merging lines', () => {
  // The surviving break first has its own keys cleared and then gets those of the first deleted
  // break, so a plain deleted break leaves it plain. That is why 'b' loses its quote in the last
  // case: the break deleted at 2 belonged to the empty, unstyled line. In the whole-lines case
  // offsets 2 to 5 go, and the style comes from the break at 2, not from the one at 5.
  it.each<Case>([
    {
      name: 'the joined line takes the deleted break style, the lower attributes go',
      ops: [{ insert: 'ab' }, { insert: '\n', attributes: H1 }, { insert: 'cd' }, { insert: '\n', attributes: Q }],
      at: 2,
      length: 1,
      want: [{ insert: 'abcd' }, { insert: '\n', attributes: H1 }],
    },
    {
      name: 'a plain upper line makes the joined line plain',
      ops: [{ insert: 'ab\ncd' }, { insert: '\n', attributes: H1 }],
      at: 2,
      length: 1,
      want: [{ insert: 'abcd\n' }],
    },
    {
      name: 'a range from a line break over whole lines',
      ops: [{ insert: 'ab' }, { insert: '\n', attributes: Q }, { insert: 'cd\nef' }, { insert: '\n', attributes: H1 }],
      at: 2,
      length: 4,
      want: [{ insert: 'abef' }, { insert: '\n', attributes: Q }],
    },
    {
      name: 'an empty line between quote lines goes, the line below follows its style',
      ops: [{ insert: 'a' }, { insert: '\n', attributes: Q }, { insert: '\nb' }, { insert: '\n', attributes: Q }],
      at: 2,
      length: 1,
      want: [{ insert: 'a' }, { insert: '\n', attributes: Q }, { insert: 'b\n' }],
    },
  ])('$name', ({ ops, at, length, want }) => {
    expect(deleted(ops, at, length)).toEqual(want);
  });

  it('declines when the first deleted character is no line break', () => {
    expect(new PreserveLineStyleOnMergeRule().apply(new Delta().insert('ab\n'), 0, 2)).toBeNull();
  });

  // After the deleted break, 'cd' is passed over with retain 2 and the next break is restyled. The
  // null for block is needed: without it the quote would stay on the line beside the heading.
  it('builds the merge change on the next line break', () => {
    const change = new PreserveLineStyleOnMergeRule().apply(
      Delta.fromJson([{ insert: 'ab' }, { insert: '\n', attributes: H1 }, { insert: 'cd' }, { insert: '\n', attributes: Q }]),
      2,
      1,
    );
    expect(change?.toJson()).toEqual([{ retain: 2 }, { delete: 1 }, { retain: 2 }, { retain: 1, attributes: { block: null, heading: 1 } }]);
  });
});

describe('plain deletions', () => {
  // Neither range starts on a break, touches an embed or begins in a link or game object, so
  // BlockDeleteRule answers with the exact range. The Chinese characters here take one unit each,
  // so length 2 removes two of them.
  it('delete what was asked', () => {
    expect(deleted([{ insert: 'abcdef\n' }], 1, 3)).toEqual([{ insert: 'aef\n' }]);
    expect(deleted([{ insert: '你好世界\n' }], 1, 2)).toEqual([{ insert: '你界\n' }]);
  });
});
