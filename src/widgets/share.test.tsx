// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { resetZoneForTest, runZoned } from '@/platform/zone';
import { wechatStandIn } from '@/platform/wechat_sdk';
import { qqStandIn, Tencent } from '@/platform/qq_sdk';
import { weiboStandIn, Weibo } from '@/platform/weibo_sdk';
import type { SdkCall } from '@/platform/sdk_stand_in';
import { Article } from '@/models/article';
import { User } from '@/models/user';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { currentToastTexts, dismissAllToasts } from '@/misc/toast';
import { ShareTarget, _getArticleShareURL, shareArticle, shareContent, showArticleShare, showShare, type ShowShareOptions } from './share';

const api = vi.hoisted(() => ({ shareArticle: vi.fn<(id: string) => Promise<unknown>>() }));
// Vitest moves this call above the imports, so its factory may only use values made by vi.hoisted;
// an ordinary constant would not be initialised yet.
vi.mock('@/apis/api', () => ({ API: { shareArticle: api.shareArticle } }));

const clipboard = vi.hoisted(() => ({ setText: vi.fn<(text: string) => Promise<void>>() }));
vi.mock('@/platform/clipboard', () => ({ SystemClipboard: clipboard }));

const host = location.host;
const kLogo = new Uint8Array([1, 2, 3]);
/**
 * Filled by the zone handler and emptied in place before each test, so the handler and the
 * assertions keep using the same array.
 */
const zoneErrors: unknown[] = [];
/**
 * Waits for one timer turn, which lets the pending promise callbacks run first, and does so inside
 * act so that React applies the resulting updates before the assertions.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Joins the three records and tags each call with its platform. The order is by platform and not
 * by time, so a test that needs the sequence of calls across platforms can't take it from here.
 */
function sdkCalls(): Array<SdkCall & { sdk: string }> {
  return [
    ...wechatStandIn.calls.map((c) => ({ ...c, sdk: 'wechat' })),
    ...qqStandIn.calls.map((c) => ({ ...c, sdk: 'qq' })),
    ...weiboStandIn.calls.map((c) => ({ ...c, sdk: 'weibo' })),
  ];
}

/**
 * Replaces the getter of Global.user, with null for signed out. A later call in the same test
 * overrides the earlier one, and restoreAllMocks puts the real getter back.
 */
function signIn(userID: number | null) {
  const user = userID === null ? null : User.fromJson({ accessToken: 't', userInfo: { userID, nickname: 'n' } });
  vi.spyOn(Global, 'user', 'get').mockReturnValue(user);
}

// The sheet tests look for an open or closed sheet right after a tap, without waiting for a
// transition.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));

beforeEach(() => {
  for (const s of [wechatStandIn, qqStandIn, weiboStandIn]) {
    s.setBehaviourForTest({ installed: true });
    s.clearCalls();
  }
  Global.tencent = new Tencent();
  Global.weibo = new Weibo();
  Global.logoImageData = kLogo;
  Global.env = Env.dev;
  zoneErrors.length = 0;
  // The body is empty because only the handler matters: it stays in force after runZoned returns,
  // until resetZoneForTest, and collects errors raised later in the test.
  runZoned(() => {}, (e) => zoneErrors.push(e));
  // The reset drops a rejecting or never-settling result set by an earlier test before the default
  // success is put back.
  api.shareArticle.mockReset().mockResolvedValue({});
  clipboard.setText.mockReset().mockResolvedValue();
  signIn(null);
});

// The sheet is unmounted and the toasts dismissed first, so neither carries over into the next
// test's document or toast list.
afterEach(() => {
  cleanup();
  dismissAllToasts();
  resetZoneForTest();
  vi.restoreAllMocks();
  for (const s of [wechatStandIn, qqStandIn, weiboStandIn]) s.setBehaviourForTest(null);
});

describe('shareContent', () => {
  const logo = () => Global.logoURL;
  it.each([
    {
      name: 'WeChat chat: a web page with the logo as thumbnail',
      target: ShareTarget.Wx,
      weiboString: undefined,
      // The expectation is a function so that it is evaluated inside the test, after beforeEach,
      // and not while the table is being collected.
      expected: () => ({ sdk: 'wechat', method: 'shareWebPage', args: { url: 'U', title: 'T', description: 'D', thumbnail: logo(), scene: 'session' } }),
    },
    {
      name: 'WeChat moments: the same fields in the moments scene',
      target: ShareTarget.WxTimeline,
      weiboString: undefined,
      expected: () => ({ sdk: 'wechat', method: 'shareWebPage', args: { url: 'U', title: 'T', description: 'D', thumbnail: logo(), scene: 'timeline' } }),
    },
    {
      name: 'QQ chat: title, summary, target URL and the logo URI',
      target: ShareTarget.QQ,
      weiboString: undefined,
      // QQ receives the logo in its normalised URL form. The constructor gets no base here, so the
      // logo URL has to be absolute or this line throws.
      expected: () => ({ sdk: 'qq', method: 'shareToQQ', args: { title: 'T', summary: 'D', targetUrl: 'U', imageUrl: new URL(logo()).href } }),
    },
    {
      name: 'Weibo without a text: url, title and desc joined by single spaces, with the logo bytes',
      target: ShareTarget.Weibo,
      weiboString: undefined,
      expected: () => ({ sdk: 'weibo', method: 'share', args: { text: 'U T D', imageData: kLogo } }),
    },
    {
      name: 'Weibo with a composed text: that text replaces the whole message',
      target: ShareTarget.Weibo,
      weiboString: '自己写的微博 #墨隼#',
      // Neither the url, the title nor the description is added to a composed text; the logo bytes
      // still go along.
      expected: () => ({ sdk: 'weibo', method: 'share', args: { text: '自己写的微博 #墨隼#', imageData: kLogo } }),
    },
  ])('$name', ({ target, weiboString, expected }) => {
    shareContent({ url: 'U', title: 'T', desc: 'D', target, weiboString });
    // Comparing the whole combined list also proves that the other two platforms were not called.
    expect(sdkCalls()).toEqual([expected()]);
  });

  // Copying is not something shareContent passes to an SDK; the clipboard is checked further down,
  // through the sheet.
  it.each([
    { name: 'copy link', target: ShareTarget.CopyLink },
    { name: 'no target', target: undefined },
  ])('$name hands nothing to any platform', ({ target }) => {
    shareContent({ url: 'U', title: 'T', desc: 'D', target });
    expect(sdkCalls()).toEqual([]);
  });

  it('an app that is not installed ends in the error zone, not in the caller', async () => {
    wechatStandIn.setBehaviourForTest({ installed: false });
    expect(() => shareContent({ url: 'U', title: 'T', desc: 'D', target: ShareTarget.Wx })).not.toThrow();
    // The failure arrives asynchronously, so the zone's list can be checked only after a flush.
    await flush();
    expect(zoneErrors).toHaveLength(1);
    expect(String(zoneErrors[0])).toContain('not installed');
  });

  it('a Weibo share before the logo bytes are loaded fails in the zone', async () => {
    Global.logoImageData = null;
    shareContent({ url: 'U', title: 'T', desc: 'D', target: ShareTarget.Weibo });
    await flush();
    expect(weiboStandIn.calls).toEqual([]);
    expect(zoneErrors).toHaveLength(1);
  });
});

describe('_getArticleShareURL', () => {
  // The two hosts differ, so each expected link shows which setting was read. This hook runs after
  // the outer one, which has already chosen development and a signed-out user.
  beforeEach(() => {
    vi.stubEnv('VITE_COMMUNITY_SITE_HOST', 'www.site.test');
    vi.stubEnv('VITE_STAGING_PC_SITE_HOST', 'pc.staging.test');
  });
  afterEach(() => void vi.unstubAllEnvs());

  // Development and staging give http on the staging host; pre-production and production give
  // https on the public one. The uid parameter is there only for a signed-in user, so user 42 on
  // staging ends in ?uid=42 and a signed-out user gets no query at all.
  it.each([
    { name: 'development, signed out', env: Env.dev, userID: null, expected: 'http://pc.staging.test/article/a1' },
    { name: 'staging, signed in', env: Env.staging, userID: 42, expected: 'http://pc.staging.test/article/a1?uid=42' },
    { name: 'production, signed out', env: Env.prod, userID: null, expected: 'https://www.site.test/article/a1' },
    { name: 'production, signed in', env: Env.prod, userID: 1234567, expected: 'https://www.site.test/article/a1?uid=1234567' },
    { name: 'pre-production uses the public site', env: Env.preprod, userID: null, expected: 'https://www.site.test/article/a1' },
  ])('$name', ({ env, userID, expected }) => {
    Global.env = env;
    signIn(userID);
    expect(_getArticleShareURL('a1')).toBe(expected);
  });

  // The environment is still development from the outer hook, which is why the fallback link uses
  // http.
  it('without build settings the links point at the host that served the app', () => {
    vi.unstubAllEnvs();
    expect(_getArticleShareURL('a1')).toBe(`http://${host}/article/a1`);
  });
});

const article = Article.fromJson({ meta: { id: 'a-77', title: '阵容心得', authorName: '老棋手' } });

describe('shareArticle', () => {
  it('records the share without waiting and shares the article link, title and author line', () => {
    // This promise never settles. Had the share waited for the record, the WeChat call read right
    // below would not exist.
    api.shareArticle.mockReturnValue(new Promise(() => {}));
    shareArticle(article, ShareTarget.Wx);
    expect(api.shareArticle).toHaveBeenCalledWith('a-77');
    expect(wechatStandIn.calls[0].args).toMatchObject({
      url: `http://${host}/article/a-77`,
      title: '阵容心得',
      description: '@老棋手\n玩游戏·上墨隼',
    });
  });

  it('a failed record reaches the error zone and the share still goes out', async () => {
    // The record and the share are independent: the rejection appears once in the zone, while the
    // QQ call is made all the same.
    api.shareArticle.mockRejectedValue(new Error('server said no'));
    shareArticle(article, ShareTarget.QQ);
    await flush();
    expect(qqStandIn.calls).toHaveLength(1);
    expect(zoneErrors.map(String)).toEqual(['Error: server said no']);
  });
});

describe('the share sheet', () => {
  // Assigned in the hook because the navigator's state exists only once it has been rendered.
  let nav: NavigatorState;
  beforeEach(() => {
    render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
    nav = Global.navigatorKey.currentState!;
  });

  // Each test passes just the options it is about, over these defaults. The url has a query, so
  // the copy tests also show that it reaches the clipboard unchanged.
  const open = (options: Partial<ShowShareOptions> = {}) =>
    act(() => showShare({ context: nav, url: 'https://x/p?a=1', defaultTitle: '默认标题', defaultDesc: '默认描述', ...options }));
  // The non-null assertion hides a missing item from the type checker; a wrong icon name then
  // fails in the tap that follows.
  const item = (icon: string) => document.querySelector(`[data-share-item="${icon}"]`)!;
  const tap = (el: Element) => act(() => void fireEvent.click(el));
  const sheetOpen = () => document.querySelector('[data-testid="share-sheet"]') !== null;

  it('shows its title, the five fixed items in order and no second row without extras', () => {
    open();
    expect(document.querySelector('[data-testid="action-sheet-title"]')!.textContent).toBe('分享该内容至');
    const labels = [...document.querySelectorAll('[data-testid="share-targets"] .zb-share-label')].map((e) => e.textContent);
    expect(labels).toEqual(['微信', '朋友圈', 'QQ', '微博', '复制链接']);
    expect(document.querySelector('[data-testid="share-extras"]')).toBeNull();
  });

  it('per-target texts win only for their target; the Weibo text replaces the Weibo message', () => {
    // Moments also goes through the WeChat SDK, but it is a target of its own, so it keeps the
    // default title while the chat gets the special one.
    open({ title: { [ShareTarget.Wx]: '微信标题' }, desc: { [ShareTarget.QQ]: 'QQ描述' }, weiboString: '整条微博' });
    for (const icon of ['wx', 'timeline', 'qq', 'weibo']) tap(item(icon));
    expect(wechatStandIn.calls.map((c) => (c.args as { title: string }).title)).toEqual(['微信标题', '默认标题']);
    expect(wechatStandIn.calls.map((c) => (c.args as { description: string }).description)).toEqual(['默认描述', '默认描述']);
    expect(qqStandIn.calls[0].args).toMatchObject({ title: '默认标题', summary: 'QQ描述' });
    expect((weiboStandIn.calls[0].args as { text: string }).text).toBe('整条微博');
    // Sharing to a platform leaves the sheet open, which is what lets the four taps above follow
    // one another.
    expect(sheetOpen()).toBe(true);
  });

  it('copy link without callbacks copies, closes the sheet and says so', async () => {
    open();
    tap(item('copy'));
    // The sheet closes and the toast appears only after the clipboard promise has resolved, so
    // both need the flush.
    await flush();
    expect(clipboard.setText).toHaveBeenCalledWith('https://x/p?a=1');
    expect(sheetOpen()).toBe(false);
    expect(currentToastTexts()).toEqual(['复制成功']);
  });

  it('copy link with its callback copies and runs it; the sheet stays and nothing is said', async () => {
    const copied = vi.fn();
    // A callback for the copy target takes the place of closing the sheet and showing the toast,
    // but not of the copying itself.
    open({ callbacks: { [ShareTarget.CopyLink]: copied } });
    tap(item('copy'));
    await flush();
    expect(clipboard.setText).toHaveBeenCalledWith('https://x/p?a=1');
    expect(copied).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(true);
    expect(currentToastTexts()).toEqual([]);
  });

  it('a refused clipboard is not reported as copied', async () => {
    // Success is announced only after the write resolves. On a rejection the sheet stays open, so
    // the user can tap again, and the error goes to the zone.
    clipboard.setText.mockRejectedValue(new Error('denied'));
    open();
    tap(item('copy'));
    await flush();
    expect(currentToastTexts()).toEqual([]);
    expect(sheetOpen()).toBe(true);
    expect(zoneErrors.map(String)).toEqual(['Error: denied']);
  });

  it('extra items form the second row and only run their own action', () => {
    const extra = vi.fn();
    open({ extraItems: [{ icon: 'open-browser', name: '浏览器打开', onPress: extra }] });
    // The text of the whole row equals the one name, so the row holds no other labelled item.
    expect(document.querySelector('[data-testid="share-extras"]')!.textContent).toBe('浏览器打开');
    tap(item('open-browser'));
    expect(extra).toHaveBeenCalledTimes(1);
    expect(sdkCalls()).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });

  it('the cancel button closes the sheet', () => {
    open();
    tap(document.querySelector('[data-testid="action-sheet-cancel"] [role="button"]')!);
    expect(sheetOpen()).toBe(false);
  });

  describe('showArticleShare', () => {
    // Returns a function and not the flag itself, because the flag changes after this helper has
    // returned. The promise is not awaited: in the pending cases below the test would hang.
    const openArticle = () => {
      let done = false;
      act(() => {
        void showArticleShare({ article, context: nav }).then(() => (done = true));
      });
      return () => done;
    };

    // The second tap still works because the sheet stays open, and the promise is already settled
    // by then. Recording the share is done by shareArticle, not by this sheet, so the mocked API
    // must stay untouched.
    it('completes on the first platform share, once, and does not record the share itself', async () => {
      const done = openArticle();
      tap(item('weibo'));
      tap(item('wx'));
      await flush();
      expect(done()).toBe(true);
      expect(weiboStandIn.calls[0].args).toMatchObject({ text: `http://${host}/article/a-77 阵容心得 @老棋手\n玩游戏·上墨隼` });
      expect(api.shareArticle).not.toHaveBeenCalled();
    });

    // Neither way out settles the promise, so code placed after an await of showArticleShare does
    // not run when the user only copies the link or cancels.
    it.each([
      { name: 'copying the link', icon: 'copy' },
      { name: 'cancelling', icon: null },
    ])('$name leaves it pending', async ({ icon }) => {
      const done = openArticle();
      if (icon) tap(item(icon));
      else tap(document.querySelector('[data-testid="action-sheet-cancel"] [role="button"]')!);
      await flush();
      expect(done()).toBe(false);
    });
  });
});
