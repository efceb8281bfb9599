import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { WechatSDK } from '@/platform/wechat_sdk';
import { SystemClipboard } from '@/platform/clipboard';
import { Completer } from '@/platform/completer';
import { API } from '@/apis/api';
import type { Article } from '@/models/article';
import { WSvg } from '@/widgets/svg';
import { WCupertinoActionSheet, WCupertinoActionSheetAction, showActionSheet } from '@/widgets/action_sheet';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { communityHosts } from '@/misc/community_hosts';
import { uPx } from '@/misc/screen_util';
import { toURIQuery } from '@/misc/text_util';
import { uToast } from '@/misc/toast';
import './share.css';

/*
 * Everything the app shares leaves through here: the share sheet with its five fixed
 * targets and an optional row of extra items, the link and image shares to the WeChat,
 * QQ and Weibo SDKs, and the article layer that builds an article's public link. Shares
 * are fire and forget: nothing waits for a platform, and a platform's failure (an app
 * that is not installed, a refused share) ends in the error zone, not in front of the user.
 */

export enum ShareTarget {
  Wx = 'Wx',
  WxTimeline = 'WxTimeline',
  Weibo = 'Weibo',
  QQ = 'QQ',
  CopyLink = 'CopyLink',
}

export const kShareBrand = '玩游戏·上墨隼';
export const kDefaultShareSheetTitle = '分享该内容至';
export const kCopiedText = '复制成功';

const kShareColors = { label: '#9E9E9E', cancel: '#FF3B30' } as const;

/** Hands a platform call to the error zone when it fails; nobody waits for it. */
function fireAndForget(work: () => Promise<unknown>): void {
  try {
    work().catch((e: unknown) => handleUncaughtError(e));
  } catch (e) {
    handleUncaughtError(e);
  }
}

function logoBytes(): Uint8Array {
  const bytes = Global.logoImageData;
  if (!bytes) throw new Error('The logo picture for Weibo shares is not loaded');
  return bytes;
}

function qq() {
  const handle = Global.tencent;
  if (!handle) throw new Error('The QQ SDK is not registered');
  return handle;
}

function weibo() {
  const handle = Global.weibo;
  if (!handle) throw new Error('The Weibo SDK is not registered');
  return handle;
}

export interface LinkShare {
  url: string;
  title: string;
  desc: string;
}

export function uShareURLToWeChat({ url, title, desc }: LinkShare): void {
  fireAndForget(() => WechatSDK.shareWebPage({ url, title, description: desc, thumbnail: Global.logoURL, scene: 'session' }));
}

export function uShareURLToWeChatTimeline({ url, title, desc }: LinkShare): void {
  fireAndForget(() => WechatSDK.shareWebPage({ url, title, description: desc, thumbnail: Global.logoURL, scene: 'timeline' }));
}

/** To a QQ chat (never QZone). */
export function uShareURLToQQ({ url, title, desc }: LinkShare): void {
  fireAndForget(() => qq().shareToQQ({ title, summary: desc, targetUrl: url, imageUrl: new URL(Global.logoURL).href }));
}

export function uShareURLToWeibo({ url, title, desc }: LinkShare): void {
  uShareWeibo(`${url} ${title} ${desc}`);
}

/** A text the caller composed, with the app's logo as the picture. */
export function uShareWeibo(text: string): void {
  fireAndForget(() => weibo().share({ text, imageData: logoBytes() }));
}

export function uShareImageToWeChat({ imageData }: { imageData: Uint8Array }): void {
  fireAndForget(() => WechatSDK.shareImage({ imageData, scene: 'session' }));
}

export function uShareImageToWeChatTimeline({ imageData }: { imageData: Uint8Array }): void {
  fireAndForget(() => WechatSDK.shareImage({ imageData, scene: 'timeline' }));
}

export interface ShareContentOptions {
  url?: string;
  title?: string;
  desc?: string;
  target?: ShareTarget | null;
  weiboString?: string | null;
}

/** Hands a link to one platform; copying and no target do nothing here. */
export function shareContent({ url = '', title = '', desc = '', target, weiboString }: ShareContentOptions = {}): void {
  switch (target) {
    case ShareTarget.Wx:
      uShareURLToWeChat({ url, title, desc });
      return;
    case ShareTarget.WxTimeline:
      uShareURLToWeChatTimeline({ url, title, desc });
      return;
    case ShareTarget.QQ:
      uShareURLToQQ({ url, title, desc });
      return;
    case ShareTarget.Weibo:
      if (weiboString !== undefined && weiboString !== null) uShareWeibo(weiboString);
      else uShareURLToWeibo({ url, title, desc });
      return;
    default:
      return;
  }
}

export interface ShareItemProps {
  /** Name of the picture drawn by WSvg. */
  icon: string;
  name: string;
  onPress: () => void;
}

/** One button of the sheet: the picture over its label. */
export function ShareItem({ icon, name, onPress }: ShareItemProps) {
  return (
    <div
      className="zb-share-item"
      role="button"
      tabIndex={0}
      data-share-item={icon}
      onClick={(e) => {
        // The row sits inside an action-sheet button; that button must not see the tap.
        e.stopPropagation();
        onPress();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          e.stopPropagation();
          onPress();
        }
      }}
    >
      <WSvg name={icon} width={uPx(80)} height={uPx(80)} fit="contain" />
      <div className="zb-share-label" style={{ width: uPx(135), marginTop: uPx(8), fontSize: uPx(24), color: kShareColors.label }}>
        {name}
      </div>
    </div>
  );
}

export const kShareTargets: ReadonlyArray<{ icon: string; name: string; target: ShareTarget }> = [
  { icon: 'wx', name: '微信', target: ShareTarget.Wx },
  { icon: 'timeline', name: '朋友圈', target: ShareTarget.WxTimeline },
  { icon: 'qq', name: 'QQ', target: ShareTarget.QQ },
  { icon: 'weibo', name: '微博', target: ShareTarget.Weibo },
  { icon: 'copy', name: '复制链接', target: ShareTarget.CopyLink },
];

export type ShareTargetMap<T> = Partial<Record<ShareTarget, T>>;

export interface ShowShareOptions {
  /** The navigator the sheet opens on; the app's own when none is given. */
  context?: NavigatorState | null;
  url: string;
  defaultTitle: string;
  defaultDesc: string;
  title?: ShareTargetMap<string>;
  desc?: ShareTargetMap<string>;
  /** The whole Weibo text, when the caller composes it. */
  weiboString?: string | null;
  /** Run after a target was used. */
  callbacks?: ShareTargetMap<() => void> | null;
  extraItems?: ShareItemProps[] | null;
  actionSheetTitle?: string;
}

function ItemRow({ items, testId }: { items: ShareItemProps[]; testId: string }) {
  return (
    <div className="zb-share-row" data-testid={testId}>
      {items.map((item, i) => (
        <ShareItem key={`${item.icon}-${i}`} {...item} />
      ))}
    </div>
  );
}

function ShareSheet(options: ShowShareOptions) {
  const navigator = useNavigator();
  const { url, defaultTitle, defaultDesc, title = {}, desc = {}, weiboString, callbacks, extraItems } = options;
  const close = () => navigator.pop();

  const onTarget = (target: ShareTarget) => {
    if (target === ShareTarget.CopyLink) {
      // Only a link that really reached the clipboard is reported as copied.
      SystemClipboard.setText(url).then(() => {
        const callback = callbacks?.[ShareTarget.CopyLink];
        if (callback) {
          callback();
          return;
        }
        close();
        uToast(kCopiedText);
      }, handleUncaughtError);
      return;
    }
    shareContent({
      url,
      title: title[target] ?? defaultTitle,
      desc: desc[target] ?? defaultDesc,
      target,
      weiboString: target === ShareTarget.Weibo ? weiboString : undefined,
    });
    callbacks?.[target]?.();
  };

  const fixed = kShareTargets.map(({ icon, name, target }) => ({ icon, name, onPress: () => onTarget(target) }));
  const rowPadding = { top: uPx(40), bottom: uPx(40), left: 0, right: 0 };
  const actions = [
    <WCupertinoActionSheetAction key="fixed" padding={rowPadding} onPressed={() => {}}>
      <ItemRow items={fixed} testId="share-targets" />
    </WCupertinoActionSheetAction>,
  ];
  if (extraItems) {
    actions.push(
      <WCupertinoActionSheetAction key="extra" padding={rowPadding} onPressed={() => {}}>
        <ItemRow items={extraItems} testId="share-extras" />
      </WCupertinoActionSheetAction>,
    );
  }
  return (
    <div className="zb-share-sheet" data-testid="share-sheet">
      <WCupertinoActionSheet
        title={<span>{options.actionSheetTitle ?? kDefaultShareSheetTitle}</span>}
        actions={actions}
        cancelButton={
          <WCupertinoActionSheetAction onPressed={close}>
            <span style={{ color: kShareColors.cancel }}>取消</span>
          </WCupertinoActionSheetAction>
        }
      />
    </div>
  );
}

/** Opens the share sheet; does not wait for it. */
export function showShare(options: ShowShareOptions): void {
  void showActionSheet(() => <ShareSheet {...options} />, { navigator: options.context ?? null });
}

function articleShareBaseURL(env: Env): string {
  const hosts = communityHosts();
  switch (env) {
    case Env.dev:
    case Env.staging:
      return `http://${hosts.stagingPCSite}/article/`;
    // Pre-production serves production's content, so its links point at the public site.
    case Env.prod:
    case Env.preprod:
      return `https://${hosts.site}/article/`;
  }
}

/** The article's public link; a signed-in sharer's id rides along so the site can credit them. */
export function _getArticleShareURL(articleID: string): string {
  const query: Record<string, unknown> = {};
  const userID = Global.user?.userInfo?.userID;
  if (Global.user && userID !== null && userID !== undefined) query.uid = userID;
  return `${articleShareBaseURL(Global.env)}${articleID}${toURIQuery(query)}`;
}

function articleDesc(article: Article): string {
  return `@${article.meta?.authorName ?? ''}\n${kShareBrand}`;
}

function articleID(article: Article): string {
  const id = article.meta?.id;
  if (id === null || id === undefined) throw new Error('The article has no id');
  return id;
}

/** Records the share with the server (without waiting) and shares to one target. */
export function shareArticle(article: Article, target: ShareTarget): void {
  const id = articleID(article);
  // A failure to record the share is the error zone's business; the share goes ahead.
  fireAndForget(() => API.shareArticle(id));
  shareContent({ url: _getArticleShareURL(id), title: article.meta?.title ?? '', desc: articleDesc(article), target });
}

export interface ShowArticleShareOptions {
  article: Article;
  context?: NavigatorState | null;
  extraItems?: ShareItemProps[] | null;
}

/**
 * Opens the sheet for an article. Completes when the article went to one of the four
 * platforms (the first share only); copying the link or closing the sheet leaves it
 * pending. Recording the share is the caller's business.
 */
export function showArticleShare({ article, context, extraItems }: ShowArticleShareOptions): Promise<void> {
  const completer = new Completer<void>();
  const done = () => {
    if (!completer.isCompleted) completer.complete();
  };
  showShare({
    context,
    url: _getArticleShareURL(articleID(article)),
    defaultTitle: article.meta?.title ?? '',
    defaultDesc: articleDesc(article),
    extraItems,
    callbacks: {
      [ShareTarget.Wx]: done,
      [ShareTarget.WxTimeline]: done,
      [ShareTarget.Weibo]: done,
      [ShareTarget.QQ]: done,
    },
  });
  return completer.promise;
}
