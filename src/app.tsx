import { createContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Navigator, PageRoute } from '@/platform/navigator';
import { installBackButton } from '@/platform/back_button';
import { Global } from '@/misc/global';
import { BreadCrumbNavOb } from '@/misc/breadcrumb_observer';
import { installLifecycle } from '@/misc/lifecycle';
import { ToastLayer } from '@/misc/toast';
import { ScreenUtil } from '@/misc/screen_util';
import type { NimProvider } from '@/misc/nim_provider';
import { installTestHooks } from '@/misc/test_hooks';
import { EntryScreen } from '@/screens/entry_screen';
import { fixtureName, loadFixture } from '@/fixtures/index';

/** The one IM state holder, provided to the whole tree. */
export const NimContext = createContext<NimProvider>(Global.nim);

/** Pages scroll without an overscroll glow (the CSS does the rest). */
function NoGlowScroll({ children }: { children: ReactNode }) {
  return <div className="zb-page-scope">{children}</div>;
}

/** Development builds can open a fixture page instead of the app (see src/fixtures). */
function FixturePage({ name }: { name: string }) {
  const [Page, setPage] = useState<ComponentType | null>(null);
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    void loadFixture(name).then((c) => (c ? setPage(() => c) : setMissing(true)));
  }, [name]);
  if (missing) return <div className="zb-view-error">no fixture {name}</div>;
  return Page ? <Page /> : null;
}

function firstRoute(): PageRoute {
  const fixture = Global.isDev ? fixtureName() : null;
  if (fixture) return new PageRoute({ name: 'FixturePage', builder: () => <FixturePage name={fixture} /> });
  return new PageRoute({ name: 'EntryScreen', builder: () => <EntryScreen /> });
}

export function MyApp() {
  const [initialRoute] = useState(firstRoute);
  const [observers] = useState(() => [new BreadCrumbNavOb()]);
  useEffect(() => {
    ScreenUtil.init();
    installLifecycle();
    installBackButton(Global.navigatorKey);
    if (Global.isDev) installTestHooks();
  }, []);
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
