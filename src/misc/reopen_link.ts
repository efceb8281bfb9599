import { loadOnce, setCodeReloader } from '@/platform/page_code';
import type { ArticleTagMapType } from '@/models/article_tag_map';
import type { SpecialMsgType } from '@/models/nim_provider';

/*
 * How a page is opened again after the app reloaded in place (see reload_in_place.ts). Each
 * page says it itself: its route's `link` (a page whose opening needs a live object has
 * `link: null`), kept up to date by `useReopenLink` where what the page shows changes (a
 * search's term, a chat's unsent text; reopen_hooks.ts), and the opener it registers for
 * its kind of link. Only the reload reads these links, never a link from outside the app.
 *
 * This file is in the first download; the pages' hooks, the reload and the reopening are not.
 */

export interface ChatPeerLink {
  nickname: string | null;
  avatar: string | null;
}

/** What a report is about, as the report page was opened for it. */
export type ReportAbout =
  | { kind: 'article'; articleID: string | null; title: string | null }
  | { kind: 'comment'; content: string | null; articleID: string | null; commentID: string | null }
  | { kind: 'user'; userID: number | null; nickname: string | null };

export type PageLink =
  | { page: 'article'; id: string }
  | { page: 'subject'; id: number | null }
  | { page: 'board'; id: string }
  | { page: 'web'; url: string; title: string | null }
  | { page: 'search'; gameID: string | null; plateID: string | null; plateName: string | null; term: string; typed: string }
  | { page: 'tag'; id: number; type: ArticleTagMapType | null }
  | { page: 'personal'; userID: number }
  | { page: 'following'; userID: number | null }
  | { page: 'fans'; userID: number | null }
  | { page: 'excellentComments'; articleID: string }
  | { page: 'thread'; aID: string; cID: string; showArticleLink: boolean }
  | { page: 'chat'; sessionID: string; peer: ChatPeerLink | null; typed: string }
  | { page: 'chatSearch' }
  | { page: 'notices'; type: SpecialMsgType }
  | { page: 'video'; url: string }
  | { page: 'history' }
  | { page: 'favorites' }
  | { page: 'myArticles' }
  | { page: 'drafts' }
  | { page: 'settings' }
  | { page: 'notificationSettings' }
  | { page: 'security' }
  | { page: 'safeCenter' }
  | { page: 'rebindSuccess' }
  | { page: 'about' }
  | { page: 'blockList' }
  | { page: 'boardDirectory' }
  | { page: 'myBoards' }
  | { page: 'boardPicker' }
  | { page: 'report'; about: ReportAbout; draft: { reason: string | null; content: string; url: string } }
  | { page: 'lineups'; gameID: string; name: string }
  | { page: 'profileEdit'; fields: Record<string, string | number | null> }
  | { page: 'editor'; plateID: string; plateName: string; gameID: string | null; hasGameTemp: boolean | null; title: string; articleID: string | null; doc: unknown };

export type PageKind = PageLink['page'];
export type PageLinkOf<K extends PageKind> = Extract<PageLink, { page: K }>;

export const kReopenScheme = 'zbapp://reopen';
/** Where the reload keeps what it reopens, for the rest of the tab's session. */
export const kReopenStoreKey = 'zb.reloadInPlace';

/** The link that opens `target` again after a reload. */
export function reopenLink(target: PageLink): string {
  return `${kReopenScheme}?${new URLSearchParams({ target: JSON.stringify(target) }).toString()}`;
}

// ---------------------------------------------------------------------------------------
// What the pages say of themselves

/** Opens a page of a kind again, on the app's navigator; what it answers is not waited for. */
export type Reopener<K extends PageKind> = (link: PageLinkOf<K>) => unknown;

const reopeners = new Map<PageKind, (link: PageLink) => unknown>();

/** The page of kind `page` says how it is opened again (its module calls this as it loads). */
export function registerReopener<K extends PageKind>(page: K, open: Reopener<K>): void {
  reopeners.set(page, open as unknown as (link: PageLink) => unknown);
}

/** How a page of kind `page` is opened again; undefined before its module loaded. */
export function reopenerOf<K extends PageKind>(page: K): Reopener<K> | undefined {
  return reopeners.get(page) as Reopener<K> | undefined;
}

// ---------------------------------------------------------------------------------------
// The reload, loaded when it is due or has happened

const kReloadCode = loadOnce(() => import('./reload_in_place'));

/** Puts the reload in place as the loader's way out. */
export function installReloadInPlace(): void {
  setCodeReloader((reason) => kReloadCode.get().then((m) => m.reloadInPlace(reason), () => false));
}

/** Whether this run of the app follows a reload in place that left pages to open again. */
export function reloadLeftPages(): boolean {
  try {
    const saved = sessionStorage.getItem(kReopenStoreKey);
    return !!saved && /"(tab|links)"/.test(saved);
  } catch {
    return false;
  }
}

/** After a reload in place, once the shell is up: the tab and the pages the reader had. */
export async function reopenPagesAfterReload(): Promise<void> {
  if (!reloadLeftPages()) return;
  await kReloadCode.get().then(
    (m) => m.reopenPagesAfterReload(),
    () => {},
  );
}
