// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Delta } from '@/ostrel/document/delta';
import { OstrelDocument } from '@/ostrel/document/document';
import { TextEditingValue, TextSelection } from '@/selection/text_selection';
import { KaviraController, ensureVisibleTag, type KaviraControllerDelegate } from './controller';
import { FocusNode } from './focus_node';
import type { Offset } from './geometry';
import { KaviraMode, kKaviraModeEdit } from './mode';
import type { LineNode } from '@/ostrel/document/nodes/line';
import { LayerLink, RenderEditableProxyBox, type RenderEditableBox } from './render_box';
import { KaviraScope } from './scope';
import { KaviraSelectionOverlayState } from './selection_overlay';

/**
 * One object fills all three delegate slots of the scope. Its hooks return null because these
 * tests drive the overlay's state directly and draw nothing.
 */
const noHooks = { buildImage: () => null, buildUnknow: () => null, buildText: () => null };

/** The one line of "hello world" on screen at (0, 0), 10 wide per character and 20 high. */
function helloBox(scope: KaviraScope): { box: RenderEditableProxyBox; root: HTMLElement } {
  // The cast holds because the document is a single paragraph: 11 characters plus the line break,
  // so the last caret place is 11.
  const line = scope.controller.document.root.first as LineNode;
  const box = new RenderEditableProxyBox({
    node: line,
    layerLink: new LayerLink(),
    renderContext: scope.renderContext,
    showCursor: scope.showCursor,
    selection: scope.selection,
    selectionColor: 0,
    cursorColor: 0,
  });
  box.child = {
    node: line,
    size: { width: 300, height: 20 },
    preferredLineHeight: 20,
    performLayout: () => {},
    intersectsWithSelection: () => true,
    // Only x counts: 42 gives round(4.2) = 4 and 72 gives 7, capped at 11 so the caret stays
    // before the line break. As y is ignored, a point far below the line still maps to a column.
    getPositionForOffset: (p: Offset) => ({ offset: Math.min(11, Math.round(p.x / 10)), affinity: 'downstream' }),
    // Offsets 0 to 5 give "hello" and the rest "world", so a press at x = 72 (offset 7) yields 6
    // to 11.
    getWordBoundary: ({ offset }: { offset: number }) => (offset < 6 ? { start: 0, end: 5 } : { start: 6, end: 11 }),
  } as unknown as RenderEditableBox;
  const root = document.createElement('div');
  // One element plays every part. After binding, attaching and layout the box can be found from
  // its root element and through the render context, the two ways a tap looks for it.
  box.bindElements({ root, background: root, foreground: root, caret: root });
  box.attach();
  box.layout();
  return { box, root };
}

describe('KaviraSelectionOverlayState', () => {
  let field: HTMLTextAreaElement;
  let focus: FocusNode;
  let delegate: KaviraControllerDelegate;
  let controller: KaviraController;
  let scope: KaviraScope;
  let overlay: KaviraSelectionOverlayState;

  beforeEach(() => {
    // Comes before anything is built, so a timer started during a test is a fake one and cannot
    // fire by itself.
    vi.useFakeTimers();
    field = document.createElement('textarea');
    document.body.append(field);
    focus = new FocusNode();
    focus.attach(field);
    delegate = { replaceText: () => false, handleTap: () => false, handleLongPress: () => false };
    // The wrappers look up `delegate` at call time, so a test can swap a handler after the
    // controller is built. The default false means not handled, and the overlay then does its own
    // work.
    controller = new KaviraController(OstrelDocument.fromDelta(new Delta().insert('hello world\n')), { delegate: { replaceText: (...a) => delegate.replaceText(...a), handleTap: (...a) => delegate.handleTap(...a), handleLongPress: (...a) => delegate.handleLongPress(...a) } });
    scope = KaviraScope.editable({ mode: kKaviraModeEdit, controller, focusNode: focus, imageDelegate: noHooks, unknowDelegate: noHooks, textDelegate: noHooks });
    const { root } = helloBox(scope);
    // The line stands under every point of the screen the tests touch.
    document.elementsFromPoint = (_x: number, y: number) => (y < 20 ? [root] : []);
    overlay = new KaviraSelectionOverlayState(scope, null);
  });

  afterEach(() => {
    // Listeners go before what they listen to: the overlay leaves the scope, then the scope leaves
    // the controller and the focus node.
    overlay.dispose();
    scope.dispose();
    focus.dispose();
    field.remove();
    vi.useRealTimers();
  });

  const tap = (x: number, y = 10) => {
    overlay.handleTapDown({ x, y });
    overlay.handleTap();
  };
  // The cancel hands the pressed position on to the long press; without it `handleLongPress` finds
  // null and returns.
  const longPress = (x: number, y = 10) => {
    overlay.handleTapDown({ x, y });
    overlay.handleTapCancel();
    overlay.handleLongPress();
  };

  it('a tap puts a caret at the tapped place and asks the line to come into view', () => {
    // The tag is shared by the whole module, so an earlier test may have left it true.
    ensureVisibleTag.value = false;
    tap(42);
    expect(controller.selection).toEqual(new TextSelection(4, 4, 'downstream'));
    expect(ensureVisibleTag.value).toBe(true);
  });

  // At y = 300 no element is hit. A tap then falls back to the closest box, while a long press has
  // no fallback and leaves the caret alone.
  it('a tap below every line lands in the closest one; a long press there does nothing', () => {
    tap(42, 300);
    expect(controller.selection.extentOffset).toBe(4);
    longPress(72, 300);
    expect(controller.selection.isCollapsed).toBe(true);
  });

  it('a tap the host handles changes nothing here', () => {
    delegate.handleTap = () => true;
    ensureVisibleTag.value = false;
    tap(42);
    expect(controller.selection.extentOffset).toBe(0);
    expect(ensureVisibleTag.value).toBe(false);
    expect(overlay.caretTapped).toBe(false);
  });

  // The first tap moves the caret and arms `caretTapped`; the second finds it armed at the same
  // place, disarms it and shows the bar. The third only arms it again, and the fourth hides the
  // bar.
  it('every second tap on the caret toggles the tool bar', () => {
    focus.requestFocus();
    tap(42);
    expect(overlay.toolbarEntry).toBeNull();
    tap(42);
    expect(overlay.toolbarEntry).not.toBeNull();
    tap(42);
    expect(overlay.toolbarEntry).not.toBeNull();
    tap(42);
    expect(overlay.toolbarEntry).toBeNull();
  });

  it('a long press selects the word and shows the tool bar; one the host handles selects nothing', () => {
    focus.requestFocus();
    longPress(72);
    expect(controller.selection).toEqual(new TextSelection(6, 11, 'downstream'));
    expect(overlay.toolbarEntry).not.toBeNull();
    // Collapsed first, because a leftover range would hide whether the refused press at offset 1
    // had selected "hello".
    controller.updateSelection(TextSelection.collapsed(0));
    delegate.handleLongPress = () => true;
    longPress(12);
    expect(controller.selection.isCollapsed).toBe(true);
  });

  // Without focus `shouldHideControls` is true, but that branch acts only on a bar already
  // showing, so the new range still opens one. On losing focus the scope collapses the range to
  // its extent, and that change hides the bar.
  it('a range selected while the editor has no focus still gets its tool bar; focus gone hides it', () => {
    controller.updateSelection(new TextSelection(0, 5));
    expect(overlay.toolbarEntry).not.toBeNull();
    focus.requestFocus();
    expect(overlay.toolbarEntry).not.toBeNull();
    focus.unfocus();
    expect(overlay.toolbarEntry).toBeNull();
    expect(controller.selection.isCollapsed).toBe(true);
  });

  it('collapsing the selection hides the tool bar', () => {
    focus.requestFocus();
    controller.updateSelection(new TextSelection(0, 5));
    controller.updateSelection(TextSelection.collapsed(3));
    expect(overlay.toolbarEntry).toBeNull();
  });

  // Without `canSelect` the controls are hidden whatever else holds. Read only, a range is enough;
  // when editing, a range needs focus too.
  it.each([
    { name: 'nothing may be selected', mode: { canEdit: true, canSelect: false }, focused: true, range: true, hide: true },
    { name: 'read only, a range', mode: { canEdit: false, canSelect: true }, focused: false, range: true, hide: false },
    { name: 'read only, a caret', mode: { canEdit: false, canSelect: true }, focused: false, range: false, hide: true },
    { name: 'editing, a focused range', mode: { canEdit: true, canSelect: true }, focused: true, range: true, hide: false },
    { name: 'editing, a caret', mode: { canEdit: true, canSelect: true }, focused: true, range: false, hide: true },
  ])('controls hidden when $name: $hide', ({ mode, focused, range, hide }) => {
    scope.mode = new KaviraMode({ ...mode, canFormat: true });
    if (focused) focus.requestFocus();
    controller.updateSelection(range ? new TextSelection(0, 5) : TextSelection.collapsed(2));
    expect(overlay.shouldHideControls).toBe(hide);
  });

  it('the editing value written by a tool bar action becomes one replacement', () => {
    controller.updateSelection(new TextSelection(0, 5));
    // The setter compares the whole text: "hello" goes from offset 0 and nothing comes in, with
    // the caret left at 0.
    overlay.textEditingValue = new TextEditingValue(' world\n', TextSelection.collapsed(0));
    expect(controller.document.toPlainText()).toBe(' world\n');
    expect(controller.selection.isCollapsed).toBe(true);
    // Cut and copy follow the selection the overlay last remembered, now a caret; paste and select
    // all depend on the mode alone.
    expect([overlay.cutEnabled, overlay.copyEnabled, overlay.pasteEnabled, overlay.selectAllEnabled]).toEqual([false, false, true, true]);
  });
});
