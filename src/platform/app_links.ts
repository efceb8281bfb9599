import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { isNativePlatform } from './platform';

/*
 * The links that open the app. On a phone Capacitor's App plugin gives the link that
 * launched the app and every link that reaches it while it runs. In the browser the
 * address the app was opened at stands for the launch link, and a link reaching the
 * running app is a window event, which is how tests (and the development build) hand
 * the app a link.
 *
 * A launch link is routed once per launch, and a reload in place is not a launch: in the
 * browser the address loses the link's parameters once it was routed (a reload would bring
 * them back), and on a phone, where `App.getLaunchUrl()` answers the same link for the life
 * of the process, the tab's session remembers the link that was routed.
 */

export const kBrowserLinkEvent = 'zb:appurlopen';

/**
 * In the browser, the link events that came while nothing listened yet. Capacitor's App
 * plugin keeps an appUrlOpen until the app's first listener takes it, so a link that
 * reaches the app while it is still starting is not lost; the stand-in does the same.
 */
const early: Event[] = [];
let browserListeners = 0;
if (typeof window !== 'undefined') {
  window.addEventListener(kBrowserLinkEvent, (event) => {
    if (browserListeners === 0) early.push(event);
  });
}

/** Where the session keeps the launch link that was routed (on a phone). */
export const kRoutedLaunchLinkKey = 'zb.routedLaunchLink';

/** In the browser: the parameters of the launch link that was routed, which the address no longer carries. */
let routedParams: readonly string[] | null = null;

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const AppLinks = {
  /** The link that launched the app; null when it was started normally. */
  async initialLink(): Promise<string | null> {
    if (isNativePlatform()) {
      const url = (await App.getLaunchUrl())?.url ?? null;
      return url !== null && url === session()?.getItem(kRoutedLaunchLinkKey) ? null : url;
    }
    if (typeof location === 'undefined' || !location.search) return null;
    return location.href;
  },

  /**
   * The launch link `url` was routed: the next run of the app in this process (a reload in
   * place) does not route it again. In the browser the address drops `params`, the link's
   * own, and keeps the rest.
   */
  launchLinkRouted(url: string, params: readonly string[]): void {
    if (isNativePlatform()) {
      try {
        session()?.setItem(kRoutedLaunchLinkKey, url);
      } catch {
        // A session that keeps nothing: the reload routes the link again, as before.
      }
      return;
    }
    if (typeof location === 'undefined' || location.href !== url) return;
    routedParams = params;
    AppLinks.dropLaunchLinkFromAddress();
  },

  /**
   * In the browser: the address without the parameters of the launch link that was routed.
   * The reload in place calls it again just before it reloads: the browser's back to the
   * first history entry brings the link's address back.
   */
  dropLaunchLinkFromAddress(): void {
    if (!routedParams || typeof location === 'undefined' || typeof history === 'undefined') return;
    const address = new URL(location.href);
    const before = address.search;
    for (const name of routedParams) address.searchParams.delete(name);
    if (address.search !== before) history.replaceState(history.state, '', `${address.pathname}${address.search}${address.hash}`);
  },

  /** Every link that reaches the running app. */
  links(): Observable<string> {
    if (isNativePlatform()) {
      return new Observable<string>((subscriber) => {
        const handle = App.addListener('appUrlOpen', ({ url }) => subscriber.next(url));
        return () => void handle.then((h) => h.remove());
      });
    }
    return new Observable<string>((subscriber) => {
      if (typeof window === 'undefined') return;
      const onLink = (event: Event) => {
        const url = (event as CustomEvent<{ url?: unknown }>).detail?.url;
        if (typeof url === 'string') subscriber.next(url);
        else subscriber.error(new TypeError('a link event without a URL'));
      };
      window.addEventListener(kBrowserLinkEvent, onLink);
      browserListeners++;
      for (const event of early.splice(0)) onLink(event);
      return () => {
        browserListeners--;
        window.removeEventListener(kBrowserLinkEvent, onLink);
      };
    });
  },
};

/** In the browser: hands the running app a link, as the system does on a phone. */
export function openLinkInBrowser(url: string): void {
  window.dispatchEvent(new CustomEvent(kBrowserLinkEvent, { detail: { url } }));
}
