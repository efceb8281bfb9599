import { Fragment, useLayoutEffect, useRef, type CSSProperties, type PointerEventHandler, type ReactElement, type ReactNode, type Ref } from 'react';
import { kInlineViewAttribute } from './dom_paragraph';
import { textStyleCss, type InlineSpan, type PlaceholderAlignment, type TextSpan, type TextStyle } from './text_span';
import { styleClassKeyed, styleClassOf } from './style_classes';
import './selection.css';

/*
 * A paragraph of inline spans laid out by the browser: text spans become styled runs,
 * inline view spans small inline boxes that count as one character. Line limits, the
 * overflow modes and the selection colour are CSS; the text's geometry is the browser's.
 */

export type TextOverflow = 'clip' | 'fade' | 'ellipsis' | 'visible';
export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface ExtendedRichTextProps {
  text: InlineSpan;
  textAlign?: TextAlign;
  softWrap?: boolean;
  overflow?: TextOverflow;
  textScaleFactor?: number;
  maxLines?: number | null;
  /** The highlight of the document selection inside the paragraph; none paints no highlight. */
  selectionColor?: string | null;
  paragraphRef?: Ref<HTMLDivElement>;
  /** A press on the paragraph, heard through the page's one listener (no listener of its own). */
  onPointerDown?: PointerEventHandler<HTMLDivElement>;
  className?: string;
  /** `data-` attributes of the paragraph's element, by their names after `data-`. */
  dataset?: Readonly<Record<string, string>>;
  testId?: string;
}

const kEmpty: InlineSpan = { kind: 'text' };

const kVerticalAlign: Record<PlaceholderAlignment, CSSProperties['verticalAlign']> = {
  bottom: 'bottom',
  middle: 'middle',
  top: 'top',
  baseline: 'baseline',
};

/** The look of a text span as a shared class; '' for none. */
function lookOf(style: TextStyle | null | undefined): string {
  return style ? styleClassOf(style, textStyleCss) : '';
}

/** Whether a span is only a look over its text: no tap, no name, no role of its own. */
function isBare(span: TextSpan): boolean {
  return !span.onTap && !span.testId && !span.semanticsLabel && !span.role;
}

/**
 * The elements of a span tree, made by plain calls rather than one view per span (an
 * article has thousands); keys follow the tree's shape, so inline views keep their state
 * across builds.
 */
function drawSpan(span: InlineSpan, key?: number): ReactNode {
  if (span.kind === 'widget') {
    return (
      <span key={key} className="zb-inline-view" {...{ [kInlineViewAttribute]: '' }} style={{ verticalAlign: kVerticalAlign[span.alignment ?? 'bottom'] }}>
        {span.child}
      </span>
    );
  }
  const onTap = span.onTap;
  const look = lookOf(span.style);
  // A span that neither styles nor does anything is its text and children alone: an
  // article's plain runs then cost no element each, and a run of text alone is only its text.
  if (isBare(span) && !look) {
    if (!span.children?.length) return span.text;
    return <Fragment key={key}>{spanContent(span)}</Fragment>;
  }
  return (
    <span
      key={key}
      className={onTap ? (look ? `zb-span-tap ${look}` : 'zb-span-tap') : look || undefined}
      role={onTap ? (span.role ?? 'button') : undefined}
      aria-label={span.semanticsLabel ?? undefined}
      data-testid={span.testId}
      onClick={onTap ? () => onTap() : undefined}
    >
      {spanContent(span)}
    </span>
  );
}

/** What a text span holds: its text, then its children; its text alone when it has none. */
function spanContent(span: TextSpan): ReactNode {
  const children = span.children;
  if (!children?.length) return span.text;
  const out: ReactNode[] = [];
  if (span.text) out.push(span.text);
  for (let i = 0; i < children.length; i++) out.push(drawSpan(children[i], i));
  return out;
}

/**
 * The paragraph's own look and what it holds. Wrappers without text or look are looked
 * through, and the first span that is only a look gives it to the paragraph element
 * itself instead of an element of its own: its styles are all inherited (or, for lines
 * through the text, carried to every run inside), so the text looks the same either way.
 * Where the paragraph's own units count (a line limit, a fade), the span keeps its element.
 */
function paragraphContent(text: InlineSpan, ownUnits: boolean): { look: string; content: ReactNode } {
  let span = text;
  while (span.kind === 'text' && isBare(span) && !span.style && !span.text && span.children?.length === 1) span = span.children[0];
  if (ownUnits || span.kind !== 'text' || !isBare(span)) return { look: '', content: drawSpan(span) };
  return { look: lookOf(span.style), content: spanContent(span) };
}

/** The box of a paragraph (alignment, wrapping, overflow, line limit) as CSS. */
function boxStyle({ textAlign = 'start', softWrap = true, overflow = 'clip', maxLines, textScaleFactor = 1, selectionColor }: ExtendedRichTextProps): CSSProperties {
  const css: CSSProperties = {
    textAlign,
    whiteSpace: softWrap ? 'pre-wrap' : 'pre',
  };
  // Without a colour of its own the paragraph takes the one around it, none by default: a
  // custom property on every paragraph of an article would cost each of them its style.
  if (selectionColor != null) css['--zb-selection-color' as keyof CSSProperties] = selectionColor as never;
  if (textScaleFactor !== 1) css.zoom = textScaleFactor;
  const limited = typeof maxLines === 'number' && maxLines > 0;
  if (overflow === 'visible') return css;
  if (overflow === 'ellipsis' && limited) {
    return { ...css, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
  }
  if (overflow === 'ellipsis' && !softWrap) return { ...css, overflow: 'hidden', textOverflow: 'ellipsis' };
  if (limited) css.maxHeight = `calc(1lh * ${maxLines})`;
  // A clip that is no scroll box: the browser keeps no scrolling state per paragraph.
  css.overflow = limited || overflow === 'fade' ? 'hidden' : 'clip';
  return css;
}

/**
 * The box as a shared class: every paragraph of an article has the same box, and a class
 * costs the browser one rule where a style attribute costs each paragraph its own styles.
 */
function boxClass(props: ExtendedRichTextProps): string {
  const { textAlign, softWrap, overflow, maxLines, textScaleFactor, selectionColor } = props;
  // The box of nearly every paragraph: the defaults throughout.
  const plain = (textAlign ?? 'start') === 'start' && softWrap !== false && (overflow ?? 'clip') === 'clip' && maxLines == null && (textScaleFactor ?? 1) === 1 && selectionColor == null;
  if (plain) return styleClassKeyed('box', () => boxStyle({ text: kEmpty }));
  const key = `box|${props.textAlign}|${props.softWrap}|${props.overflow}|${props.maxLines}|${props.textScaleFactor}|${props.selectionColor}`;
  return styleClassKeyed(key, () => boxStyle(props));
}

/**
 * The paragraph's element, made by a plain call so that a selectable paragraph draws it
 * without a view of its own in between.
 */
export function drawParagraph(props: ExtendedRichTextProps, ref?: Ref<HTMLDivElement>): ReactElement {
  const { text, className, dataset, overflow = 'clip', maxLines, testId, onPointerDown } = props;
  const ownUnits = overflow === 'fade' || (typeof maxLines === 'number' && maxLines > 0);
  const { look, content } = paragraphContent(text, ownUnits);
  let classes = `zb-rich-text ${boxClass(props)}`;
  if (look) classes += ` ${look}`;
  if (className) classes += ` ${className}`;
  const attributes: Record<string, string> = {};
  if (dataset) for (const name in dataset) attributes[`data-${name}`] = dataset[name];
  return (
    <div ref={ref} className={classes} data-testid={testId} onPointerDown={onPointerDown} {...attributes}>
      {content}
    </div>
  );
}

export function ExtendedRichText(props: ExtendedRichTextProps) {
  const { paragraphRef, overflow = 'clip', softWrap = true, maxLines } = props;
  const own = useRef<HTMLDivElement | null>(null);

  // Fading is only drawn when the text actually overflows its box.
  useLayoutEffect(() => {
    const el = own.current;
    if (!el || overflow !== 'fade') return;
    const wide = el.scrollWidth > el.clientWidth + 0.5;
    const tall = el.scrollHeight > el.clientHeight + 0.5;
    el.dataset.fade = wide && (!softWrap || maxLines === 1) ? 'horizontal' : tall ? 'vertical' : '';
  });

  const setRef = (el: HTMLDivElement | null) => {
    own.current = el;
    if (typeof paragraphRef === 'function') paragraphRef(el);
    else if (paragraphRef) (paragraphRef as { current: HTMLDivElement | null }).current = el;
  };

  return drawParagraph(props, setRef);
}
