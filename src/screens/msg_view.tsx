/*
 * Turns the holder's conversations and unread counters into rows and badges. MsgView picks Guest
 * or Home by Global.user; Home subscribes to Global.nim, hands the counters to Top and gives a
 * SessionItem its session with the profile found under the session id. Nothing is copied into
 * local state: deleting and retrying call the holder, and the screen follows when the holder
 * notifies. Taps on entries and rows only open other pages.
 */
import { useListenable } from '@/platform/change_notifier';
import { useNavigator } from '@/platform/navigator';
import { Global } from '@/models/global';
import { uSetStatusBarBlack } from '@/misc/dialog';
import { uQuickLoginWrap } from '@/misc/login_gate';
import { kNoticeSessions, type SpecialMsgType } from '@/models/nim_provider';
import { uPx } from '@/misc/screen_util';
import { uCustomMessageToString, uParseCustomMessage } from '@/misc/simple_richtext';
import { uFormatTimeMilliSecondsForSessionList } from '@/models/time_util';
import { NIMMessageType } from '@/mobile_nim/models/nim_message_model';
import type { NIMRecentSession } from '@/mobile_nim/models/nim_session_model';
import type { UserInfo } from '@/models/user_info';
import { WAppBar } from '@/widgets/app_bar';
import { WAvatar } from '@/widgets/avatar';
import { WBadge } from '@/widgets/badge';
import { hairline, WButton } from '@/widgets/button';
import { WRefreshList } from '@/widgets/refresh_list';
import { WSvg } from '@/widgets/svg';
import { WSwipeActionCell } from '@/widgets/swipe_action_cell';
import { WLoadFailed } from '@/widgets/load_failed';
import { ChatScreen } from './chat_screen';
import { ChatSearch } from './chat_search_screen';
import { LoginScreen } from './login_screen';
import { SpecialMsgScreen } from './special_msg_screen';
import './msg_screen.css';

/*
 * The messages tab: a guest is offered the login; a signed-in user sees the three notice
 * entries with their unread counts and the conversations the IM holder keeps, each
 * sliding left to reveal "删除". The tab owns no data and starts no loading: the IM
 * service keeps the holder up to date from sign-in to sign-out.
 */

/** Design sizes of the tab. */
const kNoticeIcon = 96;
/**
 * Sizes both kinds of row picture: the notice icon takes it as width and height, the avatar takes
 * half of it as radius.
 */
const kSessionPicture = 96;

/** The one-line preview of a conversation's last message. */
export function sessionPreview(session: NIMRecentSession): string {
  // A custom message is worded from its payload alone. With messageContent "系统通知" and a payload of
  // an unknown action the preview is empty, not "系统通知". Other types, and a session without a last
  // message, show messageContent.
  const last = session.lastMessage;
  if (last?.messageType === NIMMessageType.Custom) {
    // A payload that cannot be read previews as nothing; the rest of the list still shows.
    try {
      return uCustomMessageToString(uParseCustomMessage(last.customMessageContent ?? ''));
    } catch {
      return '';
    }
  }
  return session.messageContent ?? '';
}

/** The name a conversation row shows. */
export function sessionName(session: NIMRecentSession, info: UserInfo | undefined): string {
  // Tested before the profile, since this session collects notices and has no user behind it.
  if (session.sessionId === kNoticeSessions.miscellaneous) return '其他通知';
  // Without a profile the name is empty; the id is not shown in its place. The row gets its name
  // once the holder has the profile and notifies.
  return info?.nickname ?? '';
}

/**
 * The guest's header passes null for the actions, so the button that starts a chat exists only for
 * a signed-in user.
 */
function Header({ showSearch }: { showSearch: boolean }) {
  const nav = useNavigator();
  const actions = showSearch
    ? [
        <button key="search" type="button" className="zb-msg-chat-entry" aria-label="开始聊天" data-testid="msg-chat-search" onClick={() => ChatSearch.enter(nav)}>
          <WSvg name="chat" width={uPx(44)} height={uPx(44)} />
        </button>,
      ]
    : null;
  return <WAppBar title="消息" titleSpacing={uPx(32)} actions={actions} />;
}

/**
 * Needs no data from the IM holder and does not subscribe to it. The button hands the login
 * wrapper a callback that opens the login page with the action it is given.
 */
function Guest() {
  const nav = useNavigator();
  return (
    <div className="zb-msg-guest" data-testid="msg-guest">
      <Header showSearch={false} />
      <div className="zb-msg-guest-upper">
        <span className="zb-msg-guest-text">登录查看最新消息</span>
      </div>
      <WButton
        text="登录/注册"
        width={uPx(400)}
        height={uPx(88)}
        className="zb-msg-guest-button"
        onPressed={() => void uQuickLoginWrap(nav, (action) => void LoginScreen.enter(nav, action))}
      />
      <div className="zb-msg-guest-lower" />
    </div>
  );
}

/**
 * The order is a contract with the counts Home builds: Top pairs the two by index, so moving an
 * entry here means moving its counter there. The type goes to SpecialMsgScreen.enter and into the
 * test id, so its spelling, "commentandreplay" included, has to stay.
 */
const kNoticeEntries: ReadonlyArray<{ icon: string; label: string; type: SpecialMsgType }> = [
  { icon: 'voteup-and-favorite', label: '赞和收藏', type: 'voteupandfavorite' },
  { icon: 'new-follower', label: '新增关注', type: 'newuserfollow' },
  { icon: 'comment-and-reply', label: '评论和回复', type: 'commentandreplay' },
];

/**
 * With counts [3, 0, 120] the entry for likes and favourites gets 3, the one for followers 0 and
 * the one for replies 120; WBadge decides how a count looks. The negative offsets let the badge
 * stick out over the icon's corner.
 */
function Top({ counts }: { counts: readonly [number, number, number] }) {
  const size = uPx(kNoticeIcon);
  return (
    <div className="zb-msg-top" data-testid="msg-notices">
      {kNoticeEntries.map((entry, i) => (
        <div key={entry.type} className="zb-msg-notice" role="button" tabIndex={0} data-testid={`msg-notice-${entry.type}`} onClick={() => void SpecialMsgScreen.enter(entry.type)}>
          <WBadge count={counts[i]} position={{ top: -uPx(8), right: -uPx(12) }} child={<WSvg name={entry.icon} width={size} height={size} />} />
          <span className="zb-msg-notice-label">{entry.label}</span>
        </div>
      ))}
    </div>
  );
}

function SessionItem({ session, info }: { session: NIMRecentSession; info: UserInfo | undefined }) {
  // Settled once, so that the delete action, the chat and the row's data attribute all use the
  // same id.
  const id = session.sessionId ?? '';
  const misc = id === kNoticeSessions.miscellaneous;
  const size = uPx(kSessionPicture);
  // The collected notices get a fixed icon. Other rows draw an avatar even while the profile is
  // unknown, in which case WAvatar receives undefined.
  const picture = misc ? <WSvg name="other-notice" width={size} height={size} /> : <WAvatar avatar={info?.avatar} radius={size / 2} />;
  // Deleting changes nothing in the row itself; it disappears when the holder drops the session
  // and notifies Home. A tap on the row opens the chat with the name and avatar known so far, or
  // with null for the collected notices. A session whose timestamp is null shows no time.
  return (
    <WSwipeActionCell actions={[{ text: '删除', color: '#FF3B30', width: uPx(150), onTap: () => Global.nim.deleteSession(id), testId: 'msg-session-delete' }]} data-testid="msg-session">
      <div className="zb-msg-session" role="button" tabIndex={0} data-session={id} onClick={() => void ChatScreen.enter(id, misc ? null : { nickname: info?.nickname ?? null, avatar: info?.avatar ?? null })}>
        <WBadge count={session.unreadCount} position={{ top: -uPx(6), right: -uPx(10) }} child={<div className="zb-msg-session-picture">{picture}</div>} />
        <div className="zb-msg-session-main" style={{ borderBottom: `${hairline()}px solid #E8E8E8` }}>
          <div className="zb-msg-session-line">
            <span className="zb-msg-session-name" data-testid="msg-session-name">
              {sessionName(session, info)}
            </span>
            <span className="zb-msg-session-time">{session.timestamp === null ? '' : uFormatTimeMilliSecondsForSessionList(session.timestamp)}</span>
          </div>
          <div className="zb-msg-session-preview" data-testid="msg-session-preview">
            {sessionPreview(session)}
          </div>
        </div>
      </div>
    </WSwipeActionCell>
  );
}

function Home() {
  // This subscription is what redraws the tab: counters, sessions, profiles and the failure flag
  // are all read from the holder during the draw, so a change there shows only after the holder
  // has notified.
  const nim = useListenable(Global.nim);
  // Must follow the order of kNoticeEntries. The const assertion keeps this a tuple of three,
  // which Top requires; a plain array of numbers would not fit its type.
  const counts = [nim.voteAndFavoriteUnread, nim.newUserFollowUnread, nim.commentAndReplyUnread] as const;
  // Given to the list as its header, so the notice entries belong to the scrolling content and are
  // there without any conversation too.
  const top = (
    <>
      <Top counts={counts} />
      <div className="zb-msg-divider" />
      <div className="zb-msg-band" />
    </>
  );
  // The placeholder for an empty list has three cases, tested in order. A failed load offers a
  // retry, so that it is not taken for an empty inbox; "暂无消息" needs a list that did not fail and
  // no announcements; with announcements present nothing is drawn. Rows are keyed by session id,
  // which lets a row keep its identity when the order changes; one without an id falls back to its
  // position, for example "#2".
  return (
    <div className="zb-msg-home" data-testid="msg-home">
      <Header showSearch />
      <WRefreshList
        className="zb-msg-list"
        items={nim.recentSessions}
        listHeader={top}
        computeItemKey={(i, s) => s.sessionId ?? `#${i}`}
        itemContent={(_, s) => <SessionItem session={s} info={nim.userInfos.get(s.sessionId ?? '')} />}
        empty={
          nim.sessionsFailed ? (
            <WLoadFailed variant="row" testId="msg-retry" onRetry={() => Global.nim.reloadSessions()} />
          ) : nim.announcements.length === 0 ? (
            <div className="zb-msg-empty" data-testid="msg-empty">
              暂无消息
            </div>
          ) : null
        }
      />
    </div>
  );
}

/** The tab itself; `MsgScreen` (its light entry) loads it when the tab is first shown. */
export function MsgView() {
  // Sign-in and sign-out replace the whole page stack, so reading the user here is enough.
  return uSetStatusBarBlack(<div className="zb-msg" data-testid="msg-screen">{Global.user === null ? <Guest /> : <Home />}</div>);
}
