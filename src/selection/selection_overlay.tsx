import { useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import type { DomParagraph } from './dom_paragraph';
import type { ExtendedTextSelectionState, SelectionPoint } from './text_selection_state';

/*
 * The selection's handles and toolbar, drawn in a layer over the whole app (outside the
 * article's pointer handler, so using them clears no selection). Material handles and a
 * white toolbar on Android and in the browser, iOS-style ones on iOS.
 */

export const kCopyLabel = '复制';
export const kSelectAllLabel = '全选';

const kHandleSize = 22;
const kToolbarGap = 8;
const kToolbarHeight = { material: 44, cupertino: 38 } as const;
const kScreenMargin = 8;

interface Bounds {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where the toolbar goes: above the selection when it fits, else below its end handle. */
export function toolbarPlacement(
  selection: Bounds,
  toolbar: { width: number; height: number },
  screen: Bounds,
  handleSize: number = kHandleSize,
): { left: number; top: number; below: boolean } {
  const centre = (selection.left + selection.right) / 2;
  const left = Math.min(Math.max(centre - toolbar.width / 2, screen.left + kScreenMargin), screen.right - kScreenMargin - toolbar.width);
  const above = selection.top - kToolbarGap - toolbar.height;
  if (above >= screen.top + kScreenMargin) return { left, top: above, below: false };
  return { left, top: selection.bottom + handleSize + kToolbarGap, below: true };
}

function appBounds(): Bounds {
  const app = document.querySelector('.zb-app');
  if (app) {
    const r = app.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  }
  return { left: 0, right: window.innerWidth, top: 0, bottom: window.innerHeight };
}

function Handle({
  which,
  point,
  state,
  onDragging,
}: {
  which: 'start' | 'end';
  point: SelectionPoint;
  state: ExtendedTextSelectionState;
  onDragging: (dragging: boolean) => void;
}) {
  const drag = useRef<{ id: number; dx: number; dy: number; moved: boolean } | null>(null);
  const material = state.controls === 'material';
  const style = material
    ? { left: which === 'start' ? point.x - kHandleSize : point.x, top: point.y }
    : { left: point.x - 12, top: point.y - point.lineHeight, height: point.lineHeight };

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Keeps the document selection (the highlight) where it is.
    e.preventDefault();
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // The finger keeps its distance to the middle of the line it drags.
    drag.current = { id: e.pointerId, dx: point.x - e.clientX, dy: point.y - point.lineHeight / 2 - e.clientY, moved: false };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved) {
      d.moved = true;
      onDragging(true);
    }
    state.dragHandle(which, { x: e.clientX + d.dx, y: e.clientY + d.dy });
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.moved) onDragging(false);
    else state.handleSelectionHandleTapped();
  };

  return (
    <div
      className={`zb-selection-handle zb-selection-handle-${material ? 'material' : 'cupertino'}`}
      data-end={which}
      data-testid={`selection-handle-${which}`}
      style={style}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    />
  );
}

function Toolbar({ state, rects }: { state: ExtendedTextSelectionState; rects: DOMRect[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>({ width: 0, height: kToolbarHeight[state.controls] });
  const copy = state.copyEnabled;
  const selectAll = state.selectAllEnabled;

  // Measured after each draw; it settles at once, as the size only changes with the buttons.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && (el.offsetWidth !== size.width || el.offsetHeight !== size.height)) setSize({ width: el.offsetWidth, height: el.offsetHeight });
  }, [copy, selectAll, size.width, size.height]);

  if (!copy && !selectAll) return null;
  const bounds: Bounds = {
    left: Math.min(...rects.map((r) => r.left)),
    right: Math.max(...rects.map((r) => r.right)),
    top: Math.min(...rects.map((r) => r.top)),
    bottom: Math.max(...rects.map((r) => r.bottom)),
  };
  const place = toolbarPlacement(bounds, size, appBounds());
  // The buttons must not take the document selection away before their click.
  const keep = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <div
      ref={ref}
      className={`zb-selection-toolbar zb-selection-toolbar-${state.controls}`}
      data-testid="selection-toolbar"
      role="toolbar"
      style={{ left: place.left, top: place.top, visibility: size.width ? 'visible' : 'hidden' }}
      onPointerDown={keep}
      onMouseDown={keep}
    >
      {copy && (
        <button type="button" onClick={() => state.copySelection()}>
          {kCopyLabel}
        </button>
      )}
      {selectAll && (
        <button type="button" onClick={() => state.selectAll()}>
          {kSelectAllLabel}
        </button>
      )}
    </div>
  );
}

/** Nothing is drawn for a collapsed selection, and nothing while the paragraph is not in the document. */
export function SelectionOverlayView({ state, paragraph, visible }: { state: ExtendedTextSelectionState; paragraph: DomParagraph | null; visible: boolean }) {
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  const [dragging, setDragging] = useState(false);
  const overlay = state.overlay;
  const active = visible && !!overlay && (overlay.handlesVisible || overlay.toolbarVisible) && !!paragraph && paragraph.isAttached;

  useLayoutEffect(() => {
    if (!active || !paragraph) return;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => relayout()) : null;
    observer?.observe(paragraph.root);
    window.addEventListener('resize', relayout);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', relayout);
    };
  }, [active, paragraph]);

  if (!active || !paragraph || !overlay) return null;
  const selection = state.selection;
  const points = paragraph.getEndpointsForSelection(selection);
  if (!points) return null;
  const box = paragraph.root.getBoundingClientRect();
  // A handle shows only while its end lies inside the paragraph (a clipped line hides it).
  const inside = (p: SelectionPoint) => p.x >= box.left - 0.5 && p.x <= box.right + 0.5 && p.y >= box.top - 0.5 && p.y <= box.bottom + 0.5;
  const [start, end] = points;
  return createPortal(
    <div className="zb-selection-layer" data-testid="selection-layer">
      {overlay.handlesVisible && inside(start) && <Handle which="start" point={start} state={state} onDragging={setDragging} />}
      {overlay.handlesVisible && end && inside(end) && <Handle which="end" point={end} state={state} onDragging={setDragging} />}
      {overlay.toolbarVisible && !dragging && <Toolbar state={state} rects={paragraph.selectionRects(selection)} />}
    </div>,
    document.body,
  );
}
