import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, seedPreferences, type TestServer } from './fixtures';
import { articlePage, openLink } from './shell_test';
import { doubleTap, Finger, kSteadyFinger, restingMiddle, touchable, touchSession } from './touch';

/*
 * A hurried finger taps what opens a page or a sheet twice, 80 ms apart, as a phone user
 * does. What opens, opens once, and the second tap acts on nothing: not inside what opened
 * (no input focused, no second page) and not on what slid under the finger. The back button
 * closes one page. In both motion settings: with motion the page slides while the second
 * tap comes, without it the page is there at once.
 */

/** An article with the tag 阵容推荐, featured comments and a comment with replies. */
const kArticle = '100005';

/** The names of the routes on the app's navigator, bottom first. */
function stack(page: Page): Promise<string[]> {
  return page.locator('.zb-app > .zb-navigator > [data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));
}

/** Waits until nothing moves or waits any more: no shield, no opener waiting for its page's code. */
async function atRest(page: Page): Promise<void> {
  await touchable(page);
  await expect(page.getByTestId('opener-waiting')).toHaveCount(0);
}

/**
 * Where the focus is, if it is in an input, a text area or an editable body (a keyboard
 * would be up): `within` when that is inside the element of the test id `expected`.
 */
function focusedEditable(page: Page, expected: string | undefined): Promise<string | null> {
  return page.evaluate((expected) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || !(el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) return null;
    if (expected && el.closest(`[data-testid="${expected}"]`)) return 'within';
    return el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
  }, expected);
}

async function openArticle(page: Page, server: TestServer): Promise<Locator> {
  await openHome(page, server, 10001);
  await openLink(page, `https://m.example.com/share/article?type=share_article&aID=${kArticle}`);
  const article = articlePage(page, kArticle);
  await expect(article).toHaveAttribute('data-state', 'loaded');
  await atRest(page);
  return article;
}

async function openHistory(page: Page, server: TestServer): Promise<Locator> {
  await openHome(page, server, 10001);
  await page.getByTestId('tab-我的').tap();
  await page.getByTestId('w-cell').filter({ hasText: '浏览历史' }).tap();
  const history = page.getByTestId('history-screen');
  await expect(history.getByTestId('history-row').first()).toBeVisible();
  await atRest(page);
  return history;
}

interface Opener {
  name: string;
  /** Brings the app to the opener and gives it, standing still on screen. */
  reach: (page: Page, server: TestServer) => Promise<Locator>;
  /** The stack after the double tap, given the stack before it. */
  stack: (before: string[]) => string[];
  /** What shows once the double tap has done its one thing. */
  shows: (page: Page) => Locator;
  /** The editable that what opened focuses by itself (none: no keyboard comes up). */
  focus?: string;
  /** More that must hold after. */
  also?: (page: Page) => Promise<void>;
}

const pushed = (name: string) => (before: string[]) => [...before, name];

const openers: Opener[] = [
  {
    name: '我的 → 浏览历史',
    reach: async (page, server) => {
      await openHome(page, server, 10001);
      await page.getByTestId('tab-我的').tap();
      await expect(page.getByTestId('me-screen')).toBeVisible();
      return page.getByTestId('w-cell').filter({ hasText: '浏览历史' });
    },
    stack: pushed('HistoryScreen'),
    shows: (page) => page.getByTestId('history-screen').getByTestId('history-row').first(),
  },
  {
    name: 'an article’s tag chip',
    reach: async (page, server) => {
      const article = await openArticle(page, server);
      const chip = article.getByTestId('article-tag-row').getByText('#阵容推荐#');
      await chip.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      return chip;
    },
    stack: pushed('TagScreen'),
    shows: (page) => page.getByTestId('tag-screen').getByTestId('article-card-tag').first(),
  },
  {
    name: 'a swiped history row’s 删除',
    reach: async (page, server) => {
      const history = await openHistory(page, server);
      const row = history.getByTestId('history-row').first();
      const box = (await row.boundingBox())!;
      const finger = await Finger.down(page, box.x + box.width - 40, box.y + box.height / 2, kSteadyFinger);
      await finger.slideBy(-200, 0, 10);
      await finger.up();
      await expect(row).toHaveAttribute('data-open', 'true');
      return row.getByTestId('history-delete');
    },
    stack: (before) => before,
    shows: (page) => page.getByTestId('history-screen').getByTestId('history-row').first(),
  },
  {
    name: '"N条回复" of a comment',
    reach: async (page, server) => {
      // The article's comments, as its page lists them.
      await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
      await page.goto(`${server.url}/?fixture=comments&article=${kArticle}`);
      const replies = page.getByTestId('comment-item').filter({ hasText: '有没有人一起组队上分' }).first().getByTestId('comment-replies');
      await expect(replies).toBeVisible();
      await atRest(page);
      return replies;
    },
    stack: pushed('unnamed sheet'),
    shows: (page) => page.getByTestId('comment-sheet').getByTestId('thread-count'),
  },
  {
    name: '"查看全部>>" of the featured comments',
    reach: async (page, server) => {
      const article = await openArticle(page, server);
      const all = article.getByRole('link', { name: '查看全部>>' });
      await all.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      return all;
    },
    stack: pushed('ExcellentCommentScreen'),
    shows: (page) => page.getByTestId('excellent-comments-screen').getByTestId('comment-item').first(),
  },
  {
    name: 'a home card',
    reach: async (page, server) => {
      await openHome(page, server, 10001);
      const card = page.getByTestId('home-feed').first().getByTestId('article-card-home').first();
      await expect(card).toBeVisible();
      return card.getByTestId('article-title');
    },
    stack: pushed('ArticleScreen'),
    shows: (page) => page.getByTestId('article-screen').and(page.locator('[data-state="loaded"]')),
  },
  {
    name: 'the back button of a personal page opened from an article',
    reach: async (page, server) => {
      const article = await openArticle(page, server);
      await article.getByTestId('article-author-name').tap();
      const personal = page.locator('[data-route="PersonalScreen"]');
      await expect(personal.getByTestId('personal-nickname')).toBeVisible();
      await atRest(page);
      return personal.getByTestId('appbar-back');
    },
    stack: (before) => before.slice(0, -1),
    shows: (page) => articlePage(page, kArticle),
    also: async (page) => expect(page.locator('[data-route="ArticleScreen"]')).not.toHaveAttribute('aria-hidden', 'true'),
  },
  {
    name: 'a game-data entry of 助手 (阵容模拟器)',
    reach: async (page, server) => {
      await openHome(page, server, 10001);
      await page.getByTestId('tab-助手').tap();
      const board = page.locator('[data-testid="helper-board"]').filter({ has: page.locator('[data-name="simulator"]') });
      const entry = board.locator('[data-name="simulator"]:visible').first();
      await expect(entry).toBeVisible();
      return entry;
    },
    stack: pushed('SquadsScreen'),
    shows: (page) => page.getByTestId('squad-slot').first(),
    also: async (page) => expect(page.getByTestId('champion-picker')).toHaveCount(0),
  },
  {
    name: 'a board’s post button',
    reach: async (page, server) => {
      await openHome(page, server, 10001);
      await page.getByTestId('tab-论坛').tap();
      await expect(page.locator('[data-testid="plate-body"]:visible').getByTestId('plate-header').first()).toBeVisible();
      return page.getByTestId('bbs-screen').getByTestId('plate-write');
    },
    stack: pushed('EditorScreen'),
    shows: (page) => page.getByTestId('editor-toolrow'),
    // The editor puts the caret in its body by itself; the title keeps no focus of a stray tap.
    focus: 'editor-body',
  },
];

for (const motion of ['reduce', 'no-preference'] as const) {
  test.describe(`motion: ${motion}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: motion });
    });

    for (const opener of openers) {
      test(`${opener.name}, tapped twice 80 ms apart, does one thing`, async ({ page, server }) => {
        const deletes: string[] = [];
        page.on('request', (r) => {
          if (r.method() === 'DELETE') deletes.push(new URL(r.url()).pathname);
        });
        const target = await opener.reach(page, server);
        const before = await stack(page);
        await doubleTap(page, await restingMiddle(target));
        await expect(opener.shows(page)).toBeVisible();
        await atRest(page);
        expect(await stack(page)).toEqual(opener.stack(before));
        await expect(page.getByTestId('input-popup')).toHaveCount(0);
        expect(await focusedEditable(page, opener.focus)).toBe(opener.focus ? 'within' : null);
        await opener.also?.(page);
        if (opener.name.includes('删除')) {
          await expect.poll(() => deletes.length).toBe(1);
        } else {
          expect(deletes).toEqual([]);
        }
      });
    }

    test('a deliberate tap 300 ms after a page has come to rest acts at once', async ({ page, server }) => {
      const history = await openHistory(page, server);
      // A finger that does not wait: it lands when the user lifts it, whatever is under it.
      const row = await restingMiddle(history.getByTestId('history-row').first().getByTestId('article-title'));
      const cdp = await touchSession(page);
      // The user looks at the page a moment before tapping it.
      await page.waitForTimeout(300);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: row.x, y: row.y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(page.getByTestId('article-screen')).toBeVisible();
    });
  });
}
