import { lazyView } from '@/platform/page_code';
import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { kAccountSecurityCode } from './page_codes';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * The entry of "账号与安全"; the page is in account_security_view and loads on first use,
 * so the pages that open it do not carry it: while its code is on its way or could not be
 * fetched, the page's bar with its back button and the retry stand in its place.
 */

export const kSecurityRouteName = 'security';

const SecurityPage = lazyView(kAccountSecurityCode, (m) => m.SecurityView, { background: '#F5F5F5', frame: { title: '账号与安全' } });

export const SecurityScreen = Object.assign(SecurityPage, {
  /** Pushes the security page on the navigator of `context`, under the route name "security". */
  enter(context: NavigatorState | null | undefined): void {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('SecurityScreen.enter: no navigator');
    void nav.push(new PageRoute({ name: kSecurityRouteName, link: reopenLink({ page: 'security' }), builder: () => <SecurityScreen /> }));
  },
});

registerReopener('security', () => SecurityScreen.enter(null));
