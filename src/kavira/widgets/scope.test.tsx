// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OstrelAttribute } from '@/ostrel/document/attribute';
import { Delta } from '@/ostrel/document/delta';
import { OstrelDocument } from '@/ostrel/document/document';
import { TextSelection } from '@/selection/text_selection';
import { KaviraController, type KaviraControllerDelegate } from './controller';
import { FocusNode } from './focus_node';
import { KaviraMode, kKaviraModeEdit } from './mode';
import { FocusOwner, KaviraScope } from './scope';

/**
 * One object fills all three delegate roles, which works because each role's hook is present and
 * returns null.
 */
const noHooks = { buildImage: () => null, buildUnknow: () => null, buildText: () => null };

/**
 * The given hooks are spread last, so they replace the defaults, which all return false and leave
 * the controller to act itself.
 */
function controllerOf(text: string, delegate: Partial<KaviraControllerDelegate> = {}): KaviraController {
  return new KaviraController(OstrelDocument.fromDelta(new Delta().insert(text)), {
    delegate: { replaceText: () => false, handleTap: () => false, handleLongPress: () => false, ...delegate },
  });
}

describe('KaviraScope', () => {
  let field: HTMLTextAreaElement;
  let focus: FocusNode;
  let controller: KaviraController;
  let scope: KaviraScope;
  let notified: number;

  // The text area is put into the document before focus is used, since a detached element can't
  // take focus. The listener is added after the scope is built, so the count holds only what a
  // test causes.
  beforeEach(() => {
    field = document.createElement('textarea');
    document.body.append(field);
    focus = new FocusNode();
    focus.attach(field);
    controller = controllerOf('hello world\n');
    scope = KaviraScope.editable({ mode: kKaviraModeEdit, controller, focusNode: focus, imageDelegate: noHooks, unknowDelegate: noHooks, textDelegate: noHooks });
    notified = 0;
    scope.addListener(() => notified++);
  });

  // The scope is disposed first, while the focus node it follows still exists; the element goes
  // last.
  afterEach(() => {
    scope.dispose();
    focus.dispose();
    field.remove();
  });

  // Formatting leaves the range 0 to 5 as it is, so the second notice comes from the style alone.
  it('follows the controller selection and style, and tells only when either changed', () => {
    controller.updateSelection(new TextSelection(0, 5));
    expect(notified).toBe(1);
    expect(scope.selection).toEqual(new TextSelection(0, 5));
    controller.formatSelection(OstrelAttribute.bold);
    expect(scope.selectionStyle.contains('b')).toBe(true);
    expect(notified).toBe(2);
  });

  // Returning true from replaceText is how the host refuses. The count is reset after the swap
  // because taking a new controller can itself notify.
  it('a replacement the host refused changes nothing and tells nobody', () => {
    const refusing = controllerOf('abc\n', { replaceText: () => true });
    scope.controller = refusing;
    notified = 0;
    refusing.replaceText(1, 0, 'x', { selection: TextSelection.collapsed(2) });
    expect(notified).toBe(0);
  });

  // The range 2 to 7 collapses to 7. That step is held only to a lower bound, as losing focus and
  // moving the selection may each notify. With a caret the count is exact: one notice for gaining
  // focus and one for losing it.
  it('focus leaving with a range selected collapses it onto its extent; with a caret it only tells', () => {
    focus.requestFocus();
    expect(scope.focusOwner).toBe(FocusOwner.editor);
    controller.updateSelection(new TextSelection(2, 7));
    notified = 0;
    focus.unfocus();
    expect(scope.focusOwner).toBe(FocusOwner.none);
    expect(controller.selection.baseOffset).toBe(7);
    expect(controller.selection.extentOffset).toBe(7);
    expect(notified).toBeGreaterThanOrEqual(1);
    const before = notified;
    focus.requestFocus();
    focus.unfocus();
    expect(controller.selection).toEqual(scope.selection);
    expect(notified - before).toBe(2);
  });

  // Both modes are new objects, so the first assertion fails if modes are compared by identity
  // instead of by their flags.
  it('a mode with the same flags tells nobody; one flag different does', () => {
    scope.mode = new KaviraMode({ canEdit: true, canSelect: true, canFormat: true });
    expect(notified).toBe(0);
    scope.mode = new KaviraMode({ canEdit: false, canSelect: true, canFormat: true });
    expect(notified).toBe(1);
  });

  // The new controller gets its selection before the swap, so the scope must pick up existing
  // state and not wait for the next change. The old controller's later move leaves the count at 1,
  // which shows that its listener is gone.
  it('a new controller is followed instead of the old one', () => {
    const next = controllerOf('second\n');
    next.updateSelection(new TextSelection(1, 3));
    scope.controller = next;
    expect(notified).toBe(1);
    expect(scope.selection).toEqual(next.selection);
    controller.updateSelection(TextSelection.collapsed(4));
    expect(notified).toBe(1);
    next.updateSelection(TextSelection.collapsed(2));
    expect(notified).toBe(2);
  });

  // The spies still call the real methods, so these calls also change the document. Focus is
  // requested before hideKeyboard; otherwise the last check would pass without it doing anything.
  it('forwards formatting, inserts and selection updates to the controller and hides the keyboard', () => {
    const format = vi.spyOn(controller, 'formatSelection');
    const insert = vi.spyOn(controller, 'insert');
    scope.formatSelection(OstrelAttribute.h1);
    scope.insert('链接', OstrelAttribute.link.fromString('https://example.com'));
    expect(format).toHaveBeenCalledWith(OstrelAttribute.h1);
    expect(insert).toHaveBeenCalledTimes(1);
    scope.updateSelection(TextSelection.collapsed(3));
    expect(controller.selection.extentOffset).toBe(3);
    focus.requestFocus();
    scope.hideKeyboard();
    expect(focus.hasFocus).toBe(false);
  });

  // Delegates are compared by identity: a new object notifies even though its hook behaves the
  // same. The scope's printed tag varies, so only its shape of five hex digits is matched.
  it('a delegate set again to the same object tells nobody', () => {
    const same = scope.textDelegate;
    scope.textDelegate = same;
    expect(notified).toBe(0);
    scope.textDelegate = { buildText: () => null };
    expect(notified).toBe(1);
    expect(String(scope)).toMatch(/^KaviraScope#[0-9a-f]{5}$/);
  });
});

describe('KaviraScope line listeners', () => {
  // Lines at 0, 4, 8 (a quote line), 12 (a quote line) and 16.
  const lines = () => {
    // Each line is three letters and a break, four offsets in all, which makes line i start at 4 *
    // i.
    const controller = new KaviraController(
      OstrelDocument.fromDelta(new Delta().insert('aaa\nbbb\nccc').insert('\n', { block: 'quote' }).insert('ddd').insert('\n', { block: 'quote' }).insert('eee\n')),
      { delegate: { replaceText: () => false, handleTap: () => false, handleLongPress: () => false } },
    );
    // No element is attached, as none of these cases asks for focus.
    const focus = new FocusNode();
    const scope = KaviraScope.editable({ mode: kKaviraModeEdit, controller, focusNode: focus, imageDelegate: noHooks, unknowDelegate: noHooks, textDelegate: noHooks });
    const heard: number[] = [];
    const starts = [0, 4, 8, 12, 16];
    // Each listener records its line's index, so the expected lists name lines and not offsets.
    starts.forEach((at, i) => scope.addLineListener(controller.document.lookupLine(at).node!, () => heard.push(i)));
    return { controller, scope, heard };
  };

  it.each([
    { name: 'a caret move between two lines', from: TextSelection.collapsed(1), to: TextSelection.collapsed(17), want: [0, 4] },
    { name: 'a caret move inside a quote', from: TextSelection.collapsed(9), to: TextSelection.collapsed(14), want: [2, 3] },
    { name: 'a caret at a line start, which ends the line before', from: TextSelection.collapsed(1), to: TextSelection.collapsed(12), want: [0, 2, 3] },
    { name: 'a selection over three lines', from: TextSelection.collapsed(1), to: new TextSelection(5, 13), want: [0, 1, 2, 3] },
    { name: 'a selection made backwards', from: TextSelection.collapsed(17), to: new TextSelection(13, 9), want: [2, 3, 4] },
  ])('$name tells only the lines the old and the new selection reach', ({ from, to, want }) => {
    const { controller, scope, heard } = lines();
    controller.updateSelection(from);
    // Drops what the move to the starting selection reported, leaving only the move under test.
    heard.length = 0;
    controller.updateSelection(to);
    // A line may be told more than once, so repeats are removed. The default sort compares as
    // text, which is fine for single digits.
    expect([...new Set(heard)].sort()).toEqual(want);
    scope.dispose();
  });

  // A delegate change isn't tied to a selection, so it has to reach all five lines.
  it('tells every line of any other notice, and no line once its listener is removed', () => {
    const { controller, scope, heard } = lines();
    scope.textDelegate = { buildText: () => null };
    expect([...new Set(heard)].sort()).toEqual([0, 1, 2, 3, 4]);
    heard.length = 0;
    const line = controller.document.lookupLine(17).node!;
    const listener = vi.fn();
    scope.addLineListener(line, listener);
    scope.removeLineListener(line, listener);
    // Offset 18 lies in the same line as 17, so a listener still registered there would be called.
    controller.updateSelection(TextSelection.collapsed(18));
    expect(listener).not.toHaveBeenCalled();
    scope.dispose();
  });
});
