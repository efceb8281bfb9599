/*
 * Checks the drawn pictures as text: each path is handed straight to renderArt with the test
 * server's seeded database, and the returned SVG is searched for the sign, title or shape it
 * should show. The H5 pictures go through renderH5Art, which needs no database, while the wiki
 * page is fetched over HTTP from the same server. One client, started before the tests and closed
 * after them, is shared, and the tests here only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from './test_server';
import { renderArt, renderH5Art } from './art';

let t: TestClient;
beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

describe('seeded pictures', () => {
  // An icon shows just the first character of its label and a portrait the whole name, so champion
  // 40 is expected as 太 in one row and 太古龙神 in the next.
  it.each([
    { name: 'champion avatar', path: 'game000001/champions/40_avatar.png', text: '太' },
    { name: 'champion portrait', path: 'game000001/champions/40_portrait.jpg', text: '太古龙神' },
    { name: 'item', path: 'game000001/items/209.png', text: '死' },
    { name: 'skill', path: 'game000001/skills/40.png', text: '创' },
    { name: 'synergy', path: 'game000001/synergies/101.png', text: '龙' },
    { name: 'synergy piece', path: 'game000001/synergies/101_avatar.png', text: '龙' },
    { name: 'any champion', path: 'game000001/synergies/0_avatar.png', text: '任' },
    { name: 'synergy level', path: 'game000002/synergies/101_2.png', text: '圣' },
    { name: 'talent', path: 'game000005/talents/301.png', text: '坚' },
    { name: 'board logo', path: 'plates/12/logo.png', text: '星' },
    { name: 'board background', path: 'plates/12/background.jpg', text: '<circle' },
    { name: 'banner', path: 'banners/12_1.jpg', text: '新赛季开启' },
    { name: 'level badge', path: 'levels/5.png', text: '>5<' },
    { name: 'assistant entry', path: 'assistant12/tools/simulator.png', text: '阵' },
    { name: 'blocked image', path: 'block-image.png', text: '图片已屏蔽' },
    { name: 'user avatar', path: 'avatars/20001.png', text: '星' },
    { name: 'article picture', path: 'articles/100001_1.jpg', text: 'width="750" height="420"' },
    { name: 'long article picture', path: 'articles/100006_2.jpg', text: 'height="2400"' },
    { name: 'comment picture', path: 'comments/c100005_3_1.jpg', text: '<polygon' },
    { name: 'subject cover', path: 'subjects/1.jpg', text: '新手专题' },
    { name: 'tag picture', path: 'tags/1.png', text: '新' },
    { name: 'honour badge', path: 'honors/author.png', text: '优' },
    { name: 'video cover', path: 'videos/bili_170001.jpg', text: '哔哩哔哩视频' },
  ])('$name is drawn', ({ path, text }) => {
    const art = renderArt(t.server.ctx.db, path);
    expect(art?.contentType).toBe('image/svg+xml');
    expect(art?.body.startsWith('<svg')).toBe(true);
    expect(art?.body).toContain(text);
  });

  it('a subject cover shrinks a long title to stay inside the picture', () => {
    const body = renderArt(t.server.ctx.db, 'subjects/1.jpg')?.body ?? '';
    // "新手专题：从零开始的星界之旅": fourteen signs from x = 48 on a 750-wide picture.
    const size = Number(/font-size="(\d+)" font-weight="700"[^>]*>新手专题/.exec(body)?.[1]);
    // The title size comes out as min(52, floor(654 / 14)) = 46, so the line ends at 48 + 14 * 46
    // = 692. At the full 52 it would reach 776. If the pattern finds no title, size is NaN and the
    // comparison fails.
    expect(48 + 14 * size).toBeLessThanOrEqual(750);
  });

  it.each([
    { name: 'an article board picture', path: 'articles/100001_1.jpg' },
    { name: 'the cover of the own video', path: 'videos/demo_cover.jpg' },
  ])('$name draws its signs itself, with no emoji that a phone without an emoji font shows as a box', ({ path }) => {
    const body = renderArt(t.server.ctx.db, path)?.body ?? '';
    // Keeps the next check from passing on the empty string that stands in for a null result.
    expect(body).toContain('<svg');
    expect(body).not.toMatch(/\p{Extended_Pictographic}/u);
  });

  it('unknown paths are left to stored files', () => {
    expect(renderArt(t.server.ctx.db, 'uploads/abc.png')).toBeNull();
    // The folder matches, but no pattern accepts the extra slash, so no record is looked up.
    expect(renderArt(t.server.ctx.db, 'game000001/champions/../x.png')).toBeNull();
  });

  it('H5 pictures', () => {
    expect(renderH5Art('img/avatar-default.png')?.body).toContain('<svg');
    expect(renderH5Art('img/nope.png')).toBeNull();
  });

  it('wiki pages list the version\'s objects', async () => {
    const res = await t.call('GET', '/h5/wiki/champions?version=1085&game=000001&source=app');
    expect(res.status).toBe(200);
    expect(res.body).toContain('太古龙神');
    expect(res.body).toContain('S8.5 星界重启');
  });
});
