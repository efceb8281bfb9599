import { GlobalKey, type NavigatorState } from '@/platform/navigator';
import { runInRequestScope } from '@/platform/request_scope';
import { getPlatform } from '@/platform/platform';
import { handleUncaughtError } from '@/platform/zone';
import type { AppPackageInfo, DeviceInfo } from '@/platform/device_info';
import type { Tencent } from '@/platform/qq_sdk';
import type { Weibo } from '@/platform/weibo_sdk';
import type { NimProvider } from './nim_provider';
import type { User } from '@/models/user';
import { Config } from '@/models/config';
import { Preference } from '@/models/preference';
import { Env, envConfig } from '@/platform/env';
import { BusEvent, EventBus } from '@/platform/event_bus';
import { kSmsCoolDown, kSmsCoolDownDev } from './input_rules';

export type { DeviceInfo } from '@/platform/device_info';

/*
 * Process-wide state, static members only. `Global.init` sets up every client library and
 * bridge in a fixed order before the entry sequence goes on; the `user` setter is the one
 * place where the app signs in and out.
 */

type Vars = Record<string, string | undefined>;

function accountIDOf(user: User): string {
  return String(user.userInfo?.userID ?? '');
}

function vars(): Vars {
  return (import.meta as unknown as { env?: Vars }).env ?? {};
}

/** The outside services' app keys: build settings, with the values of the development apps. */
export function sdkKeys(env: Env, v: Vars = vars()) {
  const prod = env === Env.prod;
  return {
    wechatAppId: v.VITE_WECHAT_APP_ID || 'wx5c3a9e17d08b24f6',
    qqAppId: v.VITE_QQ_APP_ID || '101873456',
    weiboAppKey: v.VITE_WEIBO_APP_KEY || '382915746',
    nimAppKey: v.VITE_NIM_APP_KEY || '7e1f4a9c2b6d8e0f3a5c7b9d1e2f4a6c',
    // Production builds count under their own pair of analytics apps.
    analytics: prod
      ? { ios: v.VITE_ANALYTICS_IOS_KEY || '5f2a8c1e9b3d7a4c6e0f1b2d', android: v.VITE_ANALYTICS_ANDROID_KEY || '5f2a8c1e9b3d7a4c6e0f1b2e' }
      : { ios: v.VITE_ANALYTICS_IOS_DEV_KEY || '6a3b9d2f0c4e8b5d7f1a2c3e', android: v.VITE_ANALYTICS_ANDROID_DEV_KEY || '6a3b9d2f0c4e8b5d7f1a2c3f' },
  };
}

/** The app's light theme. */
export const kAppTheme = {
  primarySwatch: 0xffff511a,
  primaryColor: 0xffffffff,
  scaffoldBackgroundColor: 0xffffffff,
  highlightColor: 0x00000000,
  splashColor: 0x00000000,
  appBar: { elevation: 0, iconColor: 0xff616161, titleSize: 16, titleColor: 0xff212121 },
  body1: { fontSize: 12, color: 0xff212121 },
  textSelectionColor: 0xffffdfd9,
} as const;

export type AppTheme = typeof kAppTheme;

/** The tab shell's page controller, as other pages use it. */
export interface BottomBarController {
  /** The tab shown. */
  readonly page: number;
  jumpToPage(index: number): void;
}

/** What the login page learned about installed apps, filled once per process. */
export interface LoginInfoCache {
  isQQInstalled: boolean;
  isWXInstalled: boolean;
}

export class Cache {
  loginInfo: LoginInfoCache | null = null;
}

/** The version texts: development builds show zeros; iOS prefixes "v" and adds the build. */
export function versionStrings(env: Env, platform: 'ios' | 'android', info: AppPackageInfo | null): { version: string; fullVersion: string } {
  if (env === Env.dev || !info) return { version: 'v0.0.0', fullVersion: 'v0.0.0.0' };
  if (platform === 'ios') return { version: `v${info.version}`, fullVersion: `v${info.version}.${info.build}` };
  return { version: info.version.split('.').slice(0, 3).join('.'), fullVersion: info.version };
}

/**
 * The steps of `Global.init`, one function each, so that a test can record their order
 * and hold any of them back.
 */
export interface GlobalInitSteps {
  loadPreferences(): Promise<Preference>;
  lockPortrait(): Promise<void>;
  deviceInfo(): Promise<DeviceInfo>;
  nativeChannel(): Promise<string>;
  logoBytes(): Promise<Uint8Array>;
  initAnalytics(keys: { ios: string; android: string }, channel: string): void;
  registerWechat(options: { appId: string; universalLink: string }): Promise<unknown>;
  registerQQ(appId: string): { handle: Tencent; registered: Promise<unknown> };
  registerWeibo(appKey: string, scope: string[]): { handle: Weibo; registered: Promise<unknown> };
  initAPI(env: Env): void;
  initNIM(appKey: string): Promise<unknown>;
  initPush(): Promise<void>;
  appPackageInfo(): Promise<AppPackageInfo>;
  initZbAuth(): void;
  listenLinks(): void;
}

/**
 * What the state sets in motion above itself: the start-up steps, the IM state holder, the
 * push alias and the upload-watermark switch on the server. Start-up puts the app's own in
 * place (src/misc/global_services.ts) before anything reads them.
 */
export interface GlobalServices {
  initSteps(): GlobalInitSteps;
  makeNim(): NimProvider;
  setPushAlias(alias: string): Promise<void>;
  deletePushAlias(): Promise<void>;
  fetchWatermarkPreference(): Promise<boolean>;
  updateWatermarkPreference(value: boolean): Promise<void>;
}

function notInstalled(): never {
  throw new Error('the global services are put in place at start-up');
}

const kNoServices: GlobalServices = {
  initSteps: notInstalled,
  makeNim: notInstalled,
  setPushAlias: notInstalled,
  deletePushAlias: notInstalled,
  fetchWatermarkPreference: notInstalled,
  updateWatermarkPreference: notInstalled,
};

/** Starts work that start-up does not wait for; its failure goes to the error zone. */
function started(work: () => unknown): void {
  try {
    // App-wide work outlives the page that happens to set it off (a sign-in page closes at once).
    const r = runInRequestScope(null, work);
    if (r instanceof Promise) r.catch((e: unknown) => handleUncaughtError(e));
  } catch (e) {
    handleUncaughtError(e);
  }
}

export class Global {
  static env: Env = Env.dev;
  static apiEnv: Env = Env.dev;
  /** The preference record; a throw-away record of defaults until `init` loads the stored one. */
  static prefs: Preference = Preference.inMemory();
  private static _user: User | null = null;
  private static _config: Config | null = null;
  private static _nim: NimProvider | null = null;
  /** Put in place at start-up. */
  static services: GlobalServices = kNoServices;
  /** The IM state holder, made at its first use. */
  static get nim(): NimProvider {
    return (Global._nim ??= Global.services.makeNim());
  }
  static bus = EventBus.shared;
  static navigatorKey = new GlobalKey<NavigatorState>('navigatorKey');
  static theme: AppTheme = kAppTheme;
  static channel = '';
  static deviceID = '';
  /** Lower-case brand on Android; unset on iOS. */
  static deviceBrand: string | null = null;
  static deviceInfo: DeviceInfo | null = null;
  static version = '';
  static fullVersion = '';
  /** SMS-code cool-down per phone number, in ms. */
  static phoneCD = kSmsCoolDown;
  /** Phone number → time the last code was sent to it. */
  static phoneCDs = new Map<string, number>();
  static isAlive = true;
  static appInited = false;
  /** Run once by the home tab after a sign-in that a login gate started. */
  static postLoginSwitchScreen: ((context?: unknown) => void) | null = null;
  static shouldUpdateHomePlates = false;
  static shouldUpdateBBS = false;
  static bottomBarController: BottomBarController | null = null;
  static cache = new Cache();
  static tencent: Tencent | null = null;
  static weibo: Weibo | null = null;
  static zbAuthOK = false;
  static logoImageData: Uint8Array | null = null;

  static get isDev(): boolean {
    return Global.env === Env.dev;
  }

  /** "ios" on iOS, otherwise "android" (the browser build speaks as Android). */
  static get platform(): 'ios' | 'android' {
    return getPlatform() === 'ios' ? 'ios' : 'android';
  }

  static get isIOS(): boolean {
    return getPlatform() === 'ios';
  }

  static get isAndroid(): boolean {
    return !Global.isIOS;
  }

  /** The app logo on the H5 host: the thumbnail of link shares. */
  static get logoURL(): string {
    return `${envConfig(Global.apiEnv).h5Base}/img/logo.jpg`;
  }

  /** The server's client configuration; its defaults until the entry sequence fetched it. */
  static get config(): Config {
    return Global._config ?? new Config();
  }

  static set config(value: Config) {
    Global._config = value;
  }

  /**
   * The start-up set-up. Only the preferences, the device information, the Android
   * production channel, the logo bytes and the version strings are waited for; a failure
   * of one of those fails the whole set-up. Everything else is started and left to run.
   */
  static async init(_context?: unknown, steps: GlobalInitSteps = Global.services.initSteps()): Promise<void> {
    Global.prefs = await steps.loadPreferences();
    started(() => steps.lockPortrait());

    const info = await steps.deviceInfo();
    Global.deviceInfo = info;
    Global.deviceID = info.id;
    if (Global.isIOS) {
      Global.deviceBrand = null;
    } else {
      Global.deviceBrand = info.brand.toLowerCase();
    }

    if (Global.env === Env.prod) {
      Global.channel = Global.isAndroid ? await steps.nativeChannel() : 'ios';
    } else {
      if (Global.prefs.debugChannel === '') Global.prefs.debugChannel = Global.platform;
      Global.channel = Global.prefs.debugChannel;
    }

    Global.logoImageData = await steps.logoBytes();

    const keys = sdkKeys(Global.env);
    started(() => steps.initAnalytics(keys.analytics, Global.channel));
    started(() => steps.registerWechat({ appId: keys.wechatAppId, universalLink: `${envConfig(Global.env).h5Base}/.inner/` }));
    started(() => {
      const { handle, registered } = steps.registerQQ(keys.qqAppId);
      Global.tencent = handle;
      return registered;
    });
    started(() => {
      const { handle, registered } = steps.registerWeibo(keys.weiboAppKey, ['all']);
      Global.weibo = handle;
      return registered;
    });

    Global.apiEnv = Global.env === Env.prod ? Env.prod : Global.prefs.apiEnv;
    steps.initAPI(Global.apiEnv);

    started(() => steps.initNIM(keys.nimAppKey));
    started(() => steps.initPush());

    if (Global.env === Env.dev) Global.phoneCD = kSmsCoolDownDev;

    const pkg = Global.env === Env.dev ? null : await steps.appPackageInfo();
    const v = versionStrings(Global.env, Global.platform, pkg);
    Global.version = v.version;
    Global.fullVersion = v.fullVersion;

    steps.initZbAuth();
    steps.listenLinks();
  }

  static get user(): User | null {
    return Global._user;
  }

  /** Signs in (a user) or out (null); the token is stored, IM and push follow. */
  static set user(value: User | null) {
    const before = Global._user;
    Global._user = value;
    Global.prefs.accessToken = value?.accessToken ?? '';
    if (value === null) started(() => Global._onLogout());
    else started(() => Global._onLogin());
    // What one account kept in memory (comment drafts) must not reach the next one.
    if (before !== null && (value === null || accountIDOf(value) !== accountIDOf(before))) Global.bus.emit(BusEvent.signedOut);
  }

  private static async _onLogin(): Promise<void> {
    console.log('onlogin');
    const user = Global._user;
    if (!user) return;
    const id = String(user.userInfo?.userID ?? '');
    started(() => Global.nim.init(id, user.imSecret ?? ''));
    started(() => Global.services.setPushAlias(id));
    // The flag lands on the user who was signed in when the request started.
    user.enableWatermark = await Global.services.fetchWatermarkPreference();
  }

  private static async _onLogout(): Promise<void> {
    started(() => Global.nim.destroy());
    started(() => Global.services.deletePushAlias());
  }

  /** Sets the upload-watermark switch on the server, then flips the signed-in user's flag. */
  static async switchWatermarkPreference(value: boolean): Promise<void> {
    await Global.services.updateWatermarkPreference(value);
    const user = Global._user;
    if (user) user.enableWatermark = !user.enableWatermark;
  }
}
