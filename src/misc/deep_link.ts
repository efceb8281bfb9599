import { AppLinks } from '@/platform/app_links';
import { handleUncaughtError } from '@/platform/zone';
import { Pages } from './pages';
import { reportError } from './report';
import { reopenPagesAfterReload } from './reopen_link';

/*
 * Links shared from the community open their page in the app. Only the link's query is
 * read, so every host and path that reaches the app routes the same way. A link that
 * launched the app is routed once, after the home tab's first initialisation, so its
 * page lies above the shell.
 */

export type LinkTarget =
  | { page: 'article'; articleID: string }
  | { page: 'subject'; subjectID: number }
  | { page: 'web'; url: string };

type Vars = Record<string, string | undefined>;

function viteVars(): Vars {
  return (import.meta as unknown as { env?: Vars }).env ?? {};
}

/**
 * The toolkit pages' site (scheme and host), one build setting for every environment;
 * without it the origin that served the app, which is the local server in development.
 */
export function toolkitSite(vars: Vars = viteVars()): string {
  const site = vars.VITE_TOOLKIT_SITE || (vars.VITE_TOOLKIT_HOST ? `https://${vars.VITE_TOOLKIT_HOST}` : '');
  if (site) return site.replace(/\/+$/, '');
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'https://127.0.0.1';
}

/** The query parameters a link is routed by: a launch link's are taken off the address once it was routed. */
const kLinkParams = ['type', 'aID', 'sID', 'gameID', 'versionID', 'target'] as const;

const kIllustrationPaths: Record<string, string> = { items: '/graph-items/', champions: '/graph-champions/' };

/** An id's text as a whole number, as ids are; null when it is not one. */
export function parseIdNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The page a link opens, or null. A link without the id its page needs opens nothing,
 * and ids go into the toolkit page's address encoded, so a link cannot add parameters of
 * its own to that page. Throws for text that is not a URI.
 */
export function linkTarget(uri: string, site: string = toolkitSite()): LinkTarget | null {
  const query = new URL(uri).searchParams;
  switch (query.get('type')) {
    case 'share_article': {
      const articleID = query.get('aID');
      return articleID ? { page: 'article', articleID } : null;
    }
    case 'share_subject': {
      const subjectID = parseIdNumber(query.get('sID'));
      return subjectID === null ? null : { page: 'subject', subjectID };
    }
    case 'share_illustration': {
      const gameID = query.get('gameID');
      const versionID = query.get('versionID');
      const path = kIllustrationPaths[query.get('target') ?? ''];
      if (!path || !gameID || !versionID) return null;
      const q = `?gameID=${encodeURIComponent(gameID)}&versionID=${encodeURIComponent(versionID)}&_source=app`;
      return { page: 'web', url: `${site}${path}${q}` };
    }
    default:
      return null;
  }
}

function openTarget(target: LinkTarget): void {
  const opened: Promise<unknown> = (() => {
    switch (target.page) {
      case 'article':
        return Pages.ArticleScreen.enter(target.articleID);
      case 'subject':
        return Pages.SubjectScreen.enter(target.subjectID);
      case 'web':
        return Pages.WebviewScreen.enter(target.url);
    }
  })();
  opened.catch((e: unknown) => handleUncaughtError(e));
}

/** Routes one link; throws for text that is not a URI. */
function _handleUri(uri: string | null): void {
  if (!uri) return;
  const target = linkTarget(uri);
  if (target) openTarget(target);
}

let listening = false;

/** Subscribes to the links that reach the running app, once per process. */
export function listenLinks(): void {
  // A second start-up run (environment switch) must not handle each link twice.
  if (listening) return;
  listening = true;
  const onError = (e: unknown) => {
    console.log(`getUriLinksStream error: ${String(e)}`);
    reportError(e, null);
  };
  const subscribe = (): void => {
    AppLinks.links().subscribe({
      next: (uri) => {
        console.log(`getUriLinksStream ${uri}`);
        try {
          _handleUri(uri);
        } catch (e) {
          // A link that is not a URI is the stream's error, as the platform would report it.
          onError(e);
        }
      },
      error: (e: unknown) => {
        onError(e);
        // The subscription lasts for the process: one bad event does not end it.
        subscribe();
      },
    });
  };
  subscribe();
}

let initialLinkHandled = false;

/** Routes the link that launched the app; once per process, when the home tab is ready. */
export async function handleInitialLink(): Promise<void> {
  if (initialLinkHandled) return;
  initialLinkHandled = true;
  try {
    const uri = await AppLinks.initialLink();
    console.log(`getInitialUri: ${uri}`);
    // Marked before it is routed: a link that fails to route is not tried again by a reload.
    if (uri) AppLinks.launchLinkRouted(uri, kLinkParams);
    _handleUri(uri);
  } catch (e) {
    reportError(e, e instanceof Error ? e.stack : null);
  }
  await reopenPagesAfterReload();
}

/** For tests: forget that the launch link and the listener were set up. */
export function resetDeepLinksForTest(): void {
  listening = false;
  initialLinkHandled = false;
}
