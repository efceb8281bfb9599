import { Bloc } from '@/platform/bloc';
import type { NavigatorObserver, NavigatorState } from '@/platform/navigator';
import { API } from '@/apis/api';
import { APIError, errorMessageOf } from '@/apis/errors';
import { Global } from '@/models/global';
import { uHideLoading, uShowLoading, uToast } from '@/misc/toast';
import { PhoneInputScreenType } from '@/models/phone_input_screen_type';
import { Pages, type VercodeInputArgs } from '@/misc/pages';
import { FocusNode, TextEditingController, unfocusActive } from '@/widgets/text_editing_controller';
import { kTooFrequentText } from './phone_input_bloc';

/*
 * The SMS-code page's logic: the code typed so far, the one-second countdown until a new
 * code may be requested (read from the cool-down registry that the phone-number page
 * writes), and the request that the six digits are for: a phone sign-in, the sign-up of
 * a QQ or WeChat account with this phone, or moving the account to this phone.
 */

export const kCodeLength = 6;
export const kCountdownTick = 1000;

/** Route names of the two pages of a phone flow. */
export const kPhoneInputRouteName = 'PhoneInputScreen';
export const kVercodeInputRouteName = 'VercodeInputScreen';

export abstract class VercodeInputEvent {}

export class UpdateVercode extends VercodeInputEvent {
  constructor(readonly code: string) {
    super();
  }
}

export class Resend extends VercodeInputEvent {}

class _UpdateCD extends VercodeInputEvent {
  constructor(readonly countdown: number) {
    super();
  }
}

export abstract class VercodeInputState {}

export class Updated extends VercodeInputState {
  constructor(
    readonly code: string,
    /** Seconds until a new code may be requested; 0: now. */
    readonly countdown: number,
  ) {
    super();
  }
}

/** The countdown a fresh code starts with: one second short, since the first tick comes a second later. */
export function fullCountdown(): number {
  return Math.floor(Global.phoneCD / 1000) - 1;
}

/** Whole seconds of the number's cool-down left (the remainder dropped); 0 when none. */
export function coolDownLeft(phone: string, now = Date.now()): number {
  const last = Global.phoneCDs.get(phone);
  if (last === undefined) return 0;
  const elapsed = now - last;
  if (elapsed >= Global.phoneCD) return 0;
  return Math.floor((Global.phoneCD - elapsed) / 1000);
}

/** The platform segment of the sign-up request. */
export function typeStr(type: PhoneInputScreenType): 'qq' | 'wx' | 'login' | null {
  switch (type) {
    case PhoneInputScreenType.bindqq:
      return 'qq';
    case PhoneInputScreenType.bindwx:
      return 'wx';
    case PhoneInputScreenType.login:
      return 'login';
    case PhoneInputScreenType.rebindPhone:
      return null;
  }
}

/**
 * Brings the keyboard back to the code field when a gesture on the root navigator ended
 * (a swipe back the user let go of), one frame later.
 */
class _Observer implements NavigatorObserver {
  constructor(private readonly bloc: VercodeInputBloc) {}

  didStopUserGesture(): void {
    const refocus = () => {
      // The gesture may have closed the page: a closed page's field is left alone.
      if (this.bloc.isClosed || !this.bloc.focusNode.isAttached) return;
      unfocusActive();
      this.bloc.focusNode.requestFocus();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(refocus);
    else setTimeout(refocus, 0);
  }
}

export class VercodeInputBloc extends Bloc<VercodeInputEvent, VercodeInputState> {
  private readonly api = this.scoped(API);
  readonly phone: string;
  readonly type: PhoneInputScreenType;
  readonly openID: string | null;
  readonly accessToken: string | null;
  readonly codeController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly observer: _Observer;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly observedNavigator: NavigatorState | null;

  constructor(
    private readonly _context: NavigatorState | null,
    { phone, type, openID = null, accessToken = null }: VercodeInputArgs,
  ) {
    super(new Updated('', fullCountdown()));
    this.phone = phone;
    this.type = type;
    this.openID = openID;
    this.accessToken = accessToken;
    this.observer = new _Observer(this);
    this.observedNavigator = Global.navigatorKey.currentState;
    this.observedNavigator?.observers.push(this.observer);
    this.on(UpdateVercode, (e) => this.updateVercode(e.code));
    this.on(Resend, () => this.resend());
    this.on(_UpdateCD, (e) => this.emit(new Updated(this.current.code, e.countdown)));
    this._startTimer();
  }

  private get current(): Updated {
    return this.state as Updated;
  }

  _startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      const countdown = this._getCD();
      this.add(new _UpdateCD(countdown));
      if (countdown === 0) this.stopTimer();
    }, kCountdownTick);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  _getCD(): number {
    return coolDownLeft(this.phone);
  }

  get _typeStr(): 'qq' | 'wx' | 'login' | null {
    return typeStr(this.type);
  }

  private async resend(): Promise<void> {
    // No cool-down check: the link only shows once the countdown is over.
    const sent = await this.api.sendVercode(this.phone);
    if (!sent) {
      uToast(kTooFrequentText);
      return;
    }
    Global.phoneCDs.set(this.phone, Date.now());
    this._startTimer();
    this.emit(new Updated(this.current.code, fullCountdown()));
  }

  private async updateVercode(code: string): Promise<void> {
    this.emit(new Updated(code, this.current.countdown));
    if (code.length !== kCodeLength) return;
    uShowLoading();
    try {
      await this._handleLogin(code);
    } catch (error) {
      uHideLoading();
      if (!(error instanceof APIError)) throw error;
      // Said also when the page was left meanwhile: the sign-in was the user's to count on.
      uToast(errorMessageOf(error));
      // Empties the boxes; the field reports the empty text back as an UpdateVercode.
      this.codeController.text = '';
      return;
    }
    uHideLoading();
    if (this.type === PhoneInputScreenType.rebindPhone) this.afterRebind();
    else Pages.AppScreen.launch(this._context);
  }

  async _handleLogin(code: string): Promise<void> {
    switch (this.type) {
      case PhoneInputScreenType.login:
        Global.user = await this.api.loginWithVercode(this.phone, code);
        return;
      case PhoneInputScreenType.bindqq:
      case PhoneInputScreenType.bindwx:
        Global.user = await this.api.bindPhone({
          type: this._typeStr ?? '',
          phone: this.phone,
          code,
          accessToken: this.accessToken,
          openID: this.openID,
        });
        return;
      case PhoneInputScreenType.rebindPhone: {
        await this.api.rebindPhone(this.phone, code);
        const info = Global.user?.userInfo;
        if (info) info.mobile = this.phone;
        return;
      }
    }
  }

  /** The phone has moved: the success page, whose "完成" goes back to the settings page. */
  private afterRebind(): void {
    Pages.RebindSuccessScreen.enter(this._context);
  }

  override close(): void {
    const observers = this.observedNavigator?.observers;
    const i = observers?.indexOf(this.observer) ?? -1;
    if (observers && i >= 0) observers.splice(i, 1);
    this.stopTimer();
    this.codeController.dispose();
    super.close();
  }
}
