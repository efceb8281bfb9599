import { useNavigator } from '@/platform/navigator';
import type { LoginInitAction } from '@/misc/login_init_action';
import { uSetStatusBarWhite } from '@/misc/dialog';
import { uPx } from '@/misc/screen_util';
import { LoginBlocScope, buildWLoginMain } from '@/screens/login_main';
import { WSvg } from '@/widgets/svg';
import loginBg from '@/assets/images/login-bg.png';
import './login_screen.css';

/*
 * The full-screen login page, opened from the me tab and the messages tab when the
 * one-tap login yields no sign-in. It starts with the way picked on the one-tap page.
 */

export function LoginScreenView({ action }: { action: LoginInitAction }) {
  const nav = useNavigator();
  return uSetStatusBarWhite(
    <div className="zb-login-screen" data-testid="login-screen" data-action={action}>
      <div className="zb-login-hero">
        <img className="zb-login-bg" src={loginBg} alt="" draggable={false} />
        <button type="button" className="zb-login-close" aria-label="关闭" onClick={() => nav.pop()}>
          <WSvg name="close" width={uPx(44)} height={uPx(44)} />
        </button>
      </div>
      <LoginBlocScope action={action}>{(bloc) => buildWLoginMain(bloc, { popup: false })}</LoginBlocScope>
    </div>,
  );
}
