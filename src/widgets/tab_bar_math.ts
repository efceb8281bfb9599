import { clamp, lerp, lerpRgba, type Rgba } from './tab_motion';

/*
 * The geometry and motion of a tab bar as pure functions: where each tab sits, where the
 * indicator is painted for a given controller state, how strongly each label looks
 * selected, and how far a scrollable strip scrolls to centre a tab.
 */

export type TextDirection = 'ltr' | 'rtl';
export type TabBarIndicatorSize = 'tab' | 'label';

/** A horizontal span; the indicator rectangle always runs the bar's full height. */
export interface Span {
  left: number;
  right: number;
}

/** What the views read of a tab controller at one instant. */
export interface TabMotionState {
  index: number;
  previousIndex: number;
  indexIsChanging: boolean;
  /** The controller's animation value. */
  value: number;
}

/**
 * Tab edges from the laid-out tab widths, in layout order. Left to right: every tab's
 * left edge, then the row's width. Right to left: the row's width, then every tab's left
 * edge. Entry i is the leading edge of tab i, entry i + 1 its trailing edge.
 */
export function tabEdges(widths: readonly number[], rowWidth: number, direction: TextDirection): number[] {
  const edges: number[] = [];
  if (direction === 'ltr') {
    let x = 0;
    for (const w of widths) {
      edges.push(x);
      x += w;
    }
    edges.push(rowWidth);
  } else {
    edges.push(rowWidth);
    let x = rowWidth;
    for (const w of widths) {
      x -= w;
      edges.push(x);
    }
  }
  return edges;
}

/** The highest tab index the painter may use for these edges. */
export function maxTabIndex(edges: readonly number[]): number {
  return edges.length - 2;
}

/** The indicator rectangle of tab i; a label-sized one is as wide as the unpadded label, centred. */
export function tabSpan(
  i: number,
  edges: readonly number[],
  direction: TextDirection,
  size: TabBarIndicatorSize,
  labelWidth?: number | null,
): Span {
  let left = direction === 'ltr' ? edges[i] : edges[i + 1];
  let right = direction === 'ltr' ? edges[i + 1] : edges[i];
  if (size === 'label' && labelWidth !== null && labelWidth !== undefined) {
    const d = (right - left - labelWidth) / 2;
    left += d;
    right -= d;
  }
  return { left, right };
}

export function lerpSpan(a: Span, b: Span, t: number): Span {
  return { left: lerp(a.left, b.left, t), right: lerp(a.right, b.right, t) };
}

/** How far a tap-driven change still has to go (1 at its start, 0 at its end). */
export function changeProgress(s: TabMotionState): number {
  if (s.indexIsChanging) {
    const span = Math.abs(s.index - s.previousIndex);
    return span === 0 ? 0 : Math.abs(s.value - s.index) / span;
  }
  return clamp(Math.abs(s.index - s.value), 0, 1);
}

/** How far the animation value is from tab k, within 0..1. */
export function dragValue(value: number, k: number): number {
  return clamp(Math.abs(value - k), 0, 1);
}

/**
 * The rectangle the indicator is painted at. During a tap-driven change it closes in on
 * the new tab from wherever it was painted last; otherwise it sits between the current tab
 * and the neighbour the pages are being dragged towards.
 */
export function indicatorSpan(
  s: TabMotionState,
  spanOf: (i: number) => Span,
  maxIndex: number,
  last: Span | null,
): Span {
  if (s.indexIsChanging) {
    const target = spanOf(s.index);
    return lerpSpan(target, last ?? target, changeProgress(s));
  }
  const i = s.index;
  const v = s.value;
  const middle = spanOf(i);
  const previous = i > 0 ? spanOf(i - 1) : null;
  const next = i < maxIndex ? spanOf(i + 1) : null;
  if (v === i - 1) return previous ?? middle;
  if (v === i + 1) return next ?? middle;
  if (v === i) return middle;
  if (v < i) return previous ? lerpSpan(middle, previous, i - v) : middle;
  return next ? lerpSpan(middle, next, v - i) : middle;
}

/**
 * How selected each label looks, 0 (unselected) to 1 (selected). Only the current tab
 * and the one it is changing from, or its two neighbours while the pages are dragged, are
 * ever in between; every other label stays at 0.
 */
export function labelAmounts(count: number, current: number, s: TabMotionState): number[] {
  const amounts = new Array<number>(count).fill(0);
  if (count === 0) return amounts;
  if (s.indexIsChanging) {
    const t = changeProgress(s);
    if (s.previousIndex >= 0 && s.previousIndex < count) amounts[s.previousIndex] = t;
    if (current >= 0 && current < count) amounts[current] = 1 - t;
    return amounts;
  }
  for (const k of [current - 1, current + 1, current]) {
    if (k >= 0 && k < count) amounts[k] = 1 - dragValue(s.value, k);
  }
  return amounts;
}

/** The scroll offset that centres tab i in a viewport `viewport` wide, within min..max. */
export function centredScrollOffset(
  i: number,
  edges: readonly number[],
  viewport: number,
  min: number,
  max: number,
  direction: TextDirection,
  rowWidth: number,
): number {
  if (i < 0 || i + 1 >= edges.length) return clamp(0, min, max);
  let c = (edges[i] + edges[i + 1]) / 2;
  if (direction === 'rtl') c = rowWidth - c;
  return clamp(c - viewport / 2, min, max);
}

/** The strip's scroll offset that follows pages being dragged between tabs. */
export function dragScrollOffset(
  index: number,
  value: number,
  offsetOf: (i: number) => number,
  maxIndex: number,
): number {
  const i = index;
  const v = value;
  const current = offsetOf(i);
  const previous = i > 0 ? offsetOf(i - 1) : null;
  const next = i < maxIndex ? offsetOf(i + 1) : null;
  if (v === i - 1) return previous ?? current;
  if (v === i + 1) return next ?? current;
  if (v === i) return current;
  if (v < i) return previous === null ? current : lerp(current, previous, i - v);
  return next === null ? current : lerp(current, next, v - i);
}

// ---------------------------------------------------------------------------------------
// Label looks

/** The layout-free parts of a label's text style that the bar interpolates. */
export interface LabelTextStyle {
  fontSize?: number;
  fontWeight?: number;
  fontFamily?: string;
  letterSpacing?: number;
}

export interface LabelLook {
  color: Rgba;
  /** The drawn scale: the selected scale's share, times any font-size difference still to cover. */
  scale: number;
  /** The font size and weight the label is laid out with. */
  fontSize?: number;
  fontWeight?: number;
}

/**
 * The look of a label that is `amount` selected: colour runs from the unselected to the
 * selected one and the scale from 1 to `selectedScale`, continuously. Font size and weight
 * move the text, so they are laid out from whether the tab is the current one (which only
 * changes when the pages settle or a tab is tapped); a size still to cover in between is
 * drawn as scale, so following a finger never needs layout.
 */
export function labelLook(
  amount: number,
  selected: LabelTextStyle,
  unselected: LabelTextStyle,
  selectedColor: Rgba,
  unselectedColor: Rgba,
  selectedScale: number | null | undefined,
  isCurrent: boolean,
): LabelLook {
  const a = clamp(amount, 0, 1);
  let scale = selectedScale ? 1 + (selectedScale - 1) * a : 1;
  const look: LabelLook = { color: lerpRgba(unselectedColor, selectedColor, a), scale };
  const fs = unselected.fontSize ?? selected.fontSize;
  const fsSel = selected.fontSize ?? unselected.fontSize;
  if (fs !== undefined && fsSel !== undefined) {
    const laidOut = isCurrent ? fsSel : fs;
    look.fontSize = laidOut;
    if (laidOut > 0) scale *= lerp(fs, fsSel, a) / laidOut;
  }
  const fw = isCurrent ? (selected.fontWeight ?? unselected.fontWeight) : (unselected.fontWeight ?? selected.fontWeight);
  if (fw !== undefined) look.fontWeight = fw;
  look.scale = scale;
  return look;
}

// ---------------------------------------------------------------------------------------
// The round underline

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  /** Direction-aware sides: the leading and trailing side of the text direction. */
  start?: number;
  end?: number;
}

export interface ResolvedInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function resolveInsets(insets: EdgeInsets | null | undefined, direction: TextDirection): ResolvedInsets {
  const i = insets ?? {};
  const start = i.start ?? 0;
  const end = i.end ?? 0;
  return {
    left: (i.left ?? 0) + (direction === 'ltr' ? start : end),
    right: (i.right ?? 0) + (direction === 'ltr' ? end : start),
    top: i.top ?? 0,
    bottom: i.bottom ?? 0,
  };
}

export interface UnderlineGeometry {
  /** The visible underline, round ends included. */
  left: number;
  right: number;
  /** The top and bottom of the stroke. */
  top: number;
  bottom: number;
  thickness: number;
}

/**
 * Where the round underline shows for a box: a stroke `strokeWidth` thick along the bottom
 * of the box deflated by the insets, whose round caps end exactly at the inner box's sides.
 */
export function roundUnderlineGeometry(
  box: { left: number; top: number; width: number; height: number },
  insets: ResolvedInsets,
  strokeWidth: number,
): UnderlineGeometry {
  const innerLeft = box.left + insets.left;
  const innerRight = box.left + box.width - insets.right;
  const innerBottom = box.top + box.height - insets.bottom;
  const half = strokeWidth / 2;
  // The line runs between the caps' centres; a box narrower than the stroke still shows
  // two touching half circles around its centre line.
  const x1 = innerLeft + half;
  const x2 = innerRight - half;
  const lo = Math.min(x1, x2);
  const hi = Math.max(x1, x2);
  return { left: lo - half, right: hi + half, top: innerBottom - strokeWidth, bottom: innerBottom, thickness: strokeWidth };
}
