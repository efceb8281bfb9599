import { MethodChannel } from './channel';
import { SdkStandIn } from './sdk_stand_in';

/*
 * The Weibo SDK as the app uses it, through a handle that start-up creates and registers
 * once and keeps in `Global.weibo`. Calls go down the channel "com.zunbo/weibo".
 */

export interface WeiboShare {
  text: string;
  /** The picture's bytes (the app's logo for link shares). */
  imageData: Uint8Array;
  url?: string;
}

const kChannel = 'com.zunbo/weibo';
const channel = new MethodChannel(kChannel);

export const weiboStandIn = new SdkStandIn('weibo', kChannel, ['isInstalled'], []);
weiboStandIn.install();

export class Weibo {
  private appKey: string | null = null;

  get registeredAppKey(): string | null {
    return this.appKey;
  }

  /** `appKey`: the app's Weibo app key (9 digits); `scope`: the permissions asked for. */
  registerApp(appKey: string, scope: string[]): Promise<unknown> {
    this.appKey = appKey;
    return channel.invokeMethod('register', { appKey, scope });
  }

  async isInstalled(): Promise<boolean> {
    return (await channel.invokeMethod<boolean>('isInstalled')) === true;
  }

  share(share: WeiboShare): Promise<unknown> {
    return channel.invokeMethod('share', share);
  }

  /** Shares a text with a picture file. */
  shareImage(share: { text: string; fileUri: string }): Promise<unknown> {
    return channel.invokeMethod('shareImage', share);
  }
}
