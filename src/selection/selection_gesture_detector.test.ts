/*
 * Drives the gesture detector with hand-made pointers and checks which delegate calls come out, in
 * which order. A manual clock supplies both the detector's timers and the time stamps on the
 * pointers, so a time-out passes only when a test advances it. The delegate writes each call as a
 * short string into one list, which lets a whole gesture be compared at once, including calls that
 * must not happen. Each test builds its own detector, clock and list, so no tap carries over into
 * another test.
 */
import { describe, expect, it } from 'vitest';
import { SelectionGestureDetector, kDoubleTapTimeout, kLongPressTimeout, type GestureTimers, type SelectionGestureDelegate } from './selection_gesture_detector';
import type { PointerKind } from './text_selection_state';

/** Timers that fire only when the test moves the clock. */
function manualTimers() {
  let now = 0;
  const pending: Array<{ at: number; fn: () => void; id: number }> = [];
  let ids = 0;
  const timers: GestureTimers = {
    set: (fn, ms) => {
      const id = ++ids;
      pending.push({ at: now + ms, fn, id });
      return id;
    },
    clear: (id) => {
      const i = pending.findIndex((p) => p.id === id);
      if (i >= 0) pending.splice(i, 1);
    },
  };
  const advance = (ms: number) => {
    // The clock moves to its end point before any callback runs, so a callback that sets a timer
    // counts from there. The filter takes its list first, so such a timer waits for a later
    // `advance`.
    now += ms;
    for (const p of pending.filter((p) => p.at <= now)) {
      pending.splice(pending.indexOf(p), 1);
      p.fn();
    }
  };
  return { timers, advance, now: () => now };
}

function recorder() {
  // Only x is recorded, as every pointer here has y 0.
  const calls: string[] = [];
  const delegate: SelectionGestureDelegate = {
    onTapDown: (p, kind) => calls.push(`down ${p.x} ${kind}`),
    onSingleTapUp: (p) => calls.push(`tap ${p.x}`),
    onDoubleTapDown: (p) => calls.push(`double ${p.x}`),
    onLongPressStart: (p) => calls.push(`long ${p.x}`),
    onLongPressMoveUpdate: (p) => calls.push(`longMove ${p.x}`),
    onLongPressEnd: () => calls.push('longEnd'),
    onDragSelectionStart: (p) => calls.push(`dragStart ${p.x}`),
    onDragSelectionUpdate: (s, p) => calls.push(`drag ${s.x}->${p.x}`),
  };
  return { calls, delegate };
}

function setUp() {
  const clock = manualTimers();
  const { calls, delegate } = recorder();
  const detector = new SelectionGestureDetector(delegate, clock.timers);
  // The time is read when the pointer is made, so build it after advancing the clock.
  const ptr = (x: number, kind: PointerKind = 'touch', id = 1) => ({ id, x, y: 0, kind, time: clock.now() });
  return { clock, calls, detector, ptr };
}

describe('selection gestures', () => {
  it('a press held past the time-out is a long press; its moves and release follow', () => {
    const { clock, calls, detector, ptr } = setUp();
    detector.pointerDown(ptr(10));
    // One millisecond short of the time-out, only the press itself may have been reported.
    clock.advance(kLongPressTimeout - 1);
    expect(calls).toEqual(['down 10 touch']);
    clock.advance(1);
    detector.pointerMove(ptr(60));
    detector.pointerUp(ptr(60));
    expect(calls).toEqual(['down 10 touch', 'long 10', 'longMove 60', 'longEnd']);
    // The paragraph's click listener reads this flag to swallow the click that follows the
    // release.
    expect(detector.suppressClick).toBe(true);
  });

  it('a touch that moves beyond the slop before the time-out is a scroll: no long press, no tap', () => {
    const { clock, calls, detector, ptr } = setUp();
    detector.pointerDown(ptr(10));
    // A move of 30 pixels, from 10 to 40, ends the press as a candidate for both long press and
    // tap.
    detector.pointerMove(ptr(40));
    clock.advance(kLongPressTimeout);
    detector.pointerUp(ptr(40));
    expect(calls).toEqual(['down 10 touch']);
  });

  it('a second tap within the time-out and near the first is a double tap, which is not also a tap', () => {
    const { clock, calls, detector, ptr } = setUp();
    detector.pointerDown(ptr(10));
    detector.pointerUp(ptr(10));
    // The second press comes 50 ms inside the time-out and 10 pixels away, so it still pairs with
    // the first.
    clock.advance(kDoubleTapTimeout - 50);
    detector.pointerDown(ptr(20));
    detector.pointerUp(ptr(20));
    expect(calls).toEqual(['down 10 touch', 'tap 10', 'down 20 touch', 'double 20']);
  });

  it('a second tap after the time-out is a tap of its own', () => {
    const { clock, calls, detector, ptr } = setUp();
    detector.pointerDown(ptr(10));
    detector.pointerUp(ptr(10));
    clock.advance(kDoubleTapTimeout + 1);
    detector.pointerDown(ptr(10));
    detector.pointerUp(ptr(10));
    expect(calls.filter((c) => c.startsWith('tap'))).toHaveLength(2);
    expect(detector.suppressClick).toBe(false);
  });

  it('a mouse drag selects from where it started; a touch drag does not', () => {
    const mouse = setUp();
    mouse.detector.pointerDown(mouse.ptr(10, 'mouse'));
    mouse.detector.pointerMove(mouse.ptr(30, 'mouse'));
    mouse.detector.pointerMove(mouse.ptr(50, 'mouse'));
    mouse.detector.pointerUp(mouse.ptr(50, 'mouse'));
    // The first move both starts the drag and reports an update. The start stays at 10 while the
    // end goes to 30, then 50, and the release adds no tap.
    expect(mouse.calls).toEqual(['down 10 mouse', 'dragStart 10', 'drag 10->30', 'drag 10->50']);

    const touch = setUp();
    touch.detector.pointerDown(touch.ptr(10));
    touch.detector.pointerMove(touch.ptr(50));
    expect(touch.calls).toEqual(['down 10 touch']);
  });

  it('a cancelled long press still ends; other pointers are ignored while one is down', () => {
    const { clock, calls, detector, ptr } = setUp();
    detector.pointerDown(ptr(10));
    // Pointer 2 lands while pointer 1 is down, so neither its press at 90 nor its later move to 70
    // appears in the list.
    detector.pointerDown(ptr(90, 'touch', 2));
    clock.advance(kLongPressTimeout);
    detector.pointerMove(ptr(70, 'touch', 2));
    detector.pointerCancel({ id: 1 });
    expect(calls).toEqual(['down 10 touch', 'long 10', 'longEnd']);
  });
});
