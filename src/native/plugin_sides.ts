import { App } from '@capacitor/app';
import { Media } from '@capacitor-community/media';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import {
  PlatformError,
  callAppHandler,
  emitChannelEvent,
  invokeOwnNativeLayer,
  registerChannelNativeSide,
  type MethodChannelPeer,
} from '@/platform/channel';
import { getPlatform, isNativePlatform } from '@/platform/platform';
import { pictureExtension } from '@/platform/photo_library';
import { kPushChannel } from '@/platform/push_sdk';
import type { LocalNotification } from '@/platform/push_sdk';
import { handleUncaughtError } from '@/platform/zone';
import { kNativeCommonChannel } from './native_common';

/*
 * The phone's side of the app's channels, over Capacitor's own plugins and well-kept
 * community plugins. Each peer answers the channel's methods with the payloads the
 * channel speaks, so the code above a channel is the same on a phone and in the browser
 * (where the stand-ins answer). Channels without such a plugin (the carrier one-tap
 * login, the WeChat, QQ and Weibo SDKs, the IM SDK, the phone-state permission) stay
 * with the app's own native layer.
 */

export const kGallerySaverChannel = 'com.zunbo/gallery_saver';
export const kAppSettingsChannel = 'com.zunbo/app_settings';
export const kPermissionChannel = 'com.zunbo/permission';
export const kWebViewChannel = 'com.zunbo/webview';
export const kWebViewEvents = `${kWebViewChannel}/events`;

/** The album pictures are saved to on Android (iOS saves to the camera roll). */
export const kAlbumName = '墨隼社区';

/** Where the push service puts the server's extras on Android, as the app reads them. */
const kAndroidExtraKey = 'cn.jpush.android.EXTRA';

type Args = Record<string, unknown>;

function argsOf(args: unknown): Args {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Args) : {};
}

function textArg(args: Args, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new PlatformError('BAD_ARGS', `"${key}" is not text`);
  return v;
}

function unknownMethod(channel: string, method: string): never {
  throw new PlatformError('NOT_IMPLEMENTED', `${channel} has no method ${method}`);
}

function buildSetting(name: string): string | undefined {
  const vars = (import.meta.env as unknown as Record<string, string | undefined> | undefined) ?? {};
  return vars[name] || undefined;
}

// --- "mobile_commen" -------------------------------------------------------------------

export const nativeCommonSide: MethodChannelPeer = {
  async onCall(method) {
    switch (method) {
      case 'getChannel':
        // The distribution channel is fixed when the phone bundle is built.
        return buildSetting('VITE_DIST_CHANNEL') ?? getPlatform();
      case 'backDesktop':
        // An iOS app cannot put itself behind the home screen; only Android moves its task.
        if (getPlatform() === 'android') await App.minimizeApp();
        return null;
      default:
        return unknownMethod(kNativeCommonChannel, method);
    }
  },
};

// --- "com.zunbo/gallery_saver" ---------------------------------------------------------

function base64Head(b64: string, count: number): Uint8Array {
  const text = atob(b64.slice(0, Math.ceil(count / 3) * 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

const kMime: Record<string, string> = { gif: 'image/gif', png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

let albumId: Promise<string> | null = null;

/** The identifier of the app's album on Android, made on first use. */
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === kAlbumName)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: kAlbumName });
  const made = await find();
  if (!made) throw new PlatformError('NO_ALBUM', `the album ${kAlbumName} could not be made`);
  return made;
}

async function saveToAlbum(path: string): Promise<unknown> {
  if (getPlatform() !== 'android') return Media.savePhoto({ path });
  albumId ??= androidAlbum().catch((e: unknown) => {
    albumId = null;
    throw e;
  });
  return Media.savePhoto({ path, albumIdentifier: await albumId });
}

export const gallerySaverSide: MethodChannelPeer = {
  async onCall(method, raw) {
    const args = argsOf(raw);
    switch (method) {
      case 'saveFile':
        // A file keeps its bytes as they are, so a GIF stays animated.
        return saveToAlbum(textArg(args, 'path'));
      case 'saveImage': {
        const bytes = textArg(args, 'bytes');
        const kind = pictureExtension(base64Head(bytes, 12));
        return saveToAlbum(`data:${kMime[kind] ?? 'image/jpeg'};base64,${bytes}`);
      }
      default:
        return unknownMethod(kGallerySaverChannel, method);
    }
  },
};

/** For tests: the album is looked up again. */
export function forgetAlbumForTest(): void {
  albumId = null;
}

// --- "com.zunbo/app_settings" ----------------------------------------------------------

export const appSettingsSide: MethodChannelPeer = {
  async onCall(method) {
    if (method !== 'openAppSettings') return unknownMethod(kAppSettingsChannel, method);
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    return null;
  },
};

// --- "com.zunbo/permission" (the notification permission) ------------------------------

export const permissionSide: MethodChannelPeer = {
  async onCall(method, args) {
    // The phone-state permission has no plugin: the app's own native layer answers it.
    if (method !== 'notificationStatus') return invokeOwnNativeLayer(kPermissionChannel, method, args);
    const { receive } = await PushNotifications.checkPermissions();
    switch (receive) {
      case 'granted':
        return 'granted';
      case 'denied':
      case 'prompt-with-rationale':
        // Refused: the notification page then leads to the system settings.
        return 'denied';
      default:
        return 'undecided';
    }
  },
};

// --- "com.zunbo/webview": outside pages in the in-app browser ---------------------------

let shownWebView: number | null = null;
let webViewListening = false;

function listenWebView(): void {
  if (webViewListening) return;
  webViewListening = true;
  void InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) => {
    if (shownWebView !== null) emitChannelEvent(kWebViewEvents, { id: shownWebView, type: 'pageFinished', url });
  });
  void InAppBrowser.addListener('browserClosed', () => {
    const id = shownWebView;
    shownWebView = null;
    if (id !== null) emitChannelEvent(kWebViewEvents, { id, type: 'closed' });
  });
}

export const webViewSide: MethodChannelPeer = {
  async onCall(method, raw) {
    const args = argsOf(raw);
    switch (method) {
      case 'create': {
        listenWebView();
        const id = args.id;
        if (typeof id !== 'number') throw new PlatformError('BAD_ARGS', '"id" is not a number');
        shownWebView = id;
        // An outside page gets no bridge into the app: the browser view injects nothing.
        await InAppBrowser.openInWebView({
          url: textArg(args, 'url'),
          options: { ...DefaultWebViewOptions, showURL: false, closeButtonText: '关闭' },
        });
        return null;
      }
      case 'evaluate':
        // The in-app browser runs no script of ours in an outside page.
        throw new PlatformError('UNREACHABLE', 'the page is outside the app');
      case 'setFrame':
        // The browser view covers the screen; the page's box does not move it.
        return null;
      case 'dispose':
        if (shownWebView === null || shownWebView !== args.id) return null;
        shownWebView = null;
        await InAppBrowser.close().catch(() => {});
        return null;
      default:
        return unknownMethod(kWebViewChannel, method);
    }
  },
};

// --- "com.zunbo/jpush": push registration, taps and local notifications -----------------

/** Where the signed-in user's alias for this device is kept: the community's server. */
export interface PushAliasKeeper {
  setAlias(registrationID: string, alias: string): Promise<unknown>;
  deleteAlias(registrationID: string): Promise<unknown>;
}

let aliasKeeper: PushAliasKeeper | null = null;

/** The app hands over its server calls for the alias (the push module cannot reach the API). */
export function setPushAliasKeeper(keeper: PushAliasKeeper | null): void {
  aliasKeeper = keeper;
}

interface Registration {
  promise: Promise<string>;
  resolve: (id: string) => void;
  reject: (e: unknown) => void;
}

let registration: Registration | null = null;
let pushListening = false;

function registrationOf(): Registration {
  if (!registration) {
    let resolve!: (id: string) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody may be waiting yet when registration fails; whoever asks later gets the failure.
    promise.catch(() => {});
    registration = { promise, resolve, reject };
  }
  return registration;
}

function callApp(method: string, message: Args): void {
  callAppHandler(kPushChannel, method, message).catch((e: unknown) => handleUncaughtError(e));
}

/** A plugin event handled as the push service would: a push that cannot be read stops there, reported. */
function guarded<T>(handle: (data: T) => void): (data: T) => void {
  return (data) => {
    try {
      handle(data);
    } catch (e) {
      handleUncaughtError(e);
    }
  };
}

/** The server's extras of a push: its data, or the JSON text the server put under "extras". */
function extrasOf(data: unknown): Args {
  const d = argsOf(data);
  if (typeof d.extras === 'string') {
    const parsed: unknown = JSON.parse(d.extras);
    return argsOf(parsed);
  }
  return d;
}

/** A notification map in the form the app reads on this platform: packed on Android, flat on iOS. */
function serviceMessage(title: string | undefined, body: string | undefined, extras: Args): Args {
  if (getPlatform() === 'ios') return { ...extras, aps: { alert: { title: title ?? '', body: body ?? '' } } };
  return { title: title ?? '', alert: body ?? '', extras: { [kAndroidExtraKey]: JSON.stringify(extras) } };
}

function onPushReceived(n: PushNotificationSchema): void {
  const data = argsOf(n.data);
  // A data message that carries a text and shows nothing is the server's custom message.
  if (typeof data.message === 'string' && !n.title && !n.body) {
    const { message, ...rest } = data;
    callApp('onReceiveMessage', { message, extras: { [kAndroidExtraKey]: JSON.stringify(extrasOf(rest)) } });
    return;
  }
  callApp('onReceiveNotification', serviceMessage(n.title, n.body, extrasOf(data)));
}

function listenPush(): void {
  if (pushListening) return;
  pushListening = true;
  void PushNotifications.addListener('registration', ({ value }) => registrationOf().resolve(value));
  void PushNotifications.addListener('registrationError', ({ error }) => registrationOf().reject(new PlatformError('REGISTRATION', error)));
  void PushNotifications.addListener('pushNotificationReceived', guarded(onPushReceived));
  void PushNotifications.addListener(
    'pushNotificationActionPerformed',
    guarded(({ notification }) => callApp('onOpenNotification', serviceMessage(notification.title, notification.body, extrasOf(notification.data)))),
  );
  // A local notification carries its extras as given; opening it reads them like a push's.
  void LocalNotifications.addListener(
    'localNotificationActionPerformed',
    guarded(({ notification }) => callApp('onOpenNotification', serviceMessage(notification.title, notification.body, argsOf(notification.extra)))),
  );
}

async function registrationID(): Promise<string> {
  return registrationOf().promise;
}

export const pushSide: MethodChannelPeer = {
  async onCall(method, raw) {
    const args = argsOf(raw);
    switch (method) {
      case 'setup':
        listenPush();
        // Without its Firebase configuration the Android plugin brings the app down on
        // register(): a build that has one says so. The app then runs without pushes.
        if (getPlatform() === 'android' && !buildSetting('VITE_ANDROID_PUSH')) {
          registrationOf().reject(new PlatformError('UNAVAILABLE', 'this build has no push configuration'));
          return null;
        }
        registrationOf();
        await PushNotifications.register();
        return null;
      case 'getRegistrationID':
        return registrationID();
      case 'applyPushAuthority': {
        const { receive } = await PushNotifications.requestPermissions();
        return receive === 'granted';
      }
      case 'setBadge': {
        const badge = typeof args.badge === 'number' ? args.badge : 0;
        if (badge <= 0) await Badge.clear();
        else await Badge.set({ count: badge });
        return null;
      }
      case 'setAlias': {
        const alias = textArg(args, 'alias');
        if (!aliasKeeper) throw new PlatformError('NO_ALIAS_KEEPER', 'nothing keeps the push alias');
        await aliasKeeper.setAlias(await registrationID(), alias);
        return null;
      }
      case 'deleteAlias':
        if (!aliasKeeper) throw new PlatformError('NO_ALIAS_KEEPER', 'nothing keeps the push alias');
        await aliasKeeper.deleteAlias(await registrationID());
        return null;
      case 'sendLocalNotification': {
        const n = args as unknown as LocalNotification;
        const at = typeof n.fireTime === 'number' && n.fireTime > Date.now() ? { at: new Date(n.fireTime) } : undefined;
        await LocalNotifications.schedule({
          notifications: [{ id: n.id, title: n.title ?? '', body: n.content ?? '', extra: n.extra ?? {}, ...(at ? { schedule: at } : {}) }],
        });
        return null;
      }
      default:
        return unknownMethod(kPushChannel, method);
    }
  },
};

/** For tests: forget the listeners and the registration. */
export function resetPluginSidesForTest(): void {
  registration = null;
  pushListening = false;
  webViewListening = false;
  shownWebView = null;
  albumId = null;
  aliasKeeper = null;
}

let installed = false;

/** On a phone, puts the plugin sides behind their channels; the browser keeps its stand-ins. */
export function installPluginSides(): void {
  if (installed || !isNativePlatform()) return;
  installed = true;
  registerChannelNativeSide(kNativeCommonChannel, nativeCommonSide);
  registerChannelNativeSide(kGallerySaverChannel, gallerySaverSide);
  registerChannelNativeSide(kAppSettingsChannel, appSettingsSide);
  registerChannelNativeSide(kPermissionChannel, permissionSide);
  registerChannelNativeSide(kWebViewChannel, webViewSide, [kWebViewEvents]);
  registerChannelNativeSide(kPushChannel, pushSide);
}
