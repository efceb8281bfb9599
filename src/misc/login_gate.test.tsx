// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { API } from '@/apis/api';
import { APIError } from '@/apis/errors';
import { registerChannelStandIn } from '@/platform/channel';
import { Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { AppScreen } from '@/screens/app_screen';
import { User } from '@/models/user';
import { Global } from '@/models/global';
import { isLoadingShown } from './toast';
import { LoginInitAction, uQuickLoginWrap, uShowLoginPopup } from './login_gate';
import { ZbAuthStandIn, ZbAuthUtil, kZbAuthChannel, type ZbAuthOutcome } from './zb_auth_util';
import { pagesLoaded, startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();
// Some pages in the table load on first use and answer a call with a promise until then. The tests
// check the launch and the sheet right after an attempt, so the loading is waited for first.
await pagesLoaded();

let nav: NavigatorState;
/**
 * Collects what is assigned to Global.user, in order, through the setter spy below.
 */
const signedIn: Array<User | null> = [];
const user = User.fromJson({ accessToken: 'tk-1', userInfo: { userID: 7, nickname: '一键' } });

beforeAll(() => {
  setAnimationsEnabled(false);
  ZbAuthUtil.init();
});
afterAll(() => setAnimationsEnabled(null));

beforeEach(() => {
  // The navigator has to be mounted before its key is read: currentState comes from the rendered
  // component, and the non-null assertion on the next line relies on that.
  render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
  nav = Global.navigatorKey.currentState!;
  signedIn.length = 0;
  // Signing in starts the IM and push services; here only the value matters.
  vi.spyOn(Global, 'user', 'set').mockImplementation((u) => void signedIn.push(u));
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await ZbAuthStandIn.disable();
  Global.postLoginSwitchScreen = null;
});

type Case = {
  name: string;
  /** null: one-tap not available. */
  page: ZbAuthOutcome | null;
  /**
   * Left out when the attempt never gets as far as the server; the test then expects no quickLogin
   * call.
   */
  login?: 'ok' | 'fail';
  /**
   * The exact list of fallback calls in order, so a surplus call fails the case as much as a
   * missing one.
   */
  actions: LoginInitAction[];
  signedIn: boolean;
};

/**
 * The last rows separate two rules. With qq, wx and then no token, qq is passed on, wx is dropped
 * because the attempt already handled a choice, and the null token still adds none, giving qq,
 * none. The handled flag limits choices, not the final fallback.
 */
const cases: Case[] = [
  { name: 'one-tap unavailable', page: null, actions: [LoginInitAction.none], signedIn: false },
  { name: 'a token that signs in', page: { token: 'carrier-token' }, login: 'ok', actions: [], signedIn: true },
  { name: 'a token the server refuses', page: { token: 'carrier-token' }, login: 'fail', actions: [LoginInitAction.none], signedIn: false },
  { name: 'no token', page: { cancel: true }, actions: [LoginInitAction.none], signedIn: false },
  { name: 'other way: WeChat', page: { other: ['wx'] }, actions: [LoginInitAction.wx], signedIn: false },
  { name: 'other way: QQ', page: { other: ['qq'] }, actions: [LoginInitAction.qq], signedIn: false },
  { name: 'other way: phone', page: { other: ['otherPhone'] }, actions: [LoginInitAction.phone], signedIn: false },
  { name: 'other way: an unknown text', page: { other: ['weibo'] }, actions: [LoginInitAction.none], signedIn: false },
  { name: 'two choices in one attempt', page: { other: ['otherPhone', 'wx'] }, actions: [LoginInitAction.phone], signedIn: false },
  { name: 'a choice, then no token', page: { other: ['otherPhone'], thenNoToken: true }, actions: [LoginInitAction.phone, LoginInitAction.none], signedIn: false },
  {
    name: 'two choices, then no token',
    page: { other: ['qq', 'wx'], thenNoToken: true },
    actions: [LoginInitAction.qq, LoginInitAction.none],
    signedIn: false,
  },
];

describe('uQuickLoginWrap', () => {
  it.each(cases)('$name', async ({ page, login, actions, signedIn: wantSignedIn }) => {
    // Enabling comes before the attempt because uQuickLoginWrap reads zbAuthOK once, at its start.
    if (page) await ZbAuthStandIn.enable(page);
    expect(Global.zbAuthOK).toBe(page !== null);
    // In the sign-in case an expect that fails in here throws into the catch of uQuickLoginWrap,
    // so it surfaces below as an unexpected none action.
    const quickLogin = vi.spyOn(API, 'quickLogin').mockImplementation(async (token) => {
      expect(token).toBe('carrier-token');
      // The overlay covers the exchange.
      expect(isLoadingShown()).toBe(true);
      if (login === 'fail') throw new APIError('登录失败', 10010);
      return user;
    });
    const launch = vi.spyOn(AppScreen, 'launch').mockImplementation(() => {});
    const onAction = vi.fn();
    // After a choice the one-tap page may never answer the token request: wait for what came.
    await act(() => Promise.race([uQuickLoginWrap(nav, onAction), new Promise((r) => setTimeout(r, 20))]));
    expect(onAction.mock.calls.map((c) => c[0])).toEqual(actions);
    // The overlay must be gone after a success and after a refusal alike; each path hides it
    // separately.
    expect(isLoadingShown()).toBe(false);
    expect(signedIn).toEqual(wantSignedIn ? [user] : []);
    expect(launch).toHaveBeenCalledTimes(wantSignedIn ? 1 : 0);
    if (wantSignedIn) expect(launch).toHaveBeenCalledWith(nav);
    expect(quickLogin).toHaveBeenCalledTimes(login ? 1 : 0);
  });

  it('without one-tap, calls nothing on the channel', async () => {
    const onCall = vi.fn();
    // The channel gets a listener while zbAuthOK stays false, which shows that the early return
    // comes before any token request.
    registerChannelStandIn(kZbAuthChannel, { onCall });
    const onAction = vi.fn();
    await uQuickLoginWrap(nav, onAction);
    expect(onAction).toHaveBeenCalledWith(LoginInitAction.none);
    expect(onCall).not.toHaveBeenCalled();
  });

  it('a failing token request runs no fallback and fails the attempt', async () => {
    await ZbAuthStandIn.enable({ cancel: true });
    // Registered after enable, so that zbAuthOK is already true and the attempt gets past its
    // first check before the channel throws. The try block covers just the server exchange, hence
    // this error rejects the returned promise instead of calling the fallback.
    registerChannelStandIn(kZbAuthChannel, {
      onCall: async () => {
        throw new Error('one-tap SDK crashed');
      },
    });
    const onAction = vi.fn();
    await expect(uQuickLoginWrap(nav, onAction)).rejects.toThrow('one-tap SDK crashed');
    expect(onAction).not.toHaveBeenCalled();
  });

  it('only the latest attempt receives the choices', async () => {
    await ZbAuthStandIn.enable({ cancel: true });
    // The one-tap page stays open: neither attempt has its token answer yet.
    registerChannelStandIn(kZbAuthChannel, { onCall: () => new Promise(() => {}) });
    const first = vi.fn();
    const second = vi.fn();
    // Each attempt puts its own callback in ZbAuthUtil.otherLoginCall, so the second call replaces
    // the first one's. The promises are not awaited because they never settle here.
    void uQuickLoginWrap(nav, first);
    void uQuickLoginWrap(nav, second);
    ZbAuthUtil.otherLoginCall?.('qq');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(LoginInitAction.qq);
  });
});

describe('uShowLoginPopup', () => {
  it('without one-tap opens the login sheet with nothing to start', async () => {
    // Without one-tap the fallback runs synchronously inside the call; act lets the pushed sheet
    // render before the queries.
    await act(async () => uShowLoginPopup(nav));
    expect(screen.getByTestId('login-popup').dataset.action).toBe('none');
    expect(screen.getByText('登录/注册后才能继续操作')).toBeTruthy();
  });

  it('opens the sheet with the phone login when the one-tap page asks for it', async () => {
    await ZbAuthStandIn.enable({ other: ['otherPhone'] });
    await act(async () => {
      uShowLoginPopup(nav);
      // The choice arrives after uShowLoginPopup has returned, so one timer turn is given to it
      // inside act.
      await new Promise((r) => setTimeout(r, 0));
    });
    const sheets = screen.getAllByTestId('login-popup');
    // Comparing the whole list also proves that a single sheet was opened.
    expect(sheets.map((s) => s.dataset.action)).toEqual(['phone']);
  });

  it('remembers the action to run after signing in, and a gate without one clears it', async () => {
    const after = vi.fn();
    await act(async () => uShowLoginPopup(nav, after));
    // Called by hand, as no sign-in happens in this test. The second gate passes no action and
    // must leave null, or a later login would run the action of an abandoned gate.
    Global.postLoginSwitchScreen?.(nav);
    expect(after).toHaveBeenCalledWith(nav);
    await act(async () => uShowLoginPopup(nav));
    expect(Global.postLoginSwitchScreen).toBeNull();
  });
});
