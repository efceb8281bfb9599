import type { Page } from '@playwright/test';
import { test, expect, seedPreferences, screenshot, type TestServer } from './fixtures';
import { composeLineup } from './lineup_page';
import { openEditor, startBody } from './editor_page';
import { holdBack } from './scripts';

/*
 * A player taps the builder's way out again while the first tap is still on its way (a
 * slow save, or the editor's code still coming): the button shows it is busy, the line-up
 * is saved once, and one editor opens (推荐至社区) or the line-up goes into the article
 * once, the editor staying open (插入).
 */

const kSquads = '/api/v2/kit/games/000001/squads';

/** The line-up saves the app sent. */
function recordSaves(page: Page): string[] {
  const saves: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(kSquads) && r.method() !== 'GET') saves.push(r.method());
  });
  return saves;
}

async function openSimulator(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await page.getByTestId('tab-助手').tap();
  const board = page.locator('[data-testid="helper-board"]').filter({ has: page.locator('[data-name="simulator"]') });
  await board.locator('[data-name="simulator"]:visible').first().tap();
  await expect(page.getByTestId('squad-slot')).toHaveCount(10);
}

/** Holds the next line-up save on the server; resolves with how to let it go once it is held. */
async function holdSave(server: TestServer): Promise<{ held: () => Promise<void>; release: () => Promise<void> }> {
  await server.failNext({ hold: true, method: 'POST', path: kSquads });
  return {
    held: () => expect.poll(() => server.held()).toBe(1),
    release: () => server.release(),
  };
}

test.describe('推荐至社区 tapped again while it is on its way', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  });

  test('a slow save: one line-up saved, one editor', async ({ page, server }) => {
    const saves = recordSaves(page);
    await openSimulator(page, server);
    await composeLineup(page, '慢慢保存');
    const save = await holdSave(server);
    const recommend = page.getByRole('button', { name: '推荐至社区' });
    await recommend.tap();
    await save.held();
    await expect(recommend).toHaveAttribute('aria-busy', 'true');
    await screenshot(page, 'lineup-recommend-busy');
    await recommend.tap();
    await recommend.tap();
    await save.release();
    await expect(page.getByTestId('editor-screen')).toBeVisible();
    await expect(page.getByTestId('editor-title')).toHaveValue('慢慢保存');
    await expect(page.getByTestId('editor-screen')).toHaveCount(1);
    expect(saves).toEqual(['POST']);
    // Back in the builder, the button is free again.
    await page.getByTestId('editor-screen').getByText('取消', { exact: true }).first().tap();
    await expect(page.getByTestId('editor-screen')).toHaveCount(0);
    await expect(recommend).not.toHaveAttribute('aria-busy');
  });

  test('the editor’s code still coming: nothing saved until it is in, then one line-up and one editor', async ({ page, server }) => {
    const editorCode = await holdBack(page, 'editor_screen');
    const saves = recordSaves(page);
    await openSimulator(page, server);
    await composeLineup(page, '编辑器还没来');
    const recommend = page.getByRole('button', { name: '推荐至社区' });
    await recommend.tap();
    await editorCode.held;
    await expect(recommend).toHaveAttribute('aria-busy', 'true');
    await recommend.tap();
    await recommend.tap();
    expect(saves).toEqual([]);
    editorCode.release();
    await expect(page.getByTestId('editor-screen')).toBeVisible();
    await expect(page.getByTestId('editor-screen')).toHaveCount(1);
    expect(saves).toEqual(['POST']);
  });
});

test('插入 tapped again during a slow save inserts the line-up once, saved once, and the editor stays', async ({ page, server }) => {
  const saves = recordSaves(page);
  await openEditor(page, server);
  await startBody(page);
  await page.getByTestId('tool-squad').tap();
  await page.getByTestId('squads-page').getByRole('tab', { name: '阵容模拟器' }).tap();
  await expect(page.getByTestId('squad-simulator')).toBeVisible();
  await composeLineup(page, '插入一次');
  const save = await holdSave(server);
  const insert = page.getByRole('button', { name: '插入' });
  await insert.tap();
  await save.held();
  await expect(insert).toHaveAttribute('aria-busy', 'true');
  await insert.tap();
  await insert.tap();
  await save.release();
  await expect(page.getByTestId('squads-page')).toHaveCount(0);
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  await expect(page.getByTestId('editor-body').getByText('插入一次')).toHaveCount(1);
  expect(saves.filter((m) => m === 'POST' || m === 'PUT')).toEqual(['POST']);
});
