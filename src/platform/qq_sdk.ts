import { MethodChannel } from './channel';
import { SdkStandIn } from './sdk_stand_in';

/*
 * The QQ SDK as the app uses it, through a handle (`Tencent`) that start-up creates and
 * registers once and keeps in `Global.tencent`. Calls go down the channel "com.zunbo/qq".
 */

export interface QQLoginResult {
  openid: string;
  accessToken: string;
}

export interface QQShare {
  title: string;
  summary: string;
  /** The page the share opens. */
  targetUrl: string;
  imageUrl: string;
}

const kChannel = 'com.zunbo/qq';
const channel = new MethodChannel(kChannel);

export const qqStandIn = new SdkStandIn('qq', kChannel, ['isQQInstalled'], ['login']);
qqStandIn.install();

export class Tencent {
  private appId: string | null = null;

  get registeredAppId(): string | null {
    return this.appId;
  }

  /** `appId`: the app's QQ app id (9 digits). */
  registerApp(appId: string): Promise<unknown> {
    this.appId = appId;
    return channel.invokeMethod('register', { appId });
  }

  async isQQInstalled(): Promise<boolean> {
    return (await channel.invokeMethod<boolean>('isQQInstalled')) === true;
  }

  /** Shows QQ's login page; answers null when the user cancels. */
  login(): Promise<QQLoginResult | null> {
    return channel.invokeMethod<QQLoginResult | null>('login', { scope: 'get_user_info' });
  }

  shareToQQ(share: QQShare): Promise<unknown> {
    return channel.invokeMethod('shareToQQ', share);
  }

  shareImage(imageData: Uint8Array): Promise<unknown> {
    return channel.invokeMethod('shareImage', { imageData });
  }

  /** Shares a picture file; `scene` 0 is a QQ chat. */
  shareImageFile(share: { scene: number; fileUri: string }): Promise<unknown> {
    return channel.invokeMethod('shareImageFile', share);
  }
}
