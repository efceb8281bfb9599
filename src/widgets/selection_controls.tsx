import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Global } from '@/models/global';
import { uColor } from '@/misc/style';
import type { Offset, Rect, Size } from '@/kavira/widgets/geometry';
import {
  handleAnchor,
  kHandleSize,
  kCopyLabel,
  kCutLabel,
  kPasteLabel,
  kSelectAllLabel,
  kToolbarColor,
  kToolbarScreenPadding,
  offersSelectAll,
  standardToolbarEntries,
  toolbarClipPath,
  toolbarGeometry,
  toolbarLayout,
  type ToolbarGeometry,
} from '@/kavira/widgets/default_selection_controls';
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

export { kHandleSize };
export const kSelectionBarHeight = 44;
export const kSelectionBarColor = kToolbarColor;

/** The app's button labels: the standard localisation of cut, copy, paste and select all. */
export const kSelectionLabels = { cut: kCutLabel, copy: kCopyLabel, paste: kPasteLabel, selectAll: kSelectAllLabel } as const;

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

/** Where the bar stands: its top on screen, the x its arrow points at, and whether it is above the selection. */
export type SelectionBarPlace = ToolbarGeometry;

/** Above the selection when there is room under the top inset, else below it. */
export const selectionBarPlace = toolbarGeometry;
/** Where the bar of `width` goes in a box of `boxWidth`: 8 from its edges, the arrow on the tip. */
export const selectionBarLayout = toolbarLayout;
/** The bar's outline in its own coordinates: the rounded bar and the arrow. */
export const selectionBarClipPath = toolbarClipPath;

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
        maxWidth: screenWidth - 2 * kToolbarScreenPadding,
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
    return handleAnchor(type);
  }

  getHandleSize(): Size {
    return { width: kHandleSize, height: kHandleSize };
  }

  /** A caret or any partial selection may select all; the whole text, up to a document's final line break, may not. */
  override canSelectAll(delegate: TextSelectionDelegate): boolean {
    return offersSelectAll(delegate);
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
    const items: ReactNode[] = [];
    for (const [label, action] of standardToolbarEntries(this, delegate)) {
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
