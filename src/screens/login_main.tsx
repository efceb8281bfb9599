import type { ReactNode } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator } from '@/platform/navigator';
import { uPx } from '@/misc/screen_util';
import { LoginInitAction } from '@/misc/login_init_action';
import { PhoneInputScreenType } from '@/models/phone_input_screen_type';
import { Init, LoginBloc, OpenQQ, OpenWX } from '@/blocs/login_bloc';
import { PhoneInputScreen } from '@/screens/phone_input_screen';
import logoJpg from '@/assets/images/logo.jpg';
import { WButton } from '@/widgets/button';
import { WThirdPartyLogin } from '@/widgets/third_party_login';
import './login_main.css';

/*
 * The body that the login page and the login sheet share: the phone way in, and under a
 * flexible space the QQ and WeChat buttons of the apps that are installed.
 */

export const kLoginButtonText = '登录/注册';

function ThirdPartyPart({ bloc }: { bloc: LoginBloc }) {
  const state = useBlocState(bloc);
  if (!state.isWXInstalled && !state.isQQInstalled) return <div className="w-login-main-none" />;
  return (
    <WThirdPartyLogin
      isWXInstalled={state.isWXInstalled}
      isQQInstalled={state.isQQInstalled}
      onWXLogin={() => bloc.add(new OpenWX())}
      onQQLogin={() => bloc.add(new OpenQQ())}
    />
  );
}

/** The body's parts, top to bottom, for a column; `popup` adds the logo of the sheet. */
export function buildWLoginMain(bloc: LoginBloc, { popup = false }: { popup?: boolean } = {}): ReactNode[] {
  const parts: ReactNode[] = [];
  if (popup) parts.push(<img key="logo" className="w-login-main-logo" src={logoJpg} alt="" draggable={false} />);
  parts.push(
    <div key="phone" className="w-login-main-phone">
      <WButton
        text={kLoginButtonText}
        width={uPx(600)}
        height={uPx(88)}
        onPressed={() => void PhoneInputScreen.enter(bloc.context, { type: PhoneInputScreenType.login })}
      />
    </div>,
    <div key="space" className="w-login-main-space" />,
    <ThirdPartyPart key="third-party" bloc={bloc} />,
  );
  return parts;
}

/**
 * Creates the page's or sheet's own logic object with its navigator and starts it with
 * `action`; the logic object goes when the view does.
 */
export function LoginBlocScope({ action, children }: { action: LoginInitAction; children: (bloc: LoginBloc) => ReactNode }) {
  const nav = useNavigator();
  return (
    // Started once this view has been drawn: with the install flags already known, the first
    // action (opening the phone page, a toast) runs at once and must not land mid-render.
    <BlocProvider create={() => new LoginBloc(nav)} init={(b) => queueMicrotask(() => b.add(new Init(action)))}>
      {children}
    </BlocProvider>
  );
}
