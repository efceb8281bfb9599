import { StatusBar as NativeStatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './platform';

/*
 * Light or dark status-bar icons, asked for by the page on screen. Pages register a
 * request while they are mounted; the latest request wins, and when it goes away the one
 * before it applies again. On a phone the style goes to Capacitor's status-bar plugin; in
 * the browser it is only recorded on the document, where tests and style sheets can read it.
 */

/** `light`: white icons, for dark pages; `dark`: dark icons, for light pages. */
export type StatusBarIcons = 'light' | 'dark';

interface Request {
  id: number;
  icons: StatusBarIcons;
}

let requests: Request[] = [];
let nextId = 1;
let applied: StatusBarIcons | null = null;
const listeners = new Set<(icons: StatusBarIcons | null) => void>();

function apply(): void {
  const icons = requests.length ? requests[requests.length - 1].icons : null;
  if (icons === applied) return;
  applied = icons;
  if (typeof document !== 'undefined') {
    if (icons) document.documentElement.dataset.statusBar = icons;
    else delete document.documentElement.dataset.statusBar;
  }
  if (icons && isNativePlatform()) {
    // The plugin names the bar's style by the background it suits: light icons are its
    // dark style. A refusal keeps the system's icons; nothing else depends on them.
    void NativeStatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light }).catch(() => {});
  }
  for (const l of listeners) l(icons);
}

export const StatusBar = {
  /** Asks for these icons until the returned function is called. */
  request(icons: StatusBarIcons): () => void {
    const request = { id: nextId++, icons };
    requests = [...requests, request];
    apply();
    return () => {
      requests = requests.filter((r) => r.id !== request.id);
      apply();
    };
  },

  /** The icons asked for now; null when no page asks. */
  get current(): StatusBarIcons | null {
    return applied;
  },

  listen(listener: (icons: StatusBarIcons | null) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** For tests. */
  resetForTest(): void {
    requests = [];
    applied = null;
    listeners.clear();
  },
};
