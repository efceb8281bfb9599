/*
 * Height rules of the action sheet. The buttons always keep a minimum (all of up to three
 * buttons when there is a cancel button, otherwise one and a half), the title takes what
 * is left and scrolls, and the buttons then scroll inside what the title left them.
 * Heights of a child are the heights it takes at the sheet's width.
 */

export interface ChildHeights {
  min: number;
  max: number;
}

/** Minimum intrinsic height of the button list. */
export function actionListMinHeight(children: readonly ChildHeights[], divider: number, hasCancelButton: boolean): number {
  const n = children.length;
  if (n === 0) return 0;
  if (n === 1) return children[0].max + divider;
  if (hasCancelButton && n === 2) return children[0].min + children[1].min + divider;
  if (hasCancelButton && n === 3) return children[0].min + children[1].min + children[2].min + 2 * divider;
  return children[0].min + divider + children[1].min / 2;
}

/** Maximum intrinsic height of the button list. */
export function actionListMaxHeight(children: readonly ChildHeights[], divider: number): number {
  const n = children.length;
  if (n === 0) return 0;
  if (n === 1) return children[0].max + divider;
  return children.reduce((sum, c) => sum + c.max, 0) + (n - 1) * divider;
}

export interface BodyLayoutInput {
  /** Height the panel may take at most. */
  maxHeight: number;
  /** Height the title area wants (0 without a title). */
  titleHeight: number;
  /** Height the buttons want (0 without actions). */
  actionsHeight: number;
  /** Minimum the buttons keep (actionListMinHeight). */
  actionsMinHeight: number;
  divider: number;
}

export interface BodyLayout {
  /** Title area height. */
  content: number;
  /** Hairline between title and buttons (0 when either is missing). */
  divider: number;
  /** Button area height. */
  actions: number;
}

/** Splits the panel between the title area and the buttons. */
export function actionSheetBodyLayout({
  maxHeight,
  titleHeight,
  actionsHeight,
  actionsMinHeight,
  divider,
}: BodyLayoutInput): BodyLayout {
  const d = titleHeight > 0 && actionsHeight > 0 ? divider : 0;
  const titleRoom = Math.max(0, maxHeight - actionsMinHeight - d);
  const content = Math.min(titleHeight, titleRoom);
  const actions = Math.min(actionsHeight, Math.max(0, maxHeight - content - d));
  return { content, divider: d, actions };
}

/** The space above the cancel box. An empty list of actions still counts as actions. */
export function cancelGap(hasActions: boolean, hasTitle: boolean): number {
  return hasActions || hasTitle ? 8 : 0;
}

/**
 * Which hairlines show (entry i - 1 is the one above child i): one before every child but the first, unless it or the child
 * before it is pressed (a pressed button swallows the hairlines on both of its sides).
 */
export function visibleDividers(pressed: readonly boolean[]): boolean[] {
  const out: boolean[] = [];
  for (let i = 1; i < pressed.length; i++) out.push(!pressed[i] && !pressed[i - 1]);
  return out;
}

/** Layout keeps lengths in 64ths of a pixel. */
const kLayoutUnit = 64;
const toLayoutUnits = (px: number) => Math.round(px * kLayoutUnit) / kLayoutUnit;

/**
 * Heights for the buttons and the hairlines between them that put every edge on a whole
 * device pixel from the list's top. Buttons of fractional heights put the hairlines at
 * ever-changing fractions of a device pixel, and the browser's pixel snapping then draws
 * some as a seam where two backgrounds meet and others as a faint line. Each button grows
 * to the next device pixel; the edges are worked out from the top and only then turned
 * into the browser's 64ths of a pixel, so that the rounding never adds up along the list.
 */
export function deviceAlignedHeights(naturals: readonly number[], devicePixelRatio: number): { actions: number[]; dividers: number[] } {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  // Edges in whole device pixels, exact.
  const edges: number[] = [0];
  let at = 0;
  naturals.forEach((h, i) => {
    // A height already whole up to float noise stays as it is.
    at += Math.max(0, Math.ceil(h * ratio - 1e-3));
    edges.push(at);
    if (i < naturals.length - 1) edges.push((at += 1));
  });
  const px = edges.map((e) => toLayoutUnits(e / ratio));
  const heights = px.slice(1).map((e, i) => e - px[i]);
  return { actions: heights.filter((_, i) => i % 2 === 0), dividers: heights.filter((_, i) => i % 2 === 1) };
}

/**
 * How far to lift the sheet, in logical pixels, so that its list of buttons starts on a
 * whole device pixel: the heights of the cancel box, the gaps and the title around the list
 * leave its top at whatever fraction they add up to, where the hairlines inside (whole
 * device pixels apart) would all straddle two rows of pixels. `top` is where the list's top
 * lies with no lift, logical pixels; the answer is always below one device pixel.
 */
export function deviceAlignedLift(top: number, devicePixelRatio: number): number {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const device = top * ratio;
  let fraction = device - Math.floor(device);
  // Layout works in 64ths of a pixel: a hair off a whole pixel is on it.
  if (fraction < 1e-3 || fraction > 1 - 1e-3) fraction = 0;
  return toLayoutUnits(fraction / ratio);
}
