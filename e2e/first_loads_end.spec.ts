import type { Locator, Page } from '@playwright/test';
import { expect, openHome, readsSettled, recordToasts, seedPreferences, test, toastsSeen, type TestServer } from './fixtures';
import { articlePage, cell, openLink, openMe } from './shell_test';
import { articleSettled } from './article_cards';

/*
 * Every first read of the places the shell's tabs lead to ends, however it fails: an answer
 * of 500, an error code in the envelope, or no answer within the request time-out. The place
 * then shows the retry view under the failure's toast, its words on the screen, and a tap on
 * it brings the content once the failure is gone. A read that names a thing the server says
 * is gone says so, without a retry that could never succeed: the places of game data, which
 * an old article links to after its version lost the piece, whichever way the server says it.
 *
 * The table goes tab by tab, page by page (and sheet, list and block of an article's body),
 * one row for each read that a place's first load makes: the reads of its page logic and of
 * its views, in the order they go out. "No answer" runs shorten the app's request time-out
 * through the development entry's test hooks, so they wait seconds, not a minute.
 */

const kRetryText = '加载失败，点击重试';
const kServerError = '服务器开小差了，请稍后再试';
const kNetworkError = '你的网络好像不太给力，请稍后再试';
/** What a place says of a thing gone when the server's words are blank. */
const kGoneText = '内容不存在';
/** The refusal every row gets in the envelope: a code the app gives no meaning of its own. */
const kRefusal = { code: 10500, msg: '服务暂时不可用' };
/** The request time-out of the "no answer" runs: short, so that they wait for it. */
const kShortTimeout = 3000;

type Failure = '500' | 'code' | 'no answer';

interface FirstLoad {
  /** The place, and the read of it that fails. */
  name: string;
  /** The read's path (of the API or the content host), or the start of it, as the server's failure rule matches it. */
  path?: string;
  /** Or the path as found once the app is there (it names what the screen shows). */
  pathOf?(page: Page): Promise<string>;
  /** The path is the read's whole path: longer paths under it are other reads. */
  exact?: boolean;
  /** How many reads of the path come first, and are answered (the place reads it twice). */
  skip?: number;
  /** The ways it is made to fail, when not every way applies (a document has no envelope). */
  failures?: Failure[];
  /** Or the IM service's request the read makes: refused (its own error code) or never answered. */
  im?: string;
  /** Who reads: a seed user, or null for a guest (the seed's veteran by default). */
  user?: number | null;
  /** More of the stored preference record (a guest's boards). */
  prefs?: Record<string, unknown>;
  /** The read is one the app makes as it starts: it fails from the start, and `reach` comes after. */
  atStart?: boolean;
  /** The place lies down a page the reader scrolls (a block of an article's body): it is scrolled to first. */
  down?: boolean;
  /** Where the app is opened, when not at its shell (a fixture page of one part). */
  at?: string;
  /** Brings the app to just before the read (past the home tab); earlier reads of the path are over. */
  reach?(page: Page, server: TestServer): Promise<unknown>;
  /** Starts the read: gives the place that shows how it ended. */
  open(page: Page): Promise<Locator>;
  /** What the place shows once the read came: its content or its empty text. */
  loaded(place: Locator): Promise<void>;
  /** What the place shows after the failure, when it is not the retry view. */
  failed?(place: Locator): Promise<void>;
  /** Asks again, when that is not a tap on the retry view. */
  retry?(page: Page, place: Locator): Promise<void>;
  /** The read names a thing: when the server says it is gone (in these words), the place says so (in its own). */
  gone?: string | { msg: string; says: string };
  /**
   * Every way the server says "gone" is tried: 10004 and 20008 in its words, and with blank
   * words (the place says "内容不存在"); the toast says what the place says.
   */
  everyGone?: boolean;
}

/** The article with comments, featured comments and threads, and the one with a tag, a subject and its author's page. */
const kCommented = '100005';
const kTagged = '100003';

/** Opens an article from a share link, as the system hands one over. */
async function openArticle(page: Page, id: string): Promise<Locator> {
  await openLink(page, `https://m.example.com/s?type=share_article&aID=${id}`);
  return articlePage(page, id).last();
}

/** The article open and whole: its document's cards have loaded. */
async function reachArticle(page: Page, id: string): Promise<Locator> {
  const article = await openArticle(page, id);
  await expect(article).toHaveAttribute('data-state', 'loaded');
  await articleSettled(article);
  return article;
}

/** The article open and moved to its comments, as the bar's comment action does. */
async function reachComments(page: Page, id: string): Promise<Locator> {
  const article = await reachArticle(page, id);
  await article.getByTestId('bar-comment').tap();
  await expect(article.getByTestId('all-comments-header')).toBeInViewport();
  return article;
}

/** The newest draft in 草稿箱. */
const firstDraft = (page: Page) => page.getByTestId('drafts-screen').getByTestId('draft-row').first();

/** The editor of a new article in the first followed board, as the forum's write button opens it. */
async function reachEditor(page: Page): Promise<void> {
  await page.getByTestId('tab-论坛').tap();
  await expect(page.locator('[data-testid="plate-body"]:visible').getByTestId('plate-header').first()).toBeVisible();
  await page.getByTestId('bbs-screen').getByTestId('plate-write').tap();
  await expect(page.getByTestId('editor-screen')).toBeVisible();
}

/** The 阵容模拟器 entry of the assistant's board shown. */
const simulatorEntry = (page: Page) =>
  page.getByTestId('helper-board').filter({ has: page.locator('[data-name="simulator"]') }).locator('[data-name="simulator"]:visible').first();

const articleLoaded = async (place: Locator) => {
  await expect(place).toHaveAttribute('data-state', 'loaded');
  await expect(place.getByTestId('article-page-title')).toBeVisible();
};

/** The block of `type` in the every-block document of the renderer's page. */
const block = (page: Page, type: string) => page.getByTestId(`game-block-${type}`).or(page.getByTestId(`${type}-card`).locator('xpath=..'));

/** A read whose answer of 500 first_loads_failed.spec.ts walks already, with how its retry stands under the toast. */
const kWalkedAt500: Failure[] = ['code', 'no answer'];

const kFirstLoads: FirstLoad[] = [
  // ---- 首页
  ...(
    [
      { what: 'the boards of its tabs', path: '/api/v1/plate/list/me' },
      { what: 'the banners', path: '/api/v1/metadata/banners' },
      { what: 'the first page of the feed', path: '/api/v2/article-list/recommend' },
      { what: 'the board', path: '/api/v1/plate/detailcache' },
      { what: 'the quick entries', path: '/api/v1/metadata/quick-entry' },
    ] as const
  ).map(
    ({ what, path }): FirstLoad => ({
      name: `首页 as the app starts: ${what}`,
      path,
      atStart: true,
      open: async (page) => page.getByTestId('home-screen'),
      loaded: (place) => expect(place.locator('[data-testid="home-feed"]:visible').getByTestId('article-card-home').first()).toBeVisible(),
    }),
  ),
  {
    name: '首页 as the app starts, for a guest: every board, for the boards the guest chose',
    path: '/api/v1/plate/all',
    user: null,
    prefs: { guestPlates: ['7'] },
    atStart: true,
    open: async (page) => page.getByTestId('home-screen'),
    loaded: (place) => expect(place.locator('[data-testid="home-feed"]:visible').getByTestId('article-card-home').first()).toBeVisible(),
  },
  {
    name: '首页 › the second tab: its feed',
    path: '/api/v2/article-list/recommend',
    async open(page) {
      await page.getByTestId('home-screen').getByRole('tab').nth(1).tap();
      return page.getByTestId('home-screen').locator('.zb-home-pages');
    },
    loaded: (place) => expect(place.locator('[data-testid="home-feed"]:visible').getByTestId('article-card-home').first()).toBeVisible(),
  },
  ...(
    [
      { what: 'the articles found', path: '/api/v1/article-list', list: 'search-articles', row: 'article-row-search', tab: 0 },
      { what: 'the users found', path: '/api/v1/user/searchUser', list: 'search-users', row: 'search-user', tab: 1 },
    ] as const
  ).map(
    ({ what, path, list, row, tab }): FirstLoad => ({
      name: `首页 › 搜索: ${what}`,
      path,
      async reach(page) {
        await page.getByTestId('home-search').tap();
        await expect(page.getByTestId('search-input')).toBeVisible();
        if (tab === 1) {
          // The users are asked for after the articles: those come first.
          await page.getByTestId('search-input').fill('阵容');
          await page.getByTestId('search-input').press('Enter');
          await expect(page.getByTestId('search-articles')).toBeVisible();
          await page.getByTestId('search-result').getByRole('tab', { name: '用户' }).tap();
          await page.getByTestId('search-input').fill('星界');
        } else {
          await page.getByTestId('search-input').fill('阵容');
        }
      },
      async open(page) {
        await page.getByTestId('search-input').press('Enter');
        return page.getByTestId('search-result');
      },
      loaded: (place) => expect(place.getByTestId(list).getByTestId(row).first()).toBeVisible(),
    }),
  ),
  // ---- an article, and what opens from it
  ...(
    [
      { what: 'its detail', path: `/api/v1/article/${kCommented}/detail`, gone: { msg: '帖子不存在', says: '该内容不存在' } },
      { what: 'its comments', path: `/api/v1/article/${kCommented}/comments` },
      { what: 'its featured comments', path: `/api/v1/article/${kCommented}/comments/excellent` },
      { what: 'the right to comment', path: '/api/v1/plate/comment/permission' },
      { what: 'the moderators', path: '/api/v1/article-list/moderator' },
      { what: 'its board', path: '/api/v1/plate/detailcache' },
      { what: 'its document on the content host', path: `/content/articles/${kCommented}.json`, failures: ['500', 'no answer'] as Failure[] },
    ] as const
  ).map(
    ({ what, path, ...rest }): FirstLoad => ({
      name: `an article: ${what}`,
      path,
      ...rest,
      open: (page) => openArticle(page, kCommented),
      loaded: articleLoaded,
    }),
  ),
  ...(
    [
      { what: 'the article', path: `/api/v1/article/${kCommented}/detail` },
      { what: 'the comment and its replies', path: `/api/v1/article/${kCommented}/comments`, gone: { msg: '评论不存在', says: '评论不存在' } },
      { what: 'the right to comment', path: '/api/v1/plate/comment/permission' },
      { what: 'the moderators', path: '/api/v1/article-list/moderator' },
    ] as const
  ).map(
    ({ what, path, ...rest }): FirstLoad => ({
      name: `an article › a thread's sheet: ${what}`,
      path,
      ...rest,
      reach: (page) => reachComments(page, kCommented),
      async open(page) {
        const replies = articlePage(page, kCommented).getByTestId('comment-item').filter({ hasText: '这版本刺客太强了' }).first().getByTestId('comment-replies');
        await replies.scrollIntoViewIfNeeded();
        await replies.tap();
        return page.getByTestId('comment-sheet');
      },
      loaded: (place) => expect(place.getByTestId('thread-count')).toHaveText('3条回复'),
    }),
  ),
  ...(
    [
      { what: 'the article', path: `/api/v1/article/${kCommented}/detail` },
      { what: 'the first page', path: `/api/v1/article/${kCommented}/comments/excellent` },
      { what: 'the right to comment', path: '/api/v1/plate/comment/permission' },
    ] as const
  ).map(
    ({ what, path }): FirstLoad => ({
      name: `an article › 隼利评论: ${what}`,
      path,
      reach: (page) => reachComments(page, kCommented),
      async open(page) {
        const all = articlePage(page, kCommented).getByTestId('excellent-header').getByRole('link', { name: '查看全部>>' });
        await all.scrollIntoViewIfNeeded();
        await all.tap();
        return page.getByTestId('excellent-comments-screen');
      },
      loaded: (place) => expect(place.getByTestId('excellent-title')).toHaveText('隼利评论(2)'),
    }),
  ),
  {
    name: 'an article › 举报: the reasons',
    path: '/api/v1/metadata/complaints/reasons',
    reach: (page) => reachArticle(page, kTagged),
    async open(page) {
      await articlePage(page, kTagged).getByTestId('article-more').tap();
      await page.locator('[data-share-item="report"]').tap();
      return page.getByTestId('report-screen');
    },
    loaded: (place) => expect(place.getByTestId('report-reason').first()).toBeVisible(),
  },
  ...(
    [
      { what: 'the tag', path: '/api/v1/tag/detail', gone: '标签不存在' },
      { what: 'its first page', path: '/api/v2/article-list/tags/' },
    ] as const
  ).map(
    ({ what, path, ...rest }): FirstLoad => ({
      name: `an article › a tag's page: ${what}`,
      path,
      ...rest,
      reach: (page) => reachArticle(page, kTagged),
      async open(page) {
        const tag = articlePage(page, kTagged).getByTestId('article-tag-row').getByText('#站位#');
        await tag.scrollIntoViewIfNeeded();
        await tag.tap();
        return page.getByTestId('tag-screen');
      },
      loaded: (place) => expect(place.getByTestId('article-card-tag').first()).toBeVisible(),
    }),
  ),
  {
    name: 'an article › a subject that holds it',
    path: '/api/v1/subject/',
    gone: '专题不存在',
    reach: (page) => reachArticle(page, kTagged),
    async open(page) {
      const subjects = articlePage(page, kTagged).getByTestId('article-subjects');
      await subjects.scrollIntoViewIfNeeded();
      await subjects.getByRole('button').or(subjects.getByRole('link')).first().tap();
      return page.getByTestId('subject-screen');
    },
    loaded: (place) => expect(place.getByTestId('article-card-subject').first()).toBeVisible(),
  },
  ...(
    [
      { what: 'the restriction', path: '/api/v1/user/restrict/detail' },
      { what: 'the profile', path: '/api/v2/user/info/', gone: '用户不存在' },
      { what: 'the follow state', path: '/api/v1/user/isFollower' },
    ] as const
  ).map(
    ({ what, path, ...rest }): FirstLoad => ({
      name: `an article › its author's page: ${what}`,
      path,
      ...rest,
      reach: (page) => reachArticle(page, kTagged),
      async open(page) {
        await articlePage(page, kTagged).getByTestId('article-author').tap();
        return page.locator('[data-route="PersonalScreen"]').last();
      },
      loaded: (place) => expect(place.getByTestId('personal-nickname')).toHaveText('星界老司机'),
    }),
  ),
  {
    name: "an article › its author's page: the first page of 帖子",
    path: '/api/v1/article',
    reach: (page) => reachArticle(page, kTagged),
    async open(page) {
      await articlePage(page, kTagged).getByTestId('article-author').tap();
      return page.locator('[data-route="PersonalScreen"]').last();
    },
    loaded: (place) => expect(place.getByTestId('article-card-personal').first()).toBeVisible(),
  },
  {
    name: "an article › its author's page: the first page of 评论",
    path: '/api/v1/article/20001/usercomments',
    async reach(page) {
      await reachArticle(page, kTagged);
      await articlePage(page, kTagged).getByTestId('article-author').tap();
      await expect(page.locator('[data-route="PersonalScreen"]').last().getByTestId('article-card-personal').first()).toBeVisible();
    },
    async open(page) {
      const screen = page.locator('[data-route="PersonalScreen"]').last();
      await screen.getByTestId('personal-tabbar').getByText(/^评论/).tap();
      return screen;
    },
    loaded: (place) => expect(place.getByTestId('personal-comment').first()).toBeVisible(),
  },
  {
    name: "an article › a line-up's champion: the game-data sheet",
    // After the article's own reads, the sheet's is the next of the game kit.
    path: '/api/v2/kit/games/',
    gone: '数据不存在',
    everyGone: true,
    reach: (page) => reachArticle(page, kCommented),
    async open(page) {
      const tile = articlePage(page, kCommented).locator('[data-block=squad]').first().getByTestId('squad-tile').first();
      await tile.scrollIntoViewIfNeeded();
      await tile.tap();
      return page.getByTestId('chess-popup').locator('.zb-route-page:not([aria-hidden="true"])');
    },
    loaded: (place) => expect(place.getByTestId('chess-title')).toBeVisible(),
  },
  // ---- the blocks of an article's body, on the renderer's page
  ...(
    [
      { type: 'item', path: '/api/v2/kit/games/000001/versions/1085/items/201', gone: '数据不存在' },
      { type: 'synergy', path: '/api/v2/kit/games/000001/versions/1085/synergies/113', gone: '数据不存在' },
      { type: 'talent', path: '/api/v2/kit/games/000005/versions/5012/talents/301', gone: '数据不存在' },
      { type: 'champion', path: '/api/v2/kit/games/000001/versions/1085/champions/40', gone: '数据不存在' },
    ] as const
  ).map(
    ({ type, path, ...rest }): FirstLoad => ({
      name: `an article's body: the ${type} card`,
      path,
      ...rest,
      everyGone: true,
      atStart: true,
      at: '/?fixture=article_content&doc=all',
      down: true,
      open: async (page) => block(page, type),
      loaded: (place) => expect(place.getByTestId(`${type}-card`)).toBeVisible(),
    }),
  ),
  ...(
    [
      { what: 'its champions', path: '/api/v2/kit/games/000001/versions/1085/champions' },
      { what: 'its synergies', path: '/api/v2/kit/games/000001/versions/1085/synergies' },
      { what: 'its version', path: '/api/v2/kit/versions' },
      { what: 'its board', path: '/api/v1/metadata/checkerboard-config' },
    ] as const
  ).map(
    ({ what, path }): FirstLoad => ({
      name: `an article's body: the line-up, ${what}`,
      path,
      gone: '数据不存在',
      everyGone: true,
      // The cards above it ask for single champions and synergies under longer paths.
      exact: true,
      atStart: true,
      at: '/?fixture=article_content&doc=all',
      down: true,
      open: async (page) => page.locator('[data-block=squad]'),
      loaded: (place) => expect(place).toHaveAttribute('data-loaded', ''),
    }),
  ),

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
  ...(
    [
      { what: 'the draft', pathOf: async (page: Page) => `/api/v1/article/${await firstDraft(page).getAttribute('data-id')}/draftdetail`, gone: '帖子不存在', everyGone: true },
      { what: 'its document', pathOf: async (page: Page) => `/content/drafts/${await firstDraft(page).getAttribute('data-id')}-`, failures: ['500', 'no answer'] as Failure[] },
    ] as const
  ).map(
    ({ what, ...rest }): FirstLoad => ({
      name: `我的帖子 › 草稿箱 › a draft in the editor: ${what}`,
      ...rest,
      async reach(page) {
        await openMe(page);
        await cell(page, '我的帖子').tap();
        await page.getByTestId('my-articles-drafts').tap();
        await expect(firstDraft(page)).toBeVisible();
      },
      async open(page) {
        await firstDraft(page).tap();
        return page.getByTestId('editor-loading').or(page.getByTestId('editor-screen'));
      },
      loaded: (place) => expect(place.getByTestId('editor-body')).toBeVisible(),
    }),
  ),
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
  // ---- 论坛: the boards the reader follows, 星界自走棋 (12) first
  ...(
    [
      { what: 'whether any board is followed', path: '/api/v1/plate/bbs' },
      // The forum's body reads the same list again, for its bar of boards.
      { what: 'the boards followed', path: '/api/v1/plate/bbs', skip: 1 },
    ] as const
  ).map(
    ({ what, ...rest }): FirstLoad => ({
      name: `论坛: ${what}`,
      ...rest,
      async open(page) {
        await page.getByTestId('tab-论坛').tap();
        return page.getByTestId('bbs-screen');
      },
      loaded: (place) => expect(place.locator('[data-testid="plate-body"]:visible').getByTestId('plate-header')).toBeVisible(),
    }),
  ),
  ...(
    [
      { what: 'the board', path: '/api/v1/plate/detailcache' },
      { what: 'its navigations', path: '/api/v1/plate/navigations' },
      { what: 'its subjects', path: '/api/v1/subject' },
      { what: 'its quick entries', path: '/api/v1/metadata/quick-entry' },
      { what: 'the right to write', path: '/api/v1/plate/publish/permission' },
      { what: 'its game versions', path: '/api/v2/kit/games/000001/versions', failures: kWalkedAt500 },
      { what: 'its pinned articles', path: '/api/v2/article-list/plates/12', failures: kWalkedAt500 },
      // The feed's first page is the second read of the path, after the pinned articles.
      { what: 'the first page of its feed', path: '/api/v2/article-list/plates/12', skip: 1 },
    ] as const
  ).map(
    ({ what, path, ...rest }): FirstLoad => ({
      name: `论坛 › the first board: ${what}`,
      path,
      ...rest,
      async open(page) {
        await page.getByTestId('tab-论坛').tap();
        return page.getByTestId('bbs-screen');
      },
      loaded: (place) => expect(place.locator('[data-testid="plate-body"]:visible').getByTestId('article-card-plate').first()).toBeVisible(),
    }),
  ),
  ...(
    [
      { what: 'the boards browsed lately', path: '/api/v1/plate/browse/logs' },
      { what: 'every board', path: '/api/v1/plate/bbs', failures: kWalkedAt500 },
    ] as const
  ).map(
    ({ what, path, ...rest }): FirstLoad => ({
      name: `论坛 › 全部版块: ${what}`,
      path,
      ...rest,
      async reach(page) {
        await page.getByTestId('tab-论坛').tap();
        await expect(page.locator('[data-testid="plate-body"]:visible').getByTestId('plate-header')).toBeVisible();
      },
      async open(page) {
        await page.getByTestId('plate-menu').tap();
        return page.getByTestId('plate-all-screen');
      },
      loaded: (place) => expect(place.getByTestId('plate-all-row').first()).toBeVisible(),
    }),
  ),
  {
    name: '论坛 › 全部版块 › 我的关注 › 查看全部: the boards followed',
    path: '/api/v1/plate/bbs',
    async reach(page) {
      await page.getByTestId('tab-论坛').tap();
      await expect(page.locator('[data-testid="plate-body"]:visible').getByTestId('plate-header')).toBeVisible();
      await page.getByTestId('plate-menu').tap();
      await expect(page.getByTestId('plate-all-more')).toBeVisible();
    },
    async open(page) {
      await page.getByTestId('plate-all-more').tap();
      return page.getByTestId('plate-my-star-screen');
    },
    loaded: (place) => expect(place.getByTestId('plate-my-star-row').first()).toBeVisible(),
  },
  {
    name: '论坛 › 全部版块 › a board not followed: the board',
    path: '/api/v1/plate/detailcache',
    gone: '版块不存在',
    async reach(page) {
      await page.getByTestId('tab-论坛').tap();
      await expect(page.locator('[data-testid="plate-body"]:visible').getByTestId('plate-header')).toBeVisible();
      await page.getByTestId('plate-menu').tap();
      await expect(page.getByTestId('plate-all-row').first()).toBeVisible();
    },
    async open(page) {
      await page.getByTestId('plate-all-screen').getByTestId('plate-all-row').filter({ hasText: '魔域战棋' }).locator('.zb-pa-row-name').tap();
      return page.getByTestId('plate-detail-screen').last();
    },
    loaded: (place) => expect(place.getByTestId('plate-title')).toHaveText('魔域战棋'),
  },
  ...(
    [
      { what: 'the hot tags', path: '/api/v1/tag/hot' },
      { what: 'the board', path: '/api/v1/plate/detailcache', gone: '版块不存在' },
      { what: 'the current versions', path: '/api/v2/kit/games/000001/current-versions', gone: '数据不存在' },
    ] as const
  ).map(
    ({ what, path, ...rest }): FirstLoad => ({
      name: `论坛 › 发帖 › 添加标签: ${what}`,
      path,
      ...rest,
      reach: (page) => reachEditor(page),
      async open(page) {
        await page.getByTestId('editor-add-tag').tap();
        return page.getByTestId('tag-popup');
      },
      loaded: (place) => expect(place.getByTestId('tag-popup-body')).toBeVisible(),
    }),
  ),
  {
    name: '论坛 › 发帖 › 插入游戏数据: the hot game data',
    path: '/api/v2/kit/games/000001/hot',
    gone: '数据不存在',
    everyGone: true,
    async reach(page) {
      await reachEditor(page);
      await page.getByTestId('editor-body').tap();
      await expect(page.getByTestId('editor-toolrow')).toBeVisible();
    },
    async open(page) {
      await page.getByTestId('tool-game').tap();
      return page.getByTestId('game-data-picker');
    },
    loaded: (place) => expect(place.getByTestId('game-data-row').first()).toBeVisible(),
  },
  // ---- 助手
  ...(
    [
      { what: 'its boards and tools', path: '/api/v1/metadata/assistant-config', gone: '配置不存在' },
      { what: 'the board', path: '/api/v1/plate/detailcache', gone: '版块不存在' },
    ] as const
  ).map(
    ({ what, path, gone }): FirstLoad => ({
      name: `助手: ${what}`,
      path,
      gone,
      everyGone: true,
      failures: kWalkedAt500,
      async open(page) {
        await page.getByTestId('tab-助手').tap();
        return page.getByTestId('helper-screen');
      },
      loaded: (place) => expect(place.getByTestId('helper-header').first()).toBeVisible(),
    }),
  ),
  ...(
    [
      { what: 'its board', path: '/api/v1/metadata/checkerboard-config' },
      { what: 'the saved line-ups', path: '/api/v2/kit/games/000001/squads' },
    ] as const
  ).map(
    ({ what, path }): FirstLoad => ({
      name: `助手 › 阵容模拟器: ${what}`,
      path,
      gone: '数据不存在',
      everyGone: true,
      async reach(page) {
        await page.getByTestId('tab-助手').tap();
        await expect(page.getByTestId('helper-header').first()).toBeVisible();
      },
      async open(page) {
        await simulatorEntry(page).tap();
        return page.getByTestId('squads-page');
      },
      loaded: (place) => expect(place.getByTestId('squad-slot')).toHaveCount(10),
    }),
  ),
  ...(
    [
      { what: 'the versions', path: '/api/v2/kit/games/000001/versions' },
      { what: "the version's synergies", path: '/api/v2/kit/games/000001/versions/1085/synergies' },
      { what: "the version's champions", path: '/api/v2/kit/games/000001/versions/1085/champions' },
    ] as const
  ).map(
    ({ what, path }): FirstLoad => ({
      name: `助手 › 阵容模拟器 › 选择英雄: ${what}`,
      path,
      exact: true,
      gone: '数据不存在',
      everyGone: true,
      async reach(page) {
        await page.getByTestId('tab-助手').tap();
        await simulatorEntry(page).tap();
        await expect(page.getByTestId('squad-slot')).toHaveCount(10);
      },
      async open(page) {
        await page.getByTestId('squad-slot').first().tap();
        return page.getByTestId('champion-picker');
      },
      loaded: (place) => expect(place.getByTestId('picker-grid')).toBeVisible(),
    }),
  ),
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
const failuresOf = (row: FirstLoad): Failure[] => row.failures ?? (row.im ? ['code', 'no answer'] : ['500', 'code', 'no answer']);

/** An answer that the thing a read names is gone: its code and words, and what the place then says. */
interface Gone {
  code: number;
  msg: string;
  says: string;
}

/** The ways a row's read is answered "gone": 10004 in the row's words, or every way. */
function gonesOf(row: FirstLoad): Gone[] {
  const { msg, says } = typeof row.gone === 'string' ? { msg: row.gone, says: row.gone } : row.gone!;
  if (!row.everyGone) return [{ code: 10004, msg, says }];
  return [
    { code: 10004, msg, says },
    { code: 20008, msg, says },
    { code: 10004, msg: '', says: kGoneText },
    { code: 20008, msg: '', says: kGoneText },
  ];
}

/** Makes the row's next read fail this way, or answer that its thing is gone. */
async function arm(server: TestServer, row: FirstLoad, failure: Failure | Gone, path = row.path!): Promise<void> {
  if (row.im) {
    await server.post(failure === 'code' ? '/test/im/refuse-next' : '/test/im/hang-next', { op: row.im });
    return;
  }
  const where = { path, exact: row.exact, skip: row.skip };
  if (typeof failure === 'object') await server.failNext({ code: failure.code, msg: failure.msg, ...where });
  else if (failure === '500') await server.failNext({ status: 500, ...where });
  else if (failure === 'code') await server.failNext({ ...kRefusal, ...where });
  else await server.failNext({ hang: true, ...where });
}

/** A toast said these words, now or earlier. */
async function expectToastSeen(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen)).toContain(text);
}

async function reachRow(page: Page, server: TestServer, row: FirstLoad, failure: Failure | Gone): Promise<void> {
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
  if (row.at) {
    await seedPreferences(page, { loggedIn: user, prefs: { hasShownArticleGuide: true, ...row.prefs } });
    await page.goto(server.url + row.at);
  } else {
    await openHome(page, server, user, row.prefs);
  }
  await row.reach?.(page, server);
  if (row.atStart) return;
  // The reads that brought the app here are over: the failure is for the place's own.
  await readsSettled(page);
  await arm(server, row, failure, row.pathOf ? await row.pathOf(page) : row.path);
}

for (const row of kFirstLoads) {
  test.describe(row.name, () => {
    for (const failure of failuresOf(row)) {
      test(`answered ${failure}: the place ends, and asking again brings it`, async ({ page, server }) => {
        await reachRow(page, server, row, failure);
        const place = await row.open(page);
        const retry = place.getByRole('button', { name: kRetryText });
        if (row.down) await place.scrollIntoViewIfNeeded();
        if (row.failed) await row.failed(place);
        else {
          await expect(retry).toBeVisible();
          // Its words stand where the reader looks, without a scroll.
          await expect(retry.locator('span')).toBeInViewport({ ratio: 1 });
        }
        await expectToastSeen(page, (row.im ? kImToast : kServerToast)[failure]!);
        if (row.retry) await row.retry(page, place);
        else await retry.tap();
        await row.loaded(place);
        await expect(retry).toHaveCount(0);
      });
    }
    if (row.gone !== undefined) {
      for (const gone of gonesOf(row)) {
        test(`answered ${gone.code} "${gone.msg}": the place says "${gone.says}", with no retry`, async ({ page, server }) => {
          await reachRow(page, server, row, gone);
          const place = await row.open(page);
          if (row.down) await place.scrollIntoViewIfNeeded();
          await expect(place.getByText(gone.says, { exact: true }).first()).toBeInViewport({ ratio: 1 });
          await expect(place.getByRole('button', { name: kRetryText })).toHaveCount(0);
          if (!row.everyGone) return;
          // Told one way: the toast says what the place says, never that the server failed.
          await expectToastSeen(page, gone.says);
          expect(await toastsSeen(page)).not.toContain(kServerError);
        });
      }
    }
  });
}
