import { useEffect, useState } from 'react';
import { API } from '@/apis/api';
import { envConfig } from '@/platform/env';
import { Global } from '@/models/global';
import { imageBaseURL } from '@/misc/image_url';
import { openInOutsideBrowser, playerSandbox, playerURL } from '@/misc/link_policy';
import { uPx } from '@/misc/screen_util';
import { uColor } from '@/misc/style';
import { uTimeLengthString } from '@/models/time_util';
import type { ZunboVideoMeta } from '@/models/article';
import { useRoute, type NavigatorState } from '@/platform/navigator';
import { NetworkStatus } from '@/platform/network';
import { getPlatform } from '@/platform/platform';
import { handleUncaughtError } from '@/platform/zone';
import { openWhenLoaded } from '@/platform/open_when_loaded';
import { WImage } from '@/widgets/image';
import { WSvg } from '@/widgets/svg';
import { useDocumentRequest, type AsyncSnapshot } from './notification';
import { isJsonMap, textOf, type JsonMap } from './json_read';
import { WSpinner } from './spinner';
import { Pages } from '@/misc/pages';

/*
 * Videos of three hosts. With players on (the article page) the two video sites play in
 * an embedded frame (Bilibili on Android sends the reader to the browser instead) and the
 * app's own videos open the full-screen player; with players off (the share image) each
 * shows only its cover.
 */

export const kBrowserVideoText = '跳转至浏览器查看视频';
export const kTencentPlayerPage = 'https://v.qq.com/txp/iframe/player.html';
const kCaptionColor = uColor(0xff616161);
const kCoverGrey = uColor(0xfff5f5f5);
const kBytesPerMB = 1048576;

export function tencentPlayerURL(videoID: string): string {
  return `${kTencentPlayerPage}?vid=${encodeURIComponent(videoID)}`;
}

/** The own host's address of a stored video path; null for a path that would leave the host's folder. */
export function zunboPlayURL(assetID: unknown, base: string = envConfig(Global.env).videoBase): string | null {
  if (typeof assetID !== 'string' || assetID === '') return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(assetID) || assetID.startsWith('/') || assetID.includes('\\')) return null;
  if (assetID.split(/[/?#]/).some((part) => part === '..' || part === '.')) return null;
  return base + assetID;
}

/** "01:05" for a base duration of "65.9"; null when the information has no duration. */
export function videoTimeString(meta: ZunboVideoMeta | null): string | null {
  const seconds = Number(meta?.base?.duration ?? NaN);
  if (!meta || !Number.isFinite(seconds)) return null;
  return uTimeLengthString(Math.floor(seconds));
}

/** "本视频 1.5 MB" from the first rendition's size; null without one. */
export function videoSizeString(meta: ZunboVideoMeta | null): string | null {
  const size = meta?.infoList?.[0]?.size;
  if (typeof size !== 'number') return null;
  return `本视频 ${(size / kBytesPerMB).toFixed(1)} MB`;
}

/**
 * An embedded player page: scripts run, but playback waits for the reader's tap. Only a
 * player of the allowed hosts gets here (see link_policy).
 */
function VideoFrame({ url }: { url: string }) {
  return (
    <div className="zb-ac-video-frame" style={{ height: uPx(360) }}>
      <iframe
        src={url}
        title="video"
        sandbox={playerSandbox(url)}
        allow="fullscreen; encrypted-media; picture-in-picture"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        data-testid="video-frame"
      />
    </div>
  );
}

/** The box of a player that may not load: the block keeps its place and shows nothing. */
function EmptyPlayer() {
  return <div className="zb-ac-video-empty" data-testid="video-empty" style={{ height: uPx(360) }} />;
}

function CoverView({ snapshot }: { snapshot: AsyncSnapshot<string | null> }) {
  switch (snapshot.state) {
    case 'none':
      return null;
    case 'waiting':
      return (
        <div className="zb-ac-video-cover-wait" data-testid="video-cover-waiting">
          <WSpinner strokeWidth={uPx(4)} />
        </div>
      );
    case 'done':
      if (!snapshot.data) return <div className="zb-ac-video-cover-empty" data-testid="video-cover-empty" />;
      return <img className="zb-ac-video-cover" src={imageBaseURL() + snapshot.data} alt="" draggable={false} data-testid="video-cover" />;
    case 'failed':
      return <div className="zb-ac-video-cover-empty" data-testid="video-cover-empty" />;
  }
}

/** The cover of an outside video, fetched through the server; its failure is simply no cover. */
function useCover(fetch: (() => Promise<string | null>) | null, key: string): AsyncSnapshot<string | null> {
  return useDocumentRequest(fetch, key, { announce: false, reportErrors: false });
}

export function BilibiliVideo({ block, isClick }: { block: JsonMap; isClick: boolean }) {
  const data = isJsonMap(block.data) ? block.data : {};
  const src = textOf(data.src) ?? '';
  const cover = useCover(isClick ? null : () => API.getBilibiliPic(src), src);
  if (!isClick) {
    return (
      <div className="zb-ac-video" data-block="bilibili_video">
        <CoverView snapshot={cover} />
      </div>
    );
  }
  const link = playerURL(src);
  if (link === null) {
    return (
      <div className="zb-ac-video" data-block="bilibili_video">
        <EmptyPlayer />
      </div>
    );
  }
  if (getPlatform() === 'android') {
    return (
      <div
        className="zb-ac-video zb-ac-video-browser"
        data-block="bilibili_video"
        role="button"
        style={{ height: uPx(360) }}
        onClick={() => {
          openInOutsideBrowser(link, 'video player').catch(handleUncaughtError);
        }}
      >
        <WSvg name="video-link-play" width={uPx(104)} height={uPx(104)} />
        <span style={{ marginTop: uPx(14), color: uColor(0xff9e9e9e), fontSize: uPx(28), lineHeight: 1.5 }}>{kBrowserVideoText}</span>
      </div>
    );
  }
  return (
    <div className="zb-ac-video" data-block="bilibili_video">
      <VideoFrame url={link} />
    </div>
  );
}

export function TencentVideo({ block, isClick }: { block: JsonMap; isClick: boolean }) {
  const data = isJsonMap(block.data) ? block.data : {};
  const videoID = textOf(data.videoID) ?? '';
  const cover = useCover(isClick ? null : () => API.getTencentVideoCover(videoID), videoID);
  if (!isClick) {
    return (
      <div className="zb-ac-video" data-block="tencent_video">
        <CoverView snapshot={cover} />
      </div>
    );
  }
  const link = playerURL(tencentPlayerURL(videoID));
  return (
    <div className="zb-ac-video" data-block="tencent_video">
      {link === null ? <EmptyPlayer /> : <VideoFrame url={link} />}
    </div>
  );
}

function openPlayer(navigator: NavigatorState | null, url: string): void {
  // The player page loads on first use.
  void openWhenLoaded(Pages.videoCode, ({ VideoScreen }) => VideoScreen.enter(navigator, { url }), navigator);
}

export function ZunboVideo({ block, isClick }: { block: JsonMap; isClick: boolean }) {
  const data = isJsonMap(block.data) ? block.data : {};
  const [meta, setMeta] = useState<ZunboVideoMeta | null>(null);
  const [isWifi, setIsWifi] = useState(true);
  const route = useRoute();
  const videoID = textOf(data.videoID) ?? '';
  const playURL = zunboPlayURL(data.assetID);
  const desc = textOf(data.desc);

  useEffect(() => {
    let alive = true;
    API.fetchVideoMeta(videoID).then(
      (m) => alive && setMeta(m),
      (e: unknown) => handleUncaughtError(e),
    );
    NetworkStatus.isWifi().then(
      (wifi) => alive && setIsWifi(wifi),
      (e: unknown) => handleUncaughtError(e),
    );
    return () => {
      alive = false;
    };
    // Asked once for the block's place in the document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const time = videoTimeString(meta);
  const size = !isWifi && isClick ? videoSizeString(meta) : null;
  const cover = meta?.base?.coverURL ?? null;
  const tap = () => {
    if (isClick && playURL) openPlayer(route?.navigator ?? Global.navigatorKey.currentState, playURL);
  };
  return (
    <div className="zb-ac-video" data-block="zunbo_video">
      <div className="zb-ac-zunbo" role="button" data-testid="zunbo-cover" onClick={tap} style={{ height: uPx(384), background: kCoverGrey }}>
        {cover && <WImage url={cover} fit="cover" width={null} height={uPx(384)} showLogo={false} placeholderColor={kCoverGrey} style={{ width: '100%' }} />}
        <WSvg name="video-link-play" width={uPx(120)} height={uPx(120)} className="zb-ac-zunbo-play" />
        <div className="zb-ac-zunbo-shade" />
        {size && (
          <span className="zb-ac-zunbo-size" data-testid="zunbo-size" style={{ bottom: uPx(84), fontSize: uPx(28), color: kCoverGrey }}>
            {size}
          </span>
        )}
        {time && (
          <span className="zb-ac-zunbo-time" data-testid="zunbo-time" style={{ right: uPx(20), bottom: uPx(16), fontSize: uPx(28) }}>
            {time}
          </span>
        )}
      </div>
      {desc && (
        <div style={{ marginTop: uPx(12), color: kCaptionColor, fontSize: uPx(28), letterSpacing: uPx(0.5), lineHeight: 1.5 }}>{desc}</div>
      )}
    </div>
  );
}
