import { setErrorReporter } from '@/platform/zone';
import { ApiClient } from '@/apis/api_client';
import { runBannedAccountSequence } from '@/misc/banned_account';
import { installGlobalServices } from '@/misc/global_services';
import { fillPages } from '@/misc/pages';
import { reportError } from '@/misc/report';
import { AppScreen } from '@/screens/app_screen';
import { ArticleLinks } from '@/screens/article_links';
import { ArticleScreen } from '@/screens/article_screen';
import { ChatScreen } from '@/screens/chat_screen';
import { CommentScreen } from '@/screens/comment_screen';
import { ExcellentCommentScreen } from '@/screens/excellent_comments_screen';
import { PhoneInputScreen } from '@/screens/phone_input_screen';
import { PlateDetailScreen } from '@/screens/plate_detail_screen';
import { RebindSuccessScreen } from '@/screens/account_security_screen';
import { ReportScreen } from '@/screens/report_screen';
import { SpecialMsgScreen } from '@/screens/special_msg_screen';
import { SubjectScreen } from '@/screens/subject_screen';
import { VercodeInputScreen } from '@/screens/vercode_input_screen';
import { WebviewScreen } from '@/screens/webview_screen';
import { WLoginPopup } from '@/screens/login_popup';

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

/** Puts the pages that code below the pages opens into the page table. */
export function fillPageTable(): void {
  fillPages({
    AppScreen,
    ArticleLinks,
    ArticleScreen,
    ChatScreen,
    CommentScreen,
    ExcellentCommentScreen,
    PhoneInputScreen,
    PlateDetailScreen,
    RebindSuccessScreen,
    ReportScreen,
    SpecialMsgScreen,
    SubjectScreen,
    VercodeInputScreen,
    WebviewScreen,
    WLoginPopup,
    loadArticleScreen: () => import('@/screens/article_screen'),
    loadEditorScreen: () => import('@/screens/editor_screen'),
    loadSquadsScreen: () => import('@/screens/squads_screen'),
    loadVideoScreen: () => import('@/screens/video_screen'),
    loadWebviewScreen: () => import('@/screens/webview_screen'),
  });
}
