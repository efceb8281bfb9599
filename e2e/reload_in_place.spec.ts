/*
 * Brings the app to a page, forces a reload in place through `watchReload`, then compares the
 * stack of routes and the page's content with what was there before. The watch is set up before
 * `start` navigates, so the first document is counted too, and a single reload makes two. The
 * first tests follow particular journeys: a shared link, a closed page, a chosen tab. After them,
 * the table `kRows` yields one test for each kind of page, and all of these run through the same
 * steps.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenshot, seedPreferences, test } from './fixtures';
import { articlePage, cell, openLink, openMe } from './shell_test';
import { openChatFromRow, openMessagesTab } from './messages_kit';
import { routeNames, routeOf, watchReload, type Trigger } from './reload_kit';

/*
 * A reload in place, the app's last way out of a script that is gone, gives the reader back
 * what they had: their pages in order, each with what it showed, on the tab they were on;
 * the link that launched the app is not routed again. The documents the tab loads and the
 * requests for the gone script are counted. The specs run in both browsers (see
 * playwright.config.ts): a script that is gone reloads in both.
 */

async function start(page: Page, url: string, { loggedIn = null, address = '/' }: { loggedIn?: number | null; address?: string } = {}): Promise<void> {
  // Seeded before the navigation, so the preferences are in place when the app first starts. A
  // null `loggedIn` starts the reader signed out.
  await seedPreferences(page, { loggedIn, prefs: { hasShownArticleGuide: true, guestPlates: ['12'] } });
  await page.goto(url + address);
  // The shell is up; a shared link's page may already lie over it.
  await expect(page.getByTestId('app-screen')).toBeAttached();
}

const kShared = 'https://m.example.com/share/article?type=share_article&aID=100003';

test.describe('opened from a shared link', () => {
  test('a reload in place leaves one article, the address no longer carries the link, and back reaches the shell', async ({ page, server }) => {
    const watch = await watchReload(page);
    await start(page, server.url, { address: '/share/article?type=share_article&aID=100003' });
    await expect(articlePage(page, '100003')).toBeVisible();
    // Checked before the reload: a query still in the address would be loaded again along with the
    // document, and the link with it.
    expect(new URL(page.url()).search).toBe('');
    // With `back: true` the page whose script was gone does not stay on top, so the stack expected
    // next holds the reader's own pages alone. The table's tests leave the option out and find
    // that page above the others.
    await watch.reload({ back: true });
    await expect(articlePage(page, '100003')).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['AppScreen', 'ArticleScreen']);
    // Two documents are the first load and one reload; a third would mean that the app reloaded
    // again.
    expect(watch.documents()).toBe(2);
    expect(watch.asked()).toBeGreaterThan(1);
    await routeOf(page, 'ArticleScreen').getByTestId('appbar-back').first().tap();
    await expect.poll(() => routeNames(page)).toEqual(['AppScreen']);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('a closed article stays closed, and the search opened after it comes back', async ({ page, server }) => {
    const watch = await watchReload(page);
    await start(page, server.url, { address: '/share/article?type=share_article&aID=100003' });
    await expect(articlePage(page, '100003')).toBeVisible();
    // The article is closed before the reload, so a stack restored from the launch link, or from a
    // stale record, would show `ArticleScreen` between the two names expected below.
    await routeOf(page, 'ArticleScreen').getByTestId('appbar-back').first().tap();
    await expect.poll(() => routeNames(page)).toEqual(['AppScreen']);
    await page.getByTestId('home-search').tap();
    await search(page, '站位');
    await watch.reload({ back: true });
    await expect.poll(() => routeNames(page)).toEqual(['AppScreen', 'SearchScreen']);
    await expect(page.getByTestId('search-input')).toHaveValue('站位');
    // `searchHits` is a const declared further down. That works because test bodies run after the
    // whole module has been evaluated; calling it at module level up here would throw.
    await expect(searchHits(page).first()).toBeVisible();
    expect(watch.documents()).toBe(2);
  });
});

test('the pages are read as the app reloads: a back tap while it says so counts, and the tab the reader was on comes back', async ({ page, server }) => {
  const watch = await watchReload(page);
  await start(page, server.url, { loggedIn: 10001 });
  await openMe(page);
  await cell(page, '浏览历史').tap();
  await expect(routeOf(page, 'HistoryScreen').getByTestId('history-row').first()).toBeVisible();
  await watch.reload({ back: true });
  await expect.poll(() => routeNames(page)).toEqual(['AppScreen', 'HistoryScreen']);
  // The shell's tab can be judged only once the history page above it is closed.
  await routeOf(page, 'HistoryScreen').getByTestId('appbar-back').first().tap();
  await expect(page.getByTestId('tab-我的')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('me-screen')).toBeVisible();
});

// ---------------------------------------------------------------------------------------
// Every kind of page

const searchHits = (page: Page) => page.getByTestId('search-articles').getByTestId('article-row-search');

/**
 * Returns only when a first hit is visible, so a caller that reloads right afterwards has results
 * on the page to compare with.
 */
async function search(page: Page, term: string): Promise<void> {
  const input = page.getByTestId('search-input');
  await input.fill(term);
  await input.press('Enter');
  await expect(searchHits(page).first()).toBeVisible();
}

/**
 * One kind of page in the table. `open` runs once, before the reload; `shows` runs twice, so it
 * must hold both times and must not change the page.
 */
interface Row {
  /**
   * Becomes the test's title, so it has to be unique within the group: Playwright refuses
   * duplicate titles.
   */
  name: string;
  /** The route the page is on. */
  route: string;
  /**
   * Left out, the test starts signed out.
   */
  loggedIn?: number;
  /** The page a script is gone for: one the row's own page does not load. */
  trigger?: Trigger;
  /** Opens the page from the shell, as a reader would. */
  open(page: Page): Promise<void>;
  /** What the page shows, before the reload and after it. */
  shows(route: Locator, page: Page): Promise<void>;
}

/**
 * Rows that differ only in a menu entry, a route and a test id are mapped from short lists; the
 * rest are written out because their way in differs.
 */
const kRows: Row[] = [
  {
    name: 'an article',
    route: 'ArticleScreen',
    trigger: 'subject',
    open: (page) => openLink(page, kShared),
    shows: async (_, page) => expect(articlePage(page, '100003')).toBeVisible(),
  },
  {
    name: 'a subject',
    route: 'SubjectScreen',
    trigger: 'article',
    open: (page) => openLink(page, 'https://m.example.com/s?type=share_subject&sID=2'),
    shows: async (route) => expect(route.getByTestId('subject-id')).toHaveText('2'),
  },
  {
    name: 'a board',
    route: 'PlateDetailScreen',
    // The way to the board leads through an article, so the article's script is already loaded and
    // only the default `subject` trigger can still be missing.
    async open(page) {
      await openLink(page, kShared);
      await articlePage(page, '100003').getByTestId('article-plate-link').tap();
    },
    shows: async (route) => expect(route.getByTestId('plate-title')).not.toHaveText(''),
  },
  {
    name: 'a web page, with the title it was opened with',
    route: 'WebviewScreen',
    async open(page) {
      // The page cannot name itself: what its bar shows is the title it was opened with.
      await page.route('**/h5/zbapp.js', (route) => route.abort('internetdisconnected'));
      // The route above must be registered before these taps, or the page could fetch its script
      // first and set a title of its own.
      await page.getByTestId('tab-助手').tap();
      // Plate 12 is the guest plate that `start` seeds, so its board is the one to look for under
      // this tab.
      await page.locator('[data-testid="helper-board"][data-plate="12"] [data-version="1085"] [data-name="champion_synergies"]').tap();
    },
    shows: async (route) => expect(route.getByTestId('webview-title')).toHaveText('羁绊计算'),
  },
  {
    name: 'a search, with its term and hits',
    route: 'SearchScreen',
    async open(page) {
      await page.getByTestId('home-search').tap();
      await search(page, '站位');
    },
    async shows(route) {
      await expect(route.getByTestId('search-input')).toHaveValue('站位');
      await expect(route.getByTestId('search-articles').getByTestId('article-row-search').first()).toBeVisible();
    },
  },
  {
    name: 'a tag page',
    route: 'TagScreen',
    loggedIn: 10001,
    async open(page) {
      await openLink(page, kShared);
      const tag = articlePage(page, '100003').getByTestId('article-tag-row').getByText('#站位#');
      await tag.scrollIntoViewIfNeeded();
      await tag.tap();
    },
    // The article's tag reads `#站位#`; the tag page shows the term without the marks.
    shows: async (route) => expect(route.getByTestId('tag-title')).toHaveText('站位'),
  },
  ...(
    [
      { name: 'the history', route: 'HistoryScreen', entry: '浏览历史', testId: 'history-row' },
      { name: 'the favourites', route: 'MyFavoriteScreen', entry: '我的收藏', testId: 'fav-row' },
      { name: '我的帖子', route: 'MyArticleScreen', entry: '我的帖子', testId: 'my-articles-screen' },
    ] as const
  ).map(
    ({ name, route, entry, testId }): Row => ({
      name,
      route,
      loggedIn: 10001,
      async open(page) {
        await openMe(page);
        await cell(page, entry).tap();
      },
      // `first()` is needed because a list may hold several rows, and Playwright's visibility
      // check fails on a locator that matches more than one element.
      shows: async (r) => expect(r.getByTestId(testId).first()).toBeVisible(),
    }),
  ),
  {
    name: 'the drafts box',
    route: 'DraftsScreen',
    loggedIn: 10001,
    async open(page) {
      await openMe(page);
      await cell(page, '我的帖子').tap();
      // Opened from `MyArticleScreen` rather than straight from the shell, so this row also covers
      // a page lying beneath the top one.
      await routeOf(page, 'MyArticleScreen').getByTestId('my-articles-drafts').tap();
    },
    shows: async (route) => expect(route.getByTestId('draft-row').first()).toBeVisible(),
  },
  {
    name: 'a personal page',
    route: 'PersonalScreen',
    loggedIn: 10001,
    async open(page) {
      await openMe(page);
      await page.getByTestId('me-card').tap();
    },
    shows: async (route) => expect(route.getByTestId('personal-nickname').first()).toContainText('棋圣小明'),
  },
  ...(
    [
      { name: 'the follow list', route: 'FollowingScreen', column: '关注' },
      { name: 'the fans list', route: 'FanScreen', column: '粉丝' },
    ] as const
  ).map(
    ({ name, route, column }): Row => ({
      name,
      route,
      loggedIn: 10001,
      async open(page) {
        await openMe(page);
        // `exact` keeps the tap on the label itself and off longer texts that contain the same
        // characters.
        await page.getByTestId('me-stat').getByText(column, { exact: true }).tap();
      },
      shows: async (r) => expect(r.getByTestId('follow-row').first()).toBeVisible(),
    }),
  ),
  {
    name: 'a chat',
    route: 'ChatScreen',
    loggedIn: 10001,
    async open(page) {
      await openMessagesTab(page);
      await openChatFromRow(page, '阵容研究员');
    },
    shows: async (route) => expect(route.getByTestId('chat-title')).toHaveText('阵容研究员'),
  },
  {
    name: 'a notice list',
    route: 'SpecialMsgScreen',
    loggedIn: 10001,
    async open(page) {
      await openMessagesTab(page);
      await page.getByTestId('msg-notices').getByRole('button').first().tap();
    },
    // The row opens whichever notice comes first, so no particular title is expected, only that
    // the page is there with its bar.
    shows: async (route) => expect(route.getByTestId('appbar-back').first()).toBeVisible(),
  },
  {
    name: 'the settings',
    route: 'setting',
    loggedIn: 10001,
    async open(page) {
      await openMe(page);
      await page.getByTestId('me-setting').tap();
    },
    shows: async (route) => expect(route.getByTestId('w-cell').filter({ hasText: '关于我们' })).toBeVisible(),
  },
  ...(
    [
      { name: 'the settings’ notices page', route: 'NotificationSettingScreen', entry: '通知', testId: 'notification-setting-screen' },
      { name: 'the about page', route: 'AboutUsScreen', entry: '关于我们', testId: 'about-screen' },
      { name: 'account security', route: 'security', entry: '账号与安全', testId: 'w-cell' },
    ] as const
  ).map(
    ({ name, route, entry, testId }): Row => ({
      name,
      route,
      loggedIn: 10001,
      async open(page) {
        await openMe(page);
        await page.getByTestId('me-setting').tap();
        await routeOf(page, 'setting').getByTestId('w-cell').filter({ hasText: entry }).tap();
      },
      // The locator is confined to the row's own route. For `security` this matters, since the
      // settings page beneath uses the same `w-cell` test id and would match in its place.
      shows: async (r) => expect(r.getByTestId(testId).first()).toBeVisible(),
    }),
  ),
];

test.describe('every kind of page comes back with what it showed', () => {
  for (const row of kRows) {
    test(row.name, async ({ page, server }) => {
      // Must precede `start`: the count of two documents at the end includes the first load.
      const watch = await watchReload(page, row.trigger ?? 'subject');
      await start(page, server.url, { loggedIn: row.loggedIn ?? null });
      await row.open(page);
      const route = routeOf(page, row.route);
      await row.shows(route, page);
      // The stack is recorded rather than written into the table, so a row need not know what lies
      // under its page. For the subject row, `before` ends in `SubjectScreen`; after the reload
      // the list has `ArticleScreen` added, and one back tap brings it to `before` again.
      const before = await routeNames(page);
      await watch.reload();
      // The page the script was gone for is in again, on top; under it the reader's pages.
      const trigger = row.trigger === 'article' ? 'ArticleScreen' : 'SubjectScreen';
      // Polled, because the routes come back while the reloaded app is still starting. The trigger
      // is `ArticleScreen` for `article` and `SubjectScreen` for everything else, so a third kind
      // of trigger would need its own route name here.
      await expect.poll(() => routeNames(page)).toEqual([...before, trigger]);
      await routeOf(page, trigger).getByTestId('appbar-back').first().tap();
      await expect.poll(() => routeNames(page)).toEqual(before);
      await row.shows(routeOf(page, row.route), page);
      expect(watch.documents()).toBe(2);
      // The route names the picture, so two rows on one route would share a file name.
      await screenshot(page, `reload-in-place-${row.route}`);
    });
  }
});
