/*
 * Runs the kit endpoints of `API` against a recording adapter instead of the network. A test sets
 * the server's answer through `rec`, calls an endpoint, then checks the models, the raw data or
 * the rejection that comes back, and sometimes the requests `rec` kept. An answer stays in force
 * until another replaces it, so several calls can share one. `rec` is renewed before each test,
 * which keeps answers and recorded requests from leaking between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { Champion, ChessItem, ChessResponse, DetailedChampion, Synergy, Version } from '@/models/chess';
import { Preference } from '@/models/preference';
import { setPlatformForTest } from '@/platform/platform';
import { API } from './api';
import { APIError } from './errors';
import { RecordingAdapter } from './recording_adapter';


const kVersion = { id: '1085', name: 'S10.85', gameID: '000001', isCurrent: true, isDefault: true };
/**
 * Champions differ only by `no`, which is enough to tell them apart when order is checked.
 */
const champion = (no: string) => ({ no, name: `英雄${no}`, cost: '3', classes: ['s1'], origins: [], items: [] });

let rec: RecordingAdapter;

// The adapter is put on `API.dio` as it stands after `API.init`, so every request a test makes
// goes to the new `rec`.
beforeEach(() => {
  Global.prefs = Preference.inMemory();
  setPlatformForTest('android');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  API.init(Env.dev);
  rec = new RecordingAdapter();
  API.dio.defaults.adapter = rec.adapter;
});

afterEach(() => {
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

const args = { gameID: '000001', version: '1085' };

describe('game objects with their version', () => {
  it('fetchChampionsDetail: the version and the champions in the server order', async () => {
    // The answer lists 34 before 12 while the call asks for 12 before 34, so a result rearranged
    // to match the request would fail.
    rec.answerData({ version: kVersion, champions: [champion('34'), champion('12')] });
    const res = await API.fetchChampionsDetail({ ...args, championIDs: ['12', '34'] });
    expect(res).toBeInstanceOf(ChessResponse);
    expect(res.version).toBeInstanceOf(Version);
    expect(res.version?.id).toBe('1085');
    expect(res.data?.map((c) => [c instanceof Champion, c.no])).toEqual([
      [true, '34'],
      [true, '12'],
    ]);
  });

  // `key` is the field of `data` that holds the object, and `call` is a function so that one row
  // can repeat its request against several answers.
  it.each([
    { name: 'champion', call: () => API.fetchGameDataChampion({ ...args, championID: '101' }), key: 'champion', object: {}, type: DetailedChampion },
    { name: 'item', call: () => API.fetchGameDataItem({ ...args, itemID: 'i1' }), key: 'item', object: { recipes: [] }, type: ChessItem },
    { name: 'synergy', call: () => API.fetchGameDataSynergy({ ...args, synergyID: 's1' }), key: 'synergy', object: { type: 'Class' }, type: Synergy },
  ])('a single $name: the object and its version; either one missing fails', async ({ call, key, object, type }) => {
    rec.answerData({ version: kVersion, [key]: object });
    const res = await call();
    expect(res.data).toBeInstanceOf(type);
    expect(res.version?.name).toBe('S10.85');
    // In order: version absent, version null, object absent, object null, object an array. The
    // first two get past the object and fail on the version, which `single` reads second.
    for (const data of [{ [key]: object }, { version: null, [key]: object }, { version: kVersion }, { version: kVersion, [key]: null }, { version: kVersion, [key]: [] }]) {
      rec.answerData(data);
      await expect(call()).rejects.toThrow();
    }
  });

  it.each([
    { name: 'champions missing', data: { version: kVersion } },
    { name: 'version missing', data: { champions: [] } },
    { name: 'an element that is not an object', data: { version: kVersion, champions: [null] } },
  ])('fetchChampionsDetail fails when $name', async ({ data }) => {
    rec.answerData(data);
    // The list of ids must not be empty: `byNumbers` would then resolve without sending a request,
    // and the bad answer would go unread.
    await expect(API.fetchChampionsDetail({ ...args, championIDs: ['1'] })).rejects.toThrow();
  });

  it('fetchVersionList and fetchAllVersions send the same request and give equal lists', async () => {
    rec.answerData([kVersion, { ...kVersion, id: '1080', isCurrent: false, isDefault: false }]);
    const a = await API.fetchVersionList('000001');
    const b = await API.fetchAllVersions('000001');
    // Both calls received the same answer, so equal lists alone would not show that they ask for
    // the same thing; the recorded URLs do.
    expect(rec.requests[0].url).toBe(rec.requests[1].url);
    expect(a.map((v) => v.toJson())).toEqual(b.map((v) => v.toJson()));
    expect(a.map((v) => v.id)).toEqual(['1085', '1080']);
  });

  it('fetchCurrentVersions reads version tags; an unknown kind fails', async () => {
    rec.answerData([{ id: '1085', name: 'S10.85', type: 'version' }, { id: '1080', name: 'S10.8' }]);
    // A tag without a `type` reads as null, whereas the unknown "season" below rejects the whole
    // list.
    expect((await API.fetchCurrentVersions('000001')).map((t) => t.type)).toEqual(['version', null]);
    rec.answerData([{ id: '1', name: 'x', type: 'season' }]);
    await expect(API.fetchCurrentVersions('000001')).rejects.toThrow();
  });
});

describe('line-ups', () => {
  it('createSquads and updateSquads answer the whole body', async () => {
    rec.answerData({ ID: 3 });
    // `code` and `msg` are expected too because these endpoints return `bodyOf`, not just the
    // `data` given to `answerData`.
    await expect(API.createSquads('000001', '1085', 'n', '[]', '{}')).resolves.toEqual({ code: 0, msg: '', data: { ID: 3 } });
    await expect(API.updateSquads('000001', 3, '1085', 'n', '[]', '{}')).resolves.toEqual({ code: 0, msg: '', data: { ID: 3 } });
  });

  it('deleteSquads yields nothing; a refusal fails it', async () => {
    rec.answerData({ ignored: true });
    await expect(API.deleteSquads('000001', 3)).resolves.toBeUndefined();
    // `script` supplies the whole body, which allows a non-zero `code`. `deleteSquads` does
    // nothing but await `send`, so the rejection has to come from there.
    rec.script = () => ({ body: { code: 10003, msg: '无权操作该阵容' } });
    await expect(API.deleteSquads('000001', 3)).rejects.toBeInstanceOf(APIError);
  });

  it('fetchSquads hands back data as it came', async () => {
    // `content` and `config` hold JSON text and must come back as strings, not parsed.
    const data = { squads: [{ id: 1, name: '法师', content: '[]', config: '{"hasFormation":true}' }], total: 31 };
    rec.answerData(data);
    await expect(API.fetchSquads('000001')).resolves.toEqual(data);
  });
});
