import type { PageCode } from '@/platform/page_code';
import { reopenerOf, type PageKind, type PageLink } from '@/misc/reopen_link';
import { kAccountSecurityCode, kChatCode, kEditorCode, kPlateDetailCode, kShellCode, kSquadsCode, kVideoCode } from './page_codes';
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
  kProfileEditCode,
  kSettingsCode,
  kTagCode,
} from './later_page_codes';
import { MsgScreen } from './msg_screen';
import { ReportScreen } from './report_screen';

/*
 * Opens the reader's pages again after the app reloaded in place. Each page says how it is
 * opened (the opener it registers beside its `enter`); what is said here is only where its
 * code is: the script whose loading brings the page's module, or none for a page of the
 * first download.
 */

const kWhere: Record<PageKind, PageCode<unknown> | null> = {
  article: null,
  subject: null,
  web: null,
  excellentComments: null,
  thread: null,
  notices: null,
  report: ReportScreen.code,
  search: kShellCode,
  board: kPlateDetailCode,
  boardDirectory: kPlateDetailCode,
  myBoards: kPlateDetailCode,
  chat: kChatCode,
  chatSearch: MsgScreen.code,
  tag: kTagCode,
  personal: kPersonalCode,
  following: kFollowingCode,
  fans: kFansCode,
  history: kHistoryCode,
  favorites: kMyFavoritesCode,
  myArticles: kMyArticlesCode,
  drafts: kDraftsCode,
  settings: kSettingsCode,
  notificationSettings: kSettingsCode,
  about: kSettingsCode,
  security: kSettingsCode,
  safeCenter: kAccountSecurityCode,
  rebindSuccess: kAccountSecurityCode,
  blockList: kBlockListCode,
  boardPicker: kPlateSelectCode,
  video: kVideoCode,
  lineups: kSquadsCode,
  profileEdit: kProfileEditCode,
  editor: kEditorCode,
};

/** The script that brings the page of `page`; null when it is in the first download. */
export function codeOf(page: PageKind): PageCode<unknown> | null {
  return kWhere[page];
}

/**
 * Opens `targets` in order on the app's navigator. Every page's code comes first, so none
 * waits behind another and the order holds; a page whose code does not come is left out,
 * and the reader is on the page below it.
 */
export async function reopenPages(targets: readonly PageLink[]): Promise<void> {
  const codes = new Set(targets.map((t) => kWhere[t.page]).filter((c): c is PageCode<unknown> => c !== null));
  await Promise.all([...codes].map((code) => code.get().catch(() => {})));
  for (const target of targets) {
    const open = reopenerOf(target.page);
    if (!open) continue;
    try {
      void Promise.resolve(open(target)).catch(() => {});
    } catch {
      // A page that cannot open (no navigator, nobody signed in any more) is left out.
    }
  }
}
