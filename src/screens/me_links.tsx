import { openWhenLoaded } from '@/platform/open_when_loaded';
import type { NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import {
  kBlockListCode,
  kDraftsCode,
  kFansCode,
  kFollowingCode,
  kHistoryCode,
  kMyArticlesCode,
  kMyFavoritesCode,
  kPersonalCode,
  kPlateSelectCode,
  kSettingsCode,
} from './later_page_codes';

/*
 * The pages that the me tab and the account pages open: the own personal page, follows
 * and fans, the reading history, the drafts box, the board picker of a new article, the
 * block list, the own articles and favourites and the settings page. Each loads with its
 * first use, so the me tab's code carries none of them and a page whose script does not
 * come leaves the tab working; a tap while its code is on its way opens nothing more.
 */

function navigatorOf(context: NavigatorState | null | undefined): NavigatorState {
  const nav = context ?? Global.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator to open the page on');
  return nav;
}

export const MeLinks = {
  /** The signed-in user's own personal page. */
  openOwnPersonal(context: NavigatorState | null | undefined): void {
    const nav = navigatorOf(context);
    const id = Global.user?.userInfo?.userID ?? null;
    void openWhenLoaded(kPersonalCode, (m) => m.PersonalScreen.enter(nav, id), nav);
  },

  /** Whom the signed-in user follows. */
  openFollowing(context: NavigatorState | null | undefined): void {
    const nav = navigatorOf(context);
    void openWhenLoaded(kFollowingCode, (m) => m.FollowingScreen.enter(nav, null), nav);
  },

  /** The signed-in user's fans. */
  openFans(context: NavigatorState | null | undefined): void {
    const nav = navigatorOf(context);
    void openWhenLoaded(kFansCode, (m) => m.FanScreen.enter(nav), nav);
  },

  openHistory(context: NavigatorState | null | undefined): void {
    const nav = navigatorOf(context);
    void openWhenLoaded(kHistoryCode, (m) => m.HistoryScreen.enter(nav), nav);
  },

  openDrafts(context: NavigatorState | null | undefined): void {
    const nav = navigatorOf(context);
    void openWhenLoaded(kDraftsCode, (m) => m.DraftsScreen.enter(nav), nav);
  },

  /** The board picker a new article is written from. */
  openPlateSelect(context: NavigatorState | null | undefined): void {
    const nav = navigatorOf(context);
    void openWhenLoaded(kPlateSelectCode, (m) => m.PlateSelectScreen.enter(nav), nav);
  },

  openBlockList(context: NavigatorState | null | undefined): void {
    const nav = navigatorOf(context);
    void openWhenLoaded(kBlockListCode, (m) => m.BlackAccountScreen.enter(nav), nav);
  },

  /** "我的帖子", the signed-in user's own articles. */
  openMyArticles(context: NavigatorState | null | undefined): void {
    const nav = navigatorOf(context);
    void openWhenLoaded(kMyArticlesCode, (m) => m.MyArticleScreen.enter(nav), nav);
  },

  /** "我的收藏", the signed-in user's favourites. */
  openMyFavorites(context: NavigatorState | null | undefined): void {
    const nav = navigatorOf(context);
    void openWhenLoaded(kMyFavoritesCode, (m) => m.MyFavoriteScreen.enter(nav), nav);
  },

  /** The settings page, with account security, notices and signing out. */
  openSettings(context: NavigatorState | null | undefined): void {
    const nav = navigatorOf(context);
    void openWhenLoaded(kSettingsCode, (m) => m.SettingScreen.enter(nav), nav);
  },
};
