import { useNavigator, type GlobalKey, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { API } from '@/apis/api';
import { Global } from '@/models/global';
import { ImageType } from '@/misc/image_url';
import { uViewGallery } from '@/widgets/image_viewer';
import { showChessPopup } from '@/screens/chess_popup';
import { uPx } from '@/misc/screen_util';
import type { Article } from '@/models/article';
import type { DocumentBlock } from '@/models/document_block';
import type { ArticleBloc } from '@/blocs/article_bloc';
import {
  ArticleContentAction,
  ArticleContentNotification,
  ArticleContentNotificationListener,
  ChessType,
  WArticleContent,
} from '@/widgets/article_content';
import { imagePath } from '@/widgets/article_item_parts';
import './article_screen.css';

/*
 * The status gate around an article's document, shared by the article page and the
 * long-image page: a deleted article shows its notice alone, a rejected one shows its
 * notice (with the body and the reason only to its author), one under review shows a
 * notice above the body, and any other article shows the body alone.
 */

export const kDeletedArticleText = '该文章已被删除';
export const kRejectedText = '该文章没有通过审核\n创作者修改文章内容并通过审核后，文章会被显示';
export const kRejectedForAuthorText = '该文章没有通过审核, 原因: ';
/** What the author reads when the review left no reason. */
export const kNoRejectReasonText = '内容不符合社区规范';
export const kUnderReviewText = '该文章审核中，请耐心等待';

/**
 * A ref that marks its element with `key`. A list may mount a row anew before the old
 * copy goes, so a copy that leaves clears the key only while the key still marks it.
 */
export function keyRef<T extends HTMLElement>(key: GlobalKey<T>): (el: T | null) => () => void {
  return (el) => {
    if (el) key.currentState = el;
    return () => {
      if (key.currentState === el) key.currentState = null;
    };
  };
}

export type ArticleGate =
  | { kind: 'deleted'; notice: string }
  | { kind: 'rejected'; notice: string; showBody: boolean }
  | { kind: 'review'; notice: string }
  | { kind: 'normal' };

/** What the gate shows for an article; the first rule that matches wins. */
export function articleGate(article: Article, isAuthor: boolean): ArticleGate {
  const meta = article.meta;
  if ((meta?.deletedAt ?? null) !== null) return { kind: 'deleted', notice: kDeletedArticleText };
  const status = meta?.status;
  if (status === 3) {
    if (!isAuthor) return { kind: 'rejected', notice: kRejectedText, showBody: false };
    const reason = article.reviewInfo?.rejectReason;
    return { kind: 'rejected', notice: kRejectedForAuthorText + (reason ? reason : kNoRejectReasonText), showBody: true };
  }
  if (status === 5 || status === 7) return { kind: 'review', notice: kUnderReviewText };
  return { kind: 'normal' };
}

function RenderTip({ text }: { text: string }) {
  return (
    <div className="zb-article-tip" data-testid="article-tip" style={{ borderRadius: uPx(8), marginBottom: uPx(20) }}>
      {text.split('\n').map((line, i) => (
        <div key={i} style={{ fontSize: uPx(24) }}>
          {line}
        </div>
      ))}
    </div>
  );
}

export interface WArticleMainProps {
  article: Article;
  doc: DocumentBlock | null;
  isAuthor: boolean;
  /** Taps in the document act (the article page) or not (the long-image page). */
  isClick: boolean;
  /** The renderer draws the first (blocks ÷ index) blocks; 1 draws them all. */
  index: number;
  /** The page whose logic counts the document's remote loads; only with `isClick`. */
  bloc?: ArticleBloc | null;
}

/**
 * What the page does with a notification from inside the document. Every notification
 * stops here; only a document whose taps act (`isClick`) does anything with them.
 */
export function onArticleContentNotification(
  notification: ArticleContentNotification,
  { article, isClick, bloc, context }: { article: Article; isClick: boolean; bloc: ArticleBloc | null; context: NavigatorState },
): true {
  if (!(notification instanceof ArticleContentNotification) || !isClick) return true;
  const meta = article.meta;
  switch (notification.action) {
    case ArticleContentAction.bottomPopup: {
      const data = notification.bottomPopupData;
      if (!data) break;
      if (data.type === ChessType.champion && Global.user !== null) {
        void API.uploadUserBehavior(1, { articleID: meta?.id ?? null, plateID: meta?.plateID ?? null, fromID: String(data.no) });
      }
      showChessPopup({ context, type: data.type, gameID: data.gameID, version: data.version, no: data.no }).catch(handleUncaughtError);
      break;
    }
    case ArticleContentAction.viewImage: {
      // Blocked pictures keep their places in the gallery, as the blocked-image picture.
      const images = (meta?.imagesWithCensored ?? []).filter((p): p is string => p !== null).map(imagePath);
      uViewGallery(context, images, { initPage: notification.imgIndex ?? 0, loadingImageType: ImageType.ma }).catch(handleUncaughtError);
      break;
    }
    case ArticleContentAction.loadStart:
      bloc?.onElementLoadStart();
      break;
    case ArticleContentAction.loadFinish:
      bloc?.onElementLoadFinish();
      break;
  }
  return true;
}

function RenderNormal({ doc, article, isClick, index, bloc, notice }: Omit<WArticleMainProps, 'isAuthor'> & { notice?: string }) {
  const context = useNavigator();
  return (
    <ArticleContentNotificationListener onNotification={(n) => onArticleContentNotification(n, { article, isClick, bloc: bloc ?? null, context })}>
      <div className="zb-article-main" data-testid="article-main">
        {notice !== undefined && <RenderTip text={notice} />}
        {doc ? <WArticleContent doc={doc} article={article} isClick={isClick} index={index} /> : <div />}
      </div>
    </ArticleContentNotificationListener>
  );
}

/** The status gate with the document inside it. */
export function wArticleMain(props: WArticleMainProps) {
  return <WArticleMain {...props} />;
}

export function WArticleMain({ article, doc, isAuthor, isClick, index, bloc }: WArticleMainProps) {
  const gate = articleGate(article, isAuthor);
  switch (gate.kind) {
    case 'deleted':
      return (
        <div className="zb-article-main" data-testid="article-main">
          <RenderTip text={gate.notice} />
        </div>
      );
    case 'rejected':
      if (!gate.showBody) {
        return (
          <div className="zb-article-main" data-testid="article-main">
            <RenderTip text={gate.notice} />
          </div>
        );
      }
      return <RenderNormal doc={doc} article={article} isClick={isClick} index={index} bloc={bloc} notice={gate.notice} />;
    case 'review':
      return <RenderNormal doc={doc} article={article} isClick={isClick} index={index} bloc={bloc} notice={gate.notice} />;
    case 'normal':
      return <RenderNormal doc={doc} article={article} isClick={isClick} index={index} bloc={bloc} />;
  }
}
