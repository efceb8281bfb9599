import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';
import type { PhoneInputArgs } from '@/misc/pages';
import { kPhoneInputRouteName } from '@/blocs/vercode_input_bloc';

/* The phone-number page's entry; the page is in phone_input_view and loads on first use. */

const PhoneInputPage = lazyView(() => import('./phone_input_view'), (m) => m.PhoneInputPage, { background: '#fff', frame: {} });

export const PhoneInputScreen = Object.assign(PhoneInputPage, {
  /**
   * Pushes the phone-number page for `type`; `openID` and `accessToken` only for the
   * sign-up of a QQ or WeChat account. Resolves when the page has left the stack.
   */
  async enter(context: NavigatorState | null | undefined, args: PhoneInputArgs): Promise<void> {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('no navigator for the phone-number page');
    // Part of a sign-in (it may carry a third-party token, never written down): not opened again.
    await nav.push(new PageRoute({ name: kPhoneInputRouteName, link: null, builder: () => <PhoneInputScreen args={args} /> }));
  },
});
