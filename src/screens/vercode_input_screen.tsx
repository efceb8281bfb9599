import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';
import { kVercodeInputRouteName } from '@/blocs/vercode_input_bloc';
import type { VercodeInputArgs } from '@/misc/pages';

/* The SMS-code page's entry; the page is in vercode_input_view and loads on first use. */

const VercodeInputPage = lazyView(() => import('./vercode_input_view'), (m) => m.VercodeInputPage, { background: '#fff', frame: {} });

export const VercodeInputScreen = Object.assign(VercodeInputPage, {
  /** Pushes the code page for a code just sent to `phone`; the flow's purpose and tokens travel with it. */
  enter(context: NavigatorState | null | undefined, args: VercodeInputArgs): void {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('no navigator for the SMS-code page');
    // Part of a sign-in (it may carry a third-party token, never written down): not opened again.
    void nav.push(new PageRoute({ name: kVercodeInputRouteName, link: null, builder: () => <VercodeInputScreen args={args} /> }));
  },
});
