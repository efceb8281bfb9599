import { useRef, type CSSProperties, type Key, type ReactElement } from 'react';
import { uPx } from '@/misc/screen_util';
import type { Article } from '@/models/article';
import type { DocumentBlock } from '@/models/document_block';
import { ExtendedTextSelectionPointerHandler } from '@/selection/extended_text_selection_pointer_handler';
import { GameBlock, type GameBlockType } from './article_content/game_block';
import { DividerBlock, ImgBlock, UnknownBlock } from './article_content/image_block';
import { isJsonMap, noText, textOf, type JsonMap } from './article_content/json_read';
import { ListBlock, RichTextBlock } from './article_content/rich_text';
import { SquadBlock } from './article_content/squad_block';
import { BilibiliVideo, TencentVideo, ZunboVideo } from './article_content/video_blocks';
import { kWholeAttribute, useLayOutLater } from './article_content/lay_out_later';
import './article_content/article_content.css';

/*
 * An article's JSON document drawn read-only as a column of block views. The article page
 * draws every block with players on; the long-image share page draws a leading share of
 * them with players off; the editor asks `WArticleContent.buildItem` for a single stored
 * block it cannot edit. Views inside never act on the page: they notify the host
 * (`ArticleContentNotificationListener`), which opens sheets and the gallery and counts
 * the loads.
 */

export {
  ArticleContentAction,
  ArticleContentNotification,
  ArticleContentNotificationListener,
  BottomPopupData,
  ChessType,
  _requestWithNotificattion,
  useArticleContentContext,
  type ArticleContentContext,
} from './article_content/notification';
export { uRichText } from './article_content/rich_text';

/** The empty space between two neighbouring blocks, in design pixels. */
export const kBlockGap = 32;

export interface BuildItemOptions {
  /** Handed to image blocks (blocked pictures). */
  article?: Article | null;
  /** The index an image block reports when tapped. */
  imageIndex?: number;
  /** Absent counts as true for videos and as false for blocks of unknown type. */
  isClick?: boolean;
  /** Called once, just before an image block's view is made. */
  onBuildImage?: () => void;
}

const kGameBlocks = new Set<string>(['item', 'champion', 'synergy', 'talent']);

/** The view of one block map, or null when it takes no room. */
function buildItem(block: unknown, options: BuildItemOptions = {}): ReactElement | null {
  return blockView(block, options);
}

/** `buildItem`, with the key the view takes in the column. */
function blockView(block: unknown, { article = null, imageIndex = 0, isClick, onBuildImage }: BuildItemOptions, key?: Key): ReactElement | null {
  const map: JsonMap = isJsonMap(block) ? block : {};
  const type = typeof map.type === 'string' ? map.type : null;
  switch (type) {
    case 'divider':
      return <DividerBlock key={key} />;
    case 'h1':
    case 'h2':
    case 'quote':
    case 'p':
      return <RichTextBlock key={key} block={map} />;
    case 'img':
      onBuildImage?.();
      return <ImgBlock key={key} block={map} article={article} index={imageIndex} />;
    case 'bilibili_video':
      return <BilibiliVideo key={key} block={map} isClick={isClick ?? true} />;
    case 'zunbo_video':
      return <ZunboVideo key={key} block={map} isClick={isClick ?? true} />;
    case 'tencent_video':
      return <TencentVideo key={key} block={map} isClick={isClick ?? true} />;
    case 'ul':
    case 'ol':
      return <ListBlock key={key} block={map} />;
    case 'squad':
      return <SquadBlock key={key} block={map} />;
  }
  if (type !== null && kGameBlocks.has(type)) {
    // The block's own map, so that the loaded short name lands in the document.
    const data: JsonMap = isJsonMap(map.data) ? map.data : {};
    return (
      <GameBlock
        key={key}
        type={type as GameBlockType}
        gameID={textOf(data.gameID) ?? ''}
        no={noText(data.no)}
        version={textOf(data.version) ?? ''}
        block={isJsonMap(data.block) ? data.block : null}
        data={data}
      />
    );
  }
  console.debug(`unknown article block ${JSON.stringify(block)}`);
  return isClick === true ? <UnknownBlock key={key} /> : null;
}

/** The kept blocks: the first (number of blocks) ÷ `index` of them, rounded down. */
export function keptBlocks(doc: DocumentBlock, index: number): unknown[] {
  const blocks = doc.data?.blocks;
  const list = Array.isArray(blocks) ? blocks : [];
  // Hosts pass 1 or more; anything less draws everything rather than failing.
  const divisor = Number.isFinite(index) && index >= 1 ? Math.floor(index) : 1;
  return list.slice(0, Math.floor(list.length / divisor));
}

export interface WArticleContentProps {
  doc: DocumentBlock;
  article?: Article | null;
  /** Players and the unknown-block notice on (the article page) or off (the share image). */
  isClick: boolean;
  /** Divisor of the number of blocks drawn; 1 draws them all. */
  index?: number;
}

function WArticleContentView({ doc, article = null, isClick, index = 1 }: WArticleContentProps) {
  const column = useRef<HTMLDivElement>(null);
  // The article page's body comes on screen before its far blocks are laid out; the share
  // image is drawn whole.
  useLayOutLater(column, isClick, doc);
  let images = 0;
  const onBuildImage = () => (images += 1);
  const views: ReactElement[] = [];
  keptBlocks(doc, index).forEach((block, i) => {
    const view = blockView(block, { article, isClick, imageIndex: images, onBuildImage }, i);
    if (view) views.push(view);
  });
  // The gap between two neighbouring views is the column's own (none before the first or
  // after the last, and none around a block that takes no room), not an element of its own.
  return (
    <ExtendedTextSelectionPointerHandler>
      <div ref={column} className={isClick ? 'zb-article-content zb-article-content--lazy' : 'zb-article-content'} data-testid="article-content" style={{ '--zb-ac-gap': `${uPx(kBlockGap)}px` } as CSSProperties}>
        {views}
      </div>
    </ExtendedTextSelectionPointerHandler>
  );
}

/**
 * Has every article body inside `root` lay out all its blocks now, so that where an element
 * below them stands can be measured (the page's body lays out its far blocks in idle time).
 */
export function layOutWholeArticle(root: ParentNode): void {
  for (const el of root.querySelectorAll('.zb-article-content--lazy')) el.setAttribute(kWholeAttribute, '');
}

export const WArticleContent = Object.assign(WArticleContentView, { buildItem });
