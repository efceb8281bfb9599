import type { CSSProperties, ReactElement } from 'react';
import { decodeXML } from 'entities/decode';
import { CustomMessageContent } from '@/models/custom_message_content';
import type { JsonObject } from '@/models/json';
import { envConfig } from '@/platform/env';
import { Global } from '@/models/global';
import { uPx } from './screen_util';
import { uColor } from './style';

/*
 * Server texts with a tiny subset of mark-up (coloured runs, line breaks, search hits),
 * and the one-line texts of IM notices. The mark-up is cut into plain text spans by a
 * small tokenizer and never handed to the DOM as HTML, so a server text cannot inject
 * elements or scripts.
 */

const kBaseColor = uColor(0xff616161);
const kHighlightColor = uColor(0xffff511a);
const kBaseFontSize = 24;

// "." stops at a line break, so an element split over lines stays plain text.
const kToken = /<br>|<font.*?>.*?<\/font>|<span class="highlight">.*?<\/span>/;
const kHighlight = /<span class="highlight">(.*?)<\/span>/;
// The attribute stops at its closing quote, so a run's own content is never taken for it.
const kFont = /<font.*?(color="[^"]*")?>(.*?)<\/font>/;
const kHexColor = /^[0-9a-fA-F]{6}$/;

export interface RichSpan {
  text: string;
  /** The span's own colour; null takes the colour of the whole text. */
  color: string | null;
}

/** The colour of a font element's `color="#rrggbb"` attribute, or null when it is not one. */
function fontColor(attribute: string | undefined): string | null {
  if (!attribute) return null;
  // 'color="#' is eight characters; the value runs up to the closing quote.
  const hex = attribute.substring(8, attribute.length - 1);
  return kHexColor.test(hex) ? uColor(0xff000000 + parseInt(hex, 16)) : null;
}

function spanOf(token: string): RichSpan {
  if (token === '<br>') return { text: '\n', color: null };
  const highlight = kHighlight.exec(token);
  if (highlight && token.startsWith('<span')) return { text: highlight[1], color: kHighlightColor };
  const font = kFont.exec(token);
  if (font) return { text: font[2], color: fontColor(font[1]) };
  return { text: token, color: null };
}

/**
 * The spans of a marked-up text, in order; the text before a token is a span even when empty.
 * With `decodeEntities` the text is HTML-escaped around its mark-up (search hits): character
 * references become the characters they stand for once the mark-up has been cut out, so an
 * escaped tag shows as the text it is and never becomes mark-up.
 */
export function simpleRichtextSpans(text: string, { decodeEntities = false }: { decodeEntities?: boolean } = {}): RichSpan[] {
  const spans = rawSpans(text);
  return decodeEntities ? spans.map((span) => ({ ...span, text: decodeXML(span.text) })) : spans;
}

function rawSpans(text: string): RichSpan[] {
  const spans: RichSpan[] = [];
  let rest = text;
  while (rest !== '') {
    const m = kToken.exec(rest);
    if (!m) {
      spans.push({ text: rest, color: null });
      break;
    }
    spans.push({ text: rest.substring(0, m.index), color: null });
    spans.push(spanOf(m[0]));
    rest = rest.substring(m.index + m[0].length);
  }
  return spans;
}

export type RichtextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface SimpleRichtextOptions {
  /** No limit when absent. */
  maxLines?: number | null;
  /** How text that does not fit ends; clipped when absent. */
  overflow?: RichtextOverflow;
  /** Merged over the base style (0xFF616161 at 24 design pixels). */
  style?: CSSProperties;
  className?: string;
  /** The text is HTML-escaped around its mark-up (see `simpleRichtextSpans`). */
  decodeEntities?: boolean;
}

const kDefaultLineHeight = 1.4;

/** The base style, the caller's style over it; what a span without its own colour is drawn in. */
export function simpleRichtextStyle(style?: CSSProperties): CSSProperties {
  return { color: kBaseColor, fontSize: uPx(kBaseFontSize), lineHeight: kDefaultLineHeight, ...style };
}

function clampStyle(maxLines: number | null | undefined, overflow: RichtextOverflow, lineHeight: CSSProperties['lineHeight']): CSSProperties {
  if (!maxLines || maxLines <= 0 || overflow === 'visible') return {};
  if (overflow === 'ellipsis') {
    return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
  }
  // Clipping cuts at whole lines; a unitless line height is a multiple of the font size.
  const lh = typeof lineHeight === 'number' ? `${lineHeight}em` : (lineHeight ?? `${kDefaultLineHeight}em`);
  return { display: 'block', overflow: 'hidden', maxHeight: `calc(${lh} * ${maxLines})` };
}

/** Draws a server text with its coloured runs, line breaks and highlighted hits. */
export function uSimpleRichtextFromHtml(text: string, options: SimpleRichtextOptions = {}): ReactElement {
  const { maxLines = null, overflow = 'clip', style, className, decodeEntities = false } = options;
  const base = simpleRichtextStyle(style);
  const parent: CSSProperties = {
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    ...base,
    ...clampStyle(maxLines, overflow, base.lineHeight),
  };
  return (
    <span className={className ? `zb-simple-richtext ${className}` : 'zb-simple-richtext'} style={parent}>
      {simpleRichtextSpans(text, { decodeEntities }).map((span, i) => (
        <span key={i} style={span.color ? { color: span.color } : undefined}>
          {span.text}
        </span>
      ))}
    </span>
  );
}

/** The custom message inside an IM message's JSON text (its "msg" member). Throws on a bad payload. */
export function uParseCustomMessage(text: string): CustomMessageContent {
  const json: unknown = JSON.parse(text);
  const msg = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as JsonObject).msg : undefined;
  if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) {
    throw new TypeError(`custom message: "msg" is not an object: ${JSON.stringify(msg) ?? 'undefined'}`);
  }
  return CustomMessageContent.fromJson(msg as JsonObject);
}

/** A notice field as shown; an absent one shows as nothing rather than as "null". */
function t(value: string | null | undefined): string {
  return value ?? '';
}

/** The address users are sent to for cashing out rewards. */
function webSite(): string {
  return envConfig(Global.env).shareSite;
}

/** The last-message and chat text of an image message or a system notice; "" for any other kind. */
export function uCustomMessageToString(content: CustomMessageContent): string {
  if (content.tag === 'image') return '[图片]';
  const c = content;
  switch (content.action) {
    case 'adminReviewUnpass':
      return `你的帖子《${t(c.articleTitle)}》没有通过审核，原因：${t(c.reject)}。`;
    case 'adminReviewDelete':
      return `你的帖子《${t(c.articleTitle)}》被管理员删除，原因：${t(c.reject)}。`;
    case 'adminHighlighted':
      return `你的帖子《${t(c.articleTitle)}》被设置为精品。`;
    case 'adminTop':
      return `你的帖子《${t(c.articleTitle)}》在「${t(c.PlateName)}」版块内被置顶。`;
    case 'reward':
      return `你的帖子《${t(c.articleTitle)}》被赞赏${t(c.reward)}元。如需提现，请访问 PC 网站 ${webSite()}`;
    case 'adminCommentReviewDelete':
      return `你的评论：${t(c.commentContent)}》被管理员删除，原因：${t(c.reject)}`;
    case 'complaint':
      return `【举报反馈】${t(c.content)}`;
    case 'changePlate':
      return `你的帖子《${t(c.articleTitle)}》已被转移至${t(c.PlateName)}版块，原因：${t(c.reject)}`;
    case 'deleteCommentModerator':
      return `你的评论：“${t(c.commentContent)}”被管理员删除，原因：${t(c.reject)}`;
    case 'articleImageUnPass':
      return `你的《${t(c.articleTitle)}》里的图片未通过审核，请及时修改。`;
    case 'avatarImageUnPass':
      return '你的头像没有通过审核，请遵守墨隼社区规范条约，不发布、传播任何违规内容，共同营造良优质的社区氛围。';
    default:
      return '';
  }
}
