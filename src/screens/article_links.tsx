import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/misc/global';
import { uShowLoginPopup } from '@/misc/login_gate';
import type { ArticleTagMapType } from '@/models/article_tag_map';
import { ReportScreenTypeArticle } from '@/models/report_screen_type';
import type { DocumentBlock } from '@/models/document_block';
import { PlaceholderPage } from './placeholder_page';
import { CommentScreen } from './comment_screen';
import { ExcellentCommentScreen } from './excellent_comments_screen';
import { ReportScreen } from './report_screen';

/*
 * The pages that the article page and the article cards open in other parts of the app.
 * Each goes through here. The personal, tag and editor pages come with their own features:
 * until a page's module exists, its first cut (what it will show and the ids it was
 * opened with) opens in its place, so the callers never change.
 */

type PersonalModule = { PersonalScreen?: { enter?: (context: NavigatorState, userID: number) => unknown } };
type TagModule = { TagScreen?: { enter?: (context: NavigatorState, id: number, type: ArticleTagMapType | null) => unknown } };
export interface EditorOptions {
  gameID?: string | null;
  hasGameTemp?: boolean | null;
  replace?: boolean;
  title?: string | null;
  articleID?: string | null;
  doc?: DocumentBlock | null;
}
type EditorModule = { EditorScreen?: { enter?: (context: NavigatorState, plateID: string, plateName: string, options: EditorOptions) => unknown } };

const personalPage = import.meta.glob<PersonalModule>('./personal_screen.tsx');
const tagPage = import.meta.glob<TagModule>('./tag_screen.tsx');
const editorPage = import.meta.glob<EditorModule>('./editor_screen.tsx');

function navigatorOf(context: NavigatorState | null | undefined): NavigatorState {
  const nav = context ?? Global.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator to open the page on');
  return nav;
}

function firstCut(nav: NavigatorState, name: string, title: string, text: string, detail: string): void {
  void nav.push(
    new PageRoute({
      name,
      builder: () => <PlaceholderPage testId={`first-cut-${name}`} title={title} text={text} detail={<span data-testid="first-cut-detail">{detail}</span>} />,
    }),
  );
}

/** Opens the module's page when it exists, else the first cut. */
function openPage<M>(glob: Record<string, () => Promise<M>>, open: (m: M) => boolean, fallback: () => void): void {
  const load = Object.values(glob)[0];
  if (!load) {
    fallback();
    return;
  }
  load()
    .then((m) => {
      if (!open(m)) fallback();
    })
    .catch(handleUncaughtError);
}

export const ArticleLinks = {
  /** A user's personal page. */
  openPersonal(context: NavigatorState | null | undefined, userID: number | null | undefined): void {
    const nav = navigatorOf(context);
    if (userID === null || userID === undefined) return;
    openPage(
      personalPage,
      (m) => {
        if (!m.PersonalScreen?.enter) return false;
        m.PersonalScreen.enter(nav, userID);
        return true;
      },
      () => firstCut(nav, 'PersonalScreen', '个人主页', '这里将显示用户的资料、文章和评论', String(userID)),
    );
  },

  /** A topic or version tag's page; a guest is asked to sign in instead. */
  openTag(context: NavigatorState | null | undefined, id: number, type: ArticleTagMapType | null): void {
    const nav = navigatorOf(context);
    if (Global.user === null) {
      uShowLoginPopup(nav);
      return;
    }
    openPage(
      tagPage,
      (m) => {
        if (!m.TagScreen?.enter) return false;
        m.TagScreen.enter(nav, id, type);
        return true;
      },
      () => firstCut(nav, 'TagScreen', type === 'version' ? '版本' : '话题', '这里将显示带有这个标签的文章', `${type ?? 'tag'}:${id}`),
    );
  },

  openReportArticle(context: NavigatorState | null | undefined, articleID: string, title: string): void {
    ReportScreen.enter({ context: navigatorOf(context), type: new ReportScreenTypeArticle(articleID, title) });
  },

  /** The editor over an article of `plateID` (an existing one with `articleID`). */
  openEditor(context: NavigatorState | null | undefined, plateID: string, plateName: string, options: EditorOptions): void {
    const nav = navigatorOf(context);
    openPage(
      editorPage,
      (m) => {
        if (!m.EditorScreen?.enter) return false;
        m.EditorScreen.enter(nav, plateID, plateName, options);
        return true;
      },
      () => firstCut(nav, 'EditorScreen', '编辑文章', '这里将打开文章编辑器', `${plateID}:${options.articleID ?? ''}`),
    );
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
