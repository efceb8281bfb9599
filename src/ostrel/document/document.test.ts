/*
 * Checks a document's behaviour on small fixed examples: building it, reading it, editing it
 * through calls that adjust the request, and composing changes that are applied exactly. Most
 * tests make one edit and compare plain text or JSON, which show the result without depending on
 * the tree's classes. Change events arrive after the call that caused them, so tests that watch
 * them subscribe through recorded and await flush before looking. The reading tests share one
 * document and must leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { type Attributes, Delta } from './delta';
import { EmbedAttribute, OstrelAttribute } from './attribute';
import { ArgumentError, StateError } from './errors';
import { undoChange } from './delta_test_kit';
import { ChangeSource, type OstrelChange, OstrelDocument } from './document';
import { LineNode } from './nodes/line';
import { outline } from './nodes/outline';
import { kZeroWidthSpace } from './nodes/leaf';

const B = { b: true };
/**
 * A zero timeout fires only after the pending microtasks have run, so an event queued that way has
 * been delivered once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The array is returned empty and fills as events arrive, so keep the reference and await flush
 * before reading it. Subscribe before the edit under test.
 */
function recorded(doc: OstrelDocument): OstrelChange[] {
  const events: OstrelChange[] = [];
  doc.changes.subscribe((e) => events.push(e));
  return events;
}

describe('construction', () => {
  it('an empty document is one empty line', () => {
    const doc = new OstrelDocument();
    expect(doc.length).toBe(1);
    expect(doc.root.childCount).toBe(1);
    expect(doc.toPlainText()).toBe('\n');
    expect(doc.toJson()).toEqual([{ insert: '\n' }]);
  });

  it('fromJson builds one line with one bold leaf', () => {
    const doc = OstrelDocument.fromJson([{ insert: 'word', attributes: B }, { insert: '\n' }]);
    expect(outline(doc.root)).toBe('word[b=true]⏎');
    // Four letters and the line break, which counts towards the length although the outline shows
    // it only as the end mark.
    expect(doc.length).toBe(5);
  });

  // The retain stands once at each end, so a check of only the first or only the last operation
  // would not pass both cases.
  it.each([
    { name: 'first', list: [{ retain: 1 }, { insert: 'a\n' }] },
    { name: 'last', list: [{ insert: 'a\n' }, { retain: 1 }] },
  ])('refuses a retain ($name), naming it, with the delta as the invalid value', ({ list }) => {
    // Caught by hand because the message and the invalid value are both examined. If nothing is
    // thrown, error stays undefined and the type check below fails.
    let error: unknown;
    try {
      OstrelDocument.fromJson(list);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).message).toBe('Document Delta can only contain insert operations but retain found.');
    expect((error as ArgumentError).invalidValue).toBeInstanceOf(Delta);
  });

  it('refuses an unregistered attribute key', () => {
    expect(() => OstrelDocument.fromJson([{ insert: 'a', attributes: { color: 'red' } }, { insert: '\n' }])).toThrow(
      'No attribute with key "color" registered.',
    );
  });

  it('fromDelta uses the given delta and keeps it equal to its tree', () => {
    const delta = new Delta().insert('ab', B).insert('\n', { heading: 1 });
    const doc = OstrelDocument.fromDelta(delta);
    // Two separate checks: the delta the document keeps, and the one rebuilt by walking its tree.
    // Either could be wrong while the other is right.
    expect(doc.toDelta().equals(delta)).toBe(true);
    expect(doc.root.toDelta().equals(delta)).toBe(true);
  });

  it('plain text has one placeholder per embed', () => {
    const doc = OstrelDocument.fromJson([{ insert: 'a\n' }, { insert: kZeroWidthSpace, attributes: { embed: { type: 'hr' } } }, { insert: '\n' }]);
    expect(doc.toPlainText()).toBe(`a\n${kZeroWidthSpace}\n`);
  });
});

describe('reading', () => {
  const doc = OstrelDocument.fromJson([
    { insert: 'ab\n' },
    { insert: 'cd' },
    { insert: '\n', attributes: { block: 'quote' } },
    { insert: 'ef', attributes: B },
    { insert: '\n', attributes: { heading: 2 } },
  ]);

  // The lines start at 0, 3 and 6, and the length is 9. Index 4 is therefore offset 1 in the quote
  // line, and index 9 is offset 3 in the last line, behind its break.
  it('lookupLine steps into blocks and takes the end as the last line', () => {
    const inQuote = doc.lookupLine(4);
    expect((inQuote.node as LineNode).style.value('block')).toBe('quote');
    expect(inQuote.offset).toBe(1);
    const end = doc.lookupLine(doc.length);
    expect(end.node).toBe(doc.root.last);
    expect(end.offset).toBe(3);
  });

  it('collectStyle at the end gives the last line style and the run before the caret', () => {
    // Index 8 is just before the final break. Bold comes from the text ef ending there, the
    // heading from the line itself.
    expect(doc.collectStyle(doc.length - 1, 0).toJson()).toEqual({ b: true, heading: 2 });
  });

  it('toDelta and toJson are copies', () => {
    doc.toDelta().insert('x');
    // The document has five operations. Had toDelta handed out its own delta, the insert above
    // would have made a sixth.
    expect(doc.toDelta().length).toBe(5);
  });
});

describe('editing', () => {
  it('inserting only placeholders changes nothing and sends no event', async () => {
    const doc = new OstrelDocument();
    const events = recorded(doc);
    expect(doc.insert(0, kZeroWidthSpace + kZeroWidthSpace).isEmpty).toBe(true);
    // Without this wait the list would be empty even if an event were on its way.
    await flush();
    expect(events).toEqual([]);
  });

  it('strips placeholders out of typed text', () => {
    const doc = new OstrelDocument();
    // The placeholder is the text that stands for an embed, so a typed one, which has no embed
    // attribute, is taken out and a and b become neighbours.
    doc.insert(0, `a${kZeroWidthSpace}b`);
    expect(doc.toPlainText()).toBe('ab\n');
  });

  it('replace with nothing to replace returns an empty delta', () => {
    expect(new OstrelDocument().replace(0, 0, '').isEmpty).toBe(true);
  });

  it('replace puts the text in behind the range first, then deletes the range', () => {
    const doc = OstrelDocument.fromJson([{ insert: 'abcdefg\n' }]);
    const change = doc.replace(2, 3, 't');
    // A delta places an insert ahead of a delete next to it, so the text shows up first although
    // it was put in behind the range. Keeping ab, adding t and dropping cde gives abtfg.
    expect(change.toJson()).toEqual([{ retain: 2 }, { insert: 't' }, { delete: 3 }]);
    expect(doc.toPlainText()).toBe('abtfg\n');
  });

  it('an embed over a selection replaces the selected text, on a line of its own', () => {
    const doc = OstrelDocument.fromJson([{ insert: 'abcdef\n' }]);
    // The range covers bcd. One break is inserted to end the line of a and another to part the
    // embed from ef, which keeps the document's original final break.
    const change = doc.format(1, 3, OstrelAttribute.embed.horizontalRule);
    expect(doc.toJson()).toEqual([
      { insert: 'a\n' },
      { insert: kZeroWidthSpace, attributes: { embed: { type: 'hr' } } },
      { insert: '\nef\n' },
    ]);
    expect(change.toJson()).toEqual([
      { retain: 1 },
      { insert: '\n' },
      { insert: kZeroWidthSpace, attributes: { embed: { type: 'hr' } } },
      { insert: '\n' },
      { delete: 3 },
    ]);
  });

  it('bold at a caret composes nothing', () => {
    const doc = OstrelDocument.fromJson([{ insert: 'abc\n' }]);
    // A range of length zero holds no character that could carry the style, so the change comes
    // back empty.
    expect(doc.format(1, 0, OstrelAttribute.bold).isEmpty).toBe(true);
    expect(doc.toJson()).toEqual([{ insert: 'abc\n' }]);
  });

  it('sends each change after the call, with the delta before it and its source', async () => {
    const doc = OstrelDocument.fromJson([{ insert: 'ab\n' }]);
    const events = recorded(doc);
    const change = doc.insert(1, 'x');
    expect(events).toEqual([]);
    await flush();
    expect(events).toHaveLength(1);
    expect(events[0].before.toJson()).toEqual([{ insert: 'ab\n' }]);
    // The event carries the very delta the call returned, not a copy, so altering one alters the
    // other.
    expect(events[0].change).toBe(change);
    expect(events[0].source).toBe(ChangeSource.local);
    doc.compose(new Delta().retain(1, B), ChangeSource.remote);
    await flush();
    expect(events[1].source).toBe(ChangeSource.remote);
  });

  it('close ends the change stream', async () => {
    const doc = new OstrelDocument();
    let completed = false;
    doc.changes.subscribe({ complete: () => (completed = true) });
    doc.close();
    await flush();
    expect(completed).toBe(true);
    expect(doc.isClosed).toBe(true);
  });

  it('compose trims the change and applies it exactly, without rules', () => {
    const doc = OstrelDocument.fromJson([{ insert: 'ab', attributes: { a: 'https://x' } }, { insert: '\n' }]);
    // The closing plain retain changes nothing, and trimming removes it from the caller's own
    // delta, as the next check shows. Z lands inside the link but stays without one, because
    // compose adds no attributes of its own.
    const change = new Delta().retain(1).insert('Z').retain(2);
    doc.compose(change, ChangeSource.local);
    expect(change.toJson()).toEqual([{ retain: 1 }, { insert: 'Z' }]);
    expect(doc.toJson()).toEqual([
      { insert: 'a', attributes: { a: 'https://x' } },
      { insert: 'Z' },
      { insert: 'b', attributes: { a: 'https://x' } },
      { insert: '\n' },
    ]);
  });

  it('compose fails loudly when the tree and the delta go apart, and sends nothing', async () => {
    const doc = new OstrelDocument();
    const events = recorded(doc);
    // An empty attribute map stays on the inserted operation but gives its leaf no style.
    const change = new Delta().insert('x', {});
    let error: unknown;
    try {
      doc.compose(change, ChangeSource.local);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(
      'Compose produced inconsistent results. This is likely due to a bug in the library. Tried to compose change ' +
        `${change.toString()} from ChangeSource.local.`,
    );
    // Gives a wrongly sent event time to arrive before the list is checked.
    await flush();
    expect(events).toEqual([]);
  });

  it('compose stops at an unregistered attribute key', () => {
    const doc = new OstrelDocument();
    expect(() => doc.compose(new Delta().insert('x', { color: 'red' }), ChangeSource.local)).toThrow(ArgumentError);
  });
});

// The text abc with its break has length 4. Deleting 5 units from index 1 removes only bc, an
// insert at 4 or 99 moves back to index 3, and one at -3 moves up to 0.
describe('the final line break stays', () => {
  it.each([
    { name: 'a delete over it', edit: (d: OstrelDocument) => d.delete(1, 5), want: 'a\n' },
    { name: 'a delete of it alone', edit: (d: OstrelDocument) => d.delete(3, 1), want: 'abc\n' },
    { name: 'a replace over it', edit: (d: OstrelDocument) => d.replace(2, 2, 'X'), want: 'abX\n' },
    { name: 'an insert behind it', edit: (d: OstrelDocument) => d.insert(4, 'X'), want: 'abcX\n' },
    { name: 'an insert far behind it', edit: (d: OstrelDocument) => d.insert(99, 'X'), want: 'abcX\n' },
    { name: 'a negative index', edit: (d: OstrelDocument) => d.insert(-3, 'X'), want: 'Xabc\n' },
  ])('$name', ({ edit, want }) => {
    const doc = OstrelDocument.fromJson([{ insert: 'abc\n' }]);
    edit(doc);
    expect(doc.toPlainText()).toBe(want);
  });

  it('a heading over the whole document formats its final line', () => {
    const doc = OstrelDocument.fromJson([{ insert: 'abc\n' }]);
    // The length includes the final break, and that is where a line style is stored, so abc stays
    // a plain operation of its own.
    doc.format(0, doc.length, OstrelAttribute.h1);
    expect(doc.toJson()).toEqual([{ insert: 'abc' }, { insert: '\n', attributes: { heading: 1 } }]);
  });
});

describe('undoing a deleted last line', () => {
  // The start has length 3: the divider, its break and the styled empty line's break. Deleting
  // from 1 asks for both breaks, yet one has to stay to end the document.
  it.each([
    { name: 'an empty heading after a divider', start: [{ insert: kZeroWidthSpace, attributes: { embed: { type: 'hr' } } }, { insert: '\n' }, { insert: '\n', attributes: { heading: 1 } }], at: 1 },
    { name: 'an empty list item after a divider', start: [{ insert: kZeroWidthSpace, attributes: { embed: { type: 'hr' } } }, { insert: '\n' }, { insert: '\n', attributes: { block: 'ul' } }], at: 1 },
  ])('$name: the inverse change puts the lines back after the last break', ({ start, at }) => {
    const doc = OstrelDocument.fromJson(start);
    // Must be read ahead of the delete, as undoChange takes the removed breaks and their
    // attributes from it.
    const before = doc.toDelta();
    const change = doc.delete(at, doc.length - at);
    const after = doc.toDelta();
    const copy = OstrelDocument.fromDelta(after.copy());
    // Composing applies the inverse as it stands, with no rule to move an insert in front of the
    // final break, so lines can be put back behind it.
    copy.compose(undoChange(change, before), ChangeSource.local);
    expect(copy.toDelta().equals(before)).toBe(true);
    expect(copy.root.toDelta().equals(before)).toBe(true);
  });
});

describe('characters outside the basic plane', () => {
  // "a😀b": the emoji is two UTF-16 units, at 1 and 2.
  const emoji = () => OstrelDocument.fromJson([{ insert: 'a😀b\n' }]);

  // A range that cuts the emoji grows to cover it: replacing 0 to 2 takes out 0 to 3 and leaves
  // xb. An insert has no range to grow, so it moves from 2 to 3, behind the emoji.
  it.each([
    { name: 'a delete of its first half', edit: (d: OstrelDocument) => d.delete(1, 1), want: 'ab\n' },
    { name: 'a delete of its second half', edit: (d: OstrelDocument) => d.delete(2, 1), want: 'ab\n' },
    { name: 'an insert between its halves', edit: (d: OstrelDocument) => d.insert(2, 'x'), want: 'a😀xb\n' },
    { name: 'a replace ending between its halves', edit: (d: OstrelDocument) => d.replace(0, 2, 'x'), want: 'xb\n' },
    { name: 'a whole delete of it', edit: (d: OstrelDocument) => d.delete(1, 2), want: 'ab\n' },
  ])('$name keeps it whole', ({ edit, want }) => {
    const doc = emoji();
    edit(doc);
    expect(doc.toPlainText()).toBe(want);
  });

  it('a format of its first half formats it whole', () => {
    const doc = emoji();
    doc.format(1, 1, OstrelAttribute.bold);
    expect(doc.toJson()).toEqual([{ insert: 'a' }, { insert: '😀', attributes: B }, { insert: 'b\n' }]);
  });

  it('counts it as two', () => {
    // One each for a, b and the line break, and two for the emoji.
    expect(emoji().length).toBe(5);
  });
});

describe('JSON in and out', () => {
  it.each([
    { name: 'plain', ops: [{ insert: 'hello\n' }] },
    { name: 'styles and lines', ops: [{ insert: 'a', attributes: { b: true, u: true } }, { insert: '\n', attributes: { heading: 1 } }, { insert: 'q' }, { insert: '\n', attributes: { block: 'quote' } }] },
    { name: 'an image embed', ops: [{ insert: kZeroWidthSpace, attributes: { embed: EmbedAttribute.image('https://i/x.jpg', { width: 3, height: 4 }).value } }, { insert: '\n' }] },
    { name: 'CJK and emoji', ops: [{ insert: '你好😀\n' }] },
  ] as { name: string; ops: Attributes[] }[])('$name round-trips', ({ ops }) => {
    const doc = OstrelDocument.fromJson(ops);
    // Going through a JSON string shows that the output is plain data; the next line shows that
    // this data loads again into the same operations.
    expect(JSON.parse(JSON.stringify(doc.toJson()))).toEqual(ops);
    expect(OstrelDocument.fromJson(JSON.parse(JSON.stringify(doc.toJson()))).toJson()).toEqual(ops);
  });

  it('shares embed maps between the delta and the tree', () => {
    const embed = { type: 'image', source: '/tmp/a.jpg' };
    const doc = OstrelDocument.fromJson([{ insert: kZeroWidthSpace, attributes: { embed } }, { insert: '\n' }]);
    const leaf = (doc.root.first as LineNode).first!;
    // Identity is checked, not content. Map values equal only themselves, so a copy held on one
    // side would make the same embed compare as different between tree and delta.
    expect(leaf.style.value('embed')).toBe(embed);
    expect(doc.toDelta().first!.attributes!.embed).toBe(embed);
  });
});

describe('revisions', () => {
  it('an edit counts up the lines it changes and what holds them, and no other line', () => {
    // The lines start at 0, 4, 8 and 12, and only the third lies in a block, whose node is its
    // parent.
    const doc = OstrelDocument.fromDelta(new Delta().insert('aaa\nbbb\nccc').insert('\n', { block: 'quote' }).insert('ddd\n'));
    const lines = [0, 4, 8, 12].map((at) => doc.lookupLine(at).node!);
    const quote = lines[2].parent!;
    // Despite the name, this reads the revisions as they are at the moment of the call: the four
    // lines in order, then the quote block, then the root.
    const before = () => [...lines.map((l) => l.revision), quote.revision, doc.root.revision];
    const changed = (was: number[]) => before().map((r, i) => r !== was[i]);
    // Taken afresh before each edit; otherwise the counts raised by an earlier edit would show up
    // again in the next comparison.
    let was = before();
    doc.insert(9, 'x');
    // Index 9 lies in the third line, so that line, the quote around it and the root count up.
    expect(changed(was)).toEqual([false, false, true, false, true, true]);
    was = before();
    doc.format(4, 2, OstrelAttribute.bold);
    expect(changed(was)).toEqual([false, true, false, false, false, true]);
    was = before();
    // Index 3 is the break of the first line, so the heading belongs to that line. The quote and
    // the lines from it onwards must keep their counts.
    doc.format(3, 1, OstrelAttribute.h1);
    const heading = changed(was);
    expect([heading[0], heading[2], heading[3], heading[4]]).toEqual([true, false, false, false]);
  });
});
