/*
 * Runs MeBloc against a faked API and a faked Global and checks the three counter texts.
 * Global.user is set before the bloc is built, because the constructor reads it to choose the
 * opening text. Events are then added, settle lets their handlers run, and the state is read back.
 * Errors that leave a handler reach the errors array through Bloc.delegate.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { UserStat } from '@/models/user_stat';
import { Init, MeBloc, Refresh } from './me_bloc';

/**
 * vi.mock factories are moved above the imports, so the object they return has to be hoisted with
 * them or it would not exist yet.
 */
const api = vi.hoisted(() => ({ fetchStat: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));
const global = vi.hoisted(() => ({ Global: { user: null as unknown } }));
vi.mock('@/models/global', () => global);

const errors: unknown[] = [];
let bloc: MeBloc;

async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const counters = (b: MeBloc) => [b.state.like, b.state.follow, b.state.fan];

beforeEach(() => {
  vi.clearAllMocks();
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  global.Global.user = { userInfo: { userID: 10001 } };
});

afterEach(() => {
  bloc?.close();
  Bloc.delegate = null;
});

it('a guest sees "--" and nothing is asked of the server', async () => {
  global.Global.user = null;
  bloc = new MeBloc();
  bloc.add(new Init());
  await settle();
  expect(counters(bloc)).toEqual(['--', '--', '--']);
  expect(api.fetchStat).not.toHaveBeenCalled();
});

// 12345 is 1.2345 ten-thousands and is cut to 1.2; 19999 becomes 1.9, where rounding would give
// 2.0.
it.each([
  { name: 'small numbers', stat: { like: 0, follower: 3, fan: 9999 }, shown: ['0', '3', '9999'] },
  { name: 'ten thousands, cut not rounded', stat: { like: 12345, follower: 19999, fan: 10000 }, shown: ['1.2万', '1.9万', '1.0万'] },
  { name: 'missing counters', stat: {}, shown: ['0', '0', '0'] },
])('a signed-in user sees empty counters, then $name', async ({ stat, shown }) => {
  // Holding the promise's resolver keeps the request open, so the empty counters can be checked
  // before the figures come.
  let answer!: (s: UserStat) => void;
  api.fetchStat.mockReturnValue(new Promise((r) => (answer = r)));
  bloc = new MeBloc();
  bloc.add(new Init());
  await settle();
  expect(counters(bloc)).toEqual(['', '', '']);
  answer(UserStat.fromJson(stat));
  await settle();
  // "关注" shows whom the user follows (the server's `follower`), "粉丝" the fans.
  expect(counters(bloc)).toEqual(shown);
});

it('a failed request shows "--" counters, as without figures, and goes to the error zone', async () => {
  const failure = new Error('no answer');
  api.fetchStat.mockRejectedValue(failure);
  bloc = new MeBloc();
  bloc.add(new Init());
  await settle();
  expect(counters(bloc)).toEqual(['--', '--', '--']);
  expect(errors).toEqual([failure]);
});

it('Refresh draws again without asking the server', async () => {
  api.fetchStat.mockResolvedValue(UserStat.fromJson({ like: 1, follower: 2, fan: 3 }));
  bloc = new MeBloc();
  bloc.add(new Init());
  await settle();
  // Refresh emits the same state object with the same texts, so the version is what shows that a
  // redraw took place.
  const version = bloc.version;
  bloc.add(new Refresh());
  await settle();
  expect(bloc.version).toBe(version + 1);
  expect(api.fetchStat).toHaveBeenCalledTimes(1);
  expect(counters(bloc)).toEqual(['1', '2', '3']);
});
