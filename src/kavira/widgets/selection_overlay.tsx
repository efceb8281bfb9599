/*
 * The transparent layer over the document: taps place the caret, long presses select a
 * word, two handles move the selection's ends, and the selection tool bar shows in the
 * page's overlay. The host is offered every tap and long press first. The overlay is also
 * the selection delegate that the selection controls act through.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ChangeSource } from '@/ostrel/document/document';
import { TextEditingValue, TextSelection } from '@/selection/text_selection';
import { fastDiff } from '../fast_diff';
import { ensureVisibleTag } from './controller';
import type { Offset, Rect, TextBox } from './geometry';
import { clamp } from './geometry';
import { proxyBoxOfElement, type RenderEditableProxyBox } from './render_box';
import { FocusOwner, useKaviraScope, type KaviraScope } from './scope';
import { currentMediaQuery, type TextSelectionControls, type TextSelectionDelegate, type TextSelectionHandleType, type TextSelectionPoint } from './text_selection_controls';

/** How long a press must last to be a long press. */
export const kLongPressTimeout = 500;
/** How far a finger may wander before a press is a scroll instead. */
const kTouchSlop = 18;
const kMouseSlop = 4;
/** The tool bar fades in over this long. */
const kToolbarFadeDuration = 150;
/** A handle's touch area reaches at least this far around its centre. */
const kHandleTouchRadius = 24;

/** The first proxy box on the hit path at a point of the screen, from the innermost out. */
export function editableBoxAt(point: Offset): RenderEditableProxyBox | null {
  if (typeof document === 'undefined' || typeof document.elementsFromPoint !== 'function') return null;
  for (const element of document.elementsFromPoint(point.x, point.y)) {
    for (let el: Element | null = element; el; el = el.parentElement) {
      const box = proxyBoxOfElement(el);
      if (box) return box.hitTest(box.globalToLocal(point)) ? box : null;
    }
  }
  return null;
}

function boxStart(box: TextBox): number {
  return box.direction === 'ltr' ? box.left : box.right;
}

function boxEnd(box: TextBox): number {
  return box.direction === 'ltr' ? box.right : box.left;
}

class _ToolbarEntry {
  private _listener: (() => void) | null = null;

  listen(listener: (() => void) | null): void {
    this._listener = listener;
  }

  markNeedsBuild(): void {
    this._listener?.();
  }
}

/** The overlay's state: its gestures, its tool bar and the selection delegate. */
export class KaviraSelectionOverlayState implements TextSelectionDelegate {
  controls: TextSelectionControls | null;
  private _lastTapDownPosition: Offset | null = null;
  private _longPressPosition: Offset | null = null;
  private _toolbar: _ToolbarEntry | null = null;
  private _scope: KaviraScope;
  private _lastSelection: TextSelection;
  private _lastFocusOwner: FocusOwner;
  private _caretTapped = false;
  private _mounted = true;
  private readonly _onScopeChange = () => this._handleChange();
  /** Tells the overlay's view that the tool bar came or went. */
  onToolbarChanged: () => void = () => {};

  constructor(scope: KaviraScope, controls: TextSelectionControls | null) {
    this._scope = scope;
    this.controls = controls;
    this._lastSelection = scope.selection;
    this._lastFocusOwner = scope.focusOwner;
    scope.addListener(this._onScopeChange);
  }

  get scope(): KaviraScope {
    return this._scope;
  }

  set scope(value: KaviraScope) {
    if (value === this._scope) return;
    this._scope.removeListener(this._onScopeChange);
    this._scope = value;
    this._lastSelection = value.selection;
    this._lastFocusOwner = value.focusOwner;
    value.addListener(this._onScopeChange);
  }

  get toolbarEntry(): _ToolbarEntry | null {
    return this._toolbar;
  }

  get lastSelection(): TextSelection {
    return this._lastSelection;
  }

  get caretTapped(): boolean {
    return this._caretTapped;
  }

  dispose(): void {
    this._mounted = false;
    this._scope.removeListener(this._onScopeChange);
    this.hideToolbar();
  }

  // ----- the selection delegate -----

  get textEditingValue(): TextEditingValue {
    return this._scope.controller.plainTextEditingValue;
  }

  set textEditingValue(value: TextEditingValue) {
    const controller = this._scope.controller;
    const diff = fastDiff(controller.document.toPlainText(), value.text, value.selection.extentOffset);
    controller.replaceText(diff.start, diff.deleted.length, diff.inserted, { selection: value.selection });
  }

  get cutEnabled(): boolean {
    return this._scope.mode.canEdit && !this._lastSelection.isCollapsed;
  }

  get copyEnabled(): boolean {
    return this._scope.mode.canSelect && !this._lastSelection.isCollapsed;
  }

  get pasteEnabled(): boolean {
    return this._scope.mode.canEdit;
  }

  get selectAllEnabled(): boolean {
    return this._scope.mode.canSelect;
  }

  get shouldHideControls(): boolean {
    const mode = this._scope.mode;
    if (!mode.canSelect) return true;
    const sel = this._scope.selection;
    const collapsed = sel.isCollapsed;
    if (!mode.canEdit) return collapsed;
    return !(!collapsed && this._scope.focusOwner === FocusOwner.editor);
  }

  showToolbar(): void {
    this._toolbar = new _ToolbarEntry();
    this.onToolbarChanged();
  }

  hideToolbar(): void {
    this._caretTapped = false;
    if (this._toolbar === null) return;
    this._toolbar = null;
    this.onToolbarChanged();
  }

  // ----- gestures -----

  handleTapDown(position: Offset): void {
    this._lastTapDownPosition = position;
  }

  /** The tap lost to a long press: its position goes on to the long press. */
  handleTapCancel(): void {
    this._longPressPosition = this._lastTapDownPosition;
    this._lastTapDownPosition = null;
  }

  handleTap(): void {
    const position = this._lastTapDownPosition;
    this._lastTapDownPosition = null;
    if (position === null) return;
    const box = editableBoxAt(position) ?? this._scope.renderContext.closestBoxForGlobalPoint(position);
    if (!box) return;
    const local = box.globalToLocal(position);
    const at = box.getPositionForOffset(local);
    const selection = new TextSelection(at.offset, at.offset, at.affinity, false);
    if (this._scope.controller.delegate.handleTap(selection, box, local) === true) return;
    if (this._caretTapped && this._lastSelection.equals(selection)) {
      this._caretTapped = false;
      if (this._toolbar === null) this.showToolbar();
      else this.hideToolbar();
    } else {
      this._caretTapped = true;
    }
    ensureVisibleTag.value = true;
    this._scope.controller.updateSelection(selection, { source: ChangeSource.local });
  }

  handleLongPress(): void {
    const position = this._longPressPosition;
    this._longPressPosition = null;
    if (position === null) return;
    const box = editableBoxAt(position);
    if (!box) return;
    const local = box.globalToLocal(position);
    const word = box.getWordBoundary(box.getPositionForOffset(local));
    const selection = new TextSelection(word.start, word.end, 'downstream', false);
    if (this._scope.controller.delegate.handleLongPress(selection, box, local) === true) return;
    this._scope.controller.updateSelection(selection, { source: ChangeSource.local });
  }

  private _handleChange(): void {
    const scope = this._scope;
    if (scope.selection.equals(this._lastSelection) && scope.focusOwner === this._lastFocusOwner) return;
    this._updateToolbar();
  }

  private _updateToolbar(): void {
    if (!this._mounted) return;
    const s = this._scope.selection;
    const f = this._scope.focusOwner;
    if (this.shouldHideControls && this._toolbar !== null) {
      this.hideToolbar();
    } else if (s.equals(this._lastSelection)) {
      if (s.isCollapsed || this._toolbar !== null) this._toolbar?.markNeedsBuild();
      else this.showToolbar();
    } else {
      if (s.isCollapsed && this._toolbar !== null) this.hideToolbar();
      this._toolbar?.markNeedsBuild();
      if (!s.isCollapsed && this._toolbar === null) this.showToolbar();
    }
    this._lastSelection = s;
    this._lastFocusOwner = f;
  }
}

/** The tool bar's place for the current selection, or null when its line is not laid out. */
export function selectionToolbarLayout(scope: KaviraScope): {
  box: RenderEditableProxyBox;
  region: Rect;
  lineHeight: number;
  position: Offset;
  endpoints: TextSelectionPoint[];
} | null {
  const selection = scope.controller.plainTextEditingValue.selection;
  const box = scope.renderContext.boxForTextOffset(selection.baseOffset);
  if (!box || !box.layerLink.attached) return null;
  const boxes = box.getEndpointsForSelection(selection);
  if (boxes.length === 0) return null;
  const h = box.preferredLineHeight;
  const b0 = boxes[0];
  const x = boxes.length === 1 ? (boxStart(b0) + boxEnd(b0)) / 2 : (boxStart(b0) + boxStart(boxes[1])) / 2;
  const position = { x, y: b0.bottom - h };
  const last = boxes[boxes.length - 1];
  const endpoints: TextSelectionPoint[] =
    boxes.length === 1
      ? [{ point: { x: boxStart(b0), y: h }, direction: null }]
      : [
          { point: { x: boxStart(b0), y: b0.bottom }, direction: b0.direction },
          { point: { x: boxEnd(last), y: last.bottom }, direction: last.direction },
        ];
  const topLeft = box.localToGlobal({ x: 0, y: 0 });
  const size = box.size;
  return { box, region: { left: topLeft.x, top: topLeft.y, width: size.width, height: size.height }, lineHeight: h, position, endpoints };
}

function SelectionToolbar({ state, entry, surface }: { state: KaviraSelectionOverlayState; entry: _ToolbarEntry; surface: HTMLElement | null }) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const scope = state.scope;
  useLayoutEffect(() => {
    entry.listen(rebuild);
    return () => entry.listen(null);
  }, [entry]);
  // The bar follows its line: every scroll and every new layout places it again.
  useEffect(() => {
    surface?.addEventListener('scroll', rebuild, { passive: true });
    scope.renderContext.addListener(rebuild);
    return () => {
      surface?.removeEventListener('scroll', rebuild);
      scope.renderContext.removeListener(rebuild);
    };
  }, [surface, scope]);
  const controls = state.controls;
  const layout = controls ? selectionToolbarLayout(scope) : null;
  if (!controls || !layout) return null;
  return <>{controls.buildToolbar(currentMediaQuery(), layout.region, layout.lineHeight, layout.position, layout.endpoints, state)}</>;
}

type _HandlePosition = 'base' | 'extent';

interface _HandleGeometry {
  box: RenderEditableProxyBox;
  kind: TextSelectionHandleType;
  lineHeight: number;
  /** The touch area in the handle layer's coordinates. */
  left: number;
  top: number;
  width: number;
  height: number;
  insetX: number;
  insetY: number;
  /** The selection end on screen, less half a line: where the text under the handle is. */
  anchor: Offset;
}

function handleGeometry(state: KaviraSelectionOverlayState, position: _HandlePosition, selection: TextSelection, layer: HTMLElement | null): _HandleGeometry | null {
  const controls = state.controls;
  if (!controls || !layer || state.shouldHideControls) return null;
  const offset = position === 'base' ? selection.baseOffset : selection.extentOffset;
  const box = state.scope.renderContext.boxForTextOffset(offset);
  if (!box || !box.layerLink.attached) return null;
  const boxes = box.getEndpointsForSelection(selection);
  if (boxes.length === 0) return null;
  const first = boxes[0];
  const last = boxes[boxes.length - 1];
  const point =
    position === 'base'
      ? { x: boxStart(first), y: first.bottom, direction: first.direction }
      : { x: boxEnd(last), y: last.bottom, direction: last.direction };
  let kind: TextSelectionHandleType;
  if (selection.isCollapsed) kind = 'collapsed';
  else if (position === 'base') kind = point.direction === 'ltr' ? 'left' : 'right';
  else kind = point.direction === 'ltr' ? 'right' : 'left';
  const size = box.size;
  const x = clamp(point.x, 0, size.width);
  const y = clamp(point.y, 0, size.height);
  const h = box.preferredLineHeight;
  const anchor = controls.getHandleAnchor(kind, h);
  const handleSize = controls.getHandleSize(h);
  const handle = { left: x - anchor.x, top: y - anchor.y, width: handleSize.width, height: handleSize.height };
  const cx = handle.left + handle.width / 2;
  const cy = handle.top + handle.height / 2;
  const touchLeft = Math.min(handle.left, cx - kHandleTouchRadius);
  const touchTop = Math.min(handle.top, cy - kHandleTouchRadius);
  const touchRight = Math.max(handle.left + handle.width, cx + kHandleTouchRadius);
  const touchBottom = Math.max(handle.top + handle.height, cy + kHandleTouchRadius);
  const touch = { left: touchLeft, top: touchTop, width: touchRight - touchLeft, height: touchBottom - touchTop };
  const origin = box.localToGlobal({ x: 0, y: 0 });
  const layerRect = layer.getBoundingClientRect();
  // A drop at a line's very edge (a full-width picture) would hang off the screen: it moves
  // in just enough to be seen whole, still at its line.
  // (A caret's handle draws nothing: a caret move measures no more than before.)
  let dx = 0;
  if (!selection.isCollapsed) {
    const view = (layer.closest('.kv-scroll') ?? layer).getBoundingClientRect();
    const drawnLeft = origin.x + handle.left;
    dx = clamp(drawnLeft, view.left, Math.max(view.right - handle.width, view.left)) - drawnLeft;
  }
  return {
    box,
    kind,
    lineHeight: h,
    left: origin.x - layerRect.left + touch.left + dx,
    top: origin.y - layerRect.top + touch.top,
    width: touch.width,
    height: touch.height,
    insetX: Math.max((touch.width - handle.width) / 2, 0),
    insetY: Math.max((touch.height - handle.height) / 2, 0),
    anchor: box.localToGlobal({ x, y: y - h / 2 }),
  };
}

function _sameGeometry(a: _HandleGeometry | null, b: _HandleGeometry | null): boolean {
  if (a === null || b === null) return a === b;
  return a.box === b.box && a.kind === b.kind && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height && a.lineHeight === b.lineHeight;
}

function SelectionHandleDriver({ position, state, layer }: { position: _HandlePosition; state: KaviraSelectionOverlayState; layer: HTMLElement | null }) {
  const scope = state.scope;
  const [selection, setSelection] = useState(scope.selection);
  const [geometry, setGeometry] = useState<_HandleGeometry | null>(null);
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const drag = useRef<{ id: number; x: number; y: number; last: Offset } | null>(null);
  const latest = useRef(selection);
  latest.current = selection;

  useEffect(() => {
    const onScope = () => {
      if (!scope.selection.equals(latest.current)) setSelection(scope.selection);
      else rebuild();
    };
    scope.addListener(onScope);
    scope.renderContext.addListener(rebuild);
    return () => {
      scope.removeListener(onScope);
      scope.renderContext.removeListener(rebuild);
    };
  }, [scope]);

  // Placed again after every drawing, from the lines as now laid out; an unchanged place stops here.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const next = handleGeometry(state, position, selection, layer);
    if (!_sameGeometry(next, geometry)) setGeometry(next);
  });

  // A new selection whose drop hangs below the scrolled view (the last line's) scrolls it
  // into view; a drop being dragged is left to the finger.
  const drop = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = drop.current;
    if (!el || drag.current || selection.isCollapsed) return;
    const view = el.closest('.kv-scroll');
    if (!(view instanceof HTMLElement)) return;
    const below = el.getBoundingClientRect().bottom - view.getBoundingClientRect().bottom;
    if (below > 0) view.scrollTop += below;
  }, [selection, geometry !== null]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!geometry || !state.controls) return null;
  const g = geometry;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, last: g.anchor };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    e.preventDefault();
    const dragPosition = { x: d.last.x + (e.clientX - d.x), y: d.last.y + (e.clientY - d.y) };
    d.x = e.clientX;
    d.y = e.clientY;
    d.last = dragPosition;
    const box = scope.renderContext.boxForGlobalPoint(dragPosition);
    if (!box) return;
    const p = box.getPositionForOffset(box.globalToLocal(dragPosition));
    const drawn = latest.current;
    const next =
      position === 'base'
        ? new TextSelection(p.offset, drawn.extentOffset, drawn.affinity, drawn.isDirectional)
        : new TextSelection(drawn.baseOffset, p.offset, drawn.affinity, drawn.isDirectional);
    // The ends never meet or cross, so the handles never swap.
    if (next.baseOffset < next.extentOffset && !next.equals(drawn)) scope.updateSelection(next, { source: ChangeSource.local });
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  return (
    <div
      className="kv-handle-driver"
      data-testid={`kavira-handle-${position}`}
      style={{ left: g.left, top: g.top, width: g.width, height: g.height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div ref={drop} style={{ paddingLeft: g.insetX, paddingTop: g.insetY }}>
        {state.controls.buildHandle(g.kind, g.lineHeight)}
      </div>
    </div>
  );
}

/**
 * Taps, long presses and the handles over the editor. `surface` is the element whose
 * touches the overlay hears (the editor's scroll view); the handles are drawn inside the
 * scrolled content, so they move with their lines.
 */
export function KaviraSelectionOverlay({ controls, surface }: { controls: TextSelectionControls | null; surface: HTMLElement | null }) {
  const scope = useKaviraScope();
  const [state] = useState(() => new KaviraSelectionOverlayState(scope, controls));
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const layer = useRef<HTMLDivElement>(null);
  const [layerElement, setLayerElement] = useState<HTMLDivElement | null>(null);
  state.controls = controls;
  state.scope = scope;
  state.onToolbarChanged = rebuild;

  useLayoutEffect(() => setLayerElement(layer.current), []);
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => {
    if (!surface) return;
    return attachGestures(surface, state);
  }, [surface, state]);

  const entry = state.toolbarEntry;
  let toolbar: ReactNode = null;
  if (entry && typeof document !== 'undefined') {
    toolbar = createPortal(
      <div className="kv-overlay-layer" style={{ animationDuration: `${kToolbarFadeDuration}ms` }}>
        <SelectionToolbar state={state} entry={entry} surface={surface} />
      </div>,
      document.body,
    );
  }
  return (
    <div className="kv-selection-overlay" ref={layer}>
      <SelectionHandleDriver position="base" state={state} layer={layerElement} />
      <SelectionHandleDriver position="extent" state={state} layer={layerElement} />
      {toolbar}
    </div>
  );
}

/**
 * A touch is followed by the browser's own click, aimed anew at whatever stands under the
 * finger by then; a tap that focused the editor has just shown the tool row there, which
 * must not take the tap too. Clicks inside the editor (the host's views) still arrive.
 */
function swallowClickOutside(surface: HTMLElement): void {
  const swallow = (e: MouseEvent) => {
    if (e.target instanceof Node && surface.contains(e.target)) return;
    e.preventDefault();
    e.stopPropagation();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), kLongPressTimeout);
}

/** The tap and long-press recogniser on the editor's surface; gives back its undoing. */
function attachGestures(surface: HTMLElement, state: KaviraSelectionOverlayState): () => void {
  let pointer: { id: number; x: number; y: number; slop: number; timer: ReturnType<typeof setTimeout> | null; longPressed: boolean } | null = null;
  const end = () => {
    if (pointer?.timer) clearTimeout(pointer.timer);
    pointer = null;
  };
  const down = (e: PointerEvent) => {
    if (!e.isPrimary || e.button > 0) return;
    // A handle's drag is the handle's own; the handles sit inside the surface.
    if (e.target instanceof Element && e.target.closest('.kv-handle-driver')) return;
    // Keeps the keyboard's field focused and stops the browser's own text selection.
    e.preventDefault();
    end();
    const at = { x: e.clientX, y: e.clientY };
    state.handleTapDown(at);
    const p = { id: e.pointerId, x: at.x, y: at.y, slop: e.pointerType === 'mouse' ? kMouseSlop : kTouchSlop, timer: null as ReturnType<typeof setTimeout> | null, longPressed: false };
    p.timer = setTimeout(() => {
      p.timer = null;
      p.longPressed = true;
      state.handleTapCancel();
      state.handleLongPress();
    }, kLongPressTimeout);
    pointer = p;
  };
  const move = (e: PointerEvent) => {
    if (!pointer || e.pointerId !== pointer.id) return;
    if (Math.hypot(e.clientX - pointer.x, e.clientY - pointer.y) > pointer.slop) end();
  };
  const up = (e: PointerEvent) => {
    if (!pointer || e.pointerId !== pointer.id) return;
    const tapped = !pointer.longPressed;
    end();
    if (e.pointerType !== 'mouse') swallowClickOutside(surface);
    if (tapped) state.handleTap();
  };
  const cancel = (e: PointerEvent) => {
    if (pointer && e.pointerId === pointer.id) end();
  };
  const menu = (e: Event) => e.preventDefault();
  surface.addEventListener('pointerdown', down);
  surface.addEventListener('pointermove', move);
  surface.addEventListener('pointerup', up);
  surface.addEventListener('pointercancel', cancel);
  surface.addEventListener('contextmenu', menu);
  return () => {
    end();
    surface.removeEventListener('pointerdown', down);
    surface.removeEventListener('pointermove', move);
    surface.removeEventListener('pointerup', up);
    surface.removeEventListener('pointercancel', cancel);
    surface.removeEventListener('contextmenu', menu);
  };
}
