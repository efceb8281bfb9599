import { Analytics } from '@/platform/analytics';
import { DeviceInfoService } from '@/platform/device_info';
import { BusEvent, EventBus } from '@/platform/event_bus';
import { runInRequestScope } from '@/platform/request_scope';
import { WechatSDK } from '@/platform/wechat_sdk';
import { Tencent } from '@/platform/qq_sdk';
import { Weibo } from '@/platform/weibo_sdk';
import { NativeCommon } from '@/native/native_common';
import { MobileNIM } from '@/mobile_nim/mobile_nim';
import { API } from '@/apis/api';
import { Global, type GlobalInitSteps, type GlobalServices } from '@/models/global';
import { Preference } from '@/models/preference';
import logoJpg from '@/assets/images/logo.jpg';
import { NimProvider, type NimProviderServices } from '@/models/nim_provider';
import * as push from './push';
import { listenLinks } from './deep_link';
import { ZbAuthUtil } from './zb_auth_util';
import { reportError } from './report';
import { loadOnce } from '@/platform/page_code';

/*
 * What the process-wide state sets in motion: the client libraries and bridges that
 * `Global.init` sets up, and what signing in and out starts. Start-up puts these in place
 * before anything reads `Global`.
 */

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`logo image: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export function defaultInitSteps(): GlobalInitSteps {
  return {
    loadPreferences: () =>
      Preference.init({
        onCorrupt: (error, text) => {
          console.log(`unreadable preferences (${text.length} characters kept aside): ${String(error)}`);
          reportError(error, error instanceof Error ? error.stack : null);
        },
      }),
    lockPortrait: () => DeviceInfoService.lockPortrait(),
    deviceInfo: () => DeviceInfoService.deviceInfo({ allowTestOverrides: Global.isDev }),
    nativeChannel: () => NativeCommon.getChannel(),
    logoBytes: () => fetchBytes(logoJpg),
    initAnalytics: (keys, channel) => Analytics.init(keys, channel),
    registerWechat: (options) => WechatSDK.register(options),
    registerQQ: (appId) => {
      const handle = new Tencent();
      return { handle, registered: handle.registerApp(appId) };
    },
    registerWeibo: (appKey, scope) => {
      const handle = new Weibo();
      return { handle, registered: handle.registerApp(appKey, scope) };
    },
    initAPI: (env) => API.init(env),
    initNIM: (appKey) => MobileNIM.shared().init({ appKey }),
    initPush: () => push.init(),
    appPackageInfo: () => DeviceInfoService.appPackageInfo(),
    initZbAuth: () => ZbAuthUtil.init(),
    listenLinks: () => listenLinks(),
  };
}

const kNetworkCode = loadOnce(() => import('@/platform/network'));

// The API and the push bridge import the app's global state, which holds the IM state
// holder: nothing of theirs may be touched before it is first called.
const kNimServices: NimProviderServices = {
  bridge: () => MobileNIM.shared(),
  // The holder lives for the whole run: its reads belong to no page.
  userInfoList: (ids) => runInRequestScope(null, () => API.userInfoList(ids)),
  // Asked for in the scope of the conversation that lists them (the holder sets it).
  fetchFollowStates: (ids) => API.fetchFollowStates(ids),
  followUser: (id, follow) => API.followUser(id, follow),
  applyPushAuthority: async () => push.applyPushAuthority(),
  log: (line) => console.log(line),
  onWake: (wake) => {
    // The network check is not needed before the first sign-in, so it stays out of the
    // start-up script; when its code could not be fetched, the next return to the app
    // tries again.
    let listening = false;
    const listen = () => {
      if (listening) return;
      listening = true;
      kNetworkCode.get().then(
        (m) => m.NetworkStatus.onConnected(wake),
        (e: unknown) => {
          listening = false;
          console.warn('no network events yet', e);
        },
      );
    };
    EventBus.shared.on(BusEvent.resume, () => {
      listen();
      wake();
    });
    listen();
  },
};

export const kGlobalServices: GlobalServices = {
  initSteps: defaultInitSteps,
  makeNim: () => new NimProvider(kNimServices),
  setPushAlias: (alias) => push.setAlias(alias),
  deletePushAlias: () => push.deleteAlias(),
  fetchWatermarkPreference: () => API.fetchWatermarkPreference(),
  updateWatermarkPreference: (value) => API.updateWatermarkPreference(value),
};

export function installGlobalServices(): void {
  Global.services = kGlobalServices;
}
