// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingValue, TextSelection } from '@/selection/text_selection';
import { FocusNode } from './focus_node';
import { InputConnectionController } from './input_connection';
import { kNoComposing, type TextInputClient, type TextInputConfiguration, type TextInputConnection, type TextInputPlatform } from './text_input';

/** A keyboard that records what it was sent. */
class FakeKeyboard implements TextInputPlatform {
  currentConnection: TextInputConnection | null = null;
  client: TextInputClient | null = null;
  configuration: TextInputConfiguration | null = null;
  sent: TextEditingValue[] = [];
  shown = 0;
  closed = 0;

  attach(client: TextInputClient, configuration: TextInputConfiguration): TextInputConnection {
    this.client = client;
    this.configuration = configuration;
    const connection: TextInputConnection = {
      // The getter's own "this" would be the connection object, so it asks the arrow function
      // below, which captures the fake. That constant is assigned after this literal, which works
      // because nothing reads the getter before then.
      get attached(): boolean {
        return isCurrent();
      },
      show: () => void this.shown++,
      setEditingState: (value) => void this.sent.push(value),
      close: () => {
        this.closed++;
        // Closing a connection that has already been replaced must leave the newer one current, so
        // only the current one clears the field.
        if (this.currentConnection === connection) this.currentConnection = null;
      },
    };
    const isCurrent = () => this.currentConnection === connection;
    this.currentConnection = connection;
    return connection;
  }

  /** The user edits: the platform reports a new value. */
  type(text: string, caret: number, composing = kNoComposing): void {
    this.client!.updateEditingValue(new TextEditingValue(text, TextSelection.collapsed(caret), composing));
  }
}

/**
 * With the extent left out the selection is collapsed: value('ab\n', 2) is a caret at 2, while
 * value('hello world\n', 6, 11) selects "world".
 */
const value = (text: string, base: number, extent = base, composing = { start: 0, end: 0 }) =>
  new TextEditingValue(text, new TextSelection(base, extent, 'downstream'), composing);

describe('InputConnectionController', () => {
  let keyboard: FakeKeyboard;
  let changes: [number, string, string, number, number][];
  let connection: InputConnectionController;

  beforeEach(() => {
    keyboard = new FakeKeyboard();
    changes = [];
    // Each change is flattened to start, deleted, inserted, base and extent, so whole edits can be
    // compared as plain arrays.
    connection = new InputConnectionController(keyboard, (start, deleted, inserted, selection) =>
      changes.push([start, deleted, inserted, selection.baseOffset, selection.extentOffset]),
    );
  });

  // The second call finds the connection still current and attached, so it skips attaching and
  // sending and only shows the keyboard: one value sent, two shows.
  it('opens once with the keyboard configuration, sends the value and shows the keyboard every time', () => {
    connection.openConnection(value('ab\n', 2));
    connection.openConnection(value('ab\n', 2));
    expect(keyboard.configuration).toMatchObject({ inputType: 'multiline', inputAction: 'newline', autocorrect: true, enableSuggestions: true, textCapitalization: 'sentences' });
    expect(keyboard.sent).toHaveLength(1);
    expect(keyboard.shown).toBe(2);
    expect(connection.hasConnection).toBe(true);
  });

  // Every row opens with "before" and reports "after"; "want" is the single replacement between
  // them. In the last row the texts are equal, so the controller skips the diff and reports an
  // empty replacement at the new caret, 1.
  it.each([
    { name: 'one character typed', before: ['ab\n', 2], after: ['abc\n', 3], want: [2, '', 'c', 3, 3] },
    { name: 'backspace', before: ['abc\n', 3], after: ['ab\n', 2], want: [2, 'c', '', 2, 2] },
    { name: 'Enter', before: ['ab\n', 1], after: ['a\nb\n', 2], want: [1, '', '\n', 2, 2] },
    { name: 'Chinese committed', before: ['ab\n', 1], after: ['a你好b\n', 3], want: [1, '', '你好', 3, 3] },
    { name: 'a caret moved on the keyboard', before: ['abc\n', 3], after: ['abc\n', 1], want: [1, '', '', 1, 1] },
  ])('a platform edit becomes one replacement: $name', ({ before, after, want }) => {
    connection.openConnection(value(before[0] as string, before[1] as number));
    keyboard.type(after[0] as string, after[1] as number);
    expect(changes).toEqual([want]);
  });

  it('typing over a selection deletes the selected text and inserts the typed one', () => {
    connection.openConnection(value('hello world\n', 6, 11));
    keyboard.type('hello there\n', 11);
    expect(changes).toEqual([[6, 'world', 'there', 11, 11]]);
  });

  // The two reports are dropped for different reasons. The first matches the value remembered on
  // opening and uses it up, taking the count from 1 to 0; the second matches nothing waiting but
  // equals the last known value.
  it('an echo of a sent value is dropped, and so is a second identical one', () => {
    connection.openConnection(value('ab\n', 2));
    keyboard.client!.updateEditingValue(value('ab\n', 2));
    keyboard.client!.updateEditingValue(value('ab\n', 2));
    expect(changes).toEqual([]);
    expect(connection.sentValueCount).toBe(0);
  });

  it('a change of the composing range alone is remembered, not handed on', () => {
    connection.openConnection(value('ab\n', 2));
    keyboard.client!.updateEditingValue(value('ab\n', 2, 2, { start: 0, end: 2 }));
    expect(changes).toEqual([]);
    expect(connection.lastKnownRemoteValue?.composing).toEqual({ start: 0, end: 2 });
  });

  it('sends the controller value with the platform composing range, and nothing when that equals what the platform holds', () => {
    connection.openConnection(value('ab\n', 2));
    // The reported value becomes the last known one, with composing range 2 to 3. The next update
    // borrows that range, so it equals what the platform holds and the count stays at the one
    // value sent on opening.
    keyboard.type('abn\n', 3, { start: 2, end: 3 });
    // The controller took the composing letter; its value carries no composing range.
    connection.updateRemoteValue(value('abn\n', 3));
    expect(keyboard.sent).toHaveLength(1);
    // The rules changed the text: it goes out, with the composition kept.
    connection.updateRemoteValue(value('aXbn\n', 4));
    expect(keyboard.sent.at(-1)).toEqual(value('aXbn\n', 4, 4, { start: 2, end: 3 }));
  });

  it('a value that only moves the selection is sent but not remembered as waiting for an echo', () => {
    connection.openConnection(value('ab\n', 2));
    // Opening has already remembered one value, so the counts below are taken relative to it.
    // Moving the caret to 0 sends a second value but leaves the count alone; only the changed text
    // "abc" raises it.
    const waiting = connection.sentValueCount;
    connection.updateRemoteValue(value('ab\n', 0));
    expect(keyboard.sent).toHaveLength(2);
    expect(connection.sentValueCount).toBe(waiting);
    connection.updateRemoteValue(value('abc\n', 3));
    expect(connection.sentValueCount).toBe(waiting + 1);
  });

  it('an edit the controller reshaped is diffed against what it sent, not against the stale keyboard text', () => {
    connection.openConnection(value('ab\n', 2));
    keyboard.type('abc\n', 3);
    // The rules refused the character: the document's text goes back to the keyboard.
    connection.updateRemoteValue(value('ab\n', 2));
    // The update above made "ab" the last known text again, so "abd" is one insertion of "d" at 2.
    // Compared with the earlier "abc" it would have been a replacement of "c".
    keyboard.type('abd\n', 3);
    expect(changes).toEqual([
      [2, '', 'c', 3, 3],
      [2, '', 'd', 3, 3],
    ]);
  });

  it('sends nothing without a connection, and closing forgets what was known', () => {
    connection.updateRemoteValue(value('ab\n', 1));
    expect(keyboard.sent).toEqual([]);
    connection.openConnection(value('ab\n', 1));
    connection.connectionClosed();
    expect(connection.hasConnection).toBe(false);
    expect(connection.lastKnownRemoteValue).toBeNull();
    expect(keyboard.closed).toBe(1);
    // Closing again returns early because no connection is left, so the platform is not asked to
    // close twice.
    connection.connectionClosed();
    expect(keyboard.closed).toBe(1);
  });

  it('opens on a focus gain, once per keyboard token, and closes on focus loss', () => {
    const focus = new FocusNode();
    const field = document.createElement('textarea');
    // An element takes the browser's focus only while it is in the document, so the field is
    // appended before the node asks for it.
    document.body.append(field);
    focus.attach(field);
    focus.requestFocus();
    connection.openOrCloseConnection(focus, value('a\n', 0));
    connection.connectionClosed();
    // The node still has the focus, but its token was used by the first call, so this one neither
    // opens nor closes and the keyboard has been shown just once.
    connection.openOrCloseConnection(focus, value('a\n', 0));
    expect(keyboard.shown).toBe(1);
    // Opening directly needs no token. It gives the focus loss below a live connection to close.
    connection.openConnection(value('a\n', 0));
    focus.unfocus();
    connection.openOrCloseConnection(focus, value('a\n', 0));
    expect(connection.hasConnection).toBe(false);
    focus.dispose();
    field.remove();
  });

  it('reports an error of the edit and throws it on', () => {
    const error = new Error('rules broke');
    // This controller shares the fake keyboard; opening it makes it the keyboard's client, so the
    // typed edit reaches the throwing callback.
    const failing = new InputConnectionController(keyboard, () => {
      throw error;
    });
    // The spy keeps the expected report out of the test output and is restored at the end, so
    // later tests log normally.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    failing.openConnection(value('a\n', 1));
    expect(() => keyboard.type('ab\n', 2)).toThrow(error);
    expect(log).toHaveBeenCalledWith('[Kavira] Exception caught while updating editing value:', error);
    log.mockRestore();
  });
});
