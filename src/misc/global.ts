import { GlobalKey, type NavigatorState } from '@/platform/navigator';
import { getPlatform } from '@/platform/platform';
import type { User } from '@/models/user';
import { Config } from '@/models/config';
import { Env } from './env';
import { EventBus } from './event_bus';
import { NimProvider } from './nim_provider';

/** What the error reports and the device header need to know about the phone. */
export interface DeviceInfo {
  platform: 'android' | 'ios';
  /** The Android id, or the iOS identifier for vendor. */
  id: string;
  osVersion: string;
  model: string;
  brand: string;
  /** The base OS text of the Android build. */
  baseOS?: string;
}

/** Process-wide state; static members only. */
export class Global {
  static env: Env = Env.dev;
  static apiEnv: Env = Env.dev;
  private static _user: User | null = null;
  /** The server's client configuration; defaults until the entry sequence fetched it. */
  static config: Config = new Config();
  static nim = new NimProvider();
  static bus = EventBus.shared;
  static navigatorKey = new GlobalKey<NavigatorState>('navigatorKey');
  static channel = '';
  static deviceID = '';
  static deviceBrand: string | null = null;
  static deviceInfo: DeviceInfo | null = null;
  static version = '';
  static fullVersion = '';
  static phoneCD = 60000;
  static phoneCDs = new Map<string, number>();
  static isAlive = true;
  static appInited = false;
  static shouldUpdateHomePlates = false;
  static shouldUpdateBBS = false;
  static zbAuthOK = false;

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

  static get user(): User | null {
    return Global._user;
  }

  static set user(value: User | null) {
    Global._user = value;
  }
}
