/*
 * The visual styles of one editor. Every value has a fallback; a page supplies only what
 * it changes, and the editor merges that over the fallback.
 */
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { kAppTheme } from '@/models/global';
import { uColor } from '@/misc/style';
import { getPlatform, type PlatformName } from '@/platform/platform';
import { edgeInsets, type EdgeInsets } from './geometry';

/** A text style in logical pixels; colours are 0xAARRGGBB. Absent fields inherit. */
export interface KaviraTextStyle {
  readonly color?: number;
  readonly fontSize?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly decoration?: 'none' | 'underline' | 'lineThrough';
  readonly decorationStyle?: 'solid' | 'dashed' | 'dotted' | 'double' | 'wavy';
  readonly fontFamily?: string;
  readonly letterSpacing?: number;
}

/** The later style's fields win; absent ones keep the earlier's. */
export function mergeTextStyle(base: KaviraTextStyle | null | undefined, other: KaviraTextStyle | null | undefined): KaviraTextStyle {
  if (!other) return base ?? {};
  if (!base) return other;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(other)) if (value !== undefined) merged[key] = value;
  return merged as KaviraTextStyle;
}

export function textStyleToCss(style: KaviraTextStyle | null | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = uColor(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.height !== undefined) css.lineHeight = String(style.height);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.decoration !== undefined) {
    css.textDecorationLine = style.decoration === 'lineThrough' ? 'line-through' : style.decoration;
    if (style.decorationStyle) css.textDecorationStyle = style.decorationStyle;
  }
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  return css;
}

/** The look of one kind of line. */
export interface StyleTheme {
  readonly textStyle?: KaviraTextStyle;
  readonly padding?: EdgeInsets;
}

export interface HeadingTheme {
  readonly level1: StyleTheme;
  readonly level2: StyleTheme;
  readonly level3: StyleTheme;
}

export interface BlockTheme {
  readonly bulletList: StyleTheme;
  readonly numberList: StyleTheme;
  readonly code: StyleTheme;
  readonly quote: StyleTheme;
}

export class KaviraToolbarTheme {
  readonly color: number;
  readonly toggleColor: number;
  readonly iconColor: number;
  readonly disabledIconColor: number;

  constructor({ color, toggleColor, iconColor, disabledIconColor }: { color: number; toggleColor: number; iconColor: number; disabledIconColor: number }) {
    this.color = color;
    this.toggleColor = toggleColor;
    this.iconColor = iconColor;
    this.disabledIconColor = disabledIconColor;
  }

  /** From the app theme: its light primary, its primary and its primary icon colour. */
  static fallback(): KaviraToolbarTheme {
    return new KaviraToolbarTheme({
      color: _lightPrimary(kAppTheme.primarySwatch),
      toggleColor: kAppTheme.primaryColor,
      iconColor: kPrimaryIconColor,
      disabledIconColor: kAppTheme.primaryColor,
    });
  }

  copyWith(changes: Partial<Pick<KaviraToolbarTheme, 'color' | 'toggleColor' | 'iconColor' | 'disabledIconColor'>>): KaviraToolbarTheme {
    return new KaviraToolbarTheme({
      color: changes.color ?? this.color,
      toggleColor: changes.toggleColor ?? this.toggleColor,
      iconColor: changes.iconColor ?? this.iconColor,
      disabledIconColor: changes.disabledIconColor ?? this.disabledIconColor,
    });
  }
}

/** Icons on a light primary colour are near-black. */
const kPrimaryIconColor = 0xdd000000;

/** The primary swatch's lightest shade: the swatch mixed four parts in five with white. */
function _lightPrimary(argb: number): number {
  const mix = (shift: number) => {
    const c = (argb >>> shift) & 0xff;
    return Math.round(c + (255 - c) * 0.8);
  };
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

export function headingThemeFallback(): HeadingTheme {
  const style = (fontSize: number): KaviraTextStyle => ({ fontSize, fontWeight: 600, height: 1.25, color: 0xff424242 });
  return {
    level1: { textStyle: style(30), padding: edgeInsets({ top: 16, bottom: 16 }) },
    level2: { textStyle: style(24), padding: edgeInsets({ top: 8, bottom: 8 }) },
    level3: { textStyle: style(20), padding: edgeInsets({ top: 8, bottom: 8 }) },
  };
}

export function codeFontFamily(platform: PlatformName): string | undefined {
  if (platform === 'ios') return 'Menlo';
  if (platform === 'android') return 'Roboto Mono';
  return undefined;
}

export function blockThemeFallback(platform: PlatformName = getPlatform()): BlockTheme {
  const padding = edgeInsets({ bottom: 8 });
  const family = codeFontFamily(platform);
  const code: KaviraTextStyle = { color: 0xff37474f, fontSize: 14, height: 1.25, ...(family ? { fontFamily: family } : {}) };
  return {
    bulletList: { padding },
    numberList: { padding },
    code: { textStyle: code, padding },
    quote: { textStyle: { color: 0xff616161 }, padding },
  };
}

type _Fields = {
  boldStyle?: KaviraTextStyle;
  italicStyle?: KaviraTextStyle;
  underlineStyle?: KaviraTextStyle;
  linkStyle?: KaviraTextStyle;
  paragraphTheme?: StyleTheme;
  headingTheme?: HeadingTheme;
  blockTheme?: BlockTheme;
  selectionColor?: number;
  cursorColor?: number;
  indentSize?: number;
  toolbarTheme?: KaviraToolbarTheme;
};

export class KaviraThemeData {
  readonly boldStyle?: KaviraTextStyle;
  readonly italicStyle?: KaviraTextStyle;
  readonly underlineStyle?: KaviraTextStyle;
  readonly linkStyle?: KaviraTextStyle;
  readonly paragraphTheme?: StyleTheme;
  readonly headingTheme?: HeadingTheme;
  readonly blockTheme?: BlockTheme;
  readonly selectionColor?: number;
  readonly cursorColor?: number;
  readonly indentSize?: number;
  readonly toolbarTheme?: KaviraToolbarTheme;

  constructor(fields: _Fields = {}) {
    this.boldStyle = fields.boldStyle;
    this.italicStyle = fields.italicStyle;
    this.underlineStyle = fields.underlineStyle;
    this.linkStyle = fields.linkStyle;
    this.paragraphTheme = fields.paragraphTheme;
    this.headingTheme = fields.headingTheme;
    this.blockTheme = fields.blockTheme;
    this.selectionColor = fields.selectionColor;
    this.cursorColor = fields.cursorColor;
    this.indentSize = fields.indentSize;
    this.toolbarTheme = fields.toolbarTheme;
  }

  /** Every field set; the default text style of the page is the browser's own. */
  static fallback(platform: PlatformName = getPlatform()): KaviraThemeData {
    return new KaviraThemeData({
      boldStyle: { fontWeight: 700 },
      italicStyle: { fontStyle: 'italic' },
      underlineStyle: { decoration: 'underline', decorationStyle: 'solid' },
      linkStyle: { color: 0xff2196f3, decoration: 'underline' },
      paragraphTheme: {
        textStyle: { fontSize: 16, height: 1.25, fontWeight: 400, color: 0xff424242 },
        padding: edgeInsets({ bottom: 16 }),
      },
      headingTheme: headingThemeFallback(),
      blockTheme: blockThemeFallback(platform),
      selectionColor: 0xff80d8ff,
      cursorColor: 0xff000000,
      indentSize: 16,
      toolbarTheme: KaviraToolbarTheme.fallback(),
    });
  }

  /** A value that is not given keeps this one's. */
  copyWith(changes: _Fields): KaviraThemeData {
    const fields: Record<string, unknown> = {};
    for (const key of kThemeFields) fields[key] = changes[key] ?? this[key];
    return new KaviraThemeData(fields as _Fields);
  }

  /** Shallow: a paragraph theme in other replaces the whole paragraph theme. */
  merge(other: KaviraThemeData | null | undefined): KaviraThemeData {
    if (!other) return this;
    const fields: Record<string, unknown> = {};
    for (const key of kThemeFields) fields[key] = other[key];
    return this.copyWith(fields as _Fields);
  }
}

const kThemeFields = [
  'boldStyle',
  'italicStyle',
  'underlineStyle',
  'linkStyle',
  'paragraphTheme',
  'headingTheme',
  'blockTheme',
  'selectionColor',
  'cursorColor',
  'indentSize',
  'toolbarTheme',
] as const;

/** The resolved theme data as every view of the editor reads it. */
export type ResolvedKaviraThemeData = Required<Pick<KaviraThemeData, (typeof kThemeFields)[number]>> & KaviraThemeData;

/** The page's theme over the fallback. */
export function resolveKaviraTheme(pageData: KaviraThemeData | null, platform: PlatformName = getPlatform()): ResolvedKaviraThemeData {
  const fallback = KaviraThemeData.fallback(platform);
  return (pageData ? fallback.merge(pageData) : fallback) as ResolvedKaviraThemeData;
}

const ThemeContext = createContext<KaviraThemeData | null>(null);

/** Views below are told of a new theme only when the data is another object. */
export function KaviraTheme({ data, children }: { data: KaviraThemeData; children?: ReactNode }) {
  return <ThemeContext.Provider value={data}>{children}</ThemeContext.Provider>;
}

/** The nearest theme data; the editor's views always stand below the one the editor places. */
export function useKaviraTheme(): ResolvedKaviraThemeData;
export function useKaviraTheme(nullOk: true): KaviraThemeData | null;
export function useKaviraTheme(nullOk = false): KaviraThemeData | null {
  const data = useContext(ThemeContext);
  if (data === null && !nullOk) throw new Error('KaviraTheme.of() called with a context that does not contain a KaviraTheme.');
  return data;
}
