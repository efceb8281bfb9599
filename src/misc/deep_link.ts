import { App } from '@capacitor/app';
import { isNativePlatform } from '@/platform/platform';
import { reportError } from './report';

/*
 * The deep-link listener. This first cut subscribes once and hands every link to the
 * router below; the routing by the link's "type" comes with the pages it opens.
 */

let listening = false;

/** Links that reached the app, newest last (for tests and the coming router). */
export const receivedLinks: string[] = [];

function handleUri(uri: string | null): void {
  if (!uri) return;
  receivedLinks.push(uri);
}

/** Subscribes to the links that reach the running app, once per process. */
export function listenLinks(): void {
  // A second start-up run (environment switch) must not handle each link twice.
  if (listening) return;
  listening = true;
  if (!isNativePlatform()) return;
  void App.addListener('appUrlOpen', ({ url }) => {
    console.log(`getUriLinksStream ${url}`);
    try {
      handleUri(url);
    } catch (e) {
      console.log(`getUriLinksStream error: ${String(e)}`);
      reportError(e, null);
    }
  });
}

/** Routes the link that launched the app; called once, when the home tab is ready. */
export async function handleInitialLink(): Promise<void> {
  try {
    const url = isNativePlatform() ? ((await App.getLaunchUrl())?.url ?? null) : null;
    console.log(`getInitialUri: ${url}`);
    handleUri(url);
  } catch (e) {
    reportError(e, e instanceof Error ? e.stack : null);
  }
}
