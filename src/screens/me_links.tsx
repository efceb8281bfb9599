import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';
import { PlaceholderPage } from './placeholder_page';

/*
 * The pages of other features that the me tab and the account pages open: the own
 * personal page, follows and fans, the reading history, the drafts box, the board picker
 * of a new article and the block list. Each comes with its own feature; until a page's
 * module exists, its first cut (what it will show) opens in its place, so the callers
 * never change.
 */

type Open = (nav: NavigatorState) => unknown;
type Loader = () => Promise<Record<string, unknown>>;

const pages = {
  personal: import.meta.glob<Record<string, unknown>>('./personal_screen.tsx'),
  following: import.meta.glob<Record<string, unknown>>('./following_screen.tsx'),
  fans: import.meta.glob<Record<string, unknown>>('./fan_screen.tsx'),
  history: import.meta.glob<Record<string, unknown>>('./history_screen.tsx'),
  drafts: import.meta.glob<Record<string, unknown>>('./drafts_screen.tsx'),
  plateSelect: import.meta.glob<Record<string, unknown>>('./plate_select_screen.tsx'),
  blockList: import.meta.glob<Record<string, unknown>>('./black_account_screen.tsx'),
} satisfies Record<string, Record<string, Loader>>;

type PageKey = keyof typeof pages;

interface FirstCut {
  name: string;
  title: string;
  text: string;
}

function navigatorOf(context: NavigatorState | null | undefined): NavigatorState {
  const nav = context ?? Global.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator to open the page on');
  return nav;
}

/** The page's static `enter`, when its module exports the page under `exportName`. */
function enterOf(module: Record<string, unknown>, exportName: string): ((...args: unknown[]) => unknown) | null {
  const page = module[exportName] as { enter?: unknown } | undefined;
  return typeof page?.enter === 'function' ? (page.enter as (...args: unknown[]) => unknown) : null;
}

function open(context: NavigatorState | null | undefined, key: PageKey, exportName: string, call: (enter: (...args: unknown[]) => unknown, nav: NavigatorState) => unknown, cut: FirstCut): void {
  const nav = navigatorOf(context);
  const firstCut: Open = (n) =>
    n.push(new PageRoute({ name: cut.name, builder: () => <PlaceholderPage testId={`first-cut-${cut.name}`} title={cut.title} text={cut.text} /> }));
  const load = Object.values(pages[key])[0];
  if (!load) {
    void firstCut(nav);
    return;
  }
  load()
    .then((m) => {
      const enter = enterOf(m, exportName);
      if (enter) return call(enter, nav);
      return firstCut(nav);
    })
    .catch(handleUncaughtError);
}

export const MeLinks = {
  /** The signed-in user's own personal page. */
  openOwnPersonal(context: NavigatorState | null | undefined): void {
    const id = Global.user?.userInfo?.userID ?? null;
    open(context, 'personal', 'PersonalScreen', (enter, nav) => enter(nav, id), {
      name: 'PersonalScreen',
      title: '个人主页',
      text: '这里将显示你的资料、文章和评论',
    });
  },

  /** Whom the signed-in user follows. */
  openFollowing(context: NavigatorState | null | undefined): void {
    open(context, 'following', 'FollowingScreen', (enter, nav) => enter(nav, null), { name: 'FollowingScreen', title: '关注', text: '这里将显示你关注的人和版块' });
  },

  /** The signed-in user's fans. */
  openFans(context: NavigatorState | null | undefined): void {
    open(context, 'fans', 'FanScreen', (enter, nav) => enter(nav), { name: 'FanScreen', title: '粉丝', text: '这里将显示关注你的人' });
  },

  openHistory(context: NavigatorState | null | undefined): void {
    open(context, 'history', 'HistoryScreen', (enter, nav) => enter(nav), { name: 'HistoryScreen', title: '浏览历史', text: '这里将显示你看过的帖子' });
  },

  openDrafts(context: NavigatorState | null | undefined): void {
    open(context, 'drafts', 'DraftsScreen', (enter, nav) => enter(nav), { name: 'DraftsScreen', title: '草稿箱', text: '这里将显示你保存的草稿' });
  },

  /** The board picker a new article is written from. */
  openPlateSelect(context: NavigatorState | null | undefined): void {
    open(context, 'plateSelect', 'PlateSelectScreen', (enter, nav) => enter(nav), {
      name: 'PlateSelectScreen',
      title: '选择版块',
      text: '这里将选择发帖的版块',
    });
  },

  openBlockList(context: NavigatorState | null | undefined): void {
    open(context, 'blockList', 'BlackAccountScreen', (enter, nav) => enter(nav), { name: 'BlackAccountScreen', title: '屏蔽列表', text: '这里将显示你屏蔽的用户' });
  },
};
