import { deferred, lazyView, type Deferred } from '@/platform/lazy_page';
import { setErrorReporter } from '@/platform/zone';
import { ApiClient } from '@/apis/api_client';
import { runBannedAccountSequence } from '@/misc/banned_account';
import { installGlobalServices } from '@/misc/global_services';
import { fillPages, type PageTable } from '@/misc/pages';
import { reportError } from '@/misc/report';
import { ArticleScreen } from '@/screens/article_screen';
import { CommentScreen } from '@/screens/comment_screen';
import { ExcellentCommentScreen } from '@/screens/excellent_comments_screen';
import { ReportScreen } from '@/screens/report_screen';
import { SpecialMsgScreen } from '@/screens/special_msg_screen';
import { SubjectScreen } from '@/screens/subject_screen';
import { WebviewScreen } from '@/screens/webview_screen';

/*
 * What start-up puts in place before the first page, so that the layers below reach the
 * ones above without importing them: the page table, the services of the global state,
 * the API client's banned-account sequence and the reporter of handled errors.
 */
export function startUp(): void {
  installGlobalServices();
  ApiClient.onBanned = runBannedAccountSequence;
  setErrorReporter(reportError);
  fillPageTable();
}

/*
 * The pages that are more than a light entry (the shell, a board, a chat, the login sheet…)
 * keep their code out of the first download: the table holds stand-ins that load the page
 * on first use, and the shell loads them all in idle time once it has been painted.
 */
const appScreen = deferred(() => import('@/screens/app_screen').then((m) => m.AppScreen));
const articleLinks = deferred(() => import('@/screens/article_links').then((m) => m.ArticleLinks));
const chatScreen = deferred(() => import('@/screens/chat_screen').then((m) => m.ChatScreen));
const plateDetailScreen = deferred(() => import('@/screens/plate_detail_screen').then((m) => m.PlateDetailScreen));
const rebindSuccessScreen = deferred(() => import('@/screens/account_security_screen').then((m) => m.RebindSuccessScreen));
const phoneInputScreen = deferred(() => import('@/screens/phone_input_screen').then((m) => m.PhoneInputScreen));
const vercodeInputScreen = deferred(() => import('@/screens/vercode_input_screen').then((m) => m.VercodeInputScreen));
const loginPopup = lazyView(() => import('@/screens/login_popup').then((m) => m.WLoginPopup), { background: '#fff', fill: 'flex' });
const deferredPages: ReadonlyArray<Pick<Deferred<unknown>, 'preload'>> = [appScreen, articleLinks, chatScreen, plateDetailScreen, rebindSuccessScreen, phoneInputScreen, vercodeInputScreen, loginPopup];

/** Resolves once every page of the table calls straight through (tests that want no waiting). */
export function pagesLoaded(): Promise<void> {
  return Promise.all(deferredPages.map((p) => p.preload())).then(() => {});
}

/** Puts the pages that code below the pages opens into the page table. */
export function fillPageTable(): void {
  fillPages({
    AppScreen: appScreen.target as PageTable['AppScreen'],
    ArticleLinks: articleLinks.target,
    ArticleScreen,
    ChatScreen: chatScreen.target as PageTable['ChatScreen'],
    CommentScreen,
    ExcellentCommentScreen,
    PhoneInputScreen: phoneInputScreen.target as PageTable['PhoneInputScreen'],
    PlateDetailScreen: plateDetailScreen.target as PageTable['PlateDetailScreen'],
    RebindSuccessScreen: rebindSuccessScreen.target as PageTable['RebindSuccessScreen'],
    ReportScreen,
    SpecialMsgScreen,
    SubjectScreen,
    VercodeInputScreen: vercodeInputScreen.target as PageTable['VercodeInputScreen'],
    WebviewScreen,
    WLoginPopup: loginPopup as PageTable['WLoginPopup'],
    loadArticleScreen: () => import('@/screens/article_screen'),
    loadEditorScreen: () => import('@/screens/editor_screen'),
    loadSquadsScreen: () => import('@/screens/squads_screen'),
    loadVideoScreen: () => import('@/screens/video_screen'),
    loadWebviewScreen: () => import('@/screens/webview_screen'),
    preloadDeferred: () => pagesLoaded(),
  });
}
