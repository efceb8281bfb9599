/*
 * Drives LoginBloc end to end with hand-made SDK bridges, checking which requests it sends, where
 * it navigates and what it leaves signed in. A test adds an event, lets the queue drain with
 * settle, pushes an SDK answer through a Subject and drains again before asserting. The server
 * calls are spied on API, while page changes and the Global.user setter are replaced by recorders.
 * The install cache, toasts and recorder arrays outlive a single test, so the hooks reset them
 * around each one.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { NavigatorState, PageRoute } from '@/platform/navigator';
import type { QQLoginResp } from '@/platform/qq_sdk';
import type { WechatAuthResp } from '@/platform/wechat_sdk';
import { API } from '@/apis/api';
import { APIError } from '@/apis/errors';
import { Global } from '@/models/global';
import { LoginInitAction } from '@/misc/login_init_action';
import { currentToastTexts, dismissAllToasts, isLoadingShown } from '@/misc/toast';
import { User } from '@/models/user';
import { AppScreen } from '@/screens/app_screen';
import { PhoneInputScreen } from '@/screens/phone_input_screen';
import { Init, LoginBloc, LoginState, OpenQQ, OpenWX, type LoginBridges } from './login_bloc';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/** Stand-in SDK bridges whose answers the test sends by hand. */
function fakeBridges({ qq = false, wx = false } = {}) {
  const asked: string[] = [];
  // A plain Subject replays nothing, so an answer sent before the bloc has subscribed is lost.
  // That is why the tests settle between adding OpenQQ or OpenWX and calling next.
  const qqAnswers = new Subject<QQLoginResp>();
  const wxAnswers = new Subject<WechatAuthResp>();
  const qqRequests: string[][] = [];
  const wxRequests: Array<{ scope: string; state: string }> = [];
  // Each qq() or wx() call builds a new object, but all of them close over the same subjects and
  // arrays, so repeated taps are counted together.
  const bridges: LoginBridges = {
    qq: () => ({
      isQQInstalled: async () => {
        asked.push('qq');
        return qq;
      },
      // The request resolves at once and carries no answer; void discards the number push returns,
      // to fit Promise<void>.
      requestLogin: async (scopes) => void qqRequests.push(scopes),
      loginResp: qqAnswers,
    }),
    wx: () => ({
      isInstalled: async () => {
        asked.push('wx');
        return wx;
      },
      requestAuth: async (options) => void wxRequests.push(options),
      authResp: wxAnswers,
    }),
  };
  return { bridges, asked, qqAnswers, wxAnswers, qqRequests, wxRequests };
}

/**
 * Ten zero-delay timers in a row let chained awaits and events added by other handlers finish. A
 * single microtask turn would not cover Init, which awaits two checks and may then add a further
 * event.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

const nav = new NavigatorState(new PageRoute({ name: 'Home', builder: () => null }));
/**
 * Filled by the setter spy below, so an empty array means that no sign-in was attempted.
 */
const signedIn: Array<User | null> = [];
const errors: unknown[] = [];

const registered = User.fromJson({ accessToken: 'tk', userInfo: { userID: 5, nickname: '老玩家' }, qqOpenID: 'qq-open', qqAccessToken: 'qq-tk' });
/**
 * The computed keys give, for 'qq', qqOpenID 'qq-server-open' and qqAccessToken 'qq-ticket'. These
 * differ from the values the SDK answers carry, so a test can tell which pair was passed on.
 */
const unregistered = (platform: 'qq' | 'wx') =>
  User.fromJson({ unRegister: true, [`${platform}OpenID`]: `${platform}-server-open`, [`${platform}AccessToken`]: `${platform}-ticket` });

let launch: ReturnType<typeof vi.spyOn>;
let enterPhone: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // With a null cache Init asks the bridges; flags left by an earlier test would make it skip
  // them.
  Global.cache.loginInfo = null;
  // Emptied in place because the arrays are constants that the spies' closures keep pushing to.
  signedIn.length = 0;
  errors.length = 0;
  vi.spyOn(Global, 'user', 'set').mockImplementation((u) => void signedIn.push(u));
  launch = vi.spyOn(AppScreen, 'launch').mockImplementation(() => {});
  enterPhone = vi.spyOn(PhoneInputScreen, 'enter').mockResolvedValue();
  // Errors thrown by event handlers end up here, where a test can compare them.
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
});

afterEach(() => {
  vi.restoreAllMocks();
  Bloc.delegate = null;
  dismissAllToasts();
});

describe('LoginBloc Init', () => {
  it.each([
    { name: 'neither app', qq: false, wx: false },
    { name: 'QQ only', qq: true, wx: false },
    { name: 'WeChat only', qq: false, wx: true },
    { name: 'both apps', qq: true, wx: true },
  ])('asks QQ, then WeChat, once per process: $name', async ({ qq, wx }) => {
    const first = fakeBridges({ qq, wx });
    const bloc = new LoginBloc(nav, first.bridges);
    expect(bloc.state).toEqual(new LoginState(false, false));
    bloc.add(new Init(LoginInitAction.none));
    await settle();
    expect(first.asked).toEqual(['qq', 'wx']);
    // LoginState takes WeChat first and QQ second, the reverse of the asking order: the 'QQ only'
    // row expects LoginState(false, true).
    expect(bloc.state).toEqual(new LoginState(wx, qq));
    expect(Global.cache.loginInfo).toEqual({ isQQInstalled: qq, isWXInstalled: wx });

    // A second page or sheet takes the flags from the cache, even if the apps changed since.
    const second = fakeBridges({ qq: !qq, wx: !wx });
    const again = new LoginBloc(nav, second.bridges);
    again.add(new Init(LoginInitAction.none));
    await settle();
    expect(second.asked).toEqual([]);
    expect(again.state).toEqual(new LoginState(wx, qq));
  });

  it.each([
    { name: 'qq without QQ', action: LoginInitAction.qq, qq: false, wx: true, toast: ['未安装QQ'], qqRequests: 0, wxRequests: 0 },
    { name: 'wx without WeChat', action: LoginInitAction.wx, qq: true, wx: false, toast: ['未安装微信'], qqRequests: 0, wxRequests: 0 },
    { name: 'qq with QQ', action: LoginInitAction.qq, qq: true, wx: false, toast: [], qqRequests: 1, wxRequests: 0 },
    { name: 'wx with WeChat', action: LoginInitAction.wx, qq: false, wx: true, toast: [], qqRequests: 0, wxRequests: 1 },
    { name: 'none', action: LoginInitAction.none, qq: true, wx: true, toast: [], qqRequests: 0, wxRequests: 0 },
  ])('first action $name', async ({ action, qq, wx, toast, qqRequests, wxRequests }) => {
    const f = fakeBridges({ qq, wx });
    const bloc = new LoginBloc(nav, f.bridges);
    bloc.add(new Init(action));
    // Init only queues OpenQQ or OpenWX, so the request appears after a second handler has run.
    await settle();
    expect(currentToastTexts()).toEqual(toast);
    expect(f.qqRequests).toHaveLength(qqRequests);
    expect(f.wxRequests).toHaveLength(wxRequests);
    expect(enterPhone).not.toHaveBeenCalled();
  });

  it('phone: opens the phone-number page for a login, over this page', async () => {
    // Both apps count as absent here, which shows that the phone action does not depend on either
    // flag.
    const bloc = new LoginBloc(nav, fakeBridges().bridges);
    bloc.add(new Init(LoginInitAction.phone));
    await settle();
    expect(enterPhone).toHaveBeenCalledTimes(1);
    expect(enterPhone).toHaveBeenCalledWith(nav, { type: 'login' });
  });

  it('asks with the scopes the platforms define', async () => {
    const f = fakeBridges({ qq: true, wx: true });
    const bloc = new LoginBloc(nav, f.bridges);
    // No Init comes first: the open handlers do not look at the installed flags themselves.
    bloc.add(new OpenQQ());
    bloc.add(new OpenWX());
    await settle();
    expect(f.qqRequests).toEqual([['get_simple_userinfo']]);
    expect(f.wxRequests.map((r) => r.scope)).toEqual(['snsapi_userinfo']);
  });
});

describe('LoginBloc QQ and WeChat answers', () => {
  it('an answer without an open id starts nothing: no request, no overlay', async () => {
    const f = fakeBridges({ qq: true });
    const loginWithQQ = vi.spyOn(API, 'loginWithQQ');
    const bloc = new LoginBloc(nav, f.bridges);
    bloc.add(new OpenQQ());
    await settle();
    // The subscriber drops a null openid before adding LoginWithQQ, and the overlay is only raised
    // in that event's handler.
    f.qqAnswers.next({ openid: null, accessToken: null });
    await settle();
    expect(loginWithQQ).not.toHaveBeenCalled();
    expect(isLoadingShown()).toBe(false);
    expect(currentToastTexts()).toEqual([]);
  });

  it('a QQ account with a phone signs in and replaces the stack, from this page', async () => {
    const f = fakeBridges({ qq: true });
    const loginWithQQ = vi.spyOn(API, 'loginWithQQ').mockImplementation(async () => {
      // Checked inside the mock because the overlay is up only while the request is pending. A
      // failure here rejects the login, so the sign-in expectation below fails as well.
      expect(isLoadingShown()).toBe(true);
      return registered;
    });
    const bloc = new LoginBloc(nav, f.bridges);
    bloc.add(new OpenQQ());
    await settle();
    f.qqAnswers.next({ openid: 'sdk-open', accessToken: 'sdk-token' });
    await settle();
    expect(loginWithQQ).toHaveBeenCalledWith('sdk-open', 'sdk-token');
    expect(isLoadingShown()).toBe(false);
    expect(signedIn).toEqual([registered]);
    expect(launch).toHaveBeenCalledWith(nav);
    expect(enterPhone).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'QQ', platform: 'qq' as const, type: 'bindqq' },
    { name: 'WeChat', platform: 'wx' as const, type: 'bindwx' },
  ])('a $name account without a phone goes to bind one with the server open id and ticket', async ({ platform, type }) => {
    const f = fakeBridges({ qq: true, wx: true });
    vi.spyOn(API, 'loginWithQQ').mockResolvedValue(unregistered('qq'));
    const loginWithWX = vi.spyOn(API, 'loginWithWX').mockResolvedValue(unregistered('wx'));
    const bloc = new LoginBloc(nav, f.bridges);
    if (platform === 'qq') {
      bloc.add(new OpenQQ());
      await settle();
      f.qqAnswers.next({ openid: 'sdk-open', accessToken: 'sdk-token' });
    } else {
      bloc.add(new OpenWX());
      await settle();
      f.wxAnswers.next({ code: 'wx-code-1' });
    }
    await settle();
    if (platform === 'wx') expect(loginWithWX).toHaveBeenCalledWith('wx-code-1');
    // For the QQ row this is type 'bindqq' with 'qq-server-open' and 'qq-ticket', not the
    // 'sdk-open' and 'sdk-token' sent in.
    expect(enterPhone).toHaveBeenCalledWith(nav, { type, openID: `${platform}-server-open`, accessToken: `${platform}-ticket` });
    expect(signedIn).toEqual([]);
    expect(launch).not.toHaveBeenCalled();
  });

  it('a second tap replaces the subscription: one answer makes one request', async () => {
    const f = fakeBridges({ qq: true });
    const loginWithQQ = vi.spyOn(API, 'loginWithQQ').mockResolvedValue(registered);
    const bloc = new LoginBloc(nav, f.bridges);
    bloc.add(new OpenQQ());
    bloc.add(new OpenQQ());
    await settle();
    f.qqAnswers.next({ openid: 'o', accessToken: 't' });
    await settle();
    // Both taps reach the SDK, but the second drops the first subscription; if it stayed, the
    // single answer would log in twice.
    expect(f.qqRequests).toHaveLength(2);
    expect(loginWithQQ).toHaveBeenCalledTimes(1);
  });

  it('answers after the page or sheet closed are dropped', async () => {
    const f = fakeBridges({ qq: true, wx: true });
    const loginWithQQ = vi.spyOn(API, 'loginWithQQ');
    const loginWithWX = vi.spyOn(API, 'loginWithWX');
    const bloc = new LoginBloc(nav, f.bridges);
    bloc.add(new OpenQQ());
    bloc.add(new OpenWX());
    await settle();
    bloc.close();
    f.qqAnswers.next({ openid: 'o', accessToken: 't' });
    f.wxAnswers.next({ code: 'c' });
    await settle();
    expect(loginWithQQ).not.toHaveBeenCalled();
    expect(loginWithWX).not.toHaveBeenCalled();
    // Shows that close really unsubscribed, rather than the events merely being ignored
    // afterwards.
    expect(f.qqAnswers.observed).toBe(false);
    expect(f.wxAnswers.observed).toBe(false);
  });

  it('a refused login goes to the error zone and the page keeps working', async () => {
    const f = fakeBridges({ wx: true });
    const refusal = new APIError('授权失败，请重试', 10103);
    // The one-time results are used in order: the first code is refused, the second signs in.
    vi.spyOn(API, 'loginWithWX').mockRejectedValueOnce(refusal).mockResolvedValueOnce(registered);
    const bloc = new LoginBloc(nav, f.bridges);
    bloc.add(new OpenWX());
    await settle();
    f.wxAnswers.next({ code: 'c1' });
    await settle();
    expect(errors).toEqual([refusal]);
    expect(signedIn).toEqual([]);
    // No new OpenWX is needed: the refusal happened in the LoginWithWX handler, so the
    // subscription to the answers is still alive.
    f.wxAnswers.next({ code: 'c2' });
    await settle();
    expect(signedIn).toEqual([registered]);
  });
});
