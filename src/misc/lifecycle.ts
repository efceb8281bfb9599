import { App } from '@capacitor/app';
import { isNativePlatform } from '@/platform/platform';
import { BusEvent } from '@/platform/event_bus';
import { Global } from '@/models/global';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** What the root view does on each lifecycle change. */
export function onLifecycleChange(state: AppLifecycleState): void {
  switch (state) {
    case 'inactive': {
      // Any text field loses focus so the soft keyboard closes; an embedded web page
      // keeps its own focus.
      const el = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
      if (el && el !== document.body && el.tagName !== 'IFRAME') el.blur();
      break;
    }
    case 'resumed':
      Global.isAlive = true;
      Global.bus.emit(BusEvent.resume);
      break;
    case 'paused':
      Global.isAlive = false;
      break;
  }
}

let installed = false;

/** Follows the app's foreground state: Capacitor's events on a phone, page visibility in a browser. */
export function installLifecycle(): void {
  if (installed) return;
  installed = true;
  if (isNativePlatform()) {
    void App.addListener('pause', () => onLifecycleChange('paused'));
    void App.addListener('resume', () => onLifecycleChange('resumed'));
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) onLifecycleChange('inactive');
    });
    return;
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      onLifecycleChange('inactive');
      onLifecycleChange('paused');
    } else {
      onLifecycleChange('resumed');
    }
  });
}
