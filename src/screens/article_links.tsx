import { BottomSheetRoute, PageRoute, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/misc/global';
import { uShowLoginPopup } from '@/misc/login_gate';
import type { ArticleTagMapType } from '@/models/article_tag_map';
import { ReportScreenTypeArticle } from '@/models/report_screen_type';
import type { DocumentBlock } from '@/models/document_block';
import { PlaceholderPage } from './placeholder_page';

/*
 * The pages that the article page and the article cards open in other parts of the app.
 * Each goes through here, so a page that is still on its way shows its first cut (what it
 * will show and the ids it was opened with) until it lands, and the callers never change.
 */

/** The kinds of game object with a detail sheet. */
export type ChessKind = 'champion' | 'item' | 'synergy' | 'talent';

function navigatorOf(context: NavigatorState | null | undefined): NavigatorState {
  const nav = context ?? Global.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator to open the page on');
  return nav;
}

function firstCut(context: NavigatorState | null | undefined, name: string, title: string, text: string, detail: string): Promise<unknown> {
  return navigatorOf(context).push(
    new PageRoute({
      name,
      builder: () => <PlaceholderPage testId={`first-cut-${name}`} title={title} text={text} detail={<span data-testid="first-cut-detail">{detail}</span>} />,
    }),
  );
}

export const ArticleLinks = {
  /** A user's personal page. */
  openPersonal(context: NavigatorState | null | undefined, userID: number | null | undefined): Promise<unknown> {
    return firstCut(context, 'PersonalScreen', '个人主页', '这里将显示用户的资料、文章和评论', String(userID ?? ''));
  },

  /** A topic or version tag's page; a guest is asked to sign in instead. */
  openTag(context: NavigatorState | null | undefined, id: number, type: ArticleTagMapType | null): void {
    if (Global.user === null) {
      uShowLoginPopup(context);
      return;
    }
    void firstCut(context, 'TagScreen', type === 'version' ? '版本' : '话题', '这里将显示带有这个标签的文章', `${type ?? 'tag'}:${id}`);
  },

  openReportArticle(context: NavigatorState | null | undefined, articleID: string, title: string): Promise<unknown> {
    const target = new ReportScreenTypeArticle(articleID, title);
    return firstCut(context, 'ReportScreen', '举报', target.header, articleID);
  },

  openEditor(
    context: NavigatorState | null | undefined,
    plateID: string,
    _plateName: string,
    { articleID }: { gameID?: string | null; hasGameTemp?: boolean | null; title?: string | null; articleID?: string | null; doc?: DocumentBlock | null },
  ): Promise<unknown> {
    return firstCut(context, 'EditorScreen', '编辑文章', '这里将打开文章编辑器', `${plateID}:${articleID ?? ''}`);
  },

  /** One comment's thread as a sheet; completes when it closes. */
  openCommentThread({
    aID,
    cID,
    context,
  }: {
    aID: string;
    cID: string;
    context: NavigatorState | null | undefined;
    showArticleLink?: boolean;
    postInitBeforeEnter?: () => void;
  }): Promise<unknown> {
    return navigatorOf(context).push(
      new BottomSheetRoute({
        builder: () => (
          <div style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: '24px 16px 40px', fontSize: 14, color: '#616161' }} data-testid="first-cut-CommentScreen">
            这里将显示这条评论的全部回复
            <span data-testid="first-cut-detail" style={{ display: 'none' }}>{`${aID}:${cID}`}</span>
          </div>
        ),
      }),
    );
  },

  openExcellentComments(context: NavigatorState | null | undefined, articleID: string): Promise<unknown> {
    return firstCut(context, 'ExcellentCommentScreen', '隼利评论', '这里将显示这篇文章的全部隼利评论', articleID);
  },

  /** The game-data detail sheet of one tapped game object. */
  openChessPopup(context: NavigatorState | null | undefined, { type, gameID, version, no }: { type: ChessKind; gameID: string; version: string; no: string }): Promise<unknown> {
    return firstCut(context, 'ChessPopup', '游戏数据', '这里将显示英雄、装备、羁绊或天赋的详情', `${type}:${gameID}:${version}:${no}`);
  },
};
