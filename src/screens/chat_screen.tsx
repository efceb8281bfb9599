import { PageRoute } from '@/platform/navigator';
import { Global } from '@/misc/global';
import { PlaceholderPage } from './placeholder_page';

/*
 * The chat page's first cut: a one-to-one chat, or the read-only session of other
 * notices ("miscellaneous"). Its messages and input come with the messaging pages.
 */

/** The session of notices that are neither likes, follows nor comments. */
export const kMiscellaneousSession = 'miscellaneous';

export interface ChatScreenProps {
  /** The peer's IM account, or "miscellaneous". */
  sessionID: string;
}

function ChatScreenView({ sessionID }: ChatScreenProps) {
  const notices = sessionID === kMiscellaneousSession;
  return (
    <PlaceholderPage
      testId="chat-screen"
      title={notices ? '其他通知' : '聊天'}
      text={notices ? '这里将显示审核结果、奖励等其他通知' : '这里将显示和对方的聊天记录与输入框'}
      detail={<span data-testid="chat-session">{sessionID}</span>}
    />
  );
}

export const ChatScreen = Object.assign(ChatScreenView, {
  /** Opens the chat of a session; nothing comes back from it. */
  enter(sessionID: string): Promise<unknown> {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error('ChatScreen.enter: no navigator'));
    return navigator.push(new PageRoute({ name: 'ChatScreen', builder: () => <ChatScreen sessionID={sessionID} /> }));
  },
});
