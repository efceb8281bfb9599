import { SplashScreen } from '@capacitor/splash-screen';
import { isNativePlatform } from './platform';

/*
 * The phone's launch image, shown by the system until the app has drawn its own. The
 * entry page hides it once its first frame is on screen, so no blank frame shows in
 * between. The browser has no launch image of its own.
 */

let hidden = false;

export function hideLaunchImage(): void {
  if (hidden || !isNativePlatform()) return;
  hidden = true;
  // A refusal leaves the plugin's own time-out to hide it.
  void SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => {});
}
