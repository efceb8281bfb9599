import { Subject, type Observable } from 'rxjs';
import { MethodChannel } from './channel';
import { SdkStandIn, standInProviderGrant } from './sdk_stand_in';

/*
 * The QQ SDK as the app uses it, through a handle (`Tencent`) that start-up creates and
 * registers once and keeps in `Global.tencent`. Calls go down the channel "com.zunbo/qq".
 */

export interface QQLoginResult {
  openid: string;
  accessToken: string;
}

/** One answer of QQ's login page; both null when the login did not succeed (cancelled, denied, failed). */
export interface QQLoginResp {
  openid: string | null;
  accessToken: string | null;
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

// In the browser, an enabled QQ signs in at the local server's stand-in provider.
export const qqStandIn = new SdkStandIn('qq', kChannel, ['isQQInstalled'], ['login'], async (identity) => {
  const grant = await standInProviderGrant('qq', identity);
  return { openid: grant.openID, accessToken: grant.accessToken };
});
qqStandIn.install();

// Shared by every handle: the answers belong to QQ's login page, not to one handle.
const loginResps = new Subject<QQLoginResp>();

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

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

  /** Every answer of QQ's login page, one per `requestLogin`. */
  get loginResp(): Observable<QQLoginResp> {
    return loginResps.asObservable();
  }

  /** Opens QQ's login page asking for `scopes`; the answer arrives on `loginResp`. */
  async requestLogin(scopes: string[]): Promise<void> {
    let answer: unknown = null;
    try {
      answer = await channel.invokeMethod<unknown>('login', { scope: scopes.join(',') });
    } catch {
      // The SDK reports a failed login as an answer without an open id, like a cancelled one.
      answer = null;
    }
    const a = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    const openid = textOrNull(a.openid);
    loginResps.next({ openid, accessToken: openid === null ? null : textOrNull(a.accessToken) });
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
