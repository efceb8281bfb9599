import { lazy, Suspense } from 'react';
import { PageRoute } from '@/platform/navigator';
import { Global } from '@/models/global';
import { WAppBar } from '@/widgets/app_bar';

/*
 * The one-to-one chat page, or the read-only conversation of other notices
 * ("miscellaneous"). Its body loads on first use, so the shell does not pay for it.
 */

/** The session of notices that are neither likes, follows nor comments. */
export const kMiscellaneousSession = 'miscellaneous';

export interface ChatScreenProps {
  /** The peer's IM account (the user id as text), or "miscellaneous". */
  sessionID: string;
}

const loadBody = () => import('./chat_screen_body');
const ChatScreenBody = lazy(() => loadBody().then((m) => ({ default: m.ChatScreenBody })));

function ChatScreenView({ sessionID }: ChatScreenProps) {
  return (
    <Suspense
      fallback={
        <div className="zb-chat-pending" style={{ position: 'absolute', inset: 0, background: '#F5F5F5' }} data-testid="chat-pending">
          <WAppBar elevation={0.5} />
        </div>
      }
    >
      <ChatScreenBody sessionID={sessionID} />
    </Suspense>
  );
}

export const ChatScreen = Object.assign(ChatScreenView, {
  /** Opens the chat of a session on the app's navigator; nothing comes back from it. */
  enter(sessionID: string): Promise<unknown> {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error('ChatScreen.enter: no navigator'));
    // Starts the body's download while the page slides in.
    void loadBody().catch(() => {});
    return navigator.push(new PageRoute({ name: 'ChatScreen', builder: () => <ChatScreen sessionID={sessionID} /> }));
  },
});
