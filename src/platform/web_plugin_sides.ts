import { loadOnce } from './page_code';

/*
 * In a browser the plugins' web sides are separate files that load on each plugin's first
 * call, and the entry sequence calls them one after another. Asking for the ones it needs
 * when the app starts fetches them side by side, so each call finds its side loaded.
 */
export function prefetchWebPluginSides(): void {
  kPreferencesSide.preload().catch(() => {});
  kDeviceSide.preload().catch(() => {});
}

const kPreferencesSide = loadOnce(() => import('@capacitor/preferences/dist/esm/web.js'));
const kDeviceSide = loadOnce(() => import('@capacitor/device/dist/esm/web.js'));
