import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, expectNoToast, forgetToasts, openHome, recordToasts, seedPreferences, toastsSeen, type TestServer } from './fixtures';

/*
 * A page the reader leaves while its data is still coming goes quiet: the read it had
 * under way is cut off, it asks for nothing more, and nothing of it (a late failure
 * above all) shows on the page below. Each row opens a page, holds the read the page
 * sends once its first answer is in (the one that used to outlive the page), leaves with
 * the system back, and then lets the held read fail late.
 */

interface Case {
  name: string;
  /** Opens the page below and, on it, the page under test. */
  open(page: Page, server: TestServer): Promise<void>;
  /** The read the page sends after its first wait. */
  held(url: URL): boolean;
  /** The reads the page would send after the held one, had it gone on (the page below may ask for the held one's data itself). */
  next(url: URL): boolean;
  /** What shows once the page is gone. */
  below(page: Page): Locator;
  /** Opens the page again: it loads at once, waiting behind nothing of the first (null: a link opened it). */
  reopen: ((page: Page) => Promise<void>) | null;
}

const kAuthor = 20001;
const kArticle = '100005';

const path = (url: URL) => url.pathname;

async function openPersonal(page: Page, server: TestServer): Promise<void> {
  await seedPreferences(page, { agreed: true, loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(`${server.url}/?fixture=personal&page=personal&user=${kAuthor}`);
}

async function openSearchPages(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.url + '/?fixture=search_pages');
  await expect(page.getByTestId('fixture-search-pages')).toBeVisible();
}

async function openSimulator(page: Page): Promise<void> {
  await page.getByTestId('tab-助手').tap();
  await page.locator('[data-testid="helper-board"] [data-name="simulator"]:visible').first().tap();
}

const kCases: Case[] = [
  {
    name: "the personal page's profile",
    open: openPersonal,
    held: (url) => path(url) === `/api/v2/user/info/${kAuthor}`,
    next: (url) => path(url).startsWith('/api/v1/user/isFollower'),
    below: (page) => page.getByTestId('fixture-personal'),
    reopen: async (page) => {
      await page.getByTestId('open-personal').tap();
      await expect(page.getByTestId('personal-nickname')).toHaveText('星界老司机');
    },
  },
  {
    name: "a comment thread's replies",
    open: async (page, server) => {
      await seedPreferences(page, { agreed: true, loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
      await page.goto(`${server.url}/?fixture=comments&article=${kArticle}`);
      await page.getByTestId('comment-item').filter({ hasText: '有没有人一起组队上分' }).first().getByTestId('comment-replies').tap();
    },
    held: (url) => path(url) === `/api/v1/article/${kArticle}/comments` && url.searchParams.has('parentID'),
    next: (url) => path(url) === '/api/v1/plate/comment/permission' || path(url) === '/api/v1/article-list/moderator',
    below: (page) => page.getByTestId('fixture-comments'),
    reopen: async (page) => {
      await page.getByTestId('comment-item').filter({ hasText: '有没有人一起组队上分' }).first().getByTestId('comment-replies').tap();
      await expect(page.getByTestId('comment-sheet').getByTestId('thread-count')).toHaveText('3条回复');
    },
  },
  {
    name: "the line-up builder's saved line-ups",
    open: async (page, server) => {
      await openHome(page, server, 10001);
      await openSimulator(page);
    },
    held: (url) => path(url) === '/api/v2/kit/games/000001/squads',
    next: (url) => path(url).startsWith('/api/v2/kit/'),
    below: (page) => page.getByTestId('helper-board').first(),
    reopen: async (page) => {
      await openSimulator(page);
      await expect(page.getByTestId('squad-slot')).toHaveCount(10);
    },
  },
  {
    name: "the champion picker's versions",
    open: async (page, server) => {
      await openHome(page, server, 10001);
      await openSimulator(page);
      await expect(page.getByTestId('squad-slot')).toHaveCount(10);
      await page.getByTestId('squad-slot').first().tap();
    },
    held: (url) => path(url) === '/api/v2/kit/games/000001/versions',
    next: (url) => /\/(champions|synergies)$/.test(path(url)),
    below: (page) => page.getByTestId('squad-simulator'),
    reopen: async (page) => {
      await page.getByTestId('squad-slot').first().tap();
      await expect(page.getByTestId('champion-picker').getByTestId('picker-version')).toHaveText('S8.5 星界重启');
    },
  },
  {
    name: "the tag picker's board",
    open: async (page, server) => {
      await openSearchPages(page, server);
      await page.getByTestId('open-tag-popup').tap();
    },
    held: (url) => path(url) === '/api/v1/plate/detailcache',
    next: (url) => path(url).startsWith('/api/v2/kit/'),
    below: (page) => page.getByTestId('fixture-search-pages'),
    reopen: async (page) => {
      await page.getByTestId('open-tag-popup').tap();
      await expect(page.getByTestId('tag-popup').getByTestId('tag-version')).toHaveText(['S8 群星之战', 'S8.5 星界重启']);
    },
  },
  {
    name: "a line-up block's board in an article's body",
    open: async (page, server) => {
      const found = (await server.get('/api/v1/article-list?keyword=%E9%98%B5%E5%AE%B9%E6%8E%A8%E8%8D%90&limit=1&offset=0&highlight=0')) as { data: { list: Array<{ meta: { id: string } }> } };
      await seedPreferences(page, { agreed: true, loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
      await page.goto(`${server.url}/?type=share_article&aID=${found.data.list[0].meta.id}`);
    },
    // The last of the block's four reads, each sent once the one before has answered.
    held: (url) => path(url) === '/api/v1/metadata/checkerboard-config',
    next: () => false,
    below: (page) => page.getByTestId('home-screen'),
    reopen: null,
  },
  {
    name: "a draft's content, opened from 草稿箱",
    open: async (page, server) => {
      await openHome(page, server, 10001);
      await page.getByTestId('tab-我的').tap();
      await page.getByTestId('w-cell').filter({ hasText: '我的帖子' }).tap();
      await page.getByTestId('my-articles-drafts').tap();
      await page.getByTestId('drafts-screen').getByTestId('draft-row').filter({ hasText: '草稿：我的龙神阵容心得' }).tap();
    },
    held: (url) => path(url).startsWith('/content/drafts/'),
    // The content is the draft's last read: what shows is the cut-off and the silence.
    next: () => false,
    below: (page) => page.getByTestId('drafts-screen'),
    reopen: async (page) => {
      await page.getByTestId('drafts-screen').getByTestId('draft-row').filter({ hasText: '草稿：我的龙神阵容心得' }).tap();
      await expect(page.getByTestId('editor-title')).toHaveValue('草稿：我的龙神阵容心得');
    },
  },
];

for (const c of kCases) {
  test(`leaving during ${c.name} cuts the read off, asks for nothing more and tells the page below nothing`, async ({ page, server }) => {
    let arrived: (route: Route) => void = () => {};
    const held = new Promise<Route>((resolve) => (arrived = resolve));
    await page.route((url) => c.held(url), (route) => arrived(route), { times: 1 });
    await recordToasts(page);
    await c.open(page, server);
    const route = await held;

    const cutOff = page.waitForEvent('requestfailed', (r) => c.held(new URL(r.url())));
    const askedAfter: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (c.next(url)) askedAfter.push(r.url());
    });
    await forgetToasts(page);
    await page.goBack();
    await expect(c.below(page)).toBeVisible();
    await cutOff;
    // Too late: nobody is left to hear of it.
    await route.fulfill({ status: 500, body: 'late' }).catch(() => {});
    await expectNoToast(page);
    expect(askedAfter).toEqual([]);

    page.removeAllListeners('request');
    if (c.reopen) {
      await c.reopen(page);
      await expectNoToast(page);
    }
    // Nothing came of the cut-off read since the page was left, not even a toast that faded.
    expect(await toastsSeen(page)).toEqual([]);
  });
}
