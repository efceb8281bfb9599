/*
 * Drives a SecurityBloc through its events and checks the state, API calls, toasts and reported
 * errors that follow. The API, the global user, the toast and the error zone are replaced by
 * mocks, and the QQ and WeChat bridges by fakes whose answers are Subjects, so a test decides when
 * a login comes back. A test opens the bloc, adds an event, settles, pushes an answer and settles
 * again before asserting. The mocks are shared by all tests, so their calls and default answers
 * are set again before each one.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import type { QQLoginResp } from '@/platform/qq_sdk';
import type { WechatAuthResp } from '@/platform/wechat_sdk';
import { APIError } from '@/apis/errors';
import { BindQQ, BindWX, Refresh, SecurityBloc, UnBindQQ, UnBindWX, kBindQQScopes, type SecurityBridges } from './security_bloc';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories return must be made
 * with vi.hoisted; a plain const would not be initialised yet when the bloc's module loads.
 */
const api = vi.hoisted(() => ({ getBindInfo: vi.fn(), bindQQ: vi.fn(), bindWx: vi.fn(), unbindQQ: vi.fn(), unbindWX: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));
const global = vi.hoisted(() => ({ Global: { user: null as unknown, tencent: null } }));
vi.mock('@/models/global', () => global);
const toast = vi.hoisted(() => ({ uToast: vi.fn() }));
vi.mock('@/misc/toast', () => toast);
const zone = vi.hoisted(() => ({ handleUncaughtError: vi.fn() }));
vi.mock('@/platform/zone', () => zone);

/**
 * Each zero timeout lets the promise callbacks already queued run first, so six rounds carry a
 * chain such as login answer, bind, toast and reload to its end without fake timers.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

const bindInfo = (data: unknown) => ({ data: { code: 0, msg: '', data } });

let qqResps: Subject<QQLoginResp>;
let wxResps: Subject<WechatAuthResp>;
let bridges: SecurityBridges & { requestLogin: ReturnType<typeof vi.fn>; requestAuth: ReturnType<typeof vi.fn> };
let bloc: SecurityBloc;
const errors: unknown[] = [];

/**
 * Sets a lasting answer for getBindInfo before building the bloc, because construction alone
 * starts the first load. Later reads get the same answer until a test replaces it.
 */
function open(info: unknown = { wxUserInfo: null, qqUserInfo: null }) {
  api.getBindInfo.mockResolvedValue(bindInfo(info));
  bloc = new SecurityBloc(bridges);
  return settle();
}

beforeEach(() => {
  // Clears recorded calls but not the functions themselves, which the bloc and the test table keep
  // referring to.
  vi.clearAllMocks();
  errors.length = 0;
  // Collects errors that escape a bloc's event handler; refused binds are checked on the zone mock
  // instead.
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  global.Global.user = { userInfo: { userID: 10001, mobile: '13800000001' } };
  qqResps = new Subject();
  wxResps = new Subject();
  const requestLogin = vi.fn(async () => {});
  const requestAuth = vi.fn(async () => {});
  bridges = {
    requestLogin,
    requestAuth,
    // The same requestLogin is also exposed on the bridges object, so a test can check its calls.
    // A plain Subject replays nothing: an answer pushed before the bloc subscribes is lost, hence
    // the settle after adding a bind event.
    qq: () => ({ requestLogin, loginResp: qqResps.asObservable() }),
    wx: () => ({ requestAuth, authResp: wxResps.asObservable() }),
  };
  // A rejection or pending promise set by one test would otherwise last into the next.
  for (const f of [api.bindQQ, api.bindWx, api.unbindQQ, api.unbindWX]) f.mockResolvedValue({ data: { code: 0 } });
});

afterEach(() => {
  bloc?.close();
  Bloc.delegate = null;
});

describe('loading', () => {
  it('reads the phone and the bound nicknames', async () => {
    await open({ wxUserInfo: { nickname: '微信棋友' }, qqUserInfo: null });
    expect(bloc.state).toMatchObject({ phone: '13800000001', wxUserName: '微信棋友', qqUserName: null });
  });

  // WeChat goes from a nickname to null in the second answer and keeps the old name, while QQ
  // takes its new one. A null from a read therefore does not clear a name.
  it('an account missing from a later answer keeps its name', async () => {
    await open({ wxUserInfo: { nickname: '微信棋友' }, qqUserInfo: { nickname: 'QQ棋友' } });
    api.getBindInfo.mockResolvedValue(bindInfo({ wxUserInfo: null, qqUserInfo: { nickname: '新QQ' } }));
    bloc.add(new Refresh());
    await settle();
    expect(bloc.state).toMatchObject({ wxUserName: '微信棋友', qqUserName: '新QQ' });
  });

  it('a failed first load offers a retry and goes to the error zone; the retry reads the names', async () => {
    const failure = new APIError('服务器开小差了', 500);
    // Rejects one call only, so the retry below gets the resolved answer set after it.
    api.getBindInfo.mockRejectedValueOnce(failure);
    bloc = new SecurityBloc(bridges);
    await settle();
    expect(bloc.state).toMatchObject({ loadFailed: true, qqUserName: null, wxUserName: null });
    expect(errors).toEqual([failure]);
    api.getBindInfo.mockResolvedValue(bindInfo({ wxUserInfo: { nickname: '微信棋友' }, qqUserInfo: null }));
    bloc.add(new Refresh());
    await settle();
    expect(bloc.state).toMatchObject({ loadFailed: false, wxUserName: '微信棋友' });
  });

  it('a later read that fails keeps the names and offers nothing', async () => {
    await open({ wxUserInfo: { nickname: '微信棋友' }, qqUserInfo: null });
    api.getBindInfo.mockRejectedValueOnce(new APIError('服务器开小差了', 500));
    bloc.add(new Refresh());
    await settle();
    expect(bloc.state).toMatchObject({ loadFailed: false, wxUserName: '微信棋友' });
  });
});

describe('binding QQ', () => {
  it('asks QQ with the simple-info scope, binds the answer, says so and reloads', async () => {
    await open();
    bloc.add(new BindQQ());
    await settle();
    expect(bridges.requestLogin).toHaveBeenCalledWith(kBindQQScopes);
    // Must be set before the login answer is pushed, since the successful bind reloads straight
    // away and the new name comes from that read.
    api.getBindInfo.mockResolvedValue(bindInfo({ wxUserInfo: null, qqUserInfo: { nickname: 'QQ棋友' } }));
    qqResps.next({ openid: 'open-1', accessToken: 'ticket-1' });
    await settle();
    expect(api.bindQQ).toHaveBeenCalledWith({ openID: 'open-1', accessToken: 'ticket-1' });
    expect(toast.uToast).toHaveBeenCalledWith('绑定成功');
    expect(bloc.state.qqUserName).toBe('QQ棋友');
  });

  // If both taps kept a subscription, the single answer would reach each of them and bindQQ would
  // be called twice.
  it('two taps before the answer leave one subscription: one login binds once', async () => {
    await open();
    bloc.add(new BindQQ());
    bloc.add(new BindQQ());
    await settle();
    qqResps.next({ openid: 'open-1', accessToken: 'ticket-1' });
    await settle();
    expect(api.bindQQ).toHaveBeenCalledTimes(1);
  });

  it('a cancelled login binds nothing', async () => {
    await open();
    bloc.add(new BindQQ());
    await settle();
    qqResps.next({ openid: null, accessToken: null });
    await settle();
    expect(api.bindQQ).not.toHaveBeenCalled();
    expect(toast.uToast).not.toHaveBeenCalled();
  });

  it('a refused bind shows no success and does not reload', async () => {
    await open();
    const failure = new APIError('该QQ账号已绑定其他账号', 10103);
    api.bindQQ.mockRejectedValue(failure);
    bloc.add(new BindQQ());
    await settle();
    // Forgets the call made by the opening load, so the last check counts only reads after the
    // refusal.
    api.getBindInfo.mockClear();
    qqResps.next({ openid: 'open-1', accessToken: 'ticket-1' });
    await settle();
    expect(zone.handleUncaughtError).toHaveBeenCalledWith(failure);
    expect(toast.uToast).not.toHaveBeenCalled();
    expect(api.getBindInfo).not.toHaveBeenCalled();
  });

  it('a bind refused after the page was left is still told', async () => {
    await open();
    let reject!: (e: unknown) => void;
    // Keeps the bind pending so the page can close in between; the promise executor runs at once,
    // so reject is set before it is used.
    api.bindQQ.mockReturnValue(new Promise((_r, j) => (reject = j)));
    bloc.add(new BindQQ());
    await settle();
    qqResps.next({ openid: 'open-1', accessToken: 'ticket-1' });
    await settle();
    bloc.close();
    const failure = new APIError('该QQ账号已绑定其他账号', 10103);
    reject(failure);
    await settle();
    expect(zone.handleUncaughtError).toHaveBeenCalledWith(failure);
    expect(toast.uToast).not.toHaveBeenCalled();
  });

  it('a login that comes back after the page closed binds nothing', async () => {
    await open();
    bloc.add(new BindQQ());
    bloc.add(new BindWX());
    await settle();
    bloc.close();
    qqResps.next({ openid: 'open-1', accessToken: 'ticket-1' });
    wxResps.next({ code: 'code-1' });
    await settle();
    expect(api.bindQQ).not.toHaveBeenCalled();
    expect(api.bindWx).not.toHaveBeenCalled();
  });
});

describe('WeChat and unbinding', () => {
  it('binds the code of a WeChat authorisation and ignores one without a code', async () => {
    await open();
    bloc.add(new BindWX());
    await settle();
    expect(bridges.requestAuth).toHaveBeenCalledWith(expect.objectContaining({ scope: 'snsapi_userinfo' }));
    // The answer without a code must leave the subscription alive, or the valid one right after it
    // would be missed.
    wxResps.next({ code: null });
    wxResps.next({ code: 'code-1' });
    await settle();
    expect(api.bindWx).toHaveBeenCalledTimes(1);
    expect(api.bindWx).toHaveBeenCalledWith('code-1');
  });

  it.each([
    { name: 'QQ', event: () => new UnBindQQ(), call: api.unbindQQ, field: 'qqUserName' as const },
    { name: 'WeChat', event: () => new UnBindWX(), call: api.unbindWX, field: 'wxUserName' as const },
  ])('unbinding $name clears the name after the server answered', async ({ event, call, field }) => {
    await open({ wxUserInfo: { nickname: '微信棋友' }, qqUserInfo: { nickname: 'QQ棋友' } });
    bloc.add(event());
    await settle();
    expect(call).toHaveBeenCalledTimes(1);
    // getBindInfo still answers with both nicknames here, so the null comes from the unbind itself
    // and not from a read.
    expect(bloc.state[field]).toBeNull();
    expect(toast.uToast).toHaveBeenCalledWith('解绑成功');
  });

  it('a refused unbind keeps the account', async () => {
    await open({ wxUserInfo: null, qqUserInfo: { nickname: 'QQ棋友' } });
    api.unbindQQ.mockRejectedValue(new APIError('请先绑定手机号', 10104));
    bloc.add(new UnBindQQ());
    await settle();
    expect(bloc.state.qqUserName).toBe('QQ棋友');
    expect(toast.uToast).not.toHaveBeenCalled();
  });
});
