import { OutsideBrowser } from '@/platform/browser';
import { webURL } from '@/platform/web_address';
import { onAddBreadCrumb } from './report';

/*
 * What the app may open. Addresses come from articles, comments, banners, notices, pushes,
 * deep links and the server's configuration, all written by other people, so every place
 * that opens one asks here first:
 *
 * - a web page (the in-app web page, the outside browser) opens only for an absolute
 *   http(s) address, written out with its "//" and host. Nothing is repaired: a bare
 *   host, a relative or scheme-relative address, or any other scheme opens nothing; nor
 *   does an address the parser would quietly rewrite (an empty host before a third
 *   slash, a backslash, an invisible or space character inside), or one with user
 *   information, which shows one host and opens the one after its "@";
 * - an embedded video player loads only over https from the player hosts of the build
 *   setting VITE_PLAYER_HOSTS (a comma-separated list of host names), never from the
 *   app's own origin, whose pages could reach into the app.
 *
 * A refusal leaves a breadcrumb for the error reports and shows nothing.
 */

// The decision itself sits one layer down, where the document model asks it too: a typed
// address becomes a link only when this policy would open it.
export { isWebURL, webURL } from '@/platform/web_address';

type Vars = Record<string, string | undefined>;

function viteVars(): Vars {
  return (import.meta.env as unknown as Vars | undefined) ?? {};
}

/** Leaves a trace of an address that was not opened, shortened: it is someone else's text. */
export function noteRefusedLink(where: string, text: unknown): void {
  const shown = typeof text === 'string' ? JSON.stringify(text.slice(0, 80)) : typeof text;
  onAddBreadCrumb(`refused to open ${shown} (${where})`);
}

/** Opens a web address in the outside browser; any other address opens nothing. */
export async function openInOutsideBrowser(text: unknown, where = 'outside browser'): Promise<void> {
  const href = webURL(text);
  if (href === null) {
    noteRefusedLink(where, text);
    return;
  }
  await OutsideBrowser.open(href);
}

/** The player pages the article's video blocks name: Bilibili's embed player and Tencent Video. */
export const kDefaultPlayerHosts: readonly string[] = ['player.bilibili.com', 'v.qq.com'];

/** The hosts whose players may be embedded: the build setting, or the default list. */
export function playerHosts(vars: Vars = viteVars()): readonly string[] {
  const listed = (vars.VITE_PLAYER_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  return listed.length > 0 ? listed : kDefaultPlayerHosts;
}

function appOrigin(): string | null {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : null;
}

/**
 * The address of an embeddable player for `text`, or null: an https address whose host
 * is one of `hosts` exactly (no sub-domains) and whose origin is not the app's own.
 */
export function playerURL(text: unknown, hosts: readonly string[] = playerHosts(), ownOrigin: string | null = appOrigin()): string | null {
  const href = webURL(text);
  if (href === null) return null;
  const url = new URL(href);
  if (url.protocol !== 'https:' || !hosts.includes(url.hostname) || url.origin === ownOrigin) return null;
  return href;
}

/**
 * The sandbox of a player's frame: scripts and full screen, no pop-ups, no navigation of
 * the app. Only an allow-listed player keeps its own origin, which its scripts need; that
 * origin is never the app's, so the frame still cannot reach the app.
 */
export function playerSandbox(url: string, hosts: readonly string[] = playerHosts(), ownOrigin: string | null = appOrigin()): string {
  const base = 'allow-scripts allow-presentation';
  return playerURL(url, hosts, ownOrigin) !== null ? `${base} allow-same-origin` : base;
}
