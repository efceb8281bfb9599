import { Global } from '@/models/global';
import { Pages } from './pages';
import { uToast } from './toast';
import { kReopenScheme, kReopenStoreKey, type PageLink } from './reopen_link';

/*
 * When a script the app needs is kept failed by the browser where no new address reaches
 * it (a script that a page's code imports), the app reloads in place: it says so, keeps
 * the reader's pages as links and the tab they were on, and after the reload opens them
 * again above the shell. A reload follows another only after a while, so a script that
 * fails again at once leaves the page's retry instead of reloading for ever.
 */

export const kReloadingText = '正在重新加载…';
/** How long the app says that it reloads before it does (ms). */
const kSayFirst = 1200;
/** The least time between two reloads (ms). */
const kReloadGuard = 15_000;

interface Saved {
  at: number;
  tab?: number;
  links?: string[];
}

/** The page a reopen link names; null for anything else. */
export function reopenTarget(text: string): PageLink | null {
  if (!text.startsWith(`${kReopenScheme}?`)) return null;
  try {
    const target = JSON.parse(new URLSearchParams(text.slice(kReopenScheme.length + 1)).get('target') ?? 'null') as PageLink | null;
    switch (target?.page) {
      case 'article':
      case 'board':
        return typeof target.id === 'string' ? target : null;
      case 'subject':
        return target.id === null || Number.isInteger(target.id) ? target : null;
      case 'web':
        return typeof target.url === 'string' ? target : null;
      default:
        return null;
    }
  } catch {
    return null;
  }
}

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

/**
 * Pages where the reader writes: a reload would lose what is not saved yet, so while one
 * is open the app does not reload, and the failure stands with its retry.
 */
const kWritingPages = new Set(['EditorScreen', 'MeEditSceen', 'ReportScreen', 'SquadsScreen']);

function writing(): boolean {
  return (Global.navigatorKey.currentState?.routes ?? []).some((r) => r.kind === 'page' && kWritingPages.has(r.name));
}

/** The reader's pages on the stack, bottom first, as links (pages without one are left out). */
function stackLinks(): string[] {
  const routes = Global.navigatorKey.currentState?.routes ?? [];
  return routes.filter((r) => r.kind === 'page' && r.link).map((r) => r.link!);
}

let reloading = false;

/** Reloads the app in place unless it just did; true when the reload is on its way. */
export function reloadInPlace(reload: () => void = () => location.reload()): boolean {
  if (reloading) return true;
  const store = storage();
  const last = readSaved();
  if (!store || writing() || (last && Date.now() - last.at < kReloadGuard)) return false;
  const saved: Saved = { at: Date.now(), tab: Global.bottomBarController?.page, links: stackLinks() };
  try {
    store.setItem(kReopenStoreKey, JSON.stringify(saved));
  } catch {
    return false;
  }
  reloading = true;
  uToast(kReloadingText);
  setTimeout(reload, kSayFirst);
  return true;
}

/**
 * After a reload in place, once the shell is up: the tab the reader was on, then their
 * pages in order. The time of the reload stays, for the guard.
 */
export async function reopenPagesAfterReload(): Promise<void> {
  const saved = readSaved();
  if (!saved || (saved.tab === undefined && !saved.links?.length)) return;
  storage()?.setItem(kReopenStoreKey, JSON.stringify({ at: saved.at }));
  if (typeof saved.tab === 'number') Global.bottomBarController?.jumpToPage(saved.tab);
  const targets = (saved.links ?? []).map(reopenTarget).filter((t): t is PageLink => t !== null);
  if (targets.length === 0) return;
  // Every page opens in order: the pages' code first, so none waits behind another.
  await Pages.preloadDeferred().catch(() => {});
  for (const target of targets) {
    const opened = (() => {
      switch (target.page) {
        case 'article':
          return Pages.ArticleScreen.enter(target.id);
        case 'subject':
          return Pages.SubjectScreen.enter(target.id);
        case 'board':
          return Pages.PlateDetailScreen.enter({ plateID: target.id });
        case 'web':
          return Promise.resolve(Pages.WebviewScreen.enter(target.url));
      }
    })();
    void Promise.resolve(opened).catch(() => {});
  }
}

/** For tests: forget a reload on its way. */
export function resetReloadForTest(): void {
  reloading = false;
}
