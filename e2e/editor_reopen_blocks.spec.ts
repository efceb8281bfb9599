import type { Page } from '@playwright/test';
import { test, expect, screenshot, seedPreferences, seedToken, type TestServer } from './fixtures';

/*
 * A draft that holds every kind of block the article format knows, opened again from the
 * drafts box: the editor shows each block, and the draft the editor saves back holds the
 * very same blocks in the same order.
 */

const kGame = '000001';

function blocks(imageHost: string): unknown[] {
  const span = (str: string, attr = '') => ({ inline: 'span', data: { str, attr } });
  return [
    { type: 'h1', data: { texts: [span('龙神阵容')] } },
    { type: 'p', data: { texts: [span('开局'), span('稳血', 'B'), span('，再'), { inline: 'a', data: { str: '看攻略', attr: '', href: 'https://zb.cn/guide' } }] } },
    { type: 'quote', data: { texts: [span('胜不骄')] } },
    { type: 'h2', data: { texts: [span('装备')] } },
    { type: 'img', data: { src: `${imageHost}articles/1_1.jpg`, desc: '站位图', height: 480, width: 750 } },
    { type: 'divider', data: {} },
    { type: 'ul', data: { items: [[span('一')], [span('二')]] } },
    { type: 'ol', data: { items: [[span('甲')], [span('乙')]] } },
    { type: 'squad', data: { name: '龙裔法师', templateID: null, gameID: kGame, version: '1085', hasFormation: false, champions: [{ type: 'champion', id: '40', priority: 1, index: null }] } },
    // The card writes the object's short name back into its block as it is drawn.
    { type: 'champion', data: { gameID: kGame, version: '1085', no: '40', str: '太古' } },
    { type: 'bilibili_video', data: { src: 'https://player.bilibili.com/player.html?aid=170001&page=1' } },
    { type: 'p', data: { texts: [span('完')] } },
  ];
}

/** The writer closes a line with an empty span where its last run ended; readers skip them. */
function withoutEmptySpans(block: unknown): unknown {
  const b = block as { type: string; data: { texts?: Array<{ inline?: string; data?: { str?: string; attr?: string } }> } };
  if (!Array.isArray(b.data.texts)) return b;
  return { ...b, data: { ...b.data, texts: b.data.texts.filter((t) => !(t.inline === 'span' && t.data?.str === '' && t.data.attr === '')) } };
}

async function createDraft(server: TestServer, title: string, content: unknown): Promise<string> {
  const res = await fetch(`${server.url}/api/v1/article`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': seedToken(10001) },
    body: JSON.stringify({ title, content: JSON.stringify(content), plateID: '12', tagIDs: [], versions: [], isProtect: 0 }),
  });
  const answer = (await res.json()) as { code: number; data: { id: string } };
  expect(answer.code).toBe(0);
  return answer.data.id;
}

async function openDrafts(page: Page, server: TestServer): Promise<void> {
  await seedPreferences(page, { loggedIn: 10001, prefs: { hasShownArticleGuide: true } });
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await page.getByTestId('tab-我的').tap();
  await page.getByTestId('w-cell').filter({ hasText: '我的帖子' }).tap();
  await page.getByTestId('my-articles-drafts').tap();
  await expect(page.getByTestId('drafts-screen')).toBeVisible();
}

test('every kind of block comes back from a reopened draft and is saved back unchanged', async ({ page, server }) => {
  const host = `${server.url}/img/`;
  const original = { type: 'doc', data: { blocks: blocks(host) } };
  await createDraft(server, '全部块的草稿', original);
  await openDrafts(page, server);
  await page.getByTestId('draft-row').filter({ hasText: '全部块的草稿' }).tap();
  const body = page.getByTestId('editor-body');
  await expect(body.getByText('龙神阵容', { exact: true })).toBeVisible();
  await expect(body.getByText('稳血', { exact: true })).toHaveCSS('font-weight', '700');
  await expect(body.getByText('站位图', { exact: true })).toBeVisible();
  await screenshot(page, 'editor-reopened-top');

  // A draft holding pictures and stored blocks is saved by the first autosave tick.
  const saved = await page.waitForRequest((r) => /\/v1\/article\/[^/]+$/.test(r.url()) && r.method() === 'PUT', { timeout: 13000 });
  const sent = JSON.parse(JSON.parse(saved.postData() ?? '{}').content as string) as { data: { blocks: unknown[] } };
  expect(sent.data.blocks.map(withoutEmptySpans)).toEqual(original.data.blocks);
  await body.evaluate((el) => (el.querySelector('.kv-editor-scroll, [data-testid=kavira-editor]') as HTMLElement | null)?.scrollBy(0, 2000));
  await screenshot(page, 'editor-reopened-bottom');
});
