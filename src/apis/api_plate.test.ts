/*
 * Checks how the board endpoints of `API` turn server answers into models or failures, with no
 * network involved. Each test hands `rec`, the recording adapter standing in for axios's
 * transport, the answer to give, then calls an endpoint and looks at the model or the rejection.
 * The setup runs before each test, so preferences, client and adapter start fresh and no prepared
 * answer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { Plate, PlateDetail } from '@/models/plate';
import { Preference } from '@/models/preference';
import { setPlatformForTest } from '@/platform/platform';
import { API } from './api';
import { APIError } from './errors';
import { RecordingAdapter } from './recording_adapter';


let rec: RecordingAdapter;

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

describe('boards', () => {
  // `result` is either the expected board id or the marker 'fails'. An object stops at the
  // `Array.isArray` check and an empty list at the length check; `['12']` passes both and fails
  // only when its first element is read as a model.
  it.each([
    { name: 'one board', data: [{ id: '12', name: '星界' }], result: '12' },
    { name: 'the first of several', data: [{ id: '12' }, { id: '13' }], result: '12' },
    { name: 'an empty list fails', data: [], result: 'fails' },
    { name: 'an object fails', data: { id: '12' }, result: 'fails' },
    { name: 'a list of texts fails', data: ['12'], result: 'fails' },
  ])('fetchPlate, $name', async ({ data, result }) => {
    rec.answerData(data);
    if (result === 'fails') await expect(API.fetchPlate('000001')).rejects.toThrow();
    else expect((await API.fetchPlate('000001')).id).toBe(result);
  });

  it('fetchPlateDetail reads the main record, the counters and the follow state', async () => {
    rec.answerData({ plateMainResp: { id: '12', name: '星界' }, plateStatisticsRedis: { articleCount: 61, followCount: 2, commentCount: 9 }, isFollow: 1, subject: true });
    const detail = await API.fetchPlateDetail('12');
    expect(detail).toBeInstanceOf(PlateDetail);
    expect(detail.plateMainResp).toBeInstanceOf(Plate);
    expect(detail).toMatchObject({ isFollow: 1, subject: true, plateStatisticsRedis: { articleCount: 61 } });
  });

  // Each answer arrives with success but lacks the shape its reader needs. `fetchPlates`, for one,
  // passes `data.items` on, which is undefined for `{}`; the call must reject instead of resolving
  // to an empty list.
  it.each([
    { name: 'fetchPlates without items', call: () => API.fetchPlates(), data: {} },
    { name: 'fetchAllPlates with an object', call: () => API.fetchAllPlates(), data: { list: [] } },
    { name: 'fetchPlateNavigations without navigations', call: () => API.fetchPlateNavigations('12'), data: {} },
    { name: 'fetchTags without tagList', call: () => API.fetchTags('12'), data: { list: [] } },
    { name: 'fetchPlateSubjects with a null element', call: () => API.fetchPlateSubjects('12'), data: { list: [null] } },
  ])('$name fails', async ({ call, data }) => {
    rec.answerData(data);
    await expect(call()).rejects.toThrow();
  });

  // Both methods return the raw response of `send` without reading `data`, so the rejection has to
  // come from `send` itself.
  it('a refused follow reaches the caller as APIError', async () => {
    rec.script = () => ({ body: { code: 10002, msg: '请先登录' } });
    await expect(API.followPlate({ plateId: '12', follow: true })).rejects.toMatchObject({ code: 10002, msg: '请先登录' });
    await expect(API.fetchBBSPlates()).rejects.toBeInstanceOf(APIError);
  });
});
