import { clamp, interval, kCurveFastOutSlowIn } from './tab_motion';

/*
 * The app bars' rules as pure functions: where the title goes between the leading view and
 * the actions, how the toolbar fades, how a collapsing bar's extents, opacities and
 * elevation follow the scroll, and how stacked pinned headers share the top of a list.
 */

/** Toolbar height in logical pixels (not scaled by the design width). */
export const kToolbarHeight = 56;
/** The width a leading view is boxed to with `shouldKeepLeadingSquare`. */
export const kLeadingSquareWidth = 56;
/** The last stretch of a collapse over which `WAppbarTransparencyBuilder` fades, logical pixels. */
export const kTransparencyFadeExtent = 56;

export type Platform = 'android' | 'ios' | 'web';

/** `centerTitle` when given; otherwise only iOS centres, and only with fewer than two actions. */
export function shouldCenterTitle(centerTitle: boolean | null | undefined, platform: Platform, actionCount: number): boolean {
  if (centerTitle !== null && centerTitle !== undefined) return centerTitle;
  return platform === 'ios' && actionCount < 2;
}

/** The widest the title may be between the leading view and the actions. */
export function titleMaxWidth(width: number, leadingWidth: number, actionsWidth: number, titleSpacing: number): number {
  return Math.max(0, width - leadingWidth - actionsWidth - 2 * titleSpacing);
}

export interface TitleLayoutInput {
  width: number;
  leadingWidth: number;
  actionsWidth: number;
  titleWidth: number;
  titleSpacing: number;
  centered: boolean;
}

/**
 * The title's start, measured from the start edge: right after the leading view and the
 * spacing, or centred on the whole bar and then pushed away from the actions (first) or
 * from the leading view.
 */
export function titleStart({ width, leadingWidth, actionsWidth, titleWidth, titleSpacing, centered }: TitleLayoutInput): number {
  const after = leadingWidth + titleSpacing;
  if (!centered) return after;
  let start = (width - titleWidth) / 2;
  if (start + titleWidth > width - actionsWidth) start = width - actionsWidth - titleWidth;
  else if (start < after) start = after;
  return start;
}

/** The title's left edge in a bar laid out in `direction`. */
export function titleLeft(input: TitleLayoutInput, direction: 'ltr' | 'rtl'): number {
  const start = titleStart(input);
  return direction === 'ltr' ? start : input.width - start - input.titleWidth;
}

/** The opacity the toolbar's texts and icons get for `toolbarOpacity` (0 up to 0.25, then easing to 1). */
export const toolbarOpacityCurve = interval(0.25, 1.0, kCurveFastOutSlowIn);

export function appBarPreferredHeight(bottomHeight: number): number {
  return kToolbarHeight + bottomHeight;
}

/** Material shadows by elevation (the nearest step at or below). */
const kShadows: [number, string][] = [
  [1, '0 2px 1px -1px rgba(0,0,0,0.2), 0 1px 1px 0 rgba(0,0,0,0.14), 0 1px 3px 0 rgba(0,0,0,0.12)'],
  [2, '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)'],
  [3, '0 3px 3px -2px rgba(0,0,0,0.2), 0 3px 4px 0 rgba(0,0,0,0.14), 0 1px 8px 0 rgba(0,0,0,0.12)'],
  [4, '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)'],
  [6, '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)'],
  [8, '0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)'],
];

export function elevationShadow(elevation: number): string {
  if (!(elevation > 0)) return 'none';
  let chosen = kShadows[0][1];
  for (const [e, shadow] of kShadows) if (elevation >= e) chosen = shadow;
  return chosen;
}

// ---------------------------------------------------------------------------------------
// Collapsing bars

export interface SliverAppBarConfig {
  /** The status-bar height when the bar is primary, else 0. */
  topPadding: number;
  /** The expanded bar's height below the status bar. */
  expandedHeight: number;
  bottomHeight: number;
  pinned: boolean;
  forceElevated: boolean;
  /** Shadow depth while elevated. */
  elevation: number;
}

export function sliverMinExtent(c: SliverAppBarConfig): number {
  return c.topPadding + kToolbarHeight + c.bottomHeight;
}

export function sliverMaxExtent(c: SliverAppBarConfig): number {
  return Math.max(c.topPadding + c.expandedHeight, sliverMinExtent(c));
}

export interface SliverAppBarFrame {
  minExtent: number;
  maxExtent: number;
  currentExtent: number;
  toolbarOpacity: number;
  bottomOpacity: number;
  elevated: boolean;
  elevation: number;
  /** How far the toolbar sits below the header's top so that it stays on screen. */
  toolbarShift: number;
}

export function sliverAppBarFrame(c: SliverAppBarConfig, shrinkOffset: number, overlapsContent: boolean): SliverAppBarFrame {
  const min = sliverMinExtent(c);
  const max = sliverMaxExtent(c);
  const s = Math.max(0, shrinkOffset);
  const visible = max - s - c.topPadding;
  const toolbarOpacity = c.pinned ? 1 : clamp((visible - c.bottomHeight) / kToolbarHeight, 0, 1);
  const bottomOpacity = c.pinned ? 1 : c.bottomHeight > 0 ? clamp(visible / c.bottomHeight, 0, 1) : 1;
  const elevated = c.forceElevated || overlapsContent || (c.pinned && s > max - min);
  return {
    minExtent: min,
    maxExtent: max,
    currentExtent: Math.max(min, max - s),
    toolbarOpacity,
    bottomOpacity,
    elevated,
    elevation: elevated ? c.elevation : 0,
    toolbarShift: Math.min(s, max - min),
  };
}

/**
 * The value handed to `WAppbarTransparencyBuilder`: 1 while the bar is more than 56
 * pixels from collapsed, falling linearly to 0 over the last 56. A bar that cannot collapse
 * (no range) counts as collapsed.
 */
export function transparencyValue(minExtent: number, maxExtent: number, currentExtent: number): number {
  const range = maxExtent - minExtent;
  if (!(range > 0)) return 0;
  const remaining = currentExtent - minExtent;
  const t = clamp(1 - remaining / range, 0, 1);
  const start = Math.max(0, 1 - kTransparencyFadeExtent / range);
  return clamp(1 - (t - start) / (1 - start), 0, 1);
}

/**
 * A floating header's own shrink offset: it grows as the list scrolls on, shrinks at once
 * when the user scrolls back towards the top, and never exceeds the list's scroll offset.
 */
export function floatingShrinkOffset(previous: number | null, lastScroll: number | null, scroll: number, maxExtent: number): number {
  if (previous === null || lastScroll === null) return Math.max(0, scroll);
  if (scroll < lastScroll || previous < maxExtent) {
    let delta = lastScroll - scroll;
    let effective = previous;
    if (delta > 0) effective = Math.min(effective, maxExtent);
    else delta = Math.min(delta, 0);
    return clamp(effective - delta, 0, Math.max(0, scroll));
  }
  return Math.max(0, scroll);
}

// ---------------------------------------------------------------------------------------
// Pinned headers in one list

export interface HeaderInput {
  /** The header's top in the list's content, as if nothing were pinned. */
  naturalTop: number;
  minExtent: number;
  maxExtent: number;
  pinned: boolean;
}

export interface HeaderFrame {
  /** CSS sticky `top` for a pinned header (negative while its taller part scrolls away), else null. */
  stickyTop: number | null;
  /** How far the header has scrolled past the top of the list, up to its max extent. */
  shrinkOffset: number;
  /** A pinned header above is drawn over this one's place. */
  overlapsContent: boolean;
}

/**
 * Stacks pinned headers: each sticks below the collapsed pinned headers before it. For a
 * scroll offset, gives every header its shrink offset and whether pinned headers above
 * overlap it.
 */
export function headerFrames(headers: readonly HeaderInput[], scroll: number): HeaderFrame[] {
  const out: HeaderFrame[] = [];
  let pinnedAbove = 0;
  let paintedBottom = 0;
  for (const h of headers) {
    const onScreenTop = h.naturalTop - scroll;
    const overlap = Math.max(0, paintedBottom - Math.max(0, onScreenTop));
    const stickyTop = h.pinned ? pinnedAbove - (h.maxExtent - h.minExtent) : null;
    out.push({
      stickyTop,
      shrinkOffset: clamp(scroll - h.naturalTop, 0, h.maxExtent),
      overlapsContent: overlap > 0.5,
    });
    if (h.pinned && stickyTop !== null) {
      const top = Math.max(onScreenTop, stickyTop);
      paintedBottom = Math.max(paintedBottom, top + h.maxExtent);
      pinnedAbove += h.minExtent;
    }
  }
  return out;
}
