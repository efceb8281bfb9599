import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Bloc } from '@/platform/bloc';
import { runZoned, setViewErrorHook } from '@/platform/zone';
import type { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { MyApp, type DevTools } from './app';
import { startUp } from './start_up';
import { SimpleBlocDelegate, viewErrorHook, zoneHandler } from './error_handling';

export { SimpleBlocDelegate, kNetworkErrorText, kServerErrorText, viewErrorHook, zoneHandler } from './error_handling';

export function run(env: Env, devTools?: DevTools): void {
  startUp();
  Global.env = env;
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
