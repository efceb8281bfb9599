import { afterEach, describe, expect, it } from 'vitest';
import { WechatSDK, wechatStandIn } from './wechat_sdk';
import { Tencent, qqStandIn } from './qq_sdk';
import { Weibo, weiboStandIn } from './weibo_sdk';
import { SdkNotInstalledError } from './sdk_stand_in';

const standIns = [wechatStandIn, qqStandIn, weiboStandIn];

afterEach(() => {
  for (const s of standIns) {
    s.setBehaviourForTest(null);
    s.clearCalls();
  }
  delete (globalThis as { __ZB_TEST__?: unknown }).__ZB_TEST__;
});

describe('SDK stand-ins in the browser', () => {
  it('report their apps as not installed and record what they were asked', async () => {
    const qq = new Tencent();
    const weibo = new Weibo();
    await WechatSDK.register({ appId: 'wx0123456789abcdef', universalLink: 'https://h5/.inner/' });
    await qq.registerApp('101873456');
    await weibo.registerApp('382915746', ['all']);
    expect([await WechatSDK.isInstalled(), await qq.isQQInstalled(), await weibo.isInstalled()]).toEqual([false, false, false]);
    // The whole list is compared, so the order counts and an extra call would fail the test; a
    // call made without arguments is recorded with null.
    expect(wechatStandIn.calls).toEqual([
      { method: 'register', args: { appId: 'wx0123456789abcdef', universalLink: 'https://h5/.inner/' } },
      { method: 'isInstalled', args: null },
    ]);
    expect(qqStandIn.calls[0]).toEqual({ method: 'register', args: { appId: '101873456' } });
    expect(weiboStandIn.calls[0]).toEqual({ method: 'register', args: { appKey: '382915746', scope: ['all'] } });
  });

  // The QQ row uses `login`, which lets the rejection through; `requestLogin` would catch it and
  // publish an answer with nulls instead.
  it.each([
    { name: 'WeChat login', call: () => WechatSDK.sendAuth({ scope: 'snsapi_userinfo', state: 's' }) },
    { name: 'WeChat share', call: () => WechatSDK.shareWebPage({ url: 'u', title: 't', description: 'd', thumbnail: 'i', scene: 'timeline' }) },
    { name: 'QQ login', call: () => new Tencent().login() },
    { name: 'Weibo share', call: () => new Weibo().share({ text: 't', imageData: new Uint8Array([1]) }) },
  ])('$name fails while the app is not installed', async ({ call }) => {
    await expect(call()).rejects.toBeInstanceOf(SdkNotInstalledError);
  });

  it('a test can install an app and choose its login answer', async () => {
    qqStandIn.setBehaviourForTest({ installed: true, loginResult: { openid: 'o1', accessToken: 'qq-tok' } });
    const qq = new Tencent();
    expect(await qq.isQQInstalled()).toBe(true);
    expect(await qq.login()).toEqual({ openid: 'o1', accessToken: 'qq-tok' });
    expect(await qq.shareToQQ({ title: 't', summary: 's', targetUrl: 'u', imageUrl: 'i' })).toBe(true);
  });

  it('an end-to-end run installs an app through the page before it loads', async () => {
    (globalThis as { __ZB_TEST__?: unknown }).__ZB_TEST__ = { sdk: { wechat: { installed: true, loginResult: { code: 'c-1' } } } };
    expect(await WechatSDK.isInstalled()).toBe(true);
    expect(await WechatSDK.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).toEqual({ code: 'c-1' });
    // The global names only `wechat`, so Weibo stays not installed.
    expect(await new Weibo().isInstalled()).toBe(false);
  });
});

describe('login answers as streams', () => {
  const collect = <T,>(source: { subscribe(next: (v: T) => void): { unsubscribe(): void } }) => {
    const seen: T[] = [];
    const sub = source.subscribe((v) => seen.push(v));
    return { seen, stop: () => sub.unsubscribe() };
  };

  // The first three rows end in the same answer by different ways: a rejected call that is caught,
  // a null result, and a result without an open id, whose token 't' is dropped because a token
  // counts only together with an open id.
  it.each([
    { name: 'not installed', behaviour: { installed: false }, want: { openid: null, accessToken: null } },
    { name: 'cancelled', behaviour: { installed: true, loginResult: null }, want: { openid: null, accessToken: null } },
    { name: 'an answer without an open id', behaviour: { installed: true, loginResult: { accessToken: 't' } }, want: { openid: null, accessToken: null } },
    { name: 'signed in', behaviour: { installed: true, loginResult: { openid: 'o1', accessToken: 't1' } }, want: { openid: 'o1', accessToken: 't1' } },
  ])('QQ: $name', async ({ behaviour, want }) => {
    qqStandIn.setBehaviourForTest(behaviour);
    const qq = new Tencent();
    // Subscribing has to come before the request: the answers go through a plain `Subject`, which
    // does not replay earlier ones to a late subscriber.
    const answers = collect(qq.loginResp);
    await qq.requestLogin(['get_simple_userinfo']);
    answers.stop();
    expect(answers.seen).toEqual([want]);
    // Scopes are joined with commas, so a single one travels unchanged, while ['a', 'b'] would be
    // sent as 'a,b'.
    expect(qqStandIn.calls.at(-1)).toEqual({ method: 'login', args: { scope: 'get_simple_userinfo' } });
  });

  // An empty code counts as no code, so that row gives the same answer as a denied login.
  it.each([
    { name: 'not installed', behaviour: { installed: false }, want: { code: null } },
    { name: 'denied', behaviour: { installed: true, loginResult: null }, want: { code: null } },
    { name: 'an empty code', behaviour: { installed: true, loginResult: { code: '' } }, want: { code: null } },
    { name: 'authorised', behaviour: { installed: true, loginResult: { code: 'c-9' } }, want: { code: 'c-9' } },
  ])('WeChat: $name', async ({ behaviour, want }) => {
    wechatStandIn.setBehaviourForTest(behaviour);
    const answers = collect(WechatSDK.authResp);
    await WechatSDK.requestAuth({ scope: 'snsapi_userinfo', state: 's' });
    answers.stop();
    expect(answers.seen).toEqual([want]);
  });

  it('without a chosen answer an installed app signs in at the stand-in provider', async () => {
    const asked: Array<{ url: string; body: unknown }> = [];
    const realFetch = globalThis.fetch;
    const realLocation = (globalThis as { location?: unknown }).location;
    (globalThis as { location?: unknown }).location = { origin: 'http://127.0.0.1:9' };
    // Replies according to the provider named in the address and keeps each parsed request body
    // for the check at the end.
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      asked.push({ url, body: JSON.parse(String(init.body)) });
      const data = url.includes('/qq/') ? { openID: 'qq-abc', accessToken: 'grant-1', nickname: 'n' } : { code: 'wx-grant', openID: 'wx-abc' };
      return new Response(JSON.stringify({ code: 0, msg: 'ok', data }));
    }) as typeof fetch;
    try {
      // Leaving `loginResult` out differs from setting it to null: null is a cancelled login,
      // while a missing one sends the login to the provider with this identity.
      qqStandIn.setBehaviourForTest({ installed: true, identity: { nickname: 'QQ棋友' } });
      wechatStandIn.setBehaviourForTest({ installed: true, identity: { openID: 'wx-abc' } });
      // The listener and the request below use two different `Tencent` handles; the answer still
      // arrives because all handles share one stream.
      const qq = collect(new Tencent().loginResp);
      const wx = collect(WechatSDK.authResp);
      await new Tencent().requestLogin(['get_simple_userinfo']);
      await WechatSDK.requestAuth({ scope: 'snsapi_userinfo', state: 's' });
      qq.stop();
      wx.stop();
      // The provider's `openID` comes out as `openid`, and the nickname in its reply is not passed
      // on.
      expect(qq.seen).toEqual([{ openid: 'qq-abc', accessToken: 'grant-1' }]);
      expect(wx.seen).toEqual([{ code: 'wx-grant' }]);
      expect(asked).toEqual([
        { url: 'http://127.0.0.1:9/stand-in/qq/authorize', body: { nickname: 'QQ棋友' } },
        { url: 'http://127.0.0.1:9/stand-in/wechat/authorize', body: { openID: 'wx-abc' } },
      ]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests with the
      // fake network.
      globalThis.fetch = realFetch;
      (globalThis as { location?: unknown }).location = realLocation;
    }
  });
});
