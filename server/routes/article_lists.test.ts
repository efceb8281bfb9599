/*
 * Checks that paging the home feed at any tested page size gives the same sequence, that
 * feedLayout puts subjects in the right places, and that the searches share one length limit. The
 * setup publishes 70 articles on one board, and the feed tests read that board through a single
 * server. feedLayout is also called directly, without the server, on small made-up counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kPlates } from '../seed/ids';
import { feedLayout } from './article_lists';
import { kSearchTermLongText, kSearchTermMax } from '../../src/models/input_rules';

let t: TestClient;
const author = 'seed-token-10001';
const kDoc = JSON.stringify({ type: 'doc', data: { blocks: [{ type: 'p', data: { text: '分页用的正文。' } }] } });

beforeAll(async () => {
  t = await startTestClient();
  // Far more articles than one page, none of them tagged with a game version.
  for (let i = 0; i < 70; i++) {
    const made = await t.call('POST', '/api/v1/article', { token: author, body: { title: `分页文章 ${i + 1}`, content: kDoc, plateID: kPlates.star } });
    // Creating an article is not enough, because the feed lists published ones only. Checking the
    // code here makes a failed setup show up at once instead of as a short feed later.
    expect((await t.call('PUT', `/api/v1/article/${made.body.data.id}/publish`, { token: author, body: {} })).body.code).toBe(0);
  }
});
afterAll(() => t.close());

type Item = { type: string; data: { id: string | number; meta?: { id: string } } };
/**
 * Articles and subjects have separate ids that could coincide, so a letter in front keeps them
 * apart in the sets and comparisons.
 */
const key = (item: Item) => (item.type === 'article' ? `a${item.data.meta!.id}` : `s${item.data.id}`);

/** Pages the feed the way the home tab does: the offset is the number of items held, the first page's version goes back. */
async function pageAll(limit: number, token?: string): Promise<Item[]> {
  const held: Item[] = [];
  let version: string | undefined;
  // The bound turns a feed that keeps announcing more into a failure instead of a hang. At one
  // item a page it allows for a feed of up to 100 items.
  for (let round = 0; round < 100; round++) {
    const q = new URLSearchParams({ offset: String(held.length), limit: String(limit), plateID: kPlates.star });
    q.append('type[]', 'subject');
    q.append('type[]', 'article');
    if (version) q.set('version', version);
    const { data } = (await t.call('GET', `/api/v2/article-list/recommend?${q}`, { token })).body;
    if (round === 0) version = data.version;
    held.push(...data.list);
    if (data.hasNext === 0) return held;
    // A page that announces another must be full; only the last one may be short.
    expect(data.list.length).toBe(limit);
  }
  throw new Error('the feed never ended');
}

describe('the home feed', () => {
  it.each([
    { name: 'pages of 30 as the app asks', limit: 30 },
    { name: 'pages of 7, across the subjects', limit: 7 },
    { name: 'one item a page', limit: 1 },
  ])('lists every article and subject once, in the order of one long page: $name', async ({ limit }) => {
    // The sequence read by a guest in pages of 100 is the yardstick. With a board given, the feed
    // does not depend on who asks, so the author's small pages must add up to the same keys.
    const whole = (await pageAll(100)).map(key);
    // A second route counts the board's articles independently. It gives at most 100 at once, so
    // the comparison holds while the board has no more than that.
    const articles = (await t.call('GET', `/api/v2/article-list/plates/${kPlates.star}?sort=publish&limit=100`)).body.data.list.length;
    expect(whole.filter((k) => k.startsWith('a'))).toHaveLength(articles);
    expect(new Set(whole).size).toBe(whole.length);
    expect(whole.some((k) => k.startsWith('s'))).toBe(true);
    expect((await pageAll(limit, author)).map(key)).toEqual(whole);
  });

  it('puts the first subject after eight articles', async () => {
    const first = (await t.call('GET', `/api/v2/article-list/recommend?plateID=${kPlates.star}&type[]=subject&type[]=article&limit=12`)).body.data.list;
    // Twelve items: articles at positions 0 to 7, the subject at 8, articles again at 9 to 11.
    expect(first.map((i: Item) => i.type)).toEqual([...Array(8).fill('article'), 'subject', ...Array(3).fill('article')]);
  });
});

describe('feedLayout', () => {
  // Subjects need 8, 38 and 68 articles before them. In the last case 40 articles make room for
  // two of the three, so the feed is 40 + 2 = 42 items long.
  it.each([
    { name: 'no subjects', articles: 5, subjects: 0, kinds: 'aaaaa' },
    { name: 'too few articles for a subject', articles: 7, subjects: 2, kinds: 'aaaaaaa' },
    { name: 'a subject can end the feed', articles: 8, subjects: 2, kinds: 'aaaaaaaas' },
    { name: 'the second subject after thirty more', articles: 40, subjects: 3, kinds: `${'a'.repeat(8)}s${'a'.repeat(30)}s${'a'.repeat(2)}` },
  ])('$name', ({ articles, subjects, kinds }) => {
    const layout = feedLayout(articles, subjects);
    expect(layout.length).toBe(kinds.length);
    // Rebuilds the sequence from subjectAt alone, so that a mismatch shows as a readable string.
    // The loop further down also asks for the position just past the end, where the count must be
    // the total.
    const seen = Array.from({ length: layout.length }, (_, pos) => (layout.subjectAt(pos) === null ? 'a' : 's')).join('');
    expect(seen).toBe(kinds);
    // The articles before each position are those the sequence shows there.
    for (let pos = 0; pos <= layout.length; pos++) expect(layout.articlesBefore(pos)).toBe([...kinds.slice(0, pos)].filter((c) => c === 'a').length);
  });
});

describe('search terms', () => {
  it.each([
    { name: 'articles', path: (q: string) => `/api/v1/article-list?keyword=${q}` },
    { name: 'users', path: (q: string) => `/api/v1/user/searchUser?nickname=${q}` },
    { name: 'game objects', path: (q: string) => `/api/v2/kit/games/000001/search?keyword=${q}` },
    { name: 'a board’s topics', path: (q: string) => `/api/v1/tag?plateID=${kPlates.star}&keyword=${q}` },
  ])('a search of $name takes a term of the shared limit and refuses a longer one by the same rule', async ({ path }) => {
    // The terms are encoded here because the path builders insert them as they are. One is exactly
    // at the limit and the other a single character over it.
    const at = encodeURIComponent('阵'.repeat(kSearchTermMax));
    const over = encodeURIComponent('阵'.repeat(kSearchTermMax + 1));
    expect((await t.call('GET', path(at))).body.code).toBe(0);
    const refused = (await t.call('GET', path(over))).body;
    // The message is compared with the constant of the shared rules module, so a route with a
    // wording of its own would fail.
    expect(refused).toMatchObject({ code: 10001, msg: kSearchTermLongText });
  });
});
