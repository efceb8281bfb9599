import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { isNativePlatform } from './platform';

/*
 * The links that open the app. On a phone Capacitor's App plugin gives the link that
 * launched the app and every link that reaches it while it runs. In the browser the
 * address the app was opened at stands for the launch link, and a link reaching the
 * running app is a window event, which is how tests (and the development build) hand
 * the app a link.
 */

export const kBrowserLinkEvent = 'zb:appurlopen';

export const AppLinks = {
  /** The link that launched the app; null when it was started normally. */
  async initialLink(): Promise<string | null> {
    if (isNativePlatform()) return (await App.getLaunchUrl())?.url ?? null;
    if (typeof location === 'undefined' || !location.search) return null;
    return location.href;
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
      return () => window.removeEventListener(kBrowserLinkEvent, onLink);
    });
  },
};

/** In the browser: hands the running app a link, as the system does on a phone. */
export function openLinkInBrowser(url: string): void {
  window.dispatchEvent(new CustomEvent(kBrowserLinkEvent, { detail: { url } }));
}
