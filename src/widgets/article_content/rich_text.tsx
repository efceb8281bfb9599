/*
 * Turns decoded text and list blocks into selectable paragraphs. A block component takes its place
 * in the view tree and hands each run list to `_renderRichTexts`, which picks a renderer by the
 * run's `inline`. Game objects drawn as pictures become components that make their own request;
 * the other runs are plain text spans. Taps on game objects leave as notifications through the
 * context, and taps on links go to the opener the block was given. Block styles are shared until
 * the screen scale changes, run styles are shared by attribute letters, and neither may be altered
 * once handed out.
 */
import { memo, type CSSProperties, type Key, type ReactElement } from 'react';
import { API } from '@/apis/api';
import { ChessAssetType, uCalcChessAsset } from '@/misc/chess_util';
import { uAssetURL } from '@/misc/image_url';
import { uPx } from '@/misc/screen_util';
import { kColor, uColor } from '@/misc/style';
import type { ChessResponse, ChessItem, ChessTalent, DetailedChampion, Synergy } from '@/models/chess';
import { handleUncaughtError } from '@/platform/zone';
import { extendedText } from '@/selection/extended_text';
import { textSpan, widgetSpan, type InlineSpan, type TextDecoration, type TextStyle } from '@/selection/text_span';
import { WImage } from '@/widgets/image';
import {
  ArticleContentAction,
  ArticleContentNotification,
  BottomPopupData,
  ChessType,
  useArticleContentContext,
  useDocumentRequest,
  type ArticleContentContext,
} from './notification';
import { isJsonMap, noText, strOf, textOf, type JsonMap } from './json_read';
import { Pages } from '@/misc/pages';

/*
 * Headings, paragraphs, quotes and lists. Their runs become inline spans (styled runs,
 * links, game objects as coloured words or small picture cards in the line) inside one
 * selectable paragraph per block or list item.
 */

const kLinkColor = uColor(0xff66a6ff);
const kGameWordColor = uColor(0xff8272ec);
const kTextColor = uColor(0xff212121);
const kQuoteColor = uColor(0xff616161);
const kQuoteBar = uColor(0xffd8d8d8);
const kIconBackground = uColor(0xfff5f5f5);

let defaultTextSpacing: number | null = null;
/** Letter spacing of body text; computed on first use, once the screen width is known. */
export function _defaultTextSpacing(): number {
  defaultTextSpacing ??= uPx(0.6);
  return defaultTextSpacing;
}
export const _defaultLineHeight = 1.81;

/** Every text block and list item becomes a selectable paragraph through here. */
export function uRichText(span: InlineSpan, testId?: string): ReactElement {
  return richParagraph(span, { testId });
}

/** `uRichText` with the paragraph element's own classes and `data-` attributes, and its key among its neighbours. */
function richParagraph(span: InlineSpan, { testId, className, dataset, key }: { testId?: string; className?: string; dataset?: Record<string, string>; key?: Key }): ReactElement {
  return extendedText({ textSpan: span, selectionEnabled: true, dragStartBehavior: 'down', testId, className, dataset }, key);
}

export type TextBlockType = 'h1' | 'h2' | 'quote' | 'p';

/**
 * The scale starts as NaN, which equals no number, so the first call to `textBlockStyle` always
 * installs a fresh record.
 */
let blockStyles: { scale: number; styles: Partial<Record<TextBlockType, TextStyle>> } = { scale: NaN, styles: {} };

/**
 * The base style of a text block: one object per type while the screen keeps its width,
 * so that every block of a type shares its look.
 */
export function textBlockStyle(type: TextBlockType): TextStyle {
  const scale = uPx(1);
  // The whole record is replaced, not just the asked type, because every style in it holds sizes
  // computed at the old scale.
  if (blockStyles.scale !== scale) blockStyles = { scale, styles: {} };
  // Each type is built on first use; two paragraphs drawn at the same scale get the very same
  // object.
  return (blockStyles.styles[type] ??= makeTextBlockStyle(type));
}

/**
 * Sizes pass through `uPx`, so a result is only good for the scale it was made at. Quotes and
 * paragraphs differ in colour alone. The cases cover the whole union, so a new block type without
 * a case fails the type check.
 */
function makeTextBlockStyle(type: TextBlockType): TextStyle {
  switch (type) {
    case 'h1':
      return { color: kTextColor, fontSize: uPx(40), fontWeight: 700, letterSpacing: uPx(1.5), height: 1.5 };
    case 'h2':
      return { color: kTextColor, fontSize: uPx(36), fontWeight: 700, letterSpacing: uPx(1.0), height: 1.5 };
    case 'quote':
      return { color: kQuoteColor, fontSize: uPx(32), fontWeight: 400, letterSpacing: _defaultTextSpacing(), height: _defaultLineHeight };
    case 'p':
      return { color: kTextColor, fontSize: uPx(32), fontWeight: 400, letterSpacing: _defaultTextSpacing(), height: _defaultLineHeight };
  }
}

/**
 * Takes `unknown` because the value comes straight from the document. Null means "not a game
 * object": a tap is then ignored and the run is drawn as a word, never as a picture.
 */
export function _str2ChessType(kind: unknown): ChessType | null {
  switch (kind) {
    case 'champion':
      return ChessType.champion;
    case 'item':
      return ChessType.item;
    case 'talent':
      return ChessType.talent;
    case 'synergy':
      return ChessType.synergy;
    default:
      return null;
  }
}

/**
 * A missing or malformed `data` becomes an empty map, so the renderers can read keys without
 * checking; the run's text is then ''.
 */
const dataOf = (element: JsonMap): JsonMap => (isJsonMap(element.data) ? element.data : {});

const _runStyles = new Map<string, TextStyle>();

/** A styled run: the attribute letters in order, later ones changing what earlier ones set. */
export function _renderSpan(element: JsonMap): InlineSpan {
  const data = dataOf(element);
  const attr = textOf(data.attr) ?? '';
  // The key is the raw letter string: runs without attributes share the entry for '', while "BU"
  // and "UB" have an entry each.
  let style = _runStyles.get(attr);
  if (style === undefined) {
    style = runStyle(attr);
    // Runs repeat few letter combinations; an odd document of many is not kept whole.
    if (_runStyles.size < 256) _runStyles.set(attr, style);
  }
  return textSpan({ text: strOf(data), style });
}

/** The style of the attribute letters, shared by every run with the same letters. */
function runStyle(attr: string): TextStyle {
  const style: TextStyle = {};
  let decoration: TextDecoration[] | undefined;
  for (const letter of attr) {
    // Order matters for decorations: U starts the list afresh and S adds to it. "BUS" gives weight
    // 700 with underline and lineThrough, while "SU" ends with underline alone. Letters not named
    // here change nothing.
    if (letter === 'B') style.fontWeight = 700;
    else if (letter === 'U') decoration = ['underline'];
    else if (letter === 'S') decoration = [...(decoration ?? []), 'lineThrough'];
    else if (letter === 'I') style.fontStyle = 'italic';
  }
  if (decoration) style.decoration = decoration;
  return style;
}

const kLinkStyle: TextStyle = { color: kLinkColor };
const kGameWordStyle: TextStyle = { color: kGameWordColor };

/**
 * The caller supplies `open`, so the same link can lead to different places depending on which
 * block hosts it.
 */
export function _renderLink(element: JsonMap, open: (href: string) => void): InlineSpan {
  const data = dataOf(element);
  const href = data.href;
  return textSpan({
    text: strOf(data),
    style: kLinkStyle,
    role: 'link',
    testId: 'article-link',
    // The address is checked at the tap, not while drawing: a run whose `href` is not a string
    // still looks like a link, but tapping it does nothing.
    onTap: () => {
      if (typeof href === 'string') open(href);
    },
  });
}

/**
 * Shared by the word, card and icon forms, so all three open the same sheet. It needs only the
 * document's element, not the loaded object. A missing version or gameID is sent as '', and a
 * number such as 12 is sent as "12".
 */
export function _handleGameInfoTap(context: ArticleContentContext, element: JsonMap): void {
  const data = dataOf(element);
  const type = _str2ChessType(element.inline);
  if (type === null) return;
  new ArticleContentNotification(ArticleContentAction.bottomPopup, {
    bottomPopupData: new BottomPopupData(noText(data.no), textOf(data.version) ?? '', textOf(data.gameID) ?? '', type),
  }).dispatch(context);
}

type InlineObject = DetailedChampion | ChessItem | Synergy | ChessTalent;

/**
 * The four calls take the same three values and differ only in the name of the id. Absent texts
 * are sent as '' here, just as `_handleGameInfoTap` does.
 */
function requestInline(kind: ChessType, data: JsonMap): Promise<ChessResponse<InlineObject>> {
  const gameID = textOf(data.gameID) ?? '';
  const version = textOf(data.version) ?? '';
  const no = noText(data.no);
  switch (kind) {
    case ChessType.champion:
      return API.fetchGameDataChampion({ championID: no, gameID, version });
    case ChessType.talent:
      return API.fetchGameDataTalent({ talentID: no, gameID, version });
    case ChessType.item:
      return API.fetchGameDataItem({ itemID: no, gameID, version });
    case ChessType.synergy:
      return API.fetchGameDataSynergy({ synergyID: no, gameID, version });
  }
}

/**
 * Champions are excluded because their card picks its own asset type. The record must name every
 * other kind, so a new `ChessType` fails the type check until it gets an entry.
 */
const kIconAsset: Record<Exclude<ChessType, 'champion'>, ChessAssetType> = {
  talent: ChessAssetType.talent,
  item: ChessAssetType.item,
  synergy: ChessAssetType.synergy,
};

/** A game object drawn in the line: a 96 × 96 picture, or the champion's framed card. */
function InlineGameObject({ element, kind }: { element: JsonMap; kind: ChessType }) {
  const context = useArticleContentContext();
  const data = dataOf(element);
  // The request is repeated only when this text changes, so a redraw with an equal element asks
  // nothing new. Item 12 of game "000001" in version "1085" gives "item|000001|1085|12". Every
  // value `requestInline` sends must be part of it.
  const key = `${kind}|${textOf(data.gameID)}|${textOf(data.version)}|${noText(data.no)}`;
  const snapshot = useDocumentRequest(() => requestInline(kind, data), key);
  // The outer `data` is the response and the inner one the object. A waiting snapshot may still
  // carry the previous answer, which stays on show; a failed one gives null, leaving the box
  // without a picture.
  const object = snapshot.state === 'done' || snapshot.state === 'waiting' ? (snapshot.data?.data ?? null) : null;
  const gameID = textOf(data.gameID);
  const tap = () => _handleGameInfoTap(context, element);
  // The size is fixed before anything has loaded, so the line does not move when the picture
  // arrives.
  const box: CSSProperties = { width: uPx(96), height: uPx(96), margin: `0 ${uPx(16)}px ${uPx(8)}px` };

  // The champion's frame is drawn and can be tapped even while loading or after a failure. Until
  // the cost is known, the border takes the colour of cost '1'.
  if (kind === ChessType.champion) {
    const champion = object as DetailedChampion | null;
    return (
      <span
        className="zb-ac-inline-card"
        data-testid="inline-champion"
        role="button"
        style={{ ...box, background: kIconBackground, border: `${uPx(4)}px solid ${kColor.byChessCost(champion ? champion.cost : '1')}` }}
        onClick={tap}
      >
        {champion && (
          <>
            <img src={uAssetURL(uCalcChessAsset({ gameID, id: champion.img, type: ChessAssetType.championAvatar }))} alt="" draggable={false} />
            <span className="zb-ac-inline-card-name" style={{ fontSize: uPx(20), bottom: uPx(4) }}>
              {champion.abbr}
            </span>
          </>
        )}
      </span>
    );
  }
  // Unlike the champion's card, the icon gets its tap surface only together with its picture, so
  // an object that has not loaded cannot be opened from here.
  const picture = object as ChessItem | Synergy | ChessTalent | null;
  return (
    <span className="zb-ac-inline-icon" data-testid={`inline-${kind}`} style={box}>
      {picture && (
        <WImage
          url={uAssetURL(uCalcChessAsset({ gameID, id: picture.img, type: kIconAsset[kind] }))}
          width={uPx(96)}
          height={uPx(96)}
          fit="contain"
          showLogo={false}
          placeholderColor="transparent"
          style={{ cursor: 'pointer' }}
        />
      )}
      {picture && <span className="zb-ac-inline-icon-tap" role="button" aria-label={picture.name ?? ''} onClick={tap} />}
    </span>
  );
}

export function _renderGameInfo(context: ArticleContentContext, element: JsonMap): InlineSpan {
  const data = dataOf(element);
  const kind = _str2ChessType(element.inline);
  // The two forms are asked for by different keys. A champion becomes a card when `block` holds
  // anything but null or undefined, even false; the other kinds need `mode` to be exactly 'icon'.
  // A champion with only `mode: 'icon'` therefore stays a word.
  const asIcon =
    kind !== null &&
    ((kind === ChessType.champion && data.block !== null && data.block !== undefined) || (kind !== ChessType.champion && data.mode === 'icon'));
  if (kind !== null && asIcon) {
    // The picture's request relies on hooks, which this plain function cannot call, so it is left
    // to a component placed inside the span.
    return widgetSpan({ alignment: 'bottom', child: <InlineGameObject element={element} kind={kind} /> });
  }
  return textSpan({
    text: strOf(data),
    style: kGameWordStyle,
    testId: `game-word-${String(element.inline)}`,
    onTap: () => _handleGameInfoTap(context, element),
  });
}

/**
 * Keep in step with `_str2ChessType`: a name found only here would be drawn as a coloured word
 * that ignores taps, and one found only there would come out as plain text.
 */
const kGameInlines = new Set(['item', 'champion', 'talent', 'synergy']);

/** The spans of a run list, in order; empty runs are left out. */
export function _renderRichTexts(context: ArticleContentContext, texts: unknown, openLink: (href: string) => void): InlineSpan[] {
  // Anything but a list counts as no runs, which leaves the block in place with an empty
  // paragraph.
  if (!Array.isArray(texts)) return [];
  const out: InlineSpan[] = [];
  for (const element of texts) {
    if (typeof element === 'string') {
      if (element !== '') out.push(textSpan({ text: element }));
      continue;
    }
    if (!isJsonMap(element)) continue;
    // Tested before the kind is known, so a game object whose `str` is '' is left out even in
    // picture form, while one with no `str` at all is kept.
    if (isJsonMap(element.data) && element.data.str === '') continue;
    // An `inline` that is not recognised still shows its text, unstyled, so the reader loses no
    // words.
    const inline = element.inline;
    if (inline === 'span') out.push(_renderSpan(element));
    else if (typeof inline === 'string' && kGameInlines.has(inline)) out.push(_renderGameInfo(context, element));
    else if (inline === 'a') out.push(_renderLink(element, openLink));
    else out.push(textSpan({ text: strOf(dataOf(element)) }));
  }
  return out;
}

function openInAppPage(href: string): void {
  // The tap handler waits for nothing, so a rejected navigation has to be caught here to reach the
  // error handler.
  Pages.WebviewScreen.enter(href).catch(handleUncaughtError);
}

const kTextBlockTypes = new Set<string>(['h1', 'h2', 'quote', 'p']);

/**
 * A heading, paragraph or quote: one paragraph element inside its block's box. Drawn again
 * only when its block or link opener changes.
 */
export const RichTextBlock = memo(function RichTextBlock({ block, openLink = openInAppPage }: { block: JsonMap; openLink?: (href: string) => void }) {
  // The memo compares `block` by identity, so a map changed in place is not drawn again; pass a
  // new one. The default opener is a single module-level function and so never causes a redraw.
  const context = useArticleContentContext();
  // An unknown or missing type is drawn as a paragraph, and its `data-block` then says 'p' too.
  const type = (typeof block.type === 'string' && kTextBlockTypes.has(block.type) ? block.type : 'p') as TextBlockType;
  const data = isJsonMap(block.data) ? block.data : {};
  // The block's look sits on the parent span; the runs below it carry only what they change.
  const span = textSpan({ style: textBlockStyle(type), children: _renderRichTexts(context, data.texts, openLink) });
  if (type !== 'quote') {
    // The paragraph is the block's element itself.
    return richParagraph(span, { className: `zb-ac-text zb-ac-${type}`, dataset: { block: type } });
  }
  // The bar and its padding frame the paragraph, so that its own box (where a press
  // selects) holds the text alone.
  return (
    <div className="zb-ac-text zb-ac-quote" data-block="quote" style={{ borderLeft: `${uPx(8)}px solid ${kQuoteBar}`, paddingLeft: uPx(28) }}>
      {uRichText(span)}
    </div>
  );
});

/**
 * Each entry of `items` is itself a run list and becomes its own paragraph in body style. Any type
 * other than 'ul' is numbered.
 */
export const ListBlock = memo(function ListBlock({ block, openLink = openInAppPage }: { block: JsonMap; openLink?: (href: string) => void }) {
  const context = useArticleContentContext();
  const numbered = block.type !== 'ul';
  const data = isJsonMap(block.data) ? block.data : {};
  const items = Array.isArray(data.items) ? data.items : [];
  let counter = 0;
  return (
    <div className="zb-ac-list" data-block={numbered ? 'ol' : 'ul'}>
      {items.map((item, i) => {
        // Counts every entry, readable or not: with null as the second of three items, the markers
        // are still 1., 2. and 3., and the second stands alone.
        counter += 1;
        const marker = textSpan({ text: numbered ? `${counter}. ` : '\u2022 ' });
        // The marker goes in as the first span of the item's paragraph, so it is part of that
        // paragraph's text.
        const span = textSpan({ style: textBlockStyle('p'), children: [marker, ..._renderRichTexts(context, item, openLink)] });
        return richParagraph(span, { key: i });
      })}
    </div>
  );
});
