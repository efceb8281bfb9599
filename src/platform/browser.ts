import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './platform';

/* Opens a page outside the app: the system browser on a phone, a new tab in the browser build. */

export const OutsideBrowser = {
  async open(url: string): Promise<void> {
    if (isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    // The page must not get a handle on the app's window (it could send the app elsewhere).
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
