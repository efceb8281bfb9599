/*
 * Geometry and timing of the popup menus: where the card goes, how wide and tall it is,
 * and how its opening animation is split between the card and its entries. Everything
 * is in logical pixels; nothing here is scaled by uPx.
 */

export const kMenu = {
  minWidth: 2 * 56,
  maxWidth: 5 * 56,
  widthStep: 56,
  /** Only the anchored menu (showMenu) is capped; the standard one may use the screen. */
  maxHeight: 300,
  verticalPadding: 8,
  screenPadding: 8,
  elevation: 8,
  itemHorizontalPadding: 16,
  itemHeight: 48,
  textChangeDuration: 200,
  transitionDuration: 300,
  disabledIconOpacityLight: 0.38,
  disabledIconOpacityDark: 0.5,
} as const;

/** Distances of the anchor's edges from the overlay's matching edges. */
export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The anchor rectangle `rect`, given in the coordinates of `overlay`, relative to the overlay's edges. */
export function relativeRectFrom(rect: Rect, overlay: Size): RelativeRect {
  return {
    left: rect.left,
    top: rect.top,
    right: overlay.width - (rect.left + rect.width),
    bottom: overlay.height - (rect.top + rect.height),
  };
}

/** The card is as wide as its widest entry in steps of 56, kept within 112..280 and inside the screen padding. */
export function menuCardWidth(listWidth: number, overlayWidth: number): number {
  const stepped = Math.ceil(Math.max(0, listWidth) / kMenu.widthStep) * kMenu.widthStep;
  const boxed = Math.min(kMenu.maxWidth, Math.max(kMenu.minWidth, stepped));
  return Math.max(0, Math.min(boxed, overlayWidth - 2 * kMenu.screenPadding));
}

/** `listHeight` includes the inner padding above and below the entries. */
export function menuCardHeight(listHeight: number, overlayHeight: number, capped: boolean): number {
  const cap = capped ? kMenu.maxHeight : Infinity;
  return Math.max(0, Math.min(listHeight, cap, overlayHeight - 2 * kMenu.screenPadding));
}

/**
 * How far the standard menu moves up so that the initially selected entry sits over the
 * middle of the anchor; null when no entry is selected.
 */
export function selectedItemOffset(itemHeights: readonly number[], selectedIndex: number | null): number | null {
  if (selectedIndex === null || selectedIndex < 0 || selectedIndex >= itemHeights.length) return null;
  let offset = kMenu.verticalPadding;
  for (let i = 0; i < selectedIndex; i++) offset += itemHeights[i];
  return offset + itemHeights[selectedIndex] / 2;
}

export interface MenuPlacement {
  overlay: Size;
  position: RelativeRect;
  panel: Size;
  rtl?: boolean;
  /** From selectedItemOffset; the anchored menu never passes one. */
  selectedOffset?: number | null;
}

/** Top-left corner of the card in the overlay. */
export function menuPosition({ overlay, position, panel, rtl = false, selectedOffset = null }: MenuPlacement): {
  x: number;
  y: number;
} {
  const { width: W, height: H } = overlay;
  let y = position.top;
  if (selectedOffset !== null) {
    const anchorHeight = H - position.top - position.bottom;
    y = position.top + anchorHeight / 2 - selectedOffset;
  }
  let x: number;
  const fromRight = W - position.right - panel.width;
  if (position.left > position.right) x = fromRight;
  else if (position.left < position.right) x = position.left;
  else x = rtl ? fromRight : position.left;

  const pad = kMenu.screenPadding;
  if (x < pad) x = pad;
  else if (x + panel.width > W - pad) x = W - panel.width - pad;
  if (y < pad) y = pad;
  else if (y + panel.height > H - pad) y = H - panel.height - pad;
  return { x, y };
}

/** Linear progress of `t` through [begin, end], clamped to 0..1. */
export function interval(begin: number, end: number, t: number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return (t - begin) / (end - begin);
}

/** The route's animation value from its raw progress: linear in, the first two thirds on the way out. */
export function menuCurve(raw: number, closing: boolean): number {
  return closing ? interval(0, 2 / 3, raw) : Math.min(1, Math.max(0, raw));
}

export interface MenuFrame {
  cardOpacity: number;
  widthFactor: number;
  heightFactor: number;
  entryOpacity: number[];
}

/**
 * One frame of the opening: the card becomes visible and widens during the first unit,
 * then lengthens over n units while the entries fade in one after another.
 */
export function menuFrame(n: number, t: number): MenuFrame {
  const unit = 1 / (n + 1.5);
  const entryOpacity: number[] = [];
  for (let i = 0; i < n; i++) entryOpacity.push(interval((i + 1) * unit, Math.min(1, (i + 2.5) * unit), t));
  return {
    cardOpacity: interval(0, 1 / 3, t),
    widthFactor: interval(0, unit, t),
    heightFactor: interval(0, n * unit, t),
    entryOpacity,
  };
}
