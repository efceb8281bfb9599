import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kPlates } from '../seed/ids';

/*
 * The reading history leaves deleted articles out, and its pages stay whole when one goes:
 * a reader whose page dropped the deleted card asks for the next page at the rows it holds,
 * and gets every other entry once.
 */

let t: TestClient;
const author = 'seed-token-10002';
const reader = 'seed-token-10003';
const kDoc = JSON.stringify({ type: 'doc', data: { blocks: [{ type: 'p', data: { texts: ['读过的正文'] } }] } });

type Entry = { article: { meta: { id: string; deletedAt: string | null } } };
const idsOf = (list: Entry[]) => list.map((e) => e.article.meta.id);

async function historyPage(offset: number, limit: number): Promise<{ list: Entry[]; hasNext: number }> {
  const res = await t.call('GET', `/api/v1/article-list/records?offset=${offset}&limit=${limit}`, { token: reader });
  expect(res.body.code).toBe(0);
  return res.body.data;
}

/** Pages the history as the page does: each next page starts at the number of rows held. */
async function pageAll(limit: number, dropAfterFirst: (held: string[]) => Promise<string[]> = async (h) => h): Promise<string[]> {
  let held = idsOf((await historyPage(0, limit)).list);
  held = await dropAfterFirst(held);
  for (let round = 0; round < 50; round++) {
    const page = await historyPage(held.length, limit);
    held = [...held, ...idsOf(page.list)];
    if (page.hasNext === 0) return held;
  }
  throw new Error('the history never ended');
}

const deleteArticle = async (id: string) => expect((await t.call('DELETE', `/api/v1/article/${id}`, { token: author })).body.code).toBe(0);

beforeAll(async () => {
  t = await startTestClient();
  // More reads than two pages of 20, several of them in the same millisecond.
  for (let i = 0; i < 45; i++) {
    const made = await t.call('POST', '/api/v1/article', { token: author, body: { title: `读过的文章 ${i + 1}`, content: kDoc, plateID: kPlates.star } });
    const id = made.body.data.id as string;
    expect((await t.call('PUT', `/api/v1/article/${id}/publish`, { token: author, body: {} })).body.code).toBe(0);
    expect((await t.call('GET', `/api/v1/article/${id}/detail`, { token: reader })).body.code).toBe(0);
  }
});
afterAll(() => t.close());

describe('the reading history', () => {
  it('leaves a deleted article out of every page, a reopened history included', async () => {
    const before = idsOf((await historyPage(0, 100)).list);
    const gone = before[3];
    await deleteArticle(gone);
    const after = await historyPage(0, 100);
    expect(idsOf(after.list)).toEqual(before.filter((id) => id !== gone));
    expect(after.list.every((e) => e.article.meta.deletedAt === null)).toBe(true);
    expect(idsOf((await historyPage(0, 20)).list)).toEqual(before.filter((id) => id !== gone).slice(0, 20));
  });

  it.each([
    { name: 'an entry of the first page, which the page drops', onFirst: true },
    { name: 'an entry not listed yet', onFirst: false },
  ])('pages every other entry once after the delete of $name', async ({ onFirst }) => {
    const whole = idsOf((await historyPage(0, 100)).list);
    expect(whole.length).toBeGreaterThan(40);
    let gone = '';
    const paged = await pageAll(20, async (held) => {
      gone = onFirst ? held[5] : whole[30];
      await deleteArticle(gone);
      // The page hears of the delete and drops the card it shows.
      return held.filter((id) => id !== gone);
    });
    expect(paged).toEqual(whole.filter((id) => id !== gone));
  });

  it('pages in the order of one long page, whatever the page size', async () => {
    const whole = idsOf((await historyPage(0, 100)).list);
    expect(await pageAll(7)).toEqual(whole);
    expect(await pageAll(1)).toEqual(whole);
  });
});
