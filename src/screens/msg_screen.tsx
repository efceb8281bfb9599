import { lazyView } from '@/platform/page_code';

/*
 * The messages tab's entry. The tab (in msg_view) loads when it is first shown, or earlier
 * when the shell preloads it in idle time.
 */

export const MsgScreen = lazyView(() => import('./msg_view'), (m) => m.MsgView, { background: '#fff', frame: { kind: 'bare' } });
