import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Bloc } from '@/platform/bloc';
import { runZoned, setViewErrorHook } from '@/platform/zone';
import type { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { API } from '@/apis/api';
import { isNativePlatform } from '@/platform/platform';
import { loadOnce } from '@/platform/page_code';
import { prefetchWebPluginSides } from '@/platform/web_plugin_sides';
import { MyApp, type DevTools } from './app';
import { startUp } from './start_up';
import { SimpleBlocDelegate, viewErrorHook, zoneHandler } from './error_handling';

export { SimpleBlocDelegate, kNetworkErrorText, kServerErrorText, viewErrorHook, zoneHandler } from './error_handling';

const kPhoneSidesCode = loadOnce(() => import('@/native/plugin_sides'));

export function run(env: Env, devTools?: DevTools): void {
  startUp();
  Global.env = env;
  Bloc.delegate = new SimpleBlocDelegate();
  setViewErrorHook(viewErrorHook);
  // On a phone the channels' plugin sides answer from the first call on, so the app starts
  // once they are in; the browser answers with its stand-ins and never loads them.
  const native = isNativePlatform();
  if (!native) prefetchWebPluginSides();
  const platformReady = native ? kPhoneSidesCode.get().then(installPhoneSides) : Promise.resolve();
  runZoned(() => void platformReady.then(render), zoneHandler);

  function render(): void {
    const el = document.getElementById('root');
    if (!el) throw new Error('no #root element');
    const root = createRoot(el, {
      // Boundaries report what they catch themselves; errors above them come here.
      onCaughtError: () => {},
      onUncaughtError: (error, info) => viewErrorHook(error, error instanceof Error ? error.stack : undefined, info.componentStack),
    });
    root.render(createElement(MyApp, { devTools }));
  }
}

function installPhoneSides(sides: typeof import('@/native/plugin_sides')): void {
  sides.installPluginSides();
  // The community's server keeps which user a phone's pushes are for.
  sides.setPushAliasKeeper({
    setAlias: (registrationID, alias) => API.setPushAlias(registrationID, alias),
    deleteAlias: (registrationID) => API.deletePushAlias(registrationID),
  });
}
