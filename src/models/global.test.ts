/*
 * Drives the start-up sequence, version texts, sign-in and sign-out, and the watermark switch of
 * `Global`. For start-up, a recorder stands in for the real steps: each call goes into a log, and
 * the test settles the returned promises by hand, so it can hold the sequence at any awaited point
 * and see what has run. The sign-in tests instead go through the installed services and spy on
 * them. `Global` is static, so all tests share its state, and the hooks around them must put back
 * what a test changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTest } from '@/platform/platform';
import { resetZoneForTest, runZoned } from '@/platform/zone';
import type { DeviceInfo } from '@/platform/device_info';
import { Tencent } from '@/platform/qq_sdk';
import { Weibo } from '@/platform/weibo_sdk';
import { API } from '@/apis/api';
import { User } from '@/models/user';
import { MemoryStore, Preference, kPrefsKey } from '@/models/preference';
import { Env } from '@/platform/env';
import { Global, versionStrings, type GlobalInitSteps } from './global';
import { pushLog } from '@/misc/push';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations sound.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, err) => {
    resolve = ok;
    reject = err;
  });
  return { promise, resolve, reject };
}

const kAndroid: DeviceInfo = { platform: 'android', id: 'a1b2c3', osVersion: '12', model: 'V2049A', brand: 'VIVO', baseOS: '' };

/**
 * Steps that record when they start and hand back promises the test settles. The steps
 * start-up does not wait for never settle, so `init` must finish without them.
 */
function recorder(store = new MemoryStore()) {
  const log: string[] = [];
  // Keyed by the logged name, so an entry exists only once its step has been called. Looking a
  // step up too early gives undefined, which the `!` at the call sites hides from the compiler.
  const pending = new Map<string, Deferred<any>>();
  const wait = <T>(name: string): Promise<T> => {
    // Logged at the call, not on settling: an entry means the step has started, nothing more.
    log.push(name);
    const d = deferred<T>();
    pending.set(name, d);
    return d.promise;
  };
  const steps: GlobalInitSteps = {
    loadPreferences: () => wait('preferences'),
    lockPortrait: () => wait('portrait'),
    deviceInfo: () => wait('deviceInfo'),
    nativeChannel: () => wait('channel'),
    logoBytes: () => wait('logo'),
    initAnalytics: (keys, channel) => void log.push(`analytics ${channel} ${keys.ios.length}/${keys.android.length}`),
    registerWechat: (o) => wait(`wechat ${o.appId.slice(0, 2)}`),
    registerQQ: (appId) => {
      log.push(`qq ${appId.length}`);
      // The handle is there at once while `registered` stays pending for good, so a start-up that
      // waited for the registration would hang the test.
      return { handle: new Tencent(), registered: new Promise(() => {}) };
    },
    registerWeibo: (key, scope) => {
      log.push(`weibo ${key.length} ${scope.join()}`);
      return { handle: new Weibo(), registered: new Promise(() => {}) };
    },
    initAPI: (env) => void log.push(`api ${env}`),
    initNIM: (appKey) => wait(`nim ${appKey.length}`),
    initPush: () => wait('push'),
    appPackageInfo: () => wait('package'),
    initZbAuth: () => void log.push('zbAuth'),
    listenLinks: () => void log.push('links'),
  };
  // A function rather than a ready record, so that a test can first put stored values into
  // `store`; they are read when this is called.
  const prefs = () => Preference.init({ store, secrets: new MemoryStore() });
  return { log, pending, steps, prefs, store };
}

/**
 * A timer fires only after the queued promise callbacks have run, so one tick carries `init` on to
 * its next unsettled step.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Starts `Global.init` and answers its first awaited steps in turn: the stored record, then an Android phone. */
async function initPastDevice(r: ReturnType<typeof recorder>): Promise<{ run: Promise<void> }> {
  const run = Global.init(null, r.steps);
  await tick();
  // The tick after this is needed: `deviceInfo` is only called, and so only gets its pending
  // entry, once `init` has resumed from the preferences.
  r.pending.get('preferences')!.resolve(await r.prefs());
  await tick();
  r.pending.get('deviceInfo')!.resolve(kAndroid);
  await tick();
  // Wrapped: an awaited promise would wait for the whole run.
  return { run };
}

/** Runs `Global.init` with its awaited steps answering in turn: the stored record, an Android phone, the logo. */
async function initPassingAwaitedSteps(r: ReturnType<typeof recorder>): Promise<void> {
  // Fits development builds only: staging and production would go on to wait for the package
  // information, which is not answered here, and the run would never end.
  const { run } = await initPastDevice(r);
  r.pending.get('logo')!.resolve(new Uint8Array());
  await run;
}

let zoneErrors: unknown[] = [];

beforeEach(() => {
  zoneErrors = [];
  // The body is empty because only the error handler matters: it collects what `started` passes on
  // from steps that nobody awaits.
  runZoned(() => {}, (e) => zoneErrors.push(e));
  Global.env = Env.dev;
  // `init` writes this value in development only and never sets it back, so a shortened cool-down
  // would otherwise carry over into the next test.
  Global.phoneCD = 60000;
  Global.channel = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetZoneForTest();
  setPlatformForTest(null);
  Global.env = Env.dev;
  Global.apiEnv = Env.dev;
  Global.prefs = Preference.inMemory();
  vi.restoreAllMocks();
});

describe('Global.init', () => {
  it('runs its steps in order and waits only for preferences, device, logo and versions', async () => {
    // Staging gives the longest wait without the native channel: development skips the package
    // information, and production would stop at the channel first.
    Global.env = Env.staging;
    setPlatformForTest('android');
    const r = recorder();
    let done = false;
    const run = Global.init(null, r.steps).then(() => (done = true));

    // Each waited step holds everything after it back until it settles.
    await tick();
    expect(r.log).toEqual(['preferences']);
    r.pending.get('preferences')!.resolve(await r.prefs());
    await tick();
    // The portrait lock is still pending here, yet the device information has been asked for,
    // which shows the lock is not awaited.
    expect(r.log).toEqual(['preferences', 'portrait', 'deviceInfo']);
    r.pending.get('deviceInfo')!.resolve(kAndroid);
    await tick();
    expect(r.log.at(-1)).toBe('logo');
    r.pending.get('logo')!.resolve(new Uint8Array([0xff, 0xd8]));
    await tick();
    // Everything between the logo and the package has started by now, although the IM, push and
    // WeChat promises are still open.
    expect(r.log.at(-1)).toBe('package');
    expect(done).toBe(false);
    r.pending.get('package')!.resolve({ version: '2.3.1.45', build: '45' });
    await run;

    // The whole list is compared, so an added, dropped or moved step fails here. The numbers are
    // key lengths, which hold for the built-in development keys; build settings with keys of other
    // lengths would change them.
    expect(r.log).toEqual([
      'preferences',
      'portrait',
      'deviceInfo',
      'logo',
      'analytics android 24/24',
      'wechat wx',
      'qq 9',
      'weibo 9 all',
      'api staging',
      'nim 32',
      'push',
      'package',
      'zbAuth',
      'links',
    ]);
    expect(done).toBe(true);
    expect([Global.deviceID, Global.deviceBrand, Global.version, Global.fullVersion]).toEqual(['a1b2c3', 'vivo', '2.3.1', '2.3.1.45']);
    expect(Global.tencent).toBeInstanceOf(Tencent);
    expect(Global.weibo).toBeInstanceOf(Weibo);
  });

  it('a production Android build waits for the channel the native side reports', async () => {
    Global.env = Env.prod;
    setPlatformForTest('android');
    const r = recorder();
    const { run } = await initPastDevice(r);
    // The channel comes before the logo, since analytics needs it as an argument later on.
    expect(r.log.at(-1)).toBe('channel');
    r.pending.get('channel')!.resolve('huawei');
    await tick();
    r.pending.get('logo')!.resolve(new Uint8Array());
    await tick();
    r.pending.get('package')!.resolve({ version: '2.3.1.45', build: '45' });
    await run;
    expect(Global.channel).toBe('huawei');
    expect(Global.apiEnv).toBe(Env.prod);
    expect(r.log).toContain('api prod');
  });

  // Outside production a stored channel wins, and if none is stored the platform name is used and
  // written back to the record. Production on iOS leaves the record alone. The web platform counts
  // as Android.
  it.each([
    { name: 'production iOS', env: Env.prod, platform: 'ios' as const, stored: '', channel: 'ios', saved: '' },
    { name: 'staging Android, no stored channel', env: Env.staging, platform: 'android' as const, stored: '', channel: 'android', saved: 'android' },
    { name: 'staging iOS, no stored channel', env: Env.staging, platform: 'ios' as const, stored: '', channel: 'ios', saved: 'ios' },
    { name: 'development with a chosen channel', env: Env.dev, platform: 'web' as const, stored: 'xiaomi', channel: 'xiaomi', saved: 'xiaomi' },
  ])('channel: $name', async ({ env, platform, stored, channel, saved }) => {
    Global.env = env;
    setPlatformForTest(platform);
    const r = recorder();
    r.store.values.set(kPrefsKey, JSON.stringify({ debugChannel: stored }));
    const run = Global.init(null, r.steps);
    await tick();
    r.pending.get('preferences')!.resolve(await r.prefs());
    await tick();
    r.pending.get('deviceInfo')!.resolve(platform === 'ios' ? { ...kAndroid, platform: 'ios', brand: 'apple' } : kAndroid);
    await tick();
    expect(r.log).not.toContain('channel');
    r.pending.get('logo')!.resolve(new Uint8Array());
    await tick();
    // Optional because the development row never asks for the package information and so has no
    // pending entry.
    r.pending.get('package')?.resolve({ version: '2.3.1', build: '45' });
    await run;
    // The next check reads the store itself, so pending preference writes have to be out first.
    await Global.prefs.flush();
    expect(Global.channel).toBe(channel);
    expect(JSON.parse(r.store.values.get(kPrefsKey)!).debugChannel).toBe(saved);
    if (platform === 'ios') expect(Global.deviceBrand).toBeNull();
  });

  it('development builds use the stored API environment, the short SMS cool-down and zero versions', async () => {
    const r = recorder();
    r.store.values.set(kPrefsKey, JSON.stringify({ apiEnv: 'preprod' }));
    await initPassingAwaitedSteps(r);
    expect(r.log).not.toContain('package');
    expect(Global.apiEnv).toBe(Env.preprod);
    expect(Global.phoneCD).toBe(10000);
    expect([Global.version, Global.fullVersion]).toEqual(['v0.0.0', 'v0.0.0.0']);
  });

  it.each([
    { name: 'preferences', failAt: 'preferences' },
    { name: 'device information', failAt: 'deviceInfo' },
    { name: 'logo bytes', failAt: 'logo' },
  ])('a failing awaited step ($name) fails the set-up and runs nothing after it', async ({ failAt }) => {
    const r = recorder();
    const run = Global.init(null, r.steps);
    const order = ['preferences', 'deviceInfo', 'logo'];
    // Answers the steps in order up to the failing one: for `logo`, the preferences and the device
    // succeed and the third promise is rejected.
    for (const step of order) {
      await tick();
      const d = r.pending.get(step)!;
      if (step === failAt) {
        d.reject(new Error(`${step} failed`));
        break;
      }
      d.resolve(step === 'preferences' ? await r.prefs() : step === 'deviceInfo' ? kAndroid : new Uint8Array());
    }
    // Reached without a tick after the reject, so `run` has a handler before it can fail and no
    // unhandled rejection is reported.
    await expect(run).rejects.toThrow(`${failAt} failed`);
    expect(r.log.at(-1)).toBe(failAt);
    expect(r.log).not.toContain('links');
  });

  it('steps it does not wait for may fail without stopping start-up; their errors reach the error zone', async () => {
    const r = recorder();
    // A synchronous throw takes the `catch` branch of `started`, while the rejected push promise
    // below takes its `.catch` handler; both must end in the error zone.
    r.steps.initAnalytics = () => {
      throw new Error('analytics broke');
    };
    r.steps.initPush = () => Promise.reject(new Error('push broke'));
    await initPassingAwaitedSteps(r);
    await tick();
    expect(r.log.at(-1)).toBe('links');
    expect(zoneErrors.map(String)).toEqual(['Error: analytics broke', 'Error: push broke']);
  });
});

describe('versionStrings', () => {
  // Android ignores the build number, so three parts with build 7 stay 2.3.1 in both texts, while
  // iOS appends it: 2.3.1 and 45 give v2.3.1.45.
  it.each([
    { name: 'Android 2.3.1.45', env: Env.prod, platform: 'android' as const, info: { version: '2.3.1.45', build: '45' }, v: '2.3.1', full: '2.3.1.45' },
    { name: 'Android with three parts', env: Env.staging, platform: 'android' as const, info: { version: '2.3.1', build: '7' }, v: '2.3.1', full: '2.3.1' },
    { name: 'iOS 2.3.1 build 45', env: Env.prod, platform: 'ios' as const, info: { version: '2.3.1', build: '45' }, v: 'v2.3.1', full: 'v2.3.1.45' },
    { name: 'development', env: Env.dev, platform: 'ios' as const, info: null, v: 'v0.0.0', full: 'v0.0.0.0' },
  ])('$name', ({ env, platform, info, v, full }) => {
    expect(versionStrings(env, platform, info)).toEqual({ version: v, fullVersion: full });
  });
});

describe('Global.user', () => {
  const user = (id: number, token: string | null) =>
    User.fromJson({ userInfo: { userID: id, nickname: '棋圣小明' }, accessToken: token, imSecret: `im-${id}` });

  beforeEach(async () => {
    Global.prefs = await Preference.init({ store: new MemoryStore(), secrets: new MemoryStore() });
    // Emptied in place, because the push module appends to this same array.
    pushLog.length = 0;
    vi.spyOn(API, 'fetchWatermarkPreference').mockResolvedValue(false);
  });

  afterEach(() => {
    // Written past the setter on purpose: assigning null to `Global.user` would run the sign-out
    // work and could emit the signed-out event.
    (Global as unknown as { _user: null })._user = null;
  });

  it('signing in stores the token, signs in to IM, sets the push alias and then the watermark flag', async () => {
    const nimInit = vi.spyOn(Global.nim, 'init');
    // One resolver per request, in request order, so the test decides when each account gets its
    // answer.
    const answers: Array<(v: boolean) => void> = [];
    vi.spyOn(API, 'fetchWatermarkPreference').mockImplementation(() => new Promise<boolean>((ok) => answers.push(ok)));
    const u = user(10001, 'tok-10001');
    Global.user = u;
    expect(Global.prefs.accessToken).toBe('tok-10001');
    // No tick is needed: the sign-in runs synchronously up to its first await, the watermark
    // request, and IM and the alias come before that.
    expect(nimInit).toHaveBeenCalledWith('10001', 'im-10001');
    expect(pushLog).toEqual([{ method: 'setAlias', args: '10001' }]);
    // Another user signs in before the first one's answer: the flag lands on the first.
    const other = user(10002, 'tok-10002');
    Global.user = other;
    // Answered after the second sign-in. `_onLogin` keeps its own reference to the user, so true
    // goes to 10001 and false to 10002.
    answers[0](true);
    answers[1](false);
    await tick();
    expect([u.enableWatermark, other.enableWatermark]).toEqual([true, false]);
    expect(Global.prefs.accessToken).toBe('tok-10002');
  });

  it.each([
    { name: 'null user', value: null },
    { name: 'user without a token', value: 'no-token' as const },
  ])('$name stores the empty token', ({ value }) => {
    // With a token already stored, the check below passes only if the setter really overwrites it.
    Global.prefs.accessToken = 'old';
    Global.user = value === null ? null : user(1, null);
    expect(Global.prefs.accessToken).toBe('');
  });

  it('signing out while signed out still clears IM and removes the alias', async () => {
    const destroy = vi.spyOn(Global.nim, 'destroy');
    let notified = 0;
    const listener = () => notified++;
    Global.nim.addListener(listener);
    // The setter does not skip an unchanged value, so going from null to null still runs the
    // sign-out work.
    Global.user = null;
    await tick();
    Global.nim.removeListener(listener);
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(notified).toBe(1);
    expect(pushLog).toEqual([{ method: 'deleteAlias' }]);
  });

  it('a failing watermark request reaches the error zone and leaves the user signed in', async () => {
    vi.spyOn(API, 'fetchWatermarkPreference').mockRejectedValue(new Error('watermark failed'));
    Global.user = user(7, 't7');
    await tick();
    // The user is assigned before the request starts, so its failure cannot undo the sign-in.
    expect(Global.user?.userInfo?.userID).toBe(7);
    expect(zoneErrors.map(String)).toEqual(['Error: watermark failed']);
  });

  it.each([
    { name: 'accepted: the flag ends equal to the value', fails: false, flag: true },
    { name: 'refused: the flag stays and the caller gets the error', fails: true, flag: false },
  ])('switching the watermark, $name', async ({ fails, flag }) => {
    const u = user(3, 't3');
    Global.user = u;
    // Lets the sign-in's own watermark answer, false, arrive first; coming later it could
    // overwrite the switched flag.
    await tick();
    const update = vi.spyOn(API, 'updateWatermarkPreference');
    if (fails) update.mockRejectedValue(new Error('no'));
    else update.mockResolvedValue(undefined);
    const done = Global.switchWatermarkPreference(!u.enableWatermark);
    // The server call is awaited before the flag is touched, so a refusal leaves the flag at false
    // and the error goes to the caller, not to the error zone.
    if (fails) await expect(done).rejects.toThrow('no');
    else await done;
    expect(update).toHaveBeenCalledWith(true);
    expect(u.enableWatermark).toBe(flag);
  });
});
