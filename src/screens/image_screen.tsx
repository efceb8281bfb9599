import { useEffect, useState } from 'react';
import QRCode from 'qrcode';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { PhotoLibrary } from '@/platform/photo_library';
import { Global } from '@/misc/global';
import { communityHosts } from '@/misc/community_hosts';
import { uAssetURL } from '@/misc/image_url';
import { uHandlePhotoPermission, saveFile } from '@/misc/image_save';
import { pngBytes, documentBlockCount } from '@/misc/long_image';
import { uPx } from '@/misc/screen_util';
import { uShareImageToWeChat, uShareImageToWeChatTimeline } from '@/misc/share';
import { uHideLoading, uShowLoading, uToast } from '@/misc/toast';
import type { Article } from '@/models/article';
import type { DocumentBlock } from '@/models/document_block';
import { WAvatar } from '@/widgets/avatar';
import { WSvg } from '@/widgets/svg';
import { ImageBloc, Init } from '@/blocs/image_bloc';
import logoJpg from '@/assets/images/logo.jpg';
import './image_screen.css';

/*
 * The long-image page, first cut: the picture (logo, title, author, subjects, the first
 * part of the body, tags and a QR code of the article's address) inside the capture
 * boundary, and the share bar under it. The body here is a plain reading of the
 * document's blocks; the article renderer takes its place when it lands.
 */

export const kSavedText = '保存成功';

/** The article's address on the community web site: the same host in every environment. */
export function articleQRAddress(articleID: string): string {
  return `https://${communityHosts().site}/article/${articleID}`;
}

type Run = string | { inline?: unknown; data?: { str?: unknown } };

function runText(run: unknown): string {
  if (typeof run === 'string') return run;
  const str = (run as Run & object)?.data?.str;
  return typeof str === 'string' ? str : '';
}

function textsOf(value: unknown): string {
  return Array.isArray(value) ? value.map(runText).join('') : '';
}

function pictureURL(src: string): string {
  return /^https?:\/\//.test(src) ? src : uAssetURL(src);
}

const kBlockNames: Record<string, string> = {
  champion: '英雄',
  item: '装备',
  synergy: '羁绊',
  talent: '天赋',
  squad: '阵容',
  bilibili_video: '视频',
  tencent_video: '视频',
  zunbo_video: '视频',
};

function BodyBlock({ block }: { block: unknown }) {
  if (typeof block !== 'object' || block === null) return null;
  const { type, data } = block as { type?: unknown; data?: Record<string, unknown> | null };
  const d = data ?? {};
  switch (type) {
    case 'p':
      return <p className="zb-li-p">{textsOf(d.texts)}</p>;
    case 'h1':
      return <h2 className="zb-li-h1">{textsOf(d.texts)}</h2>;
    case 'h2':
      return <h3 className="zb-li-h2">{textsOf(d.texts)}</h3>;
    case 'quote':
      return <blockquote className="zb-li-quote">{textsOf(d.texts)}</blockquote>;
    case 'ul':
    case 'ol': {
      const items = Array.isArray(d.items) ? d.items : [];
      const List = type === 'ul' ? 'ul' : 'ol';
      return (
        <List className="zb-li-list">
          {items.map((item, i) => (
            <li key={i}>{textsOf(item)}</li>
          ))}
        </List>
      );
    }
    case 'img':
      return typeof d.src === 'string' ? <img className="zb-li-img" src={pictureURL(d.src)} alt="" /> : null;
    case 'divider':
      return <hr className="zb-li-divider" />;
    default: {
      const name = typeof type === 'string' ? kBlockNames[type] : undefined;
      if (!name) return null;
      const label = typeof d.str === 'string' && d.str ? d.str : typeof d.name === 'string' ? d.name : '';
      return (
        <div className="zb-li-chip">
          {name}
          {label ? `：${label}` : ''}
        </div>
      );
    }
  }
}

function QRImage({ text }: { text: string }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'L', margin: 0, color: { dark: '#000000', light: '#00000000' } }).then(
      (s) => live && setSvg(s),
      handleUncaughtError,
    );
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <div className="zb-li-qr" style={{ width: uPx(120), height: uPx(120) }} data-testid="long-image-qr" data-qr={text}>
      {svg && <img src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`} alt="" />}
    </div>
  );
}

function Picture({ bloc, document, article }: { bloc: ImageBloc; document: DocumentBlock | null; article: Article }) {
  const state = useBlocState(bloc);
  const meta = article.meta;
  const blocks = Array.isArray(document?.data?.blocks) ? (document.data.blocks as unknown[]) : [];
  const shown = blocks.slice(0, bloc.shownBlocks);
  const subjects = (meta?.subjects ?? []).filter((s) => s !== null);
  const tags = (meta?.allTags ?? []).filter((t) => t !== null);
  return (
    <div
      className="zb-li-picture"
      data-testid="long-image-picture"
      data-shown-blocks={shown.length}
      ref={(el) => {
        bloc.keyImage.currentState = el;
      }}
    >
      <div className="zb-li-header">
        <img src={logoJpg} alt="" style={{ width: uPx(80), height: uPx(80) }} className="zb-li-logo" />
        <WSvg name="app-name" width={uPx(80)} height={uPx(80)} fit="contain" />
      </div>
      <div className="zb-li-title" style={{ fontSize: uPx(36) }}>
        {meta?.highlighted === true && (
          <span className="zb-li-best" style={{ fontSize: uPx(20), borderRadius: uPx(4) }}>
            精品
          </span>
        )}
        {meta?.title ?? ''}
      </div>
      <div className="zb-li-author">
        <WAvatar avatar={meta?.authorLogo ?? ''} radius={uPx(40)} levelAsset={meta?.plateLevelInfo?.levelIcon ?? undefined} />
        <span className="zb-li-author-name" style={{ fontSize: uPx(28) }}>
          {meta?.authorName ?? ''}
        </span>
      </div>
      {subjects.map((s, i) => (
        <div key={i} className="zb-li-subject" style={{ height: uPx(72), fontSize: uPx(28) }}>
          <b style={{ maxWidth: uPx(290) }}>{s.title ?? ''}</b>
          <span> 专题已收录</span>
          <span className="zb-li-subject-go">点击查看</span>
        </div>
      ))}
      <div style={{ height: uPx(32) }} />
      <div className="zb-li-body" data-testid="long-image-body">
        {state.isLoading ? <WSvg name="skeleton" width={null} height={uPx(200)} fit="contain" /> : shown.map((b, i) => <BodyBlock key={i} block={b} />)}
      </div>
      {tags.length > 0 && (
        <div className="zb-li-tags">
          {tags.map((t, i) => (
            <span key={i}>#{t.name ?? ''}#</span>
          ))}
        </div>
      )}
      <div style={{ height: uPx(32) }} />
      <div className="zb-li-rule" />
      <div className="zb-li-qr-row">
        <QRImage text={articleQRAddress(meta?.id ?? '')} />
        <div className="zb-li-qr-text" style={{ fontSize: uPx(24), height: uPx(120) }}>
          长按扫描二维码查看原帖
        </div>
        <WSvg name="app-name" width={uPx(80)} height={uPx(80)} fit="contain" />
      </div>
    </div>
  );
}

function ShareBarItem({ icon, name, onPress }: { icon: string; name: string; onPress: () => void }) {
  return (
    <button type="button" className="zb-li-share-item" onClick={onPress} data-share-item={icon}>
      <WSvg name={icon} width={uPx(60)} height={uPx(60)} fit="contain" />
      <span style={{ fontSize: uPx(24) }}>{name}</span>
    </button>
  );
}

function ImageScreenBody({ bloc, document, article }: { bloc: ImageBloc; document: DocumentBlock | null; article: Article }) {
  const navigator = useNavigator();

  // Each action keeps the loading overlay up until the picture is handed on; a failure ends
  // in the error zone, which takes the overlay down.
  const act = (work: (bytes: Uint8Array) => Promise<void>, needsPhotos = false) => () => {
    uShowLoading();
    void (async () => {
      const bytes = await pngBytes(bloc);
      if (needsPhotos && !(await uHandlePhotoPermission(navigator))) {
        uHideLoading();
        return;
      }
      await work(bytes);
    })().catch(handleUncaughtError);
  };
  const withFile = (share: (fileUri: string) => Promise<unknown>) =>
    act(async (bytes) => {
      const file = await saveFile(bytes);
      uHideLoading();
      await share(file.uri);
    }, true);

  const items: Array<{ icon: string; name: string; onPress: () => void }> = [
    {
      icon: 'wx',
      name: '微信',
      onPress: act(async (bytes) => {
        uHideLoading();
        uShareImageToWeChat({ imageData: bytes });
      }),
    },
    {
      icon: 'timeline',
      name: '朋友圈',
      onPress: act(async (bytes) => {
        uHideLoading();
        uShareImageToWeChatTimeline({ imageData: bytes });
      }),
    },
    {
      icon: 'qq',
      name: 'QQ',
      onPress: withFile(async (fileUri) => {
        if (!Global.tencent) throw new Error('The QQ SDK is not registered');
        await Global.tencent.shareImageFile({ scene: 0, fileUri });
      }),
    },
    {
      icon: 'weibo',
      name: '微博',
      onPress: withFile(async (fileUri) => {
        if (!Global.weibo) throw new Error('The Weibo SDK is not registered');
        await Global.weibo.shareImage({ text: `有一说一，《${article.meta?.title ?? ''}》写的真滴不错，分享给你看～`, fileUri });
      }),
    },
    {
      icon: 'download-image-black',
      name: '保存到相册',
      onPress: act(async (bytes) => {
        await PhotoLibrary.backend.saveImageToAlbum(bytes);
        uHideLoading();
        uToast(kSavedText);
      }, true),
    },
  ];

  return (
    <div className="zb-li" data-testid="image-screen">
      <header className="zb-li-bar">
        <button type="button" className="zb-li-close" aria-label="关闭" onClick={() => navigator.pop()}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <div className="zb-li-bar-title" style={{ fontSize: uPx(34) }}>
          生成长图
        </div>
      </header>
      <div className="zb-li-scroll">
        <Picture bloc={bloc} document={document} article={article} />
      </div>
      <nav className="zb-li-share-bar">
        {items.map((item) => (
          <ShareBarItem key={item.icon} {...item} />
        ))}
      </nav>
    </div>
  );
}

export interface ImageScreenProps {
  document: DocumentBlock | null;
  article: Article;
}

/** The long-image page; its logic lives while the page is shown. */
export function ImageScreen({ document, article }: ImageScreenProps) {
  return (
    <BlocProvider create={() => new ImageBloc(documentBlockCount(document))} init={(b) => b.add(new Init())}>
      {(bloc) => <ImageScreenBody bloc={bloc} document={document} article={article} />}
    </BlocProvider>
  );
}
