import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/* The chat partner search's entry; the page is in chat_search_view and loads on first use. */

const ChatSearchView = lazyView(() => import('./chat_search_view'), (m) => m.ChatSearchView, { background: '#fff', frame: { title: '开始聊天' } });

export const ChatSearch = Object.assign(ChatSearchView, {
  /** Pushes the search on the navigator of `context`; nothing comes back from it. */
  enter(context: NavigatorState): void {
    void context.push(new PageRoute({ name: 'ChatSearch', link: reopenLink({ page: 'chatSearch' }), builder: () => <ChatSearch /> }));
  },
});

registerReopener('chatSearch', () => {
  const nav = Global.navigatorKey.currentState;
  if (nav) ChatSearch.enter(nav);
});
