import { useNavigator } from '@/platform/navigator';
import { LoginInitAction } from '@/misc/login_init_action';
import { uPx } from '@/misc/screen_util';
import { LoginBlocScope, buildWLoginMain } from './login_main';
import { WSvg } from '@/widgets/svg';
import './login_popup.css';

/*
 * The login sheet's content, shown by the login gate before an action that needs a user.
 * It starts with `action`, the way the user already picked on the one-tap page.
 */

export const kLoginPopupPrompt = '登录/注册后才能继续操作';

export function WLoginPopup({ action = LoginInitAction.none }: { action?: LoginInitAction }) {
  const nav = useNavigator();
  return (
    <div className="w-login-popup" data-testid="login-popup" data-action={action}>
      <div className="w-login-popup-head">
        <span className="w-login-popup-prompt">{kLoginPopupPrompt}</span>
        <button type="button" className="w-login-popup-close" aria-label="关闭" onClick={() => nav.pop()}>
          <WSvg name="sheet-close" width={uPx(36)} height={uPx(36)} />
        </button>
      </div>
      <LoginBlocScope action={action}>{(bloc) => buildWLoginMain(bloc, { popup: true })}</LoginBlocScope>
    </div>
  );
}
