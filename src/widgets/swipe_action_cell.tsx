import { useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useMaybeNavigator } from '@/platform/navigator';
import './swipe_action_cell.css';

/*
 * A list row that slides to the left under the finger to reveal buttons at its right end
 * (the conversation rows' "删除"). A row lets go as soon as a move is more up-and-down
 * than sideways, so the list still scrolls through it. One row is open at a time: opening
 * another, or touching anywhere outside the open row, closes it; a tap on an open row's
 * content only closes it. A button's action moves what lies under the finger (the row
 * closes, or goes): for a moment after it no tap acts, so a double tap acts once.
 */

/** How far a finger moves before the row decides between sliding and scrolling, in logical pixels. */
export const kSwipeSlop = 8;
/** The row snaps open when released past this share of its buttons' width. */
export const kSwipeOpenShare = 0.4;
/** The snap to open or closed, in ms. */
export const kSwipeSnapDuration = 200;
/** Width of a button without a width of its own, in logical pixels. */
export const kSwipeActionWidth = 72;

export interface SwipeAction {
  text: string;
  onTap: () => void;
  /** The button's fill. */
  color?: string;
  /** Logical pixels. */
  width?: number;
  testId?: string;
}

/**
 * Where a slide ends when the finger lets go: open when pulled past the share of the
 * buttons' width, closed otherwise. `offset` is the row's shift, 0 to −`extent`.
 */
export function settleOffset(offset: number, extent: number): number {
  if (extent <= 0) return 0;
  return -offset > extent * kSwipeOpenShare ? -extent : 0;
}

/** The row's shift while dragged: the buttons' width at most, and never to the right. */
export function dragOffset(start: number, dx: number, extent: number): number {
  return Math.max(-extent, Math.min(0, start + dx));
}

type Closer = () => void;
let openRow: Closer | null = null;

function claimOpen(close: Closer): void {
  if (openRow && openRow !== close) openRow();
  openRow = close;
}

function releaseOpen(close: Closer): void {
  if (openRow === close) openRow = null;
}

/** Closes whichever row is open (a page going away, a list refreshing). */
export function closeOpenSwipeCell(): void {
  openRow?.();
}

export interface WSwipeActionCellProps {
  actions: readonly SwipeAction[];
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  start: number;
  sliding: boolean;
}

export function WSwipeActionCell({ actions, children, className, style, 'data-testid': testId }: WSwipeActionCellProps) {
  const extent = actions.reduce((w, a) => w + (a.width ?? kSwipeActionWidth), 0);
  const navigator = useMaybeNavigator();
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const root = useRef<HTMLDivElement>(null);
  /** A slide just ended on this row: the click that follows it is not a tap. */
  const swallowClick = useRef(false);
  const offsetRef = useRef(0);
  offsetRef.current = offset;

  const [close] = useState<Closer>(() => () => {
    setOffset(0);
    releaseOpen(close);
  });

  useEffect(() => () => releaseOpen(close), [close]);

  // A touch anywhere outside the open row closes it, before that touch does anything else.
  useEffect(() => {
    if (offset === 0) return;
    const onDown = (e: PointerEvent) => {
      if (root.current && e.target instanceof Node && root.current.contains(e.target)) return;
      close();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [offset, close]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (extent === 0 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    gesture.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, start: offsetRef.current, sliding: false };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.sliding) {
      if (Math.abs(dx) < kSwipeSlop && Math.abs(dy) < kSwipeSlop) return;
      // More up-and-down than sideways: the list's scroll, not ours.
      if (Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      g.sliding = true;
      setDragging(true);
      claimOpen(close);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the slide ends with it.
      }
    }
    setOffset(dragOffset(g.start, dx, extent));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.sliding) return;
    swallowClick.current = true;
    setDragging(false);
    const end = settleOffset(offsetRef.current, extent);
    setOffset(end);
    if (end === 0) releaseOpen(close);
  };

  const onClickCapture = (e: ReactMouseEvent) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    // A tap on an open row's content closes it and does nothing else.
    if (offsetRef.current !== 0) {
      const onButton = e.target instanceof Element && e.target.closest('.w-swipe-action');
      if (!onButton) {
        e.stopPropagation();
        e.preventDefault();
        close();
      }
    }
  };

  const shown = offset !== 0;
  return (
    <div
      ref={root}
      className={className ? `w-swipe-cell ${className}` : 'w-swipe-cell'}
      style={style}
      data-testid={testId}
      data-open={offset === -extent && extent > 0 ? 'true' : 'false'}
      onClickCapture={onClickCapture}
      // A slide's own click may never come (a finger that moved gives none): a new touch
      // anywhere on the row, its buttons included, ends the wait for it.
      onPointerDownCapture={() => {
        swallowClick.current = false;
      }}
    >
      <div className="w-swipe-actions" style={{ width: extent, visibility: shown ? 'visible' : 'hidden' }} aria-hidden={shown ? undefined : true}>
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            className="w-swipe-action"
            tabIndex={shown ? 0 : -1}
            style={{ width: a.width ?? kSwipeActionWidth, background: a.color ?? '#FF3B30' }}
            data-testid={a.testId}
            onClick={() => {
              close();
              navigator?.holdTaps();
              a.onTap();
            }}
          >
            {a.text}
          </button>
        ))}
      </div>
      <div
        className="w-swipe-content"
        style={{
          transform: offset ? `translateX(${offset}px)` : undefined,
          transition: dragging ? 'none' : `transform ${kSwipeSnapDuration}ms ease-out`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
    </div>
  );
}
