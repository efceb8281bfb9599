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
    expect(wechatStandIn.calls).toEqual([
      { method: 'register', args: { appId: 'wx0123456789abcdef', universalLink: 'https://h5/.inner/' } },
      { method: 'isInstalled', args: null },
    ]);
    expect(qqStandIn.calls[0]).toEqual({ method: 'register', args: { appId: '101873456' } });
    expect(weiboStandIn.calls[0]).toEqual({ method: 'register', args: { appKey: '382915746', scope: ['all'] } });
  });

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
    expect(await new Weibo().isInstalled()).toBe(false);
  });
});
