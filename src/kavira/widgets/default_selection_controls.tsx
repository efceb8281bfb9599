/*
 * Plain selection controls for the editing views: drop-shaped handles pointing at the
 * selection and a dark tool bar with an arrow, offering cut, copy, paste and select all.
 * A host that wants other buttons for some selections subclasses and overrides
 * `toolbarItems`.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { kAppTheme } from '@/models/global';
import { uColor } from '@/misc/style';
import { clamp, type Offset, type Rect, type Size } from './geometry';
import {
  TextSelectionControls,
  type MediaQueryData,
  type TextSelectionDelegate,
  type TextSelectionHandleType,
  type TextSelectionPoint,
} from './text_selection_controls';

export const kHandleSize = 22;
const kToolbarHeight = 44;
/** The bar keeps this far from the screen's sides. */
export const kToolbarScreenPadding = 8;
const kToolbarContentDistance = 8;
const kArrowHeight = 7;
const kArrowHalfWidth = 7;
const kToolbarRadius = 8;
/** The arrow's tip keeps this far from the screen's sides. */
const kArrowScreenMargin = 26;
export const kToolbarColor = 0xff474747;

export const kCutLabel = '剪切';
export const kCopyLabel = '复制';
export const kPasteLabel = '粘贴';
export const kSelectAllLabel = '全选';

/** Where the bar stands: its top, the x its arrow points at, and whether it is above the selection. */
export interface ToolbarGeometry {
  readonly barTopY: number;
  readonly arrowTipX: number;
  readonly isArrowPointingDown: boolean;
}

export function toolbarGeometry(media: MediaQueryData, region: Rect, lineHeight: number, position: Offset, endpoints: readonly TextSelectionPoint[]): ToolbarGeometry {
  const first = endpoints[0].point;
  const last = endpoints[endpoints.length - 1].point;
  const needed = media.padding.top + kToolbarContentDistance + kToolbarHeight + kToolbarContentDistance;
  const available = region.top + first.y - lineHeight;
  const isArrowPointingDown = needed <= available;
  const arrowTipX = clamp(position.x + region.left, kArrowScreenMargin + media.padding.left, media.size.width - media.padding.right - kArrowScreenMargin);
  const top = isArrowPointingDown ? first.y - lineHeight - kToolbarContentDistance - kToolbarHeight : last.y + kToolbarContentDistance;
  return { barTopY: top + region.top, arrowTipX, isArrowPointingDown };
}

/** The bar's outline: a rounded rectangle and the arrow, in the bar's own coordinates. */
export function toolbarClipPath(width: number, height: number, arrowXOffsetFromCenter: number, isArrowPointingDown: boolean): string {
  const top = isArrowPointingDown ? 0 : kArrowHeight;
  const bottom = top + height - kArrowHeight;
  const r = kToolbarRadius;
  const rect = `M${r},${top} H${width - r} A${r},${r} 0 0 1 ${width},${top + r} V${bottom - r} A${r},${r} 0 0 1 ${width - r},${bottom} H${r} A${r},${r} 0 0 1 0,${bottom - r} V${top + r} A${r},${r} 0 0 1 ${r},${top} Z`;
  const tipX = width / 2 + arrowXOffsetFromCenter;
  const tipY = isArrowPointingDown ? height : 0;
  const baseY = isArrowPointingDown ? height - kArrowHeight : kArrowHeight;
  // Clockwise like the rectangle, so the union fills both.
  const arrow = isArrowPointingDown
    ? `M${tipX + kArrowHalfWidth},${baseY} L${tipX},${tipY} L${tipX - kArrowHalfWidth},${baseY} Z`
    : `M${tipX - kArrowHalfWidth},${baseY} L${tipX},${tipY} L${tipX + kArrowHalfWidth},${baseY} Z`;
  return `${rect} ${arrow}`;
}

/** Where a bar of `width` goes in a box of `boxWidth`: 8 from the box's edges, its arrow on the tip. */
export function toolbarLayout(arrowTipX: number, width: number, boxWidth: number): { left: number; arrowXOffsetFromCenter: number } {
  const lo = width / 2 + kToolbarScreenPadding;
  const hi = boxWidth - width / 2 - kToolbarScreenPadding;
  const centre = hi < lo ? lo : clamp(arrowTipX, lo, hi);
  return { left: centre - width / 2, arrowXOffsetFromCenter: arrowTipX - centre };
}

/** The point of a handle that sits on the selection's end: the drop's point, or under a caret. */
export function handleAnchor(type: TextSelectionHandleType): Offset {
  if (type === 'left') return { x: kHandleSize, y: 0 };
  if (type === 'right') return { x: 0, y: 0 };
  return { x: kHandleSize / 2, y: -4 };
}

/**
 * Unlike a plain text field, a caret or a partial selection may select all. A document's
 * selection never takes in its final line break, so up to that break is all of it.
 */
export function offersSelectAll(delegate: TextSelectionDelegate): boolean {
  const value = delegate.textEditingValue;
  const length = value.text.endsWith('\n') ? value.text.length - 1 : value.text.length;
  const all = value.selection.start === 0 && value.selection.end >= length;
  return delegate.selectAllEnabled && value.text.length > 0 && !all;
}

/** Cut, copy, paste and select all, each that can act, with its label. */
export function standardToolbarEntries(controls: TextSelectionControls, delegate: TextSelectionDelegate): Array<[string, () => void]> {
  const entries: Array<[string, () => void]> = [];
  if (controls.canCut(delegate)) entries.push([kCutLabel, () => void controls.handleCut(delegate)]);
  if (controls.canCopy(delegate)) entries.push([kCopyLabel, () => void controls.handleCopy(delegate)]);
  if (controls.canPaste(delegate)) entries.push([kPasteLabel, () => void controls.handlePaste(delegate)]);
  if (controls.canSelectAll(delegate)) entries.push([kSelectAllLabel, () => controls.handleSelectAll(delegate)]);
  return entries;
}

function ToolbarView({ geometry, media, children }: { geometry: ToolbarGeometry; media: MediaQueryData; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // Measured after every drawing: the buttons decide the width; an unchanged width stops here.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const w = ref.current?.offsetWidth ?? 0;
    if (w !== width) setWidth(w);
  });
  const screen = media.size.width;
  const w = width ?? 0;
  const { left, arrowXOffsetFromCenter: arrowOffset } = toolbarLayout(geometry.arrowTipX, w, screen);
  return (
    <div
      ref={ref}
      className="kv-sel-toolbar"
      data-testid="kavira-selection-toolbar"
      style={{
        left,
        top: geometry.barTopY,
        maxWidth: screen - 2 * kToolbarScreenPadding,
        height: kToolbarHeight,
        visibility: width === null ? 'hidden' : 'visible',
        clipPath: width ? `path('${toolbarClipPath(w, kToolbarHeight, arrowOffset, geometry.isArrowPointingDown)}')` : undefined,
        paddingTop: geometry.isArrowPointingDown ? 0 : kArrowHeight,
        paddingBottom: geometry.isArrowPointingDown ? kArrowHeight : 0,
        background: uColor(kToolbarColor),
      }}
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
    >
      {children}
    </div>
  );
}

export class KaviraDefaultSelectionControls extends TextSelectionControls {
  buildHandle(type: TextSelectionHandleType, _lineHeight: number): ReactNode {
    if (type === 'collapsed') return <div style={{ width: kHandleSize, height: kHandleSize }} />;
    const radius = type === 'left' ? '50% 0 50% 50%' : '0 50% 50% 50%';
    return (
      <div
        className={`kv-handle kv-handle--${type}`}
        style={{ width: kHandleSize, height: kHandleSize, borderRadius: radius, background: uColor(kAppTheme.primarySwatch) }}
      />
    );
  }

  getHandleAnchor(type: TextSelectionHandleType, _lineHeight: number): Offset {
    return handleAnchor(type);
  }

  getHandleSize(_lineHeight: number): Size {
    return { width: kHandleSize, height: kHandleSize };
  }

  override canSelectAll(delegate: TextSelectionDelegate): boolean {
    return offersSelectAll(delegate);
  }

  buildItem(label: string, onPressed: () => void): ReactNode {
    return (
      <button key={label} type="button" className="kv-sel-toolbar__button" onClick={onPressed}>
        {label}
      </button>
    );
  }

  /** Cut, copy, paste and select all, each when it can act. */
  toolbarItems(delegate: TextSelectionDelegate): ReactNode[] {
    return standardToolbarEntries(this, delegate).map(([label, action]) => this.buildItem(label, action));
  }

  buildToolbar(
    media: MediaQueryData,
    region: Rect,
    lineHeight: number,
    position: Offset,
    endpoints: readonly TextSelectionPoint[],
    delegate: TextSelectionDelegate,
  ): ReactNode {
    const items = this.toolbarItems(delegate);
    if (items.length === 0 || endpoints.length === 0) return null;
    return (
      <ToolbarView geometry={toolbarGeometry(media, region, lineHeight, position, endpoints)} media={media}>
        {items}
      </ToolbarView>
    );
  }
}

export const kKaviraDefaultSelectionControls = new KaviraDefaultSelectionControls();
