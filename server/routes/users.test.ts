/*
 * Drives the user routes through a test server, signed in as one of three seeded users or signed
 * out. Most checks read the answer's envelope code and data; the report test also looks into the
 * database. The server and its data are shared by the whole run, so a change made by one test is
 * visible to those after it. The tests therefore change mostly the newcomer, and the follow test
 * undoes its own follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';

let t: TestClient;
const xiaoming = 'seed-token-10001';
const researcher = 'seed-token-10002';
const newcomer = 'seed-token-10003';

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

/**
 * Returns the answer's body, so the tests compare envelope codes and not HTTP statuses.
 */
const call = async (method: string, path: string, token?: string, body?: unknown) => (await t.call(method, path, { token, body })).body;
const get = (path: string, token?: string) => call('GET', path, token);

describe('profiles never show another user\'s phone number', () => {
  it.each([
    { name: 'signed out', token: undefined, mobile: null },
    { name: 'another user', token: researcher, mobile: null },
    { name: 'the user themself', token: xiaoming, mobile: '13800000001' },
  ])('info of 10001 seen by $name', async ({ token, mobile }) => {
    const { data } = await get('/api/v2/user/info/10001', token);
    expect(data.userInfo).toMatchObject({ userID: 10001, nickname: '棋圣小明', mobile });
    // `follower` counts the users that 10001 follows, and `fan` those who follow 10001; the lists
    // further down show the same two fans and one followee.
    expect(data.staticInfo).toMatchObject({ fan: 2, follower: 1 });
    expect(Array.isArray(data.honors)).toBe(true);
  });

  it('the profile list leaves phones out too', async () => {
    // 999999 belongs to nobody and is dropped from the answer without an error. The researcher's
    // own entry keeps its phone.
    const { data } = await call('POST', '/api/v2/user/list', researcher, { userIDs: [10001, 999999, 10002] });
    expect(data.map((u: any) => [u.userID, u.mobile])).toEqual([
      [10001, null],
      [10002, '13800000002'],
    ]);
  });

  // A well-formed id that matches nobody gives 10004; text that is not all digits gives 10001
  // before any lookup.
  it.each([
    { name: 'unknown', id: '999999', code: 10004 },
    { name: 'not a number', id: 'abc', code: 10001 },
    { name: 'SQL', id: "1%20OR%201=1", code: 10001 },
  ])('refuses an $name id', async ({ id, code }) => {
    expect((await get(`/api/v2/user/info/${id}`)).code).toBe(code);
  });

  it('tells whether a user is banned', async () => {
    expect((await get('/api/v1/user/restrict/detail?userID=10003')).data).toEqual({ forbiddenLogin: false });
  });
});

describe('own profile', () => {
  it('changes the fields it allows and never the phone or the id', async () => {
    // `mobile` and `userID` are sent along to prove that they are ignored, not refused: the call
    // succeeds and both keep their old values. The nickname comes back trimmed.
    const body = { nickname: '  新名字  ', selfIntro: '喜欢运营流', gender: 2, birthday: '1999-01-02', mobile: '13000000000', userID: 1 };
    expect((await call('PUT', '/api/v1/user/me/info', newcomer, body)).code).toBe(0);
    const { data } = await get('/api/v2/user/info/10003', newcomer);
    expect(data.userInfo).toMatchObject({ userID: 10003, nickname: '新名字', selfIntro: '喜欢运营流', gender: 2, birthday: '1999-01-02', mobile: '13800000003' });
  });

  // The long nickname has 17 Chinese characters at weight 2 each, 34 in all against a limit of 32.
  it.each([
    { name: 'an empty nickname', body: { nickname: '   ' } },
    { name: 'a long nickname', body: { nickname: '一二三四五六七八九十一二三四五六七' } },
    { name: 'a bad gender', body: { gender: 9 } },
    { name: 'a bad birthday', body: { birthday: 'yesterday' } },
    { name: 'a number as intro', body: { selfIntro: 5 } },
  ])('refuses $name', async ({ body }) => {
    expect((await call('PUT', '/api/v1/user/me/info', newcomer, body)).code).toBe(10001);
  });

  it('needs a signed-in user', async () => {
    expect((await call('PUT', '/api/v1/user/me/info', undefined, { nickname: 'x' })).code).toBe(10002);
    expect((await get('/api/v1/user/me/static')).code).toBe(10002);
  });
});

describe('follows and fans', () => {
  it('lists follows and fans with the viewer\'s relationship', async () => {
    // The newest follow comes first; had both been made at the same time, the smaller id would
    // lead. The relationship is the viewer's, here 10002, who has none with 10003 or with
    // themself.
    const fans = (await get('/api/v1/user/fan/10001', researcher)).data;
    expect(fans.list.map((f: any) => [f.id, f.relationship])).toEqual([
      [10003, 0],
      [10002, 0],
    ]);
    // Seen by 10001, 3 marks a fan who is not followed back and 2 a mutual follow: 10002 is also
    // in the list of users that 10001 follows.
    const mine = (await get('/api/v1/user/fan', xiaoming)).data.list.map((f: any) => [f.id, f.relationship]);
    expect(mine).toEqual([
      [10003, 3],
      [10002, 2],
    ]);
    expect((await get('/api/v1/user/follower', xiaoming)).data).toMatchObject({ hasNext: 0, list: [{ id: 10002, relationship: 2 }] });
  });

  it('follow, follow state and unfollow', async () => {
    expect((await call('POST', '/api/v1/user/follower', newcomer, { followID: 10002 })).code).toBe(0);
    expect((await get('/api/v1/user/isFollower?followerID=10002', newcomer)).data).toBe(true);
    // 10001 is already followed by the newcomer from the seed. Asking about oneself gives false,
    // not an error.
    expect((await call('POST', '/api/v1/user/follow-status', newcomer, { followIDs: [10001, 10002, 10003] })).data).toEqual([
      { follow: true, id: 10001 },
      { follow: true, id: 10002 },
      { follow: false, id: 10003 },
    ]);
    expect((await call('DELETE', '/api/v1/user/follower', newcomer, { followID: 10002 })).code).toBe(0);
    expect((await get('/api/v1/user/isFollower?followerID=10002', newcomer)).data).toBe(false);
    // A signed-out viewer gets false, where following itself would be refused with 10002.
    expect((await get('/api/v1/user/isFollower?followerID=10002')).data).toBe(false);
  });

  it.each([
    { name: 'oneself', token: xiaoming, body: { followID: 10001 }, code: 10001 },
    { name: 'nobody', token: xiaoming, body: { followID: 999999 }, code: 10004 },
    { name: 'signed out', token: undefined, body: { followID: 10002 }, code: 10002 },
  ])('refuses to follow $name', async ({ token, body, code }) => {
    expect((await call('POST', '/api/v1/user/follower', token, body)).code).toBe(code);
  });

  it('pages give every row once, and the nickname filter is literal', async () => {
    // Two fans read one per page: the first page must announce another, the second must not.
    const first = (await get('/api/v1/user/fan/10001?offset=0&limit=1')).data;
    const second = (await get('/api/v1/user/fan/10001?offset=1&limit=1')).data;
    expect([first.hasNext, second.hasNext]).toEqual([1, 0]);
    expect([...first.list, ...second.list].map((f: any) => f.id).sort()).toEqual([10002, 10003]);
    // `%25` decodes to a percent sign. Taken as a wildcard it would list every followee; taken
    // literally it matches no nickname.
    expect((await get('/api/v1/user/follower/10002?nickname=%25', researcher)).data.list).toEqual([]);
    expect((await get(`/api/v1/user/follower/10002?nickname=${encodeURIComponent('棋圣')}`)).data.list.map((f: any) => f.id)).toEqual([10001]);
  });
});

describe('notification switches', () => {
  // The steps build on each other: the empty change in the middle must leave `comment` off as the
  // step before set it, and the refused one comes last.
  it('are all on at first and change one at a time', async () => {
    expect((await get('/api/v1/user/me/messageConfig', researcher)).data).toEqual({ follower: true, comment: true, like: true, reward: true });
    expect((await call('PUT', '/api/v1/user/me/messageConfig', researcher, { comment: false })).code).toBe(0);
    expect((await call('PUT', '/api/v1/user/me/messageConfig', researcher, {})).code).toBe(0);
    expect((await get('/api/v1/user/me/messageConfig', researcher)).data).toEqual({ follower: true, comment: false, like: true, reward: true });
    expect((await call('PUT', '/api/v1/user/me/messageConfig', researcher, { like: 'no' })).code).toBe(10001);
  });
});

describe('user search', () => {
  // An empty word finds nobody, although every nickname contains it.
  it.each([
    { name: 'a part of a nickname', q: '研究', ids: [10002] },
    { name: 'a wildcard taken literally', q: '%', ids: [] },
    { name: 'an empty word', q: '', ids: [] },
  ])('$name', async ({ q, ids }) => {
    const { data } = await get(`/api/v1/user/searchUser?offset=0&limit=30&nickname=${encodeURIComponent(q)}`, xiaoming);
    expect(data.list.map((u: any) => u.id)).toEqual(ids);
    for (const hit of data.list) expect(hit).not.toHaveProperty('mobile');
  });
});

describe('reports', () => {
  it('stores a user report with its reason', async () => {
    const body = { complaintID: 10002, content: '冒充他人', url: '', desc: '头像盗用' };
    expect((await call('POST', '/api/v1/user/complaint', newcomer, body)).code).toBe(0);
    // The newest row is the report just sent, since the ids are sorted downwards.
    const row = t.server.ctx.db.prepare('SELECT * FROM complaints ORDER BY id DESC LIMIT 1').get();
    expect(row).toMatchObject({ reporter_id: 10003, target_kind: 'user', user_id: 10002, content: '冒充他人', description: '头像盗用' });
  });

  // Each case breaks one rule and keeps the rest valid, so the code shows which check refused it.
  it.each([
    { name: 'signed out', token: undefined, path: '/api/v1/user/complaint', body: { complaintID: 10002, content: 'x' }, code: 10002 },
    { name: 'oneself', token: newcomer, path: '/api/v1/user/complaint', body: { complaintID: 10003, content: 'x' }, code: 10001 },
    { name: 'without a reason', token: newcomer, path: '/api/v1/user/complaint', body: { complaintID: 10002, content: '' }, code: 10001 },
    { name: 'an unknown article', token: newcomer, path: '/api/v1/article/no-such-article/complaint', body: { complaintID: null, content: 'x' }, code: 10004 },
  ])('refuses a report $name', async ({ token, path, body, code }) => {
    expect((await call('POST', path, token, body)).code).toBe(code);
  });
});
