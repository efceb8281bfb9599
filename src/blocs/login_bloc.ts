import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '@/platform/bloc';
import type { NavigatorState } from '@/platform/navigator';
import { Tencent, type QQLoginResp } from '@/platform/qq_sdk';
import { WechatSDK, type WechatAuthResp } from '@/platform/wechat_sdk';
import { API } from '@/apis/api';
import { Global } from '@/models/global';
import { LoginInitAction } from '@/misc/login_init_action';
import { uHideLoading, uShowLoading, uToast } from '@/misc/toast';
import type { User } from '@/models/user';
import { PhoneInputScreenType } from '@/models/phone_input_screen_type';
import { Pages } from '@/misc/pages';

/*
 * The logic shared by the login page and the login sheet: which of QQ and WeChat are
 * installed (asked once per process), their authorisations, and the exchange with the
 * server, which either signs the user in or, for an account without a phone number yet,
 * leads to binding one.
 */

export const kQQLoginScopes = ['get_simple_userinfo'];
export const kWXLoginScope = 'snsapi_userinfo';
const kWXLoginState = 'zb_login';

export const kNoQQText = '未安装QQ';
export const kNoWXText = '未安装微信';

/** What this logic uses of the QQ SDK. */
export interface QQLoginBridge {
  isQQInstalled(): Promise<boolean>;
  requestLogin(scopes: string[]): Promise<void>;
  readonly loginResp: Observable<QQLoginResp>;
}

/** What this logic uses of the WeChat SDK. */
export interface WXLoginBridge {
  isInstalled(): Promise<boolean>;
  requestAuth(options: { scope: string; state: string }): Promise<void>;
  readonly authResp: Observable<WechatAuthResp>;
}

export interface LoginBridges {
  qq(): QQLoginBridge;
  wx(): WXLoginBridge;
}

// Pages opened before start-up registered QQ (fixture pages) still ask an unregistered
// handle, which answers the installed check all the same.
export const kDefaultLoginBridges: LoginBridges = {
  qq: () => Global.tencent ?? new Tencent(),
  wx: () => WechatSDK,
};

export abstract class LoginEvent {}

export class Init extends LoginEvent {
  constructor(readonly action: LoginInitAction) {
    super();
  }
}

export class OpenQQ extends LoginEvent {}

export class OpenWX extends LoginEvent {}

export class LoginWithQQ extends LoginEvent {
  constructor(
    readonly openID: string,
    readonly accessToken: string | null,
  ) {
    super();
  }
}

export class LoginWithWX extends LoginEvent {
  constructor(readonly code: string) {
    super();
  }
}

export class LoginState {
  constructor(
    readonly isWXInstalled = false,
    readonly isQQInstalled = false,
  ) {}
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly api = this.scoped(API);
  private qqSubscription: Subscription | null = null;
  private wxSubscription: Subscription | null = null;

  constructor(
    /** The navigator of the page or sheet; every page change goes through it. */
    readonly context: NavigatorState | null,
    private readonly bridges: LoginBridges = kDefaultLoginBridges,
  ) {
    super(new LoginState());
    this.on(Init, (e) => this.init(e.action));
    this.on(OpenQQ, () => this.openQQ());
    this.on(OpenWX, () => this.openWX());
    this.on(LoginWithQQ, (e) => this.loginWithQQ(e));
    this.on(LoginWithWX, (e) => this.loginWithWX(e));
  }

  private async init(action: LoginInitAction): Promise<void> {
    let info = Global.cache.loginInfo;
    if (info === null) {
      // One after the other, QQ first, as the platforms are asked everywhere else.
      const isQQInstalled = await this.bridges.qq().isQQInstalled();
      const isWXInstalled = await this.bridges.wx().isInstalled();
      info = { isQQInstalled, isWXInstalled };
      Global.cache.loginInfo = info;
    }
    this.emit(new LoginState(info.isWXInstalled, info.isQQInstalled));
    switch (action) {
      case LoginInitAction.phone:
        void Pages.PhoneInputScreen.enter(this.context, { type: PhoneInputScreenType.login });
        break;
      case LoginInitAction.qq:
        if (info.isQQInstalled) this.add(new OpenQQ());
        else uToast(kNoQQText);
        break;
      case LoginInitAction.wx:
        if (info.isWXInstalled) this.add(new OpenWX());
        else uToast(kNoWXText);
        break;
      case LoginInitAction.none:
        break;
    }
  }

  private openQQ(): void {
    const qq = this.bridges.qq();
    // The answer comes on the stream, not as the request's result.
    void qq.requestLogin(kQQLoginScopes);
    this.qqSubscription?.unsubscribe();
    this.qqSubscription = qq.loginResp.subscribe((resp) => {
      if (resp.openid !== null) this.add(new LoginWithQQ(resp.openid, resp.accessToken));
    });
  }

  private openWX(): void {
    const wx = this.bridges.wx();
    void wx.requestAuth({ scope: kWXLoginScope, state: kWXLoginState });
    this.wxSubscription?.unsubscribe();
    this.wxSubscription = wx.authResp.subscribe((resp) => {
      if (resp.code !== null) this.add(new LoginWithWX(resp.code));
    });
  }

  private async loginWithQQ({ openID, accessToken }: LoginWithQQ): Promise<void> {
    uShowLoading();
    // A failure is left to the error zone, which hides the overlay and says why.
    const user = await this.api.loginWithQQ(openID, accessToken ?? '');
    uHideLoading();
    this.finish(user, user.qqOpenID, user.qqAccessToken, 'qq');
  }

  private async loginWithWX({ code }: LoginWithWX): Promise<void> {
    uShowLoading();
    const user = await this.api.loginWithWX(code);
    uHideLoading();
    this.finish(user, user.wxOpenID, user.wxAccessToken, 'wx');
  }

  /** Signs the user in, or sends an account without a phone number to bind one (with the server's open id and ticket). */
  private finish(user: User, openID: string | null, accessToken: string | null, type: 'qq' | 'wx'): void {
    if (user.unRegister === true) {
      void Pages.PhoneInputScreen.enter(this.context, {
        type: type === 'qq' ? PhoneInputScreenType.bindqq : PhoneInputScreenType.bindwx,
        openID,
        accessToken,
      });
      return;
    }
    Global.user = user;
    Pages.AppScreen.launch(this.context);
  }

  override close(): void {
    // An answer that comes after the page or sheet went away is dropped.
    this.qqSubscription?.unsubscribe();
    this.wxSubscription?.unsubscribe();
    this.qqSubscription = null;
    this.wxSubscription = null;
    super.close();
  }
}
