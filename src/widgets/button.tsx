import type { CSSProperties } from 'react';
import { uPx } from '@/misc/screen_util';
import { cssLength } from './svg';
import { WSpinner } from './article_content/spinner';
import './widgets.css';

/*
 * The app's rounded text button. Corner radii equal the width, so any button at least as
 * wide as it is high has fully round ends (CSS scales oversized radii down, as the design
 * expects). There is no pressed highlight.
 */

export enum WButtonType {
  /** Filled with the button's colour, white text. */
  primary = 'primary',
  /** Outlined in the button's colour, text in that colour, no fill. */
  plain = 'plain',
}

export const kButtonColor = '#FF511A';
export const kButtonDisabledOpacity = 0.5;
/** Defaults in logical pixels; callers normally pass design sizes through uPx. */
export const kButtonDefaultWidth = 60;
export const kButtonDefaultHeight = 80;
/** Corner radius, in design pixels, of a button whose width is left to its parent. */
const kButtonAutoRadius = 60;
const kButtonFontSize = 28;

/** The parts of a box's look that a button's decoration may set. */
export interface BoxDecoration {
  /** Fill colour. */
  color?: string;
  /** A CSS background image (a gradient), drawn over the fill. */
  gradient?: string;
  /** A CSS border shorthand, e.g. "1px solid #FF511A". */
  border?: string;
  /** Corner radius in logical pixels, or any CSS border-radius. */
  borderRadius?: number | string;
  /** A CSS box-shadow. */
  boxShadow?: string;
}

export interface WButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  /** Logical pixels; null leaves the width to the parent. */
  width?: number | null;
  /** Logical pixels; null leaves the height to the parent. */
  height?: number | null;
  type?: WButtonType;
  color?: string;
  /** Merged over the default label style. */
  textStyle?: CSSProperties;
  /** Replaces the default decoration. */
  boxDecoration?: BoxDecoration | null;
  disabled?: boolean;
  /** What the tap started is under way: a spinner shows before the label and taps do nothing. */
  busy?: boolean;
  /** Inner padding around the centred label (a CSS padding). */
  padding?: number | string;
  className?: string;
}

/** One device pixel, the thinnest line the screen can draw. */
export function hairline(): number {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return 1 / ratio;
}

export function defaultDecoration({
  width,
  type,
  color,
}: {
  width: number | null;
  type: WButtonType;
  color: string;
}): BoxDecoration {
  const borderRadius = width ?? uPx(kButtonAutoRadius);
  if (type === WButtonType.primary) return { color, border: `${hairline()}px solid ${color}`, borderRadius };
  return { border: `1px solid ${color}`, borderRadius };
}

/** The decoration with its fill at half opacity; everything else, and a missing fill, unchanged. */
export function disabledDecoration(decoration: BoxDecoration): BoxDecoration {
  return decoration.color === undefined ? decoration : { ...decoration, color: withOpacity(decoration.color, kButtonDisabledOpacity) };
}

/** `color` with its alpha replaced by `opacity`. */
export function withOpacity(color: string, opacity: number): string {
  const c = color.trim();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(c);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    return `rgba(${r}, ${g}, ${b}, ${opacity})`;
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(c);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${opacity})`;
  return `color-mix(in srgb, ${c} ${opacity * 100}%, transparent)`;
}

export function decorationStyle(d: BoxDecoration): CSSProperties {
  return {
    backgroundColor: d.color ?? 'transparent',
    backgroundImage: d.gradient,
    border: d.border ?? 'none',
    borderRadius: d.borderRadius,
    boxShadow: d.boxShadow,
  };
}

export function WButton({
  text,
  onPressed,
  width = kButtonDefaultWidth,
  height = kButtonDefaultHeight,
  type = WButtonType.primary,
  color = kButtonColor,
  textStyle,
  boxDecoration,
  disabled = false,
  busy = false,
  padding = 0,
  className,
}: WButtonProps) {
  const base = boxDecoration ?? defaultDecoration({ width, type, color });
  const decoration = disabled ? disabledDecoration(base) : base;
  const label: CSSProperties = {
    color: type === WButtonType.primary ? '#FFFFFF' : color,
    fontSize: `calc(var(--px) * ${kButtonFontSize})`,
    fontWeight: 600,
    ...textStyle,
  };
  return (
    <button
      type="button"
      className={className ? `w-button ${className}` : 'w-button'}
      data-type={type}
      aria-disabled={disabled || undefined}
      aria-busy={busy || undefined}
      style={{ ...decorationStyle(decoration), width: cssLength(width), height: cssLength(height), padding }}
      onClick={disabled || busy ? undefined : () => onPressed?.()}
    >
      {busy && (
        <span className="w-button-busy" aria-hidden="true" style={{ marginRight: uPx(10) }}>
          <WSpinner size={uPx(28)} strokeWidth={2} color={String(label.color)} />
        </span>
      )}
      <span className="w-button-label" style={label}>
        {text}
      </span>
    </button>
  );
}
