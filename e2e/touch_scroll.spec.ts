import type { Locator, Page } from '@playwright/test';
import { callApi, expect, openHome, test, type TestServer } from './fixtures';
import { openLink } from './shell_test';
import { Finger } from './touch';
import { kSeedImagePaths } from '../server/seed/images';

/*
 * Every scrolling page follows a finger wherever the swipe starts: on a card's title, on
 * its picture or on a tag chip as much as on plain text. Pictures and clamped titles are
 * boxes that clip their content, and such a box must not end the scroll that passes
 * through it on its way to the list.
 */

/** An article with a picture, tag chips and a comment with replies. */
const kArticleWithPictures = '100001';
/** A member with followed boards and a long chat. */
const kReader = 10001;
/** How far the finger travels; the page must follow it at least `kMinScroll`. */
const kSwipe = 260;
const kMinScroll = 150;

/** How far the element's page has scrolled: every scrolling box around it, added up. */
function scrolled(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    let sum = 0;
    for (let n: Element | null = node; n; n = n.parentElement) sum += Math.abs(n.scrollTop);
    return sum;
  });
}

/** How many layers the navigator shows: a swipe that opened something was taken for a tap. */
const routeCount = (page: Page) => page.locator('[data-route-kind]').count();

/**
 * Puts the element in the middle of the screen (unless it stays where it is, `inPlace`),
 * lays a finger on it and swipes up (or down, for a list that grows upwards), and waits for
 * the page (`moves`, else the boxes around the element) to have followed the finger.
 */
async function expectSwipeScrolls(page: Page, el: Locator, { down = false, moves, inPlace = false }: { down?: boolean; moves?: Locator; inPlace?: boolean } = {}): Promise<void> {
  if (!inPlace) await el.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await expect(el).toBeInViewport();
  const box = (await el.boundingBox())!;
  const viewport = page.viewportSize()!;
  const x = Math.min(Math.max(box.x + Math.min(box.width / 2, 60), 4), viewport.width - 4);
  const y = Math.min(Math.max(box.y + box.height / 2, 0), viewport.height - 1);
  const measured = moves ?? el;
  const before = await scrolled(measured);
  // Near the end of a short list the swipe goes back the other way.
  const room = await measured.evaluate((node) => {
    let most = 0;
    for (let n: Element | null = node; n; n = n.parentElement) most = Math.max(most, n.scrollHeight - n.clientHeight - n.scrollTop);
    return most;
  });
  const routes = await routeCount(page);
  const finger = await Finger.down(page, x, y);
  await finger.moveBy(down || room < kSwipe ? kSwipe : -kSwipe, 12);
  await finger.up();
  await expect.poll(async () => Math.abs((await scrolled(measured)) - before)).toBeGreaterThanOrEqual(kMinScroll);
  expect(await routeCount(page)).toBe(routes);
}

interface Target {
  what: string;
  el: (page: Page) => Locator;
  /** The list the swipe scrolls when the element does not lie in it (a header drawn over it). */
  moves?: (page: Page) => Locator;
  /** The element stays where the page draws it (it does not scroll into the middle). */
  inPlace?: boolean;
}

/**
 * Scrolls the largest list inside `scope` on, a part of a screen at a time, until `el` is
 * drawn: the lists draw only the rows near the screen.
 */
async function reveal(scope: Locator, el: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await el.count()) > 0) return true;
        await scope.evaluate((root) => {
          const boxes = [root, ...root.querySelectorAll('*')].filter((n) => {
            const y = getComputedStyle(n).overflowY;
            return (y === 'auto' || y === 'scroll') && n.scrollTop + n.clientHeight < n.scrollHeight - 1;
          });
          boxes.sort((a, b) => b.clientHeight - a.clientHeight);
          boxes[0]?.scrollBy(0, boxes[0].clientHeight * 0.6);
        });
        return false;
      },
      { timeout: 20_000, intervals: [150] },
    )
    .toBe(true);
}

interface ScrollingPage {
  name: string;
  open: (page: Page, server: TestServer) => Promise<void>;
  targets: Target[];
  /** What holds the page's list. */
  scope: (page: Page) => Locator;
  /** The list grows upwards (a chat): the swipe goes down, to older messages. */
  down?: boolean;
}

const homeFeed = (page: Page) => page.getByTestId('home-feed').first();
const forumFeed = (page: Page) => page.locator('[data-testid="plate-body"]:visible').first().getByTestId('plate-feed');
const forumHeader = (page: Page) => page.locator('[data-testid="plate-body"]:visible').first().getByTestId('plate-header');
const tagPage = (page: Page) => page.getByTestId('tag-screen');
const personalPage = (page: Page) => page.getByTestId('personal-screen');
const searchHits = (page: Page) => page.getByTestId('search-articles');
const articlePage = (page: Page) => page.getByTestId('article-screen');
const threadSheet = (page: Page) => page.getByTestId('comment-sheet');
const chatPage = (page: Page) => page.getByTestId('chat-screen');

/** Title, picture and tag chip of the cards of a feed. */
function cardTargets(feed: (page: Page) => Locator, card: string): Target[] {
  const cards = (page: Page) => feed(page).getByTestId(card);
  return [
    { what: 'a title', el: (page) => cards(page).getByTestId('article-title').nth(1) },
    { what: 'a picture', el: (page) => cards(page).getByTestId('image-tile').first() },
    { what: 'a tag chip', el: (page) => cards(page).getByTestId('article-tags').getByRole('button').first() },
  ];
}

async function openArticle(page: Page, id: string): Promise<void> {
  await openLink(page, `https://m.example.com/s?type=share_article&aID=${id}`);
  await expect(articlePage(page)).toHaveAttribute('data-state', 'loaded');
}

const kPages: ScrollingPage[] = [
  {
    name: 'the home feed',
    open: async (page) => {
      await expect(homeFeed(page).getByTestId('article-card-home').first()).toBeVisible();
    },
    scope: homeFeed,
    targets: [
      { what: 'a title', el: (page) => homeFeed(page).getByTestId('article-card-home').getByTestId('article-title').nth(1) },
      { what: 'a picture', el: (page) => homeFeed(page).getByTestId('article-card-home').getByTestId('article-cover').first() },
      { what: 'a banner', el: (page) => homeFeed(page).getByTestId('home-banners') },
    ],
  },
  {
    name: 'a board feed',
    open: async (page) => {
      await page.getByTestId('tab-论坛').tap();
      await expect(forumFeed(page).getByTestId('article-card-plate').first()).toBeVisible();
    },
    scope: forumFeed,
    targets: cardTargets(forumFeed, 'article-card-plate'),
  },
  {
    // The header is drawn over the feed, not in it: a swipe on any of its rows moves the feed.
    name: "a board page's header",
    open: async (page) => {
      await page.getByTestId('tab-论坛').tap();
      await expect(forumFeed(page).getByTestId('article-card-plate').first()).toBeVisible();
      await expect(forumHeader(page).getByTestId('quick-helper-entries')).toBeVisible();
    },
    scope: forumFeed,
    targets: ([
      { what: 'the quick entries', el: (page) => forumHeader(page).getByTestId('quick-helper-entries') },
      { what: 'a pinned row', el: (page) => forumHeader(page).getByTestId('article-row-top').first() },
      { what: 'the tab strip', el: (page) => forumHeader(page).getByTestId('plate-tabs') },
      { what: 'the filter row', el: (page) => forumHeader(page).getByTestId('plate-filter') },
    ] satisfies Target[]).map((t) => ({ ...t, moves: forumFeed, inPlace: true })),
  },
  {
    name: 'a tag page',
    open: async (page) => {
      await page.getByTestId('tab-论坛').tap();
      const chip = forumFeed(page).getByTestId('article-tags').getByRole('button').first();
      await reveal(forumFeed(page), chip);
      await chip.evaluate((node) => node.scrollIntoView({ block: 'center' }));
      await chip.tap();
      await expect(tagPage(page).getByTestId('article-card-tag').first()).toBeVisible();
    },
    scope: tagPage,
    targets: cardTargets(tagPage, 'article-card-tag'),
  },
  {
    name: 'the search results',
    open: async (page) => {
      await page.getByTestId('home-search').tap();
      const input = page.getByTestId('search-input');
      await input.fill('阵容');
      await input.press('Enter');
      await expect(searchHits(page).getByTestId('article-row-search').first()).toBeVisible();
    },
    scope: searchHits,
    targets: [
      { what: 'a title', el: (page) => searchHits(page).getByTestId('article-title').nth(1) },
      { what: 'a picture', el: (page) => searchHits(page).getByTestId('article-thumb').first() },
    ],
  },
  {
    name: 'a personal page',
    open: async (page) => {
      await page.getByTestId('tab-论坛').tap();
      await forumFeed(page).getByTestId('article-card-plate').first().getByTestId('article-author').tap();
      await expect(personalPage(page).getByTestId('article-card-personal').first()).toBeVisible();
      // A swipe moves either the header or the posts under it: fold the header first, so
      // that every swipe lands on the posts.
      const outer = personalPage(page).getByTestId('personal-scroll');
      await expect
        .poll(() => outer.evaluate((el) => (el.scrollTo(0, el.scrollHeight), el.scrollTop + el.clientHeight >= el.scrollHeight - 1)))
        .toBe(true);
    },
    scope: personalPage,
    targets: [
      // Rows below the first, which sits too high for a long swipe up.
      { what: 'a title', el: (page) => personalPage(page).getByTestId('article-card-personal').getByTestId('article-title').nth(2) },
      { what: 'a picture', el: (page) => personalPage(page).getByTestId('article-card-personal').getByTestId('image-tile').first() },
      { what: 'a tag chip', el: (page) => personalPage(page).getByTestId('article-card-personal').getByTestId('article-tags').getByRole('button').nth(1) },
    ],
  },
  {
    name: 'an article page',
    open: (page) => openArticle(page, kArticleWithPictures),
    scope: articlePage,
    targets: [
      { what: 'the title', el: (page) => page.getByTestId('article-page-title') },
      { what: 'a picture', el: (page) => page.getByTestId('article-content').locator('[data-block="img"]').first() },
      { what: 'a tag chip', el: (page) => page.getByTestId('article-tag-row').getByRole('button').first() },
    ],
  },
  {
    name: 'a comment thread',
    open: async (page, server) => {
      await openArticle(page, kArticleWithPictures);
      const row = page.getByTestId('comment-item').filter({ has: page.getByTestId('comment-replies') }).first();
      await reveal(articlePage(page), row);
      // Replies from another phone make the thread long enough to scroll, with a picture among them.
      const parent = await row.getAttribute('data-comment-id');
      for (let i = 0; i < 12; i++) {
        const images = i === 3 ? [kSeedImagePaths.chessBoard] : null;
        await callApi(server, 'POST', `/v1/article/${kArticleWithPictures}/comments`, 10003, { content: `第${i + 1}楼：先补前排，再看装备。`, parent, replyTo: null, images });
      }
      await row.getByTestId('comment-replies').evaluate((node) => node.scrollIntoView({ block: 'center' }));
      await row.getByTestId('comment-replies').tap();
      await expect(threadSheet(page).getByTestId('thread-count')).toHaveText(/^1[0-9]条回复$/);
    },
    scope: threadSheet,
    targets: [
      { what: 'a reply', el: (page) => threadSheet(page).getByTestId('comment-body').nth(3) },
      { what: 'a picture', el: (page) => threadSheet(page).getByTestId('comment-image').first() },
    ],
  },
  {
    name: 'a chat',
    down: true,
    open: async (page) => {
      await page.getByTestId('tab-消息').tap();
      await page.getByTestId('msg-screen').getByTestId('msg-session').filter({ hasText: '阵容研究员' }).tap();
      await expect(chatPage(page).getByTestId('chat-text').nth(6)).toBeAttached();
    },
    scope: chatPage,
    targets: [
      { what: 'a message', el: (page) => chatPage(page).getByTestId('chat-text').nth(3) },
      { what: 'a picture', el: (page) => chatPage(page).getByTestId('chat-avatar').nth(3) },
    ],
  },
];

for (const p of kPages) {
  test.describe(p.name, () => {
    for (const target of p.targets) {
      test(`scrolls under a swipe that starts on ${target.what}`, async ({ page, server }) => {
        await openHome(page, server, kReader);
        await p.open(page, server);
        const el = target.el(page);
        await reveal(p.scope(page), el);
        await expectSwipeScrolls(page, el, { down: p.down, moves: target.moves?.(page), inPlace: target.inPlace });
      });
    }
  });
}
