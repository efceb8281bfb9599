import type { Locator, Page } from '@playwright/test';
import { expect, openHome, test, type TestServer } from './fixtures';
import { cell, openMe } from './shell_test';

/*
 * Every first read of the places the shell's tabs lead to ends, however it fails: an answer
 * of 500, an error code in the envelope, or no answer within the request time-out. The place
 * then shows the retry view under the failure's toast, and a tap on it brings the content
 * once the failure is gone. A read that names a thing the server says is gone says so,
 * without a retry that could never succeed.
 */

const kRetryText = '加载失败，点击重试';
const kServerError = '服务器开小差了，请稍后再试';
const kNetworkError = '你的网络好像不太给力，请稍后再试';
/** The refusal every row gets in the envelope: a code the app gives no meaning of its own. */
const kRefusal = { code: 10500, msg: '服务暂时不可用' };
/** The request time-out of the "no answer" runs: short, so that they wait for it. */
const kShortTimeout = 2500;

type Failure = '500' | 'code' | 'no answer';

interface FirstLoad {
  /** The place, and the read of it that fails. */
  name: string;
  /** The read's API path, or the start of it, as the server's failure rule matches it. */
  path?: string;
  /** Or the IM service's request the read makes: refused (its own error code) or never answered. */
  im?: string;
  /** Who reads: a seed user, or null for a guest (the seed's veteran by default). */
  user?: number | null;
  /** The read is one the app makes as it starts: it fails from the start, and `reach` comes after. */
  atStart?: boolean;
  /** Brings the app to just before the read (past the home tab); earlier reads of the path are over. */
  reach?(page: Page, server: TestServer): Promise<void>;
  /** Starts the read: gives the place that shows how it ended. */
  open(page: Page): Promise<Locator>;
  /** What the place shows once the read came: its content or its empty text. */
  loaded(place: Locator): Promise<void>;
  /** What the place shows after the failure, when it is not the retry view. */
  failed?(place: Locator): Promise<void>;
  /** Asks again, when that is not a tap on the retry view. */
  retry?(page: Page, place: Locator): Promise<void>;
  /** The read names a thing: when the server says it is gone, the place says these words. */
  gone?: string;
}

const kFirstLoads: FirstLoad[] = [
  // ---- 我的
  {
    name: 'the me tab: the counters',
    path: '/api/v1/user/me/static',
    async open(page) {
      await page.getByTestId('tab-我的').tap();
      return page.getByTestId('me-stat');
    },
    loaded: (place) => expect(place.locator('.w-three-column-value')).toHaveText(['0', '1', '2']),
    // The tab is built anew each time it is shown, and asks again.
    failed: (place) => expect(place.locator('.w-three-column-value')).toHaveText(['--', '--', '--']),
    async retry(page) {
      await page.getByTestId('tab-首页').tap();
      await page.getByTestId('tab-我的').tap();
    },
  },
  {
    name: '我的帖子: the first page',
    path: '/api/v1/article',
    reach: (page) => openMe(page),
    async open(page) {
      await cell(page, '我的帖子').tap();
      return page.getByTestId('my-articles-screen');
    },
    loaded: (place) => expect(place.getByTestId('article-row-mine').first()).toBeVisible(),
  },
  {
    name: '我的帖子 › 草稿箱: the first page',
    path: '/api/v1/article-list/draft',
    async reach(page) {
      await openMe(page);
      await cell(page, '我的帖子').tap();
      await expect(page.getByTestId('my-articles-drafts')).toHaveText('草稿箱(2)');
    },
    async open(page) {
      await page.getByTestId('my-articles-drafts').tap();
      return page.getByTestId('drafts-screen');
    },
    loaded: (place) => expect(place.getByTestId('draft-row')).toHaveCount(2),
  },
  {
    name: '我的帖子 › 发布帖子: the boards to choose from',
    path: '/api/v1/plate/list/order',
    async reach(page) {
      await openMe(page);
      await cell(page, '我的帖子').tap();
    },
    async open(page) {
      await page.getByTestId('my-articles-write').tap();
      return page.getByTestId('plate-select-screen');
    },
    loaded: (place) => expect(place.getByTestId('plate-select-item').first()).toBeVisible(),
  },
  {
    name: '我的收藏: the first page',
    path: '/api/v1/article-list/favorite',
    reach: (page) => openMe(page),
    async open(page) {
      await cell(page, '我的收藏').tap();
      return page.getByTestId('my-favorites-screen');
    },
    loaded: (place) => expect(place.getByTestId('article-row-fav').first()).toBeVisible(),
  },
  {
    name: '浏览历史: the first page',
    path: '/api/v1/article-list/records',
    reach: (page) => openMe(page),
    async open(page) {
      await cell(page, '浏览历史').tap();
      return page.getByTestId('history-screen');
    },
    loaded: (place) => expect(place.getByTestId('history-row').first()).toBeVisible(),
  },
  {
    name: '关注: the people followed',
    path: '/api/v1/user/follower',
    reach: (page) => openMe(page),
    async open(page) {
      await page.getByTestId('me-stat').getByTestId('w-three-column-target').nth(1).tap();
      return page.getByTestId('following-screen');
    },
    loaded: (place) => expect(place.getByTestId('follow-row')).toHaveCount(1),
  },
  {
    name: '关注: the boards followed, asked for after the people',
    path: '/api/v1/plate/list/me',
    reach: (page) => openMe(page),
    async open(page) {
      await page.getByTestId('me-stat').getByTestId('w-three-column-target').nth(1).tap();
      return page.getByTestId('following-screen');
    },
    loaded: (place) => expect(place.getByTestId('follow-row')).toHaveCount(1),
  },
  {
    name: '粉丝: the first page',
    path: '/api/v1/user/fan',
    reach: (page) => openMe(page),
    async open(page) {
      await page.getByTestId('me-stat').getByTestId('w-three-column-target').nth(2).tap();
      return page.getByTestId('fan-screen');
    },
    loaded: (place) => expect(place.getByTestId('follow-row')).toHaveCount(2),
  },
  {
    name: '设置 › 账号与安全: the bound accounts',
    path: '/api/v1/user/me/bindInfo',
    async reach(page) {
      await openMe(page);
      await page.getByTestId('me-setting').tap();
    },
    async open(page) {
      await cell(page, '账号与安全').tap();
      return page.getByTestId('security-screen');
    },
    loaded: (place) => expect(cell(place.page(), 'QQ')).toBeVisible(),
  },
  {
    name: '设置 › 通知: the notice switches',
    path: '/api/v1/user/me/messageConfig',
    async reach(page) {
      await openMe(page);
      await page.getByTestId('me-setting').tap();
    },
    async open(page) {
      await cell(page, '通知').tap();
      return page.getByTestId('notification-setting-screen');
    },
    loaded: (place) => expect(place.getByTestId('switch-reply')).toBeVisible(),
  },
  {
    name: '设置 › 屏蔽列表: the blocked accounts',
    im: 'blacklist',
    async reach(page) {
      await openMe(page);
      await page.getByTestId('me-setting').tap();
      // The sign-in read the list once already; the page reads it again.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __zbTest: { Global: { nim: { loading: boolean } } } }).__zbTest.Global.nim.loading)).toBe(false);
    },
    async open(page) {
      await cell(page, '屏蔽列表').tap();
      return page.getByTestId('black-account-screen');
    },
    loaded: (place) => expect(place.getByTestId('black-empty')).toBeVisible(),
  },
  // ---- 消息
  {
    name: 'the 消息 tab: the conversations, asked for at sign-in',
    im: 'sessions',
    atStart: true,
    async open(page) {
      await page.getByTestId('tab-消息').tap();
      return page.getByTestId('msg-home');
    },
    loaded: (place) => expect(place.getByTestId('msg-session').first()).toBeVisible(),
  },
  {
    name: '消息 › 评论/回复: the notices',
    im: 'history',
    reach: (page) => page.getByTestId('tab-消息').tap(),
    async open(page) {
      await page.getByTestId('msg-notice-commentandreplay').tap();
      return page.getByTestId('special-msg-screen');
    },
    loaded: (place) => expect(place.getByTestId('notice-row')).toHaveCount(2),
  },
  ...(['enter', 'history'] as const).map(
    (op): FirstLoad => ({
      name: `消息 › a chat: its messages (${op === 'enter' ? 'opening the conversation' : 'the newest page'})`,
      im: op,
      async reach(page) {
        await page.getByTestId('tab-消息').tap();
        await expect(page.getByTestId('msg-session-name').getByText('阵容研究员', { exact: true })).toBeVisible();
      },
      async open(page) {
        await page.getByTestId('msg-session').filter({ has: page.getByTestId('msg-session-name').getByText('阵容研究员', { exact: true }) }).tap();
        return page.getByTestId('chat-screen');
      },
      loaded: (place) => expect(place.getByTestId('chat-messages').locator('.zb-chat-item').first()).toBeVisible(),
    }),
  ),
  {
    name: '消息 › 开始聊天: the people followed',
    path: '/api/v1/user/follower',
    reach: (page) => page.getByTestId('tab-消息').tap(),
    async open(page) {
      await page.getByTestId('msg-chat-search').tap();
      return page.getByTestId('chat-search-screen');
    },
    loaded: (place) => expect(place.getByTestId('chat-search-row')).toHaveCount(1),
  },
];

const kServerToast: Record<Failure, string> = { '500': kServerError, code: kRefusal.msg, 'no answer': kNetworkError };
const kImToast: Partial<Record<Failure, string>> = { code: '消息服务暂时不可用，请稍后再试', 'no answer': kNetworkError };

/** The ways the row's read can fail: an IM request has no HTTP status. */
const failuresOf = (row: FirstLoad): Failure[] => (row.im ? ['code', 'no answer'] : ['500', 'code', 'no answer']);

/** Makes the row's next read fail this way, or answer that its thing is gone. */
async function arm(server: TestServer, row: FirstLoad, failure: Failure | { gone: string }): Promise<void> {
  if (row.im) {
    await server.post(failure === 'code' ? '/test/im/refuse-next' : '/test/im/hang-next', { op: row.im });
    return;
  }
  const path = row.path!;
  if (typeof failure === 'object') await server.failNext({ code: 10004, msg: failure.gone, path });
  else if (failure === '500') await server.failNext({ status: 500, path });
  else if (failure === 'code') await server.failNext({ ...kRefusal, path });
  else await server.failNext({ hang: true, path });
}

/** Keeps every toast's words, so that one shown while the app starts is still known after it faded. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.zb-toast')) {
        const text = toast.textContent ?? '';
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** A toast said these words, now or earlier. */
async function expectToastSeen(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen)).toContain(text);
}

async function reachRow(page: Page, server: TestServer, row: FirstLoad, failure: Failure | { gone: string }): Promise<void> {
  const short = failure === 'no answer';
  await recordToasts(page);
  if (short) {
    await page.addInitScript((timeout) => {
      const w = window as unknown as { __ZB_TEST__?: Record<string, unknown> };
      w.__ZB_TEST__ = { ...(w.__ZB_TEST__ ?? {}), timeout };
    }, kShortTimeout);
  }
  const user = row.user === undefined ? 10001 : row.user;
  if (row.atStart) await arm(server, row, failure);
  await openHome(page, server, user);
  await row.reach?.(page, server);
  if (row.atStart) return;
  // The reads that brought the app here are over: the failure is for the place's own.
  await page.waitForLoadState('networkidle');
  await arm(server, row, failure);
}

for (const row of kFirstLoads) {
  test.describe(row.name, () => {
    for (const failure of failuresOf(row)) {
      test(`answered ${failure}: the place ends, and asking again brings it`, async ({ page, server }) => {
        await reachRow(page, server, row, failure);
        const place = await row.open(page);
        const retry = place.getByRole('button', { name: kRetryText });
        if (row.failed) await row.failed(place);
        else await expect(retry).toBeVisible();
        await expectToastSeen(page, (row.im ? kImToast : kServerToast)[failure]!);
        if (row.retry) await row.retry(page, place);
        else await retry.tap();
        await row.loaded(place);
        await expect(retry).toHaveCount(0);
      });
    }
    if (row.gone !== undefined) {
      const gone = row.gone;
      test(`answered "${gone}": the place says so, with no retry`, async ({ page, server }) => {
        await reachRow(page, server, row, { gone });
        const place = await row.open(page);
        await expect(place.getByText(gone, { exact: true })).toBeVisible();
        await expect(place.getByRole('button', { name: kRetryText })).toHaveCount(0);
      });
    }
  });
}
