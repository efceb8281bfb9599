/*
 * Drives a running test server over HTTP to check the rich-text pages, the long lists of a seed
 * user and the validation of profile updates. One server serves the whole file, so what a profile
 * test writes for user 10003 is still there for the tests after it. Replies are judged mainly by
 * the envelope's `code`, where 0 is success and 10001 a refused input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kOwnArticleCount } from '../seed/me';

let t: TestClient;
/**
 * The queries below rely on whom these tokens sign in: the first is user 10001, who owns the long
 * lists, and the second is user 10003, whose profile is changed.
 */
const xiaoming = 'seed-token-10001';
const newcomer = 'seed-token-10003';

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

/**
 * Both helpers return the parsed body and drop the HTTP status, so assertions on them rest on the
 * envelope.
 */
const get = async (path: string, token?: string) => (await t.call('GET', path, { token })).body;
const put = async (path: string, body: unknown, token?: string) => (await t.call('PUT', path, { token, body })).body;

describe('the rich-text pages', () => {
  it.each([
    { name: 'terms', page: 'terms.html', title: '用户协议' },
    { name: 'privacy', page: 'privacy.html', title: '隐私政策' },
    { name: 'contact', page: 'lianxiwomen.html', title: '联系我们' },
  ])('serves the $name page', async ({ page, title }) => {
    // Plain fetch is used because the reply is HTML, and its status, content type and text are all
    // needed.
    const res = await fetch(`${t.url}/h5/richtext/${page}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  // `constructor` and `toString` exist on every plain object through its prototype, so a page
  // table read without an own-key check would find something for them. The encoded slashes keep
  // the path one segment, which fetch does not resolve before sending it.
  it.each([
    { name: 'an unknown page', page: 'nope.html' },
    { name: 'a name of the object prototype', page: 'constructor' },
    { name: 'a path out of the folder', page: '..%2F..%2Fpackage.json' },
    { name: 'a name of an object member', page: 'toString' },
  ])('answers 404 for $name', async ({ page }) => {
    expect((await fetch(`${t.url}/h5/richtext/${page}`)).status).toBe(404);
  });
});

describe('the first seed user\'s own lists', () => {
  it('has more than one page of own articles, newest first, with every review state', async () => {
    const first = (await get('/api/v1/article?authorID=10001&offset=0&limit=20', xiaoming)).data;
    expect(first.list).toHaveLength(20);
    expect(first.hasNext).toBe(1);
    // The second page must hold exactly the rest. If kOwnArticleCount were 30, that would be 30 -
    // 1 + 2 - 20 = 11 articles.
    const second = (await get('/api/v1/article?authorID=10001&offset=20&limit=20', xiaoming)).data;
    // The deleted one is not listed; the two older seed articles are.
    expect(second.list).toHaveLength(kOwnArticleCount - 1 + 2 - 20);
    expect(second.hasNext).toBe(0);
    const all = [...first.list, ...second.list];
    const published = all.map((a: any) => Date.parse(a.meta.publishedAt));
    // The copy matters: sort works in place, so sorting `published` itself would compare the array
    // with itself and pass in any order.
    expect([...published].sort((a, b) => b - a)).toEqual(published);
    // Comparing sets demands that all three states occur and that no other does.
    expect(new Set(all.map((a: any) => a.meta.status))).toEqual(new Set([1, 3, 5]));
  });

  it('others see only the approved ones', async () => {
    const first = (await get('/api/v1/article?authorID=10001&offset=0&limit=50', newcomer)).data;
    expect(first.list.every((a: any) => a.meta.status === 1)).toBe(true);
  });

  it('has more than one page of favourites, one of a deleted article, over several months', async () => {
    const first = (await get('/api/v1/article-list/favorite?offset=0&limit=30', xiaoming)).data;
    expect(first.list).toHaveLength(30);
    expect(first.hasNext).toBe(1);
    const second = (await get('/api/v1/article-list/favorite?offset=30&limit=30', xiaoming)).data;
    expect(second.hasNext).toBe(0);
    const all = [...first.list, ...second.list];
    // The first seven characters of the time are year and month, such as 2024-03, so the set
    // counts calendar months.
    const months = new Set(all.map((f: any) => String(f.favoriteTime).slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(10);
    // Favourites keep an article after its deletion, unlike the author's own list above. The last
    // check wants it at the very end, as the oldest favourite on the second page.
    const deleted = all.filter((f: any) => f.article.meta.deletedAt !== null);
    expect(deleted).toHaveLength(1);
    expect(all.at(-1).article.meta.id).toBe(deleted[0].article.meta.id);
  });
});

describe('the profile update as the app sends it', () => {
  // Builds the full body with every field present, and a test overrides just the field it is
  // about. The default mobile differs from the stored number on purpose: the last test depends on
  // it.
  const profile = (over: Record<string, unknown>) => ({
    gender: 1,
    isAuthenticated: 0,
    userID: 10003,
    avatar: '',
    birthday: '',
    city: '',
    mobile: '19999999999',
    nickname: '吃鸡专业户',
    province: '',
    realName: '',
    selfIntro: '',
    ...over,
  });

  // The cases run in order on one user. The empty birthday therefore comes after 2001-11-20 was
  // stored, and shows that an empty value clears the old one.
  it.each([
    { name: 'a birthday with the time and zone', birthday: '1990-05-17T09:30:00.123+08:00', stored: '1990-05-17' },
    { name: 'a birthday with microseconds', birthday: '1990-05-17T09:30:00.123456+08:00', stored: '1990-05-17' },
    { name: 'a bare date', birthday: '2001-11-20', stored: '2001-11-20' },
    { name: 'no birthday', birthday: '', stored: '' },
  ])('keeps the date of $name', async ({ birthday, stored }) => {
    expect((await put('/api/v1/user/me/info', profile({ birthday }), newcomer)).code).toBe(0);
    expect((await get('/api/v2/user/info/10003', newcomer)).data.userInfo.birthday).toBe(stored);
  });

  // The first has the right shape, but February 1990 had 28 days. The last begins with a valid
  // time, so it is refused only if the whole string is matched, not just its start.
  it.each([
    { name: 'a date that does not exist', birthday: '1990-02-30T09:30:00.000+08:00' },
    { name: 'a time without a date', birthday: 'T09:30:00' },
    { name: 'text after the zone', birthday: '1990-05-17T09:30:00.000+08:00; DROP TABLE users' },
  ])('refuses $name', async ({ birthday }) => {
    expect((await put('/api/v1/user/me/info', profile({ birthday }), newcomer)).code).toBe(10001);
  });

  // The limit is a weight of 32, with a letter counting 1, a Chinese character 2 and an emoji 4.
  // So 16 × 2 and 8 × 4 just fit, while 31 + 2 = 33 and 9 × 4 = 36 are refused.
  it.each([
    { name: '32 letters', nickname: 'a'.repeat(32), ok: true },
    { name: '16 Chinese characters', nickname: '一二三四五六七八九十一二三四五六', ok: true },
    { name: '33 letters', nickname: 'a'.repeat(33), ok: false },
    { name: '31 letters and a Chinese character', nickname: `${'a'.repeat(31)}中`, ok: false },
    { name: '8 emoji', nickname: '😀'.repeat(8), ok: true },
    { name: '9 emoji', nickname: '😀'.repeat(9), ok: false },
  ])('weighs a nickname of $name as the app does', async ({ nickname, ok }) => {
    const res = await put('/api/v1/user/me/info', profile({ nickname }), newcomer);
    expect(res.code === 0).toBe(ok);
  });

  // The foreign id and number are ignored, not refused: the update reports success, and the
  // account read back still has its own.
  it('never moves the phone number or the id with the profile', async () => {
    expect((await put('/api/v1/user/me/info', profile({ mobile: '19999999999', userID: 10001 }), newcomer)).code).toBe(0);
    const info = (await get('/api/v2/user/info/10003', newcomer)).data.userInfo;
    expect(info).toMatchObject({ userID: 10003, mobile: '13800000003' });
  });
});
