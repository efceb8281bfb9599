import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/misc/global';
import { LoginInitAction } from '@/misc/login_init_action';
import { uSetStatusBarBlack } from '@/misc/dialog';

/*
 * The full-screen login page. This first cut is the page's frame; the ways to sign in
 * arrive with the account pages, which start with the given action.
 */

function LoginScreenView({ action }: { action: LoginInitAction }) {
  const nav = useNavigator();
  return uSetStatusBarBlack(
    <div data-testid="login-screen" data-action={action} style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <button type="button" aria-label="关闭" onClick={() => nav.pop()} style={{ position: 'absolute', left: 12, top: 'calc(env(safe-area-inset-top, 0px) + 12px)', width: 36, height: 36 }}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#616161" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>,
  );
}

export const LoginScreen = {
  /** Pushes the login page, which starts with `action`; an action left by a login gate is dropped. */
  enter(context: NavigatorState | null | undefined, action: LoginInitAction = LoginInitAction.none): Promise<unknown> {
    Global.postLoginSwitchScreen = null;
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('no navigator for the login page');
    return nav.push(new PageRoute({ name: 'LoginScreen', builder: () => <LoginScreenView action={action} /> }));
  },
};
