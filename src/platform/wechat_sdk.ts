import { MethodChannel } from './channel';
import { SdkStandIn } from './sdk_stand_in';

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

const kChannel = 'com.zunbo/wechat';
const channel = new MethodChannel(kChannel);

export const wechatStandIn = new SdkStandIn('wechat', kChannel, ['isInstalled'], ['sendAuth']);
wechatStandIn.install();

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
  shareWebPage(page: WechatWebPage): Promise<unknown> {
    return channel.invokeMethod('shareWebPage', page);
  },
  shareImage(image: WechatImage): Promise<unknown> {
    return channel.invokeMethod('shareImage', image);
  },
};
