import type { NavigatorState } from '@/platform/navigator';
import { openWhenLoaded } from '@/platform/open_when_loaded';
import { Global } from '@/models/global';
import { uShowLoginPopup } from '@/misc/login_gate';
import type { ArticleTagMapType } from '@/models/article_tag_map';
import { ReportScreenTypeArticle } from '@/models/report_screen_type';
import type { DocumentBlock } from '@/models/document_block';
import { CommentScreen } from './comment_screen';
import { ExcellentCommentScreen } from './excellent_comments_screen';
import { ReportScreen } from './report_screen';
import { kEditorCode } from './page_codes';
import { kPersonalCode, kTagCode } from './later_page_codes';

/*
 * The pages that the article page and the article cards open in other parts of the app.
 * Each goes through here. The personal, tag and editor pages load with their first use
 * (the cards are in every list, and those pages import the cards in turn): a tap while
 * their code is on its way opens nothing more.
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
    void openWhenLoaded(kPersonalCode, (m) => m.PersonalScreen.enter(nav, userID), nav);
  },

  /** A topic or version tag's page; a guest is asked to sign in instead. */
  openTag(context: NavigatorState | null | undefined, id: number, type: ArticleTagMapType | null): void {
    const nav = navigatorOf(context);
    if (Global.user === null) {
      uShowLoginPopup(nav);
      return;
    }
    void openWhenLoaded(kTagCode, (m) => m.TagScreen.enter(nav, id, type), nav);
  },

  openReportArticle(context: NavigatorState | null | undefined, articleID: string, title: string): void {
    ReportScreen.enter({ context: navigatorOf(context), type: new ReportScreenTypeArticle(articleID, title) });
  },

  /** The editor over an article of `plateID` (an existing one with `articleID`). */
  openEditor(context: NavigatorState | null | undefined, plateID: string, plateName: string, options: EditorOptions): void {
    const nav = navigatorOf(context);
    void openWhenLoaded(kEditorCode, (m) => m.EditorScreen.enter(nav, plateID, plateName, options), nav);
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
