import type { AppScreen } from '@/screens/app_screen';
import type { ArticleLinks } from '@/screens/article_links';
import type { ArticleScreen } from '@/screens/article_screen';
import type { ChatScreen } from '@/screens/chat_screen';
import type { CommentScreen } from '@/screens/comment_screen';
import type { ExcellentCommentScreen } from '@/screens/excellent_comments_screen';
import type { PhoneInputScreen } from '@/screens/phone_input_screen';
import type { PlateDetailScreen } from '@/screens/plate_detail_screen';
import type { RebindSuccessScreen } from '@/screens/account_security_screen';
import type { ReportScreen } from '@/screens/report_screen';
import type { SpecialMsgScreen } from '@/screens/special_msg_screen';
import type { SubjectScreen } from '@/screens/subject_screen';
import type { VercodeInputScreen } from '@/screens/vercode_input_screen';
import type { WebviewScreen } from '@/screens/webview_screen';
import type { WLoginPopup } from '@/screens/login_popup';
import type { PageCode } from '@/platform/lazy_page';

/*
 * The pages that code below the pages opens: push routing, deep links, the login gates,
 * the banned-account sequence, page logic and list items. Only the
 * pages' types are known here; the app fills the table in at start-up, before its first
 * page, so that no helper, widget or bloc imports a page.
 */

export interface PageTable {
  AppScreen: typeof AppScreen;
  ArticleLinks: typeof ArticleLinks;
  ArticleScreen: typeof ArticleScreen;
  ChatScreen: typeof ChatScreen;
  CommentScreen: typeof CommentScreen;
  ExcellentCommentScreen: typeof ExcellentCommentScreen;
  PhoneInputScreen: typeof PhoneInputScreen;
  PlateDetailScreen: typeof PlateDetailScreen;
  RebindSuccessScreen: typeof RebindSuccessScreen;
  ReportScreen: typeof ReportScreen;
  SpecialMsgScreen: typeof SpecialMsgScreen;
  SubjectScreen: typeof SubjectScreen;
  VercodeInputScreen: typeof VercodeInputScreen;
  WebviewScreen: typeof WebviewScreen;
  WLoginPopup: typeof WLoginPopup;
  /** Pages whose modules load with their first use: open them through `openWhenLoaded`. */
  editorCode: PageCode<typeof import('@/screens/editor_screen')>;
  squadsCode: PageCode<typeof import('@/screens/squads_screen')>;
  videoCode: PageCode<typeof import('@/screens/video_screen')>;
  vercodeInputCode: PageCode<typeof import('@/screens/vercode_input_screen')>;
  /** Loads the pages the table stands in for until their first use. */
  preloadDeferred(): Promise<void>;
}

const table: Partial<PageTable> = {};

/** The filled-in table; naming a page before start-up filled it in is a programming error. */
export const Pages: PageTable = new Proxy(table as PageTable, {
  get(target, name: string | symbol) {
    const page = target[name as keyof PageTable];
    if (page === undefined && typeof name === 'string') throw new Error(`no page ${String(name)} in the page table: it is filled in at start-up`);
    return page;
  },
});

/** Puts the pages in (the app at start-up; a test may put in stand-ins). */
export function fillPages(pages: Partial<PageTable>): void {
  Object.assign(table, pages);
}
