import { Fragment, useLayoutEffect, useRef, type CSSProperties, type PointerEventHandler, type ReactNode, type Ref } from 'react';
import { kInlineViewAttribute } from './dom_paragraph';
import { textStyleCss, type InlineSpan, type PlaceholderAlignment } from './text_span';
import { styleClass } from './style_classes';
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
  testId?: string;
}

const kVerticalAlign: Record<PlaceholderAlignment, CSSProperties['verticalAlign']> = {
  bottom: 'bottom',
  middle: 'middle',
  top: 'top',
  baseline: 'baseline',
};

/**
 * The elements of a span tree, made by plain calls rather than one view per span (an
 * article has thousands); keys follow the tree's shape, so inline views keep their state
 * across builds.
 */
function drawSpan(span: InlineSpan, key?: number): ReactNode {
  if (span.kind === 'widget') {
    return (
      <span
        key={key}
        className="zb-inline-view"
        {...{ [kInlineViewAttribute]: '' }}
        style={{ verticalAlign: kVerticalAlign[span.alignment ?? 'bottom'] }}
      >
        {span.child}
      </span>
    );
  }
  const onTap = span.onTap;
  const css = textStyleCss(span.style);
  const children = span.children?.map((child, i) => drawSpan(child, i));
  // A span that neither styles nor does anything is its text and children alone: an
  // article's plain runs then cost no element each.
  if (!onTap && !span.testId && !span.semanticsLabel && !span.role && Object.keys(css).length === 0) {
    return (
      <Fragment key={key}>
        {span.text}
        {children}
      </Fragment>
    );
  }
  const look = styleClass(css);
  return (
    <span
      key={key}
      className={onTap ? (look ? `zb-span-tap ${look}` : 'zb-span-tap') : look || undefined}
      role={onTap ? (span.role ?? 'button') : undefined}
      aria-label={span.semanticsLabel ?? undefined}
      data-testid={span.testId}
      onClick={onTap ? () => onTap() : undefined}
    >
      {span.text}
      {children}
    </span>
  );
}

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

export function ExtendedRichText(props: ExtendedRichTextProps) {
  const { text, paragraphRef, className, overflow = 'clip', softWrap = true, maxLines, testId, onPointerDown } = props;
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

  return (
    <div ref={setRef} className={className ? `zb-rich-text ${className}` : 'zb-rich-text'} style={boxStyle(props)} data-testid={testId} onPointerDown={onPointerDown}>
      {drawSpan(text)}
    </div>
  );
}
