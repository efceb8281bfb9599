/*
 * The views of the document tree: one line (a text line as styled runs, or an embed), the
 * paragraph and heading around it, and the quote, list and code blocks. The line that
 * holds the caret scrolls itself into view while `ensureVisibleTag` is set.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { EmbedAttribute, EmbedType } from '@/ostrel/document/attribute';
import { EmbedNode } from '@/ostrel/document/nodes/leaf';
import type { LineNode } from '@/ostrel/document/nodes/line';
import type { BlockNode } from '@/ostrel/document/nodes/block';
import type { OstrelStyle } from '@/ostrel/document/style';
import { ensureVisibleTag } from './controller';
import { EditableBox } from './editable_box';
import { KaviraHorizontalRule, KaviraImage, Unknow } from './embed';
import { addPostFrameCallback } from './frame';
import type { EdgeInsets } from './geometry';
import { LayerLink } from './render_box';
import { kRunStartAttribute } from './render_paragraph';
import { KaviraRichText } from './rich_text';
import { useKaviraScope, type KaviraScope } from './scope';
import { mergeTextStyle, textStyleToCss, useKaviraTheme, type KaviraTextStyle, type ResolvedKaviraThemeData, type StyleTheme } from './theme';
import { windowMetrics } from './window_metrics';

/** How long after scrolling to the caret further drawings of its line still scroll. */
const kEnsureVisibleWindow = 1000;

export function paddingToCss(padding: EdgeInsets | null | undefined): CSSProperties {
  if (!padding) return {};
  return { paddingLeft: padding.left, paddingTop: padding.top, paddingRight: padding.right, paddingBottom: padding.bottom };
}

/** The run styles the theme adds for "b", "i", "u" (each only with the value true) and any "a". */
export function getTextStyle(style: OstrelStyle, theme: ResolvedKaviraThemeData): KaviraTextStyle {
  let result: KaviraTextStyle = {};
  if (style.get('b')?.value === true) result = mergeTextStyle(result, theme.boldStyle);
  if (style.get('i')?.value === true) result = mergeTextStyle(result, theme.italicStyle);
  if (style.get('u')?.value === true) result = mergeTextStyle(result, theme.underlineStyle);
  if (style.contains('a')) result = mergeTextStyle(result, theme.linkStyle);
  return result;
}

function _scrollableOf(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

/** Jumps the nearest scrollable just far enough to show the element: its top when above, else its bottom. */
export function bringIntoView(element: HTMLElement | null): void {
  if (!element || !element.isConnected) return;
  const scroller = _scrollableOf(element);
  if (!scroller) return;
  const current = scroller.scrollTop;
  const viewport = scroller.getBoundingClientRect();
  const viewportTop = viewport.top + scroller.clientTop;
  const line = element.getBoundingClientRect();
  const top = current + (line.top - viewportTop);
  if (top - current < 0) {
    scroller.scrollTop = top;
    return;
  }
  const bottom = current + (line.bottom - (viewportTop + scroller.clientHeight));
  if (bottom - current > 0) scroller.scrollTop = bottom;
}

function ensureVisible(node: LineNode, scope: KaviraScope, element: () => HTMLElement | null): void {
  const sel = scope.selection;
  if (!sel.isCollapsed || !node.containsOffset(sel.extentOffset) || !ensureVisibleTag.value) return;
  addPostFrameCallback(() => bringIntoView(element()));
  setTimeout(() => {
    ensureVisibleTag.value = false;
  }, kEnsureVisibleWindow);
}

function buildText(node: LineNode, scope: KaviraScope, theme: ResolvedKaviraThemeData): ReactNode[] {
  let start = 0;
  return node.children.map((leaf, i) => {
    const at = start;
    start += leaf.length;
    const textStyle = getTextStyle(leaf.style, theme);
    const delegate = scope.textDelegate;
    const span = delegate ? delegate.buildText(leaf.value, leaf.style, textStyle) : <span style={textStyleToCss(textStyle)}>{leaf.value}</span>;
    return (
      <span key={i} {...{ [kRunStartAttribute]: at }}>
        {span}
      </span>
    );
  });
}

function buildEmbed(node: LineNode, scope: KaviraScope): ReactNode {
  const leaf = node.first as EmbedNode;
  const attribute = leaf.style.get('embed');
  const type = attribute instanceof EmbedAttribute ? attribute.type : EmbedType.unknown;
  switch (type) {
    case EmbedType.horizontalRule:
      return <KaviraHorizontalRule node={leaf} />;
    // Keyed by the embed itself: an embed put in at the start of an embed's line takes over
    // that line's node, and the host's views keep state of the embed they were first given.
    case EmbedType.image:
    case EmbedType.biliVideo:
      return <KaviraImage key={lineKey(leaf)} node={leaf} delegate={scope.imageDelegate} />;
    default:
      return <Unknow key={lineKey(leaf)} node={leaf} delegate={scope.unknowDelegate} />;
  }
}

/** One line; `style` is its root span's text style (none for embed lines). */
export function RawKaviraLine({ node, style, padding }: { node: LineNode; style?: KaviraTextStyle; padding?: EdgeInsets }) {
  const scope = useKaviraScope();
  const theme = useKaviraTheme();
  const [layerLink] = useState(() => new LayerLink());
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef({ node, scope });
  latest.current = { node, scope };

  useLayoutEffect(() => {
    if (scope.isEditable) ensureVisible(node, scope, () => root.current);
  });

  // The caret moves without the line being drawn again; the window changes size (the
  // keyboard opening) without it either. Both may leave the caret out of view. The scope
  // tells a line of the selections that reach it only.
  useEffect(() => {
    const check = () => {
      const { node: n, scope: s } = latest.current;
      if (s.isEditable && !s.isDisposed) ensureVisible(n, s, () => root.current);
    };
    windowMetrics.addListener(check);
    scope.addLineListener(node, check);
    return () => {
      windowMetrics.removeListener(check);
      scope.removeLineListener(node, check);
    };
  }, [scope, node]);

  const content = node.hasEmbed ? (
    buildEmbed(node, scope)
  ) : (
    <KaviraRichText node={node} style={textStyleToCss(style)}>
      {buildText(node, scope, theme)}
    </KaviraRichText>
  );
  const body = scope.isEditable ? (
    <EditableBox
      node={node}
      layerLink={layerLink}
      renderContext={scope.renderContext}
      showCursor={scope.showCursor}
      selection={scope.selection}
      selectionColor={theme.selectionColor}
      cursorColor={theme.cursorColor}
      selectionSource={scope}
    >
      {content}
    </EditableBox>
  ) : (
    content
  );
  return (
    <div className={node.hasEmbed ? 'kv-line kv-line--embed' : 'kv-line'} ref={root} style={paddingToCss(padding)}>
      {body}
    </div>
  );
}

export function KaviraParagraph({ node, blockStyle }: { node: LineNode; blockStyle?: KaviraTextStyle }) {
  const theme = useKaviraTheme();
  const p = theme.paragraphTheme;
  return <RawKaviraLine node={node} style={blockStyle ? mergeTextStyle(p.textStyle, blockStyle) : p.textStyle} padding={p.padding} />;
}

/** The theme entry of the line's heading level. */
export function headingThemeOf(node: LineNode, theme: ResolvedKaviraThemeData): StyleTheme {
  const attribute = node.style.get('heading');
  switch (attribute?.value) {
    case 1:
      return theme.headingTheme.level1;
    case 2:
      return theme.headingTheme.level2;
    case 3:
      return theme.headingTheme.level3;
    default:
      throw new Error(`Unsupported heading style ${attribute?.toString() ?? 'null'}`);
  }
}

export function KaviraHeading({ node, blockStyle }: { node: LineNode; blockStyle?: KaviraTextStyle }) {
  const theme = useKaviraTheme();
  const h = headingThemeOf(node, theme);
  return <RawKaviraLine node={node} style={blockStyle ? mergeTextStyle(h.textStyle, blockStyle) : h.textStyle} padding={h.padding} />;
}

function _line(line: LineNode, blockStyle?: KaviraTextStyle): ReactNode {
  return line.style.contains('heading') ? <KaviraHeading node={line} blockStyle={blockStyle} /> : <KaviraParagraph node={line} blockStyle={blockStyle} />;
}

export function KaviraQuote({ node }: { node: BlockNode }) {
  const theme = useKaviraTheme();
  const quote = theme.blockTheme.quote;
  return (
    <div className="kv-quote" style={paddingToCss(quote.padding)}>
      {(node.children as LineNode[]).map((line) => (
        <div key={lineKey(line)} className="kv-quote__line" style={{ paddingLeft: theme.indentSize }}>
          {_line(line, quote.textStyle)}
        </div>
      ))}
    </div>
  );
}

export function KaviraListItem({ index, node }: { index: number; node: LineNode }) {
  const theme = useKaviraTheme();
  const block = node.parent as BlockNode | null;
  const bullet = block?.style.get('block')?.value === 'ul' ? '•' : `${index}.`;
  const isHeading = node.style.contains('heading');
  const look = isHeading ? headingThemeOf(node, theme) : { textStyle: theme.paragraphTheme.textStyle, padding: undefined };
  const content = isHeading ? <KaviraHeading node={node} /> : <RawKaviraLine node={node} style={theme.paragraphTheme.textStyle} />;
  return (
    <div className="kv-list__item">
      <div className="kv-list__bullet" style={{ ...textStyleToCss(look.textStyle), ...paddingToCss(isHeading ? look.padding : undefined) }}>
        {bullet}
      </div>
      <div className="kv-list__content">{content}</div>
    </div>
  );
}

export function KaviraList({ node }: { node: BlockNode }) {
  const theme = useKaviraTheme();
  const entry = node.style.get('block')?.value === 'ol' ? theme.blockTheme.numberList : theme.blockTheme.bulletList;
  const padding = entry.padding ? { ...entry.padding, left: theme.indentSize } : { left: theme.indentSize, top: 0, right: 0, bottom: 0 };
  return (
    <div className="kv-list" style={paddingToCss(padding)}>
      {(node.children as LineNode[]).map((line, i) => (
        <KaviraListItem key={lineKey(line)} index={i + 1} node={line} />
      ))}
    </div>
  );
}

export function KaviraCode({ node }: { node: BlockNode }) {
  const theme = useKaviraTheme();
  const code = theme.blockTheme.code;
  return (
    <div className="kv-code" style={paddingToCss(code.padding)}>
      <div className="kv-code__panel">
        {(node.children as LineNode[]).map((line) => (
          <RawKaviraLine key={lineKey(line)} node={line} style={code.textStyle} />
        ))}
      </div>
    </div>
  );
}

const _keys = new WeakMap<object, string>();
let _nextKey = 1;

/** A key that stays with one node object for its life: React keeps the view of a line the tree kept. */
export function lineKey(node: object): string {
  let key = _keys.get(node);
  if (key === undefined) {
    key = `n${_nextKey++}`;
    _keys.set(node, key);
  }
  return key;
}
