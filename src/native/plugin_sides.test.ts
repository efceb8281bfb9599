import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
// How the app reads a notification map: pure functions, loaded once for every case.
import { notificationExtras, routingPayloadOf } from '@/misc/push_routing';

// The app under a phone's platform: Capacitor reports android or ios, and every plugin is
// a fake that records its calls. Each case loads the app's modules afresh, as a phone
// starting the app would, so what registers itself at load time follows the platform.

const fake = vi.hoisted(() => {
  const fn = () => vi.fn(async (..._args: unknown[]): Promise<any> => undefined);
  return {
    platform: 'android' as 'android' | 'ios' | 'web',
    listeners: new Map<string, (data: any) => void>(),
    App: { minimizeApp: fn(), addListener: fn() },
    Media: { savePhoto: fn(), getAlbums: fn(), createAlbum: fn() },
    NativeSettings: { open: fn() },
    InAppBrowser: { openInWebView: fn(), close: fn(), addListener: fn() },
    LocalNotifications: { schedule: fn(), addListener: fn() },
    PushNotifications: { register: fn(), requestPermissions: fn(), checkPermissions: fn(), addListener: fn() },
    Badge: { set: fn(), clear: fn() },
    StatusBar: { setStyle: fn() },
    SplashScreen: { hide: fn() },
  };
});

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, getPlatform: () => fake.platform, isNativePlatform: () => fake.platform !== 'web' },
  };
});
vi.mock('@capacitor/app', () => ({ App: fake.App }));
vi.mock('@capacitor-community/media', () => ({ Media: fake.Media }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: fake.NativeSettings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));
vi.mock('@capacitor/inappbrowser', () => ({ InAppBrowser: fake.InAppBrowser, DefaultWebViewOptions: { showToolbar: true, showURL: true } }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: fake.LocalNotifications }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fake.PushNotifications }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: fake.Badge }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: fake.StatusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: fake.SplashScreen }));

type Platform = 'android' | 'ios';

/** The app's modules as a fresh start on `platform` loads them. */
async function load(platform: Platform | 'web') {
  fake.platform = platform;
  vi.resetModules();
  const channel = await import('@/platform/channel');
  channel.setNativeChannelPluginForTest({ invoke: async () => ({ result: 'granted' }), addListener: async () => ({ remove: () => {} }) });
  const sides = await import('./plugin_sides');
  sides.installPluginSides();
  const aliases: Array<[string, ...string[]]> = [];
  sides.setPushAliasKeeper({
    setAlias: async (id, alias) => aliases.push(['set', id, alias]),
    deleteAlias: async (id) => aliases.push(['delete', id]),
  });
  return {
    channel,
    sides,
    aliases,
    NativeCommon: (await import('./native_common')).NativeCommon,
    nativeCommonCalls: (await import('./native_common')).nativeCommonCalls,
    PhotoLibrary: (await import('@/platform/photo_library')).PhotoLibrary,
    JPush: (await import('@/platform/push_sdk')).JPush,
    NotificationPermission: (await import('@/platform/notification_permission')).NotificationPermission,
    StatusBar: (await import('@/platform/status_bar')).StatusBar,
    hideLaunchImage: (await import('@/platform/splash_screen')).hideLaunchImage,
  };
}

type Loaded = Awaited<ReturnType<typeof load>>;

const allMocks = (): Mock[] =>
  Object.values(fake).flatMap((v) => (v && typeof v === 'object' && !(v instanceof Map) ? (Object.values(v) as Mock[]) : []));

/** Registers and answers the push plugin's listeners the way the phone would. */
function pushListeners(): void {
  for (const plugin of [fake.PushNotifications, fake.LocalNotifications, fake.InAppBrowser]) {
    plugin.addListener.mockImplementation(async (event: unknown, cb: unknown) => {
      fake.listeners.set(String(event), cb as (data: any) => void);
      if (event === 'registration') queueMicrotask(() => (cb as (d: unknown) => void)({ value: 'fcm-token-1' }));
      return { remove: () => {} };
    });
  }
}

beforeEach(() => {
  for (const m of allMocks()) m.mockReset();
  fake.listeners.clear();
  pushListeners();
  fake.Media.getAlbums.mockResolvedValue({ albums: [{ name: '墨隼社区', identifier: '/storage/Pictures/墨隼社区' }] });
  fake.PushNotifications.requestPermissions.mockResolvedValue({ receive: 'granted' });
  fake.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'prompt' });
  fake.NativeSettings.open.mockResolvedValue({ status: true });
});

beforeEach(() => {
  // The Android build under test carries its push configuration.
  vi.stubEnv('VITE_ANDROID_PUSH', '1');
});

afterEach(() => {
  fake.platform = 'android';
  vi.unstubAllEnvs();
});

// "GIF89a" and a PNG signature, base64-encoded as the gallery channel carries bytes.
const kGifBase64 = btoa('GIF89a\u0001\u0000\u0001\u0000');
const kPngBase64 = btoa('\u0089PNG\r\n\u001a\n\u0000\u0000');

interface Case {
  name: string;
  platforms: Platform[];
  run: (app: Loaded, platform: Platform) => Promise<unknown>;
  /** The plugin call the channel method must reach, with its arguments; null: no plugin call at all. */
  expected: (platform: Platform) => [Mock, unknown[]] | null;
  answer?: unknown;
}

const cases: Case[] = [
  {
    name: '"mobile_commen" backDesktop minimises the app on Android',
    platforms: ['android'],
    run: (app) => app.NativeCommon.backToDesktop(),
    expected: () => [fake.App.minimizeApp, []],
    answer: false,
  },
  {
    name: '"mobile_commen" backDesktop does nothing on iOS, which cannot background itself',
    platforms: ['ios'],
    run: (app) => app.NativeCommon.backToDesktop(),
    expected: () => null,
    answer: false,
  },
  {
    name: '"mobile_commen" getChannel answers the build\'s channel on Android',
    platforms: ['android'],
    run: (app) => app.NativeCommon.getChannel(),
    expected: () => null,
    answer: 'android',
  },
  {
    name: '"mobile_commen" getChannel answers the channel the phone bundle was built for',
    platforms: ['android'],
    run: (app) => {
      vi.stubEnv('VITE_DIST_CHANNEL', 'huawei');
      return app.NativeCommon.getChannel();
    },
    expected: () => null,
    answer: 'huawei',
  },
  {
    name: 'the status bar asks for light icons with the plugin\'s dark style',
    platforms: ['android', 'ios'],
    run: async (app) => app.StatusBar.request('light'),
    expected: () => [fake.StatusBar.setStyle, [{ style: 'DARK' }]],
  },
  {
    name: 'the status bar asks for dark icons with the plugin\'s light style',
    platforms: ['android', 'ios'],
    run: async (app) => app.StatusBar.request('dark'),
    expected: () => [fake.StatusBar.setStyle, [{ style: 'LIGHT' }]],
  },
  {
    name: 'the launch image is hidden at once when the entry page is drawn',
    platforms: ['android', 'ios'],
    run: async (app) => app.hideLaunchImage(),
    expected: () => [fake.SplashScreen.hide, [{ fadeOutDuration: 0 }]],
  },
  {
    name: '"com.zunbo/gallery_saver" saveFile saves the file (a GIF stays a file) to the app\'s album on Android',
    platforms: ['android'],
    run: (app) => app.PhotoLibrary.backend.saveFileToAlbum({ name: 'tmp.gif', folder: 'temporary', uri: 'file:///cache/tmp.gif' }),
    expected: () => [fake.Media.savePhoto, [{ path: 'file:///cache/tmp.gif', albumIdentifier: '/storage/Pictures/墨隼社区' }]],
  },
  {
    name: '"com.zunbo/gallery_saver" saveFile saves to the camera roll on iOS',
    platforms: ['ios'],
    run: (app) => app.PhotoLibrary.backend.saveFileToAlbum({ name: 'tmp.gif', folder: 'temporary', uri: 'file:///tmp/tmp.gif' }),
    expected: () => [fake.Media.savePhoto, [{ path: 'file:///tmp/tmp.gif' }]],
  },
  {
    name: '"com.zunbo/gallery_saver" saveImage saves PNG bytes as a PNG data URL',
    platforms: ['android', 'ios'],
    run: (app) => app.PhotoLibrary.backend.saveImageToAlbum(Uint8Array.from(atob(kPngBase64), (c) => c.charCodeAt(0))),
    expected: (p) => [
      fake.Media.savePhoto,
      [{ path: `data:image/png;base64,${kPngBase64}`, ...(p === 'android' ? { albumIdentifier: '/storage/Pictures/墨隼社区' } : {}) }],
    ],
  },
  {
    name: '"com.zunbo/gallery_saver" saveImage keeps GIF bytes a GIF',
    platforms: ['ios'],
    run: (app) => app.PhotoLibrary.backend.saveImageToAlbum(Uint8Array.from(atob(kGifBase64), (c) => c.charCodeAt(0))),
    expected: () => [fake.Media.savePhoto, [{ path: `data:image/gif;base64,${kGifBase64}` }]],
  },
  {
    name: '"com.zunbo/app_settings" opens the app\'s own settings page',
    platforms: ['android', 'ios'],
    run: (app) => app.PhotoLibrary.backend.openAppSettings(),
    expected: () => [fake.NativeSettings.open, [{ optionAndroid: 'application_details', optionIOS: 'app' }]],
  },
  {
    name: '"com.zunbo/permission" notificationStatus reads the push plugin\'s permission',
    platforms: ['android', 'ios'],
    run: (app) => app.NotificationPermission.status(),
    expected: () => [fake.PushNotifications.checkPermissions, []],
    answer: 'undecided',
  },
  {
    name: '"com.zunbo/jpush" setup registers with the push service',
    platforms: ['android', 'ios'],
    run: (app) => app.JPush.setup({ appKey: '5d3c0a8b9e7f41a2b6c4d8e0', channel: 'android', production: true, debug: false }),
    expected: () => [fake.PushNotifications.register, []],
  },
  {
    name: '"com.zunbo/jpush" getRegistrationID answers the push token',
    platforms: ['android', 'ios'],
    run: async (app) => {
      await app.JPush.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
      return app.JPush.getRegistrationID();
    },
    expected: () => [fake.PushNotifications.register, []],
    answer: 'fcm-token-1',
  },
  {
    name: '"com.zunbo/jpush" applyPushAuthority asks for the notification permission',
    platforms: ['android', 'ios'],
    run: (app) => app.JPush.applyPushAuthority({ sound: true, alert: true, badge: true }),
    expected: () => [fake.PushNotifications.requestPermissions, []],
    answer: true,
  },
  {
    name: '"com.zunbo/jpush" setBadge 0 clears the icon badge',
    platforms: ['android', 'ios'],
    run: (app) => app.JPush.setBadge(0),
    expected: () => [fake.Badge.clear, []],
  },
  {
    name: '"com.zunbo/jpush" setBadge 3 sets the icon badge',
    platforms: ['ios'],
    run: (app) => app.JPush.setBadge(3),
    expected: () => [fake.Badge.set, [{ count: 3 }]],
  },
  {
    name: '"com.zunbo/jpush" sendLocalNotification posts a local notification now, with its extras',
    platforms: ['android', 'ios'],
    run: (app) =>
      app.JPush.sendLocalNotification({ id: 1, buildId: 1, title: '', content: '你有一条新消息', fireTime: Date.now() - 5, badge: 0, extra: { encodedExtra: '{"event":"follow"}' } }),
    expected: () => [fake.LocalNotifications.schedule, [{ notifications: [{ id: 1, title: '', body: '你有一条新消息', extra: { encodedExtra: '{"event":"follow"}' } }] }]],
  },
];

describe('each channel method reaches its plugin on a phone', () => {
  const rows = cases.flatMap((c) => c.platforms.map((platform) => ({ ...c, platform, label: `${platform}: ${c.name}` })));
  it.each(rows)('$label', async ({ run, expected, answer, platform }) => {
    const app = await load(platform);
    const result = await run(app, platform);
    if (answer !== undefined) expect(result).toEqual(answer);
    const call = expected(platform);
    const pluginCalls = [fake.App.minimizeApp, fake.Media.savePhoto, fake.NativeSettings.open, fake.PushNotifications.register];
    if (call === null) {
      for (const m of pluginCalls) expect(m).not.toHaveBeenCalled();
      return;
    }
    const [fn, args] = call;
    expect(fn).toHaveBeenCalledWith(...args);
  });
});

describe('push events from the plugins reach the app in the form it reads', () => {
  async function started(platform: Platform) {
    const app = await load(platform);
    const opened: unknown[] = [];
    const received: unknown[] = [];
    const messages: unknown[] = [];
    app.JPush.addEventHandler({
      onOpenNotification: (m) => void opened.push(m),
      onReceiveNotification: (m) => void received.push(m),
      onReceiveMessage: (m) => void messages.push(m),
    });
    await app.JPush.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    const fire = async (event: string, data: unknown) => {
      const listener = fake.listeners.get(event);
      if (!listener) throw new Error(`nobody listens to ${event}`);
      listener(data);
      await new Promise((r) => setTimeout(r, 0));
    };
    const route = (m: unknown) => routingPayloadOf(notificationExtras(m as Record<string, unknown>, platform));
    return { app, fire, route, opened, received, messages };
  }

  it.each(['android', 'ios'] as const)('%s: a tapped push opens what its data names, the data given as JSON text', async (platform) => {
    const { fire, route, opened } = await started(platform);
    // FCM carries text values only: the server sends the nested data as JSON text.
    await fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'n1', title: '新的评论', body: '有人回复了你', data: { event: 'toArticle', data: '{"x":1}', articleID: 'a-7' } },
    });
    expect(opened).toHaveLength(1);
    expect(route(opened[0])).toEqual({ event: 'toArticle', data: { x: 1, articleID: 'a-7' } });
  });

  it.each(['android', 'ios'] as const)('%s: a tapped local notification opens what the custom message named', async (platform) => {
    const { fire, route, opened } = await started(platform);
    await fire('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, title: '', body: '你有新的粉丝', extra: { encodedExtra: '{"event":"follow","data":{}}' } },
    });
    expect(route(opened[0])).toEqual({ event: 'follow', data: {} });
  });

  it('a data push with a text and nothing to show is a custom message, with its extras packed as on Android', async () => {
    const { fire, messages, received } = await started('android');
    await fire('pushNotificationReceived', { id: 'm1', data: { message: '你有一条新消息', event: 'nimNewMsg', data: '{"fromAccount":"u9"}' } });
    expect(received).toEqual([]);
    expect(messages).toEqual([{ message: '你有一条新消息', extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ event: 'nimNewMsg', data: '{"fromAccount":"u9"}' }) } }]);
  });

  it('a tapped push whose extras are not JSON opens nothing and is reported', async () => {
    const { fire, opened } = await started('android');
    const reported: unknown[] = [];
    const zone = await import('@/platform/zone');
    zone.runZoned(() => {}, (e) => void reported.push(e));
    await fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n3', data: { extras: '{"event":' } } });
    expect(opened).toEqual([]);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(SyntaxError);
    zone.resetZoneForTest();
  });

  it('a push shown in the foreground is only received', async () => {
    const { fire, messages, received, opened } = await started('android');
    await fire('pushNotificationReceived', { id: 'n2', title: 'T', body: 'B', data: { event: 'comment' } });
    expect(messages).toEqual([]);
    expect(opened).toEqual([]);
    expect(received).toEqual([{ title: 'T', alert: 'B', extras: { 'cn.jpush.android.EXTRA': '{"event":"comment"}' } }]);
  });

  it('the alias goes to the server with this device\'s push token, and leaves with it', async () => {
    const { app } = await started('android');
    await app.JPush.setAlias('1001');
    await app.JPush.deleteAlias();
    expect(app.aliases).toEqual([
      ['set', 'fcm-token-1', '1001'],
      ['delete', 'fcm-token-1'],
    ]);
  });

  it('an Android build without its push configuration never registers, and has no registration id', async () => {
    vi.stubEnv('VITE_ANDROID_PUSH', '');
    const app = await load('android');
    await app.JPush.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    expect(fake.PushNotifications.register).not.toHaveBeenCalled();
    await expect(app.JPush.getRegistrationID()).rejects.toThrow('no push configuration');
    // Local notifications still open what they name.
    expect(fake.listeners.has('localNotificationActionPerformed')).toBe(true);
  });

  it('a failed push registration fails the registration id, not the set-up', async () => {
    fake.PushNotifications.addListener.mockImplementation(async (event: unknown, cb: unknown) => {
      if (event === 'registrationError') queueMicrotask(() => (cb as (d: unknown) => void)({ error: 'no Play services' }));
      return { remove: () => {} };
    });
    const app = await load('android');
    await app.JPush.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    await expect(app.JPush.getRegistrationID()).rejects.toThrow('no Play services');
  });
});

describe('the in-app web page on a phone', () => {
  it('an outside page opens in the in-app browser, which reports its loads and its closing', async () => {
    const app = await load('android');
    const events: unknown[] = [];
    const sub = new app.channel.EventChannel('com.zunbo/webview/events').receiveBroadcastStream().subscribe((e) => events.push(e));
    const web = new app.channel.MethodChannel('com.zunbo/webview');
    await web.invokeMethod('create', { id: 4, url: 'https://example.org/a', channel: '__zbapp', frame: null });
    expect(fake.InAppBrowser.openInWebView).toHaveBeenCalledWith({ url: 'https://example.org/a', options: { showToolbar: true, showURL: false, closeButtonText: '关闭' } });
    await expect(web.invokeMethod('evaluate', { id: 4, expression: 'window.document.title' })).rejects.toMatchObject({ code: 'UNREACHABLE' });
    fake.listeners.get('browserPageNavigationCompleted')?.({ url: 'https://example.org/b' });
    fake.listeners.get('browserClosed')?.(undefined);
    expect(events).toEqual([
      { id: 4, type: 'pageFinished', url: 'https://example.org/b' },
      { id: 4, type: 'closed' },
    ]);
    // Closed by the user already: the page going away closes nothing more.
    await web.invokeMethod('dispose', { id: 4 });
    expect(fake.InAppBrowser.close).not.toHaveBeenCalled();
    sub.unsubscribe();
  });

  it('leaving the page closes the browser it opened', async () => {
    const app = await load('ios');
    const web = new app.channel.MethodChannel('com.zunbo/webview');
    await web.invokeMethod('create', { id: 9, url: 'https://example.org/', channel: '__zbapp', frame: null });
    await web.invokeMethod('dispose', { id: 9 });
    expect(fake.InAppBrowser.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a community page stays in the origin-checked frame', url: 'https://tool.test/graph-items/', native: true, frame: true },
    { name: 'an outside page goes to the in-app browser', url: 'https://example.org/', native: true, frame: false },
    { name: 'an address without an origin goes to the in-app browser', url: 'about:blank', native: true, frame: false },
    { name: 'the browser build frames every page', url: 'https://example.org/', native: false, frame: true },
  ])('$name', async ({ url, native, frame }) => {
    const { opensInFrame } = await import('@/platform/web_view');
    expect(opensInFrame(url, new Set(['https://tool.test']), native)).toBe(frame);
  });
});

describe('the browser keeps its stand-ins', () => {
  it('no plugin is called and the stand-ins answer', async () => {
    const app = await load('web');
    expect(await app.NativeCommon.backToDesktop()).toBe(false);
    expect(app.nativeCommonCalls).toEqual(['backDesktop']);
    await app.PhotoLibrary.backend.openAppSettings();
    const { pushStandIn } = await import('@/platform/push_stand_in');
    await app.JPush.setBadge(0);
    await app.JPush.setAlias('1001');
    expect(pushStandIn.alias).toBe('1001');
    expect(pushStandIn.calls.map((c) => c.method)).toEqual(['setBadge', 'setAlias']);
    app.StatusBar.request('light');
    app.hideLaunchImage();
    for (const m of allMocks()) expect(m).not.toHaveBeenCalled();
  });
});

describe('a channel only partly covered by a plugin', () => {
  it('hands the phone-state permission to the app\'s own native layer', async () => {
    const app = await load('android');
    const calls: unknown[] = [];
    app.channel.setNativeChannelPluginForTest({
      invoke: async (o) => (calls.push(o), { result: 'granted' }),
      addListener: async () => ({ remove: () => {} }),
    });
    const { DeviceInfoService } = await import('@/platform/device_info');
    expect(await DeviceInfoService.phonePermissionStatus()).toBe('granted');
    expect(calls).toEqual([{ channel: 'com.zunbo/permission', method: 'phoneStatus', args: null }]);
    expect(fake.PushNotifications.checkPermissions).not.toHaveBeenCalled();
  });

  it.each([
    { receive: 'granted', status: 'granted' },
    { receive: 'denied', status: 'denied' },
    { receive: 'prompt-with-rationale', status: 'denied' },
    { receive: 'prompt', status: 'undecided' },
  ])('the push permission $receive reads as $status', async ({ receive, status }) => {
    fake.PushNotifications.checkPermissions.mockResolvedValue({ receive });
    const app = await load('ios');
    expect(await app.NotificationPermission.status()).toBe(status);
  });
});
