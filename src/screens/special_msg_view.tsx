/*
 * Draws one notice list out of the messages held by the shared IM holder. The screen component
 * passes its type to the conversation hook, and the list listens to the holder, parses each
 * message into a content and drops those that cannot be read. The type then picks the wording and
 * the row layout; the layouts share the avatar, title and time parts. Taps start navigation
 * without waiting for it, so failures of the article and comment pages go to the app-wide error
 * handler.
 */
import { useListenable } from '@/platform/change_notifier';
import { useNavigator } from '@/platform/navigator';
import { Global } from '@/models/global';
import { handleUncaughtError } from '@/platform/zone';
import { uParseCustomMessage } from '@/misc/simple_richtext';
import { runeLength, runeSubstring, toNum } from '@/misc/text_util';
import { uFormatTimeRFC3339ForChatList } from '@/models/time_util';
import type { NIMMessage } from '@/mobile_nim/models/nim_message_model';
import type { CustomMessageContent } from '@/models/custom_message_content';
import { WAppBar } from '@/widgets/app_bar';
import { WAvatar } from '@/widgets/avatar';
import { hairline, WButton, WButtonType } from '@/widgets/button';
import { WRefreshList } from '@/widgets/refresh_list';
import { kEasyRefreshFooter } from '@/widgets/easy_refresh';
import { WLoadFailed } from '@/widgets/load_failed';
import { ArticleScreen } from './article_screen';
import { CommentScreen } from './comment_screen';
import { openPersonalPage } from './msg_links';
import { useNimConversation } from './nim_conversation';
import { SpecialMsgScreen, type SpecialMsgScreenProps } from './special_msg_screen';
import type { SpecialMsgType } from '@/models/nim_provider';
import './special_msg_screen.css';

/*
 * The notice lists: likes and favourites, new followers, comments and replies. Each is one
 * conversation of a notice account on the IM holder, listed newest first; a row opens the
 * article, the comment thread or the person, and a new follower can be followed back.
 */

const kTitles: Record<SpecialMsgType, string> = {
  voteupandfavorite: '赞和收藏',
  newuserfollow: '新增关注',
  commentandreplay: '评论和回复',
};

/**
 * Has the same keys as the titles, which the Record type enforces; that is why one check against
 * the titles is enough for both tables.
 */
const kEmptyTexts: Record<SpecialMsgType, string> = {
  voteupandfavorite: '你暂时还没有被赞和被收藏哦',
  newuserfollow: '你暂时还没有新增关注哦',
  commentandreplay: '你暂时还没有收到评论和回复哦',
};

/**
 * Asks for an own key, since a plain lookup or `in` would accept inherited names such as
 * "toString" and return a function instead of a text. The type guard also lets the callers index
 * both tables without a cast.
 */
function known(type: string): type is SpecialMsgType {
  return Object.hasOwn(kTitles, type);
}

/** The title of a notice list; "" for a type that is no notice list. */
export function specialMsgTitle(type: string): string {
  return known(type) ? kTitles[type] : '';
}

/**
 * Gives "" for a type that is no notice list, so the empty view can be drawn for such a type
 * without a check of its own.
 */
export function specialMsgEmptyText(type: string): string {
  return known(type) ? kEmptyTexts[type] : '';
}

/** Names longer than 8 characters (code points) keep 7 and end in "..". */
export function shortName(name: string | null | undefined): string {
  const text = name ?? '';
  // Counts and cuts by code points, so an emoji is never split in half. Nine characters become the
  // first 7 plus "..", which is 9 long again; exactly 8 stay whole, and a missing name gives "".
  return runeLength(text) > 8 ? `${runeSubstring(text, 0, 7)}..` : text;
}

/** The sub-kind of a like or comment notice: 1 (a favourite, a comment on an article) or anything else. */
export function isActionOne(action: unknown): boolean {
  // The comparison is strict: the text "1", null and a missing action all count as the other
  // sub-kind. A JSON 1.0 is the same number as 1 in JavaScript and does match.
  return action === 1;
}

/** What a row says the user did, after the name. */
export function noticeActionText(type: string, content: CustomMessageContent): string {
  // Only two of the types look at the action. For comments, 1 reads as a comment on the article
  // and anything else, such as 2 or null, as a reply; a follow reads the same whatever the action
  // is.
  switch (type) {
    case 'voteupandfavorite':
      return `${isActionOne(content.action) ? '收藏' : '赞'}了你的文章`;
    case 'newuserfollow':
      return '关注了你';
    case 'commentandreplay':
      return isActionOne(content.action) ? '评论了你的文章' : '回复了你的回复';
    default:
      return '';
  }
}

/** A notice's content; none when its payload cannot be read (that row is left out). */
export function noticeContent(message: NIMMessage): CustomMessageContent | null {
  try {
    // A missing payload goes to the parser as an empty string. Whatever the parser throws ends as
    // null, so one unreadable message costs its own row and not the rendering of the whole list.
    return uParseCustomMessage(message.customMessageContent ?? '');
  } catch {
    return null;
  }
}

function Title({ name, text }: { name: string | null; text: string }) {
  return (
    <div className="zb-notice-title" data-testid="notice-title">
      <span className="zb-notice-name">{shortName(name)}</span>
      <span className="zb-notice-action">{`  ${text}`}</span>
    </div>
  );
}

function Time({ content }: { content: CustomMessageContent }) {
  // A notice without a time keeps the element and leaves it empty, so the formatter is not called
  // with a missing value.
  return <div className="zb-notice-time">{content.createTime ? uFormatTimeRFC3339ForChatList(content.createTime) : ''}</div>;
}

function Avatar({ content }: { content: CustomMessageContent }) {
  const nav = useNavigator();
  return (
    <div className="zb-notice-avatar">
      <WAvatar avatar={content.avatar ?? ''} onTap={() => openPersonalPage(nav, toNum(content.userIDFrom))} />
    </div>
  );
}

function openArticle(content: CustomMessageContent): void {
  // Without an article id the tap does nothing. The click handler cannot await the page, so a
  // rejection is caught here; otherwise it would surface as an unhandled one.
  if (content.articleID) ArticleScreen.enter(content.articleID).catch((e: unknown) => handleUncaughtError(e));
}

function VoteAndFavorite({ content }: { content: CustomMessageContent }) {
  return (
    <>
      <Avatar content={content} />
      <div className="zb-notice-main" role="button" tabIndex={0} onClick={() => openArticle(content)} data-testid="notice-main">
        <Title name={content.nickname} text={noticeActionText('voteupandfavorite', content)} />
        <div className="zb-notice-article">{content.articleTitle ?? ''}</div>
        <Time content={content} />
      </div>
    </>
  );
}

/**
 * The follow state has three values: undefined while the holder has no entry for the user, which
 * shows no button at all, false for "关注TA" and true for "互相关注". Listening to the holder makes the
 * label change once the state does, and pressing toggles in either direction.
 */
function FollowButton({ userID }: { userID: string }) {
  const nim = useListenable(Global.nim);
  const state = nim.followStates.get(userID);
  if (state === undefined) return null;
  return (
    <WButton
      text={state ? '互相关注' : '关注TA'}
      type={state ? WButtonType.plain : WButtonType.primary}
      width={null}
      height={null}
      padding="calc(var(--px) * 10) calc(var(--px) * 24)"
      className="zb-notice-follow"
      onPressed={() => nim.toggleFollow(userID)}
    />
  );
}

/**
 * Here the text part takes no tap, unlike in the other two layouts; the avatar opens the person.
 * The button needs the sender's id as its key into the follow states, so it is left out when there
 * is none.
 */
function NewUserFollow({ content }: { content: CustomMessageContent }) {
  return (
    <>
      <Avatar content={content} />
      <div className="zb-notice-main">
        <Title name={content.nickname} text={noticeActionText('newuserfollow', content)} />
        <Time content={content} />
      </div>
      {content.userIDFrom ? <FollowButton userID={content.userIDFrom} /> : null}
    </>
  );
}

function CommentAndReply({ content, type }: { content: CustomMessageContent; type: string }) {
  const nav = useNavigator();
  const onArticle = isActionOne(content.action);
  const openThread = () => {
    const aID = content.articleID ?? '';
    // The thread to open depends on the sub-kind: with action 1 it is the comment itself, with any
    // other action, such as 2, the parent comment that was replied to.
    const cID = (onArticle ? content.commentID : content.parentCommentID) ?? '';
    // Both ids are needed to open a thread; if either is missing or empty the tap is ignored.
    if (!aID || !cID) return;
    CommentScreen.popup({
      aID,
      cID,
      context: nav,
      // After a login from the sheet the page stack is new: this list comes back first.
      postInitBeforeEnter: onArticle ? () => void SpecialMsgScreen.enter(type as SpecialMsgType) : null,
    }).catch((e: unknown) => handleUncaughtError(e));
  };
  return (
    <>
      <Avatar content={content} />
      <div className="zb-notice-left" role="button" tabIndex={0} onClick={openThread} data-testid="notice-main">
        <Title name={content.nickname} text={noticeActionText('commentandreplay', content)} />
        <div className="zb-notice-comment">{content.comment ?? ''}</div>
        <Time content={content} />
      </div>
      <div className="zb-notice-right" role="button" tabIndex={0} onClick={() => openArticle(content)} data-testid="notice-article">
        {content.articleTitle ?? ''}
      </div>
    </>
  );
}

/**
 * The one place that maps a type to its layout; a new notice type needs a branch here besides its
 * title, its empty text and its wording. The final null is a fallback, since the list does not
 * draw rows for a type outside the titles table.
 */
function Item({ type, content }: { type: string; content: CustomMessageContent }) {
  let row;
  if (type === 'voteupandfavorite') row = <VoteAndFavorite content={content} />;
  else if (type === 'newuserfollow') row = <NewUserFollow content={content} />;
  else if (type === 'commentandreplay') row = <CommentAndReply content={content} type={type} />;
  else return null;
  return (
    <div
      className={type === 'newuserfollow' ? 'zb-notice-row zb-notice-row-centred' : 'zb-notice-row'}
      style={{ borderBottom: `${hairline()}px solid #EEEEEE` }}
      data-testid="notice-row"
    >
      {row}
    </div>
  );
}

/**
 * One readable notice, with a key that lets the list recognise the row when more messages arrive
 * around it.
 */
interface Row {
  key: string;
  content: CustomMessageContent;
}

/**
 * Keeps no state of its own: the rows are derived from the holder's messages on every render, in
 * the order the holder has them.
 */
function List({ type }: { type: string }) {
  const nim = useListenable(Global.nim);
  const rows: Row[] = [];
  nim.messages.forEach((m, i) => {
    const content = noticeContent(m);
    // The fallback key uses the position among all messages, not among the rows kept. If the first
    // message is unreadable and the second has no id, the second's row gets "#1".
    if (content) rows.push({ key: m.messageId ?? `#${i}`, content });
  });
  // The failure is tested before the empty text, because both cases have no messages and "nothing
  // yet" would be wrong after a failed load. Messages already held stay on screen even when the
  // failed flag is set. An unknown type gets no retry and falls through to the empty view.
  if (nim.messages.length === 0 && nim.messagesFailed && known(type)) return <WLoadFailed testId="notice-retry" onRetry={() => Global.nim.reopenChat()} />;
  if (nim.messages.length === 0 || !known(type)) {
    return (
      <div className="zb-notice-empty" data-testid="notice-empty">
        {specialMsgEmptyText(type)}
      </div>
    );
  }
  return (
    <WRefreshList
      className="zb-notice-list"
      items={rows}
      footer={kEasyRefreshFooter}
      computeItemKey={(_, r) => r.key}
      itemContent={(_, r) => <Item type={type} content={r.content} />}
      // Older notices arrive later through the holder; the footer does not wait for them.
      onLoad={
        nim.hasMore
          ? async () => {
              // Not awaited, so the promise given to the list resolves at once. A failed load
              // therefore does not reach the list and is passed to the app-wide handler.
              Global.nim.loadMoreMessages().catch((e: unknown) => handleUncaughtError(e));
            }
          : null
      }
    />
  );
}

export function SpecialMsgScreenView({ type }: SpecialMsgScreenProps) {
  // The hook's result is not used: the list below gets the messages by listening to Global.nim
  // itself.
  useNimConversation(type);
  return (
    <div className="zb-notice" data-testid="special-msg-screen" data-type={type}>
      <WAppBar elevation={0.5} title={specialMsgTitle(type)} />
      <div className="zb-notice-body">
        <List type={type} />
      </div>
    </div>
  );
}
