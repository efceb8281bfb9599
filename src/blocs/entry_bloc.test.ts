/*
 * Checks the start-up sequence of `EntryBloc` by replacing its steps with fakes that record their
 * names in a log. Each test calls `runEntry`, which seeds in-memory stores, sends `Init`, waits
 * for the sequence to open a page or fail, and returns the log, the errors and the stores for the
 * assertions. Errors are collected in two places: those passed to `Bloc.delegate` come back with
 * the result, those reaching the zone handler land in `zoneErrors`. `Global` and `Bloc.delegate`
 * are shared by the tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { resetZoneForTest, runZoned } from '@/platform/zone';
import type { PermissionStatus } from '@/platform/device_info';
import { APIError, IgnoredError, RequestError } from '@/apis/errors';
import { Global } from '@/models/global';
import { Config } from '@/models/config';
import { MemoryStore, Preference } from '@/models/preference';
import { User } from '@/models/user';
import { EntryBloc, Init, type EntrySteps } from './entry_bloc';

/**
 * What a test varies; with nothing set it is a first start: empty stores, no token, no brand.
 */
interface Setup {
  stored?: Record<string, unknown>;
  token?: string;
  brand?: string | null;
  permission?: PermissionStatus[];
  /**
   * These replace the recording steps, so an overridden step leaves no entry in the log unless it
   * writes one itself.
   */
  overrides?: Partial<EntrySteps>;
}

/** Runs one entry sequence with recording steps; resolves when it ended, one way or another. */
async function runEntry(setup: Setup = {}) {
  const log: string[] = [];
  const store = new MemoryStore();
  // The stores are seeded before the bloc exists, because `globalInit` builds the preferences from
  // them.
  if (setup.stored) store.values.set('prefs', JSON.stringify(setup.stored));
  const secrets = new MemoryStore();
  if (setup.token) secrets.values.set('accessToken', setup.token);
  // Copied because each poll shifts an answer off the list; the caller's array stays whole.
  const permission = [...(setup.permission ?? [])];
  let agreementFlagWhenShown: boolean | null = null;
  const errors: unknown[] = [];
  Bloc.delegate = { onError: (_b, e) => errors.push(e) };
  let finished!: () => void;
  // Resolved by `launchApp` or `launchPlateGuide`, the two steps that open a page.
  const ended = new Promise<void>((ok) => (finished = ok));
  const steps: EntrySteps = {
    globalInit: async () => {
      log.push('init');
      Global.prefs = await Preference.init({ store, secrets });
      Global.deviceBrand = setup.brand ?? null;
    },
    getDeviceID: async () => {
      log.push('register');
      return 42;
    },
    phonePermissionStatus: async () => {
      log.push('permission');
      // Once the listed answers are used up, every further poll is denied, so an empty list means
      // never granted.
      return permission.shift() ?? 'denied';
    },
    // Records the requested delay and returns without waiting, so the polling tests take no real
    // seconds.
    wait: async (ms) => void log.push(`wait ${ms}`),
    showAgreement: async (_context, onShown) => {
      // The flag is read right after `onShown` returns, which proves it was set by then and not
      // only once the dialog was answered.
      onShown();
      agreementFlagWhenShown = Global.prefs.hasShownAgreement;
      log.push('agreement');
      return true;
    },
    fetchConfig: async () => {
      log.push('config');
      return Config.fromJson({});
    },
    autoLogin: async () => {
      log.push('autoLogin');
      // A successful login shows as `Global.user` being set, which `afterEach` has to undo.
      Global.user = User.fromJson({ userInfo: { userID: 1 }, accessToken: setup.token ?? null });
    },
    launchApp: () => {
      log.push('app');
      finished();
    },
    launchPlateGuide: () => {
      log.push('guide');
      finished();
    },
    ...setup.overrides,
  };
  const bloc = new EntryBloc(null, steps);
  bloc.add(new Init());
  // A sequence that fails ends with the error, and no page.
  await Promise.race([ended, vi.waitFor(() => expect(errors.length).toBeGreaterThan(0), { timeout: 500 }).catch(() => {})]);
  // Lets work that runs alongside the sequence, such as storing the device id, settle before the
  // flush; the tests then read the preferences from `store`.
  await new Promise((r) => setTimeout(r, 0));
  await Global.prefs.flush();
  return { log, errors, store, secrets, bloc, agreementFlagWhenShown };
}

let zoneErrors: unknown[] = [];

beforeEach(() => {
  zoneErrors = [];
  // The body is empty: the call only serves to install the handler. It pushes through the
  // variable, so errors go to the array made for the current test.
  runZoned(() => {}, (e) => zoneErrors.push(e));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  Bloc.delegate = null;
  resetZoneForTest();
  (Global as unknown as { _user: null })._user = null;
  Global.deviceBrand = null;
  // A test whose `globalInit` fails never assigns preferences, and the flush in `runEntry` then
  // works on the ones left here.
  Global.prefs = Preference.inMemory();
  vi.restoreAllMocks();
});

describe('EntryBloc', () => {
  it('a first start registers the device, shows the agreement (flag saved first) and opens the board guide', async () => {
    const r = await runEntry();
    // `register` comes before `wait 0` although nothing waits for its answer; a later test leaves
    // it pending for good.
    expect(r.log).toEqual(['init', 'register', 'wait 0', 'agreement', 'config', 'guide']);
    expect(r.agreementFlagWhenShown).toBe(true);
    expect(JSON.parse(r.store.values.get('prefs')!)).toMatchObject({ hasShownAgreement: true, wfDeviceID: 42 });
    expect(r.bloc.state.constructor.name).toBe('Empty');
  });

  it('an agreement whose dialog never came on screen is not marked shown, so the next start shows it', async () => {
    // The fake rejects without calling `onShown`, so nothing sets the flag, and `config` is not
    // reached either.
    const r = await runEntry({ overrides: { showAgreement: () => Promise.reject(new Error('chunk missing')) } });
    expect(r.log).toEqual(['init', 'register', 'wait 0']);
    expect(Global.prefs.hasShownAgreement).not.toBe(true);
  });

  it.each([
    { name: 'signed in by the stored token', setup: { token: 't1' }, log: ['init', 'wait 0', 'config', 'autoLogin', 'app'] },
    { name: 'guest with boards', setup: { stored: { guestPlates: ['3'] } }, log: ['init', 'wait 0', 'config', 'app'] },
    { name: 'guest without boards', setup: {}, log: ['init', 'wait 0', 'config', 'guide'] },
  ])('later starts: $name', async ({ setup, log }) => {
    // The row's own `stored` is spread last, so `guestPlates` joins the two defaults instead of
    // replacing them. The stored id 7 is why `register` is missing from these logs.
    const r = await runEntry({ ...setup, stored: { hasShownAgreement: true, wfDeviceID: 7, ...(setup as Setup).stored } });
    expect(r.log).toEqual(log);
  });

  it('the device registration runs alongside: the first page opens before it answers', async () => {
    const r = await runEntry({ overrides: { getDeviceID: () => new Promise(() => {}) } });
    expect(r.log.at(-1)).toBe('guide');
    // -1 is the value kept while no id has been received.
    expect(JSON.parse(r.store.values.get('prefs')!).wfDeviceID).toBe(-1);
  });

  it('a failed device registration still opens the first page, stores nothing and reaches the error zone', async () => {
    const failure = new RequestError('refused', { type: 'other' });
    const r = await runEntry({ overrides: { getDeviceID: () => Promise.reject(failure) } });
    expect(r.log.at(-1)).toBe('guide');
    expect(JSON.parse(r.store.values.get('prefs')!).wfDeviceID).toBe(-1);
    expect(zoneErrors).toEqual([failure]);
  });

  it('a refused token is dropped silently: signed out, token kept, board guide', async () => {
    const r = await runEntry({
      token: 'expired',
      stored: { hasShownAgreement: true, wfDeviceID: 1 },
      overrides: { autoLogin: () => Promise.reject(new APIError('登录已过期', 10002)) },
    });
    expect(r.log.at(-1)).toBe('guide');
    // Unlike the login failures in the next table, this `APIError` is handled inside the sequence,
    // which goes on to a page.
    expect(r.errors).toEqual([]);
    expect(Global.user).toBeNull();
    expect(r.secrets.values.get('accessToken')).toBe('expired');
  });

  it.each([
    { name: 'no network', error: new RequestError('Network Error', { type: 'other' }) },
    { name: 'banned account', error: new IgnoredError() },
    { name: 'a bad reply', error: new TypeError('data is not an object') },
  ])('stored login failing otherwise ($name) ends the sequence on the launch image', async ({ error }) => {
    // No page opens here, so `runEntry` ends through the recorded error rather than through
    // `ended`.
    const r = await runEntry({ token: 't', stored: { hasShownAgreement: true, wfDeviceID: 1 }, overrides: { autoLogin: () => Promise.reject(error) } });
    expect(r.log).not.toContain('guide');
    expect(r.log).not.toContain('app');
    expect(r.errors).toEqual([error]);
  });

  it('a failed configuration request leaves the launch image: no page, the error to the zone', async () => {
    const error = new RequestError('Network Error', { type: 'other' });
    const r = await runEntry({ overrides: { fetchConfig: () => Promise.reject(error) } });
    // The configuration is fetched before a first page is chosen, so its failure leaves neither
    // `guide` nor `app` in the log.
    expect(r.log).toEqual(['init', 'register', 'wait 0', 'agreement']);
    expect(r.errors).toEqual([error]);
  });

  it('a failed set-up runs nothing else', async () => {
    const r = await runEntry({ overrides: { globalInit: () => Promise.reject(new Error('no prefs')) } });
    expect(r.log).toEqual([]);
    expect(r.errors.map(String)).toEqual(['Error: no prefs']);
  });

  // Polling stops at the first grant or after five polls, with 1000 ms between two polls and none
  // after the last: three polls give two waits, five give four. The other brands skip polling and
  // wait 0 once.
  it.each([
    { name: 'vivo, granted at once', brand: 'vivo', permission: ['granted'], polls: 1, waits: [] },
    { name: 'vivo, granted at the third poll', brand: 'vivo', permission: ['denied', 'denied', 'granted'], polls: 3, waits: [1000, 1000] },
    { name: 'vivo, never granted', brand: 'vivo', permission: [], polls: 5, waits: [1000, 1000, 1000, 1000] },
    { name: 'another brand', brand: 'xiaomi', permission: [], polls: 0, waits: [0] },
    { name: 'iOS (no brand)', brand: null, permission: [], polls: 0, waits: [0] },
  ])('permission wait: $name', async ({ brand, permission, polls, waits }) => {
    const r = await runEntry({ brand, permission: permission as PermissionStatus[], stored: { hasShownAgreement: true, wfDeviceID: 1 } });
    expect(r.log.filter((l) => l === 'permission')).toHaveLength(polls);
    // `slice(5)` cuts off "wait " and leaves the number, so "wait 1000" becomes 1000.
    expect(r.log.filter((l) => l.startsWith('wait')).map((l) => Number(l.slice(5)))).toEqual(waits);
    expect(r.bloc.pollCount).toBe(polls);
    // The page opens whether or not the permission was granted.
    expect(r.log.at(-1)).toBe('guide');
  });
});
