import { Bloc } from '@/platform/bloc';
import { PageCodeError } from '@/platform/page_code';
import type { NavigatorState, Route } from '@/platform/navigator';
import { API } from '@/apis/api';
import { Global } from '@/models/global';
import { uToast } from '@/misc/toast';
import type { PhoneInputScreenType } from '@/models/phone_input_screen_type';
import { Pages, type PhoneInputArgs } from '@/misc/pages';
import { TextEditingController } from '@/widgets/text_editing_controller';

/*
 * The phone-number page's logic: mirrors the typed number and asks the server for a code.
 * The per-number cool-down is shared with the code page through `Global.phoneCDs`; it is
 * started before the request goes out and stands whatever the request's outcome, so a
 * failed request cannot be retried at once either.
 */

export const kTooFrequentText = '验证码发送过于频繁，请稍后再试';

export abstract class PhoneInputEvent {}

export class Update extends PhoneInputEvent {
  constructor(readonly phone: string) {
    super();
  }
}

export class SendCode extends PhoneInputEvent {
  constructor(readonly phone: string) {
    super();
  }
}

export abstract class PhoneInputState {}

export class Updated extends PhoneInputState {
  constructor(readonly phone: string) {
    super();
  }
}

/** Whether a code was requested for `phone` less than `Global.phoneCD` ago. */
export function isCoolingDown(phone: string, now = Date.now()): boolean {
  const last = Global.phoneCDs.get(phone);
  if (last === undefined) return false;
  return now - last < Global.phoneCD;
}

export class PhoneInputBloc extends Bloc<PhoneInputEvent, PhoneInputState> {
  private readonly api = this.scoped(API);
  readonly type: PhoneInputScreenType;
  readonly openID: string | null;
  readonly accessToken: string | null;
  readonly phoneController = new TextEditingController();

  constructor(
    readonly context: NavigatorState | null,
    { type, openID = null, accessToken = null }: PhoneInputArgs,
  ) {
    super(new Updated(''));
    this.type = type;
    this.openID = openID;
    this.accessToken = accessToken;
    this.on(Update, (e) => this.emit(new Updated(e.phone)));
    this.on(SendCode, (e) => this.sendCode(e.phone));
  }

  private async sendCode(phone: string): Promise<void> {
    if (this._checkCD(phone)) {
      uToast(kTooFrequentText);
      return;
    }
    // The code page's script first: a code texted to a page that cannot open would cost the
    // user the code and the cool-down. So would one texted after the reader left this page
    // while the script was coming: then nothing is sent, and nothing is said.
    const from = this.topPage();
    try {
      await Pages.vercodeInputCode.get();
    } catch (e) {
      if (this.stillHere(from)) throw new PageCodeError(e);
      return;
    }
    if (!this.stillHere(from)) return;
    this._registerCD(phone);
    // Not caught: a refusal or a lost request is the error zone's toast.
    const sent = await this.api.sendVercode(phone);
    if (this.isClosed) return;
    if (!sent) {
      uToast(kTooFrequentText);
      return;
    }
    Pages.VercodeInputScreen.enter(this.context, { phone, type: this.type, openID: this.openID, accessToken: this.accessToken });
  }

  /** The page on top of this page's navigator (dialogs, sheets and toasts over it do not count). */
  private topPage(): Route<unknown> | undefined {
    const routes = this.context?.routes ?? [];
    for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return routes[i];
    return undefined;
  }

  /** True while the page is open and still the one on top, as it was at the tap. */
  private stillHere(from: Route<unknown> | undefined): boolean {
    return !this.isClosed && this.topPage() === from;
  }

  _checkCD(phone: string): boolean {
    return isCoolingDown(phone);
  }

  _registerCD(phone: string): void {
    Global.phoneCDs.set(phone, Date.now());
  }

  override close(): void {
    this.phoneController.dispose();
    super.close();
  }
}
