import { uPx } from './screen_util';

/*
 * Font sizes and colours shared by every view. Sizes are design pixels scaled on every
 * read, so they follow the screen width that uPx uses.
 */

/** A colour written as 0xAARRGGBB, as the design hands them over, in CSS form. */
export function uColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const kFontDesign = {
  micro: 20,
  small: 24,
  base: 28,
  sMedium: 30,
  medium: 32,
  medium1: 34,
  medium2: 36,
  medium3: 40,
  large: 44,
  huge: 48,
} as const;

type FontName = keyof typeof kFontDesign;

/** Font sizes in screen pixels. */
export const kFont = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(kFontDesign) as FontName[]).map((name) => [name, { enumerable: true, get: () => uPx(kFontDesign[name]) }]),
  ),
) as { readonly [K in FontName]: number };

/** The colour of a game object's cost tier; a cost outside "1" to "5" gets the text colour. */
const kCostColors: Readonly<Record<string, number>> = {
  '1': 0xff9e9e9e,
  '2': 0xff6fd0bb,
  '3': 0xff5c89ff,
  '4': 0xffbe89ff,
  '5': 0xfff7b457,
};
const kCostDefault = 0xff212121;

export const kColor = {
  /** The cost colour as 0xAARRGGBB. */
  byChessCostARGB(cost: string | null | undefined): number {
    return typeof cost === 'string' && Object.hasOwn(kCostColors, cost) ? kCostColors[cost] : kCostDefault;
  },
  /** The cost colour in CSS form. */
  byChessCost(cost: string | null | undefined): string {
    return uColor(kColor.byChessCostARGB(cost));
  },
};
