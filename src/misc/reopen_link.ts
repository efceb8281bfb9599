import { loadOnce, setCodeReloader } from '@/platform/page_code';

/*
 * The links that open a page again after the app reloaded in place (see reload_in_place.ts):
 * only the reload reads them, never a link from outside the app.
 */

export type PageLink =
  | { page: 'article'; id: string }
  | { page: 'subject'; id: number | null }
  | { page: 'board'; id: string }
  | { page: 'web'; url: string };

export const kReopenScheme = 'zbapp://reopen';
/** Where the reload keeps what it reopens, for the rest of the tab's session. */
export const kReopenStoreKey = 'zb.reloadInPlace';

function link(target: PageLink): string {
  return `${kReopenScheme}?${new URLSearchParams({ target: JSON.stringify(target) }).toString()}`;
}

/** The links that open a page again after a reload. */
export const reopenLink = {
  article: (id: string) => link({ page: 'article', id }),
  subject: (id: number | null) => link({ page: 'subject', id }),
  board: (id: string) => link({ page: 'board', id }),
  web: (url: string) => link({ page: 'web', url }),
};

/** The reload and the reopening, loaded when a reload is due or has happened. */
const kReloadCode = loadOnce(() => import('./reload_in_place'));

/** Puts the reload in place as the loader's way out. */
export function installReloadInPlace(): void {
  setCodeReloader(() => kReloadCode.get().then((m) => m.reloadInPlace(), () => false));
}

/** After a reload in place, once the shell is up: the tab and the pages the reader had. */
export async function reopenPagesAfterReload(): Promise<void> {
  let saved: string | null = null;
  try {
    saved = sessionStorage.getItem(kReopenStoreKey);
  } catch {
    return;
  }
  if (!saved || !/"(tab|links)"/.test(saved)) return;
  await kReloadCode.get().then(
    (m) => m.reopenPagesAfterReload(),
    () => {},
  );
}
