/*
 * Runs BBSBloc with the API, the Global flags and the push module replaced by mocks. Each test
 * gets a new bloc and a new AppScreenData, sets what fetchBBSPlates answers, adds an event or
 * moves the tab, waits for pending work, then reads the emitted states or the call count. The
 * mocked Global object is shared between the tests and the bloc, so beforeEach lowers its flag
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { Bloc } from '@/platform/bloc';
import { APIError } from '@/apis/errors';
import { AppScreenData } from '@/misc/app_screen_data';
import { BBSBloc, BBSFailed, BBSLoaded, BBSLoading, Init, type BBSState } from './bbs_bloc';

/**
 * Vitest lifts vi.mock calls above the imports, so an object that a mock factory returns must come
 * from vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ fetchBBSPlates: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));
const global = vi.hoisted(() => ({ Global: { user: null as unknown, shouldUpdateBBS: false, shouldUpdateHomePlates: false } }));
vi.mock('@/models/global', () => global);
vi.mock('@/misc/push', () => ({ applyPushAuthority: vi.fn() }));

const Global = global.Global;

function boards(ids: string[]): AxiosResponse {
  return { data: { code: 0, msg: '', data: { allitems: [], myitems: ids.map((id) => ({ id })) } }, status: 200, statusText: 'OK', headers: {}, config: {} as never };
}

async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

let data: AppScreenData;
let bloc: BBSBloc;
let seen: BBSState[];

beforeEach(() => {
  vi.resetAllMocks();
  Global.shouldUpdateBBS = false;
  Bloc.delegate = { onError: () => {} };
  data = new AppScreenData();
  bloc = new BBSBloc(data);
  seen = [];
  bloc.stream.subscribe((s) => seen.push(s));
});

afterEach(() => {
  bloc.close();
  Bloc.delegate = null;
});

describe('the forum tab', () => {
  it.each([
    { name: 'followed boards: the feed page', ids: ['a'], has: true },
    { name: 'none: the directory', ids: [], has: false },
  ])('every check passes through loading: $name', async ({ ids, has }) => {
    api.fetchBBSPlates.mockResolvedValue(boards(ids));
    bloc.add(new Init());
    await settle();
    // The first BBSLoading is the state from the constructor, given to the subscriber; the second
    // is emitted by the Init handler before it asks the API.
    expect(seen.map((s) => s.constructor)).toEqual([BBSLoading, BBSLoading, BBSLoaded]);
    expect((seen.at(-1) as BBSLoaded).hasMyPlates).toBe(has);
  });

  it('a failed check shows as failed', async () => {
    api.fetchBBSPlates.mockRejectedValue(new APIError('down', 1));
    bloc.add(new Init());
    await settle();
    expect(bloc.state).toBeInstanceOf(BBSFailed);
  });

  it('checks again only when the shell shows the forum tab with the flag raised, and lowers it', async () => {
    api.fetchBBSPlates.mockResolvedValue(boards(['a']));
    data.tabIndex = 1;
    await settle();
    expect(api.fetchBBSPlates).not.toHaveBeenCalled();
    data.tabIndex = 0;
    Global.shouldUpdateBBS = true;
    // The flag is up but the tab is 2, so the listener neither asks nor lowers the flag; the move
    // to tab 1 below still finds it raised.
    data.tabIndex = 2;
    await settle();
    expect(api.fetchBBSPlates).not.toHaveBeenCalled();
    data.tabIndex = 1;
    await settle();
    expect(api.fetchBBSPlates).toHaveBeenCalledTimes(1);
    expect(Global.shouldUpdateBBS).toBe(false);
  });

  it('the child pages reach it through `recheck`; closing closes both children', async () => {
    api.fetchBBSPlates.mockResolvedValue(boards([]));
    bloc.recheck();
    await settle();
    expect(api.fetchBBSPlates).toHaveBeenCalledTimes(1);
    bloc.close();
    expect(bloc.plateDetailBloc.isClosed && bloc.plateAllBloc.isClosed).toBe(true);
  });
});
