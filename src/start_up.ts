import { lazyView, loadOnce } from '@/platform/page_code';
import { deferredOf, setOpenerNavigator, type Deferred } from '@/platform/open_when_loaded';
import { setErrorReporter } from '@/platform/zone';
import { ApiClient } from '@/apis/api_client';
import { preloadBannedDialog, runBannedAccountSequence } from '@/misc/banned_account';
import { installGlobalServices } from '@/misc/global_services';
import { fillPages } from '@/misc/pages';
import { reportError } from '@/misc/report';
import { installReloadInPlace } from '@/misc/reopen_link';
import { ArticleScreen } from '@/screens/article_screen';
import { CommentScreen } from '@/screens/comment_screen';
import { ExcellentCommentScreen } from '@/screens/excellent_comments_screen';
import { ReportScreen } from '@/screens/report_screen';
import { SpecialMsgScreen } from '@/screens/special_msg_screen';
import { SubjectScreen } from '@/screens/subject_screen';
import { WebviewScreen } from '@/screens/webview_screen';
import { Global } from '@/models/global';
import {
  kAccountSecurityCode,
  kArticleLinksCode,
  kChatCode,
  kEditorCode,
  kPhoneInputCode,
  kPlateDetailCode,
  kPlateGuideCode,
  kShellCode,
  kSquadsCode,
  kVercodeInputCode,
  kVideoCode,
} from '@/screens/page_codes';

/** The login sheet's height while its code is on its way, so the sheet shows its spinner or retry. */
const kLoginSheetFrameHeight = 280;

/*
 * What start-up puts in place before the first page, so that the layers below reach the
 * ones above without importing them: the page table, the services of the global state,
 * the API client's banned-account sequence and the reporter of handled errors.
 */
export function startUp(): void {
  installGlobalServices();
  ApiClient.onBanned = runBannedAccountSequence;
  setErrorReporter(reportError);
  setOpenerNavigator(() => Global.navigatorKey.currentState);
  installReloadInPlace();
  fillPageTable();
}

/*
 * The pages that are more than a light entry (the shell, a board, a chat, the login sheet…)
 * keep their code out of the first download: the table holds stand-ins that load the page
 * on first use, and the shell loads them all in idle time once it has been painted. The
 * stand-ins share their loads with the entry page and the pages' other openers.
 */
const appScreen = deferredOf(kShellCode, (m) => m.AppScreen);
const articleLinks = deferredOf(kArticleLinksCode, (m) => m.ArticleLinks);
const chatScreen = deferredOf(kChatCode, (m) => m.ChatScreen);
const plateDetailScreen = deferredOf(kPlateDetailCode, (m) => m.PlateDetailScreen);
// Not among the pages loaded in idle time: only a reader signed out without boards needs it.
const plateGuideScreen = deferredOf(kPlateGuideCode, (m) => m.PlateGuideScreen);
const accountSecurity = deferredOf(kAccountSecurityCode, (m) => m.RebindSuccessScreen);
const phoneInputScreen = deferredOf(kPhoneInputCode, (m) => m.PhoneInputScreen);
const vercodeInputScreen = deferredOf(kVercodeInputCode, (m) => m.VercodeInputScreen);
const loginPopup = lazyView(() => import('@/screens/login_popup'), (m) => m.WLoginPopup, {
  background: '#fff',
  fill: 'flex',
  frame: { kind: 'bare', minHeight: kLoginSheetFrameHeight },
});
/** Loaded only after a reload in place: it reaches every kind of page the reload opens again. */
const kReopenCode = loadOnce(() => import('@/screens/reopen_pages'));
const deferredPages: ReadonlyArray<Pick<Deferred<unknown>, 'preload'>> = [
  appScreen,
  articleLinks,
  chatScreen,
  plateDetailScreen,
  accountSecurity,
  phoneInputScreen,
  vercodeInputScreen,
  loginPopup,
  // A banned account is rare: the notice's view comes with the shell's pages in idle time.
  { preload: preloadBannedDialog },
];

/** Resolves once every page of the table calls straight through (tests that want no waiting). */
export function pagesLoaded(): Promise<void> {
  return Promise.all(deferredPages.map((p) => p.preload())).then(() => {});
}

/** Puts the pages that code below the pages opens into the page table. */
export function fillPageTable(): void {
  fillPages({
    AppScreen: appScreen.target,
    ArticleLinks: articleLinks.target,
    ArticleScreen,
    ChatScreen: chatScreen.target,
    CommentScreen,
    ExcellentCommentScreen,
    PhoneInputScreen: phoneInputScreen.target,
    PlateDetailScreen: plateDetailScreen.target,
    PlateGuideScreen: plateGuideScreen.target,
    RebindSuccessScreen: accountSecurity.target,
    ReportScreen,
    SpecialMsgScreen,
    SubjectScreen,
    VercodeInputScreen: vercodeInputScreen.target,
    WebviewScreen,
    WLoginPopup: loginPopup,
    editorCode: kEditorCode,
    squadsCode: kSquadsCode,
    videoCode: kVideoCode,
    vercodeInputCode: kVercodeInputCode,
    reopenCode: kReopenCode,
    preloadDeferred: () => pagesLoaded(),
  });
}
