/* Points, sizes, rectangles and text boxes in logical pixels, as the editing views measure them. */
import type { TextAffinity } from '@/selection/text_selection';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type TextDirection = 'ltr' | 'rtl';

/** One box of laid-out text, in the coordinates of the box that holds it. */
export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly direction: TextDirection;
}

/** A document position; at a soft line wrap the affinity tells which of the two lines it shows on. */
export interface TextPosition {
  readonly offset: number;
  readonly affinity: TextAffinity;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const kZeroOffset: Offset = { x: 0, y: 0 };
export const kZeroSize: Size = { width: 0, height: 0 };

export function edgeInsets({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets> = {}): EdgeInsets {
  return { left, top, right, bottom };
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

export function rectRight(r: Rect): number {
  return r.left + r.width;
}

export function rectBottom(r: Rect): number {
  return r.top + r.height;
}

export function sizeContains(size: Size, point: Offset): boolean {
  return point.x >= 0 && point.x < size.width && point.y >= 0 && point.y < size.height;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
