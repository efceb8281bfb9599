// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { pushStandIn } from '@/platform/push_stand_in';
import { AppScreenData, useAppScreenData } from '@/misc/app_screen_data';
import { Global } from '@/models/global';
import { breadCrumbs } from '@/misc/report';
import { Preference } from '@/models/preference';
import { nativeCommonCalls } from '@/native/native_common';
import { pagesLoaded, startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();
// Waits for the page table before the shell's module is imported further down.
await pagesLoaded();

// Tab pages that count how often they are built and keep a counter of their own.
const mounts = vi.hoisted(() => ({ home: 0, bbs: 0, helper: 0, msg: 0, me: 0 }));

function fakePage(key: keyof typeof mounts, label: string) {
  return function FakePage() {
    const [taps, setTaps] = useState(0);
    const data = useAppScreenData();
    // With empty dependencies the effect runs once per mount, so `mounts` counts how often a page
    // is built and not how often it is redrawn.
    useEffect(() => {
      mounts[key]++;
    }, []);
    return (
      <button type="button" data-testid={`page-${key}`} data-shell-tab={data.tabIndex} onClick={() => setTaps((n) => n + 1)}>
        {label} {taps}
      </button>
    );
  };
}

vi.mock('./home_screen', () => ({ HomeScreen: fakePage('home', '首页内容') }));
vi.mock('./bbs_screen', () => ({ BBSScreen: fakePage('bbs', '论坛内容') }));
vi.mock('./helper_screen', () => ({ HelperScreen: fakePage('helper', '助手内容') }));
vi.mock('./msg_screen', () => ({ MsgScreen: fakePage('msg', '消息内容') }));
vi.mock('./me_screen', () => ({ MeScreen: fakePage('me', '我的内容') }));

const { AppScreen, preloadShellTabs } = await import('./app_screen');
// Three of the tabs load their code lazily. With that code loaded beforehand, a tapped tab draws
// its page at once and the tests can read it without waiting.
await preloadShellTabs();

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));

/**
 * Puts a login page over the entry page before launching the shell, so the launch has two pages to
 * clear away. Effects have run when `act` returns, so the bottom bar controller and the root back
 * action are already set for the caller.
 */
function mount(): NavigatorState {
  render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'EntryScreen', builder: () => <div>启动页</div> })} />);
  const nav = Global.navigatorKey.currentState!;
  act(() => {
    nav.push(new PageRoute({ name: 'LoginScreen', builder: () => <div>登录页</div> }));
    AppScreen.launch(nav);
  });
  return nav;
}

const tabButton = (title: string) => screen.getByTestId(`tab-${title}`);
const tapTab = (title: string) => act(() => void fireEvent.click(tabButton(title)));
const selected = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);
/**
 * Returns a list, so two pages shown at the same time would fail a comparison with one expected
 * text.
 */
const shownPage = () => screen.getAllByRole('tabpanel').filter((p) => !p.hasAttribute('aria-hidden')).map((p) => p.textContent);
const permissionAsks = () => pushStandIn.calls.filter((c) => c.method === 'applyPushAuthority').length;

// These records are shared by the whole module and would carry over from one test to the next. The
// arrays are emptied in place because other modules hold the same ones, and fresh preferences
// forget that the notification permission was asked for.
beforeEach(() => {
  Global.prefs = Preference.inMemory();
  breadCrumbs.length = 0;
  pushStandIn.clearCalls();
  nativeCommonCalls.length = 0;
  Global.nim.sessionUnread = 0;
  for (const k of Object.keys(mounts) as Array<keyof typeof mounts>) mounts[k] = 0;
});

afterEach(() => cleanup());

describe('AppScreen', () => {
  it('launch leaves the shell as the only page, on 首页', () => {
    const nav = mount();
    expect(nav.routes.map((r) => r.name)).toEqual(['AppScreen']);
    expect(selected()).toEqual(['首页']);
    expect(shownPage()).toEqual(['首页内容 0']);
    expect(screen.queryByText('登录页')).toBeNull();
    expect(Global.bottomBarController).not.toBeNull();
  });

  it('builds a page when first shown, keeps it with its state, and builds 我的 anew each time', () => {
    mount();
    expect(mounts).toEqual({ home: 1, bbs: 0, helper: 0, msg: 0, me: 0 });
    act(() => void fireEvent.click(screen.getByTestId('page-home')));
    tapTab('论坛');
    tapTab('我的');
    act(() => void fireEvent.click(screen.getByTestId('page-me')));
    expect(shownPage()).toEqual(['我的内容 1']);
    tapTab('首页');
    expect(shownPage()).toEqual(['首页内容 1']);
    tapTab('我的');
    expect(shownPage()).toEqual(['我的内容 0']);
    tapTab('论坛');
    // Home and 论坛 were each visited twice but built once, as kept pages. 我的 was left and opened
    // again, so it was built twice and its counter went from 1 back to 0. 助手 and 消息 were never
    // shown and so never built.
    expect(mounts).toEqual({ home: 1, bbs: 1, helper: 0, msg: 0, me: 2 });
    // Pages read the shown tab from the shell's data.
    expect(screen.getByTestId('page-bbs').dataset.shellTab).toBe('1');
  });

  it('adds a breadcrumb for every tap, also on the tab already shown, which changes nothing else', () => {
    mount();
    // The shell keeps its data object to itself, so the spy sits on the prototype. It is set after
    // mounting, so only the taps count, and the test restores it itself because nothing after each
    // test does.
    const notify = vi.spyOn(AppScreenData.prototype, 'notifyListeners');
    tapTab('助手');
    tapTab('助手');
    tapTab('首页');
    expect(breadCrumbs.map((b) => b.message)).toEqual(['switch tab to 2', 'switch tab to 2', 'switch tab to 0']);
    // Three taps, two notifications: the tab goes from 0 to 2, stays on 2, then returns to 0.
    expect(notify).toHaveBeenCalledTimes(2);
    expect(selected()).toEqual(['首页']);
    notify.mockRestore();
  });

  it('asks for the notification permission on the first tap on 消息 only', () => {
    mount();
    tapTab('消息');
    tapTab('首页');
    tapTab('消息');
    // The shell calls `applyPushAuthority` on every tap on 消息, so the limit to one request has to
    // hold behind that call; the flag in the preferences records that it was made.
    expect(permissionAsks()).toBe(1);
    expect(Global.prefs.hasApplyPushAuthority).toBe(true);
  });

  it('a jump from another page switches the tab without a breadcrumb or a permission request', () => {
    mount();
    // Jumping through the controller bypasses the bar's `onChange`, where the breadcrumb and the
    // permission request are made; only the controller's listener runs, and it moves the tab.
    act(() => Global.bottomBarController!.jumpToPage(3));
    expect(selected()).toEqual(['消息']);
    expect(shownPage()).toEqual(['消息内容 0']);
    expect(breadCrumbs).toEqual([]);
    expect(permissionAsks()).toBe(0);
  });

  it('a new shell takes over the controller; the old one leaving does not take it away', () => {
    const nav = mount();
    const first = Global.bottomBarController;
    act(() => AppScreen.launch(nav));
    expect(nav.routes).toHaveLength(1);
    // A leaving shell clears the global controller only if it is still its own. Without that
    // check, the old shell's cleanup could remove the controller the new one has just set, and the
    // jump below would have nothing to act on.
    expect(Global.bottomBarController).not.toBe(first);
    act(() => Global.bottomBarController!.jumpToPage(1));
    expect(selected()).toEqual(['论坛']);
  });

  it('the back action keeps the shell on its tab and sends the app to the background', async () => {
    const nav = mount();
    tapTab('助手');
    const popped = await act(() => nav.maybePop());
    expect(popped).toBe(false);
    act(() => nav.onRootBack?.());
    // `backToDesktop` works through a promise, so its record is waited for.
    await vi.waitFor(() => expect(nativeCommonCalls).toEqual(['backDesktop']));
    expect(nav.routes.map((r) => r.name)).toEqual(['AppScreen']);
    expect(selected()).toEqual(['助手']);
  });

  it.each([
    { name: 'no unread messages shows no badge', unread: 0, badge: null },
    { name: '5 shows 5', unread: 5, badge: '5' },
    { name: '99 shows 99', unread: 99, badge: '99' },
    { name: '120 shows 99+', unread: 120, badge: '99+' },
  ])('messages badge: $name', ({ unread, badge }) => {
    mount();
    act(() => {
      // The count is set before the listeners are told, so the messages item reads the new number
      // when it redraws.
      Global.nim.sessionUnread = unread;
      Global.nim.notifyListeners();
    });
    const shown = tabButton('消息').querySelector('[data-testid="w-badge"]');
    // A missing badge becomes null here, so zero unread messages means no badge element at all,
    // not an empty one. The number is shown as it is up to 99; 120 becomes "99+".
    expect(shown?.textContent ?? null).toBe(badge);
    // The other tabs never carry one.
    expect(screen.queryAllByTestId('w-badge').length).toBe(badge === null ? 0 : 1);
  });

  it('each item keeps both its pictures, showing the active one when selected', () => {
    mount();
    // Lists an item's pictures in drawing order, the plain one first, and marks the one that
    // carries the off class. Both names must appear in every state, since switching tabs only
    // moves that class.
    const pictures = (title: string) =>
      Array.from(tabButton(title).querySelectorAll<HTMLElement>('[data-svg]')).map((img) => `${img.dataset.svg}${img.classList.contains('zb-bottombar-pic-off') ? ' hidden' : ''}`);
    expect(pictures('首页')).toEqual(['tab-home hidden', 'tab-home-active']);
    expect(pictures('消息')).toEqual(['tab-msg', 'tab-msg-active hidden']);
    tapTab('消息');
    expect(pictures('首页')).toEqual(['tab-home', 'tab-home-active hidden']);
    expect(pictures('消息')).toEqual(['tab-msg hidden', 'tab-msg-active']);
  });
});
