// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingValue, TextSelection } from '@/selection/text_selection';
import { BrowserTextInput, kKaviraTextInputConfiguration, kNoComposing, type TextInputClient } from './text_input';

// Runs a BrowserTextInput against a textarea in the document and checks both directions: editing
// states written into the field, and field events turned into values for the client. The shared
// client collects those values in `reported`, which starts empty for each test. Events are
// dispatched by hand, so a test first puts the field into the state that the browser would have
// left.
describe('BrowserTextInput', () => {
  let field: HTMLTextAreaElement;
  let input: BrowserTextInput;
  let reported: TextEditingValue[];
  // The callback looks up `reported` when it is called, so one client serves all tests although
  // the array is replaced before each.
  const client: TextInputClient = { updateEditingValue: (v) => void reported.push(v), connectionClosed: () => {} };

  beforeEach(() => {
    field = document.createElement('textarea');
    document.body.append(field);
    input = new BrowserTextInput();
    input.bind(field);
    reported = [];
  });

  afterEach(() => {
    // Unbinding takes the listeners off, and a keydown read still waiting on its timer then finds
    // no field and reports nothing.
    input.bind(null);
    field.remove();
  });

  /** What the browser does to the field when the user types. */
  function userEdit(text: string, caret: number, type = 'input'): void {
    // Text and caret go in before the event, because the `input` handler reads the field
    // synchronously.
    field.value = text;
    field.setSelectionRange(caret, caret);
    field.dispatchEvent(new Event(type));
  }

  it('writes the editor value into the field, a backward selection backwards', () => {
    const connection = input.attach(client, kKaviraTextInputConfiguration);
    // Base 3 and extent 1 reach the field as start 1, end 3 and direction 'backward'; `read` swaps
    // them back.
    connection.setEditingState(new TextEditingValue('abc\n', new TextSelection(3, 1)));
    expect(field.value).toBe('abc\n');
    expect([field.selectionStart, field.selectionEnd, field.selectionDirection]).toEqual([1, 3, 'backward']);
    expect(input.read()?.selection).toEqual(new TextSelection(3, 1, 'downstream'));
    expect(field.getAttribute('autocapitalize')).toBe('sentences');
    expect(field.getAttribute('enterkeyhint')).toBe('enter');
  });

  it('reports what the user did, and not the field telling of the editor own write', () => {
    const connection = input.attach(client, kKaviraTextInputConfiguration);
    connection.setEditingState(new TextEditingValue('ab\n', TextSelection.collapsed(2)));
    // `write` remembered this value, so the state read here equals it and is dropped.
    field.dispatchEvent(new Event('selectionchange'));
    expect(reported).toEqual([]);
    userEdit('abc\n', 3);
    field.dispatchEvent(new Event('selectionchange'));
    expect(reported.map((v) => [v.text, v.selection.extentOffset])).toEqual([['abc\n', 3]]);
  });

  it('a caret moved by a held key is reported once the key has moved it, before any release', () => {
    // The keydown handler defers its read with a zero timeout, which fake timers let the test fire
    // at a chosen moment.
    vi.useFakeTimers();
    try {
      const connection = input.attach(client, kKaviraTextInputConfiguration);
      connection.setEditingState(new TextEditingValue('abc\n', TextSelection.collapsed(3)));
      // The browser moves the field's caret after the keydown's listeners; a repeating key sends keydowns alone.
      for (const caret of [2, 1]) {
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
        field.setSelectionRange(caret, caret);
        // Firing the timer also clears the scheduled flag; otherwise the second keydown would not
        // schedule a read.
        vi.advanceTimersByTime(0);
      }
      expect(reported.map((v) => v.selection.extentOffset)).toEqual([2, 1]);
      // Its release, and a keydown that moved nothing, tell nothing new.
      field.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowLeft' }));
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }));
      vi.advanceTimersByTime(0);
      expect(reported).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tracks a composition from its start and leaves the field alone while it agrees with the editor', () => {
    const connection = input.attach(client, kKaviraTextInputConfiguration);
    connection.setEditingState(new TextEditingValue('前后\n', TextSelection.collapsed(1)));
    field.dispatchEvent(new Event('compositionstart'));
    // A plain Event has no `data`, so it is added. Its length 2 and the caret at 1 when
    // composition started give the range 1 to 3.
    field.dispatchEvent(Object.assign(new Event('compositionupdate'), { data: 'ni' }));
    userEdit('前ni后\n', 3);
    expect(reported.at(-1)?.composing).toEqual({ start: 1, end: 3 });
    // The editor sends back the same text: writing it would end the composition.
    field.setSelectionRange(2, 2);
    // The value asks for caret 3, but `write` returns early while composing with equal text, so
    // the field keeps 2.
    connection.setEditingState(new TextEditingValue('前ni后\n', TextSelection.collapsed(3), { start: 1, end: 3 }));
    expect(field.selectionStart).toBe(2);
    // A changed text does go in.
    connection.setEditingState(new TextEditingValue('前X后\n', TextSelection.collapsed(2)));
    expect(field.value).toBe('前X后\n');
    expect(input.isComposing).toBe(false);
  });

  it('the end of a composition is reported without a composing range', () => {
    const connection = input.attach(client, kKaviraTextInputConfiguration);
    connection.setEditingState(new TextEditingValue('\n', TextSelection.collapsed(0)));
    field.dispatchEvent(new Event('compositionstart'));
    field.dispatchEvent(Object.assign(new Event('compositionupdate'), { data: '你' }));
    userEdit('你\n', 1);
    // Text and caret are unchanged here; the composing range going from 0–1 to none is what makes
    // this a new value.
    field.dispatchEvent(new Event('compositionend'));
    expect(reported.map((v) => v.composing)).toEqual([{ start: 0, end: 1 }, kNoComposing]);
  });

  it('reports nothing without a connection and stops the field own undo', () => {
    userEdit('x\n', 1);
    expect(reported).toEqual([]);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const undo = new Event('beforeinput', { cancelable: true });
    Object.defineProperty(undo, 'inputType', { value: 'historyUndo' });
    field.dispatchEvent(undo);
    expect(undo.defaultPrevented).toBe(true);
  });

  it('a closed connection is no longer current and hears nothing', () => {
    const connection = input.attach(client, kKaviraTextInputConfiguration);
    connection.close();
    expect(connection.attached).toBe(false);
    expect(input.currentConnection).toBeNull();
    // The field is still bound and its listeners still run; the report stops because there is no
    // current connection.
    userEdit('y\n', 1);
    expect(reported).toEqual([]);
  });
});
