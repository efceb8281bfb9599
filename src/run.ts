import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Bloc } from '@/platform/bloc';
import { runZoned, setViewErrorHook } from '@/platform/zone';
import type { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { API } from '@/apis/api';
import { installPluginSides, setPushAliasKeeper } from '@/native/plugin_sides';
import { MyApp, type DevTools } from './app';
import { startUp } from './start_up';
import { SimpleBlocDelegate, viewErrorHook, zoneHandler } from './error_handling';

export { SimpleBlocDelegate, kNetworkErrorText, kServerErrorText, viewErrorHook, zoneHandler } from './error_handling';

export function run(env: Env, devTools?: DevTools): void {
  startUp();
  Global.env = env;
  // On a phone the channels' plugin sides answer from the first call on.
  installPluginSides();
  // The community's server keeps which user a phone's pushes are for.
  setPushAliasKeeper({
    setAlias: (registrationID, alias) => API.setPushAlias(registrationID, alias),
    deleteAlias: (registrationID) => API.deletePushAlias(registrationID),
  });
  Bloc.delegate = new SimpleBlocDelegate();
  setViewErrorHook(viewErrorHook);
  runZoned(() => {
    const el = document.getElementById('root');
    if (!el) throw new Error('no #root element');
    const root = createRoot(el, {
      // Boundaries report what they catch themselves; errors above them come here.
      onCaughtError: () => {},
      onUncaughtError: (error, info) => viewErrorHook(error, error instanceof Error ? error.stack : undefined, info.componentStack),
    });
    root.render(createElement(MyApp, { devTools }));
  }, zoneHandler);
}
