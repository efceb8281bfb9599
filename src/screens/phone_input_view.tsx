import { useEffect, useRef } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useListenable } from '@/platform/change_notifier';
import { useNavigator } from '@/platform/navigator';
import { runePrefix, uIsPhoneValid } from '@/misc/text_util';
import { kBadPhoneText } from '@/models/input_rules';
import { uToast } from '@/misc/toast';
import { PhoneInputScreenType } from '@/models/phone_input_screen_type';
import { PhoneInputBloc, SendCode, Update, Updated } from '@/blocs/phone_input_bloc';
import type { PhoneInputArgs } from '@/misc/pages';
import { WAppBar } from '@/widgets/app_bar';
import { WButton } from '@/widgets/button';
import { WSvg } from '@/widgets/svg';
import { WURLText } from '@/widgets/url_text';
import { uPx } from '@/misc/screen_util';
import './phone_input_screen.css';

/*
 * The phone-number page: the first step of every flow that proves a phone number by SMS
 * code (phone sign-in, the sign-up of a QQ or WeChat account, moving the account to a new
 * phone). The purpose decides the title, the legal notice and the agreement line.
 */

export const kPhoneLength = 11;
export const kInvalidPhoneText = kBadPhoneText;
export const kPhoneHint = '请输入手机号';
export const kLegalNotice = '依据《网络安全法》，账号需绑定手机，感谢您的理解与支持';

const kTitles: Record<PhoneInputScreenType, string> = {
  login: '登录/注册',
  bindqq: '绑定手机号',
  bindwx: '绑定手机号',
  rebindPhone: '绑定新手机号',
};

export const kAgreementSegments = [['登录代表您已同意'], ['用户协议', 'terms.html'], ['和'], ['隐私政策', 'privacy.html']];

export function phoneTitle(type: PhoneInputScreenType): string {
  return kTitles[type];
}

export function showsLegalNotice(type: PhoneInputScreenType): boolean {
  return type === PhoneInputScreenType.bindqq || type === PhoneInputScreenType.bindwx;
}

export function showsAgreement(type: PhoneInputScreenType): boolean {
  return type !== PhoneInputScreenType.rebindPhone;
}

/**
 * What the number field keeps of an edit: cut to 11 characters first, then stripped to
 * digits, so a pasted "+86 138…" keeps fewer than 11 digits and the button stays off.
 */
export function phoneFieldText(raw: string): string {
  return runePrefix(raw, kPhoneLength).replace(/\D/g, '');
}

function PhoneInputBody({ bloc }: { bloc: PhoneInputBloc }) {
  const state = useBlocState(bloc);
  const input = useRef<HTMLInputElement>(null);
  // Focused at once, without scrolling the page that is still sliding in.
  useEffect(() => input.current?.focus({ preventScroll: true }), []);
  const controller = useListenable(bloc.phoneController);
  const phone = state instanceof Updated ? state.phone : '';
  const type = bloc.type;
  const onSubmit = () => {
    const text = controller.text;
    if (uIsPhoneValid(text)) bloc.add(new SendCode(text));
    else uToast(kInvalidPhoneText);
  };
  return (
    <div className="zb-phone-body">
      <h1 className="zb-phone-title">{phoneTitle(type)}</h1>
      <div className="zb-phone-notice">{showsLegalNotice(type) ? kLegalNotice : ''}</div>
      <div className="zb-phone-box">
        <span className="zb-phone-prefix">+86</span>
        <input
          className="zb-phone-input"
          data-testid="phone-input"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          autoCorrect="off"
          spellCheck={false}
          ref={input}
          placeholder={kPhoneHint}
          value={controller.text}
          onChange={(e) => {
            const text = phoneFieldText(e.target.value);
            controller.text = text;
            bloc.add(new Update(text));
          }}
        />
        <button
          type="button"
          className="zb-phone-clear"
          aria-label="清除"
          onClick={() => {
            controller.text = '';
            bloc.add(new Update(''));
          }}
        >
          <WSvg name="input-clear" width={uPx(36)} height={uPx(36)} />
        </button>
      </div>
      <WButton text="获取验证码" width={null} height={uPx(88)} disabled={phone.length !== kPhoneLength} onPressed={onSubmit} className="zb-phone-submit" />
      {showsAgreement(type) && (
        <div className="zb-phone-agreement">
          <WURLText segments={kAgreementSegments} />
        </div>
      )}
    </div>
  );
}

export function PhoneInputPage({ args }: { args: PhoneInputArgs }) {
  const nav = useNavigator();
  return (
    <div className="zb-phone-page" data-testid="phone-input-screen" data-type={args.type}>
      <WAppBar />
      <BlocProvider create={() => new PhoneInputBloc(nav, args)} init={(b) => b.add(new Update(''))}>
        {(bloc) => <PhoneInputBody bloc={bloc} />}
      </BlocProvider>
    </div>
  );
}
