import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Global } from '@/misc/global';
import { uColor } from '@/misc/style';
import type { Offset, Rect, Size } from '@/kavira/widgets/geometry';
import {
  TextSelectionControls,
  type MediaQueryData,
  type TextSelectionDelegate,
  type TextSelectionHandleType,
  type TextSelectionPoint,
} from '@/kavira/widgets/text_selection_controls';
import './selection_controls.css';

/*
 * The selection's handles (drops pointing at the selection) and its tool bar (a dark
 * rounded bar with an arrow). With a tool-bar delegate the host decides which buttons the
 * bar holds: the editor page offers its own for game objects and line-ups.
 */

export const kHandleSize = 22;
export const kSelectionBarHeight = 44;
export const kSelectionBarColor = 0xff474747;
const kBarMargin = 8;
const kArrowMargin = 26;
const kArrowHeight = 7;
const kArrowHalfWidth = 7;
const kBarRadius = 8;

/** The app's button labels: the standard localisation of cut, copy, paste and select all. */
export const kSelectionLabels = { cut: '剪切', copy: '复制', paste: '粘贴', selectAll: '全选' } as const;

export type BuildToolBar = (items: ReactNode[]) => ReactNode;
export type BuildItem = (label: string, action: () => void) => ReactNode;

export interface TextSelectionControlsToolBarDelegate {
  buildTextSelectionControlsToolBar(
    region: Rect,
    lineHeight: number,
    position: Offset,
    endpoints: readonly TextSelectionPoint[],
    delegate: TextSelectionDelegate,
    buildToolBar: BuildToolBar,
    buildItem: BuildItem,
    defaultItems: ReactNode[],
  ): ReactNode;
}

export interface SelectionBarPlace {
  /** The bar's top on screen. */
  barTopY: number;
  /** The x on screen the arrow's tip points at. */
  arrowTipX: number;
  /** The bar stands above the selection, its arrow pointing down. */
  isArrowPointingDown: boolean;
}

/** Above the selection when there is room under the top inset, else below it. */
export function selectionBarPlace(media: MediaQueryData, region: Rect, lineHeight: number, position: Offset, endpoints: readonly TextSelectionPoint[]): SelectionBarPlace {
  const first = endpoints[0].point;
  const last = endpoints[endpoints.length - 1].point;
  const needed = media.padding.top + kBarMargin + kSelectionBarHeight + kBarMargin;
  const available = region.top + first.y - lineHeight;
  const isArrowPointingDown = needed <= available;
  const lo = kArrowMargin + media.padding.left;
  const hi = media.size.width - media.padding.right - kArrowMargin;
  const arrowTipX = Math.min(Math.max(position.x + region.left, lo), hi);
  const top = isArrowPointingDown ? first.y - lineHeight - kBarMargin - kSelectionBarHeight : last.y + kBarMargin;
  return { barTopY: top + region.top, arrowTipX, isArrowPointingDown };
}

/** Where the bar of `width` goes in a box of `boxWidth`: 8 from its edges, the arrow on the tip. */
export function selectionBarLayout(arrowTipX: number, width: number, boxWidth: number): { left: number; arrowXOffsetFromCenter: number } {
  const lo = width / 2 + kBarMargin;
  const hi = boxWidth - width / 2 - kBarMargin;
  const centre = hi < lo ? lo : Math.min(Math.max(arrowTipX, lo), hi);
  return { left: centre - width / 2, arrowXOffsetFromCenter: arrowTipX - centre };
}

/** The bar's outline in its own coordinates: the rounded bar and the arrow. */
export function selectionBarClipPath(w: number, h: number, arrowXOffsetFromCenter: number, isArrowPointingDown: boolean): string {
  const top = isArrowPointingDown ? 0 : kArrowHeight;
  const bottom = top + h - kArrowHeight;
  const r = kBarRadius;
  const rect = `M${r},${top} H${w - r} A${r},${r} 0 0 1 ${w},${top + r} V${bottom - r} A${r},${r} 0 0 1 ${w - r},${bottom} H${r} A${r},${r} 0 0 1 0,${bottom - r} V${top + r} A${r},${r} 0 0 1 ${r},${top} Z`;
  const tipX = w / 2 + arrowXOffsetFromCenter;
  const tipY = isArrowPointingDown ? h : 0;
  const baseY = isArrowPointingDown ? h - kArrowHeight : kArrowHeight;
  return `${rect} M${tipX - kArrowHalfWidth},${baseY} L${tipX},${tipY} L${tipX + kArrowHalfWidth},${baseY} Z`;
}

function SelectionBar({ place, items, screenWidth }: { place: SelectionBarPlace; items: ReactNode[]; screenWidth: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // The buttons decide the width, known only once they are drawn.
  useLayoutEffect(() => {
    const w = ref.current?.offsetWidth ?? 0;
    if (w !== width) setWidth(w);
  }, [items, width]);
  const w = width ?? 0;
  const { left, arrowXOffsetFromCenter } = selectionBarLayout(place.arrowTipX, w, screenWidth);
  const arrowSide = place.isArrowPointingDown ? 'down' : 'up';
  return (
    <div
      ref={ref}
      className={`zb-selbar zb-selbar--${arrowSide}`}
      data-testid="selection-toolbar"
      style={{
        left,
        top: place.barTopY,
        maxWidth: screenWidth - 2 * kBarMargin,
        visibility: width === null ? 'hidden' : 'visible',
        clipPath: width ? `path('${selectionBarClipPath(w, kSelectionBarHeight, arrowXOffsetFromCenter, place.isArrowPointingDown)}')` : undefined,
        background: uColor(kSelectionBarColor),
      }}
      // A press on the bar keeps the selection and the keyboard where they are.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
    >
      {items}
    </div>
  );
}

export class MaterialTextSelectionControls extends TextSelectionControls {
  constructor(readonly toolBarDelegate: TextSelectionControlsToolBarDelegate | null = null) {
    super();
  }

  buildHandle(type: TextSelectionHandleType): ReactNode {
    if (type === 'collapsed') return <div style={{ width: kHandleSize, height: kHandleSize }} />;
    if (type !== 'left' && type !== 'right') return null;
    // A drop whose point is its top-left corner; the left one is turned a quarter clockwise.
    return (
      <div
        className={`zb-selhandle zb-selhandle--${type}`}
        data-testid={`selection-handle-${type}`}
        style={{ width: kHandleSize, height: kHandleSize, background: uColor(Global.theme.primarySwatch) }}
      />
    );
  }

  getHandleAnchor(type: TextSelectionHandleType): Offset {
    if (type === 'left') return { x: kHandleSize, y: 0 };
    if (type === 'right') return { x: 0, y: 0 };
    return { x: kHandleSize / 2, y: -4 };
  }

  getHandleSize(): Size {
    return { width: kHandleSize, height: kHandleSize };
  }

  /** A caret or any partial selection may select all; the whole text may not. */
  override canSelectAll(delegate: TextSelectionDelegate): boolean {
    const value = delegate.textEditingValue;
    const all = value.selection.start === 0 && value.selection.end === value.text.length;
    return delegate.selectAllEnabled && value.text.length > 0 && !all;
  }

  buildItem(label: string, action: () => void, arrowDown: boolean): ReactNode {
    return (
      <button key={label} type="button" className={`zb-selbar-button zb-selbar-button--${arrowDown ? 'down' : 'up'}`} onClick={action}>
        {label}
      </button>
    );
  }

  /** Cut, copy, paste and select all, each that can act, with a hairline between them. */
  defaultItems(delegate: TextSelectionDelegate, arrowDown: boolean, devicePixelRatio: number): ReactNode[] {
    const entries: Array<[string, () => void]> = [];
    if (this.canCut(delegate)) entries.push([kSelectionLabels.cut, () => void this.handleCut(delegate)]);
    if (this.canCopy(delegate)) entries.push([kSelectionLabels.copy, () => void this.handleCopy(delegate)]);
    if (this.canPaste(delegate)) entries.push([kSelectionLabels.paste, () => void this.handlePaste(delegate)]);
    if (this.canSelectAll(delegate)) entries.push([kSelectionLabels.selectAll, () => this.handleSelectAll(delegate)]);
    const items: ReactNode[] = [];
    for (const [label, action] of entries) {
      if (items.length > 0) items.push(<span key={`gap-${label}`} className="zb-selbar-gap" style={{ width: 1 / devicePixelRatio }} />);
      items.push(this.buildItem(label, action, arrowDown));
    }
    return items;
  }

  buildToolbar(
    media: MediaQueryData,
    region: Rect,
    lineHeight: number,
    position: Offset,
    endpoints: readonly TextSelectionPoint[],
    delegate: TextSelectionDelegate,
  ): ReactNode {
    if (endpoints.length === 0) return null;
    const place = selectionBarPlace(media, region, lineHeight, position, endpoints);
    const down = place.isArrowPointingDown;
    const buildToolBar: BuildToolBar = (items) =>
      items.length === 0 ? null : <SelectionBar place={place} items={items} screenWidth={media.size.width} />;
    const defaults = this.defaultItems(delegate, down, media.devicePixelRatio);
    if (this.toolBarDelegate === null) return buildToolBar(defaults);
    return this.toolBarDelegate.buildTextSelectionControlsToolBar(
      region,
      lineHeight,
      position,
      endpoints,
      delegate,
      buildToolBar,
      (label, action) => this.buildItem(label, action, down),
      defaults,
    );
  }
}

/** The controls without a delegate: always the standard buttons. */
export const kMaterialTextSelectionControls = new MaterialTextSelectionControls();
