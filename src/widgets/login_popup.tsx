import { useNavigator } from '@/platform/navigator';
import { LoginInitAction } from '@/misc/login_init_action';
import './login_popup.css';

/*
 * The login sheet's content. This first cut shows the sheet's frame (its prompt and the
 * close button); the ways to sign in arrive with the account pages, which start with
 * `action`.
 */

export const kLoginPopupPrompt = '登录/注册后才能继续操作';

export function WLoginPopup({ action = LoginInitAction.none }: { action?: LoginInitAction }) {
  const nav = useNavigator();
  return (
    <div className="w-login-popup" data-testid="login-popup" data-action={action}>
      <div className="w-login-popup-head">
        <span className="w-login-popup-prompt">{kLoginPopupPrompt}</span>
        <button type="button" className="w-login-popup-close" aria-label="关闭" onClick={() => nav.pop()}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#9E9E9E" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="w-login-popup-body" />
    </div>
  );
}
