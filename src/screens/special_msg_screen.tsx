import { PageRoute } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';
import type { SpecialMsgType } from '@/models/nim_provider';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/* The notice lists' entry; the page is in special_msg_view and loads on first use. */

export interface SpecialMsgScreenProps {
  type: SpecialMsgType;
}

const SpecialMsgScreenView = lazyView(() => import('./special_msg_view'), (m) => m.SpecialMsgScreenView, { background: '#fff', frame: {} });

export const SpecialMsgScreen = Object.assign(SpecialMsgScreenView, {
  /** Opens one notice list on the app's navigator; nothing comes back from it. */
  enter(type: SpecialMsgType): Promise<unknown> {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error('SpecialMsgScreen.enter: no navigator'));
    return navigator.push(new PageRoute({ name: 'SpecialMsgScreen', link: reopenLink({ page: 'notices', type }), builder: () => <SpecialMsgScreen type={type} /> }));
  },
});

registerReopener('notices', ({ type }) => SpecialMsgScreen.enter(type));
