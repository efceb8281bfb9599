import { PageCodeError } from '@/platform/page_code';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '@/apis/api';
import { APIError } from '@/apis/errors';
import { Champion, ChessBoard, ChessResponse, Synergy, Version } from '@/models/chess';
import { AnyChampionGameData, ChampionGameData, SynergyGameData } from '@/models/game_data';
import { EmptySquadChampion, SquadChampion } from '@/models/squad';
import { Plate as PlateModel } from '@/models/plate';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import type { NavigatorState } from '@/platform/navigator';
import { TabController } from '@/widgets/tab_controller';
import type { LoadingOffer } from '@/misc/toast';
import {
  AddChampion,
  DeleteChampion,
  DeleteSquad,
  EntryType,
  FetchMore,
  Init,
  Insert,
  Preserved,
  Recommend,
  Refresh,
  SetKey,
  Submit,
  SquadsBloc,
  kSquadSaveSlow,
  squadDocOf,
  SwitchTab,
} from './squads_bloc';

// What the loading overlay was asked to offer, to take the player's "不再等待".
const offers = vi.hoisted(() => [] as LoadingOffer[]);
vi.mock('@/misc/toast', async (original) => ({
  ...(await original<typeof import('@/misc/toast')>()),
  uOfferOnLoading: (offer: LoadingOffer) => offers.push(offer),
}));

/*
 * The line-up builder's logic against a small stand-in of the server's saved line-ups:
 * opening in both modes, the slots and board cells, the saved list's paging, and the
 * ways out (save, insert, recommend).
 */

interface Row {
  id: number;
  name: string;
  versionID: string;
  content: string;
  config: string;
}

const piece = (type: string, id: string, index: number | null = null, priority = 0) => ({ type, id, priority, index });

const champion = (no: string, origins: string[], classes: string[]) => Champion.fromJson({ no, abbr: `英${no}`, cost: '3', gameID: '000001', origins, classes });
const synergy = (no: string) => Synergy.fromJson({ no, abbr: `羁${no}`, gameID: '000001', effects: [{ required: 1, level: 1 }] });

let rows: Row[];
let nextID: number;
const nav = { pop: vi.fn() };

function serve() {
  rows = [];
  nextID = 500;
  vi.spyOn(API, 'fetchChessBoard').mockResolvedValue(ChessBoard.fromJson({ width: 7, height: 4, shapeType: 2 }));
  vi.spyOn(API, 'fetchSquads').mockImplementation(async (_g, o) => {
    const offset = o?.offset ?? 0;
    const limit = o?.limit ?? 30;
    return { squads: rows.slice(offset, offset + limit).map((r) => ({ ...r, gameID: '000001', userID: 10001 })), total: rows.length };
  });
  vi.spyOn(API, 'fetchChampionsDetail').mockImplementation(async ({ championIDs }) => new ChessResponse(null, championIDs.map((no) => champion(no, ['101'], ['1']))));
  vi.spyOn(API, 'fetchSynergiesDetail').mockImplementation(async ({ synergyIDs }) => new ChessResponse(null, synergyIDs.map(synergy)));
  vi.spyOn(API, 'fetchVersionsDetail').mockImplementation(async ({ versionIDs = [] } = {}) => versionIDs.map((id: string) => Version.fromJson({ id, name: `版本${id}` })));
  vi.spyOn(API, 'createSquads').mockImplementation(async (_g, versionID, name, content, config) => {
    const id = nextID++;
    rows.unshift({ id, name, versionID, content, config });
    return { code: 0, msg: '', data: { ID: id } };
  });
  vi.spyOn(API, 'updateSquads').mockImplementation(async (_g, id, versionID, name, content, config) => {
    const row = rows.find((r) => r.id === Number(id))!;
    Object.assign(row, { versionID, name, content, config });
    return { code: 0, msg: '', data: { ID: row.id } };
  });
  vi.spyOn(API, 'deleteSquads').mockImplementation(async (_g, id) => {
    rows = rows.filter((r) => r.id !== Number(id));
  });
}

function saved(n: number, pieces = [piece('champion', '1'), piece('synergy', '101')]): void {
  for (let i = 0; i < n; i++) rows.push({ id: i + 1, name: `阵容${i + 1}`, versionID: '1085', content: JSON.stringify(pieces), config: JSON.stringify({ hasFormation: false }) });
}

const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
};

function open(type: EntryType = EntryType.simulator, data: Record<string, unknown> | null = null) {
  const tabs = new TabController({ length: 2 });
  const bloc = new SquadsBloc(nav as unknown as NavigatorState, '000001', tabs, type, { data });
  return { bloc, tabs };
}

const filled = (bloc: SquadsBloc) => bloc.state.squads.filter((s): s is SquadChampion => s instanceof SquadChampion);
const pick = (no: string) => ChampionGameData.fromJson({ champion: { no, abbr: `英${no}`, origins: ['101'], classes: ['1'] }, version: { id: '1085' } });

let errors: unknown[];
beforeEach(() => {
  serve();
  nav.pop.mockReset();
  errors = [];
  Bloc.delegate = { onError: (_b, e) => errors.push(e) };
  SquadsBloc.editorReady = () => Promise.resolve();
});
afterEach(() => {
  vi.restoreAllMocks();
  Bloc.delegate = null;
  SquadsBloc.openEditor = originalOpenEditor;
});
const originalOpenEditor = SquadsBloc.openEditor;

describe('opening', () => {
  it.each([
    { name: 'the simulator', type: EntryType.simulator, data: null, tab: 0 },
    { name: 'the editor with a block', type: EntryType.editor, data: { name: 'x', templateID: 9, gameID: '000001', version: '1085', champions: [] }, tab: 0 },
    { name: 'the editor without a block', type: EntryType.editor, data: null, tab: 1 },
  ])('$name starts on tab $tab', async ({ type, data, tab }) => {
    const { tabs } = open(type, data);
    await flush();
    expect(tabs.index).toBe(tab);
  });

  it.each([
    { name: 'the board', fail: () => vi.spyOn(API, 'fetchChessBoard').mockRejectedValueOnce(new APIError('boom', 1)) },
    { name: 'the saved line-ups', fail: () => vi.spyOn(API, 'fetchSquads').mockRejectedValueOnce(new APIError('boom', 1)) },
  ])('when $name fails: no slots, marked failed, and Init again loads the builder', async ({ fail }) => {
    saved(1);
    fail();
    const { bloc } = open();
    await flush();
    expect(errors).toHaveLength(1);
    expect(bloc.state.loadFailed).toBe(true);
    expect(bloc.state.squads).toHaveLength(0);
    bloc.add(new Init());
    await flush();
    expect(bloc.state.loadFailed).toBe(false);
    expect(bloc.state.squads).toHaveLength(10);
    expect(bloc.state.mySquads).toHaveLength(1);
  });

  it.each([
    { name: 'the board answered not found', fail: () => vi.spyOn(API, 'fetchChessBoard').mockRejectedValueOnce(new APIError('棋盘不存在', 10004)), says: '棋盘不存在' },
    { name: 'the saved line-ups answered gone with blank words', fail: () => vi.spyOn(API, 'fetchSquads').mockRejectedValueOnce(new APIError('', 20008)), says: '内容不存在' },
  ])('when $name: says "$says", and offers no retry', async ({ fail, says }) => {
    saved(1);
    fail();
    const { bloc } = open();
    await flush();
    expect(errors).toHaveLength(1);
    expect([bloc.state.gone, bloc.state.loadFailed, bloc.state.squads.length]).toEqual([says, false, 0]);
  });

  it('emits once, at the end, with ten slots, the board and every saved line-up with its records', async () => {
    saved(2);
    const { bloc } = open();
    const seen: boolean[] = [];
    bloc.stream.subscribe((s) => seen.push(s.mySquads !== null));
    await flush();
    const s = bloc.state;
    expect(s.squads).toHaveLength(10);
    expect(s.squads.every((x) => x instanceof EmptySquadChampion)).toBe(true);
    expect(s.chessBoardData?.shapeType).toBe('hexagon');
    expect(s.mySquads?.map((m) => m.name)).toEqual(['阵容1', '阵容2']);
    expect(s.dataFetchedMap.get('1')).toBe(true);
    expect(s.versionNameMap.get('2')).toBe('版本1085');
    expect(s.championsDataMap.get('1')?.map((c) => c.no)).toEqual(['1']);
    // The synergy piece's own number, then the champion's origin and class.
    expect(vi.mocked(API.fetchSynergiesDetail).mock.calls[0][0].synergyIDs).toEqual(['101', '101', '1']);
    expect(s.hasMore).toBe(false);
    // The state replayed on subscription; then nothing until the whole first page is there.
    expect(seen[0]).toBe(false);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.slice(1).every(Boolean)).toBe(true);
  });

  it.each([
    { name: 'without cells gets cells by list order', pieces: [piece('champion', '1'), piece('any', '0'), piece('synergy', '101', 5)], cells: [0, 1, 2] },
    { name: 'with every cell set keeps them', pieces: [piece('champion', '1', 20), piece('any', '0', 3)], cells: [20, 3] },
  ])('a squad block $name', async ({ pieces, cells }) => {
    const { bloc } = open(EntryType.editor, { name: '块', templateID: 77, gameID: '000001', version: '1080', hasFormation: true, champions: pieces });
    await flush();
    const s = bloc.state;
    expect(filled(bloc).map((c) => c.index)).toEqual(cells);
    expect(s.champions).toBe(s.mySquad?.champions);
    expect(s.mySquad?.id).toBe(77);
    expect(s.versionID).toBe('1080');
    expect(s.hasFormation).toBe(true);
    expect(bloc.textEditingController.text).toBe('块');
    expect(s.championsData).toBe(s.championsDataMap.get('77'));
  });

  it('a first page without line-ups is empty and has no more', async () => {
    const { bloc } = open();
    await flush();
    expect(bloc.state.mySquads).toEqual([]);
    expect(bloc.state.hasMore).toBe(false);
  });
});

describe('the slots', () => {
  it('new pieces take the free cells from 0 up and the first empty slots', async () => {
    const { bloc } = open();
    await flush();
    bloc.state.versionID = '1085';
    bloc.add(new AddChampion([pick('1'), pick('2'), pick('3')]));
    await flush();
    // The board moved the pieces to cells 0, 3 and 12.
    const [a, b, c] = bloc.state.champions;
    [a.index, b.index, c.index] = [0, 3, 12];
    bloc.add(new AddChampion([SynergyGameData.fromJson({ synergy: { no: '101' }, version: {} }), new AnyChampionGameData(0, 0)]));
    await flush();
    expect(bloc.state.champions.map((x) => [x.type, x.id, x.index, x.priority])).toEqual([
      ['champion', '1', 0, 0],
      ['champion', '2', 3, 0],
      ['champion', '3', 12, 0],
      ['synergy', '101', 1, 0],
      ['any', '0', 2, 0],
    ]);
    expect(bloc.state.squads).toHaveLength(10);
    expect(filled(bloc)).toEqual(bloc.state.champions);
    expect(vi.mocked(API.fetchSynergiesDetail).mock.lastCall?.[0]).toEqual({ synergyIDs: ['101', '1', '101', '1', '101', '1'], gameID: '000001', version: '1085' });
  });

  it('removing a piece shifts the later ones forward; removing the last empties the records', async () => {
    const { bloc } = open();
    await flush();
    bloc.add(new AddChampion(['1', '2', '3', '4', '5'].map(pick)));
    await flush();
    bloc.add(new DeleteChampion(bloc.state.squads[2] as SquadChampion));
    await flush();
    expect(filled(bloc).map((c) => c.id)).toEqual(['1', '2', '4', '5']);
    expect(bloc.state.squads).toHaveLength(10);
    expect(bloc.state.squads[4]).toBeInstanceOf(EmptySquadChampion);
    expect(bloc.state.championsData).toHaveLength(5);
    for (const c of [...bloc.state.champions]) bloc.add(new DeleteChampion(c));
    await flush();
    expect(bloc.state.championsData).toEqual([]);
    expect(bloc.state.synergiesData).toEqual([]);
  });

  it.each([
    { name: 'an empty slot changes nothing', index: 5, before: 0, after: 0 },
    { name: 'an ordinary piece becomes key', index: 0, before: 0, after: 1 },
    { name: 'a key piece becomes ordinary', index: 0, before: 1, after: 0 },
  ])('SetKey: $name', async ({ index, before, after }) => {
    const { bloc } = open();
    await flush();
    bloc.add(new AddChampion([pick('1')]));
    await flush();
    bloc.state.champions[0].priority = before;
    bloc.add(new SetKey('1', index));
    await flush();
    expect(bloc.state.champions[0].priority).toBe(after);
    expect(bloc.state.squads[5]).toBeInstanceOf(EmptySquadChampion);
  });

  it('an opened saved line-up shares its list: a piece added shows on its card until a refresh', async () => {
    saved(1);
    const { bloc } = open();
    await flush();
    const card = bloc.state.mySquads![0];
    bloc.add(new SwitchTab(card));
    bloc.add(new AddChampion([pick('9')]));
    await flush();
    expect(card.champions?.map((c) => c?.id)).toEqual(['1', '101', '9']);
    bloc.add(new Refresh(new Completer<void>()));
    await flush();
    expect(bloc.state.mySquads![0].champions?.map((c) => c?.id)).toEqual(['1', '101']);
  });

  it('a line-up of a later page opened before its records arrived loads them first', async () => {
    saved(31);
    const { bloc } = open();
    await flush();
    let release!: () => void;
    vi.mocked(API.fetchVersionsDetail).mockImplementationOnce(
      async () =>
        new Promise((resolve) => {
          release = () => resolve([Version.fromJson({ id: '1085', name: '慢' })]);
        }),
    );
    bloc.add(new FetchMore(new Completer<void>()));
    await flush();
    const late = bloc.state.mySquads![30];
    expect(bloc.state.dataFetchedMap.has('31')).toBe(false);
    bloc.add(new SwitchTab(late));
    await flush();
    release();
    await flush();
    expect(bloc.state.championsData.map((c) => c.no)).toEqual(['1']);
    bloc.add(new AddChampion([pick('2')]));
    await flush();
    expect(errors).toEqual([]);
  });
});

describe('the saved line-ups', () => {
  it('pages by the number loaded: 31 of 31 after one more page', async () => {
    saved(31);
    const { bloc } = open();
    await flush();
    expect(bloc.state.mySquads).toHaveLength(30);
    expect(bloc.state.hasMore).toBe(true);
    const done = new Completer<void>();
    bloc.add(new FetchMore(done));
    await done.promise;
    expect(vi.mocked(API.fetchSquads).mock.lastCall).toEqual(['000001', { offset: 30, limit: 30 }]);
    expect(bloc.state.mySquads).toHaveLength(31);
    expect(bloc.state.hasMore).toBe(false);
  });

  it('a delete removes the row at once, also when the server fails, and the next page starts from the reduced count', async () => {
    saved(31);
    vi.mocked(API.deleteSquads).mockRejectedValueOnce(new APIError('无权操作该阵容', 403));
    const { bloc } = open();
    await flush();
    bloc.add(new DeleteSquad('2'));
    await flush();
    expect(bloc.state.mySquads?.some((s) => s.id === 2)).toBe(false);
    expect(errors).toHaveLength(1);
    bloc.add(new FetchMore(new Completer<void>()));
    await flush();
    expect(vi.mocked(API.fetchSquads).mock.lastCall?.[1]).toEqual({ offset: 29, limit: 30 });
  });

  it.each([
    { name: 'a failed record load fails the refresh', event: (c: Completer<void>) => new Refresh(c), fail: () => vi.mocked(API.fetchVersionsDetail).mockRejectedValueOnce(new Error('network')) },
    { name: 'a failed next page fails the load', event: (c: Completer<void>) => new FetchMore(c), fail: () => vi.mocked(API.fetchSquads).mockRejectedValueOnce(new Error('network')) },
  ])('$name: the list stays and is told, so that it offers to ask again', async ({ event, fail }) => {
    saved(2);
    const { bloc } = open();
    await flush();
    const before = bloc.state.mySquads;
    fail();
    const done = new Completer<void>();
    const outcome = done.promise.then(
      () => 'done',
      () => 'failed',
    );
    bloc.add(event(done));
    await flush();
    expect(bloc.state.mySquads).toBe(before);
    await expect(outcome).resolves.toBe('failed');
    // The list that waits on it reports the failure; the logic does not report it twice.
    expect(errors).toHaveLength(0);
  });
});

describe('saving and leaving', () => {
  async function withPieces(type: EntryType = EntryType.simulator) {
    const ctx = open(type);
    await flush();
    ctx.bloc.state.versionID = '1085';
    ctx.bloc.add(new AddChampion([pick('1'), pick('2')]));
    await flush();
    return ctx;
  }

  it('a new line-up saved twice is created twice and stays in the builder', async () => {
    const { bloc, tabs } = await withPieces();
    bloc.state.champions[1].priority = 1;
    bloc.add(new Preserved('上分'));
    await flush();
    bloc.add(new Preserved('上分'));
    await flush();
    expect(rows.map((r) => r.name)).toEqual(['上分', '上分']);
    expect(JSON.parse(rows[0].content)).toEqual([
      { type: 'champion', id: '1', priority: 0, index: 0 },
      { type: 'champion', id: '2', priority: 1, index: 1 },
    ]);
    expect(rows[0].config).toBe('{"hasFormation":false}');
    expect(bloc.state.champions).toHaveLength(2);
    expect(bloc.state.mySquad).toBeNull();
    expect(tabs.index).toBe(1);
    expect(bloc.state.mySquads).toHaveLength(2);
  });

  it('an opened line-up saved is updated once and the builder is empty and new again', async () => {
    saved(1);
    const { bloc } = open();
    await flush();
    bloc.add(new SwitchTab(bloc.state.mySquads![0]));
    bloc.state.hasFormation = true;
    bloc.add(new Preserved('改名'));
    await flush();
    expect(API.updateSquads).toHaveBeenCalledTimes(1);
    expect(vi.mocked(API.updateSquads).mock.calls[0].slice(0, 4)).toEqual(['000001', '1', '1085', '改名']);
    expect(rows[0].config).toBe('{"hasFormation":true}');
    expect(bloc.state.mySquad).toBeNull();
    expect(bloc.state.champions).toEqual([]);
    expect(bloc.textEditingController.text).toBe('');
    expect(filled(bloc)).toEqual([]);
    expect(bloc.state.mySquads?.[0].name).toBe('改名');
  });

  it('a failed save changes nothing and stays on the simulator', async () => {
    const { bloc, tabs } = await withPieces();
    vi.mocked(API.createSquads).mockRejectedValueOnce(new APIError('阵容名称不合法', 400));
    bloc.add(new Preserved(' '));
    await flush();
    expect(tabs.index).toBe(0);
    expect(bloc.state.champions).toHaveLength(2);
    expect(errors).toHaveLength(1);
  });

  it('a create sent again after a failure names the same create; the create after an answered one names a new one', async () => {
    const { bloc } = await withPieces();
    vi.mocked(API.createSquads).mockRejectedValueOnce(new Error('timed out'));
    for (const name of ['第一次', '再试', '另一个']) {
      bloc.add(new Preserved(name));
      await flush();
    }
    const keys = vi.mocked(API.createSquads).mock.calls.map((call) => call[5]);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('插入 of a new line-up in editor mode saves it and closes with its squad map, cells and keys kept', async () => {
    const { bloc } = await withPieces(EntryType.editor);
    bloc.state.champions[0].priority = 1;
    bloc.state.champions[0].index = 9;
    bloc.add(new Submit('插入的'));
    await flush();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    const map = nav.pop.mock.calls[0][0];
    expect(Object.keys(map)).toEqual(['name', 'templateID', 'gameID', 'version', 'hasFormation', 'champions']);
    expect(map).toEqual({
      name: '插入的',
      templateID: 500,
      gameID: '000001',
      version: '1085',
      hasFormation: false,
      champions: [
        { type: 'champion', id: '1', priority: 1, index: 9 },
        { type: 'champion', id: '2', priority: 0, index: 1 },
      ],
    });
  });

  it('a line-up opened from a squad block and inserted updates the block’s line-up', async () => {
    rows.push({ id: 77, name: '旧', versionID: '1085', content: '[]', config: '' });
    const { bloc } = open(EntryType.editor, { name: '块', templateID: 77, gameID: '000001', version: '1085', champions: [piece('champion', '1')] });
    await flush();
    bloc.add(new Submit('块'));
    await flush();
    expect(vi.mocked(API.updateSquads).mock.calls[0][1]).toBe('77');
    expect(nav.pop.mock.calls[0][0].templateID).toBe(77);
  });

  it('推荐至社区 saves, then opens the editor on the game’s board with the line-up and an empty paragraph', async () => {
    const plate = PlateModel.fromJson({ id: '12', name: '星界自走棋' });
    vi.spyOn(API, 'fetchPlate').mockResolvedValue(plate);
    const editor = vi.fn(async () => {});
    SquadsBloc.openEditor = editor;
    const { bloc } = await withPieces();
    bloc.add(new Submit('推荐'));
    await flush();
    expect(editor).toHaveBeenCalledTimes(1);
    const [context, plateID, plateName, options] = editor.mock.calls[0] as unknown as [unknown, string, string, { doc: { type: string; data: { blocks: Array<{ type: string; data: Record<string, unknown> }> } }; title: string; gameID: string; hasGameTemp: boolean }];
    expect([context, plateID, plateName, options.title, options.gameID, options.hasGameTemp]).toEqual([nav, '12', '星界自走棋', '推荐', '000001', true]);
    expect(options.doc.type).toBe('doc');
    expect(options.doc.data.blocks.map((b) => b.type)).toEqual(['squad', 'p']);
    expect(options.doc.data.blocks[0].data.templateID).toBe(500);
    expect(options.doc.data.blocks[1].data).toEqual({ texts: [] });
    // Submit neither clears the builder nor reloads the list.
    expect(bloc.state.champions).toHaveLength(2);
  });

  it('推荐至社区 without the editor’s code saves nothing and says the network failed; the next tap saves once', async () => {
    vi.spyOn(API, 'fetchPlate').mockResolvedValue(PlateModel.fromJson({ id: '12', name: '星界自走棋' }));
    const editor = vi.fn(async () => {});
    SquadsBloc.openEditor = editor;
    SquadsBloc.editorReady = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(undefined);
    const { bloc } = await withPieces();
    bloc.add(new Submit('推荐'));
    await flush();
    expect(errors[0]).toBeInstanceOf(PageCodeError);
    expect(API.createSquads).not.toHaveBeenCalled();
    expect(editor).not.toHaveBeenCalled();
    bloc.add(new Submit('推荐'));
    await flush();
    expect(API.createSquads).toHaveBeenCalledTimes(1);
    expect(editor).toHaveBeenCalledTimes(1);
  });

  /** Holds calls of `target` back until the returned function lets them go on. */
  function slow<T extends (...args: never[]) => Promise<unknown>>(target: ReturnType<typeof vi.mocked<T>>) {
    let go!: () => void;
    const gate = new Promise<void>((resolve) => (go = resolve));
    const through = target.getMockImplementation()!;
    target.mockImplementation((async (...args: Parameters<T>) => {
      await gate;
      return through(...args);
    }) as unknown as T);
    return go;
  }

  it.each([
    { name: '推荐至社区 while the editor’s code comes', type: EntryType.simulator, hold: () => slowEditorCode() },
    { name: '推荐至社区 while the save is slow', type: EntryType.simulator, hold: () => slow(vi.mocked(API.createSquads)) },
    { name: '插入 while the save is slow', type: EntryType.editor, hold: () => slow(vi.mocked(API.createSquads)) },
  ])('$name, tapped twice: one save, one way on, and busy until then', async ({ type, hold }) => {
    vi.spyOn(API, 'fetchPlate').mockResolvedValue(PlateModel.fromJson({ id: '12', name: '星界自走棋' }));
    const editor = vi.fn(async () => {});
    SquadsBloc.openEditor = editor;
    const { bloc } = await withPieces(type);
    const go = hold();
    bloc.add(new Submit('两次'));
    bloc.add(new Submit('两次'));
    bloc.add(new Preserved('两次'));
    await flush();
    expect(bloc.state.saving).toBe('submit');
    go();
    await flush();
    expect(API.createSquads).toHaveBeenCalledTimes(1);
    expect(editor.mock.calls.length + nav.pop.mock.calls.length).toBe(1);
    expect(bloc.state.saving).toBeNull();
    expect(errors).toEqual([]);
  });

  function slowEditorCode() {
    let go!: () => void;
    const gate = new Promise<void>((resolve) => (go = resolve));
    SquadsBloc.editorReady = () => gate;
    return go;
  }

  it.each([
    { name: '推荐至社区 whose save fails', event: () => new Submit('失败'), fail: () => vi.mocked(API.createSquads).mockRejectedValueOnce(new APIError('阵容名称不合法', 400)) },
    { name: '推荐至社区 whose board fails', event: () => new Submit('失败'), fail: () => vi.spyOn(API, 'fetchPlate').mockRejectedValueOnce(new APIError('版块不存在', 10004)) },
    { name: '保存 whose save fails', event: () => new Preserved('失败'), fail: () => vi.mocked(API.createSquads).mockRejectedValueOnce(new APIError('阵容名称不合法', 400)) },
  ])('$name is no longer busy, and the next tap is taken', async ({ event, fail }) => {
    vi.spyOn(API, 'fetchPlate').mockResolvedValue(PlateModel.fromJson({ id: '12', name: '星界自走棋' }));
    SquadsBloc.openEditor = vi.fn(async () => {});
    const { bloc } = await withPieces();
    fail();
    bloc.add(event());
    await flush();
    expect(errors).toHaveLength(1);
    expect(bloc.state.saving).toBeNull();
    const calls = vi.mocked(API.createSquads).mock.calls.length;
    bloc.add(event());
    await flush();
    expect(API.createSquads).toHaveBeenCalledTimes(calls + 1);
    expect(bloc.state.saving).toBeNull();
  });

  describe('a save whose answer does not come', () => {
    const overrides = globalThis as { __ZB_TEST__?: Record<string, unknown> };
    beforeEach(() => {
      offers.length = 0;
      overrides.__ZB_TEST__ = { writeWaitBeforeOffer: 0 };
      vi.spyOn(API, 'fetchPlate').mockResolvedValue(PlateModel.fromJson({ id: '12', name: '星界自走棋' }));
    });
    afterEach(() => delete overrides.__ZB_TEST__);

    /** The next create is carried out by the server, and its answer is held until the returned function lets it go. */
    function lostAnswer(): () => void {
      let go!: () => void;
      const gate = new Promise<void>((resolve) => (go = resolve));
      const through = vi.mocked(API.createSquads).getMockImplementation()!;
      vi.mocked(API.createSquads).mockImplementationOnce(async (...args) => {
        const answer = await through(...args);
        await gate;
        return answer;
      });
      return go;
    }

    it.each([
      { name: '保存', event: () => new Preserved('没回音') },
      { name: '推荐至社区', event: () => new Submit('没回音') },
    ])('$name offers to stop waiting, saying the line-up may be saved; stopping frees the builder, and saving again keeps one line-up', async ({ event }) => {
      const editor = vi.fn(async () => {});
      SquadsBloc.openEditor = editor;
      const { bloc, tabs } = await withPieces();
      lostAnswer();
      bloc.add(event());
      await flush();
      expect(bloc.state.saving).not.toBeNull();
      expect(offers).toHaveLength(1);
      expect(offers[0]).toMatchObject({ ...kSquadSaveSlow, action: '不再等待' });

      offers[0].onAction();
      await flush();
      expect(bloc.state.saving).toBeNull();
      expect([tabs.index, editor.mock.calls.length, errors]).toEqual([0, 0, []]);
      expect(bloc.state.champions).toHaveLength(2);

      // The create went through on the server: sent again under its key, it is that line-up.
      bloc.add(event());
      await flush();
      const keys = vi.mocked(API.createSquads).mock.calls.map((call) => call[5]);
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(bloc.state.saving).toBeNull();
      expect(offers).toHaveLength(1);
    });

    it('an answer that comes after the player stopped waiting changes nothing on the page', async () => {
      const editor = vi.fn(async () => {});
      SquadsBloc.openEditor = editor;
      const { bloc, tabs } = await withPieces();
      const answer = lostAnswer();
      bloc.add(new Submit('晚到'));
      await flush();
      offers[0].onAction();
      await flush();
      answer();
      await flush();
      expect([tabs.index, editor.mock.calls.length, bloc.state.saving, errors]).toEqual([0, 0, null, []]);
      // Not taken for answered: the next create still names the first one.
      bloc.add(new Preserved('晚到'));
      await flush();
      const keys = vi.mocked(API.createSquads).mock.calls.map((call) => call[5]);
      expect(keys[1]).toBe(keys[0]);
    });

    it('while the editor’s code is on its way nothing was sent, so nothing is offered until the save is', async () => {
      SquadsBloc.openEditor = vi.fn(async () => {});
      const code = slowEditorCode();
      const { bloc } = await withPieces();
      lostAnswer();
      bloc.add(new Submit('代码慢'));
      await flush();
      expect([bloc.state.saving, offers.length, vi.mocked(API.createSquads).mock.calls.length]).toEqual(['submit', 0, 0]);
      code();
      await flush();
      expect(API.createSquads).toHaveBeenCalledTimes(1);
      expect(offers).toHaveLength(1);
    });

    it('the editor’s board slow to come after the save: stopping opens no editor, even when it comes', async () => {
      const editor = vi.fn(async () => {});
      SquadsBloc.openEditor = editor;
      let board!: (plate: PlateModel) => void;
      vi.mocked(API.fetchPlate).mockImplementationOnce(() => new Promise((resolve) => (board = resolve)));
      const { bloc } = await withPieces();
      bloc.add(new Submit('板块慢'));
      await flush();
      expect(API.createSquads).toHaveBeenCalledTimes(1);
      offers[0].onAction();
      await flush();
      expect(bloc.state.saving).toBeNull();
      board(PlateModel.fromJson({ id: '12', name: '星界自走棋' }));
      await flush();
      expect(editor).not.toHaveBeenCalled();
      expect(errors).toEqual([]);
    });
  });

  it('a saved line-up inserts and recommends its own squad map without saving', async () => {
    saved(1);
    vi.spyOn(API, 'fetchPlate').mockResolvedValue(PlateModel.fromJson({ id: '12', name: '星界自走棋' }));
    const editor = vi.fn(async () => {});
    SquadsBloc.openEditor = editor;
    const { bloc } = open();
    await flush();
    const doc = squadDocOf(bloc.state.mySquads![0]);
    bloc.add(new Insert(doc));
    bloc.add(new Recommend(doc, '阵容1'));
    await flush();
    expect(nav.pop).toHaveBeenCalledWith(doc.data);
    expect(editor).toHaveBeenCalledTimes(1);
    expect(API.createSquads).not.toHaveBeenCalled();
    expect(API.updateSquads).not.toHaveBeenCalled();
  });
});
