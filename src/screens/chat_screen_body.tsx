import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { useListenable } from '@/platform/change_notifier';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { cubicBezier, ScrollController } from '@/platform/scroll_controller';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';
import { kEasyRefreshFooter } from '@/widgets/easy_refresh';
import { ImageType, uAssetURL } from '@/misc/image_url';
import { uViewImage } from '@/widgets/image_viewer';
import { kNoticeSessions, type NimProvider } from '@/models/nim_provider';
import { uPx } from '@/misc/screen_util';
import { uCustomMessageToString, uParseCustomMessage } from '@/misc/simple_richtext';
import { toNum } from '@/misc/text_util';
import { uFormatTimeMilliSecondsForChatList } from '@/models/time_util';
import { uToast } from '@/misc/toast';
import { reportError } from '@/misc/report';
import { NIMMessageDeliveryState, NIMMessageType, type NIMMessage } from '@/mobile_nim/models/nim_message_model';
import { chatTextBytes, kMaxChatTextBytes } from '@/mobile_nim/im_limits';
import type { CustomMessageContent } from '@/models/custom_message_content';
import { ReportScreenTypeUser } from '@/models/report_screen_type';
import { showActionSheet, WCupertinoActionSheet, WCupertinoActionSheetAction } from '@/widgets/action_sheet';
import { WAppBar } from '@/widgets/app_bar';
import { WAvatar } from '@/widgets/avatar';
import { hairline } from '@/widgets/button';
import { SliverExpanded, WExpandedViewport } from '@/widgets/expanded_viewport';
import { WImage } from '@/widgets/image';
import { WSvg } from '@/widgets/svg';
import { WLoadFailed } from '@/widgets/load_failed';
import { kChatPictureSteps, sendChatPicture } from './chat_picture';
import { chatName, type ChatPeer, type ChatScreenProps } from './chat_screen';
import { openPersonalPage } from './msg_links';
import { useNimConversation } from './nim_conversation';
import { ReportScreen } from './report_screen';
import './chat_screen.css';
import { type PageLink } from '@/misc/reopen_link';
import { useReopenLink } from '@/misc/reopen_hooks';

/*
 * The chat page's body. It keeps no messages of its own: the IM holder's `messages`
 * (newest first) are drawn in a list that grows upwards, so offset 0 is the newest
 * message and older pages land at the far end without moving what is in view.
 */

/** Design sizes of the page. */
export const kChatSizes = {
  avatar: 80,
  textMaxWidth: 400,
  imageMaxWidth: 360,
  imageMaxHeight: 400,
} as const;
/** The input box grows with its text between these heights (logical pixels). */
export const kInputMinHeight = 35;
export const kInputMaxHeight = 80;
/** Sending brings the newest message back into view over this time. */
export const kScrollToNewestDuration = 300;
const kEaseOut = cubicBezier(0, 0, 0.58, 1);
/** How close to the oldest message a scroll must come to ask for older ones (logical pixels). */
const kLoadOlderReach = 24;
/** A request for older messages that brings none frees the footer again after this long (ms). */
const kLoadOlderPatience = 2000;

export type InputAction = { kind: 'none' } | { kind: 'clear' } | { kind: 'send'; text: string };

/**
 * What a change of the field's text asks for. A line break (the return key of a
 * multi-line keyboard, or pasted text) sends the text without its line breaks; a text of
 * line breaks only empties the field, as there is nothing to send.
 */
export function inputChangeAction(text: string): InputAction {
  if (text === '' || !text.includes('\n')) return { kind: 'none' };
  const body = text.replace(/\n/g, '');
  return body === '' ? { kind: 'clear' } : { kind: 'send', text: body };
}

export type Bubble =
  | { kind: 'text'; text: string }
  | { kind: 'image'; content: CustomMessageContent }
  | { kind: 'none' };

/** What a message's bubble shows; a custom payload that cannot be read shows an empty text. */
export function bubbleOf(message: NIMMessage): Bubble {
  if (message.messageType === NIMMessageType.Text) return { kind: 'text', text: message.text ?? '' };
  if (message.messageType !== NIMMessageType.Custom) return { kind: 'none' };
  let content: CustomMessageContent;
  try {
    content = uParseCustomMessage(message.customMessageContent ?? '');
  } catch {
    return { kind: 'text', text: '' };
  }
  if (content.tag === 'image' || content.tag === 'local') return { kind: 'image', content };
  return { kind: 'text', text: uCustomMessageToString(content) };
}

/**
 * The image bubble's box in design pixels: the picture's proportions inside 360 × 400,
 * or none when the message carries no usable size (the picture then keeps its own).
 */
export function imageBubbleSize(width: number | null | undefined, height: number | null | undefined): { width: number; height: number } | null {
  if (!width || !height || width <= 0 || height <= 0 || !Number.isFinite(width / height)) return null;
  const aspect = width / height;
  const boxAspect = kChatSizes.imageMaxWidth / kChatSizes.imageMaxHeight;
  return aspect >= boxAspect
    ? { width: kChatSizes.imageMaxWidth, height: kChatSizes.imageMaxWidth / aspect }
    : { width: kChatSizes.imageMaxHeight * aspect, height: kChatSizes.imageMaxHeight };
}

/**
 * Where an image bubble's picture comes from. A local file path only stands for the
 * user's own picture on its way; in a message from someone else it would name a file on
 * this phone, so it is read as a path on the image host like any other picture.
 */
export function imageBubbleURL(content: CustomMessageContent, outgoing: boolean): string {
  const asset = content.asset ?? '';
  return content.tag === 'local' && outgoing ? asset : uAssetURL(asset);
}

/** Moves the keyboard away: whatever input holds the focus gives it up. */
function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** What the opening page showed of the peer, for as long as the peer's profile is not in. */
const PeerContext = createContext<ChatPeer | null>(null);

function peerName(nim: NimProvider, sessionID: string, peer: ChatPeer | null): string {
  return chatName(sessionID, nim.userInfos, peer);
}

async function showMoreSheet(nav: NavigatorState, sessionID: string, name: string): Promise<void> {
  const isIn = (await Global.nim.isInBlackList(sessionID)) === true;
  const peer = toNum(sessionID);
  const close = () => nav.pop();
  await showActionSheet(
    () => (
      <WCupertinoActionSheet
        actions={[
          <WCupertinoActionSheetAction
            key="personal"
            onPressed={() => {
              close();
              openPersonalPage(nav, peer);
            }}
          >
            查看个人主页
          </WCupertinoActionSheetAction>,
          <WCupertinoActionSheetAction
            key="block"
            onPressed={() => {
              if (isIn) Global.nim.removeFromBlackList(sessionID);
              else Global.nim.addToBlackList(sessionID);
              close();
            }}
          >
            {isIn ? '取消屏蔽' : ' 屏蔽消息'}
          </WCupertinoActionSheetAction>,
          <WCupertinoActionSheetAction
            key="report"
            onPressed={() => {
              close();
              ReportScreen.enter({ context: nav, type: new ReportScreenTypeUser(peer, name) });
            }}
          >
            举报
          </WCupertinoActionSheetAction>,
        ]}
        cancelButton={<WCupertinoActionSheetAction onPressed={close}>取消</WCupertinoActionSheetAction>}
      />
    ),
    { navigator: nav },
  );
}

function Title({ sessionID }: { sessionID: string }) {
  const nim = useListenable(Global.nim);
  const peer = useContext(PeerContext);
  return (
    <span className="zb-chat-title-text" data-testid="chat-title">
      {peerName(nim, sessionID, peer)}
    </span>
  );
}

/** The "more" button; the sheet's labels come from the holder and the IM service when tapped. */
function MoreButton({ sessionID }: { sessionID: string }) {
  const nav = useNavigator();
  const peer = useContext(PeerContext);
  return (
    <button
      type="button"
      className="zb-chat-more"
      aria-label="更多"
      data-testid="chat-more"
      onClick={() => void showMoreSheet(nav, sessionID, peerName(Global.nim, sessionID, peer)).catch((e: unknown) => handleUncaughtError(e))}
    >
      <WSvg name="more" width={uPx(48)} height={uPx(48)} />
    </button>
  );
}

function TextBubble({ text, outgoing }: { text: string; outgoing: boolean }) {
  return (
    <div className={outgoing ? 'zb-chat-text zb-chat-text-out' : 'zb-chat-text zb-chat-text-in'} data-testid="chat-text">
      {text}
    </div>
  );
}

function ImageBubble({ content, outgoing }: { content: CustomMessageContent; outgoing: boolean }) {
  const nav = useNavigator();
  const asset = content.asset ?? '';
  const size = imageBubbleSize(content.width, content.height);
  const url = imageBubbleURL(content, outgoing);
  const box = size ? { width: uPx(size.width), height: uPx(size.height) } : null;
  return (
    <div
      className={box ? 'zb-chat-image' : 'zb-chat-image zb-chat-image-free'}
      role="button"
      tabIndex={0}
      aria-label="查看图片"
      data-testid="chat-image"
      onClick={() => uViewImage(nav, uAssetURL(asset, { assetType: ImageType.r }), { loadingUrl: uAssetURL(asset) })}
    >
      <WImage url={url} fit="contain" width={box?.width ?? uPx(kChatSizes.imageMaxWidth)} height={box?.height} aspectRatio={size ? size.width / size.height : 1} />
    </div>
  );
}

function Avatar({ message, sessionID }: { message: NIMMessage; sessionID: string }) {
  const nim = Global.nim;
  const nav = useNavigator();
  const peer = useContext(PeerContext);
  const size = uPx(kChatSizes.avatar);
  const open = () => openPersonalPage(nav, toNum(message.from));
  if (sessionID === kNoticeSessions.miscellaneous) {
    return (
      <div className="zb-chat-avatar" role="button" tabIndex={0} onClick={open} data-testid="chat-avatar">
        <WSvg name="other-notice" width={size} height={size} />
      </div>
    );
  }
  const avatar = message.isOutgoingMsg === true ? Global.user?.userInfo?.avatar : (nim.userInfos.get(sessionID)?.avatar ?? peer?.avatar);
  return (
    <div className="zb-chat-avatar" data-testid="chat-avatar">
      <WAvatar avatar={avatar} radius={size / 2} onTap={open} />
    </div>
  );
}

/** Beside a message of ours that has not arrived: a spinner while on its way, a mark to send it again once it failed. */
function DeliveryMark({ message }: { message: NIMMessage }) {
  if (message.deliveryState === NIMMessageDeliveryState.Delivering) {
    return <span className="zb-chat-sending" role="progressbar" aria-label="发送中" data-testid="chat-sending" />;
  }
  if (message.deliveryState !== NIMMessageDeliveryState.Failed) return null;
  const id = message.messageId;
  return (
    <button
      type="button"
      className="zb-chat-failed"
      aria-label="发送失败，点击重发"
      data-testid="chat-failed"
      onClick={() => {
        if (id !== null) Global.nim.resendMessage(id);
      }}
    >
      !
    </button>
  );
}

function ChatRow({ message, sessionID }: { message: NIMMessage; sessionID: string }) {
  const outgoing = message.isOutgoingMsg === true;
  const bubble = bubbleOf(message);
  let body = null;
  if (bubble.kind === 'text') body = <TextBubble text={bubble.text} outgoing={outgoing} />;
  else if (bubble.kind === 'image') body = <ImageBubble content={bubble.content} outgoing={outgoing} />;
  const delivery = message.deliveryState === NIMMessageDeliveryState.Failed ? 'failed' : message.deliveryState === NIMMessageDeliveryState.Delivering ? 'sending' : 'delivered';
  return (
    <div className={outgoing ? 'zb-chat-row zb-chat-row-out' : 'zb-chat-row zb-chat-row-in'} data-testid="chat-message" data-outgoing={outgoing} data-delivery={outgoing ? delivery : undefined}>
      {outgoing ? null : <Avatar message={message} sessionID={sessionID} />}
      {outgoing ? <DeliveryMark message={message} /> : null}
      {body}
      {outgoing ? <Avatar message={message} sessionID={sessionID} /> : null}
    </div>
  );
}

/** The far end of the list: pulling past the oldest message asks for the page before it. */
function LoadOlder({ loading }: { loading: boolean }) {
  const footer = kEasyRefreshFooter;
  return (
    <div className="zb-chat-older" data-testid="chat-load-older" data-loading={loading}>
      {footer.contentBuilder({
        loadState: loading ? 'load' : 'inactive',
        pulledExtent: footer.extent,
        triggerPullDistance: footer.triggerDistance,
        indicatorExtent: footer.extent,
        axisDirection: 'up',
        float: false,
        completeDuration: footer.completeDuration,
        infinite: false,
        success: true,
        noMore: false,
      })}
    </div>
  );
}

function MessageList({ sessionID, scroller }: { sessionID: string; scroller: ScrollController }) {
  const nim = useListenable(Global.nim);
  const messages = nim.messages;
  const hasMore = nim.hasMore;
  /**
   * The request for older messages that stands: the length of the list when it was asked
   * for, and whether the service has answered it yet. One at a time, however often the
   * reader scrolls; a failed one stands no longer, so the next scroll or pull asks again.
   */
  const [asked, setAsked] = useState<{ length: number; answered: boolean } | null>(null);
  const standing = useRef<object | null>(null);
  const touchY = useRef<number | null>(null);
  const viewport = useRef<HTMLDivElement | null>(null);

  // The longer list is the answer; an answer that brings none stops standing after a while
  // (the list may still be on its way behind it).
  useEffect(() => {
    if (asked === null) return;
    const free = () => {
      standing.current = null;
      setAsked(null);
    };
    if (messages.length !== asked.length) {
      free();
      return;
    }
    if (!asked.answered) return;
    const timer = setTimeout(free, kLoadOlderPatience);
    return () => clearTimeout(timer);
  }, [asked, messages.length]);

  const loadOlder = () => {
    if (!Global.nim.hasMore || standing.current !== null || Global.nim.messages.length === 0) return;
    const request = {};
    const length = Global.nim.messages.length;
    standing.current = request;
    setAsked({ length, answered: false });
    Global.nim.loadMoreMessages().then(
      () => {
        if (standing.current === request) setAsked((a) => (a && a.length === length ? { length, answered: true } : a));
      },
      (e: unknown) => {
        if (standing.current === request) {
          standing.current = null;
          setAsked(null);
        }
        // Said here in the words of this list, so the error zone only hears of it.
        uToast(kChatOlderNotLoadedText);
        reportError(e);
      },
    );
  };

  /** Pixels left between what is in view and the oldest end of the list. */
  const farEndGap = (el: HTMLElement) => el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);

  const rows = messages.map((m, i) => (
    <div key={m.messageId ?? `#${i}`} className="zb-chat-item">
      {m.isShowTimeTag && m.timestamp !== null ? (
        <div className="zb-chat-time" data-testid="chat-time">
          {uFormatTimeMilliSecondsForChatList(m.timestamp)}
        </div>
      ) : null}
      <ChatRow message={m} sessionID={sessionID} />
    </div>
  ));

  return (
    // A conversation shorter than the page does not scroll: a pull towards the oldest
    // message still asks for older ones.
    <div
      className="zb-chat-list-host"
      onWheel={(e) => {
        if (e.deltaY < 0 && viewport.current && farEndGap(viewport.current) <= kLoadOlderReach) loadOlder();
      }}
      onTouchStart={(e) => {
        touchY.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (touchY.current === null || y === undefined || !viewport.current) return;
        if (y - touchY.current > kLoadOlderReach && farEndGap(viewport.current) <= kLoadOlderReach) loadOlder();
      }}
    >
      <WExpandedViewport
        axisDirection="up"
        className="zb-chat-list"
        ref={(el) => {
          viewport.current = el;
          scroller.attach(el);
        }}
        onScroll={(e) => {
          if (farEndGap(e.currentTarget) <= kLoadOlderReach) loadOlder();
        }}
        slivers={[
          <SliverExpanded key="filler" />,
          <div key="messages" className="zb-chat-messages" data-testid="chat-messages">
            {rows.length === 0 && nim.messagesFailed ? <WLoadFailed variant="row" testId="chat-retry" onRetry={() => Global.nim.reopenChat()} /> : rows}
          </div>,
          hasMore && messages.length > 0 ? <LoadOlder key="older" loading={asked !== null} /> : null,
        ]}
      />
    </div>
  );
}

/** Said when a text is longer than one message carries; the text stays in the field. */
export const kChatTextTooLongText = '消息太长了，请分几次发送';
/** Said when the page of older messages did not come; the next pull at the oldest message asks again. */
export const kChatOlderNotLoadedText = '更早的消息没有加载出来，请稍后再试';
/** Said when the IM service could not take a message at all; the text comes back to the field. */
export const kChatNotSentText = '消息没有发出，请稍后再试';

function InputBar({ onSend, onPicture, typed, link }: { onSend: (text: string) => Promise<void>; onPicture: () => void; typed: string; link: (typed: string) => PageLink }) {
  const [text, setText] = useState(typed);
  // A reload in place brings the chat back with the text not sent yet.
  useReopenLink(() => link(text));
  const field = useRef<HTMLTextAreaElement>(null);

  // The box grows with its text, then the field scrolls.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // From its one-line height, so that an emptied field shrinks back.
    el.style.height = 'auto';
    el.style.height = `${Math.min(kInputMaxHeight, Math.max(kInputMinHeight, el.scrollHeight))}px`;
  }, [text]);

  const send = (body: string) => {
    if (chatTextBytes(body) > kMaxChatTextBytes) {
      setText(body);
      uToast(kChatTextTooLongText);
      return;
    }
    setText('');
    // Not taken at all (no message shows for it): the text comes back, unless the user typed anew.
    onSend(body).catch((e: unknown) => {
      setText((now) => (now === '' ? body : now));
      uToast(kChatNotSentText);
      reportError(e);
    });
  };

  const onChange = (value: string) => {
    const action = inputChangeAction(value);
    if (action.kind === 'none') setText(value);
    else if (action.kind === 'clear') setText('');
    else send(action.text);
  };

  // The keyboard's action key sends; a line break typed with Shift goes through the change.
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    closeKeyboard();
    if (text !== '') send(text);
  };

  return (
    <div className="zb-chat-input" style={{ borderTop: `${hairline()}px solid #E0E0E0` }} data-testid="chat-input-bar">
      <div className="zb-chat-input-box">
        <textarea
          ref={field}
          className="zb-chat-field"
          rows={1}
          value={text}
          placeholder="发消息..."
          enterKeyHint="send"
          data-testid="chat-input"
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      <button type="button" className="zb-chat-picture" aria-label="发送图片" data-testid="chat-picture" onClick={onPicture}>
        <WSvg name="send-img" width={uPx(52)} height={uPx(52)} />
      </button>
    </div>
  );
}

export function ChatScreenBody({ sessionID, peer = null, typed = '' }: ChatScreenProps) {
  useNimConversation(sessionID);
  const misc = sessionID === kNoticeSessions.miscellaneous;
  const [scroller] = useState(() => new ScrollController());
  useEffect(() => () => scroller.dispose(), [scroller]);

  const toNewest = () => void scroller.animateTo(0, { duration: kScrollToNewestDuration, curve: kEaseOut });

  const sendText = (text: string) => {
    const taken = Global.nim.sendText(text);
    toNewest();
    return taken;
  };

  const sendPicture = () => {
    closeKeyboard();
    sendChatPicture({
      ...kChatPictureSteps,
      send: (asset, width, height) => {
        Global.nim.sendImage(asset, width, height);
        toNewest();
      },
    }).catch((e: unknown) => handleUncaughtError(e));
  };

  // A tap outside the field, or a finger moving over the list, puts the keyboard away.
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!(e.target instanceof Element) || !e.target.closest('.zb-chat-field')) closeKeyboard();
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (e.buttons !== 0 && e.target instanceof Element && e.target.closest('.zb-chat-list')) closeKeyboard();
  };

  return (
    <PeerContext.Provider value={peer}>
      <div className="zb-chat" data-testid="chat-screen" data-session={sessionID}>
        <WAppBar elevation={0.5} title={<Title sessionID={sessionID} />} actions={misc ? null : [<MoreButton key="more" sessionID={sessionID} />]} />
        <div className="zb-chat-body" onPointerDown={onPointerDown} onPointerMove={onPointerMove}>
          <MessageList sessionID={sessionID} scroller={scroller} />
          {misc ? null : <InputBar onSend={sendText} onPicture={sendPicture} typed={typed} link={(t) => ({ page: 'chat', sessionID, peer, typed: t })} />}
        </div>
      </div>
    </PeerContext.Provider>
  );
}
