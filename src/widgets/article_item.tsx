/*
 * Turns an article into a ready React element in one of several list layouts. A factory at the end
 * of the module creates a small variant component, which settles the options and what a tap does,
 * then passes both to a shared layout: `FeedCard`, `CoverCard` or `ListRow`. The pinned row alone
 * draws itself. Each layout puts its tap handler on the root element, so a control inside has to
 * stop its own click from bubbling. The read mark is looked up by article id and sets the title's
 * colour.
 */
import type { Key, ReactElement, ReactNode } from 'react';
import { useNavigator } from '@/platform/navigator';
import { kFont } from '@/misc/style';
import { uPx } from '@/misc/screen_util';
import { uSimpleRichtextFromHtml } from '@/misc/simple_richtext';
import { ImageType } from '@/misc/image_url';
import type { Article } from '@/models/article';
import type { Honor } from '@/models/hornor';
import { Pages } from '@/misc/pages';
import { WAvatar } from './avatar';
import { WHonor } from './honor';
import { WImage } from './image';
import { WSvg } from './svg';
import {
  HighlightBadge,
  ArticleBriefBlock,
  ActionSection,
  BottomLine,
  _bottomLineTextStyle,
  BuildTags,
  CoverImage,
  amount,
  articleImageURL,
  kBriefColor,
  openArticle,
  runCallback,
  stopTap,
  timeText,
  titleColor,
  useArticleRead,
  type CardCallback,
} from './article_item_parts';
import './article_item.css';

/*
 * The article cards of every article list, made by the ten factories of `WArticleItem`:
 * feed cards (board, tag, personal), cover cards (home, subject), list rows (history,
 * favourites, own articles, search) and the pinned row of a board's header. A card only
 * reads its article; a tap anywhere opens the article page (or runs the owner's `onTap`),
 * and the controls inside take their own taps first.
 */

const px = (n: number) => `calc(var(--px) * ${n})`;

interface CardBase {
  article: Article;
}

/**
 * Missing lists and null entries both end up as an empty array, so callers can test `length`
 * without a null check of their own.
 */
function honorsOf(list: ReadonlyArray<Honor | null> | null | undefined): Honor[] {
  return (list ?? []).filter((h): h is Honor => h !== null);
}

/**
 * Cover cards go by this flag. `ListRow` does not: it looks for a usable thumbnail itself, because
 * it also needs the address.
 */
function hasMedia(article: Article): boolean {
  return article.brief.hasMedia;
}

/** The title of a feed card: the "精品" badge, then the title, at most two lines. */
function FeedTitle({ article }: CardBase) {
  // An article may come without `meta`, hence the optional chaining and the empty-string fallbacks
  // in all the cards.
  const meta = article.meta;
  // Hooks must run on every render, so the read mark is asked for even when there is no id.
  const read = useArticleRead(meta?.id);
  return (
    <div className="zb-ai-feed-title zb-ai-clamp2" style={{ color: titleColor(read) }} data-testid="article-title" data-read={read}>
      {meta?.highlighted === true && <HighlightBadge />}
      {meta?.title ?? ''}
    </div>
  );
}

/**
 * The common frame of the board, tag and personal cards. Clicks from the header, pictures and
 * buttons bubble up to the root's `onTap`, so whatever acts by itself in there must stop the
 * event, or the article opens as well.
 */
function FeedCard({
  article,
  header,
  showSquad,
  onLike,
  onComment,
  onShare,
  trailing,
  className,
  onTap,
  testId,
}: CardBase & {
  /**
   * Null leaves the header out, as the personal card does.
   */
  header: ReactNode;
  /**
   * When true, a line-up summary is shown in place of the pictures; when false, the pictures are
   * shown even if the article has a line-up.
   */
  showSquad: boolean;
  /**
   * The three handlers go on to `ActionSection` as they are, undefined included. What a button
   * does without one is decided there, not in the card.
   */
  onLike?: CardCallback;
  onComment?: CardCallback;
  onShare?: CardCallback;
  /**
   * Extra content for the action row; only the personal card passes it.
   */
  trailing?: ReactNode;
  className: string;
  /**
   * Required, unlike the optional `onTap` of the variants: by this point the variant has already
   * chosen between the owner's callback and opening the article.
   */
  onTap: () => void;
  testId: string;
}) {
  const meta = article.meta;
  return (
    <div className={`zb-ai-card zb-ai-feed ${className}`} role="link" data-testid={testId} data-article-id={meta?.id ?? ''} onClick={onTap}>
      {header}
      <FeedTitle article={article} />
      <ArticleBriefBlock brief={article.brief} showSquad={showSquad} />
      <BuildTags tags={meta?.allTags ?? []} />
      <ActionSection article={article} onLike={onLike} onComment={onComment} onShare={onShare} trailing={trailing} />
    </div>
  );
}

/**
 * `withBadges` switches two things at once: the honours beside the name, and whether the author
 * can be tapped. With false, as on the tag card, a tap on the author bubbles up and opens the
 * article.
 */
function FeedHeader({ article, time, withBadges }: CardBase & { time: string; withBadges: boolean }) {
  // Needed only for the tappable author, but a hook may not be called conditionally.
  const navigator = useNavigator();
  const meta = article.meta;
  // Built once and then placed in either the button or the plain box below, so both forms look the
  // same.
  const who = (
    <>
      <WAvatar avatar={meta?.authorLogo} radius={uPx(32)} />
      <span className="zb-ai-feed-author">{meta?.authorName ?? ''}</span>
      {withBadges && honorsOf(meta?.honors).length > 0 && <WHonor honors={honorsOf(meta?.honors)} size={40} />}
    </>
  );
  // `stopTap` keeps a tap on the author away from the card's root. Without it the personal page
  // and the article would both open.
  return (
    <div className="zb-ai-feed-header">
      {withBadges ? (
        <div
          className="zb-ai-feed-who"
          role="button"
          data-testid="article-author"
          onClick={stopTap(() => Pages.ArticleLinks.openPersonal(navigator, meta?.authorID))}
        >
          {who}
        </div>
      ) : (
        <div className="zb-ai-feed-who">{who}</div>
      )}
      <span className="zb-ai-feed-time">{time}</span>
    </div>
  );
}

function ForPlate({ article, showReplyTime, onLike, onComment, onShare }: CardBase & { showReplyTime?: boolean; onLike?: CardCallback; onComment?: CardCallback; onShare?: CardCallback }) {
  // This component returns early for pinned articles just below. A hook added to it must go above
  // that return, or the order of hooks would change when an article is pinned or unpinned.
  const meta = article.meta;
  // Pinned articles show only as pinned rows in the board's header.
  if (meta?.top === true) return <div className="zb-ai-hidden" data-testid="article-card-hidden" />;
  const replied = meta?.repliedAt ?? null;
  // The reply time needs both the flag and a non-empty value. With `showReplyTime` set but
  // `repliedAt` null, the card falls back to the publish time.
  const time = timeText(showReplyTime === true && replied ? replied : meta?.publishedAt);
  return (
    <FeedCard
      article={article}
      testId="article-card-plate"
      className="zb-ai-feed-plate"
      header={<FeedHeader article={article} time={time} withBadges />}
      showSquad
      onLike={onLike}
      onComment={onComment}
      onShare={onShare}
      onTap={() => openArticle(meta, { showBoard: false })}
    />
  );
}

/**
 * Differs from the board card in four ways: no honours or tappable author, always the publish
 * time, pinned articles shown like any other, and the article opened with `showBoard: true`.
 */
function ForTag({ article, onLike, onComment, onShare }: CardBase & { onLike?: CardCallback; onComment?: CardCallback; onShare?: CardCallback }) {
  const meta = article.meta;
  return (
    <FeedCard
      article={article}
      testId="article-card-tag"
      className="zb-ai-feed-lined"
      header={<FeedHeader article={article} time={timeText(meta?.publishedAt)} withBadges={false} />}
      showSquad
      onLike={onLike}
      onComment={onComment}
      onShare={onShare}
      onTap={() => openArticle(meta, { showBoard: true })}
    />
  );
}

function ForPersonal({
  article,
  onTap,
  onLike,
  onComment,
  onShare,
}: CardBase & { onTap?: CardCallback; onLike?: CardCallback; onComment?: CardCallback; onShare?: CardCallback }) {
  const meta = article.meta;
  // This card has no header, so the publish time moves into the action row, together with the
  // board's name.
  const trailing = (
    <span className="zb-ai-personal-tail" style={_bottomLineTextStyle}>
      <span className="zb-ai-nowrap">{timeText(meta?.publishedAt)}</span>
      <span className="zb-ai-personal-plate">{meta?.plateName ?? ''}</span>
    </span>
  );
  // The owner's `onTap` replaces opening the article; the two never both run.
  return (
    <FeedCard
      article={article}
      testId="article-card-personal"
      className="zb-ai-feed-lined zb-ai-feed-personal"
      header={null}
      showSquad={false}
      onLike={onLike}
      onComment={onComment}
      onShare={onShare}
      trailing={trailing}
      onTap={() => (onTap ? runCallback(onTap) : openArticle(meta, { showBoard: true }))}
    />
  );
}

// ---------------------------------------------------------------------------------------
// Cover cards

function CoverCard({ article, counters, testId }: CardBase & { counters: ReactNode; testId: string }) {
  const meta = article.meta;
  const read = useArticleRead(meta?.id);
  // One flag drives the whole layout. With media the title may take two lines and the brief is
  // dropped; without it a one-line title is followed by a one-line brief. `CoverImage` is rendered
  // in both cases and shows no cover when there is no media.
  const media = hasMedia(article);
  return (
    <div
      className={media ? 'zb-ai-card zb-ai-cover-card zb-ai-cover-card-media' : 'zb-ai-card zb-ai-cover-card'}
      role="link"
      data-testid={testId}
      data-article-id={meta?.id ?? ''}
      onClick={() => openArticle(meta)}
    >
      <div className="zb-ai-cover-left">
        <div className={media ? 'zb-ai-cover-title zb-ai-clamp2' : 'zb-ai-cover-title zb-ai-clamp1'} style={{ color: titleColor(read) }} data-testid="article-title" data-read={read}>
          {meta?.title ?? ''}
        </div>
        {!media && (
          <div className="zb-ai-cover-brief zb-ai-clamp1" style={{ color: read ? '#9E9E9E' : kBriefColor }} data-testid="article-brief-line">
            {meta?.brief ?? ''}
          </div>
        )}
        <div className="zb-ai-cover-counters">{counters}</div>
      </div>
      <CoverImage article={article} />
    </div>
  );
}

/**
 * The comparison with true turns a flag left out into an explicit false, so `BottomLine` never
 * falls back to defaults of its own here.
 */
function ForHome({ article, showPlateName, showAuthor }: CardBase & { showPlateName?: boolean; showAuthor?: boolean }) {
  return (
    <CoverCard
      article={article}
      testId="article-card-home"
      counters={<BottomLine article={article} showPlateName={showPlateName === true} showAuthor={showAuthor === true} />}
    />
  );
}

/**
 * Builds its own counter line instead of using `BottomLine`: likes and comments on the left, the
 * author always on the right.
 */
function ForSubject({ article }: CardBase) {
  const action = article.action;
  const counters = (
    <div className="zb-ai-bottom" style={_bottomLineTextStyle} data-testid="article-bottom-line">
      <div className="zb-ai-bottom-left">
        <span className="zb-ai-nowrap">{amount(action?.like)}赞</span>
        <span className="zb-ai-nowrap">{amount(action?.comment)}评论</span>
      </div>
      <div className="zb-ai-bottom-right">
        <span className="zb-ai-bottom-plate">{article.meta?.authorName ?? ''}</span>
      </div>
    </div>
  );
  return <CoverCard article={article} testId="article-card-subject" counters={counters} />;
}

// ---------------------------------------------------------------------------------------
// List rows

type RowKind = 'history' | 'fav' | 'mine' | 'search';

/**
 * Two inputs shape a row. `kind` sets the size, the way the title is rendered and the bottom line;
 * the presence of a thumbnail sets the number of title lines and whether the brief shows.
 */
function ListRow({ article, kind, onTap }: CardBase & { kind: RowKind; onTap: () => void }) {
  const meta = article.meta;
  const read = useArticleRead(meta?.id);
  const fav = kind === 'fav';
  // Nulls and empty strings are dropped first, so that `images[0]` below is the first usable
  // picture and not just the first entry.
  const images = (meta?.images ?? []).filter((i): i is string => i !== null && i !== '');
  // The video's cover wins over pictures, and an empty string counts as no video. With
  // `videoThumbnail` '' and images [null, 'a.jpg'] the thumbnail is 'a.jpg'.
  const thumb = meta?.videoThumbnail ? meta.videoThumbnail : (images[0] ?? null);
  // Goes with the row height set below: 208 - 160 and 198 - 150 both leave 48 units around the
  // square. Change the two together.
  const side = fav ? 160 : 150;
  const search = kind === 'search';
  // A thumbnail gives the title two lines and removes the brief; without one the title has one
  // line and the brief the other. The text thus takes at most two lines either way.
  const titleLines = thumb ? 2 : 1;
  // Search results carry highlight markup and escaped characters, so they go through the rich-text
  // reader. Titles in the other rows are put in as plain text, where any markup would show
  // literally.
  const title = search ? (
    uSimpleRichtextFromHtml(meta?.title ?? '', {
      maxLines: titleLines,
      overflow: 'ellipsis',
      decodeEntities: true,
      style: { fontSize: kFont.sMedium, color: titleColor(read), lineHeight: 1.4 },
    })
  ) : (
    <span className={titleLines === 2 ? 'zb-ai-clamp2' : 'zb-ai-clamp1'} style={{ color: titleColor(read) }}>
      {meta?.title ?? ''}
    </span>
  );
  // Prepared for every row but placed only when there is no thumbnail.
  const brief = search ? (
    uSimpleRichtextFromHtml(meta?.brief ?? '', { maxLines: 1, overflow: 'ellipsis', decodeEntities: true, style: { fontSize: kFont.small, color: '#9E9E9E', lineHeight: 1.4 } })
  ) : (
    <span className="zb-ai-clamp1">{meta?.brief ?? ''}</span>
  );
  // Has no starting value on purpose: the switch covers every `RowKind`, so the compiler accepts
  // its use below. A new kind without a case here becomes a compile error under strict checks.
  let bottom: ReactElement;
  switch (kind) {
    case 'history':
    case 'search':
      bottom = <BottomLine article={article} showTime />;
      break;
    case 'fav':
      bottom = <BottomLine article={article} />;
      break;
    case 'mine':
      // Own articles show their review status; the author is switched off explicitly.
      bottom = <BottomLine article={article} showStatus showAuthor={false} />;
      break;
  }
  // The play mark inside depends on `videoThumbnail`, not on `thumb`, so a row that falls back to
  // a picture has none.
  return (
    <div
      className="zb-ai-card zb-ai-row"
      style={{ height: px(fav ? 208 : 198) }}
      role="link"
      data-testid={`article-row-${kind}`}
      data-article-id={meta?.id ?? ''}
      onClick={onTap}
    >
      {thumb && (
        <div className="zb-ai-row-thumb" style={{ width: px(side), height: px(side) }} data-testid="article-thumb">
          <WImage url={articleImageURL(thumb, ImageType.mc)} fit="cover" width={null} height={null} showLogo />
          {meta?.videoThumbnail ? (
            <span className="zb-ai-play zb-ai-play-72" data-testid="play-mark">
              <WSvg name="play" width={null} height={null} />
            </span>
          ) : null}
        </div>
      )}
      <div className="zb-ai-row-text">
        <div className="zb-ai-row-title" data-testid="article-title" data-read={read}>
          {title}
        </div>
        {!thumb && <div className="zb-ai-row-brief">{brief}</div>}
        <div className="zb-ai-row-bottom">{bottom}</div>
      </div>
    </div>
  );
}

function ForHistory({ article }: CardBase & { onTap?: CardCallback }) {
  return <ListRow article={article} kind="history" onTap={() => openArticle(article.meta)} />;
}

function ForSearch({ article }: CardBase & { onTap?: CardCallback }) {
  return <ListRow article={article} kind="search" onTap={() => openArticle(article.meta)} />;
}

function ForFav({ article, onTap }: CardBase & { onTap?: CardCallback }) {
  // With an `onTap` the row leaves opening the article entirely to the owner, who has to do it in
  // the callback if it is still wanted.
  return <ListRow article={article} kind="fav" onTap={() => (onTap ? runCallback(onTap) : openArticle(article.meta))} />;
}

function ForMyArticles({ article, onTap }: CardBase & { onTap?: CardCallback }) {
  return <ListRow article={article} kind="mine" onTap={() => (onTap ? runCallback(onTap) : openArticle(article.meta))} />;
}

// ---------------------------------------------------------------------------------------
// Pinned row

function ForPlateTop({ article }: CardBase) {
  const meta = article.meta;
  const read = useArticleRead(meta?.id);
  // Only the first tag is shown. A missing or empty list gives an empty string, and the tag's box
  // is drawn all the same.
  const tag = meta?.topTags?.[0] ?? '';
  return (
    <div className="zb-ai-card zb-ai-top" role="link" data-testid="article-row-top" data-article-id={meta?.id ?? ''} onClick={() => openArticle(meta, { showBoard: false })}>
      <span className="zb-ai-top-tag" data-testid="top-tag">
        {tag}
      </span>
      <span className="zb-ai-top-title zb-ai-clamp1" style={{ color: titleColor(read) }} data-testid="article-title" data-read={read}>
        {meta?.title ?? ''}
      </span>
      <WSvg name="arrow-forward" width={null} height={null} className="zb-ai-top-arrow" />
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// The factories

interface Keyed {
  /** The list's key for the card. */
  key?: Key;
}

/**
 * Taken by the board, tag and personal factories, the three whose cards have an action row.
 */
interface FeedActions {
  onComment?: CardCallback;
  onLike?: CardCallback;
  onShare?: CardCallback;
}

/**
 * The factories return elements and call no hooks themselves, so they can be used inside a loop or
 * a list builder. `key` goes on the outermost element, where React looks for it; undefined is the
 * same as giving none. Each options object defaults to empty, so the article alone is enough.
 */
export const WArticleItem = {
  forHome(article: Article, { showAuthor, showPlateName, key }: { showAuthor?: boolean; showPlateName?: boolean } & Keyed = {}): ReactElement {
    return <ForHome key={key} article={article} showAuthor={showAuthor} showPlateName={showPlateName} />;
  },
  forPlate(article: Article, { onComment, onLike, onShare, showReplyTime, key }: FeedActions & { showReplyTime?: boolean } & Keyed = {}): ReactElement {
    return <ForPlate key={key} article={article} onComment={onComment} onLike={onLike} onShare={onShare} showReplyTime={showReplyTime} />;
  },
  // The counterpart of `forPlate`, which hides pinned articles. `top` is not checked here, so the
  // caller must pass only the articles that belong in the header.
  forPlateTop(article: Article, { key }: Keyed = {}): ReactElement {
    return <ForPlateTop key={key} article={article} />;
  },
  forSubject(article: Article, { key }: Keyed = {}): ReactElement {
    return <ForSubject key={key} article={article} />;
  },
  forTag(article: Article, { onComment, onLike, onShare, key }: FeedActions & Keyed = {}): ReactElement {
    return <ForTag key={key} article={article} onComment={onComment} onLike={onLike} onShare={onShare} />;
  },
  // The only factory that takes both the three action handlers and `onTap`. They do not overlap:
  // `onTap` is for the card, the others for its buttons.
  forPersonal(article: Article, { onComment, onLike, onShare, onTap, key }: FeedActions & { onTap?: CardCallback } & Keyed = {}): ReactElement {
    return <ForPersonal key={key} article={article} onComment={onComment} onLike={onLike} onShare={onShare} onTap={onTap} />;
  },
  forMyArticles(article: Article, { onTap, key }: { onTap?: CardCallback } & Keyed = {}): ReactElement {
    return <ForMyArticles key={key} article={article} onTap={onTap} />;
  },
  /** `onTap` is accepted for the callers' sake; the row always opens the article. */
  forHistory(article: Article, { onTap, key }: { onTap?: CardCallback } & Keyed = {}): ReactElement {
    return <ForHistory key={key} article={article} onTap={onTap} />;
  },
  /** `onTap` is accepted for the callers' sake; the row always opens the article. */
  forSearch(article: Article, { onTap, key }: { onTap?: CardCallback } & Keyed = {}): ReactElement {
    return <ForSearch key={key} article={article} onTap={onTap} />;
  },
  forFav(article: Article, { onTap, key }: { onTap?: CardCallback } & Keyed = {}): ReactElement {
    return <ForFav key={key} article={article} onTap={onTap} />;
  },
};
