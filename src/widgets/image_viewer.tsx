import type { NavigatorState } from '@/platform/navigator';
import { loadOnce } from '@/platform/page_code';
import { openWhenLoaded } from '@/platform/open_when_loaded';
import { NoAnimationMaterialPageRoute } from '@/misc/dialog';
import { Global } from '@/models/global';
import { ImageType } from '@/misc/image_url';
import { uSaveImageToAlbum } from '@/misc/image_save';
import { ScreenUtil } from '@/misc/screen_util';

/*
 * The full-screen image viewer and gallery. Their pages (and the gesture library under
 * them) load on first use, so opening an article does not pay for them.
 */

const viewerCode = loadOnce(() => import('./image_viewer_view'));

function navigatorOf(context: NavigatorState | null | undefined): NavigatorState {
  const nav = context ?? Global.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator to open the image viewer on');
  return nav;
}

/**
 * Shows one image by its URL, zoomable, over the whole screen; a tap closes it. Its save
 * button (and the long-press sheet) saves `url`. Does not wait for the viewer to close.
 */
export function uViewImage(context: NavigatorState | null | undefined, url: string, { loadingUrl }: { loadingUrl?: string } = {}): void {
  const nav = navigatorOf(context);
  const screen = { width: ScreenUtil.width, height: window.innerHeight };
  void openWhenLoaded(
    viewerCode,
    ({ SingleImagePage }) =>
      nav.push(
      new NoAnimationMaterialPageRoute({
        name: 'ImageViewer',
        maintainState: true,
        fullscreenDialog: true,
        builder: () => <SingleImagePage url={url} loadingUrl={loadingUrl} screen={screen} onSave={() => void uSaveImageToAlbum(context, url)} />,
      }),
    ),
    nav,
  );
}

/**
 * Shows stored image paths as swiped pages with a page counter, starting at `initPage`
 * (0-based). Each page shows its `loadingImageType` rendition until the full one has
 * arrived. Resolves when the gallery has been closed.
 */
export async function uViewGallery(
  context: NavigatorState | null | undefined,
  images: string[],
  { initPage = 0, loadingImageType = ImageType.mc }: { initPage?: number; loadingImageType?: ImageType } = {},
): Promise<void> {
  const nav = navigatorOf(context);
  // Nothing to page through.
  if (images.length === 0) return;
  const start = Math.min(Math.max(0, initPage), Math.max(0, images.length - 1));
  await openWhenLoaded(
    viewerCode,
    ({ GalleryView }) =>
      nav.push(
        new NoAnimationMaterialPageRoute({
          name: 'GalleryView',
          maintainState: true,
          fullscreenDialog: true,
          builder: () => <GalleryView images={images} initPage={start} loadingImageType={loadingImageType} />,
        }),
      ),
    nav,
  );
}
