/*
 * Pulls three bottom sheets with a simulated finger and checks whether each closes or returns to
 * its place. The sheets array pairs a name with an opener that resolves once the sheet is ready
 * for touch, and the drag tests are generated from it for both motion settings. Drags on a sheet
 * start at the point grip gives, and top tells whether the sheet has moved. The last two tests
 * stand outside the loops and cover a scrolled list and the strip above a sheet.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, callApi, seedPreferences, type TestServer } from './fixtures';
import { openEditor, startBody } from './editor_page';
import { scrollToEnd } from './lists';
import { drag, Finger, tapAt, touchable, type Point } from './touch';

/*
 * A finger pulls a bottom sheet down, as on a phone: pulled far enough, or flicked, the
 * sheet closes; a short slow pull lets it spring back; a list inside the sheet that is
 * scrolled down scrolls back up first. The dimmed strip above a sheet is outside it.
 */

interface Sheet {
  name: string;
  /** Opens the sheet and gives it, come to rest. */
  open: (page: Page, server: TestServer) => Promise<Locator>;
}

/**
 * Waits for a first reply before returning, so the sheet is measured with content in it.
 */
async function openThread(page: Page, server: TestServer, article = '100005', text = '有没有人一起组队上分'): Promise<Locator> {
  await page.goto(`${server.url}/?fixture=comments&article=${article}`);
  const item = page.getByTestId('comment-item').filter({ hasText: text }).first();
  await item.getByTestId('comment-replies').tap();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.getByTestId('thread-reply').first()).toBeVisible();
  await touchable(page);
  return sheet;
}

/**
 * Order matters: the last test takes the game-data picker as sheets[1].
 */
const sheets: Sheet[] = [
  { name: 'the thread sheet', open: (page, server) => openThread(page, server) },
  {
    name: 'the game-data picker',
    open: async (page, server) => {
      await openEditor(page, server);
      await startBody(page);
      await page.getByTestId('tool-game').tap();
      const picker = page.getByTestId('game-data-picker');
      await expect(picker.getByTestId('game-data-row').first()).toBeVisible();
      await touchable(page);
      return picker;
    },
  },
  {
    name: 'the login sheet',
    open: async (page, server) => {
      // A guest's 浏览历史 asks for a login first.
      await seedPreferences(page, { agreed: true, prefs: { guestPlates: ['12'], hasShownArticleGuide: true } });
      await page.goto(server.url + '/', { waitUntil: 'networkidle' });
      await page.getByTestId('tab-我的').tap();
      await page.getByTestId('w-cell').filter({ hasText: '浏览历史' }).tap();
      const sheet = page.locator('.zb-login-sheet');
      await expect(sheet).toBeVisible();
      await touchable(page);
      return sheet;
    },
  },
];

/** A point on the sheet's top bar, where a finger takes hold of a sheet. */
async function grip(sheet: Locator): Promise<Point> {
  // boundingBox gives null for an element that is not visible, so a sheet must be open before grip
  // or top is called.
  const box = (await sheet.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 24 };
}

const top = async (sheet: Locator) => (await sheet.boundingBox())!.y;

// Each motion setting gets two tests for each of the three sheets plus the flick, 14 tests in all.
for (const motion of ['reduce', 'no-preference'] as const) {
  test.describe(`motion: ${motion}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: motion });
    });

    for (const sheet of sheets) {
      test(`a slow drag down past half its height closes ${sheet.name}`, async ({ page, server }) => {
        const panel = await sheet.open(page, server);
        const from = await grip(panel);
        const height = (await panel.boundingBox())!.height;
        // Sixty per cent of the height is past the halfway mark, and the end point is capped at y
        // 660. A sheet 400 high with its top at 267 is dragged from 291 to 531. The hold before
        // lifting takes the speed out, so distance decides.
        await drag(page, from, { x: from.x, y: Math.min(660, from.y + height * 0.6) }, { steps: 16, pauseMs: 16, holdMs: 120 });
        await expect(panel).toHaveCount(0);
        await touchable(page);
      });

      test(`a short slow drag lets ${sheet.name} spring back`, async ({ page, server }) => {
        const panel = await sheet.open(page, server);
        const rest = await top(panel);
        const from = await grip(panel);
        const finger = await Finger.down(page, from.x, from.y, { id: 1, keepSession: true });
        // Eight moves of 10 pixels make 80. The check below asks for more than 50, which leaves
        // room for the first pixels a drag may use up before the sheet follows.
        for (let i = 0; i < 8; i++) {
          await finger.moveBy(10, 1);
          // A slow finger: a move per frame.
          await page.waitForTimeout(16);
        }
        // The sheet has followed the finger down.
        await expect.poll(() => top(panel)).toBeGreaterThan(rest + 50);
        // The finger rests before it lifts, so the release does not count as a flick.
        await page.waitForTimeout(150);
        await finger.up();
        // Polled because the way back may be animated; a precision of 0 digits accepts less than
        // half a pixel of difference.
        await expect.poll(() => top(panel)).toBeCloseTo(rest, 0);
        await expect(panel).toBeVisible();
      });
    }

    test('a quick flick down closes the thread sheet', async ({ page, server }) => {
      const panel = await openThread(page, server);
      const from = await grip(panel);
      // Four steps 12 ms apart cover 120 pixels in about 48 ms, some 2.5 pixels per ms. The slow
      // drag above makes at most 10 pixels in 16 ms.
      await drag(page, from, { x: from.x, y: from.y + 120 }, { steps: 4, eventGapMs: 12 });
      await expect(panel).toHaveCount(0);
    });
  });
}

test('a drag down on a thread scrolled to its end scrolls it back, and the sheet stays', async ({ page, server }) => {
  // The replies are posted before the page opens, one after another, so the thread loads with all
  // twelve and is long enough to scroll.
  for (let i = 1; i <= 12; i++) await callApi(server, 'POST', '/v1/article/100006/comments', 10002, { content: `第${i}楼的回复`, parent: 'c100006_5' });
  await page.goto(`${server.url}/?fixture=comments&article=100006`);
  await page.getByTestId('comment-item').filter({ hasText: '共12条回复' }).first().tap();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.getByTestId('thread-count')).toHaveText('12条回复');
  const scroller = sheet.getByTestId('thread-list').getByTestId('virtuoso-scroller');
  await scrollToEnd(page, scroller);
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  // The later check wants the offset to drop by more than 100, which is only possible from an
  // offset above 100.
  expect(scrolled).toBeGreaterThan(100);
  const rest = await top(sheet);
  const list = (await sheet.getByTestId('thread-list').boundingBox())!;
  const from = { x: list.x + list.width / 2, y: list.y + 40 };
  await drag(page, from, { x: from.x, y: from.y + 200 }, { steps: 12, pauseMs: 16, holdMs: 120 });
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled - 100);
  await expect(sheet).toBeVisible();
  expect(await top(sheet)).toBeCloseTo(rest, 0);
});

test('a tap on the dimmed strip above the game-data picker closes it', async ({ page, server }) => {
  const picker = await sheets[1].open(page, server);
  const box = (await picker.boundingBox())!;
  // The tap lands 15 pixels above the picker, so the strip has to be tall enough to hold that
  // point.
  expect(box.y).toBeGreaterThan(30);
  await tapAt(page, box.x + box.width / 2, box.y - 15);
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('editor-screen')).toBeVisible();
});
