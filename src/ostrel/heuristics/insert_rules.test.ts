/*
 * Checks how inserted text changes a document, mostly end to end: a table row gives the starting
 * operations, an index and a text, and the whole resulting JSON is compared, so damage to
 * neighbouring text or line styles fails too. Rules are called directly where the point is that
 * one declines, because in a full run a later rule would answer and hide the null. The last group
 * pins the order of the three rule lists and the errors raised when no rule answers.
 */
import { describe, expect, it } from 'vitest';
import { type Attributes, Delta } from '../document/delta';
import { OstrelDocument } from '../document/document';
import { kZeroWidthSpace as E } from '../document/nodes/leaf';
import {
  AutoExitBlockRule,
  AutoFormatLinksRule,
  ForceNewlineForInsertsAroundEmbedRule,
  PreserveBlockStyleOnPasteRule,
  PreserveInlineStylesRule,
  PreserveLineStyleOnSplitRule,
  ResetLineFormatOnNewLineRule,
} from './insert_rules';
import { OstrelHeuristics } from './heuristics';
import { StateError } from '../document/errors';

const B = { b: true };
const H1 = { heading: 1 };
const Q = { block: 'quote' };
/**
 * Attribute value for the embed cases; there it sits on a single zero-width space that stands for
 * the embed.
 */
const hr = { type: 'hr' };
/**
 * Nested on purpose of comparison by value: toEqual goes down into data, so a game object has to
 * come through an insert with its whole payload unchanged.
 */
const champion = { inline: 'champion', data: { gameID: '000001', version: '1.0', no: 7, str: '剑圣' } };
/**
 * In the case "already a link" this target differs from the address it covers, so linking that
 * word again would show up as a changed attribute.
 */
const link = { a: 'https://zb.example.com' };

interface Case {
  name: string;
  ops: Attributes[];
  /**
   * Counted in UTF-16 units, as string lengths are: "ab" takes 2 and "[[剑圣]]" takes 6, so the
   * position right after that game object is 8.
   */
  at: number;
  text: string;
  /**
   * The full document, with neighbouring text of equal attributes joined into one operation: "z"
   * typed inside a link is expected as "abzcd", not as three pieces.
   */
  want: Attributes[];
}

/** Document JSON after inserting text at an index through the rules. */
function typed(ops: Attributes[], at: number, text: string): Attributes[] {
  const doc = OstrelDocument.fromJson(ops);
  doc.insert(at, text);
  return doc.toJson();
}

// Mostly PreserveInlineStylesRule at work. Inside a game object, at 4, the run ends at 8, so the
// answer is an empty change; at 8 the run ends at the caret and the text goes in without
// attributes, which also drops the bold. A link continues only if the piece after the caret has
// the same target. At index 0 and right after a line break the rule declines and the catch-all
// inserts plain text.
describe('typing', () => {
  it.each<Case>([
    {
      name: 'strictly inside a game object: dropped',
      ops: [{ insert: 'ab' }, { insert: '[[剑圣]]', attributes: { game: champion } }, { insert: 'cd\n' }],
      at: 4,
      text: 'z',
      want: [{ insert: 'ab' }, { insert: '[[剑圣]]', attributes: { game: champion } }, { insert: 'cd\n' }],
    },
    {
      name: 'right after a game object: plain',
      ops: [{ insert: 'ab' }, { insert: '[[剑圣]]', attributes: { game: champion } }, { insert: 'cd\n' }],
      at: 8,
      text: 'z',
      want: [{ insert: 'ab' }, { insert: '[[剑圣]]', attributes: { game: champion } }, { insert: 'zcd\n' }],
    },
    {
      name: 'right after a bold game object: plain, not bold',
      ops: [{ insert: '剑圣', attributes: { game: champion, b: true } }, { insert: '\n' }],
      at: 2,
      text: 'z',
      want: [{ insert: '剑圣', attributes: { game: champion, b: true } }, { insert: 'z\n' }],
    },
    {
      name: 'inside a link: the link goes on',
      ops: [{ insert: 'abcd', attributes: link }, { insert: '\n' }],
      at: 2,
      text: 'z',
      want: [{ insert: 'abzcd', attributes: link }, { insert: '\n' }],
    },
    {
      name: 'at the end of a link: the other attributes go on, the link does not',
      ops: [{ insert: 'abcd', attributes: { ...link, b: true } }, { insert: '\n' }],
      at: 4,
      text: 'z',
      want: [{ insert: 'abcd', attributes: { ...link, b: true } }, { insert: 'z', attributes: B }, { insert: '\n' }],
    },
    {
      name: 'at the end of a link followed by another link',
      ops: [{ insert: 'ab', attributes: link }, { insert: 'cd', attributes: { a: 'https://other' } }, { insert: '\n' }],
      at: 2,
      text: 'z',
      want: [{ insert: 'ab', attributes: link }, { insert: 'z' }, { insert: 'cd', attributes: { a: 'https://other' } }, { insert: '\n' }],
    },
    {
      name: 'after bold text: bold',
      ops: [{ insert: 'ab', attributes: B }, { insert: '\n' }],
      at: 2,
      text: 'z',
      want: [{ insert: 'abz', attributes: B }, { insert: '\n' }],
    },
    {
      name: 'at index 0: plain',
      ops: [{ insert: 'ab', attributes: B }, { insert: '\n' }],
      at: 0,
      text: 'z',
      want: [{ insert: 'z' }, { insert: 'ab', attributes: B }, { insert: '\n' }],
    },
    {
      name: 'right after a line break: plain, nothing from the line above',
      ops: [{ insert: 'ab', attributes: B }, { insert: '\n', attributes: H1 }, { insert: 'cd', attributes: B }, { insert: '\n' }],
      at: 3,
      text: 'z',
      want: [{ insert: 'ab', attributes: B }, { insert: '\n', attributes: H1 }, { insert: 'z' }, { insert: 'cd', attributes: B }, { insert: '\n' }],
    },
    {
      name: 'CJK and emoji in a bold run',
      ops: [{ insert: '你好', attributes: B }, { insert: '\n' }],
      at: 1,
      text: '😀',
      want: [{ insert: '你😀好', attributes: B }, { insert: '\n' }],
    },
  ])('$name', ({ ops, at, text, want }) => {
    expect(typed(ops, at, text)).toEqual(want);
  });

  it('a refused keystroke answers an empty change', () => {
    const doc = OstrelDocument.fromJson([{ insert: '剑圣', attributes: { game: champion } }, { insert: '\n' }]);
    // The game object covers 0 to 2, so index 1 is strictly inside it. The rule answers an empty
    // delta rather than null, which keeps the catch-all from inserting the text after all.
    expect(doc.insert(1, 'z').isEmpty).toBe(true);
  });
});

describe('a space after a web address', () => {
  it.each<Case>([
    {
      name: 'https links exactly the word, the space stays plain',
      ops: [{ insert: '看 https://zb.cn/a?b=1\n' }],
      at: 21,
      text: ' ',
      want: [{ insert: '看 ' }, { insert: 'https://zb.cn/a?b=1', attributes: { a: 'https://zb.cn/a?b=1' } }, { insert: ' \n' }],
    },
    {
      name: 'http in a bold run keeps the bold on both',
      ops: [{ insert: 'x http://a.com', attributes: B }, { insert: '\n' }],
      at: 14,
      text: ' ',
      want: [{ insert: 'x ', attributes: B }, { insert: 'http://a.com', attributes: { b: true, a: 'http://a.com' } }, { insert: ' ', attributes: B }, { insert: '\n' }],
    },
    {
      name: 'the scheme is written back in lower case',
      ops: [{ insert: 'HTTPS://A.com\n' }],
      at: 13,
      text: ' ',
      want: [{ insert: 'HTTPS://A.com', attributes: { a: 'https://a.com' } }, { insert: ' \n' }],
    },
    {
      name: 'another scheme: nothing',
      ops: [{ insert: 'ftp://a.com\n' }],
      at: 11,
      text: ' ',
      want: [{ insert: 'ftp://a.com \n' }],
    },
    {
      name: 'no scheme: nothing',
      ops: [{ insert: 'www.a.com\n' }],
      at: 9,
      text: ' ',
      want: [{ insert: 'www.a.com \n' }],
    },
    {
      name: 'a word that does not parse: nothing',
      ops: [{ insert: 'https://a.com/中文\n' }],
      at: 16,
      text: ' ',
      want: [{ insert: 'https://a.com/中文 \n' }],
    },
    {
      name: 'CJK glued before the address: nothing',
      ops: [{ insert: '看https://a.com\n' }],
      at: 14,
      text: ' ',
      want: [{ insert: '看https://a.com \n' }],
    },
    {
      name: 'already a link: nothing new',
      ops: [{ insert: 'https://a.com', attributes: link }, { insert: '\n' }],
      at: 13,
      text: ' ',
      want: [{ insert: 'https://a.com', attributes: link }, { insert: ' \n' }],
    },
    {
      name: 'http without "//" and a host opens nothing: no link',
      ops: [{ insert: 'http:abc\n' }],
      at: 8,
      text: ' ',
      want: [{ insert: 'http:abc \n' }],
    },
    {
      name: 'a bare "https://": no link',
      ops: [{ insert: 'https://\n' }],
      at: 8,
      text: ' ',
      want: [{ insert: 'https:// \n' }],
    },
    {
      name: 'an empty host before a third slash: no link',
      ops: [{ insert: 'https:///a\n' }],
      at: 10,
      text: ' ',
      want: [{ insert: 'https:///a \n' }],
    },
    {
      name: 'only the word after the last line break counts',
      ops: [{ insert: 'a\nhttp://b.cn\n' }],
      at: 13,
      text: ' ',
      want: [{ insert: 'a\n' }, { insert: 'http://b.cn', attributes: { a: 'http://b.cn' } }, { insert: ' \n' }],
    },
  ])('$name', ({ ops, at, text, want }) => {
    expect(typed(ops, at, text)).toEqual(want);
  });

  it('declines at the start of the document', () => {
    // Index 0 has no piece before it, so the rule must return null before it looks for a word. It
    // is called directly because a full insert would still add the space through another rule.
    expect(new AutoFormatLinksRule().apply(new Delta().insert('\n'), 0, ' ')).toBeNull();
  });
});

// The caret's place picks the rule. In mid-line the split rule looks ahead for the next line break
// and copies its style. At a line end the new break takes the style and the old one, now ending
// the lower line, loses a heading but keeps a block. On an empty quote line, index 3 in the fourth
// case, only the block is cleared and nothing is inserted. At the start of a non-empty line these
// rules decline and the catch-all adds a plain break.
describe('Enter', () => {
  it.each<Case>([
    {
      name: 'in the middle of a heading: two headings',
      ops: [{ insert: 'abcd' }, { insert: '\n', attributes: H1 }],
      at: 2,
      text: '\n',
      want: [{ insert: 'ab' }, { insert: '\n', attributes: H1 }, { insert: 'cd' }, { insert: '\n', attributes: H1 }],
    },
    {
      name: 'at the end of a heading: the new line below is plain',
      ops: [{ insert: 'ab' }, { insert: '\n', attributes: H1 }],
      at: 2,
      text: '\n',
      want: [{ insert: 'ab' }, { insert: '\n', attributes: H1 }, { insert: '\n' }],
    },
    {
      name: 'at the end of a quote line: the quote goes on',
      ops: [{ insert: 'ab' }, { insert: '\n', attributes: Q }],
      at: 2,
      text: '\n',
      want: [{ insert: 'ab' }, { insert: '\n\n', attributes: Q }],
    },
    {
      name: 'on an empty quote line: the line leaves the quote, no line break added',
      ops: [{ insert: 'ab' }, { insert: '\n\n', attributes: Q }],
      at: 3,
      text: '\n',
      want: [{ insert: 'ab' }, { insert: '\n', attributes: Q }, { insert: '\n' }],
    },
    {
      name: 'in the middle of a plain line that shares its operation with the break',
      ops: [{ insert: 'abcd\n' }],
      at: 2,
      text: '\n',
      want: [{ insert: 'ab\ncd\n' }],
    },
    {
      name: 'in the middle of a bold run: the break takes the line style, not the bold',
      ops: [{ insert: 'abcd', attributes: B }, { insert: '\n', attributes: Q }],
      at: 2,
      text: '\n',
      want: [{ insert: 'ab', attributes: B }, { insert: '\n', attributes: Q }, { insert: 'cd', attributes: B }, { insert: '\n', attributes: Q }],
    },
    {
      name: 'at the start of a non-empty heading line: a plain line above',
      ops: [{ insert: 'x\nab' }, { insert: '\n', attributes: H1 }],
      at: 2,
      text: '\n',
      want: [{ insert: 'x\n\nab' }, { insert: '\n', attributes: H1 }],
    },
  ])('$name', ({ ops, at, text, want }) => {
    expect(typed(ops, at, text)).toEqual(want);
  });

  // Direct calls again, each breaking one precondition: the split rule wants exactly one line
  // break as text, auto exit wants an empty line, and reset wants the caret right before a break.
  it.each([
    { name: 'split: text is more than a line break', rule: new PreserveLineStyleOnSplitRule(), text: 'a\n' },
    { name: 'auto exit: not an empty line', rule: new AutoExitBlockRule(), text: '\n' },
    { name: 'reset: not at a line end', rule: new ResetLineFormatOnNewLineRule(), text: '\n' },
  ])('declines ($name)', ({ rule, text }) => {
    // The break carries a quote so that auto exit declines because index 1 lies inside "abc", not
    // because a block is missing.
    expect(rule.apply(new Delta().insert('abc').insert('\n', Q), 1, text)).toBeNull();
  });
});

// The text is split at its line breaks. For "x\ny\nz" at the end of a heading, "x" gets a heading
// break, "y" a break with the block style only, here none, and "z" runs on to the old break, whose
// heading is cleared. In a quote that old break is left as it is. A text of "\n\n" splits into
// three empty parts, which add two breaks and no characters.
describe('pasting lines', () => {
  it.each<Case>([
    {
      name: 'at the end of a heading line: the heading ends the first line, the old break loses it',
      ops: [{ insert: 'ab' }, { insert: '\n', attributes: H1 }],
      at: 2,
      text: 'x\ny\nz',
      want: [{ insert: 'abx' }, { insert: '\n', attributes: H1 }, { insert: 'y\nz\n' }],
    },
    {
      name: 'inside a quote: the middle lines stay quoted',
      ops: [{ insert: 'ab' }, { insert: '\n', attributes: Q }],
      at: 1,
      text: 'x\ny\nz',
      want: [{ insert: 'ax' }, { insert: '\n', attributes: Q }, { insert: 'y' }, { insert: '\n', attributes: Q }, { insert: 'zb' }, { insert: '\n', attributes: Q }],
    },
    {
      name: 'ending with a line break',
      ops: [{ insert: 'ab\n' }],
      at: 1,
      text: 'x\n',
      want: [{ insert: 'ax\nb\n' }],
    },
    {
      name: 'empty parts',
      ops: [{ insert: 'ab\n' }],
      at: 1,
      text: '\n\n',
      want: [{ insert: 'a\n\nb\n' }],
    },
  ])('$name', ({ ops, at, text, want }) => {
    expect(typed(ops, at, text)).toEqual(want);
  });

  it('declines a single line break', () => {
    // A lone line break is Enter, not a paste; answering here would keep the split, exit and reset
    // rules from being asked.
    expect(new PreserveBlockStyleOnPasteRule().apply(new Delta().insert('ab\n'), 1, '\n')).toBeNull();
  });
});

describe('around embeds', () => {
  // The embed is one character at index 3, after "ab\n", and its own line break is at 4. Index 3
  // is therefore right before the embed and index 4 right after it.
  const embedDoc: Attributes[] = [{ insert: 'ab\n' }, { insert: E, attributes: { embed: hr } }, { insert: '\ncd\n' }];

  // Before the embed a line break is added behind the text unless it already ends with one; after
  // the embed one is added in front unless the text starts with one. So "x\ny" at 4 goes in as
  // "\nx\ny", while Enter on either side adds a single break. The two pastes also depend on
  // PreserveBlockStyleOnPasteRule stepping aside, since it is asked first.
  it.each<Case>([
    {
      name: 'typing before an embed: the text gets a line of its own above it',
      ops: embedDoc,
      at: 3,
      text: 'x',
      want: [{ insert: 'ab\nx\n' }, { insert: E, attributes: { embed: hr } }, { insert: '\ncd\n' }],
    },
    {
      name: 'typing after an embed: the text goes on a new line below it',
      ops: embedDoc,
      at: 4,
      text: 'x',
      want: [{ insert: 'ab\n' }, { insert: E, attributes: { embed: hr } }, { insert: '\nx\ncd\n' }],
    },
    {
      name: 'Enter after an embed: one new empty line',
      ops: embedDoc,
      at: 4,
      text: '\n',
      want: [{ insert: 'ab\n' }, { insert: E, attributes: { embed: hr } }, { insert: '\n\ncd\n' }],
    },
    {
      name: 'pasting lines before an embed: they stay off its line',
      ops: embedDoc,
      at: 3,
      text: '\nx',
      want: [{ insert: 'ab\n\nx\n' }, { insert: E, attributes: { embed: hr } }, { insert: '\ncd\n' }],
    },
    {
      name: 'pasting lines after an embed: they stay off its line',
      ops: embedDoc,
      at: 4,
      text: 'x\ny',
      want: [{ insert: 'ab\n' }, { insert: E, attributes: { embed: hr } }, { insert: '\nx\ny\ncd\n' }],
    },
    {
      name: 'Enter before an embed: one new empty line above',
      ops: embedDoc,
      at: 3,
      text: '\n',
      want: [{ insert: 'ab\n\n' }, { insert: E, attributes: { embed: hr } }, { insert: '\ncd\n' }],
    },
  ])('$name', ({ ops, at, text, want }) => {
    expect(typed(ops, at, text)).toEqual(want);
  });

  it('declines away from embeds', () => {
    // Index 1 has "a" before it and "b\n" behind it, neither of them an embed character.
    expect(new ForceNewlineForInsertsAroundEmbedRule().apply(new Delta().insert('ab\n'), 1, 'x')).toBeNull();
  });
});

describe('the rule lists', () => {
  it('are in their fixed order', () => {
    // Reads class names at run time, so renaming a rule class fails this test just as reordering
    // the list does.
    const names = (rules: readonly object[]) => rules.map((r) => r.constructor.name);
    expect(names(OstrelHeuristics.fallback.insertRules)).toEqual([
      'PreserveBlockStyleOnPasteRule',
      'ForceNewlineForInsertsAroundEmbedRule',
      'PreserveLineStyleOnSplitRule',
      'AutoExitBlockRule',
      'ResetLineFormatOnNewLineRule',
      'AutoFormatLinksRule',
      'PreserveInlineStylesRule',
      'CatchAllInsertRule',
    ]);
    expect(names(OstrelHeuristics.fallback.deleteRules)).toEqual(['EnsureEmbedLineRule', 'PreserveLineStyleOnMergeRule', 'BlockDeleteRule']);
    expect(names(OstrelHeuristics.fallback.formatRules)).toEqual([
      'FormatEmbedsRule',
      'FormatLinkAtCaretPositionRule',
      'ResolveLineFormatRule',
      'ResolveInlineFormatRule',
    ]);
  });

  // The lists are empty, so no rule runs and the throw after the loop is reached. All three cases
  // throw the same class; the message tells which kind of edit failed.
  it.each([
    { name: 'insert', run: (h: OstrelHeuristics, d: OstrelDocument) => h.applyInsertRules(d, 0, 'x'), message: 'Failed to apply insert heuristic rules: none applied.' },
    { name: 'delete', run: (h: OstrelHeuristics, d: OstrelDocument) => h.applyDeleteRules(d, 0, 1), message: 'Failed to apply delete heuristic rules: none applied.' },
    {
      name: 'format',
      // The cast to never lets a bare object pass as an attribute, which works here because no
      // rule is there to read it.
      run: (h: OstrelHeuristics, d: OstrelDocument) => h.applyFormatRules(d, 0, 1, { key: 'b' } as never),
      message: 'Failed to apply format heuristic rules: none applied.',
    },
  ])('fail with a state error when no $name rule answers', ({ run, message }) => {
    const empty = new OstrelHeuristics([], [], []);
    expect(() => run(empty, OstrelDocument.fromJson([{ insert: 'ab\n' }]))).toThrow(new StateError(message));
  });

  it('PreserveInlineStylesRule declines a line break and the start of a line', () => {
    const rule = new PreserveInlineStylesRule();
    expect(rule.apply(new Delta().insert('ab\n'), 1, 'x\n')).toBeNull();
    // The piece before index 3 is "ab\n". The rule declines as soon as that piece contains a line
    // break, so nothing is carried over from the line above.
    expect(rule.apply(new Delta().insert('ab\ncd\n'), 3, 'x')).toBeNull();
    expect(rule.apply(new Delta().insert('ab\n'), 0, 'x')).toBeNull();
  });
});
