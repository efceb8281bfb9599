import type { Point, PointerKind } from './text_selection_state';

/*
 * Turns the pointer events of one paragraph into the selection gestures: tap, double
 * tap, long press (start, move, end) and, for a mouse, a selection drag. Timers are
 * injected so the recognition can be stepped through in tests.
 */

export const kLongPressTimeout = 500;
export const kDoubleTapTimeout = 300;
/** How far apart the two taps of a double tap may land. */
export const kDoubleTapSlop = 100;
/** Movement that turns a touch into a scroll or a drag rather than a tap. */
export const kTouchSlop = 18;
/** The same for a mouse, whose pointer is precise. */
export const kPrecisePointerSlop = 2;

export interface SelectionGestureDelegate {
  onTapDown(point: Point, kind: PointerKind): void;
  onSingleTapUp(point: Point): void;
  onDoubleTapDown(point: Point): void;
  onLongPressStart(point: Point): void;
  onLongPressMoveUpdate(point: Point): void;
  onLongPressEnd(): void;
  onDragSelectionStart(point: Point): void;
  onDragSelectionUpdate(start: Point, point: Point): void;
}

export interface GesturePointer extends Point {
  id: number;
  kind: PointerKind;
  time: number;
}

export interface GestureTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const kRealTimers: GestureTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

interface Press {
  id: number;
  kind: PointerKind;
  origin: Point;
  moved: boolean;
  longPress: boolean;
  dragging: boolean;
  doubleTap: boolean;
  timer: unknown;
}

export class SelectionGestureDetector {
  private press: Press | null = null;
  private lastTap: { point: Point; time: number } | null = null;
  /** Set when the last gesture selected (long press, drag, double tap): its click is not a tap. */
  suppressClick = false;

  constructor(
    private readonly delegate: SelectionGestureDelegate,
    private readonly timers: GestureTimers = kRealTimers,
  ) {}

  get isLongPressing(): boolean {
    return this.press?.longPress ?? false;
  }

  get isDragging(): boolean {
    return this.press?.dragging ?? false;
  }

  pointerDown(p: GesturePointer): void {
    if (this.press) return;
    const point = { x: p.x, y: p.y };
    const doubleTap = this.lastTap !== null && p.time - this.lastTap.time <= kDoubleTapTimeout && distance(this.lastTap.point, point) <= kDoubleTapSlop;
    this.lastTap = null;
    this.suppressClick = false;
    const press: Press = { id: p.id, kind: p.kind, origin: point, moved: false, longPress: false, dragging: false, doubleTap, timer: null };
    this.press = press;
    this.delegate.onTapDown(point, p.kind);
    if (doubleTap) {
      this.suppressClick = true;
      this.delegate.onDoubleTapDown(point);
      return;
    }
    press.timer = this.timers.set(() => {
      if (this.press !== press || press.moved) return;
      press.longPress = true;
      this.suppressClick = true;
      this.delegate.onLongPressStart(press.origin);
    }, kLongPressTimeout);
  }

  pointerMove(p: GesturePointer): void {
    const press = this.press;
    if (!press || press.id !== p.id) return;
    const point = { x: p.x, y: p.y };
    if (press.longPress) {
      this.delegate.onLongPressMoveUpdate(point);
      return;
    }
    if (press.dragging) {
      this.delegate.onDragSelectionUpdate(press.origin, point);
      return;
    }
    const slop = press.kind === 'mouse' ? kPrecisePointerSlop : kTouchSlop;
    if (press.moved || distance(press.origin, point) <= slop) return;
    press.moved = true;
    this.timers.clear(press.timer);
    if (press.kind === 'mouse' && !press.doubleTap) {
      press.dragging = true;
      this.suppressClick = true;
      this.delegate.onDragSelectionStart(press.origin);
      this.delegate.onDragSelectionUpdate(press.origin, point);
    }
  }

  pointerUp(p: GesturePointer): void {
    const press = this.press;
    if (!press || press.id !== p.id) return;
    this.press = null;
    this.timers.clear(press.timer);
    if (press.longPress) {
      this.delegate.onLongPressEnd();
      return;
    }
    if (press.dragging || press.moved || press.doubleTap) return;
    this.delegate.onSingleTapUp(press.origin);
    this.lastTap = { point: press.origin, time: p.time };
  }

  pointerCancel(p: { id: number }): void {
    const press = this.press;
    if (!press || press.id !== p.id) return;
    this.timers.clear(press.timer);
    this.press = null;
    // A long press that the system took over still ends, so its toolbar shows.
    if (press.longPress) this.delegate.onLongPressEnd();
  }

  dispose(): void {
    if (this.press) this.timers.clear(this.press.timer);
    this.press = null;
  }
}
