/*
 * Checks the watermark switch against a mocked Global, whose user gives the starting value and
 * whose save call each test scripts. Errors that handlers throw reach the shared list through
 * Bloc.delegate, which is set before each test and removed after it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { APIError } from '@/apis/errors';
import { SettingBloc, SwitchWatermark } from './setting_bloc';

/**
 * The vi.mock factory is hoisted above the imports, so the object it returns has to be hoisted
 * too.
 */
const global = vi.hoisted(() => ({ Global: { user: null as { enableWatermark: boolean } | null, switchWatermarkPreference: vi.fn() } }));
vi.mock('@/models/global', () => global);

async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

let bloc: SettingBloc;
const errors: unknown[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
});

afterEach(() => {
  bloc?.close();
  Bloc.delegate = null;
});

it.each([
  { name: 'a guest', user: null, shown: false },
  { name: 'a user with the watermark on', user: { enableWatermark: true }, shown: true },
  { name: 'a user with it off', user: { enableWatermark: false }, shown: false },
])('starts from the signed-in flag: $name', ({ user, shown }) => {
  // Must precede the constructor: SettingState reads Global.user once, when it is created.
  global.Global.user = user;
  bloc = new SettingBloc();
  expect(bloc.state.enableWatermark).toBe(shown);
});

it('two quick taps save the flipped value, then the starting one, and end where they started', async () => {
  const user = { enableWatermark: false };
  global.Global.user = user;
  const saves: boolean[] = [];
  global.Global.switchWatermarkPreference.mockImplementation(async (v: boolean) => {
    saves.push(v);
    await new Promise((r) => setTimeout(r, 5));
    user.enableWatermark = !user.enableWatermark;
  });
  bloc = new SettingBloc();
  const shown: boolean[] = [];
  // Copies the boolean because every emission carries the same mutated state object; the first
  // false is the state replayed on subscription.
  bloc.stream.subscribe((s) => shown.push(s.enableWatermark));
  bloc.add(new SwitchWatermark());
  bloc.add(new SwitchWatermark());
  await vi.waitFor(() => expect(shown).toEqual([false, true, false]));
  // Had the second tap run during the first save, it would still have read false and saved true
  // again.
  expect(saves).toEqual([true, false]);
});

it('a refused save leaves the switch where it was', async () => {
  global.Global.user = { enableWatermark: false };
  const failure = new APIError('服务器开小差了', 500);
  global.Global.switchWatermarkPreference.mockRejectedValue(failure);
  bloc = new SettingBloc();
  bloc.add(new SwitchWatermark());
  await settle();
  expect(bloc.state.enableWatermark).toBe(false);
  expect(errors).toEqual([failure]);
});
