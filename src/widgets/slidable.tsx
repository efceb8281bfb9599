import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useMaybeNavigator } from '@/platform/navigator';
import './slidable.css';

/*
 * A row whose content slides left under a finger to reveal action buttons at its right
 * end. Rows that share a group tag close each other: opening one closes the one that was
 * open. A tap on an open row's content closes it instead of tapping the row. For a moment
 * after a button's action no tap acts: the row moved away from under the finger.
 */

export interface SlidableAction {
  label: string;
  background: string;
  onTap: () => void;
  testId?: string;
}

/** The open row of each group, by tag. */
const openRows = new Map<string, () => void>();

/** A finger moves this far sideways (logical pixels) before the row follows it. */
const kSlop = 8;
const kSettleMs = 180;

export interface WSlidableProps {
  actions: SlidableAction[];
  /** Each button's width in logical pixels. */
  actionWidth: number;
  groupTag?: string;
  onTap?: () => void;
  children: ReactNode;
  actionStyle?: CSSProperties;
  'data-testid'?: string;
}

export function WSlidable({ actions, actionWidth, groupTag, onTap, children, actionStyle, 'data-testid': testId }: WSlidableProps) {
  const extent = actionWidth * actions.length;
  const navigator = useMaybeNavigator();
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<{ id: number; x: number; y: number; t: number; base: number; claimed: boolean; released: boolean } | null>(null);
  const swallowClick = useRef(false);
  const closeRef = useRef(() => setOffset(0));

  const isOpen = offset !== 0;
  useEffect(() => {
    if (!groupTag) return;
    const close = closeRef.current;
    if (isOpen) {
      const previous = openRows.get(groupTag);
      if (previous && previous !== close) previous();
      openRows.set(groupTag, close);
    } else if (openRows.get(groupTag) === close) {
      openRows.delete(groupTag);
    }
  }, [isOpen, groupTag]);
  useEffect(() => {
    const close = closeRef.current;
    return () => {
      if (groupTag && openRows.get(groupTag) === close) openRows.delete(groupTag);
    };
  }, [groupTag]);

  const settle = (value: number, velocity: number) => {
    const open = velocity < -0.3 || (velocity <= 0.3 && value < -extent / 2);
    setOffset(open ? -extent : 0);
  };

  return (
    <div className="w-slidable" data-testid={testId} data-open={isOpen ? '' : undefined} data-zb-hdrag="">
      <div className="w-slidable-actions" style={{ width: extent }} aria-hidden={!isOpen}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className="w-slidable-action"
            data-testid={a.testId}
            tabIndex={isOpen ? 0 : -1}
            style={{ width: actionWidth, background: a.background, ...actionStyle }}
            onClick={() => {
              setOffset(0);
              navigator?.holdTaps();
              a.onTap();
            }}
          >
            <span className="w-slidable-action-label">{a.label}</span>
          </button>
        ))}
      </div>
      <div
        className="w-slidable-content"
        role={onTap ? 'button' : undefined}
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : `transform ${kSettleMs}ms ease-out` }}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, base: offset, claimed: false, released: false };
        }}
        onPointerMove={(e) => {
          const g = gesture.current;
          if (!g || g.id !== e.pointerId || g.released) return;
          const dx = e.clientX - g.x;
          const dy = e.clientY - g.y;
          if (!g.claimed) {
            if (Math.abs(dy) > kSlop && Math.abs(dy) > Math.abs(dx)) {
              g.released = true;
              return;
            }
            if (Math.abs(dx) < kSlop) return;
            g.claimed = true;
            setDragging(true);
            try {
              e.currentTarget.setPointerCapture(e.pointerId);
            } catch {
              /* the pointer may be gone already */
            }
          }
          setOffset(Math.min(0, Math.max(-extent, g.base + dx)));
        }}
        onPointerUp={(e) => {
          const g = gesture.current;
          gesture.current = null;
          if (!g?.claimed) return;
          swallowClick.current = true;
          setDragging(false);
          const dx = e.clientX - g.x;
          const value = Math.min(0, Math.max(-extent, g.base + dx));
          // Over the whole gesture: a quick flick opens or closes whatever the distance.
          const velocity = dx / Math.max(1, e.timeStamp - g.t);
          settle(value, velocity);
        }}
        onPointerCancel={() => {
          const g = gesture.current;
          gesture.current = null;
          if (!g?.claimed) return;
          setDragging(false);
          settle(offset, 0);
        }}
        onClick={() => {
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          if (isOpen) {
            setOffset(0);
            return;
          }
          onTap?.();
        }}
      >
        {children}
      </div>
    </div>
  );
}
