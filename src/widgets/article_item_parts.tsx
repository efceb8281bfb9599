/*
 * Turns article data into the card parts: components take an article, a brief or a tag list, work
 * out what to show and hand pictures to the image helpers. Data flows downward, from the brief
 * block to either the line-up or the picture tiles, and from there to single cells. Article
 * pictures are reduced to a host path before a style is applied. Taps on inner controls stop at
 * the control, then run the owner's callback or a built-in navigation step. The parts keep no
 * state of their own; the read mark and the signed-in user are read from Global.
 */
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { useNavigator, useIsCurrentRoute, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';
import { ImageType, imageBaseURL, uAssetURL } from '@/misc/image_url';
import { uViewGallery } from '@/widgets/image_viewer';
import { uShowLoginPopup } from '@/misc/login_gate';
import { showArticleShare } from '@/widgets/share';
import { ChessAssetType, uCalcChessAsset, uCalcSynergy, type SquadSynergyItem } from '@/misc/chess_util';
import { kColor } from '@/misc/style';
import { uFormatActionAmount } from '@/misc/text_util';
import { uGetTimeDistanceStr } from '@/models/time_util';
import type { Article, ArticleMeta } from '@/models/article';
import type { ArticleBrief, ArticleSquadBrief } from '@/models/article_brief';
import type { ArticleTagMap } from '@/models/article_tag_map';
import type { Champion, Synergy } from '@/models/chess';
import type { SquadChampion } from '@/models/squad';
import { Pages } from '@/misc/pages';
import { ReversableFlare } from './reversable_flare';
import { WImage } from './image';
import { WSvg } from './svg';
import './article_item.css';

/*
 * The pieces the article cards are built from: the brief block (text, then the line-up
 * or the pictures), the action row, the tag chips, the bottom line of counters and the
 * cover picture. They only read the article; every tap opens a page or runs the card
 * owner's callback. Sizes are design pixels (`--px`).
 */

export const kReadTitleColor = '#9E9E9E';
export const kUnreadTitleColor = '#212121';
export const kBriefColor = '#616161';
/** The bottom line's text: 24 design pixels in light grey. */
export const _bottomLineTextStyle: CSSProperties = { fontSize: 'calc(var(--px) * 24)', color: '#9E9E9E' };

/** Line-up slots beyond this many take their gap but show no cell. */
export const kSquadBriefCells = 9;
/**
 * With five pictures, three tiles are drawn and the third carries "+2"; with exactly three, no
 * veil appears.
 */
export const kMaxImageTiles = 3;

/**
 * The unknown return type lets plain and async handlers both fit. Null and undefined both mean
 * that the owner gave no handler, which the comment and share buttons take as the signal to use
 * their own behaviour.
 */
export type CardCallback = (() => unknown) | null | undefined;

/**
 * Builds a CSS expression, so px(24) is "calc(var(--px) * 24)" and the browser works out the size
 * from the variable in force at that element.
 */
const px = (n: number) => `calc(var(--px) * ${n})`;

/** Stops a tap on an inner control from also opening the article. */
export function stopTap(run: () => void) {
  // Propagation is stopped before the action runs, so the tap stays here even if the action
  // throws.
  return (e: MouseEvent) => {
    e.stopPropagation();
    run();
  };
}

/** A callback of the card's owner; what it returns is ignored, a failure goes to the error zone. */
export function runCallback(callback: CardCallback): void {
  if (!callback) return;
  try {
    const r = callback();
    // The surrounding try sees only what is thrown before the callback returns. A promise that
    // rejects later needs its own catch, or the failure would end as an unhandled rejection.
    if (r instanceof Promise) r.catch((e: unknown) => handleUncaughtError(e));
  } catch (e) {
    handleUncaughtError(e);
  }
}

/** Whether the reader opened the article before; read anew whenever the page stack changes. */
export function useArticleRead(articleID: string | null | undefined): boolean {
  // Coming back from the article page changes the stack, which re-reads the mark.
  useIsCurrentRoute();
  // A missing ID counts as unread and never reaches the stored marks. The hook above stays ahead
  // of this test so that each render calls it, whatever the ID is.
  return articleID !== null && articleID !== undefined && Global.prefs.isArticleRead(articleID);
}

export function titleColor(read: boolean): string {
  return read ? kReadTitleColor : kUnreadTitleColor;
}

/** A relative time, or nothing when the time is missing. */
export function timeText(text: string | null | undefined): string {
  // Null, undefined and the empty string all stop here, so the formatter is called only with text
  // that has content.
  return typeof text === 'string' && text !== '' ? uGetTimeDistanceStr(text) : '';
}

/**
 * A missing counter is treated as zero, so callers can pass optional fields straight through.
 */
export function amount(n: number | null | undefined): string {
  return uFormatActionAmount(n ?? 0);
}

/** The "精品" badge before a title. */
export function HighlightBadge({ size = 22 }: { size?: number }) {
  return (
    <span className="zb-ai-best" style={{ fontSize: px(size) }}>
      精品
    </span>
  );
}

/**
 * The options type is taken from the second parameter of the screen's enter function, so a change
 * there shows up here at compile time. The call returns nothing: callers cannot wait for the page,
 * and a failed opening goes to the error zone.
 */
export function openArticle(meta: ArticleMeta | null | undefined, options?: Parameters<typeof Pages.ArticleScreen.enter>[1]): void {
  const id = meta?.id;
  // Missing meta, a missing ID and an empty ID all make the tap do nothing.
  if (!id) return;
  Pages.ArticleScreen.enter(id, options).catch(handleUncaughtError);
}

/**
 * An article picture as a path on the image host. The server sends some pictures as full
 * addresses on that host; the image helpers add the host themselves, so it comes off here.
 */
export function imagePath(url: string): string {
  // Only the leading base is cut: base + "a/1.png" becomes "a/1.png", while a bare path or an
  // address elsewhere comes back unchanged. Applying it twice is therefore harmless, which matters
  // because ImageWidgets strips its list and articleImageURL strips each entry again.
  const base = imageBaseURL();
  return url.startsWith(base) ? url.slice(base.length) : url;
}

/** The address of an article picture in one of the host's styles. */
export function articleImageURL(url: string, assetType: ImageType): string {
  return uAssetURL(imagePath(url), { assetType });
}

// ---------------------------------------------------------------------------------------
// Brief block

function nonNull<T>(list: ReadonlyArray<T | null> | null | undefined): T[] {
  // Drops the gaps, keeps the order and gives an empty array for a missing list. Positions in the
  // result are those of the filtered list, so callers must not use them to index the original.
  return (list ?? []).filter((x): x is T => x !== null && x !== undefined);
}

/**
 * Chooses at most one media part. The line-up comes before pictures; with showSquad off, a brief
 * that has both falls back to its pictures, and one with neither shows text alone.
 */
export function ArticleBriefBlock({ brief, showSquad = true }: { brief: ArticleBrief; showSquad?: boolean }) {
  const text = brief.text ?? '';
  const squad = brief.squadBrief;
  let media: ReactNode = null;
  if (squad && showSquad) media = <SquadBrief squad={squad} />;
  else if (brief.hasMedia) media = <ImageWidgets brief={brief} />;
  // The text size follows hasMedia, not what is finally drawn: 24 with media, 28 without. A brief
  // with a line-up but no media therefore keeps the larger text.
  return (
    <div className="zb-ai-brief" data-testid="article-brief">
      {text !== '' && (
        <div className="zb-ai-brief-text" style={{ fontSize: px(brief.hasMedia ? 24 : 28) }}>
          {text}
        </div>
      )}
      {media}
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Line-up brief

export function SquadBrief({ squad }: { squad: ArticleSquadBrief }) {
  // Null slots are kept, because the index is the position in the row: an empty slot still renders
  // its wrapper, and the champions after it do not shift left.
  const slots = squad.content;
  // The synergies are worked out from the whole slot list, including slots past the ninth that get
  // no cell.
  const synergies = uCalcSynergy({ champions: slots, championsData: squad.champions, synergiesData: squad.synergies });
  return (
    <div className="zb-ai-squad" data-testid="squad-brief">
      <div className="zb-ai-squad-row">
        {slots.map((slot, i) => (
          <div key={i} className="zb-ai-squad-slot" style={{ marginLeft: i > 0 ? px(4) : 0 }}>
            {i < kSquadBriefCells && slot !== null && (
              <SquadBriefChampion champion={slot} championsData={squad.champions} synergiesData={squad.synergies} gameID={squad.gameID} />
            )}
          </div>
        ))}
      </div>
      {synergies.length > 0 && (
        <div className="zb-ai-synergies">
          {synergies.map((item, i) => (
            <SquadBriefSynergy key={i} item={item} gameID={squad.gameID} />
          ))}
        </div>
      )}
    </div>
  );
}

/** What one line-up cell draws: its picture path and border, or nothing known about it. */
export function squadCellOf(
  slot: SquadChampion,
  championsData: ReadonlyArray<Champion | null>,
  synergiesData: ReadonlyArray<Synergy | null>,
  gameID: string | null,
): { picture: string | null; border: string } {
  // The slot's ID is matched against the "no" field of the champion or synergy, not against a list
  // position, so the order of the data lists does not matter.
  switch (slot.type) {
    case 'champion': {
      const champion = championsData.find((c) => c !== null && c.no === slot.id) ?? null;
      // An unknown champion still gets a border, the one for a null cost, and the null picture
      // tells the cell to leave out its image.
      if (!champion) return { picture: null, border: kColor.byChessCost(null) };
      return {
        picture: uCalcChessAsset({ gameID, type: ChessAssetType.championAvatar, id: champion.img }),
        border: kColor.byChessCost(champion.cost),
      };
    }
    case 'synergy': {
      const synergy = synergiesData.find((s) => s !== null && s.no === slot.id) ?? null;
      if (!synergy) return { picture: null, border: '#000000' };
      // The picture ID is the synergy's img with "_avatar" added, so an img of "x" asks for
      // "x_avatar".
      return { picture: uCalcChessAsset({ gameID, type: ChessAssetType.synergy, id: `${synergy.img ?? ''}_avatar` }), border: '#000000' };
    }
    default:
      // Any other slot type, a missing one included, takes one fixed picture, so this branch never
      // returns a null picture.
      return { picture: uCalcChessAsset({ gameID, type: ChessAssetType.synergy, id: '0_avatar' }), border: '#000000' };
  }
}

export function SquadBriefChampion({
  champion,
  championsData,
  synergiesData,
  gameID,
}: {
  champion: SquadChampion;
  championsData: ReadonlyArray<Champion | null>;
  synergiesData: ReadonlyArray<Synergy | null>;
  gameID: string | null;
}) {
  // The bordered box is drawn even when no picture is known, so a slot with unknown data still
  // shows as taken. The star appears only for a priority of exactly 1.
  const cell = squadCellOf(champion, championsData, synergiesData, gameID);
  return (
    <div className="zb-ai-cell" style={{ borderColor: cell.border }} data-testid="squad-cell" data-slot={champion.type ?? ''}>
      {cell.picture !== null && <img className="zb-ai-cell-img" src={uAssetURL(cell.picture)} alt="" draggable={false} />}
      {champion.priority === 1 && (
        <span className="zb-ai-cell-star" data-testid="squad-star">
          <WSvg name="star" width={null} height={null} />
        </span>
      )}
    </div>
  );
}

export function SquadBriefSynergy({ item, gameID }: { item: SquadSynergyItem; gameID: string | null }) {
  // The icon depends on both the synergy and the level reached, while the pill beside it prints
  // the count.
  const icon = uCalcChessAsset({ gameID, type: ChessAssetType.levelSynergy, id: item.synergy.no, level: item.level });
  return (
    <div className="zb-ai-synergy" data-testid="synergy-chip">
      <div className="zb-ai-synergy-pill">
        {item.synergy.abbr ?? ''}
        {'  '}
        {item.count}
      </div>
      <img className="zb-ai-synergy-icon" src={uAssetURL(icon)} alt="" draggable={false} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Pictures

function openGallery(navigator: NavigatorState, images: string[], initPage: number, loadingImageType: ImageType): void {
  // The gallery call is asynchronous and the tap handler does not wait for it, so a failure is
  // caught here.
  uViewGallery(navigator, images, { initPage, loadingImageType }).catch(handleUncaughtError);
}

export function ImageWidgets({ brief }: { brief: ArticleBrief }) {
  // The hook has to run before the early returns below; otherwise the number of hooks would change
  // between renders when the brief's pictures change.
  const navigator = useNavigator();
  // Gaps are removed before any index is taken, so a tile's index is also the right starting page
  // in the gallery.
  const images = nonNull(brief.images).map(imagePath);
  const thumbnail = brief.videoThumbnail ?? '';
  // A video thumbnail takes the whole block, and any pictures in the brief are not drawn. Its tile
  // has no tap handler of its own, so the tap travels on to the surrounding elements.
  if (thumbnail !== '') {
    return (
      <div className="zb-ai-tiles">
        <div className="zb-ai-tile zb-ai-tile-one" data-testid="image-tile" data-style={ImageType.mf1}>
          <WImage url={articleImageURL(thumbnail, ImageType.mf1)} fit="cover" width={null} height={null} showLogo />
          <span className="zb-ai-play zb-ai-play-100" data-testid="play-mark">
            <WSvg name="play" width={null} height={null} />
          </span>
        </div>
      </div>
    );
  }
  if (images.length === 1) {
    return (
      <div className="zb-ai-tiles">
        <div
          className="zb-ai-tile zb-ai-tile-one"
          data-testid="image-tile"
          data-style={ImageType.mf1}
          role="button"
          onClick={stopTap(() => openGallery(navigator, images, 0, ImageType.mf1))}
        >
          <WImage url={articleImageURL(images[0], ImageType.mf1)} fit="cover" width={null} height={null} showLogo />
        </div>
      </div>
    );
  }
  // Reached when the list is missing, empty or holds only nulls, which hasMedia alone does not
  // rule out.
  if (images.length === 0) return null;
  // The style follows the full count, not the number of tiles: two pictures use mf2, three or more
  // use mf3. The gallery gets the same style as its loading image.
  const style = images.length <= 2 ? ImageType.mf2 : ImageType.mf3;
  // The cut starts at the front, so indexes still match the full list handed to the gallery:
  // tapping the third tile of five opens index 2 with all five available.
  const shown = images.slice(0, kMaxImageTiles);
  return (
    <div className="zb-ai-tiles">
      {shown.map((image, i) => (
        <div
          key={i}
          className="zb-ai-tile zb-ai-tile-many"
          data-testid="image-tile"
          data-style={style}
          role="button"
          onClick={stopTap(() => openGallery(navigator, images, i, style))}
        >
          <WImage url={articleImageURL(image, style)} fit="cover" width={null} height={null} showLogo />
          {i === kMaxImageTiles - 1 && images.length > kMaxImageTiles && (
            <div className="zb-ai-veil" data-testid="image-more">
              +{images.length - kMaxImageTiles}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Action row

function ActionButton({ icon, text, onTap, testId, wide }: { icon: ReactNode; text: string; onTap: () => void; testId: string; wide: boolean }) {
  // With wide set, the text gets a fixed 96 design pixels, so a longer count does not move the
  // buttons after it; otherwise it takes its natural width.
  return (
    <div className="zb-ai-action" role="button" data-testid={testId} onClick={stopTap(onTap)}>
      <span className="zb-ai-action-icon">{icon}</span>
      <span className="zb-ai-action-text" style={wide ? { width: px(96) } : undefined}>
        {text}
      </span>
    </div>
  );
}

/**
 * Comment and share have a built-in action that an owner's callback replaces completely. Like has
 * none, so without a callback its tap does nothing beyond being stopped.
 */
export function ActionSection({
  article,
  onComment,
  onLike,
  onShare,
  trailing,
}: {
  article: Article;
  onComment?: CardCallback;
  onLike?: CardCallback;
  onShare?: CardCallback;
  /** Put at the right end of the same line (the personal card's time and board). */
  trailing?: ReactNode;
}) {
  const navigator = useNavigator();
  const action = article.action;
  const like = action?.like ?? 0;
  const comment = action?.comment ?? 0;
  const share = action?.share ?? 0;
  const tapComment = () => {
    // The owner's callback comes first and skips the login test too, so an owner that needs a
    // signed-in user has to check for one itself.
    if (onComment) {
      runCallback(onComment);
      return;
    }
    if (Global.user === null) {
      uShowLoginPopup(navigator);
      return;
    }
    // Reached only with a signed-in user; the options ask the article page to leave out the board
    // and go to the comments.
    openArticle(article.meta, { showBoard: false, jumpToComments: true });
  };
  const tapShare = () => {
    if (onShare) {
      runCallback(onShare);
      return;
    }
    void showArticleShare({ context: navigator, article });
  };
  // A count of zero is replaced by the action's word, and other counts are formatted. The like
  // icon is in its forward state only when the flag is exactly true, so a missing flag draws as
  // not liked.
  return (
    <div className="zb-ai-actions" data-testid="article-actions">
      <ActionButton
        testId="action-like"
        wide
        icon={<ReversableFlare name="like" isForward={article.like === true} className="zb-ai-like" />}
        text={like === 0 ? '点赞' : amount(like)}
        onTap={() => runCallback(onLike)}
      />
      <ActionButton testId="action-comment" wide icon={<WSvg name="comment" width={null} height={null} />} text={comment === 0 ? '评论' : amount(comment)} onTap={tapComment} />
      <ActionButton testId="action-share" wide={false} icon={<WSvg name="share" width={null} height={null} />} text={share === 0 ? '分享' : amount(share)} onTap={tapShare} />
      {trailing !== undefined && <div className="zb-ai-actions-trailing">{trailing}</div>}
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Tags

/** The tag's number, or null when its id is not a plain decimal number (such a chip opens nothing). */
export function tagNumber(tag: ArticleTagMap): number | null {
  // The whole text must be digits, because parseInt alone would read "12abc" as 12. So "12" gives
  // 12 and "007" gives 7, while "-1", "1.5" and the empty string give null.
  return tag.id !== null && /^\d+$/.test(tag.id) ? Number.parseInt(tag.id, 10) : null;
}

export function BuildTags({ tags }: { tags: ReadonlyArray<ArticleTagMap | null> }) {
  const navigator = useNavigator();
  const list = nonNull(tags);
  // A list that is empty or holds only nulls still renders an element, with its own class, so the
  // card's layout has a box in this place.
  if (list.length === 0) return <div className="zb-ai-tags zb-ai-tags-empty" />;
  return (
    <div className="zb-ai-tags" data-testid="article-tags">
      {list.map((tag, i) => (
        <span
          key={i}
          className="zb-ai-tag"
          role="button"
          data-tag-type={tag.type ?? ''}
          onClick={stopTap(() => {
            const id = tagNumber(tag);
            // The test is against null and not for truthiness, so a tag whose number is 0 still
            // opens.
            if (id !== null) Pages.ArticleLinks.openTag(navigator, id, tag.type);
          })}
        >
          {tag.name ?? ''}
        </span>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Bottom line

/** The review label of an own article: 3 "未通过", 5 "审核中", anything else none. */
export function reviewStatusLabel(status: number | null | undefined): string {
  if (status === 3) return '未通过';
  if (status === 5) return '审核中';
  return '';
}

/**
 * The flags switch off whole spans, while a missing author or board name leaves an empty span in
 * place. Unlike the action row, a zero count here is formatted as a number and not swapped for a
 * word.
 */
export function BottomLine({
  article,
  showAuthor = true,
  showPlateName = true,
  showStatus = false,
  showTime = false,
}: {
  article: Article;
  showAuthor?: boolean;
  showPlateName?: boolean;
  showStatus?: boolean;
  showTime?: boolean;
}) {
  const meta = article.meta;
  const action = article.action;
  // Worked out whatever showStatus says; the label needs both the flag and a status that has a
  // text.
  const status = reviewStatusLabel(meta?.status);
  return (
    <div className="zb-ai-bottom" style={_bottomLineTextStyle} data-testid="article-bottom-line">
      <div className="zb-ai-bottom-left">
        <span className="zb-ai-nowrap">{amount(action?.like)}赞</span>
        <span className="zb-ai-nowrap">{amount(action?.comment)}评论</span>
        {showAuthor && <span className="zb-ai-bottom-author">{meta?.authorName ?? ''}</span>}
        {showStatus && status !== '' && (
          <span className="zb-ai-nowrap" data-testid="review-status" style={{ fontSize: px(20), color: meta?.status === 3 ? '#616161' : '#FF3B30' }}>
            {status}
          </span>
        )}
      </div>
      <div className="zb-ai-bottom-right">
        {showPlateName && <span className="zb-ai-bottom-plate">{meta?.plateName ?? ''}</span>}
        {showTime && (
          <span className="zb-ai-nowrap" style={{ fontSize: px(20) }}>
            {timeText(meta?.publishedAt)}
          </span>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Cover picture

export function CoverImage({ article }: { article: Article }) {
  const cover = article.coverURL;
  // Both conditions are needed: an article flagged as having media may have no cover, and a cover
  // is ignored when the flag is off. The placeholder element is returned in either case.
  if (!article.brief.hasMedia || cover === null) return <div className="zb-ai-cover-none" />;
  // The play mark depends on the thumbnail in the article's meta, whereas ImageWidgets reads the
  // one in the brief.
  const video = (article.meta?.videoThumbnail ?? '') !== '';
  return (
    <div className="zb-ai-cover" data-testid="article-cover">
      <WImage url={articleImageURL(cover, ImageType.mh)} fit="cover" width={null} height={null} showLogo />
      {video && (
        <span className="zb-ai-play zb-ai-play-96" data-testid="play-mark">
          <WSvg name="play" width={null} height={null} />
        </span>
      )}
    </div>
  );
}
