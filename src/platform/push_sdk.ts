import { MethodChannel, registerLazyChannelStandIn } from './channel';
import { loadOnce } from './page_code';
import { isNativePlatform } from './platform';

/*
 * The push service's client as the app uses it: set-up, the three notification handlers,
 * the registration id, the permission request, the icon badge, the alias and local
 * notifications. Calls go down the channel "com.zunbo/jpush"; the service calls back on
 * the same channel with "onReceiveNotification", "onOpenNotification" and
 * "onReceiveMessage", each carrying the service's map. On a phone the native project
 * answers; in the browser the stand-in of push_stand_in.ts does.
 */

/** The push client's channel; the native project answers it on a phone. */
export const kPushChannel = 'com.zunbo/jpush';

// In a browser the stand-in plays the service; its code loads on the first call.
const standInCode = loadOnce(() => import('./push_stand_in'));
if (!isNativePlatform()) registerLazyChannelStandIn(kPushChannel, () => standInCode.get().then((m) => m.pushStandIn));

export interface PushSetup {
  /** The push app key: 24 lowercase hexadecimal digits. */
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The map the service hands to a handler. */
export type PushMessage = Record<string, unknown>;

export type PushHandler = (message: PushMessage) => unknown | Promise<unknown>;

export interface PushHandlers {
  onReceiveNotification: PushHandler;
  onOpenNotification: PushHandler;
  onReceiveMessage: PushHandler;
}

export interface LocalNotification {
  id: number;
  buildId: number;
  title: string;
  content: string;
  /** Milliseconds since the epoch. */
  fireTime: number;
  badge: number;
  extra: Record<string, unknown>;
}

export interface NotificationPermission {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

const channel = new MethodChannel(kPushChannel);

function asMessage(args: unknown): PushMessage {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as PushMessage) : {};
}

export const JPush = {
  setup(options: PushSetup): Promise<unknown> {
    return channel.invokeMethod('setup', options);
  },

  /** Replaces the handlers; the service calls them in the order it delivers its events. */
  addEventHandler(handlers: PushHandlers): void {
    channel.setMethodCallHandler((method, args) => {
      switch (method) {
        case 'onReceiveNotification':
          return handlers.onReceiveNotification(asMessage(args));
        case 'onOpenNotification':
          return handlers.onOpenNotification(asMessage(args));
        case 'onReceiveMessage':
          return handlers.onReceiveMessage(asMessage(args));
        default:
          return null;
      }
    });
  },

  async getRegistrationID(): Promise<string> {
    const id = await channel.invokeMethod<unknown>('getRegistrationID');
    return typeof id === 'string' ? id : '';
  },

  applyPushAuthority(permission: NotificationPermission): Promise<unknown> {
    return channel.invokeMethod('applyPushAuthority', permission);
  },

  setBadge(badge: number): Promise<unknown> {
    return channel.invokeMethod('setBadge', { badge });
  },

  setAlias(alias: string): Promise<unknown> {
    return channel.invokeMethod('setAlias', { alias });
  },

  deleteAlias(): Promise<unknown> {
    return channel.invokeMethod('deleteAlias');
  },

  sendLocalNotification(notification: LocalNotification): Promise<unknown> {
    return channel.invokeMethod('sendLocalNotification', notification);
  },
};
