import type { NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';
import { uShowLoginPopup } from '@/misc/login_gate';
import type { ArticleTagMapType } from '@/models/article_tag_map';
import { ReportScreenTypeArticle } from '@/models/report_screen_type';
import type { DocumentBlock } from '@/models/document_block';
import { CommentScreen } from './comment_screen';
import { ExcellentCommentScreen } from './excellent_comments_screen';
import { ReportScreen } from './report_screen';

/*
 * The pages that the article page and the article cards open in other parts of the app.
 * Each goes through here. The personal, tag and editor pages load with their first use:
 * the cards are in every list, and those pages import the cards in turn.
 */

export interface EditorOptions {
  gameID?: string | null;
  hasGameTemp?: boolean | null;
  replace?: boolean;
  title?: string | null;
  articleID?: string | null;
  doc?: DocumentBlock | null;
}

function navigatorOf(context: NavigatorState | null | undefined): NavigatorState {
  const nav = context ?? Global.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator to open the page on');
  return nav;
}

export const ArticleLinks = {
  /** A user's personal page. */
  openPersonal(context: NavigatorState | null | undefined, userID: number | null | undefined): void {
    const nav = navigatorOf(context);
    if (userID === null || userID === undefined) return;
    void import('./personal_screen').then((m) => m.PersonalScreen.enter(nav, userID)).catch(handleUncaughtError);
  },

  /** A topic or version tag's page; a guest is asked to sign in instead. */
  openTag(context: NavigatorState | null | undefined, id: number, type: ArticleTagMapType | null): void {
    const nav = navigatorOf(context);
    if (Global.user === null) {
      uShowLoginPopup(nav);
      return;
    }
    void import('./tag_screen').then((m) => m.TagScreen.enter(nav, id, type)).catch(handleUncaughtError);
  },

  openReportArticle(context: NavigatorState | null | undefined, articleID: string, title: string): void {
    ReportScreen.enter({ context: navigatorOf(context), type: new ReportScreenTypeArticle(articleID, title) });
  },

  /** The editor over an article of `plateID` (an existing one with `articleID`). */
  openEditor(context: NavigatorState | null | undefined, plateID: string, plateName: string, options: EditorOptions): void {
    const nav = navigatorOf(context);
    void import('./editor_screen').then((m) => m.EditorScreen.enter(nav, plateID, plateName, options)).catch(handleUncaughtError);
  },

  /** One comment's thread as a sheet; completes when it closes. */
  openCommentThread(options: {
    aID: string;
    cID: string;
    context: NavigatorState | null | undefined;
    showArticleLink?: boolean;
    postInitBeforeEnter?: () => void;
  }): Promise<void> {
    return CommentScreen.popup({ ...options, context: navigatorOf(options.context), postInitBeforeEnter: options.postInitBeforeEnter ?? null });
  },

  openExcellentComments(context: NavigatorState | null | undefined, articleID: string): void {
    ExcellentCommentScreen.enter(navigatorOf(context), articleID);
  },
};
