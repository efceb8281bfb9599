import { App } from '@capacitor/app';
import type { GlobalKey, NavigatorState } from './navigator';
import { isNativePlatform } from './platform';

/*
 * The hardware back button (Android) and the browser's back both pop the top route.
 * In the browser one extra history entry stands guard: going back consumes it, we pop
 * our own stack and put the guard back, so the browser never leaves the app.
 */

let installed = false;

export function installBackButton(key: GlobalKey<NavigatorState>): void {
  if (installed) return;
  installed = true;
  const onBack = () => {
    const nav = key.currentState;
    if (!nav) return;
    void nav.maybePop().then((popped) => {
      if (!popped && !nav.canPop()) nav.onRootBack?.();
    });
  };
  if (isNativePlatform()) {
    void App.addListener('backButton', onBack);
    return;
  }
  if (typeof window === 'undefined') return;
  const arm = () => history.pushState({ zbGuard: true }, '');
  if (!history.state?.zbGuard) {
    history.replaceState({ zbRoot: true }, '');
    arm();
  }
  window.addEventListener('popstate', (e) => {
    if ((e.state as { zbGuard?: boolean } | null)?.zbGuard) return;
    arm();
    onBack();
  });
}
