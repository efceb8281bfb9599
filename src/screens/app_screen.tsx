import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '@/platform/change_notifier';
import { PageRoute, useNavigator, useWillPop, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { AppScreenData, AppScreenDataContext, ShellPageController } from '@/misc/app_screen_data';
import { Global } from '@/models/global';
import { Pages } from '@/misc/pages';
import { applyPushAuthority } from '@/misc/push';
import { onAddBreadCrumb } from '@/misc/report';
import { uPx } from '@/misc/screen_util';
import { NativeCommon } from '@/native/native_common';
import { WBadge, type BadgePosition } from '@/widgets/badge';
import { lazyView, setPageFrameRenderer } from '@/platform/page_code';
import { cancelWaitingOpener } from '@/platform/open_when_loaded';
import { renderPageFrame } from '@/widgets/page_frame';
import { HomeScreen } from './home_screen';
import { MsgScreen } from './msg_screen';
import { preloadLikelyPages } from './preload_likely_pages';
import './app_screen.css';

/*
 * The five-tab shell: the tab pages over a bottom bar. Pages are built when first shown
 * and then kept (hidden, with their scroll and state) while another tab is shown; the me
 * page is the exception and is built anew each time. The system back action on the shell
 * sends the app to the background instead of closing it.
 */

export interface TabSpec {
  title: string;
  icon: string;
  activeIcon: string;
  build: () => ReactNode;
}

// The frames of pages whose code is late or missing come with the shell, which every such
// page opens over, so the first download does not carry them.
setPageFrameRenderer(renderPageFrame);

// The home tab is the one drawn first; the others load their code when first shown, or
// earlier in idle time after the shell has been painted.
const BBSScreen = lazyView(() => import('./bbs_screen'), (m) => m.BBSScreen, { background: '#fff', frame: { kind: 'bare' } });
const HelperScreen = lazyView(() => import('./helper_screen'), (m) => m.HelperScreen, { background: '#fff', frame: { kind: 'bare' } });
const MeScreen = lazyView(() => import('./me_screen'), (m) => m.MeScreen, { background: '#fff', frame: { kind: 'bare' } });

/** Loads the tabs that are not drawn first. */
export function preloadShellTabs(): Promise<unknown> {
  return Promise.all([BBSScreen.preload(), HelperScreen.preload(), MeScreen.preload()]);
}

export const kTabs: readonly TabSpec[] = [
  { title: '首页', icon: 'tab-home', activeIcon: 'tab-home-active', build: () => <HomeScreen /> },
  { title: '论坛', icon: 'tab-bbs', activeIcon: 'tab-bbs-active', build: () => <BBSScreen /> },
  { title: '助手', icon: 'tab-helper', activeIcon: 'tab-helper-active', build: () => <HelperScreen /> },
  { title: '消息', icon: 'tab-msg', activeIcon: 'tab-msg-active', build: () => <MsgScreen /> },
  { title: '我的', icon: 'tab-me', activeIcon: 'tab-me-active', build: () => <MeScreen /> },
];

export const kTabTitles = kTabs.map((t) => t.title);
export const kMsgTabIndex = 3;
export const kMeTabIndex = 4;

const kBarHeight = 98;
const kIconSize = 48;

// The bar's ten pictures are drawn inline: as images, each would be parsed as a document
// of its own just before the shell's first frame. They are the app's own files.
// The markup without the whitespace between tags, so the bar's text is only its titles.
const kTabPictures = new Map(
  Object.entries(import.meta.glob<string>('@/assets/svgs/tab-*.svg', { eager: true, query: '?raw', import: 'default' })).map(([file, markup]) => [
    file.slice(file.lastIndexOf('/') + 1, -'.svg'.length),
    markup.replace(/>\s+</g, '><').trim(),
  ]),
);
const tabPicture = (name: string): string => kTabPictures.get(name) ?? '';

function TabPicture({ name, hidden, size }: { name: string; hidden: boolean; size: number }) {
  return (
    <span
      className={hidden ? 'zb-bottombar-pic zb-bottombar-pic-off' : 'zb-bottombar-pic'}
      style={{ width: size, height: size }}
      data-svg={name}
      aria-hidden
      dangerouslySetInnerHTML={{ __html: tabPicture(name) }}
    />
  );
}

/** The count badge's place at the top right of an item's column, in design pixels. */
function countBadgePosition(): BadgePosition {
  return { top: uPx(6), right: -uPx(16) };
}
/** A dot badge sits closer, in logical pixels. */
const kDotBadgePosition: BadgePosition = { top: 2, right: -4 };

export interface BottomBarItemProps {
  selected: boolean;
  icon: string;
  activeIcon: string;
  title: string;
  onTap: () => void;
  /** 0 shows nothing. */
  count: number;
  dot: boolean;
}

export function BottomBarItem({ selected, icon, activeIcon, title, onTap, count, dot }: BottomBarItemProps) {
  const size = uPx(kIconSize);
  const column = (
    <span className="zb-bottombar-column">
      {/* Both pictures stay loaded, so switching between them never shows an empty frame. */}
      <span className="zb-bottombar-icon" style={{ width: size, height: size }}>
        <TabPicture name={icon} hidden={selected} size={size} />
        <TabPicture name={activeIcon} hidden={!selected} size={size} />
      </span>
      <span className={selected ? 'zb-bottombar-title zb-bottombar-title-on' : 'zb-bottombar-title'}>{title}</span>
    </span>
  );
  return (
    <button type="button" role="tab" aria-selected={selected} className="zb-bottombar-item" onClick={onTap} data-testid={`tab-${title}`}>
      <WBadge count={count} dot={dot} position={dot ? kDotBadgePosition : countBadgePosition()} child={column} className="zb-bottombar-badge" />
    </button>
  );
}

/** The messages item follows the IM holder's unread count. */
function MsgBottomBarItem(props: Omit<BottomBarItemProps, 'count'>) {
  const nim = useListenable(Global.nim);
  return <BottomBarItem {...props} count={nim.sessionUnread} />;
}

export interface BottomBarProps {
  index: number;
  onChange: (index: number) => void;
}

export function BottomBar({ index, onChange }: BottomBarProps) {
  return (
    <nav className="zb-bottombar" role="tablist" style={{ height: `calc(${uPx(kBarHeight)}px + var(--zb-safe-bottom))` }}>
      {kTabs.map((tab, i) => {
        const props = {
          selected: i === index,
          icon: tab.icon,
          activeIcon: tab.activeIcon,
          title: tab.title,
          onTap: () => onChange(i),
          dot: false,
        };
        return i === kMsgTabIndex ? <MsgBottomBarItem key={tab.title} {...props} /> : <BottomBarItem key={tab.title} {...props} count={0} />;
      })}
    </nav>
  );
}

function ShellBar({ data, onChange }: { data: AppScreenData; onChange: (index: number) => void }) {
  useListenable(data);
  return <BottomBar index={data.tabIndex} onChange={onChange} />;
}

function TabPages({ data }: { data: AppScreenData }) {
  useListenable(data);
  const index = data.tabIndex;
  // Made once, so showing another tab does not rebuild the pages that stay.
  const pages = useMemo(() => kTabs.map((t) => t.build()), []);
  const built = useRef(new Set<number>());
  built.current.add(index);
  return (
    <div className="zb-tabpages">
      {pages.map((page, i) => {
        const shown = i === index;
        // The me page leaves when another tab is shown, so it comes back new.
        if (i === kMeTabIndex ? !shown : !built.current.has(i)) return null;
        return (
          <div
            key={i}
            role="tabpanel"
            className={shown ? 'zb-tabpage' : 'zb-tabpage zb-tabpage-off'}
            aria-hidden={shown ? undefined : true}
            inert={shown ? undefined : true}
            data-tab={i}
          >
            {page}
          </div>
        );
      })}
    </div>
  );
}

function sendToBackground(): void {
  NativeCommon.backToDesktop().catch((e: unknown) => handleUncaughtError(e));
}

function AppScreenView() {
  const nav = useNavigator();
  const [{ controller, data }] = useState(() => {
    const controller = new ShellPageController();
    const data = new AppScreenData();
    controller.addListener(() => {
      // A page on its way from the tab the reader left does not land over the new one.
      if (data.tabIndex !== Math.trunc(controller.page)) cancelWaitingOpener();
      data.tabIndex = Math.trunc(controller.page);
    });
    return { controller, data };
  });

  useLayoutEffect(() => {
    Global.bottomBarController = controller;
    return () => {
      if (Global.bottomBarController === controller) Global.bottomBarController = null;
    };
  }, [controller]);

  // The shell is the only page, so the back action reaches it as the navigator's root back.
  useEffect(() => {
    nav.onRootBack = sendToBackground;
    return () => {
      if (nav.onRootBack === sendToBackground) nav.onRootBack = null;
    };
  }, [nav]);
  useWillPop(() => {
    sendToBackground();
    return false;
  });
  useEffect(() => preloadLikelyPages([preloadShellTabs, () => Pages.preloadDeferred()]), []);

  const onChange = (index: number) => {
    onAddBreadCrumb(`switch tab to ${index}`);
    controller.jumpToPage(index);
    if (index === kMsgTabIndex) applyPushAuthority();
  };

  return (
    <AppScreenDataContext.Provider value={data}>
      <div className="zb-tabshell" data-testid="app-screen">
        <ShellBar data={data} onChange={onChange} />
        <TabPages data={data} />
      </div>
    </AppScreenDataContext.Provider>
  );
}

export const AppScreen = Object.assign(AppScreenView, {
  /** Replaces the whole page stack with a new shell on its first tab. */
  launch(navigator?: NavigatorState | null): void {
    const nav = navigator ?? Global.navigatorKey.currentState;
    nav?.pushAndRemoveUntil(new PageRoute({ name: 'AppScreen', link: null, builder: () => <AppScreen /> }), () => false);
  },
});
