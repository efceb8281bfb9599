import { createContext, useEffect, useState, type ReactNode } from 'react';
import { Navigator, PageRoute } from '@/platform/navigator';
import { installBackButton } from '@/platform/back_button';
import { Global } from '@/models/global';
import { BreadCrumbNavOb } from '@/misc/breadcrumb_observer';
import { installLifecycle } from '@/misc/lifecycle';
import { ToastLayer } from '@/misc/toast';
import { ScreenUtil } from '@/misc/screen_util';
import type { NimProvider } from '@/models/nim_provider';
import { EntryScreen } from '@/screens/entry_screen';

/** The one IM state holder, provided to the whole tree (made once start-up has run). */
export const NimContext = createContext<NimProvider | null>(null);

/** Pages scroll without an overscroll glow (the CSS does the rest). */
function NoGlowScroll({ children }: { children: ReactNode }) {
  return <div className="zb-page-scope">{children}</div>;
}

/**
 * What only the development entry adds: a first page other than the entry sequence (the
 * fixture pages) and the handles the end-to-end tests drive. The production entry passes
 * none, so none of it is in its bundle.
 */
export interface DevTools {
  firstRoute(): PageRoute | null;
  install(): void;
}

function firstRoute(devTools: DevTools | undefined): PageRoute {
  // The first page: a reload starts from it again, it is not opened again over itself.
  return devTools?.firstRoute() ?? new PageRoute({ name: 'EntryScreen', link: null, builder: () => <EntryScreen /> });
}

export function MyApp({ devTools }: { devTools?: DevTools }) {
  const [initialRoute] = useState(() => firstRoute(devTools));
  const [observers] = useState(() => [new BreadCrumbNavOb()]);
  useEffect(() => {
    ScreenUtil.init();
    installLifecycle();
    installBackButton(Global.navigatorKey);
    devTools?.install();
  }, [devTools]);
  return (
    <NimContext.Provider value={Global.nim}>
      <div className="zb-app">
        <Navigator
          navigatorKey={Global.navigatorKey}
          initialRoute={initialRoute}
          observers={observers}
          pageWrapper={(child) => <NoGlowScroll>{child}</NoGlowScroll>}
        />
        <ToastLayer />
      </div>
    </NimContext.Provider>
  );
}
