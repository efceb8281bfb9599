import { PageRoute } from '@/platform/navigator';
import { loadOnce, WPageCodeGate } from '@/platform/page_code';
import { Global } from '@/models/global';
import { useListenable } from '@/platform/change_notifier';
import { WFrameBar, WPageFrameBody } from '@/widgets/page_frame';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * The one-to-one chat page, or the read-only conversation of other notices
 * ("miscellaneous"). Its body loads on first use, so the shell does not pay for it.
 */

/** The session of notices that are neither likes, follows nor comments. */
export const kMiscellaneousSession = 'miscellaneous';

/**
 * What the page that opens a chat already shows of the peer: the chat's bar and avatars
 * show it until the peer's profile is in, and keep it when that profile cannot be read.
 */
export interface ChatPeer {
  nickname: string | null;
  avatar: string | null;
}

export interface ChatScreenProps {
  /** The peer's IM account (the user id as text), or "miscellaneous". */
  sessionID: string;
  peer?: ChatPeer | null;
  /** What the input box holds when the page opens: text typed and not sent before a reload. */
  typed?: string;
}

const bodyCode = loadOnce(() => import('./chat_screen_body'));

/** The chat's name as far as it is known: its notices' name, the peer's profile the app holds, or what the opener showed. */
export function chatName(sessionID: string, userInfos: ReadonlyMap<string, { nickname?: string | null }>, peer: ChatPeer | null): string {
  if (sessionID === kMiscellaneousSession) return '其他通知';
  return userInfos.get(sessionID)?.nickname ?? peer?.nickname ?? '';
}

/** The frame's title while the body's code is on its way. */
function FrameTitle({ sessionID, peer }: { sessionID: string; peer: ChatPeer | null }) {
  const nim = useListenable(Global.nim);
  return (
    <span data-testid="chat-pending-title">
      {chatName(sessionID, nim.userInfos, peer)}
    </span>
  );
}

function ChatScreenView({ sessionID, peer = null, typed = '' }: ChatScreenProps) {
  return (
    <WPageCodeGate
      code={bodyCode}
      frame={(status) => (
        <div
          className="zb-chat-pending"
          style={{ position: 'absolute', inset: 0, background: '#F5F5F5', display: 'flex', flexDirection: 'column' }}
          data-testid="chat-pending"
          data-phase={status.phase}
        >
          <WFrameBar title={<FrameTitle sessionID={sessionID} peer={peer} />} />
          <WPageFrameBody status={status} />
        </div>
      )}
      render={({ ChatScreenBody }) => <ChatScreenBody sessionID={sessionID} peer={peer} typed={typed} />}
    />
  );
}

export const ChatScreen = Object.assign(ChatScreenView, {
  /** Opens the chat of a session on the app's navigator, with what the opener shows of the peer; nothing comes back from it. */
  enter(sessionID: string, peer: ChatPeer | null = null, typed = ''): Promise<unknown> {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error('ChatScreen.enter: no navigator'));
    // Starts the body's download while the page slides in.
    bodyCode.preload().catch(() => {});
    const link = reopenLink({ page: 'chat', sessionID, peer, typed });
    return navigator.push(new PageRoute({ name: 'ChatScreen', link, builder: () => <ChatScreen sessionID={sessionID} peer={peer} typed={typed} /> }));
  },
});

registerReopener('chat', ({ sessionID, peer, typed }) => ChatScreen.enter(sessionID, peer, typed));
