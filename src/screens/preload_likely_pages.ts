import { preloadWhenIdle } from '@/platform/preload_when_idle';
import { kSheetPullCode } from '@/platform/sheet_drag';
import { ArticleScreen } from './article_screen';
import { CommentScreen } from './comment_screen';
import { LoginScreen } from './login_screen';
import { MsgScreen } from './msg_screen';
import { SearchScreen } from './search_screen';
import { SubjectScreen } from './subject_screen';
import { WebviewScreen } from './webview_screen';
import { kPersonalCode } from './later_page_codes';

/*
 * The pages a user most likely opens first from the shell, most likely first: an article
 * from the feed, the messages tab, the search, a subject from the home tab, an author's
 * page, a comment thread (and the pull that closes a sheet), a web page from a banner, the login page. They load one by one
 * in idle time after the shell has been painted, so a first tap does not wait for code.
 * (Read when called: these modules and the shell import each other.)
 */
export const kLikelyPages: ReadonlyArray<() => Promise<unknown>> = [
  () => ArticleScreen.preload(),
  () => MsgScreen.preload(),
  () => SearchScreen.preload(),
  () => SubjectScreen.preload(),
  () => kPersonalCode.preload(),
  () => CommentScreen.preload(),
  () => kSheetPullCode.preload(),
  () => WebviewScreen.preload(),
  () => LoginScreen.preload(),
];

/** `shellPages`: the shell's own tabs and pages it stands in for, loaded right after the article page. */
export function preloadLikelyPages(shellPages: ReadonlyArray<() => Promise<unknown>> = []): void {
  preloadWhenIdle([kLikelyPages[0], ...shellPages, ...kLikelyPages.slice(1)]);
}
