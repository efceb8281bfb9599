/*
 * Checks the editor's view-free rules by feeding small operation lists or plain strings into them
 * and comparing the answers. The helpers at the top build the inputs: a controller over a document
 * with an optional selection, caret or range selections, and game values in their text or icon
 * forms. Rules that need only a document or a style get one built directly from JSON. Each table
 * row is its own case, and no document or controller is shared between cases, so an edit made in
 * one cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { OstrelAttribute } from '@/ostrel/document/attribute';
import { OstrelDocument } from '@/ostrel/document/document';
import { OstrelStyle } from '@/ostrel/document/style';
import { KaviraController } from '@/kavira/widgets/controller';
import { TextSelection } from '@/selection/text_selection';
import {
  embedDeletionSelection,
  leafAt,
  linkDialogAddress,
  pageSelectionStyle,
  plateTitle,
  publishProblems,
  refusesLineBreak,
  selectionToolBarLabels,
  toggledAttribute,
} from './editor_rules';

type J = Record<string, unknown>;

const noDelegate = { replaceText: () => false, handleTap: () => false, handleLongPress: () => false };
/**
 * Without a selection argument the controller keeps whatever selection it starts with, so cases
 * that depend on the caret must pass one.
 */
const controllerOf = (ops: J[], selection?: TextSelection) => {
  const c = new KaviraController(OstrelDocument.fromJson(ops), { delegate: noDelegate });
  if (selection) c.updateSelection(selection);
  return c;
};
/**
 * With one argument this is a caret. Passing a larger base than extent, as in `sel(3, 2)`, makes a
 * backward selection, which the embed deletion cases rely on.
 */
const sel = (base: number, extent = base) => new TextSelection(base, extent, 'downstream');
/**
 * A champion's form hangs on whether `data.block` is present, not on what it holds: an empty map
 * already counts as the icon form. The spreads leave absent keys out altogether.
 */
const champion = (block: boolean, mode?: string): J => ({
  inline: 'champion',
  data: { str: '安妮', no: '1', ...(block ? { block: {} } : {}), ...(mode ? { mode } : {}) },
});
/**
 * For kinds other than champion, `data.mode` alone decides the form.
 */
const item = (mode: string): J => ({ inline: 'item', data: { str: '刃', no: '3', mode } });
const image = { type: 'image', source: 'https://i/a.jpg' };

describe('plateTitle', () => {
  // The prefix takes 4 units, so 4 more reach the limit of 8 and stay whole. With 5 the total is
  // 9, and the cut keeps 7 units, the prefix and three characters, before the dots.
  it.each([
    { name: '4 characters whole', plate: '金铲铲之', out: '发布到：金铲铲之' },
    { name: '5 characters cut', plate: '金铲铲之战', out: '发布到：金铲铲...' },
    { name: 'empty', plate: '', out: '发布到：' },
  ])('$name', ({ plate, out }) => {
    expect(plateTitle(plate)).toBe(out);
  });
});

describe('publishProblems', () => {
  const thirty = '字'.repeat(30);
  // The title yields at most one blank message, since the empty and spaces-only checks exclude
  // each other, and the body's message comes last. `trim` removes U+3000 but not the U+200B embed
  // placeholder, so a lone picture counts as content.
  it.each([
    { name: 'all fine', title: '标题', body: '正文\n', out: [] },
    { name: 'exactly 60 units of Chinese', title: thirty, body: 'a', out: [] },
    { name: 'exactly 60 ASCII', title: 'a'.repeat(60), body: 'a', out: [] },
    { name: 'one unit over', title: `${thirty}a`, body: 'a', out: ['标题字数超额'] },
    { name: 'spaces only', title: '   ', body: 'a', out: ['标题不可为纯空格'] },
    { name: 'ideographic spaces only', title: '\u3000', body: 'a', out: ['标题不可为纯空格'] },
    { name: 'empty title and body', title: '', body: ' \n\n', out: ['标题不可为空', '正文不可没有文字内容'] },
    { name: 'a body of one picture', title: '图', body: '\u200b\n', out: [] },
    { name: 'too long and blank body', title: 'a'.repeat(61), body: '\n', out: ['标题字数超额', '正文不可没有文字内容'] },
  ])('$name', ({ title, body, out }) => {
    expect(publishProblems(title, body)).toEqual(out);
  });
});

describe('pageSelectionStyle', () => {
  const heading = [{ insert: 'ab' }, { insert: '\n', attributes: { heading: 1 } }];
  // A caret at line offset 0 skips the line's style entirely. At offset 1 the lookup starts from
  // 0, and for the range 0 to 2 the start is clamped from -1 to 0, so both find the heading.
  it.each([
    { name: 'caret at a heading line start reports nothing', ops: heading, at: sel(0), has: null },
    { name: 'caret after the first character reports the heading', ops: heading, at: sel(1), has: OstrelAttribute.h1 },
    { name: 'a selection from the line start reports the heading', ops: heading, at: sel(0, 2), has: OstrelAttribute.h1 },
    { name: 'caret after a bold character', ops: [{ insert: 'a', attributes: { b: true } }, { insert: 'b\n' }], at: sel(1), has: OstrelAttribute.bold },
  ])('$name', ({ ops, at, has }) => {
    const style = pageSelectionStyle(controllerOf(ops, at));
    // The null case demands a style with no attributes at all, not merely one without the heading.
    if (has === null) expect(style.isEmpty).toBe(true);
    else expect(style.containsSame(has)).toBe(true);
  });

  it('the toggled styles at a caret come in, and the second tap clears them', () => {
    const c = controllerOf([{ insert: 'ab\n' }], sel(0));
    c.formatSelection(OstrelAttribute.bold);
    expect(pageSelectionStyle(c).containsSame(OstrelAttribute.bold)).toBe(true);
    // The style has to be read after the first tap: only then does it hold bold, making
    // `toggledAttribute` return the unset form. At offset 0 the bold can come only from the
    // toggled styles.
    c.formatSelection(toggledAttribute(pageSelectionStyle(c), OstrelAttribute.bold));
    expect(pageSelectionStyle(c).contains('b')).toBe(false);
  });

  it('a quote line start: the scope style holds the quote, the page style does not', () => {
    const c = controllerOf([{ insert: 'ab' }, { insert: '\n', attributes: { block: 'quote' } }], sel(0));
    // Shows that the quote really is there for the controller's own style, so its absence below
    // comes from the page's line-start rule.
    expect(c.getSelectionStyle().containsSame(OstrelAttribute.bq)).toBe(true);
    expect(pageSelectionStyle(c).contains('block')).toBe(false);
  });
});

describe('leafAt', () => {
  // Position 4 is the end of the second run: its offset there is 2, so the start is 4 - 2 = 2.
  it.each([
    { name: 'inside a run', at: 1, start: 0, length: 2, offset: 1 },
    { name: 'at a run border the later run', at: 2, start: 2, length: 2, offset: 0 },
    { name: 'at the end of the last run', at: 4, start: 2, length: 2, offset: 2 },
  ])('$name', ({ at, start, length, offset }) => {
    const d = OstrelDocument.fromJson([{ insert: 'ab' }, { insert: 'cd', attributes: { b: true } }, { insert: '\n' }]);
    expect(leafAt(d, at)).toMatchObject({ start, length, offset });
  });
});

describe('embedDeletionSelection', () => {
  // Offsets: `a` 0, its break 1, the picture 2, the picture line's break 3, `b` 4. Backspace at 4
  // therefore deletes index 3, which lies on the picture's line one past its start, giving base 3
  // - 1 = 2.
  const ops = [{ insert: 'a\n' }, { insert: '\u200b', attributes: { embed: image } }, { insert: '\nb\n' }];
  it.each([
    { name: 'backspace at the start of the line after a picture selects it', at: sel(4), index: 3, out: [2, 3] },
    { name: 'delete at the picture itself selects it', at: sel(2), index: 2, out: [2, 3] },
    { name: 'the picture selected from its start: deletion goes ahead', at: sel(2, 3), index: 2, out: null },
    { name: 'the picture selected backwards is selected again forwards', at: sel(3, 2), index: 2, out: [2, 3] },
    { name: 'a text line is no business of this', at: sel(1), index: 0, out: null },
  ])('$name', ({ at, index, out }) => {
    const s = embedDeletionSelection(controllerOf(ops, at), index, 1, '');
    // Base and extent are compared in order, so a backward selection would not pass for a forward
    // one.
    expect(s === null ? null : [s.baseOffset, s.extentOffset]).toEqual(out);
  });

  it('a range deletion or a typed text passes', () => {
    const c = controllerOf(ops, sel(0, 5));
    expect(embedDeletionSelection(c, 0, 5, '')).toBeNull();
    // Index 2 with length 1 is the picture itself, so only the typed text makes this pass.
    expect(embedDeletionSelection(c, 2, 1, 'x')).toBeNull();
  });
});

describe('refusesLineBreak', () => {
  const game = champion(false);
  // The game object covers offsets 1 to 3 and the link 3 to 5. At 5 the lookup must not count the
  // link's end as inside it, or Enter at the end of such a line would be refused.
  const ops = [{ insert: 'x' }, { insert: '安妮', attributes: { game } }, { insert: '官网', attributes: { a: 'https://x' } }, { insert: '\n' }];
  it.each([
    { name: 'inside a game object', at: 2, out: true },
    { name: 'at its start', at: 1, out: false },
    { name: 'between the game object and the link', at: 3, out: false },
    { name: 'inside a link', at: 4, out: true },
    { name: 'at the end of the line', at: 5, out: false },
    { name: 'at offset 0', at: 0, out: false },
  ])('$name', ({ at, out }) => {
    expect(refusesLineBreak(OstrelDocument.fromJson(ops), at, '\n')).toBe(out);
  });

  it('pasted text with a line break is not refused', () => {
    // Index 2 is inside the game object, where a lone break is refused. The rule matches only text
    // that is exactly one line break.
    expect(refusesLineBreak(OstrelDocument.fromJson(ops), 2, 'a\nb')).toBe(false);
  });
});

describe('selectionToolBarLabels', () => {
  const style = (json: J) => OstrelStyle.fromJson(json);
  // An empty list and null differ: null leaves the default cut, copy and paste in place. A
  // champion without a block but in "icon" mode counts as both forms, leaving only the card. A
  // collapsed caret matters for embeds alone, so the collapsed item still gets its labels.
  it.each([
    { name: 'champion icon', s: { game: champion(true) }, collapsed: false, out: ['切换为文字', '切换为卡片'] },
    { name: 'champion text', s: { game: champion(false) }, collapsed: false, out: ['切换为图标', '切换为卡片'] },
    { name: 'champion "icon" mode without block', s: { game: champion(false, 'icon') }, collapsed: false, out: ['切换为卡片'] },
    { name: 'item text', s: { game: item('text') }, collapsed: false, out: ['切换为图标', '切换为卡片'] },
    { name: 'item icon', s: { game: item('icon') }, collapsed: true, out: ['切换为文字', '切换为卡片'] },
    { name: 'a card', s: { embed: { type: 'unknown', block: { type: 'talent', data: {} } } }, collapsed: false, out: ['切换为文字', '切换为图标'] },
    { name: 'a line-up', s: { embed: { type: 'unknown', block: { type: 'squad', data: {} } } }, collapsed: false, out: ['编辑阵容'] },
    { name: 'a picture', s: { embed: image }, collapsed: false, out: [] },
    { name: 'a divider', s: { embed: { type: 'hr' } }, collapsed: false, out: [] },
    { name: 'a collapsed caret on an embed', s: { embed: image }, collapsed: true, out: null },
    { name: 'plain text', s: { b: true }, collapsed: false, out: null },
  ])('$name', ({ s, collapsed, out }) => {
    expect(selectionToolBarLabels(style(s), collapsed)).toEqual(out);
  });
});

describe('the link dialogs\' address', () => {
  // An empty string means no address was given, while null means one was typed but refused, so
  // callers must tell them apart. An accepted address comes back trimmed but otherwise unchanged,
  // without percent-encoding.
  it.each([
    { name: 'a web address', text: 'https://news.test/a', address: 'https://news.test/a' },
    { name: 'white space around it goes', text: '  http://news.test/a \n', address: 'http://news.test/a' },
    { name: 'a CJK query is kept as typed', text: 'https://news.test/s?q=羁绊', address: 'https://news.test/s?q=羁绊' },
    { name: 'nothing typed', text: '', address: '' },
    { name: 'only white space', text: ' \t ', address: '' },
    { name: 'a script', text: 'javascript:alert(1)', address: null },
    { name: 'a data address', text: 'data:text/html,hi', address: null },
    { name: 'a bare host', text: 'news.test/a', address: null },
    { name: 'scheme-relative', text: '//news.test/a', address: null },
  ])('$name', ({ text, address }) => {
    expect(linkDialogAddress(text)).toBe(address);
  });
});
