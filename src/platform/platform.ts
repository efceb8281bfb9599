import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

let cached: PlatformName | null = null;

/** The platform the app runs on; the browser build is 'web'. */
export function getPlatform(): PlatformName {
  if (cached) return cached;
  const p = Capacitor.getPlatform();
  cached = p === 'android' || p === 'ios' ? p : 'web';
  return cached;
}

export const isNativePlatform = (): boolean => getPlatform() !== 'web';

/** For tests: pretend to run on another platform. */
export function setPlatformForTest(p: PlatformName | null): void {
  cached = p;
}
