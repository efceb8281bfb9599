import type { ReactNode } from 'react';
import { AppLinks } from '@/platform/app_links';
import type { NavigatorState, Route } from '@/platform/navigator';
import { noteReloadDeclined } from '@/platform/reload_declined';
import { loadOnce } from '@/platform/page_code';
import { testOverride } from '@/platform/test_overrides';
import { Global } from '@/models/global';
import { Pages } from './pages';
import { uToast } from './toast';
import { kReopenScheme, kReopenStoreKey, type PageKind, type PageLink } from './reopen_link';
import { asksBeforeReload, currentLinkOf, keepUnsentBeforeReload } from './reopen_hooks';

/*
 * When a script the app needs is kept failed by the browser where no new address reaches
 * it (a script that a page's code imports), the app reloads in place: it says so, and at
 * the moment it reloads keeps the reader's pages as links (with what they show and what
 * the reader has not sent) and the tab they were on; after the reload it opens them again
 * above the shell. A page that holds writing it cannot carry over has the reader asked
 * first. A reload follows another only after a while, so a script that fails again at once
 * leaves the page's retry instead of reloading for ever.
 */

export const kReloadingText = '正在重新加载…';
export const kAskTitle = '页面需要重新加载';
export const kAskText = '需要重新加载页面才能继续，已写的内容会保留';
export const kAskReload = '重新加载';
export const kAskStay = '取消';
/** How long the app says that it reloads before it does (ms). */
const kSayFirst = 1200;
/** The least time between two reloads (ms). */
const kReloadGuard = 15_000;

interface Saved {
  at: number;
  tab?: number;
  links?: string[];
}

// ---------------------------------------------------------------------------------------
// What a stored link may hold

type Check = (value: unknown) => boolean;
const str: Check = (v) => typeof v === 'string';
const optStr: Check = (v) => v === null || typeof v === 'string';
const int: Check = (v) => Number.isInteger(v);
const optInt: Check = (v) => v === null || Number.isInteger(v);
const bool: Check = (v) => typeof v === 'boolean';
const optBool: Check = (v) => v === null || typeof v === 'boolean';
const any: Check = () => true;
const oneOf =
  (...values: unknown[]): Check =>
  (v) =>
    values.includes(v);
const object =
  (fields: Record<string, Check>): Check =>
  (v) =>
    typeof v === 'object' && v !== null && Object.entries(fields).every(([k, check]) => check((v as Record<string, unknown>)[k]));
const optObject = (fields: Record<string, Check>): Check => {
  const check = object(fields);
  return (v) => v === null || check(v);
};
const fieldsOf: Check = (v) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((f) => f === null || typeof f === 'string' || typeof f === 'number');

/**
 * The fields of every kind of link: what a link stored by another build of the app (the
 * reload may meet a new deployment) must hold to be opened.
 */
const kLinkFields: { [K in PageKind]: { [F in Exclude<keyof Extract<PageLink, { page: K }>, 'page'>]-?: Check } } = {
  article: { id: str },
  subject: { id: optInt },
  board: { id: str },
  web: { url: str, title: optStr },
  search: { gameID: optStr, plateID: optStr, plateName: optStr, term: str, typed: str },
  tag: { id: int, type: oneOf('tag', 'version', null) },
  personal: { userID: int },
  following: { userID: optInt },
  fans: { userID: optInt },
  excellentComments: { articleID: str },
  thread: { aID: str, cID: str, showArticleLink: bool },
  chat: { sessionID: str, peer: optObject({ nickname: optStr, avatar: optStr }), typed: str },
  chatSearch: {},
  notices: { type: str },
  video: { url: str },
  history: {},
  favorites: {},
  myArticles: {},
  drafts: {},
  settings: {},
  notificationSettings: {},
  security: {},
  safeCenter: {},
  rebindSuccess: {},
  about: {},
  blockList: {},
  boardDirectory: {},
  myBoards: {},
  boardPicker: {},
  report: {
    about: (v) =>
      [
        object({ kind: oneOf('article'), articleID: optStr, title: optStr }),
        object({ kind: oneOf('comment'), content: optStr, articleID: optStr, commentID: optStr }),
        object({ kind: oneOf('user'), userID: optInt, nickname: optStr }),
      ].some((check) => check(v)),
    draft: object({ reason: optStr, content: str, url: str }),
  },
  lineups: { gameID: str, name: str },
  profileEdit: { fields: fieldsOf },
  editor: { plateID: str, plateName: str, gameID: optStr, hasGameTemp: optBool, title: str, articleID: optStr, doc: any },
};

/** The page a reopen link names; null for anything else. */
export function reopenTarget(text: string): PageLink | null {
  if (!text.startsWith(`${kReopenScheme}?`)) return null;
  try {
    const target = JSON.parse(new URLSearchParams(text.slice(kReopenScheme.length + 1)).get('target') ?? 'null') as unknown;
    if (typeof target !== 'object' || target === null) return null;
    const page = (target as { page?: unknown }).page;
    if (typeof page !== 'string' || !Object.hasOwn(kLinkFields, page)) return null;
    const fields: Record<string, Check> = kLinkFields[page as PageKind];
    return Object.entries(fields).every(([k, check]) => check((target as Record<string, unknown>)[k])) ? (target as PageLink) : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------
// The reload

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function readSaved(): Saved | null {
  try {
    const saved = JSON.parse(storage()?.getItem(kReopenStoreKey) ?? 'null') as Saved | null;
    return saved && typeof saved.at === 'number' ? saved : null;
  } catch {
    return null;
  }
}

/** The routes that come back after a reload: pages, and sheets that have a link (a comment's thread). */
function reopenable(routes: readonly Route<any>[]): Route<any>[] {
  return routes.filter((r) => r.kind === 'page' || r.kind === 'sheet');
}

/** The reader's pages on the stack now, bottom first, as links (pages without one are left out). */
function stackLinks(): string[] {
  keepUnsentBeforeReload();
  const links: string[] = [];
  for (const route of reopenable(Global.navigatorKey.currentState?.routes ?? [])) {
    const link = currentLinkOf(route);
    if (link) links.push(link);
  }
  return links;
}

/** Whether a page on the stack holds writing that does not come back by itself. */
function holdsWriting(): boolean {
  return reopenable(Global.navigatorKey.currentState?.routes ?? []).some(asksBeforeReload);
}

let reloading = false;
/** The question on screen, shared by every reload that comes while it is asked. */
let asking: Promise<boolean> | null = null;

/**
 * The dialog's code comes with the shell's script: imported as this module loads, it would
 * keep a reload for a lost shell from ever loading. Only a page that holds writing asks, and
 * such a page opened over the shell.
 */
const kDialogCode = loadOnce(() => import('./dialog'));

function ask(nav: NavigatorState): Promise<boolean> {
  asking ??= kDialogCode
    .get()
    .then(({ uShowDialog }) =>
      uShowDialog<boolean>({
        state: nav,
        titleText: kAskTitle,
        content: kAskText as ReactNode,
        leftText: kAskStay,
        rightText: kAskReload,
        leftOnPressed: () => nav.pop(false),
        rightOnPressed: () => nav.pop(true),
      }),
    )
    .then(
      (answer) => answer === true,
      () => false,
    );
  const question = asking;
  void question.then(() => {
    if (asking === question) asking = null;
  });
  return question;
}

/**
 * Reloads the app in place unless it just did; true when the reload is on its way. Where a
 * page holds writing, the reader is asked first: false when they chose to stay, and the
 * failure `reason` then says nothing more.
 */
export async function reloadInPlace(reason?: unknown, reload: () => void = () => location.reload()): Promise<boolean> {
  if (reloading) return true;
  const store = storage();
  const last = readSaved();
  if (!store || (last && Date.now() - last.at < kReloadGuard)) return false;
  const nav = Global.navigatorKey.currentState;
  if (nav && holdsWriting() && !(await ask(nav))) {
    noteReloadDeclined(reason);
    return false;
  }
  if (reloading) return true;
  try {
    store.setItem(kReopenStoreKey, JSON.stringify({ at: Date.now() } satisfies Saved));
  } catch {
    return false;
  }
  reloading = true;
  uToast(kReloadingText);
  setTimeout(() => {
    // The pages as they are now: a back tap while the app said it reloads counts.
    const saved: Saved = { at: Date.now(), tab: Global.bottomBarController?.page, links: stackLinks() };
    try {
      store.setItem(kReopenStoreKey, JSON.stringify(saved));
    } catch {
      // Too much to keep (a long article in the editor): the reload still brings the shell.
    }
    AppLinks.dropLaunchLinkFromAddress();
    reload();
    // An end-to-end run on a busy machine may ask for longer, to tap during the notice.
  }, testOverride<number>('reloadNotice') ?? kSayFirst);
  return true;
}

/**
 * After a reload in place, once the shell is up: the tab the reader was on, then their
 * pages in order. The time of the reload stays, for the guard.
 */
export async function reopenPagesAfterReload(): Promise<void> {
  const saved = readSaved();
  if (!saved || (saved.tab === undefined && !saved.links?.length)) return;
  storage()?.setItem(kReopenStoreKey, JSON.stringify({ at: saved.at } satisfies Saved));
  if (typeof saved.tab === 'number') Global.bottomBarController?.jumpToPage(saved.tab);
  const targets = (saved.links ?? []).map(reopenTarget).filter((t): t is PageLink => t !== null);
  if (targets.length === 0) return;
  const { reopenPages } = await Pages.reopenCode.get();
  await reopenPages(targets);
}

/** For tests: forget a reload on its way. */
export function resetReloadForTest(): void {
  reloading = false;
  asking = null;
}
