import { Subject, type Observable } from 'rxjs';
import { MethodChannel } from './channel';
import { SdkStandIn, standInProviderGrant } from './sdk_stand_in';

/*
 * The WeChat SDK as the app uses it: registration, the installed check, login (auth)
 * and the link and image shares. Calls go down the channel "com.zunbo/wechat".
 */

export type WechatScene = 'session' | 'timeline';

export interface WechatWebPage {
  url: string;
  title: string;
  description: string;
  /** Thumbnail picture URL. */
  thumbnail: string;
  scene: WechatScene;
}

export interface WechatImage {
  /** The picture's bytes (PNG or JPEG). */
  imageData: Uint8Array;
  scene: WechatScene;
}

/** What a confirmed WeChat login answers: the code the server exchanges. */
export interface WechatAuthResult {
  code: string;
}

/** One answer of WeChat's authorisation page; `code` is null when it was cancelled or denied. */
export interface WechatAuthResp {
  code: string | null;
}

const kChannel = 'com.zunbo/wechat';
const channel = new MethodChannel(kChannel);

// In the browser, an enabled WeChat authorises at the local server's stand-in provider.
export const wechatStandIn = new SdkStandIn('wechat', kChannel, ['isInstalled'], ['sendAuth'], async (identity) => {
  const grant = await standInProviderGrant('wechat', identity);
  return { code: grant.code };
});
wechatStandIn.install();

const authResps = new Subject<WechatAuthResp>();

export const WechatSDK = {
  /** `appId` is the platform's app id; `universalLink` the H5 host's "/.inner/" path. */
  register(options: { appId: string; universalLink: string }): Promise<unknown> {
    return channel.invokeMethod('register', options);
  },
  async isInstalled(): Promise<boolean> {
    return (await channel.invokeMethod<boolean>('isInstalled')) === true;
  },
  /** Shows WeChat's login page; answers null when the user cancels. */
  sendAuth(options: { scope: string; state: string }): Promise<WechatAuthResult | null> {
    return channel.invokeMethod<WechatAuthResult | null>('sendAuth', options);
  },
  /** Every answer of WeChat's authorisation page, one per `requestAuth`. */
  get authResp(): Observable<WechatAuthResp> {
    return authResps.asObservable();
  },
  /** Opens WeChat's authorisation page; the answer arrives on `authResp`. */
  async requestAuth(options: { scope: string; state: string }): Promise<void> {
    let answer: unknown = null;
    try {
      answer = await channel.invokeMethod<unknown>('sendAuth', options);
    } catch {
      // A failed authorisation answers like a denied one: without a code.
      answer = null;
    }
    const code = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).code : null;
    authResps.next({ code: typeof code === 'string' && code !== '' ? code : null });
  },
  shareWebPage(page: WechatWebPage): Promise<unknown> {
    return channel.invokeMethod('shareWebPage', page);
  },
  shareImage(image: WechatImage): Promise<unknown> {
    return channel.invokeMethod('shareImage', image);
  },
};
