// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Navigator, PageRoute, setAnimationsEnabled } from '@/platform/navigator';
import { Global } from '@/models/global';
import { NIMRecentSession } from '@/mobile_nim/models/nim_session_model';
import { User } from '@/models/user';
import { UserInfo } from '@/models/user_info';
import { ChatScreen } from './chat_screen';
import { MsgScreen } from './msg_screen';
import { sessionPreview } from './msg_view';
import { SpecialMsgScreen } from './special_msg_screen';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/**
 * Goes through fromJson, so a field left out of a case takes the model's own value for a missing
 * one.
 */
const session = (json: Record<string, unknown>) => NIMRecentSession.fromJson(json);
/**
 * The payload is a JSON string inside the message, wrapped under "msg". Type 100 is what sends
 * sessionPreview into its branch for custom messages.
 */
const custom = (msg: unknown) => ({ messageType: 100, customMessageContent: JSON.stringify({ msg }) });

// These cases render nothing, yet the hooks further down stand at the top level and therefore run
// around them too.
describe('sessionPreview', () => {
  // The unknown notice and the unreadable payload both carry a messageContent and still expect an
  // empty text: once a message is custom, the preview must not fall back to that field.
  it.each([
    { name: 'a text message', json: { messageContent: '在吗', lastMessage: { messageType: 0, text: '在吗' } }, text: '在吗' },
    { name: 'a picture', json: { messageContent: '[图片]', lastMessage: custom({ tag: 'image', asset: 'a.png' }) }, text: '[图片]' },
    { name: 'a system notice', json: { messageContent: '系统通知', lastMessage: custom({ action: 'adminHighlighted', articleTitle: '攻略' }) }, text: '你的帖子《攻略》被设置为精品。' },
    { name: 'an unknown notice kind', json: { messageContent: '系统通知', lastMessage: custom({ action: 'new' }) }, text: '' },
    { name: 'an unreadable payload', json: { messageContent: 'x', lastMessage: { messageType: 100, customMessageContent: '{' } }, text: '' },
    { name: 'no text at all', json: {}, text: '' },
  ])('$name', ({ json, text }) => {
    expect(sessionPreview(session(json))).toBe(text);
  });
});

beforeAll(async () => {
  // Page changes then finish without an animation the tests would have to wait for.
  setAnimationsEnabled(false);
  // The tab's code loads on first use; these tests start with it there.
  await MsgScreen.preload();
});
afterAll(() => setAnimationsEnabled(null));

/**
 * Read by the getter spy at each access, so a test can sign in by assigning it after the spy is
 * installed.
 */
let user: User | null;
beforeEach(() => {
  user = null;
  vi.spyOn(Global, 'user', 'get').mockImplementation(() => user);
  vi.spyOn(ChatScreen, 'enter').mockResolvedValue(undefined);
  vi.spyOn(SpecialMsgScreen, 'enter').mockResolvedValue(undefined);
  // Does what the tab relies on: replaces the list with a filtered copy, then notifies. Without
  // the notification Home would not redraw and the deleted row would stay.
  vi.spyOn(Global.nim, 'deleteSession').mockImplementation((id: string) => {
    Global.nim.recentSessions = Global.nim.recentSessions.filter((s) => s.sessionId !== id);
    Global.nim.notifyListeners();
  });
});
// Unmounts first, while the spies still answer, then restores them. Global.nim is one object
// shared by all the tests here, so its list, counters and profiles must be emptied or they would
// leak into the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.assign(Global.nim, { recentSessions: [], voteAndFavoriteUnread: 0, newUserFollowUnread: 0, commentAndReplyUnread: 0 });
  Global.nim.userInfos = new Map();
});

/**
 * The test DOM does no layout, so the virtual list would measure zero and draw no rows. The mocked
 * sizes leave room for about 27 rows of 72 in 2000, far more than a test uses.
 */
function show() {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 72 }}>
      <Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Shell', builder: () => <MsgScreen /> })} />
    </VirtuosoMockContext.Provider>,
  );
}

/**
 * The counts come in the order likes and favourites, new followers, comments and replies.
 * Everything is set before show(), so the first draw already has it.
 */
function signedIn(sessions: Array<Record<string, unknown>>, counts = [0, 0, 0]) {
  user = User.fromJson({ accessToken: 't', userInfo: { userID: 10001, nickname: '棋圣小明' } });
  Global.nim.recentSessions = sessions.map(session);
  [Global.nim.voteAndFavoriteUnread, Global.nim.newUserFollowUnread, Global.nim.commentAndReplyUnread] = counts;
  // Keyed by string, as session ids are, although userID is a number. Only 10002 has a profile;
  // other senders stay unknown.
  Global.nim.userInfos = new Map([['10002', UserInfo.fromJson({ userID: 10002, nickname: '阵容研究员', avatar: '' })]]);
  show();
}

describe('MsgScreen', () => {
  it('offers a guest the login and nothing of the holder', () => {
    show();
    expect(screen.getByText('登录查看最新消息')).toBeTruthy();
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.queryByTestId('msg-chat-search')).toBeNull();
    expect(screen.queryByTestId('msg-notices')).toBeNull();
  });

  it('shows the notice entries with their counts, and "暂无消息" without conversations', () => {
    // One count for each case of the badge: 3 is shown as it is, 0 draws none and 120 is capped to
    // "99+".
    signedIn([], [3, 0, 120]);
    // Gives null for a missing badge, which keeps it apart from a badge with an empty text.
    const badge = (type: string) => within(screen.getByTestId(`msg-notice-${type}`)).queryByTestId('w-badge')?.textContent ?? null;
    expect([badge('voteupandfavorite'), badge('newuserfollow'), badge('commentandreplay')]).toEqual(['3', null, '99+']);
    expect(screen.getByTestId('msg-empty').textContent).toBe('暂无消息');
    fireEvent.click(screen.getByTestId('msg-notice-newuserfollow'));
    expect(SpecialMsgScreen.enter).toHaveBeenCalledWith('newuserfollow');
  });

  it('lists the conversations in the holder\'s order with names, previews and badges', () => {
    signedIn([
      { sessionId: 'miscellaneous', unreadCount: 1, messageContent: '系统通知', lastMessage: custom({ action: 'reward', articleTitle: '攻略', reward: '6.66' }) },
      { sessionId: '10002', unreadCount: 0, messageContent: '攻略写好了记得叫我！', timestamp: Date.now(), lastMessage: { messageType: 0 } },
      { sessionId: '10003', unreadCount: 2, messageContent: '在吗', lastMessage: { messageType: 0 } },
    ]);
    const rows = screen.getAllByTestId('msg-session');
    // The third name is empty because 10003 has no profile; the first is fixed and needs none.
    expect(rows.map((r) => within(r).getByTestId('msg-session-name').textContent)).toEqual(['其他通知', '阵容研究员', '']);
    expect(rows.map((r) => within(r).queryByTestId('w-badge')?.textContent ?? null)).toEqual(['1', null, '2']);
    expect(within(rows[0]).getByTestId('msg-session-preview').textContent).toContain('被赞赏6.66元');
    expect(rows[0].querySelector('[data-svg="other-notice"]')).not.toBeNull();
    expect(screen.queryByTestId('msg-empty')).toBeNull();
    // The click lands on the name and bubbles up to the row, which carries the handler.
    fireEvent.click(within(rows[0]).getByText('其他通知'));
    expect(ChatScreen.enter).toHaveBeenLastCalledWith('miscellaneous', null);
    // The chat is framed with the name the row shows until its own code has come.
    fireEvent.click(within(rows[1]).getByText('阵容研究员'));
    // Matches loosely because the row passes the avatar along with the nickname.
    expect(ChatScreen.enter).toHaveBeenLastCalledWith('10002', expect.objectContaining({ nickname: '阵容研究员' }));
  });

  it('deleting the only conversation brings back "暂无消息"', () => {
    signedIn([{ sessionId: '10002', unreadCount: 1, messageContent: 'hi', lastMessage: { messageType: 0 } }]);
    // Lets the redraw set off by the notification finish before the list is checked. The lookup of
    // the button accepts exactly one match, which a single conversation guarantees.
    act(() => {
      fireEvent.click(screen.getByTestId('msg-session-delete'));
    });
    expect(Global.nim.deleteSession).toHaveBeenCalledWith('10002');
    expect(screen.queryAllByTestId('msg-session')).toHaveLength(0);
    expect(screen.getByTestId('msg-empty')).toBeTruthy();
  });
});
