// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextSelection } from '@/selection/text_selection';
import { CursorTimer } from './cursor_timer';
import { FocusNode } from './focus_node';
import { KaviraMode } from './mode';

describe('CursorTimer', () => {
  let focus: FocusNode;
  let field: HTMLTextAreaElement;
  const caret = TextSelection.collapsed(3);
  const range = new TextSelection(1, 4);

  beforeEach(() => {
    // The fake clock goes in before any timer starts, so each interval set by a test runs on it
    // and moves only through advanceTimersByTime.
    vi.useFakeTimers();
    field = document.createElement('textarea');
    // An element outside the document cannot take DOM focus, so the field is appended before the
    // focus node is attached to it.
    document.body.append(field);
    focus = new FocusNode();
    focus.attach(field);
  });

  afterEach(() => {
    focus.dispose();
    field.remove();
    vi.useRealTimers();
  });

  it('blinks only while focused with a collapsed selection, starting drawn, 500 ms each way', () => {
    const timer = new CursorTimer();
    // With no focus yet, neither branch of startOrStop applies, so the value keeps its initial
    // false and no interval is set.
    timer.startOrStop(focus, caret);
    expect(timer.value.value).toBe(false);
    focus.requestFocus();
    timer.startOrStop(focus, caret);
    expect(timer.value.value).toBe(true);
    vi.advanceTimersByTime(500);
    expect(timer.value.value).toBe(false);
    vi.advanceTimersByTime(500);
    expect(timer.value.value).toBe(true);
    timer.stop();
  });

  it('a running blink keeps its phase while the user types', () => {
    const timer = new CursorTimer();
    focus.requestFocus();
    timer.startOrStop(focus, caret);
    vi.advanceTimersByTime(300);
    // The caret moves 300 ms into the drawn half. The running timer is left alone, so the tick
    // still comes at 300 + 200 = 500 ms and hides the caret; a restart here would push it to 800
    // ms and the value would still be true.
    timer.startOrStop(focus, TextSelection.collapsed(4));
    vi.advanceTimersByTime(200);
    expect(timer.value.value).toBe(false);
    timer.stop();
  });

  it.each([
    { name: 'a range is selected', lose: false, selection: range },
    { name: 'the focus goes', lose: true, selection: caret },
  ])('stops and hides the caret when $name', ({ lose, selection }) => {
    const timer = new CursorTimer();
    focus.requestFocus();
    timer.startOrStop(focus, caret);
    // Losing the focus does not stop the blink by itself in this timer: it holds no focus
    // listener, so the startOrStop call that follows has to notice the change.
    if (lose) focus.unfocus();
    timer.startOrStop(focus, selection);
    expect(timer.isRunning).toBe(false);
    expect(timer.value.value).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(timer.value.value).toBe(false);
  });
});

describe('KaviraMode', () => {
  const all = { canEdit: true, canSelect: true, canFormat: true };
  it.each([
    { name: 'equal flags', other: all, equal: true },
    { name: 'no editing', other: { ...all, canEdit: false }, equal: false },
    { name: 'no selecting', other: { ...all, canSelect: false }, equal: false },
    { name: 'no formatting', other: { ...all, canFormat: false }, equal: false },
  ])('$name', ({ other, equal }) => {
    const a = new KaviraMode(all);
    const b = new KaviraMode(other);
    expect(a.equals(b)).toBe(equal);
    // This asks more than the usual hash contract: equal modes must share a hash, and flipping any
    // one flag must also change it.
    expect(a.hashCode === b.hashCode).toBe(equal);
  });
});
