import type { CSSProperties, ReactNode } from 'react';

/*
 * The inline span tree a paragraph draws: text spans with a style, an optional tap and
 * children, and inline view spans that hold a small view in the line. Offsets into a
 * paragraph count the characters of its text spans and one U+FFFC per inline view.
 */

export const kObjectReplacementChar = '\uFFFC';

export type TextDecoration = 'underline' | 'lineThrough';

export interface TextShadow {
  color: string;
  blurRadius: number;
  dx: number;
  dy: number;
}

/** Sizes in logical pixels; `height` is a multiple of the font size. */
export interface TextStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  height?: number;
  /** In the order they were added; an empty list is no decoration. */
  decoration?: readonly TextDecoration[];
  shadows?: readonly TextShadow[];
}

export interface TextSpan {
  readonly kind: 'text';
  readonly text?: string | null;
  readonly style?: TextStyle | null;
  readonly children?: readonly InlineSpan[] | null;
  /** A tap on the span's own text (links, coloured game objects). */
  readonly onTap?: (() => void) | null;
  /** What a tappable span is to assistive technology. */
  readonly role?: 'link' | 'button';
  readonly semanticsLabel?: string | null;
  /** Marks the span's element for tests and styles. */
  readonly testId?: string;
}

export type PlaceholderAlignment = 'bottom' | 'middle' | 'top' | 'baseline';

export interface WidgetSpan {
  readonly kind: 'widget';
  readonly child: ReactNode;
  readonly alignment?: PlaceholderAlignment;
}

export type InlineSpan = TextSpan | WidgetSpan;

export function textSpan(init: Omit<TextSpan, 'kind'>): TextSpan {
  return { kind: 'text', ...init };
}

export function widgetSpan(init: Omit<WidgetSpan, 'kind'>): WidgetSpan {
  return { kind: 'widget', ...init };
}

/** Depth first, each span before its children. */
export function visitSpans(span: InlineSpan, visit: (span: InlineSpan) => void): void {
  visit(span);
  if (span.kind === 'text') for (const child of span.children ?? []) visitSpans(child, visit);
}

/** The selectable text of a span tree: text spans give their text, inline views one U+FFFC each. */
export function plainTextOf(span: InlineSpan): string {
  let out = '';
  visitSpans(span, (s) => {
    out += s.kind === 'text' ? (s.text ?? '') : kObjectReplacementChar;
  });
  return out;
}

/** The inline views of a span tree, in the order the text meets them. */
export function widgetsOf(span: InlineSpan): WidgetSpan[] {
  const out: WidgetSpan[] = [];
  visitSpans(span, (s) => {
    if (s.kind === 'widget') out.push(s);
  });
  return out;
}

/** `over` laid over `base`: every value `over` sets wins. */
export function mergeTextStyle(base: TextStyle | null | undefined, over: TextStyle | null | undefined): TextStyle {
  const out: TextStyle = { ...(base ?? {}) };
  for (const [key, value] of Object.entries(over ?? {})) {
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

/** The CSS of a text style. */
export function textStyleCss(style: TextStyle | null | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = style.color;
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.decoration !== undefined) {
    const lines = [...new Set(style.decoration)].map((d) => (d === 'lineThrough' ? 'line-through' : 'underline'));
    css.textDecorationLine = lines.length ? lines.join(' ') : 'none';
  }
  if (style.shadows !== undefined) {
    css.textShadow = style.shadows.length ? style.shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blurRadius}px ${s.color}`).join(', ') : 'none';
  }
  return css;
}
