/*
 * Drives a KaviraController over small in-memory documents and checks what an edit leaves behind:
 * the document's JSON, the selection, the toggled styles, the change source and the notifications.
 * setUp wires a controller to a recording delegate that can refuse replacements, while type and
 * backspace edit as the platform keyboard would, sending the caret it expects. The visibility tag
 * is module state shared by the controllers, so it is reset before each test. getPositionDelta,
 * the caret correction, is also tested by itself, and a run of random edits closes the suite.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { TextSelection } from '@/selection/text_selection';
import { type Attributes, Delta } from '@/ostrel/document/delta';
import { EmbedAttribute, OstrelAttribute } from '@/ostrel/document/attribute';
import { ChangeSource, OstrelDocument } from '@/ostrel/document/document';
import { kZeroWidthSpace as E } from '@/ostrel/document/nodes/leaf';
import { type KaviraControllerDelegate, KaviraController, ensureVisibleTag, getPositionDelta } from './controller';

const B = { b: true };
const hr = { type: 'hr' };
/**
 * Goes under the game attribute of a text run. The run's text is ordinary characters in the
 * document, so '[[剑圣]]' takes six offsets, unlike an embed, which takes one.
 */
const champion = { inline: 'champion', data: { gameID: '000001', version: '1.0', no: 7, str: '剑圣' } };

/** A delegate that lets everything through unless told otherwise, and records what it was asked. */
function delegate(refuse: (index: number, length: number, text: string) => boolean = () => false) {
  const calls: [number, number, string, TextSelection | null | undefined][] = [];
  const d: KaviraControllerDelegate = {
    replaceText: (index, length, text, { selection }) => {
      // Recorded before the refusal is decided, so refused attempts are counted too. The test of a
      // deletion that gives up relies on this.
      calls.push([index, length, text, selection]);
      // True means the replacement is refused and the document stays as it is; false lets it
      // through.
      return refuse(index, length, text);
    },
    handleTap: () => false,
    handleLongPress: () => false,
  };
  return { delegate: d, calls };
}

function setUp(ops: Attributes[], options: { refuse?: (index: number, length: number, text: string) => boolean } = {}) {
  const { delegate: d, calls } = delegate(options.refuse);
  const controller = new KaviraController(OstrelDocument.fromJson(ops), { delegate: d });
  const notified = vi.fn();
  // Added after construction, so the count starts with the test's own first change. Tests that
  // need a setup edit first clear it with mockClear.
  controller.addListener(notified);
  // json is a function, so it reads the document at the moment of the call and not as it was at
  // setup.
  return { controller, calls, notified, json: () => controller.document.toJson() };
}

/**
 * Downstream differs from the upstream affinity a new controller starts with, so comparing a whole
 * selection with caret(n) also shows that the given selection was taken over.
 */
const caret = (offset: number) => new TextSelection(offset, offset, 'downstream');

/** The platform typing text over the selection: its own expected caret comes along. */
function type(controller: KaviraController, text: string) {
  const { start, end } = controller.selection;
  // The expected caret ignores whatever the document rules do: 'x' typed at 1 sends caret 2. The
  // length counts UTF-16 units, so an emoji moves the caret by two.
  controller.replaceText(start, end - start, text, { selection: caret(start + text.length) });
}

/**
 * Needs a collapsed caret after offset 0, since it removes the one code unit before it. An emoji
 * has two units, so a test that deletes one calls replaceText with length 2 itself.
 */
function backspace(controller: KaviraController) {
  const at = controller.selection.start;
  controller.replaceText(at - 1, 1, '', { selection: caret(at - 1) });
}

beforeEach(() => {
  // Edits set the tag to true, and the test of an update without a source expects false. Without
  // the reset that test would depend on which tests ran before it.
  ensureVisibleTag.value = false;
});

describe('construction', () => {
  it('starts with a collapsed upstream selection at 0, nothing toggled and no change source', () => {
    const { controller } = setUp([{ insert: 'ab\n' }]);
    expect(controller.selection).toEqual(new TextSelection(0, 0, 'upstream', false));
    expect(controller.toggledStyles.isEmpty).toBe(true);
    expect(controller.lastChangeSource).toBeNull();
  });
});

describe('replaceText', () => {
  it('a refused replacement changes nothing but still notifies', () => {
    const { controller, notified, json } = setUp([{ insert: 'ab\n' }], { refuse: () => true });
    // Formatting a range of length 0 leaves the text alone and stores bold as a toggle. That
    // notifies as well, hence the cleared count before the replacement.
    controller.formatText(1, 0, OstrelAttribute.bold);
    notified.mockClear();
    controller.replaceText(1, 0, 'x', { selection: caret(2) });
    expect(json()).toEqual([{ insert: 'ab\n' }]);
    // The selection that came with the refused text is dropped too: the caret stays at 0 and does
    // not go to 2.
    expect(controller.selection.baseOffset).toBe(0);
    expect(controller.toggledStyles.contains('b')).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(ensureVisibleTag.value).toBe(true);
  });

  it('an empty replacement only sets the selection, clears the toggles and notifies', () => {
    const { controller, notified, json } = setUp([{ insert: 'abc\n' }]);
    controller.formatText(0, 0, OstrelAttribute.bold);
    notified.mockClear();
    // Length 0 with empty text is how a bare caret move arrives from the platform, so it must
    // clear the toggles without touching the document.
    controller.replaceText(2, 0, '', { selection: caret(2) });
    expect(json()).toEqual([{ insert: 'abc\n' }]);
    expect(controller.selection).toEqual(caret(2));
    expect(controller.toggledStyles.isEmpty).toBe(true);
    expect(controller.lastChangeSource).toBe(ChangeSource.local);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('asks the delegate first, with the values it was given', () => {
    const { controller, calls } = setUp([{ insert: 'ab\n' }]);
    const selection = caret(2);
    controller.replaceText(1, 0, 'x', { selection });
    expect(calls).toEqual([[1, 0, 'x', selection]]);
  });

  it('without a selection keeps the current one', () => {
    const { controller } = setUp([{ insert: 'abc\n' }]);
    controller.updateSelection(caret(1));
    // Replaces 'c' by 'XY' behind the caret. With no selection passed, nothing moves the caret
    // from 1.
    controller.replaceText(2, 1, 'XY');
    expect(controller.document.toPlainText()).toBe('abXY\n');
    expect(controller.selection).toEqual(caret(1));
  });

  // The wanted offset is the caret the platform sent plus a correction for what the document rules
  // made of the edit. The rows cover a refused insert, a widened deletion, a refused deletion, an
  // added line break and an edit left as it was.
  it.each([
    {
      name: 'typing strictly inside a game object: the caret goes back',
      ops: [{ insert: 'abcde' }, { insert: '[[剑圣]]', attributes: { game: champion } }, { insert: '\n' }],
      // The game object covers 5 to 11, so offset 7 is inside it and the insert is refused. The
      // caret sent as 8 must go back by one, or it would count a character that was never added.
      edit: (c: KaviraController) => c.replaceText(7, 0, 'a', { selection: caret(8) }),
      want: 7,
    },
    {
      name: 'backspace on the last character of a game object: the caret goes to its start',
      ops: [{ insert: 'abcdefghij' }, { insert: 'WXYZ', attributes: { game: champion } }, { insert: '\n' }],
      // The object covers 10 to 14. Deleting its last character removes all four, so the caret
      // sent as 13 moves back by three to 10.
      edit: (c: KaviraController) => c.replaceText(13, 1, '', { selection: caret(13) }),
      want: 10,
    },
    {
      name: 'backspace at the start of a text line below an embed: the caret stays',
      ops: [{ insert: 'ab\n' }, { insert: E, attributes: { embed: hr } }, { insert: '\ncd\n' }],
      // Offset 4 holds the line break that ends the embed's line. Its deletion is refused, so the
      // caret sent as 4 returns to 5, the start of 'cd'.
      edit: (c: KaviraController) => c.replaceText(4, 1, '', { selection: caret(4) }),
      want: 5,
    },
    {
      name: 'typing after an embed: the caret follows the text onto its new line',
      ops: [{ insert: E, attributes: { embed: hr } }, { insert: '\n' }],
      // The rules put a line break between the embed at 0 and the typed text, so 'x' lands at 2
      // and the caret sent as 2 moves on to 3.
      edit: (c: KaviraController) => c.replaceText(1, 0, 'x', { selection: caret(2) }),
      want: 3,
    },
    {
      name: 'Enter inside a line: no shift',
      ops: [{ insert: 'abcd' }, { insert: '\n', attributes: { heading: 1 } }],
      // The new line break may pick up line attributes from the rules, but its length is still
      // one, so the caret needs no correction.
      edit: (c: KaviraController) => c.replaceText(2, 0, '\n', { selection: caret(3) }),
      want: 3,
    },
  ])('$name', ({ ops, edit, want }) => {
    const { controller } = setUp(ops);
    edit(controller);
    expect(controller.selection.baseOffset).toBe(want);
    expect(controller.selection.extentOffset).toBe(want);
  });

  it('keeps the affinity and direction of the given selection when it moves it', () => {
    const { controller } = setUp([{ insert: 'abcde' }, { insert: '[[剑圣]]', attributes: { game: champion } }, { insert: '\n' }]);
    // Upstream and the true flag are not the values caret() gives, so losing either while the
    // offsets shift from 8 to 7 would show here.
    controller.replaceText(7, 0, 'a', { selection: new TextSelection(8, 8, 'upstream', true) });
    expect(controller.selection).toEqual(new TextSelection(7, 7, 'upstream', true));
  });
});

describe('toggled styles', () => {
  it('bold toggled at a caret makes the next typed character bold', () => {
    const { controller, json } = setUp([{ insert: 'ab\n' }]);
    controller.updateSelection(caret(1));
    // At a collapsed caret there is no text to format, so bold is held as a toggle. The selection
    // style reports it at once, before anything is typed.
    controller.formatSelection(OstrelAttribute.bold);
    expect(controller.getSelectionStyle().contains('b')).toBe(true);
    type(controller, 'x');
    expect(json()).toEqual([{ insert: 'a' }, { insert: 'x', attributes: B }, { insert: 'b\n' }]);
    // Typing uses the toggle up: the style is now on 'x' in the document, and nothing is left
    // pending for later text.
    expect(controller.toggledStyles.isEmpty).toBe(true);
    expect(controller.selection).toEqual(caret(2));
  });

  it('an unset toggle switches bold off for the next typed text', () => {
    const { controller, json } = setUp([{ insert: 'ab', attributes: B }, { insert: '\n' }]);
    controller.updateSelection(caret(2));
    // The unset form is stored as a toggle as well. It has to override the bold of the run that
    // ends at the caret, or 'x' would continue that run.
    controller.formatSelection(OstrelAttribute.bold.unset);
    expect(controller.getSelectionStyle().contains('b')).toBe(false);
    type(controller, 'x');
    expect(json()).toEqual([{ insert: 'ab', attributes: B }, { insert: 'x\n' }]);
  });

  it('a caret move made by the platform drops the toggle', () => {
    const { controller } = setUp([{ insert: 'ab\n' }]);
    controller.formatText(1, 0, OstrelAttribute.bold);
    // The move comes through replaceText with nothing to replace, and that path clears the
    // toggles.
    controller.replaceText(2, 0, '', { selection: caret(2) });
    expect(controller.toggledStyles.isEmpty).toBe(true);
  });

  it('a tap that moves the caret keeps the toggle', () => {
    const { controller } = setUp([{ insert: 'ab\n' }]);
    controller.formatText(1, 0, OstrelAttribute.bold);
    // The same move through updateSelection keeps the toggle, even with a local source. What
    // decides is the method called, not the source or the new offset.
    controller.updateSelection(caret(2), { source: ChangeSource.local });
    expect(controller.toggledStyles.contains('b')).toBe(true);
  });

  it('is not applied when the typed text replaced a selection', () => {
    const { controller, json } = setUp([{ insert: 'abc\n' }]);
    controller.formatText(1, 0, OstrelAttribute.italic);
    // Length 2 makes this a replacement of 'ab' and not a plain insert, so the pending italic is
    // left off the new 'x'.
    controller.replaceText(0, 2, 'x', { selection: caret(1) });
    expect(json()).toEqual([{ insert: 'xc\n' }]);
  });

  it('only b, i and u toggle; headings format the line instead', () => {
    const { controller, json } = setUp([{ insert: 'ab\ncd\n' }]);
    // Offset 4 is between 'c' and 'd'. The heading goes on the line break that ends this second
    // line, and the first line keeps its plain break.
    controller.updateSelection(caret(4));
    controller.formatSelection(OstrelAttribute.h1);
    expect(controller.toggledStyles.isEmpty).toBe(true);
    expect(json()).toEqual([{ insert: 'ab\ncd' }, { insert: '\n', attributes: { heading: 1 } }]);
  });

  it('a typed line break alone takes them on its line break', () => {
    const { controller, json } = setUp([{ insert: 'abcd\n' }]);
    controller.formatText(2, 0, OstrelAttribute.bold);
    // A lone line break is the whole typed text, so it carries the bold itself. In a longer text
    // with breaks inside, as in the next test, only the other characters are styled.
    controller.replaceText(2, 0, '\n', { selection: caret(3) });
    expect(json()).toEqual([{ insert: 'ab' }, { insert: '\n', attributes: B }, { insert: 'cd\n' }]);
  });

  it('pasted lines take them on their characters but not on their line breaks', () => {
    const { controller, json } = setUp([{ insert: 'ab\n' }]);
    controller.formatText(1, 0, OstrelAttribute.underline);
    // The three inserted units are styled piece by piece: 'x' and 'y' are underlined, the break
    // between them stays plain, and so the result splits into separate runs.
    controller.replaceText(1, 0, 'x\ny', { selection: caret(4) });
    expect(json()).toEqual([
      { insert: 'a' },
      { insert: 'x', attributes: { u: true } },
      { insert: '\n' },
      { insert: 'y', attributes: { u: true } },
      { insert: 'b\n' },
    ]);
  });

  it('typed after an embed they style the text, not the line break the rules added', () => {
    const { controller, json } = setUp([{ insert: E, attributes: { embed: hr } }, { insert: '\n' }]);
    controller.formatText(1, 0, OstrelAttribute.bold);
    // The rules turn the insert at 1 into a line break and then 'x'. The bold must follow the text
    // to offset 2; styling offset 1 would mark the added break instead.
    controller.replaceText(1, 0, 'x', { selection: caret(2) });
    expect(json()).toEqual([{ insert: E, attributes: { embed: hr } }, { insert: '\n' }, { insert: 'x', attributes: B }, { insert: '\n' }]);
  });
});

describe('formatText and formatSelection', () => {
  it('moves the selection through the change: an embed at the caret puts the caret behind it', () => {
    const { controller } = setUp([{ insert: 'abcd\n' }]);
    controller.updateSelection(caret(2));
    // The embed needs a line of its own, so three units go in at 2: a line break, the placeholder
    // and another line break. The caret moves from 2 to 5, the start of 'cd'.
    controller.formatSelection(EmbedAttribute.horizontalRule());
    expect(controller.document.toPlainText()).toBe(`ab\n${E}\ncd\n`);
    expect(controller.selection.baseOffset).toBe(5);
    expect(controller.lastChangeSource).toBe(ChangeSource.local);
  });

  it('formats the selection whichever way it runs', () => {
    const { controller, json } = setUp([{ insert: 'abcd\n' }]);
    // The range is passed as an option and runs backward, from 3 to 1. It must be read as 1 to 3,
    // which makes 'bc' bold.
    controller.formatSelection(OstrelAttribute.bold, { selection: new TextSelection(3, 1) });
    expect(json()).toEqual([{ insert: 'a' }, { insert: 'bc', attributes: B }, { insert: 'd\n' }]);
  });

  it.each([
    {
      name: 'a link at a caret inside a link changes it',
      ops: [{ insert: 'ab', attributes: { a: 'https://a' } }, { insert: 'c\n' }],
      want: [{ insert: 'ab', attributes: { a: 'https://n' } }, { insert: 'c\n' }],
    },
    {
      name: 'a link at a caret touching none changes nothing',
      ops: [{ insert: 'abc\n' }],
      want: [{ insert: 'abc\n' }],
    },
  ])('$name', ({ ops, want }) => {
    const { controller, json, notified } = setUp(ops);
    controller.updateSelection(caret(1));
    notified.mockClear();
    // A link at a collapsed caret never becomes a toggle. It rewrites the whole link run around
    // the caret, or does nothing if there is none, and listeners are told once in both cases.
    controller.formatSelection(OstrelAttribute.link.fromString('https://n'));
    expect(json()).toEqual(want);
    expect(controller.toggledStyles.isEmpty).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('insert', () => {
  it('right after an embed puts a line break first and the caret after the text', () => {
    const { controller, json } = setUp([{ insert: E, attributes: { embed: hr } }, { insert: '\n' }]);
    controller.updateSelection(caret(1));
    // The text arrives with its attribute in one call, and the attribute covers the text alone,
    // not the line break added in front of it.
    controller.insert('[[剑圣]]', OstrelAttribute.game.withValue(champion));
    expect(json()).toEqual([
      { insert: E, attributes: { embed: hr } },
      { insert: '\n' },
      { insert: '[[剑圣]]', attributes: { game: champion } },
      { insert: '\n' },
    ]);
    // The embed takes offset 0 and the added break offset 1, so the six characters run from 2 to 8
    // and the caret ends at 8.
    expect(controller.selection).toEqual(caret(8));
    expect(controller.lastChangeSource).toBe(ChangeSource.local);
  });

  it('right before an embed ends its own line, and the embed keeps its line', () => {
    // An embed of a type that is not known by name, with its original block kept inside. The
    // insert must leave this data as it was.
    const squad = { type: 'unknown', block: { type: 'squad', data: { name: '阵容' } } };
    const { controller, json } = setUp([{ insert: E, attributes: { embed: squad } }, { insert: '\n\n' }]);
    controller.updateSelection(caret(0));
    controller.insert('[[剑圣]]', OstrelAttribute.game.withValue(champion));
    expect(json()).toEqual([
      { insert: '[[剑圣]]', attributes: { game: champion } },
      { insert: '\n' },
      { insert: E, attributes: { embed: squad } },
      { insert: '\n\n' },
    ]);
    // The caret stays behind the six inserted characters and before the added line break, so it
    // does not slip onto the embed's line.
    expect(controller.selection).toEqual(caret(6));
  });

  it('goes after a selected range without replacing it and without asking the delegate', () => {
    const { controller, calls, json } = setUp([{ insert: 'abcd\n' }]);
    // Base 3 and extent 1 select 'bc' backward. The insert goes in at the larger offset, 3, and
    // both characters stay.
    controller.updateSelection(new TextSelection(3, 1));
    controller.insert('X', OstrelAttribute.link.fromString('https://x'));
    expect(json()).toEqual([{ insert: 'abc' }, { insert: 'X', attributes: { a: 'https://x' } }, { insert: 'd\n' }]);
    expect(calls).toEqual([]);
  });

  it('the caret strictly inside a link does nothing and tells nobody', () => {
    const { controller, json, notified } = setUp([{ insert: 'abcd', attributes: { a: 'https://a' } }, { insert: '\n' }]);
    // Offset 2 is inside the link's run of four, where an insert would cut the link in two. It is
    // dropped silently, unlike a refused replaceText, which still notifies.
    controller.updateSelection(caret(2));
    notified.mockClear();
    controller.insert('X', OstrelAttribute.link.fromString('https://x'));
    expect(json()).toEqual([{ insert: 'abcd', attributes: { a: 'https://a' } }, { insert: '\n' }]);
    expect(notified).not.toHaveBeenCalled();
  });

  // At either edge of a link the insert goes through, because nothing is split. The two runs stay
  // separate since their link values differ.
  it.each([
    { name: 'at its start', at: 0, want: [{ insert: 'X', attributes: { a: 'https://x' } }, { insert: 'ab', attributes: { a: 'https://a' } }, { insert: '\n' }] },
    { name: 'at its end', at: 2, want: [{ insert: 'ab', attributes: { a: 'https://a' } }, { insert: 'X', attributes: { a: 'https://x' } }, { insert: '\n' }] },
  ])('the caret at a link inserts ($name)', ({ at, want }) => {
    const { controller, json } = setUp([{ insert: 'ab', attributes: { a: 'https://a' } }, { insert: '\n' }]);
    controller.updateSelection(caret(at));
    controller.insert('X', OstrelAttribute.link.fromString('https://x'));
    expect(json()).toEqual(want);
  });

  it('leaves the toggled styles alone', () => {
    const { controller } = setUp([{ insert: 'ab\n' }]);
    controller.formatText(1, 0, OstrelAttribute.bold);
    // insert brings its own attribute, so the pending bold is neither applied to 'X' nor used up,
    // and it still waits for typed text.
    controller.insert('X', OstrelAttribute.link.fromString('https://x'));
    expect(controller.toggledStyles.contains('b')).toBe(true);
  });
});

describe('delete', () => {
  it('removes every matching run, each through its own replacement', () => {
    const ops = [
      { insert: 'a\n' },
      { insert: E, attributes: { embed: { type: 'image', source: '/local/1.jpg' } } },
      { insert: '\nb\n' },
      { insert: E, attributes: { embed: { type: 'image', source: '/local/2.jpg' } } },
      { insert: '\n' },
    ];
    const { controller, calls } = setUp(ops);
    // The test is called with a run's text and its style. Here both must match, so plain text and
    // line breaks are left alone.
    controller.delete((text, style) => text === E && style.contains('embed'));
    expect(controller.document.toPlainText()).toBe('a\n\nb\n\n');
    // The second image starts at offset 6, but its removal is asked for at 5, because the first
    // removal has already shortened the document by one. Offsets taken before the first deletion
    // would hit the wrong character.
    expect(calls.map(([index, length, text]) => [index, length, text])).toEqual([
      [2, 1, ''],
      [5, 1, ''],
    ]);
  });

  it('takes a second attempt when the host only selects the embed the first time', () => {
    const ops = [{ insert: 'a\n' }, { insert: E, attributes: { embed: hr } }, { insert: '\n' }];
    // The host's rule: the first single-character deletion of an embed selects it instead.
    const host: KaviraControllerDelegate = {
      replaceText: (index, length, text) => {
        // True only if the selection covers exactly the one character to be deleted, from index to
        // index + 1. A backward selection over it would not count.
        const selected = controller.selection.baseOffset === index && controller.selection.extentOffset === index + 1;
        if (text === '' && length === 1 && !selected) {
          // The handler refers to the controller declared further down. That works because it
          // first runs during delete, when the constant has its value.
          controller.updateSelection(new TextSelection(index, index + 1));
          return true;
        }
        return false;
      },
      handleTap: () => false,
      handleLongPress: () => false,
    };
    const controller = new KaviraController(OstrelDocument.fromJson(ops), { delegate: host });
    // The embed is at 2. The first attempt selects 2 to 3 and is refused; the second finds it
    // selected and goes through.
    controller.delete((_text, style) => style.contains('embed'));
    expect(controller.document.toPlainText()).toBe('a\n\n');
  });

  it('gives up on a run no replacement removes', () => {
    const { controller, calls } = setUp([{ insert: 'a', attributes: B }, { insert: '\n' }], { refuse: () => true });
    controller.delete((_text, style) => style.contains('b'));
    // Two attempts are the limit for a run that stays. Without one, a delegate that refuses
    // everything would keep delete looping over the same match.
    expect(calls).toHaveLength(2);
    expect(controller.document.toPlainText()).toBe('a\n');
  });
});

describe('selection', () => {
  // 'abc' and its line break have length 4, so 3 is the last place for a caret. Base and extent
  // are limited separately: 10 and 12 both become 3, while 1 and 4 become 1 and 3. Affinity and
  // direction are kept.
  it.each([
    { name: 'past the end', selection: new TextSelection(10, 12), want: new TextSelection(3, 3) },
    { name: 'on the final line break', selection: new TextSelection(1, 4, 'upstream', true), want: new TextSelection(1, 3, 'upstream', true) },
    { name: 'inside', selection: new TextSelection(2, 1), want: new TextSelection(2, 1) },
  ])('an update $name stays before the final line break', ({ selection, want }) => {
    const { controller } = setUp([{ insert: 'abc\n' }]);
    controller.updateSelection(selection);
    expect(controller.selection).toEqual(want);
  });

  it('an update without a source counts as remote and does not ask for the caret to be shown', () => {
    const { controller, notified } = setUp([{ insert: 'abc\n' }]);
    // With no source given, the change is taken as remote, so the view is not asked to scroll to
    // the caret. Listeners are still told.
    controller.updateSelection(caret(1));
    expect(controller.lastChangeSource).toBe(ChangeSource.remote);
    expect(ensureVisibleTag.value).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('the selection style merges the toggled styles over the document style', () => {
    const { controller } = setUp([{ insert: 'ab', attributes: B }, { insert: '\n', attributes: { heading: 1 } }]);
    controller.updateSelection(caret(1));
    controller.formatText(1, 0, OstrelAttribute.italic);
    // Bold comes from the text, the heading from the line's closing break and italic from the
    // toggles, so three places feed one style.
    expect(controller.getSelectionStyle().toJson()).toEqual({ b: true, heading: 1, i: true });
    // Toggles add up: italic is still pending after this call. The unset bold hides the b of the
    // document style, though the text itself stays bold.
    controller.formatText(1, 0, OstrelAttribute.bold.unset);
    expect(controller.getSelectionStyle().toJson()).toEqual({ heading: 1, i: true });
  });
});

describe('the rest', () => {
  it('the plain-text value holds a placeholder per image and an empty composing range', () => {
    const { controller } = setUp([{ insert: 'a\n' }, { insert: E, attributes: { embed: { type: 'image', source: 'https://i/x.jpg' } } }, { insert: '\n' }]);
    controller.updateSelection(caret(2));
    const value = controller.plainTextEditingValue;
    // The image counts as one character in this text, which keeps its offsets equal to those of
    // the document.
    expect(value.text).toBe(`a\n${E}\n`);
    expect(value.selection).toEqual(caret(2));
    expect(value.composing).toEqual({ start: 0, end: 0 });
  });

  it.each([
    { name: 'replaceText', edit: (c: KaviraController) => c.replaceText(0, 0, '') },
    { name: 'insert', edit: (c: KaviraController) => c.insert('x', OstrelAttribute.bold) },
    { name: 'formatText', edit: (c: KaviraController) => c.formatText(0, 1, OstrelAttribute.bold) },
    { name: 'formatSelection', edit: (c: KaviraController) => c.formatSelection(OstrelAttribute.bold) },
  ])('$name asks for the caret to be shown', ({ edit }) => {
    // The selection is still the initial caret at 0 and the edits differ widely, one even replaces
    // nothing, yet the tag must end up true after each.
    const { controller } = setUp([{ insert: 'abc\n' }]);
    edit(controller);
    expect(ensureVisibleTag.value).toBe(true);
  });

  it('calls its listeners synchronously, in the order they were added', () => {
    const { controller } = setUp([{ insert: 'abc\n' }]);
    const order: string[] = [];
    controller.addListener(() => order.push('first'));
    controller.addListener(() => order.push('second'));
    type(controller, 'x');
    // Checked right after the edit without waiting, so a deferred call would leave the list empty.
    // One entry per listener also shows that typing notifies once.
    expect(order).toEqual(['first', 'second']);
  });

  it('dispose closes the document and drops the listeners', () => {
    const { controller, notified } = setUp([{ insert: 'abc\n' }]);
    controller.dispose();
    expect(controller.document.isClosed).toBe(true);
    // An update after dispose must not throw, and the listener added by setUp must no longer hear
    // of it.
    controller.updateSelection(caret(1));
    expect(notified).not.toHaveBeenCalled();
  });

  it('backspace through a typed word', () => {
    const { controller } = setUp([{ insert: '\n' }]);
    for (const ch of ['你', '好', '😀']) type(controller, ch);
    expect(controller.document.toPlainText()).toBe('你好😀\n');
    // After the loop the caret is at 4, since the emoji takes offsets 2 and 3. Both halves go in
    // one replacement; removing one alone would leave broken text.
    controller.replaceText(2, 2, '', { selection: caret(2) });
    backspace(controller);
    expect(controller.document.toPlainText()).toBe('你\n');
    expect(controller.selection).toEqual(caret(1));
  });
});

describe('getPositionDelta', () => {
  // The result is the distance from the caret the user's change implies to the one the actual
  // change gives. For the game object that is 13 against 10, so -3. An empty actual change takes
  // the user's step back: -1 for one typed character, 1 for one deleted. Text added after the
  // user's own does not count.
  it.each([
    { name: 'a typed character the rules kept', user: new Delta().retain(5).insert('a'), actual: new Delta().retain(5).insert('a'), want: 0 },
    {
      name: 'Enter inside a line',
      user: new Delta().retain(5).insert('\n'),
      actual: new Delta().retain(5).insert('\n', { heading: 1 }),
      want: 0,
    },
    { name: 'a typed character the rules refused', user: new Delta().retain(5).insert('a'), actual: new Delta(), want: -1 },
    { name: 'backspace that took a whole game object', user: new Delta().retain(13).delete(1), actual: new Delta().retain(10).delete(4), want: -3 },
    { name: 'a backspace the rules refused', user: new Delta().retain(4).delete(1), actual: new Delta(), want: 1 },
    { name: 'a line break the rules added before the text', user: new Delta().retain(1).insert('x'), actual: new Delta().retain(1).insert('\nx'), want: 1 },
    { name: 'text the rules added after', user: new Delta().retain(1).insert('x'), actual: new Delta().retain(1).insert('x\n'), want: 0 },
  ])('$name', ({ user, actual, want }) => {
    expect(getPositionDelta(user, actual)).toBe(want);
  });
});

describe('random edits through the controller', () => {
  it('keep the selection before the final line break and the document sound', () => {
    // The position is a fraction and not an offset, because the document's length at a given step
    // depends on the steps before it.
    const step = fc.record({
      kind: fc.constantFrom('type', 'delete', 'select', 'toggle', 'line', 'game'),
      at: fc.double({ min: 0, max: 1, noNaN: true }),
      length: fc.integer({ min: 0, max: 4 }),
      text: fc.constantFrom('a', '你', '😀', '\n', ' ', 'x\ny'),
    });
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const { controller } = setUp([{ insert: 'ab\n' }]);
        for (const s of steps) {
          // Read again at each step, since the rules may add line breaks or remove whole game
          // objects beyond what the step asked for.
          const length = controller.document.length;
          // The factor is the last caret place, so the offset never passes the final line break.
          // In 'ab' with its break, 0.5 gives offset 1.
          const at = Math.floor(s.at * (length - 1));
          // Limits the range to end before the final line break. From offset 1 with length 4 in a
          // document of length 3, the end is 2.
          const end = Math.min(at + s.length, length - 1);
          // Offsets are not aligned to characters or objects, so ranges may start inside a game
          // object or between the halves of an emoji.
          if (s.kind === 'type') controller.replaceText(at, end - at, s.text, { selection: caret(at + s.text.length) });
          else if (s.kind === 'delete') controller.replaceText(at, end - at, '', { selection: caret(at) });
          else if (s.kind === 'select') controller.updateSelection(new TextSelection(at, end));
          else if (s.kind === 'toggle') controller.formatSelection(OstrelAttribute.bold);
          else if (s.kind === 'line') controller.formatSelection(OstrelAttribute.bq);
          else controller.insert('[[x]]', OstrelAttribute.game.withValue({ inline: 'item', data: {} }));
          // Taken after the edit, because a selection that was valid before may now lie past the
          // end of a shorter document.
          const last = controller.document.length - 1;
          expect(controller.selection.baseOffset).toBeLessThanOrEqual(last);
          expect(controller.selection.extentOffset).toBeLessThanOrEqual(last);
          expect(controller.document.toPlainText().endsWith('\n')).toBe(true);
          // The document's node tree and its delta must describe the same content; an edit that
          // reached just one of them would show here.
          expect(controller.document.root.toDelta().equals(controller.document.toDelta())).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
