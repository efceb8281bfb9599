/*
 * Draws an article as one tall picture and hands that picture to WeChat, QQ, Weibo or the photo
 * album. ImageScreen creates an ImageBloc from the document's block count and starts it with Init;
 * Picture draws what the bloc's state allows and registers its element in bloc.keyImage. A tap on
 * the share bar goes through act, which shows the overlay, gets PNG bytes by way of the same bloc,
 * asks for photo access where needed and then runs the target's own work.
 */
import { useEffect, useState } from 'react';
import QRCode from 'qrcode';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { PhotoLibrary } from '@/platform/photo_library';
import { Global } from '@/models/global';
import { communityHosts } from '@/misc/community_hosts';
import { uHandlePhotoPermission, saveFile } from '@/misc/image_save';
import { pngBytes, documentBlockCount } from '@/screens/long_image';
import { uPx } from '@/misc/screen_util';
import { uShareImageToWeChat, uShareImageToWeChatTimeline } from '@/widgets/share';
import { uHideLoading, uShowLoading, uToast } from '@/misc/toast';
import type { Article } from '@/models/article';
import type { DocumentBlock } from '@/models/document_block';
import { WAvatar } from '@/widgets/avatar';
import { WHonor } from '@/widgets/honor';
import type { Honor } from '@/models/hornor';
import { isAuthorOf } from '@/blocs/article_bloc';
import { WArticleMain } from './article_main';
import { wTagSection } from './article_sections';
import { WSvg } from '@/widgets/svg';
import { ImageBloc, Init } from '@/blocs/image_bloc';
import logoJpg from '@/assets/images/logo.jpg';
import './image_screen.css';

/*
 * The long-image page: the picture (logo, title, author, subjects, the first part of the
 * body behind the article's status gate, tags and a QR code of the article's address)
 * inside the capture boundary, and the share bar under it. Each failed capture draws a
 * smaller share of the body (see ImageBloc).
 */

export const kSavedText = '保存成功';

/**
 * The article's address on the community web site: the same host in every environment.
 * The id is one path segment, so no id can add a path, a query or a fragment of its own.
 */
export function articleQRAddress(articleID: string): string {
  // The id "1?x=2" becomes "1%3Fx%3D2", so its question mark stays part of the name. An empty id
  // gives an address that ends in "/article/".
  return `https://${communityHosts().site}/article/${encodeURIComponent(articleID)}`;
}

function QRImage({ text }: { text: string }) {
  // Null until the code is drawn. The box around it has a fixed size from the start, so the
  // picture does not change height when the image arrives.
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Encoding is asynchronous: without this flag, a result for an earlier text could arrive late
    // and replace the newer one, or be set after unmounting.
    let live = true;
    // Level L carries the least error correction and so needs the fewest modules, which keeps them
    // larger in a small box. The light colour has zero alpha, so the picture's own background
    // shows between the dark modules.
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
  const navigator = useNavigator();
  const meta = article.meta;
  // The lists may hold null entries. They are dropped here, so the rows below can read a subject's
  // fields freely and an honor list of nothing but nulls draws no badge.
  const subjects = (meta?.subjects ?? []).filter((s) => s !== null);
  const honors = (meta?.honors ?? []).filter((h): h is Honor => h !== null);
  const hasTags = (meta?.allTags ?? []).length > 0;
  return (
    <div
      className="zb-li-picture"
      data-testid="long-image-picture"
      data-shown-blocks={bloc.shownBlocks}
      ref={(el) => {
        // Gives the bloc the live element of the picture. React calls this with null on unmount,
        // and also between renders because the function is new each time, so currentState must be
        // read when needed and not kept.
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
        {honors.length > 0 && <WHonor honors={honors} size={40} />}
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
        {state.isLoading || state.index === null ? (
          <WSvg name="skeleton" width={null} height={uPx(200)} fit="contain" />
        ) : (
          <WArticleMain article={article} doc={document} isAuthor={isAuthorOf(article)} isClick={false} index={state.index} />
        )}
      </div>
      {meta && hasTags && wTagSection(meta, navigator, { isClick: false })}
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

/**
 * The icon name does double duty: it selects the drawing and marks the button in data-share-item,
 * so renaming an icon changes both.
 */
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
    // Shown before the first await, so the reader sees a response to the tap at once, while the
    // capture is still running.
    uShowLoading();
    void (async () => {
      const bytes = await pngBytes(bloc);
      // Access is asked for after the capture, so a refusal throws the finished bytes away. It
      // counts as the reader's choice and not as an error: the overlay goes and no message
      // follows.
      if (needsPhotos && !(await uHandlePhotoPermission(navigator))) {
        uHideLoading();
        return;
      }
      await work(bytes);
    })().catch(handleUncaughtError);
  };
  // For targets that take a file address and not bytes. It passes true for needsPhotos, so access
  // is settled before the file is written.
  const withFile = (share: (fileUri: string) => Promise<unknown>) =>
    act(async (bytes) => {
      const file = await saveFile(bytes);
      // The overlay goes once the file exists and before the share begins, so it does not cover
      // the page for as long as the other app takes.
      uHideLoading();
      await share(file.uri);
    }, true);

  const items: Array<{ icon: string; name: string; onPress: () => void }> = [
    {
      icon: 'wx',
      name: '微信',
      onPress: act(async (bytes) => {
        // The bytes are ready and no file is needed, so the overlay can go first. These two
        // targets get the picture from memory and never ask for photo access.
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
        // Looked up at the tap, not when the bar is drawn, so an SDK registered in the meantime is
        // found. A missing one throws into act's catch, by which time the file has been written.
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
        // Here the overlay stays until the album has the picture, and the toast comes last. A
        // failed save throws before both, so it cannot announce success.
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
  // The same document goes to two places: its block count to the bloc, which decides how much to
  // show, and the document itself to the body that is drawn. They have to stay the same one for
  // the shown share to fit.
  return (
    <BlocProvider create={() => new ImageBloc(documentBlockCount(document))} init={(b) => b.add(new Init())}>
      {(bloc) => <ImageScreenBody bloc={bloc} document={document} article={article} />}
    </BlocProvider>
  );
}
