/*
 * Checks how ChessChampionBloc loads a champion, follows its tab controller and reports a failed
 * request. The static API call is replaced by a spy in each test, so no request leaves the
 * process. Creating the bloc is enough to start the load, and a flush must pass before the result
 * can be read from the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API } from '@/apis/api';
import { RequestError } from '@/apis/errors';
import { ChessMeta, ChessType } from '@/models/chess_meta';
import { ChessResponse, DetailedChampion, Version } from '@/models/chess';
import { Bloc } from '@/platform/bloc';
import { ChessChampionBloc } from './chess_champion_bloc';

// Both the spied API method and the delegate are static, so without this reset they would carry
// over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  Bloc.delegate = null;
});

/**
 * One zero timeout is enough, since the mocked answers settle without timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const meta = new ChessMeta({ type: ChessType.champion, gameID: '000005', version: '5012', no: '40' });
const version = Version.fromJson({ id: '5012', name: '1.2 镜花水月' });

describe('ChessChampionBloc', () => {
  it('loads the champion of the asked version and keeps the meta with it', async () => {
    const champion = DetailedChampion.fromJson({ no: '40', name: '太古龙神' });
    const spy = vi.spyOn(API, 'fetchGameDataChampion').mockResolvedValue(new ChessResponse(version, champion));
    const bloc = new ChessChampionBloc(null, meta);
    // Read before the flush: the answer arrives asynchronously, so the state starts without a
    // champion.
    expect(bloc.state.champion).toBeNull();
    await flush();
    // The meta's `no` is sent as `championID`.
    expect(spy).toHaveBeenCalledWith({ championID: '40', gameID: '000005', version: '5012' });
    expect(bloc.state.champion).toBe(champion);
    expect(bloc.state.version).toBe(version);
    expect(bloc.state.meta).toBe(meta);
    bloc.close();
  });

  it('switches tabs after loading, one emit per change', async () => {
    vi.spyOn(API, 'fetchGameDataChampion').mockResolvedValue(new ChessResponse(version, DetailedChampion.fromJson({ no: '40' })));
    const bloc = new ChessChampionBloc(null, meta);
    await flush();
    // The index is set on the controller and no event is added; the bloc has to pick the change up
    // itself.
    bloc.tabController.index = 2;
    await flush();
    expect(bloc.state.activeTab).toBe(2);
    bloc.tabController.index = 0;
    await flush();
    expect(bloc.state.activeTab).toBe(0);
    bloc.close();
    // A closed page's controller is gone with it.
    expect(bloc.tabController.animation).toBeNull();
  });

  it('a request without an answer goes to the error path; the page stays loading', async () => {
    const errors: unknown[] = [];
    // Collects what the bloc hands to its delegate; exactly one error is expected for the one
    // rejected request.
    Bloc.delegate = { onError: (_b, e) => errors.push(e) };
    vi.spyOn(API, 'fetchGameDataChampion').mockRejectedValue(new RequestError('timeout', { type: 'receiveTimeout' }));
    const bloc = new ChessChampionBloc(null, meta);
    await flush();
    expect(errors).toHaveLength(1);
    expect(bloc.state.champion).toBeNull();
    bloc.close();
  });
});
