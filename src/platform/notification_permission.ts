import { MethodChannel } from './channel';
import { isNativePlatform } from './platform';
import { PhotoLibrary } from './photo_library';

/*
 * The system's notification permission for the app, and the way to its settings page.
 * A phone answers over the permission channel; a browser reports the Notification API's
 * permission (and records the settings page it cannot open).
 */

export type NotificationPermissionStatus = 'granted' | 'denied' | 'undecided' | 'restricted' | 'permanentlyDenied';

const kStatuses: ReadonlySet<string> = new Set(['granted', 'denied', 'undecided', 'restricted', 'permanentlyDenied']);

const permissionChannel = new MethodChannel('com.zunbo/permission');

/** The browser's permission in the app's terms: "default" means nobody asked yet. */
export function webNotificationStatus(permission: string | null | undefined): NotificationPermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  // Without the Notification API nothing can ever be shown.
  if (permission === null || permission === undefined) return 'restricted';
  return 'undecided';
}

export const NotificationPermission = {
  async status(): Promise<NotificationPermissionStatus> {
    if (isNativePlatform()) {
      const answer = await permissionChannel.invokeMethod<unknown>('notificationStatus');
      if (typeof answer !== 'string' || !kStatuses.has(answer)) throw new TypeError(`not a permission status: ${JSON.stringify(answer)}`);
      return answer as NotificationPermissionStatus;
    }
    const api = (globalThis as { Notification?: { permission?: string } }).Notification;
    return webNotificationStatus(api?.permission ?? null);
  },

  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void> {
    return PhotoLibrary.backend.openAppSettings();
  },
};
