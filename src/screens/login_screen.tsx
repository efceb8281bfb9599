import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';
import { LoginInitAction } from '@/misc/login_init_action';

/* The full-screen login page's entry; the page is in login_view and loads on first use. */

const LoginScreenView = lazyView(() => import('./login_view'), (m) => m.LoginScreenView, { background: '#fff', frame: {} });

export const LoginScreen = {
  /** Loads the page's code ahead of its first visit. */
  preload: LoginScreenView.preload,

  /** Pushes the login page, which starts with `action`; an action left by a login gate is dropped. */
  enter(context: NavigatorState | null | undefined, action: LoginInitAction = LoginInitAction.none): Promise<unknown> {
    Global.postLoginSwitchScreen = null;
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('no navigator for the login page');
    // A sign-in waits on the page that asked for it and on third-party answers of this run: a
    // reload leaves the reader on the page below, where the sign-in starts again.
    return nav.push(new PageRoute({ name: 'LoginScreen', link: null, builder: () => <LoginScreenView action={action} /> }));
  },
};
