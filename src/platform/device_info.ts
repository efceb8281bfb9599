import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { MethodChannel } from './channel';
import { getPlatform, isNativePlatform } from './platform';
import { testOverrideRecord } from './test_overrides';

/*
 * What start-up learns about the phone and the app package. The browser build speaks as
 * an Android phone (the server knows only "ios" and "android"); its device id is the one
 * the browser keeps for this site.
 */

/** The device-information record: error-report tags, the device id and the brand. */
export interface DeviceInfo {
  platform: 'android' | 'ios';
  /** The Android id, or the iOS identifier for vendor. */
  id: string;
  osVersion: string;
  model: string;
  /** Lower-case brand on Android; "apple" on iOS. */
  brand: string;
  /** The base OS text of the Android build. */
  baseOS?: string;
}

/** The app package's version text and build number. */
export interface AppPackageInfo {
  version: string;
  build: string;
}

/** The phone-state permission's status, as the operating system reports it. */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** What end-to-end runs may fake in the browser build (set before the page loads). */
interface DeviceTestOverrides {
  device?: Partial<DeviceInfo>;
  /** The answers of successive phone-permission polls; the last one repeats. */
  phonePermission?: PermissionStatus | PermissionStatus[];
  /** Filled by the stand-in: how many times the permission was polled. */
  phonePermissionPolls?: number;
}

function testOverrides(allowed: boolean): DeviceTestOverrides | null {
  if (!allowed || isNativePlatform()) return null;
  return (testOverrideRecord() as DeviceTestOverrides | undefined) ?? null;
}

const permissionChannel = new MethodChannel('com.zunbo/permission');

export const DeviceInfoService = {
  async deviceInfo(options: { allowTestOverrides?: boolean } = {}): Promise<DeviceInfo> {
    const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    const ios = getPlatform() === 'ios';
    const base: DeviceInfo = ios
      ? { platform: 'ios', id: identifier, osVersion: info.osVersion, model: info.model, brand: 'apple' }
      : {
          platform: 'android',
          id: identifier,
          osVersion: info.osVersion,
          model: info.model,
          brand: (info.manufacturer || '').toLowerCase(),
          baseOS: '',
        };
    const fake = testOverrides(options.allowTestOverrides ?? false)?.device;
    if (!fake) return base;
    return { ...base, ...fake, brand: (fake.brand ?? base.brand).toLowerCase() };
  },

  async appPackageInfo(): Promise<AppPackageInfo> {
    if (isNativePlatform()) {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    }
    // A browser build has no package; its version is a build setting.
    const vars = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
    return { version: vars.VITE_APP_VERSION || '1.0.0', build: vars.VITE_APP_BUILD || '0' };
  },

  /** Only reads the status; never asks the user for the permission. */
  async phonePermissionStatus(options: { allowTestOverrides?: boolean } = {}): Promise<PermissionStatus> {
    if (isNativePlatform()) return permissionChannel.invokeMethod<PermissionStatus>('phoneStatus');
    const o = testOverrides(options.allowTestOverrides ?? false);
    if (!o?.phonePermission) return 'granted';
    const polls = o.phonePermissionPolls ?? 0;
    o.phonePermissionPolls = polls + 1;
    const answers = Array.isArray(o.phonePermission) ? o.phonePermission : [o.phonePermission];
    return answers[Math.min(polls, answers.length - 1)] ?? 'granted';
  },

  /** Upright portrait only; browsers that cannot lock outside full screen just refuse. */
  lockPortrait(): Promise<void> {
    const o = typeof screen !== 'undefined' ? (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined) : undefined;
    if (!o?.lock) return Promise.resolve();
    return o.lock.call(screen.orientation, 'portrait-primary').catch(() => {});
  },
};
