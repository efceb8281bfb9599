/*
 * Checks that the item, synergy and talent blocs load alike, by running the same three tests over
 * a table of them. A row supplies what differs: the request to stub, the name of its id parameter,
 * a sample object, the bloc's construction and the state field the object ends up in. Requests are
 * stubbed before a bloc is created, because its constructor sends `Init` itself. After that
 * `flush` gives the handler time to finish, and the tests read the state, the stream or the errors
 * caught by `Bloc.delegate`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API } from '@/apis/api';
import { APIError } from '@/apis/errors';
import { ChessMeta, ChessType } from '@/models/chess_meta';
import { ChessItem, ChessResponse, ChessTalent, Synergy, Version } from '@/models/chess';
import { Bloc } from '@/platform/bloc';
import { ChessItemBloc } from './chess_item_bloc';
import { ChessSynergyBloc } from './chess_synergy_bloc';
import { ChessTalentBloc } from './chess_talent_bloc';

/*
 * The item, synergy and talent page logic: one family, one table.
 */

afterEach(() => {
  vi.restoreAllMocks();
  Bloc.delegate = null;
});

/**
 * A zero timeout is a later task, so promise callbacks already queued, and the ones they queue in
 * turn, run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The server answers a version other than the one asked for. */
const answered = Version.fromJson({ id: '1090', name: 'S9 新版本', gameID: '000001', isCurrent: true, isDefault: true });

interface Member {
  name: string;
  type: ChessType;
  request: 'fetchGameDataItem' | 'fetchGameDataSynergy' | 'fetchGameDataTalent';
  idKey: 'itemID' | 'synergyID' | 'talentID';
  object: () => unknown;
  create: (meta: ChessMeta) => Bloc<any, any>;
  field: (state: object) => unknown;
}

const members: Member[] = [
  {
    name: 'item',
    type: ChessType.item,
    request: 'fetchGameDataItem',
    idKey: 'itemID',
    object: () => ChessItem.fromJson({ no: '209', recipes: [] }),
    create: (meta) => new ChessItemBloc(null, meta),
    field: (s) => (s as { item: unknown }).item,
  },
  {
    name: 'synergy',
    type: ChessType.synergy,
    request: 'fetchGameDataSynergy',
    idKey: 'synergyID',
    object: () => Synergy.fromJson({ no: '101' }),
    create: (meta) => new ChessSynergyBloc(null, meta),
    field: (s) => (s as { synergy: unknown }).synergy,
  },
  {
    name: 'talent',
    type: ChessType.talent,
    request: 'fetchGameDataTalent',
    idKey: 'talentID',
    object: () => ChessTalent.fromJson({ no: '301' }),
    create: (meta) => new ChessTalentBloc(null, meta),
    field: (s) => (s as { talent: unknown }).talent,
  },
];

describe.each(members)('the $name page logic', (m) => {
  const meta = new ChessMeta({ type: m.type, gameID: '000001', version: '1085', no: '7' });

  it('asks once for the page’s object and emits one new state with it and the answered version', async () => {
    // Checked by identity later, so its own number need not match the `7` asked for.
    const object = m.object();
    const spy = vi.spyOn(API, m.request).mockResolvedValue(new ChessResponse(answered, object) as never);
    const bloc = m.create(meta);
    const initial = bloc.state;
    expect(m.field(initial)).toBeNull();
    expect(initial.meta).toBeNull();
    const states: object[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    await flush();
    expect(spy).toHaveBeenCalledTimes(1);
    // The computed key makes this `{ itemID: '7', ... }` for the item row, so a bloc that sends
    // another family member's id name fails here.
    expect(spy).toHaveBeenCalledWith({ [m.idKey]: '7', gameID: '000001', version: '1085' });
    const state = bloc.state;
    expect(state).not.toBe(initial);
    expect(m.field(state)).toBe(object);
    expect(state.version).toBe(answered);
    // Links go on asking for the version the page asked for.
    expect(state.meta).toBe(meta);
    // The initial state, then the loaded one: nothing more.
    expect(states).toHaveLength(2);
    // Loading must build a new state: a subscriber still holding the first one sees no change in
    // it.
    expect(m.field(initial)).toBeNull();
  });

  it('a failed request goes to the error path and leaves the state initial', async () => {
    const errors: unknown[] = [];
    Bloc.delegate = { onError: (_b, e) => errors.push(e) };
    vi.spyOn(API, m.request).mockRejectedValue(new APIError('数据不存在', 10004));
    const bloc = m.create(meta);
    await flush();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(APIError);
    expect(m.field(bloc.state)).toBeNull();
  });

  it('an answer after the page closed is dropped', async () => {
    // The executor runs at once, so `answer` is set before the bloc asks; calling it later decides
    // when the server replies.
    let answer!: (r: unknown) => void;
    vi.spyOn(API, m.request).mockReturnValue(new Promise((ok) => (answer = ok)) as never);
    const bloc = m.create(meta);
    const initial = bloc.state;
    await flush();
    bloc.close();
    answer(new ChessResponse(answered, m.object()));
    await flush();
    expect(bloc.state).toBe(initial);
  });
});
