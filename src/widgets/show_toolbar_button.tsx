import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { toolbarLayout } from '@/kavira/widgets/default_selection_controls';
import './show_toolbar_button.css';

/*
 * A button that opens a small dark bubble with an arrow in the screen's overlay, above
 * (or below) itself. The caller builds the face and the bubble's content; the bubble is
 * kept 8 inside the screen's edges while its arrow still points at the button's centre.
 * All lengths are logical pixels.
 */

export const kShowToolbarColor = '#474747';
export const kShowToolbarFade = 150;
const kArrowHeight = 7;
const kArrowHalfWidth = 7;
const kRadius = 4;

export interface ToolbarRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The bubble's overlay entry as its content builder gets it: the content may ask it to rebuild. */
export class ShowToolbarEntry {
  private _rebuild: (() => void) | null;

  constructor(rebuild: () => void) {
    this._rebuild = rebuild;
  }

  get mounted(): boolean {
    return this._rebuild !== null;
  }

  /** Rebuilds the bubble's content; an entry that has been removed does nothing. */
  markNeedsBuild(): void {
    this._rebuild?.();
  }

  /** @internal */
  remove(): void {
    this._rebuild = null;
  }
}

export interface WShowToolbarButtonProps {
  /** True: the bubble stands above the button with its arrow pointing down at it. */
  isArrowPointingDown: boolean;
  childBuilder: (showing: boolean) => ReactNode;
  tooleBarBuilder?: ((entry: ShowToolbarEntry) => ReactNode) | null;
  'data-testid'?: string;
}

/**
 * Where the bubble goes in an overlay of `overlay` size: its top-left corner and how far
 * its arrow's tip lies right of its centre.
 */
export function showToolbarLayout({
  boxRect,
  child,
  overlay,
  isArrowPointingDown,
}: {
  boxRect: ToolbarRect;
  child: { width: number; height: number };
  overlay: { width: number; height: number };
  isArrowPointingDown: boolean;
}): { x: number; y: number; arrowXOffsetFromCenter: number } {
  const y = isArrowPointingDown ? boxRect.top - child.height : boxRect.top + boxRect.height;
  // Placed across like the selection bar: 8 from the sides, a bubble too wide keeping its left margin.
  const { left, arrowXOffsetFromCenter } = toolbarLayout(boxRect.left + boxRect.width / 2, child.width, overlay.width);
  return { x: left, y, arrowXOffsetFromCenter };
}

/** The bubble's outline in its own coordinates: a rounded rectangle and the arrow on one edge. */
export function showToolbarClipPath(w: number, h: number, arrowXOffsetFromCenter: number, isArrowPointingDown: boolean): string {
  const top = isArrowPointingDown ? 0 : kArrowHeight;
  const bottom = top + h - kArrowHeight;
  const r = Math.min(kRadius, w / 2, (h - kArrowHeight) / 2);
  const rect = `M${r},${top} H${w - r} A${r},${r} 0 0 1 ${w},${top + r} V${bottom - r} A${r},${r} 0 0 1 ${w - r},${bottom} H${r} A${r},${r} 0 0 1 0,${bottom - r} V${top + r} A${r},${r} 0 0 1 ${r},${top} Z`;
  const tipX = w / 2 + arrowXOffsetFromCenter;
  const tipY = isArrowPointingDown ? h : 0;
  const baseY = isArrowPointingDown ? h - kArrowHeight : kArrowHeight;
  const arrow = `M${tipX},${tipY} L${tipX - kArrowHalfWidth},${baseY} L${tipX + kArrowHalfWidth},${baseY} Z`;
  return `${rect} ${arrow}`;
}

function Bubble({
  boxRect,
  isArrowPointingDown,
  entry,
  build,
  onClose,
}: {
  boxRect: ToolbarRect;
  isArrowPointingDown: boolean;
  entry: ShowToolbarEntry;
  build: (entry: ShowToolbarEntry) => ReactNode;
  onClose: () => void;
}) {
  const bubble = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ x: number; y: number; clip: string } | null>(null);
  const [faded, setFaded] = useState(false);
  const content = build(entry);
  useLayoutEffect(() => {
    const el = bubble.current;
    if (!el) return;
    const child = { width: el.offsetWidth, height: el.offsetHeight };
    const overlay = { width: window.innerWidth, height: window.innerHeight };
    const { x, y, arrowXOffsetFromCenter } = showToolbarLayout({ boxRect, child, overlay, isArrowPointingDown });
    const clip = `path('${showToolbarClipPath(child.width, child.height, arrowXOffsetFromCenter, isArrowPointingDown)}')`;
    setPlace((old) => (old && old.x === x && old.y === y && old.clip === clip ? old : { x, y, clip }));
    // The content is new on every rebuild and may have changed size.
  }, [boxRect, isArrowPointingDown, content]);
  useEffect(() => {
    const id = requestAnimationFrame(() => setFaded(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div
      className="zb-stb-layer"
      data-testid="show-toolbar-layer"
      // Presses anywhere here must not take the focus from the editor the bubble acts on.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClose}
    >
      <div
        ref={bubble}
        className="zb-stb-bubble"
        data-testid="show-toolbar-bubble"
        onClick={(e) => e.stopPropagation()}
        style={{
          left: place?.x ?? 0,
          top: place?.y ?? 0,
          clipPath: place?.clip,
          visibility: place ? 'visible' : 'hidden',
          opacity: faded ? 1 : 0,
          transition: `opacity ${kShowToolbarFade}ms linear`,
          paddingTop: isArrowPointingDown ? 0 : kArrowHeight,
          paddingBottom: isArrowPointingDown ? kArrowHeight : 0,
        }}
      >
        {content}
      </div>
    </div>
  );
}

export function WShowToolbarButton({ isArrowPointingDown, childBuilder, tooleBarBuilder, 'data-testid': testId }: WShowToolbarButtonProps) {
  const face = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const [shown, setShown] = useState<{ entry: ShowToolbarEntry; boxRect: ToolbarRect } | null>(null);

  const hide = () => {
    setShown((current) => {
      current?.entry.remove();
      return null;
    });
  };
  const show = () => {
    if (!tooleBarBuilder || !face.current) return;
    const r = face.current.getBoundingClientRect();
    const entry = new ShowToolbarEntry(rebuild);
    setShown({ entry, boxRect: { left: r.left, top: r.top, width: r.width, height: r.height } });
  };
  useEffect(() => () => shown?.entry.remove(), [shown]);

  return (
    <>
      <div ref={face} className="zb-stb-face" onClick={show} data-testid={testId}>
        {childBuilder(shown !== null)}
      </div>
      {shown && tooleBarBuilder
        ? createPortal(
            <Bubble boxRect={shown.boxRect} isArrowPointingDown={isArrowPointingDown} entry={shown.entry} build={tooleBarBuilder} onClose={hide} />,
            document.body,
          )
        : null}
    </>
  );
}
