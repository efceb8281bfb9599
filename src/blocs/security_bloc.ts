import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '@/platform/bloc';
import { Tencent, type QQLoginResp } from '@/platform/qq_sdk';
import { WechatSDK, type WechatAuthResp } from '@/platform/wechat_sdk';
import { handleUncaughtError } from '@/platform/zone';
import { API } from '@/apis/api';
import { isPlainObject } from '@/apis/http';
import { Global } from '@/models/global';
import { uToast } from '@/misc/toast';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The account security page's logic: the phone number, the bound QQ and WeChat accounts,
 * binding and unbinding them. A bind answer of QQ or WeChat may come at any time while
 * the page is open; each one is bound at once, outside the order of the page's events.
 */

export const kBindQQScopes = ['get_simple_userinfo'];
export const kBindWXScope = 'snsapi_userinfo';
const kBindWXState = 'zb_bind';

export const kBindOKText = '绑定成功';
export const kUnbindOKText = '解绑成功';

/** What the page uses of the QQ SDK. */
export interface QQBindBridge {
  requestLogin(scopes: string[]): Promise<void>;
  readonly loginResp: Observable<QQLoginResp>;
}

/** What the page uses of the WeChat SDK. */
export interface WXBindBridge {
  requestAuth(options: { scope: string; state: string }): Promise<void>;
  readonly authResp: Observable<WechatAuthResp>;
}

export interface SecurityBridges {
  qq(): QQBindBridge;
  wx(): WXBindBridge;
}

export const kDefaultSecurityBridges: SecurityBridges = {
  qq: () => Global.tencent ?? new Tencent(),
  wx: () => WechatSDK,
};

export class SecurityState implements FirstLoadMark {
  phone: string | null = null;
  /** The bind information has been read once: the account rows say what is bound. */
  bindInfoRead = false;
  loadFailed = false;
  gone: string | null = null;
  /** Absent: no QQ account is bound. */
  qqUserName: string | null = null;
  /** Absent: no WeChat account is bound. */
  wxUserName: string | null = null;
}

export abstract class SecurityEvent {}

export class Refresh extends SecurityEvent {}
export class BindQQ extends SecurityEvent {}
export class UnBindQQ extends SecurityEvent {}
export class BindWX extends SecurityEvent {}
export class UnBindWX extends SecurityEvent {}

/** The nickname of one bound account in the bind information, or null when none is bound. */
function boundName(data: Record<string, unknown>, key: string): string | null {
  const entry = data[key];
  if (entry === null || entry === undefined) return null;
  if (!isPlainObject(entry)) throw new TypeError(`${key} is not an object: ${JSON.stringify(entry)}`);
  const nickname = entry.nickname;
  if (nickname === null || nickname === undefined) return '';
  if (typeof nickname !== 'string') throw new TypeError(`${key}.nickname is not a text: ${JSON.stringify(nickname)}`);
  return nickname;
}

export class SecurityBloc extends Bloc<SecurityEvent, SecurityState> {
  private readonly api = this.scoped(API);
  private qqSubscription: Subscription | null = null;
  private wxSubscription: Subscription | null = null;

  constructor(private readonly bridges: SecurityBridges = kDefaultSecurityBridges) {
    super(new SecurityState());
    this.on(Refresh, () => this.refresh());
    this.on(BindQQ, () => this.bindQQ());
    this.on(UnBindQQ, () => this.unbindQQ());
    this.on(BindWX, () => this.bindWX());
    this.on(UnBindWX, () => this.unbindWX());
    this.add(new Refresh());
  }

  private async refresh(): Promise<void> {
    const state = this.state;
    state.phone = Global.user?.userInfo?.mobile ?? null;
    // Until it has been read once, the rows cannot say what is bound: a failure offers to ask again.
    const res = state.bindInfoRead ? await this.api.getBindInfo() : await firstLoad(state, () => this.emit(state), () => this.api.getBindInfo());
    state.bindInfoRead = true;
    const body: unknown = res.data;
    const data = isPlainObject(body) && isPlainObject(body.data) ? body.data : {};
    // An account that is not in the answer keeps the name it had.
    const wx = boundName(data, 'wxUserInfo');
    const qq = boundName(data, 'qqUserInfo');
    if (wx !== null) state.wxUserName = wx;
    if (qq !== null) state.qqUserName = qq;
    this.emit(state);
  }

  private bindQQ(): void {
    const qq = this.bridges.qq();
    void qq.requestLogin(kBindQQScopes);
    this.qqSubscription?.unsubscribe();
    this.qqSubscription = qq.loginResp.subscribe((resp) => {
      if (resp.openid === null) return;
      this.bound(this.api.bindQQ({ openID: resp.openid, accessToken: resp.accessToken }));
    });
  }

  private bindWX(): void {
    const wx = this.bridges.wx();
    void wx.requestAuth({ scope: kBindWXScope, state: kBindWXState });
    this.wxSubscription?.unsubscribe();
    this.wxSubscription = wx.authResp.subscribe((resp) => {
      if (resp.code === null) return;
      this.bound(this.api.bindWx(resp.code));
    });
  }

  /** After a bind request: the toast and a reload once the server took it; its failure goes to the error zone. */
  private bound(request: Promise<unknown>): void {
    request.then(
      () => {
        if (this.isClosed) return;
        uToast(kBindOKText);
        this.add(new Refresh());
      },
      (e: unknown) => handleUncaughtError(e),
    );
  }

  private async unbindQQ(): Promise<void> {
    await this.api.unbindQQ();
    this.state.qqUserName = null;
    if (!this.isClosed) uToast(kUnbindOKText);
    this.emit(this.state);
  }

  private async unbindWX(): Promise<void> {
    await this.api.unbindWX();
    this.state.wxUserName = null;
    if (!this.isClosed) uToast(kUnbindOKText);
    this.emit(this.state);
  }

  override close(): void {
    this.qqSubscription?.unsubscribe();
    this.wxSubscription?.unsubscribe();
    this.qqSubscription = null;
    this.wxSubscription = null;
    super.close();
  }
}
