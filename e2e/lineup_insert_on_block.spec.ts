import type { Page, Request } from '@playwright/test';
import { test, expect, callApi, screenshot, type TestServer } from './fixtures';
import { openEditor, startBody } from './editor_page';

/*
 * An author whose caret stands on a line-up already in the article inserts another one from
 * "我的阵容": the article then holds both, the new one being the one picked, and the editor
 * shows each line-up where the document has it.
 */

const kGame = '000001';

async function saveSquad(server: TestServer, name: string, championID: string): Promise<void> {
  await callApi(server, 'POST', `/v2/kit/games/${kGame}/squads`, 10001, {
    versionID: '1085',
    name,
    content: JSON.stringify([{ type: 'champion', id: championID, priority: 1, index: 3 }]),
    config: JSON.stringify({ hasFormation: false }),
  });
}

const isSave = (r: Request) => {
  const path = new URL(r.url()).pathname;
  return (r.method() === 'POST' && path.endsWith('/v1/article')) || (r.method() === 'PUT' && /\/v1\/article\/[^/]+$/.test(path));
};

type SentSquad = { name: string; templateID: number; champions: Array<{ id: string }> };

function sentSquads(request: Request): SentSquad[] {
  const body = JSON.parse(request.postData() ?? '{}') as { content?: unknown };
  const doc = (typeof body.content === 'string' ? JSON.parse(body.content) : body.content) as { data: { blocks: Array<{ type: string; data: SentSquad }> } };
  return doc.data.blocks.filter((b) => b.type === 'squad').map((b) => b.data);
}

async function insertSaved(page: Page, name: string): Promise<void> {
  await page.getByTestId('tool-squad').tap();
  await expect(page.getByTestId('squads-page')).toBeVisible();
  await page.getByTestId('squads-row').filter({ hasText: name }).getByTestId('squad-card').tap();
  await expect(page.getByTestId('squads-page')).toHaveCount(0);
}

const cases = [
  // A tap on a line-up selects it; the new one goes on the line after it.
  { caret: 'the line-up tapped', key: null, order: ['先放的阵容', '后选的阵容'] },
  // The caret moved to the line-up's start; the new one goes on a line before it.
  { caret: 'the caret before the line-up', key: 'ArrowLeft', order: ['后选的阵容', '先放的阵容'] },
];

for (const { caret, key, order } of cases) {
  test(`with ${caret}, the line-up picked next is the one inserted and shown`, async ({ page, server }) => {
    await saveSquad(server, '先放的阵容', '40');
    await saveSquad(server, '后选的阵容', '21');
    await openEditor(page, server);
    await page.getByTestId('editor-title').fill('两套阵容');
    await startBody(page);
    await insertSaved(page, '先放的阵容');
    const blocks = page.getByTestId('editor-body').locator('[data-block=squad]');
    await expect(blocks).toHaveCount(1);

    // The caret goes onto the line-up already there.
    await startBody(page);
    await blocks.first().getByText('先放的阵容').tap();
    await expect(page.getByText('编辑阵容')).toBeVisible();
    if (key !== null) await page.keyboard.press(key);
    await expect(page.getByTestId('editor-toolrow')).toBeVisible();
    await insertSaved(page, '后选的阵容');

    const saved = await page.waitForRequest(isSave, { timeout: 25_000 });
    const squads = sentSquads(saved);
    expect(squads.map((s) => s.name)).toEqual(order);
    expect(squads.find((s) => s.name === '后选的阵容')).toMatchObject({ templateID: 2, champions: [{ id: '21' }] });
    expect(squads.find((s) => s.name === '先放的阵容')).toMatchObject({ templateID: 1, champions: [{ id: '40' }] });

    // The screen shows the same two, in the same order, each with its own piece.
    await expect(blocks).toHaveCount(2);
    for (const [i, name] of order.entries()) {
      await expect(blocks.nth(i)).toHaveAttribute('data-loaded', '');
      await expect(blocks.nth(i).locator('.zb-ac-line span').first()).toHaveText(name);
      await expect(blocks.nth(i).getByTestId('squad-tile')).toHaveAccessibleName(name === '后选的阵容' ? /金鳞/ : /太古/);
    }
    await screenshot(page, `lineup-inserted-${key === null ? 'after' : 'before'}`);
  });
}
