/*
 * Runs the board, follow, permission and metadata endpoints against one test client that is
 * started before the cases and closed after them. Reads go through `get`, which keeps just the
 * response body, while the follow and unfollow calls use `t.call` directly. The expected values
 * come from seeded data, so a change to the seeded boards, levels or configuration has to be
 * matched here. Writes persist between cases: the follow case undoes its own follow, and the
 * browsing case leaves its records behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kGames, kPlates, kVersions } from '../seed/ids';

/**
 * Assigned in `beforeAll`, so it is still undefined while the cases are being collected. Tables
 * such as the one given to `it.each` therefore can't use it.
 */
let t: TestClient;
const veteran = 'seed-token-10001';
const newcomer = 'seed-token-10003';

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

/**
 * Drops the HTTP status, so callers tell success from failure by `code` in the body. Leaving out
 * the token makes the request anonymous.
 */
const get = async (path: string, token?: string) => (await t.call('GET', path, { token })).body;

describe('boards', () => {
  it('lists every board with texts as ids, counters, versions and absolute pictures', async () => {
    const { data } = await get('/api/v1/plate/all');
    expect(data.length).toBeGreaterThanOrEqual(9);
    const star = data.find((p: any) => p.id === kPlates.star);
    expect(star).toMatchObject({ gameID: kGames.star, isCommend: 1, hasGameTemp: true, newRecommend: 1 });
    // The host and port are left open because they belong to the running server; the scheme and
    // the path are what is fixed.
    expect(star.logo).toMatch(/^http:\/\/.+\/img\/plates\/12\/logo\.png$/);
    expect(star.gameVersions.default.map((v: any) => v.id)).toEqual([kVersions.star[0]]);
    expect(star.gameVersions.current).toHaveLength(2);
    // No token was sent, so there is no user whose level could be attached.
    expect(star.levelInfo).toBeNull();
    expect(star.publishArticle).toBe(false);
  });

  it('the directory groups boards in sections and lists the user\'s own', async () => {
    const { data } = await get('/api/v1/plate/bbs', veteran);
    expect(data.allitems.map((c: any) => c.catalogName)).toEqual(['热门游戏', '攻略与阵容', '综合']);
    // `toEqual` checks order too: the user's boards come back in the order they were followed, not
    // in directory order.
    expect(data.myitems.map((p: any) => p.id)).toEqual([kPlates.star, kPlates.starGuides, kPlates.general, kPlates.lineupLab]);
    // An anonymous directory request succeeds with an empty list instead of failing.
    expect((await get('/api/v1/plate/bbs')).data.myitems).toEqual([]);
  });

  it('follow and unfollow change the lists and the follower count', async () => {
    const before = (await get(`/api/v1/plate/detailcache?id=${kPlates.mirage}`, newcomer)).data;
    expect(before.isFollow).toBe(0);
    expect((await t.call('POST', `/api/v1/plate/follow/${kPlates.mirage}`, { token: newcomer })).body.code).toBe(0);
    const after = (await get(`/api/v1/plate/detailcache?id=${kPlates.mirage}`, newcomer)).data;
    expect(after.isFollow).toBe(1);
    // Compared with the count read before the follow, so the number of seeded followers doesn't
    // matter.
    expect(after.plateStatisticsRedis.followCount).toBe(before.plateStatisticsRedis.followCount + 1);
    // An exact match works because the newcomer follows nothing at the start.
    expect((await get('/api/v1/plate/list/me', newcomer)).data.items.map((p: any) => p.id)).toEqual([kPlates.mirage]);
    const order = (await get('/api/v1/plate/list/order', newcomer)).data;
    expect(order.follow.map((p: any) => p.id)).toEqual([kPlates.mirage]);
    expect(order.other.map((p: any) => p.id)).not.toContain(kPlates.mirage);
    // Puts the newcomer back to an empty follow list, since the server's data outlives this case.
    await t.call('POST', `/api/v1/plate/unfollow/${kPlates.mirage}`, { token: newcomer });
    expect((await get('/api/v1/plate/list/me', newcomer)).data.items).toEqual([]);
    // Following needs a user.
    expect((await t.call('POST', `/api/v1/plate/follow/${kPlates.mirage}`)).body.code).not.toBe(0);
  });

  it('viewing a board records it among the recently browsed', async () => {
    await get(`/api/v1/plate/detailcache?id=${kPlates.realm}`, veteran);
    await get(`/api/v1/plate/detailcache?id=${kPlates.esports}`, veteran);
    const recent = (await get('/api/v1/plate/browse/logs', veteran)).data.map((p: any) => p.id);
    // Newest view first, so the board opened last leads. The slice ignores older views that may
    // already be on record.
    expect(recent.slice(0, 2)).toEqual([kPlates.esports, kPlates.realm]);
  });

  // `publish: null` stands for permission granted. The same newcomer is refused in the guides
  // board, at level 1 against a required 2, but accepted in the general board, so the result
  // depends on the board as well as the user.
  it.each([
    { name: 'veteran in the guides board', token: veteran, plate: kPlates.starGuides, publish: null },
    { name: 'newcomer in the guides board', token: newcomer, plate: kPlates.starGuides, publish: { publishLevel: 2 } },
    { name: 'newcomer in the general board', token: newcomer, plate: kPlates.general, publish: null },
    { name: 'veteran in the official board', token: veteran, plate: kPlates.official, publish: { publishLevel: 99 } },
  ])('publish permission: $name', async ({ token, plate, publish }) => {
    expect((await get(`/api/v1/plate/publish/permission?plateID=${plate}`, token)).data).toEqual(publish);
  });

  it('comment permission names the level needed', async () => {
    expect((await get(`/api/v1/plate/comment/permission?plateID=${kPlates.starGuides}`, newcomer)).data).toEqual({ commentLevel: 2 });
    expect((await get(`/api/v1/plate/comment/permission?plateID=${kPlates.starGuides}`, veteran)).data).toBeNull();
    // Everyone starts at level 1, which is all the other boards ask.
    expect((await get(`/api/v1/plate/comment/permission?plateID=${kPlates.general}`, newcomer)).data).toBeNull();
  });

  it('moderator flags', async () => {
    expect((await get(`/api/v1/article-list/moderator?plateID=${kPlates.star}`, veteran)).data).toEqual({ plate: true, subPlate: false });
    expect((await get(`/api/v1/article-list/moderator?plateID=${kPlates.star}`, newcomer)).data).toEqual({ plate: false, subPlate: false });
  });

  it('another user\'s boards carry that user\'s level', async () => {
    const items = (await get('/api/v1/plate/list/other?userID=10001')).data.items;
    // Requested without a token, which shows that the level belongs to the user named in the query
    // and not to the caller.
    expect(items[0].levelInfo).toMatchObject({ level: 6, levelName: '棋坛宗师', experience: 3400, upgradeExperience: 8000 });
  });

  it('the game\'s board, navigations, banners and quick entries', async () => {
    expect((await get(`/api/v1/plate/game/${kGames.realm}`)).data.map((p: any) => p.id)).toEqual([kPlates.realm]);
    // An unknown game gives an empty list, not an error code.
    expect((await get('/api/v1/plate/game/999999')).data).toEqual([]);
    const nav = (await get(`/api/v1/plate/navigations?plateID=${kPlates.star}`)).data.navigations;
    expect(nav[0].categoriesStruct[0].subcategories[0].entries.map((e: any) => e.type)).toEqual([2, 1, 2, 3]);
    const banners = (await get(`/api/v1/metadata/banners?plateID=${kPlates.star}`)).data;
    expect(banners).toHaveLength(3);
    // `targetURL` is itself a JSON string. Parsing it shows that filling in the server's origin
    // left valid JSON behind.
    expect(JSON.parse(banners[2].targetURL)).toEqual({ linkTo: 'outerURL', params: `${t.url}/h5/events/winter.html` });
    const entries = (await get(`/api/v1/metadata/quick-entry?plateID=${kPlates.star}`)).data;
    // This placeholder has to reach the client untouched; the server fills in the `{h5}` marker
    // alone.
    expect(entries[1].url).toContain('__version_id__');
    expect(entries[1].icon).toMatch(/^http:\/\/.+\/h5\/img\/entries\/champions\.png$/);
  });

  it('assistant configuration, hot words and report reasons', async () => {
    const cfg = (await get('/api/v1/metadata/assistant-config')).data;
    expect(cfg.map((p: any) => p.plateID)).toEqual([kPlates.star, kPlates.realm, kPlates.mirage]);
    expect(cfg[0].blocks[0].items[0].name).toBe('simulator');
    expect((await get('/api/v1/metadata/hot-word?plateID=0')).data[0]).toEqual({ query: '龙神', displayQuery: '🔥 太古龙神怎么玩' });
    const reasons = (await get('/api/v1/metadata/complaints/reasons?kind=1')).data;
    // `kind` is sent as a string although the query and the table treat it as a number.
    expect(reasons.find((r: any) => r.url)).toMatchObject({ reason: '抄袭侵权', kind: '1' });
    // 4 lies just past the accepted kinds 1 to 3.
    expect((await get('/api/v1/metadata/complaints/reasons?kind=4')).code).not.toBe(0);
  });
});
