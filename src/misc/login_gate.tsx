import { API } from '@/apis/api';
import { BottomSheetRoute, type NavigatorState } from '@/platform/navigator';
import { Pages } from './pages';
import { Global } from '@/models/global';
import { LoginInitAction } from './login_init_action';
import { uHideLoading, uShowLoading } from './toast';
import { ZbAuthUtil } from './zb_auth_util';

export { LoginInitAction } from './login_init_action';

/*
 * The gates in front of everything a guest may not do. The carrier's one-tap login goes
 * first when the phone offers it; otherwise (or when the user picks another way, or the
 * one-tap login does not work out) the caller's fallback opens the login sheet or page.
 */

const kChoices: Record<string, LoginInitAction> = {
  wx: LoginInitAction.wx,
  qq: LoginInitAction.qq,
  otherPhone: LoginInitAction.phone,
};

/**
 * Signs in with the one-tap login when available; otherwise calls `onAction` with the way
 * to sign in the user picked (at most one choice per attempt), and with `none` when the
 * attempt ends without a token or without a sign-in. After a one-tap sign-in the page
 * stack is replaced with the tab shell. The returned promise settles when the token
 * request has answered and its outcome is handled.
 */
export function uQuickLoginWrap(context: NavigatorState | null | undefined, onAction: (action: LoginInitAction) => void): Promise<void> {
  if (Global.zbAuthOK !== true) {
    onAction(LoginInitAction.none);
    return Promise.resolve();
  }
  // Per attempt: the first choice the one-tap page reports continues the flow, and only that one.
  let handled = false;
  ZbAuthUtil.otherLoginCall = (choice) => {
    if (handled) return;
    handled = true;
    onAction(kChoices[choice] ?? LoginInitAction.none);
  };
  // Callers need not wait: a failure of the token request itself is left to the error zone.
  return ZbAuthUtil.getLogInToken().then(async (token) => {
    // No token always ends on a login surface, even after a choice of this attempt: the
    // user may have come back from the way they picked and still needs one.
    if (token === null) {
      onAction(LoginInitAction.none);
      return;
    }
    uShowLoading();
    let user;
    try {
      user = await API.quickLogin(token);
    } catch {
      // Handled here: the user signs in another way.
      uHideLoading();
      onAction(LoginInitAction.none);
      return;
    }
    uHideLoading();
    Global.user = user;
    Pages.AppScreen.launch(context);
  });
}

/** The login sheet: a bottom sheet with rounded top corners holding the login view. */
export function showLoginSheet(context: NavigatorState | null | undefined, action: LoginInitAction): Promise<unknown> {
  const nav = context ?? Global.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator for the login sheet');
  return nav.push(
    new BottomSheetRoute({
      label: '登录',
      builder: () => (
        <div className="zb-login-sheet" style={{ borderRadius: '20px 20px 0 0', overflow: 'hidden', background: '#fff' }}>
          <Pages.WLoginPopup action={action} />
        </div>
      ),
    }),
  );
}

/**
 * The gate in front of an action that needs a user: remembers `after` (to run once signed
 * in; a gate without one clears an older one) and starts the sign-in.
 */
export function uShowLoginPopup(context: NavigatorState | null | undefined, after?: (context: NavigatorState) => void): void {
  Global.postLoginSwitchScreen = after ? (ctx?: unknown) => after(ctx as NavigatorState) : null;
  uQuickLoginWrap(context, (action) => void showLoginSheet(context, action));
}
