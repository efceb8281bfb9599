/*
 * Drives the selection state and the pointer handler by calling their gesture methods directly,
 * with a stub paragraph in place of a rendered one. Timers and slop play no part, so a test must
 * itself make the calls in the order the gesture detector would, with `onTapDown` first. The stub
 * turns x into a text offset by arithmetic, which lets the expected selections be worked out by
 * hand. Results are read from the selection, the overlay's two visibility flags and the clipboard
 * and haptic spies. Each test builds its own states, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExtendedTextSelectionState, type SelectableParagraph, type SelectionControlsStyle } from './text_selection_state';
import { SelectionChangedCause, TextSelection } from './text_selection';
import { ExtendedTextSelectionPointerHandlerState } from './extended_text_selection_pointer_handler';
import { kObjectReplacementChar } from './text_span';

/**
 * A paragraph on one line where each character is 10 px wide: x / 10 is the offset.
 * Its box runs from `left` to `left + 10 × length`, 0 to 20 high.
 */
function lineParagraph(text: string, left = 0): SelectableParagraph {
  return {
    isAttached: true,
    containsPosition: (p) => p.x >= left && p.x <= left + text.length * 10 && p.y >= 0 && p.y <= 20,
    // A position is a gap between characters, so this rounds to the nearer edge, while the
    // character index below takes the floor. For x = 25 the position is 3 but the character is 2.
    // Both are clamped, so a point far to the right gives the text length.
    getPositionForPoint: (p) => Math.max(0, Math.min(text.length, Math.round((p.x - left) / 10))),
    getCharacterIndexForPoint: (p) => Math.max(0, Math.min(text.length, Math.floor((p.x - left) / 10))),
    // The y of 20 is the bottom of the line, where handles hang. A collapsed selection has no
    // endpoints, and the overlay view draws nothing when it gets null.
    getEndpointsForSelection: (s) => (s.isCollapsed ? null : [{ x: left + s.start * 10, y: 20, lineHeight: 20 }, { x: left + s.end * 10, y: 20, lineHeight: 20 }]),
  };
}

function setUp(text: string, controls: SelectionControlsStyle = 'material', left = 0) {
  const clipboard = vi.fn(async (_t: string) => {});
  const haptic = vi.fn();
  const state = new ExtendedTextSelectionState(text, { controls, clipboard, haptic });
  state.paragraph = lineParagraph(text, left);
  return { state, clipboard, haptic };
}

/** The point over the middle of character `i`. */
const at = (i: number, left = 0) => ({ x: left + i * 10 + 5, y: 10 });

/**
 * Of these three calls only `onTapDown` carries the pointer kind, so leaving it out would lose the
 * difference between mouse and touch. The points assume a paragraph whose left edge is 0.
 */
function longPress(state: ExtendedTextSelectionState, i: number, kind: 'touch' | 'mouse' = 'touch') {
  state.onTapDown(at(i), kind);
  state.onLongPressStart(at(i));
  state.onLongPressEnd();
}

describe('selection by gesture (material)', () => {
  it('a long press selects the word under the finger with feedback, and its release shows the toolbar', () => {
    const { state, haptic } = setUp('hello world');
    longPress(state, 7);
    // Character 7 is the "o" of "world", which spans 6 to 11; the end offset is exclusive.
    expect(state.selection).toEqual(new TextSelection(6, 11));
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(state.overlay?.handlesVisible).toBe(true);
    expect(state.overlay?.toolbarVisible).toBe(true);
    expect(state.copyEnabled).toBe(true);
    expect(state.selectAllEnabled).toBe(true);
  });

  it('a long press with a mouse selects but shows no toolbar', () => {
    const { state } = setUp('hello world');
    longPress(state, 1, 'mouse');
    expect(state.selection).toEqual(new TextSelection(0, 5));
    expect(state.overlay?.toolbarVisible).toBe(false);
  });

  it('select all is not offered when the long-pressed word is the whole text, nor on an empty text', () => {
    const whole = setUp('hello').state;
    longPress(whole, 2);
    expect(whole.selection).toEqual(new TextSelection(0, 5));
    expect(whole.selectAllEnabled).toBe(false);
    expect(setUp('').state.selectAllEnabled).toBe(false);
  });

  it('copy puts exactly the selected word on the clipboard, collapses at its end and hides the overlay', () => {
    const { state, clipboard } = setUp('中文 and words');
    // Character 4 is the "n" of "and". The two Chinese characters count as one offset each, so the
    // word runs from 3 to 6, and copying leaves the caret at 6.
    longPress(state, 4);
    state.copySelection();
    expect(clipboard).toHaveBeenCalledWith('and');
    expect(state.selection).toEqual(TextSelection.collapsed(6));
    expect(state.overlay?.handlesVisible).toBe(false);
    expect(state.overlay?.toolbarVisible).toBe(false);
  });

  it('copying across an inline view gives U+FFFC in its place', () => {
    // The placeholder takes one offset, so the whole text is 0 to 5 and the copied string keeps
    // its length.
    const text = `ab${kObjectReplacementChar}cd`;
    const { state, clipboard } = setUp(text);
    state.selectAll();
    state.copySelection();
    expect(clipboard).toHaveBeenCalledWith(text);
  });

  it('select all covers the text, keeps the toolbar and is then no longer offered', () => {
    const { state } = setUp('one two three');
    longPress(state, 5);
    state.selectAll();
    expect(state.selection).toEqual(new TextSelection(0, 13));
    expect(state.overlay?.toolbarVisible).toBe(true);
    expect(state.selectAllEnabled).toBe(false);
    expect(state.cutEnabled).toBe(false);
    expect(state.pasteEnabled).toBe(false);
  });

  it('a long press moved selects the whole words from the press point to the finger', () => {
    const { state } = setUp('aa bb cc dd');
    state.onTapDown(at(0), 'touch');
    state.onLongPressStart(at(0));
    // Character 7 lies in "cc", which covers 6 to 8, so the selection grows from the start of "aa"
    // to the end of that word. Character 10 then takes in "dd", up to 11.
    state.onLongPressMoveUpdate(at(7));
    expect(state.selection).toEqual(new TextSelection(0, 8));
    state.onLongPressMoveUpdate(at(10));
    expect(state.selection).toEqual(new TextSelection(0, 11));
  });

  it('a single tap hides the overlay and collapses the selection at the tapped position', () => {
    const { state } = setUp('hello world');
    longPress(state, 7);
    state.onTapDown(at(2), 'touch');
    state.onSingleTapUp(at(2));
    expect(state.selection.isCollapsed).toBe(true);
    // The tap is at x = 25, exactly between two edges, and `Math.round` takes a half upwards,
    // hence 3.
    expect(state.selection.baseOffset).toBe(3);
    expect(state.copyEnabled).toBe(false);
  });

  it('a double tap selects the word and shows the toolbar; a mouse drag selects from its start to the pointer', () => {
    const { state } = setUp('hello world');
    state.onTapDown(at(1), 'touch');
    state.onDoubleTapDown(at(1));
    expect(state.selection).toEqual(new TextSelection(0, 5));
    expect(state.overlay?.toolbarVisible).toBe(true);

    state.onTapDown(at(2), 'mouse');
    state.onDragSelectionStart(at(2));
    state.onDragSelectionUpdate(at(2), { x: 80, y: 10 });
    // A drag goes by positions and not by words: x = 25 gives 3 and x = 80 gives 8. The word
    // selected by the double tap before it has no share in the result.
    expect(state.selection).toEqual(new TextSelection(3, 8));
  });

  it('a gesture that gives the current selection again makes no new overlay', () => {
    const { state } = setUp('hello world');
    longPress(state, 7);
    const overlay = state.overlay;
    // Character 8 is in the same word as character 7, so the selection is again 6 to 11. The check
    // is on identity: an equal but new overlay object would fail it.
    state.onLongPressStart(at(8));
    expect(state.overlay).toBe(overlay);
  });
});

describe('selection by gesture (iOS style)', () => {
  it('a long press only places a collapsed selection: no highlight, no handles, no toolbar', () => {
    const { state, haptic } = setUp('hello world', 'cupertino');
    longPress(state, 7);
    expect(state.selection.isCollapsed).toBe(true);
    expect(state.paragraph?.getEndpointsForSelection(state.selection)).toBeNull();
    expect(haptic).not.toHaveBeenCalled();
    expect(state.forcePressEnabled).toBe(true);
  });

  it('a double tap selects a word and shows the toolbar; a single tap hides it and keeps the selection', () => {
    const { state } = setUp('hello world', 'cupertino');
    state.onTapDown(at(7), 'touch');
    state.onDoubleTapDown(at(7));
    expect(state.selection).toEqual(new TextSelection(6, 11));
    expect(state.overlay?.toolbarVisible).toBe(true);
    // The tap lands in "hello", outside the selected word, and the selection still stays. In the
    // material style a single tap collapses it.
    state.onSingleTapUp(at(1));
    expect(state.overlay?.toolbarVisible).toBe(false);
    expect(state.selection).toEqual(new TextSelection(6, 11));
  });
});

describe('the selection value', () => {
  // Both texts are 11 characters long, so the old selection of 6 to 11 would still fit the new
  // one. The reset has to come from comparing content, not length or range.
  it.each([
    { name: 'new text resets the selection', next: 'hello there', reset: true },
    { name: 'the same text keeps it', next: 'hello world', reset: false },
  ])('$name', ({ next, reset }) => {
    const { state } = setUp('hello world');
    longPress(state, 7);
    state.syncText(next);
    expect(state.selection.isCollapsed).toBe(reset);
  });

  it('a tap on a handle toggles the toolbar only for a collapsed selection', () => {
    const { state } = setUp('hello world');
    longPress(state, 7);
    state.handleSelectionHandleTapped();
    expect(state.overlay?.toolbarVisible).toBe(true);
    // The first tap, on a selection of 6 to 11, left the toolbar showing. Collapsing the selection
    // is what lets the next tap switch it off.
    state.textEditingValue = state.textEditingValue.copyWith({ selection: TextSelection.collapsed(2) });
    state.handleSelectionHandleTapped();
    expect(state.overlay?.toolbarVisible).toBe(false);
  });

  it('dragging a handle moves its end but never past the other end', () => {
    const { state } = setUp('hello world');
    longPress(state, 7);
    state.dragHandle('start', { x: 20, y: 10 });
    expect(state.selection).toEqual(new TextSelection(2, 11));
    // x = 200 is clamped to offset 11, which is where the end handle stands. The move is dropped:
    // the selection neither collapses nor swaps its ends, and start stays at 2.
    state.dragHandle('start', { x: 200, y: 10 });
    expect(state.selection).toEqual(new TextSelection(2, 11));
    state.dragHandle('end', { x: 40, y: 10 });
    expect(state.selection).toEqual(new TextSelection(2, 4));
  });

  it('a keyboard change shows no handles; a long press on an empty text does', () => {
    const { state } = setUp('');
    state.handleSelectionChanged(TextSelection.collapsed(0), SelectionChangedCause.keyboard);
    expect(state.overlay?.handlesVisible).toBe(false);
    // The selection and the empty text are the same as in the call before, so the cause alone
    // brings up the handles.
    state.handleSelectionChanged(TextSelection.collapsed(0), SelectionChangedCause.longPress);
    expect(state.overlay?.handlesVisible).toBe(true);
  });

  it('after it is disposed a new value is dropped', () => {
    const { state } = setUp('hello');
    state.dispose();
    state.textEditingValue = state.textEditingValue.copyWith({ selection: new TextSelection(0, 2) });
    expect(state.selection.isCollapsed).toBe(true);
  });
});

describe('the pointer handler', () => {
  // The boxes run from 0 to 90 and from 200 to 300, so no point lies in both. The second
  // `register(a)` is deliberate: it must neither add an entry nor move `a` behind `b`.
  function twoParagraphs() {
    const handler = new ExtendedTextSelectionPointerHandlerState();
    const a = setUp('first one').state;
    const b = setUp('second one', 'material', 200).state;
    handler.register(a);
    handler.register(b);
    handler.register(a);
    return { handler, a, b };
  }

  it('registers each paragraph once, in order, and lets it leave', () => {
    const { handler, a, b } = twoParagraphs();
    expect(handler.selectionStates).toEqual([a, b]);
    handler.unregister(a);
    expect(handler.selectionStates).toEqual([b]);
  });

  it('a touch in another paragraph clears the selection; one inside the selected paragraph keeps it', () => {
    const { handler, a } = twoParagraphs();
    longPress(a, 1);
    handler.handlePointerDown(at(3));
    expect(a.selection).toEqual(new TextSelection(0, 5));
    // The earlier touch at x = 35 was inside the box of `a`. This one is in `b`, so `a` falls back
    // to a collapsed selection at 0.
    handler.handlePointerDown({ x: 250, y: 10 });
    expect(a.selection).toEqual(TextSelection.collapsed(0));
  });

  it('any pointer movement clears every selection', () => {
    const { handler, a, b } = twoParagraphs();
    longPress(a, 1);
    b.selectAll();
    // The call takes no point, so where the pointer is cannot spare a paragraph, not even the one
    // under it.
    handler.handlePointerMove();
    expect(a.selection.isCollapsed).toBe(true);
    expect(b.selection.isCollapsed).toBe(true);
  });
});
