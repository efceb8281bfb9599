import type { Page } from '@playwright/test';
import { test, expect, seedPreferences } from './fixtures';
import { chunk, holdBack } from './scripts';

/*
 * An opener whose page's code is on its way shows a waiting sign. The sign takes the taps on
 * it (an impatient tap there opens nothing under it), and the wait gives way to any move the
 * reader makes: a back, a switch of tab, another page. The builder of the line-up simulator
 * is the page: its code is loaded only when the simulator is tapped in 助手.
 */

async function openHelper(page: Page, url: string): Promise<void> {
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(url + '/');
  await page.getByTestId('tab-助手').tap();
}

const board = (page: Page) => page.locator('[data-testid="helper-board"]:visible').first();
const simulator = (page: Page) => page.locator('[data-testid="helper-board"] [data-name="simulator"]:visible').first();
const waiting = (page: Page) => page.getByTestId('opener-waiting');
/** The pages on the stack, bottom first. */
const pages = (page: Page) => page.locator('[data-route-kind="page"]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')));

/** Lets the held builder's code come, and waits until a page that would open for it would be on screen. */
async function letTheBuilderCome(page: Page, release: () => void): Promise<void> {
  const arrived = page.waitForResponse(chunk('squads_screen'));
  release();
  await arrived;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

test('a tap on the waiting sign opens nothing under it, and the page awaited still comes', async ({ page, server }) => {
  const builder = await holdBack(page, 'squads_screen');
  await openHelper(page, server.url);
  await simulator(page).tap();
  await builder.held;
  await expect(waiting(page)).toBeVisible();
  // A point of the sign with an entry under it (羁绊 or 装备 in this board), where the finger lands.
  const box = (await waiting(page).boundingBox())!;
  const spot = await page.evaluate((box) => {
    const sign = document.querySelector<HTMLElement>('[data-testid="opener-waiting"]')!;
    sign.style.pointerEvents = 'none';
    try {
      for (const fx of [0.2, 0.8, 0.5]) {
        for (const fy of [0.5, 0.3, 0.7]) {
          const at = { x: box.x + box.width * fx, y: box.y + box.height * fy };
          const name = document.elementFromPoint(at.x, at.y)?.closest('[data-name]')?.getAttribute('data-name');
          if (name) return { ...at, name };
        }
      }
    } finally {
      sign.style.pointerEvents = '';
    }
  }, box);
  expect(spot, 'an entry lies under the sign').not.toBeNull();
  await page.touchscreen.tap(spot!.x, spot!.y);
  await page.touchscreen.tap(spot!.x, spot!.y);
  await letTheBuilderCome(page, builder.release);
  await expect(page.getByTestId('squad-simulator')).toBeVisible();
  expect(await pages(page)).toEqual(['AppScreen', 'SquadsScreen']);
  await expect(waiting(page)).toHaveCount(0);
});

test.describe('a waiting opener gives way', () => {
  for (const { name, move } of [
    {
      name: 'to the system back, on the shell where it closes no page',
      move: async (page: Page) => {
        await page.evaluate(() => history.back());
      },
    },
    {
      name: 'to a switch of the board tab inside 助手',
      move: async (page: Page) => {
        await page.locator('.hs-board-tabs [role="tab"]').nth(1).tap();
        await expect(page.locator('.hs-board-tabs [role="tab"]').nth(1)).toHaveAttribute('aria-selected', 'true');
      },
    },
    {
      name: 'to a switch of the bottom tab',
      move: async (page: Page) => {
        await page.getByTestId('tab-首页').tap();
      },
    },
  ]) {
    test(name, async ({ page, server }) => {
      const builder = await holdBack(page, 'squads_screen');
      await openHelper(page, server.url);
      await expect(board(page)).toBeVisible();
      await simulator(page).tap();
      await builder.held;
      await expect(waiting(page)).toBeVisible();
      await move(page);
      await expect(waiting(page)).toHaveCount(0);
      await letTheBuilderCome(page, builder.release);
      await expect(page.getByTestId('squad-simulator')).toHaveCount(0);
      expect(await pages(page)).toEqual(['AppScreen']);
    });
  }
});
