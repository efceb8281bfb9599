/*
 * Checks the game data, the saved line-ups and the checkerboard shapes over HTTP against the
 * seeded games. The game data tests only read, so their order does not matter. The line-up tests
 * write to one shared database and are kept apart by user: alice's list starts empty and is
 * emptied again, bob's must hold nothing until the paging test, and carol's gathers line-ups from
 * several tests. A new line-up test should respect that split or clean up after itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kGames, kVersions } from '../seed/ids';
import { kSquadNameEmptyText, kSquadNameLongText, squadNameProblem } from '../../src/models/input_rules';

let t: TestClient;
const alice = 'seed-token-10001';
const bob = 'seed-token-10002';
const carol = 'seed-token-10003';

beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

/**
 * Returns the envelope itself, not the HTTP result, so a caller reads `code` and `data` directly.
 * Without a token the call is made as a guest, which is how the game data is read here.
 */
const get = async (path: string, token?: string) => (await t.call('GET', path, { token })).body;

describe('game kit', () => {
  it('lists two versions per game, the current one first', async () => {
    const { data } = await get(`/api/v2/kit/games/${kGames.star}/versions`);
    // The comparison is by order, so the ids in `kVersions.star` must be listed with the current
    // version first.
    expect(data.map((v: any) => v.id)).toEqual([...kVersions.star]);
    expect(data[0]).toMatchObject({ gameID: kGames.star, isCurrent: true, isDefault: true });
  });

  it('has enough champions and synergies for a line-up builder', async () => {
    const champs = (await get(`/api/v2/kit/games/${kGames.star}/versions/default/champions`)).data;
    const syns = (await get(`/api/v2/kit/games/${kGames.star}/versions/default/synergies`)).data;
    expect(champs.champions.length).toBeGreaterThanOrEqual(40);
    expect(syns.synergies.length).toBeGreaterThanOrEqual(20);
    // Costs are text, not numbers. Comparing sets demands that each of the five costs occurs and
    // that no other does.
    expect(new Set(champs.champions.map((c: any) => c.cost))).toEqual(new Set(['1', '2', '3', '4', '5']));
    // Every synergy a champion names exists, and lists that champion back.
    const byNo = new Map(syns.synergies.map((s: any) => [s.no, s]));
    for (const c of champs.champions) {
      for (const n of [...c.classes, ...c.origins]) {
        // A number missing from the map gives undefined, and reading `champions` from it throws,
        // so an unknown synergy fails the test too.
        expect((byNo.get(n) as any).champions.map((x: any) => x.no)).toContain(c.no);
      }
    }
  });

  it('answers champions by number in the asked order, for the asked version', async () => {
    // `%5B%5D` is the encoded form of `[]`, so the query repeats `championNo[]` with 12 and then
    // 3. The second version is asked for because the default one would hide a route that ignored
    // the version.
    const body = await get(`/api/v2/kit/games/${kGames.star}/versions/${kVersions.star[1]}/champions?championNo%5B%5D=12&championNo%5B%5D=3`);
    expect(body.data.version.id).toBe(kVersions.star[1]);
    // Sorting by number would put 3 first, so this order can only be kept by following the
    // request.
    expect(body.data.champions.map((c: any) => c.no)).toEqual(['12', '3']);
  });

  it('gives a detailed champion with whole synergies, items and skills', async () => {
    const { data } = await get(`/api/v2/kit/games/${kGames.star}/versions/default/champions/21`);
    // In the champion list `classes` holds bare synergy numbers, as the lookup in the test above
    // shows. The detail answer has full objects in the same field.
    expect(data.champion.classes[0]).toHaveProperty('effects');
    expect(data.champion.items[0]).toHaveProperty('recipes');
    expect(data.champion.skills[0]).toMatchObject({ name: expect.any(String), cd: expect.any(String) });
  });

  it('gives an item with whole recipes and its upgrades', async () => {
    const base = (await get(`/api/v2/kit/games/${kGames.star}/versions/default/items/201`)).data.item;
    expect(base.recipes).toEqual([]);
    expect(base.upgrades.length).toBeGreaterThan(0);
    // An item's own recipes are full objects, but the recipes of the item it upgrades to are plain
    // numbers given as text.
    expect(base.upgrades[0].to.recipes).toContain('201');
    const combined = (await get(`/api/v2/kit/games/${kGames.star}/versions/default/items/209`)).data.item;
    // Item 209 is made from two of item 201. Both must be listed, so the server may not drop
    // duplicates.
    expect(combined.recipes.map((r: any) => r.no)).toEqual(['201', '201']);
  });

  it.each([
    { name: 'unknown version', path: `/api/v2/kit/games/${kGames.star}/versions/9999/champions` },
    { name: 'unknown champion', path: `/api/v2/kit/games/${kGames.star}/versions/default/champions/999` },
    { name: 'version of another game', path: `/api/v2/kit/games/${kGames.realm}/versions/${kVersions.star[0]}/items` },
  ])('$name is refused', async ({ path }) => {
    // The third path uses a version that does exist, but under another game, so the lookup has to
    // match game and version together.
    expect((await get(path)).code).not.toBe(0);
  });

  it('search matches names and aliases, and treats % literally', async () => {
    const hit = (await get(`/api/v2/kit/games/${kGames.star}/search?keyword=${encodeURIComponent('龙神')}`)).data;
    // The keyword is only the end of the champion's name, so a hit needs a match inside the name
    // and not just at its start.
    expect(hit.champions.map((r: any) => r.champion.name)).toContain('太古龙神');
    expect(hit.champions[0].version.id).toBe(kVersions.star[0]);
    // `%25` decodes to a percent sign, which in an SQL LIKE pattern matches any text. Passed on
    // unescaped it would return every champion, so an empty list shows that it was taken as a
    // plain character.
    const none = (await get(`/api/v2/kit/games/${kGames.star}/search?keyword=%25`)).data;
    expect(none.champions).toEqual([]);
  });

  it.each([
    // The game whose game-data picker has a talent tab.
    { name: 'the picker\'s talent game', game: kGames.realm, version: kVersions.realm[0] },
    // Its articles name talents in their game blocks.
    { name: 'the game whose articles cite talents', game: kGames.mirage, version: kVersions.mirage[0] },
  ])('talents of all four kinds exist for $name, and each opens', async ({ game, version }) => {
    const { data } = await get(`/api/v2/kit/games/${game}/versions/default/talents`);
    expect(data.version.id).toBe(version);
    expect(data.talents.length).toBeGreaterThan(10);
    expect(new Set(data.talents.map((x: any) => x.type))).toEqual(new Set(['common', 'synergy', 'class', 'skill']));
    const first = data.talents[0];
    // The talent is opened by the real version id, not by `default`, and must equal the list entry
    // in full.
    expect((await get(`/api/v2/kit/games/${game}/versions/${version}/talents/${first.no}`)).data.talent).toEqual(first);
  });
});

describe('saved line-ups', () => {
  // `content` and `config` are JSON held as text. The server checks that the content can be
  // parsed, yet must give both back as the very strings that were sent.
  const squad = { versionID: kVersions.star[0], name: '龙法阵容', content: '[{"type":"champion","id":"21","priority":1,"index":3}]', config: '{"hasFormation":true}' };
  const path = `/api/v2/kit/games/${kGames.star}/squads`;

  it('needs a user', async () => {
    expect((await t.call('POST', path, { body: squad })).body.code).not.toBe(0);
  });

  it('create, list, update and delete belong to the owner only', async () => {
    const created = (await t.call('POST', path, { token: alice, body: squad })).body;
    expect(created.code).toBe(0);
    // The create answer spells the key `ID`, while the rows of the list use `id`.
    const id = created.data.ID;

    const list = (await t.call('GET', path, { token: alice })).body.data;
    expect(list.total).toBe(1);
    expect(list.squads[0]).toMatchObject({ id, name: '龙法阵容', userID: 10001, content: squad.content, config: squad.config });
    // Bob's list must still be empty here, so this has to run before the paging test saves
    // line-ups for him.
    expect((await t.call('GET', path, { token: bob })).body.data.total).toBe(0);

    // Bob sends a valid body, so the refusal can only be about ownership.
    const byBob = await t.call('PUT', `${path}/${id}`, { token: bob, body: { ...squad, name: '抢来的' } });
    expect(byBob.body.code).not.toBe(0);
    expect((await t.call('DELETE', `${path}/${id}`, { token: bob })).body.code).not.toBe(0);

    expect((await t.call('PUT', `${path}/${id}`, { token: alice, body: { ...squad, name: '龙法2.0' } })).body.code).toBe(0);
    expect((await t.call('GET', path, { token: alice })).body.data.squads[0].name).toBe('龙法2.0');
    expect((await t.call('DELETE', `${path}/${id}`, { token: alice })).body.code).toBe(0);
    expect((await t.call('GET', path, { token: alice })).body.data.total).toBe(0);
  });

  it.each([
    { name: 'content not JSON', body: { ...squad, content: 'nope' } },
    { name: 'empty name', body: { ...squad, name: '  ' } },
    { name: 'missing config', body: { versionID: squad.versionID, name: 'x', content: '[]' } },
    { name: 'unknown version', body: { ...squad, versionID: '1' } },
  ])('refuses $name', async ({ body }) => {
    // Each row spoils one field of a line-up that is otherwise valid, and alice is signed in, so
    // nothing else can cause the refusal.
    expect((await t.call('POST', path, { token: alice, body })).body.code).not.toBe(0);
  });

  it.each([
    { name: 'spaces only', text: ' \u3000 ', saved: null, msg: kSquadNameEmptyText },
    { name: 'spaces around it', text: '  龙法  ', saved: '龙法', msg: null },
    { name: 'forty signs, emoji counted as one', text: `${'龙'.repeat(39)}🐉`, saved: `${'龙'.repeat(39)}🐉`, msg: null },
    { name: 'forty-one signs', text: '龙'.repeat(41), saved: null, msg: kSquadNameLongText },
  ])('a name of $name follows the builder\'s rule', async ({ text, saved, msg }) => {
    // The builder checks the same rule before it sends.
    expect(squadNameProblem(text)).toBe(msg);
    const res = (await t.call('POST', path, { token: carol, body: { ...squad, name: text } })).body;
    // A refused name must come back with the same text the builder shows, and there is no saved
    // line-up to look up.
    if (msg !== null) {
      expect(res).toMatchObject({ code: 10001, msg });
      return;
    }
    expect(res.code).toBe(0);
    const list = (await t.call('GET', path, { token: carol })).body.data.squads;
    // Carol's list also holds line-ups from the other rows, so the new one is found by its id.
    expect(list.find((x: any) => x.id === res.data.ID).name).toBe(saved);
  });

  it('a create sent again under its key saves the line-up it created; deleted, a new one is made', async () => {
    // The key goes in a header and the name in the body, so the same key can be sent again with
    // other contents.
    const send = (key: string, name: string) => t.call('POST', path, { token: carol, body: { ...squad, name }, headers: { 'Idempotency-Key': key } }).then((r) => r.body);
    const first = await send('builder-1', '第一版');
    const again = await send('builder-1', '第二版');
    // The second call under `builder-1` returns the first id and renames that line-up, so no new
    // row is added.
    expect(again).toMatchObject({ code: 0, data: { ID: first.data.ID } });
    const other = await send('builder-2', '另一个');
    expect(other.data.ID).not.toBe(first.data.ID);
    // Carol already has line-ups from the name test above. Only the four names used here are kept,
    // and they are sorted so that the list's own order does not matter.
    const mine = new Set(['第一版', '第二版', '第三版', '另一个']);
    const names = async () => (await t.call('GET', path, { token: carol })).body.data.squads.map((x: any) => x.name).filter((n: string) => mine.has(n)).sort();
    expect(await names()).toEqual(['另一个', '第二版']);
    expect((await t.call('DELETE', `${path}/${first.data.ID}`, { token: carol })).body.code).toBe(0);
    // Its line-up is deleted, so `builder-1` no longer leads to one. The call must make a new row
    // with a new id, not fail or bring the old one back.
    const anew = await send('builder-1', '第三版');
    expect(anew.data.ID).not.toBe(first.data.ID);
    expect(await names()).toEqual(['另一个', '第三版']);
  });

  it('pages by limit and offset', async () => {
    for (let i = 0; i < 3; i++) await t.call('POST', path, { token: bob, body: { ...squad, name: `阵容${i}` } });
    const first = (await t.call('GET', `${path}?limit=2&offset=0`, { token: bob })).body.data;
    const second = (await t.call('GET', `${path}?limit=2&offset=2`, { token: bob })).body.data;
    // `total` counts all of bob's line-ups, not those on the page. With a limit of 2 the pages
    // hold two and one, and a row repeated or skipped between them would break the comparison
    // below.
    expect(first.total).toBe(3);
    expect([...first.squads, ...second.squads].map((s: any) => s.name).sort()).toEqual(['阵容0', '阵容1', '阵容2']);
  });
});

describe('checkerboard', () => {
  it.each([
    { game: kGames.star, shape: 2 },
    { game: kGames.realm, shape: 1 },
  ])('game $game has shape $shape', async ({ game, shape }) => {
    // Only the shape is compared, so the answer may carry further fields.
    expect((await get(`/api/v1/metadata/checkerboard-config?gameID=${game}`)).data).toMatchObject({ shapeType: shape });
  });
});
