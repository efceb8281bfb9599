import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { BottomSheetRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { WPhotoViewGallery, PageController, kZoomContainerClass } from '@/widgets/photo_view_gallery';
import { WCupertinoActionSheet, WCupertinoActionSheetAction } from '@/widgets/action_sheet';
import { WSvg } from '@/widgets/svg';
import { ImageType, uAssetURL } from '@/misc/image_url';
import { uHandlePhotoPermission, uSaveImageToAlbum, uSaveImg, kSavedToAlbumText } from '@/misc/image_save';
import { uToast } from '@/misc/toast';
import { uPx, ScreenUtil } from '@/misc/screen_util';
import { isLongImage, startBox } from './image_viewer_layout';
import './image_viewer.css';

/*
 * The full-screen viewer's pages: one zoomable image, or a swiped gallery of them with a
 * page counter; both with a save button in the corner and a save sheet on a long press.
 * Loaded on first use (see image_viewer.tsx).
 */

export const kGallerySavedText = '保存成功';
export const kSaveSheetColors = { save: '#212121', cancel: '#FF3B30' } as const;
/** A press held this long opens the save sheet. */
const kLongPress = 500;
/** A second tap within this time is a double tap (zoom), not a close. */
const kDoubleTap = 300;
/** A press that moves further than this is a drag. */
const kTapSlop = 10;

export interface ScreenSize {
  width: number;
  height: number;
}

/** The logical screen the viewer fills. */
export function screenSize(): ScreenSize {
  return { width: ScreenUtil.width, height: typeof window !== 'undefined' ? window.innerHeight || 667 : 667 };
}

/**
 * Swallows the click a browser may send when a held finger lifts: the long press already
 * opened a sheet, whose barrier would take that click and close it again.
 */
function swallowNextClick(): void {
  const stop = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 400);
}

/** Tap (after the double-tap window) and long press on one element, without getting in the way of swipes and pinches. */
function usePressGestures({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const state = useRef({
    pointers: new Set<number>(),
    start: null as { x: number; y: number } | null,
    moved: false,
    longFired: false,
    multi: false,
    second: false,
    longTimer: 0 as ReturnType<typeof setTimeout> | 0,
    tapTimer: 0 as ReturnType<typeof setTimeout> | 0,
  }).current;
  const handlers = useRef({ onTap, onLongPress });
  handlers.current = { onTap, onLongPress };
  const clearLong = () => {
    if (state.longTimer) clearTimeout(state.longTimer);
    state.longTimer = 0;
  };
  useEffect(
    () => () => {
      if (state.longTimer) clearTimeout(state.longTimer);
      if (state.tapTimer) clearTimeout(state.tapTimer);
    },
    [state],
  );
  return {
    onPointerDown(e: PointerEvent) {
      // A primary pointer starts a new gesture: fingers of an earlier one are gone, whatever we heard.
      if (e.isPrimary) state.pointers.clear();
      state.pointers.add(e.pointerId);
      if (state.pointers.size > 1) {
        // A pinch: neither a tap nor a long press.
        state.multi = true;
        clearLong();
        return;
      }
      if (state.tapTimer) {
        // The second tap of a double tap zooms; the first must not close the viewer.
        clearTimeout(state.tapTimer);
        state.tapTimer = 0;
        state.second = true;
      }
      state.start = { x: e.clientX, y: e.clientY };
      state.moved = false;
      state.longFired = false;
      state.multi = false;
      clearLong();
      state.longTimer = setTimeout(() => {
        state.longTimer = 0;
        state.longFired = true;
        handlers.current.onLongPress();
      }, kLongPress);
    },
    onPointerMove(e: PointerEvent) {
      const s = state.start;
      if (s && !state.moved && Math.hypot(e.clientX - s.x, e.clientY - s.y) > kTapSlop) {
        state.moved = true;
        clearLong();
      }
    },
    onPointerUp(e: PointerEvent) {
      state.pointers.delete(e.pointerId);
      clearLong();
      // The zoom module keeps the moves of a pan to itself, so the lift tells where the finger went.
      const s = state.start;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > kTapSlop) state.moved = true;
      if (state.longFired) swallowNextClick();
      const wasTap = state.start && !state.moved && !state.longFired && !state.multi && !state.second;
      if (state.pointers.size === 0) {
        state.start = null;
        state.second = false;
      }
      if (wasTap) {
        state.tapTimer = setTimeout(() => {
          state.tapTimer = 0;
          handlers.current.onTap();
        }, kDoubleTap);
      }
    },
    onPointerCancel(e: PointerEvent) {
      state.pointers.delete(e.pointerId);
      state.moved = true;
      clearLong();
    },
    onContextMenu(e: { preventDefault(): void }) {
      // The browser's own image menu would cover the app's save sheet.
      e.preventDefault();
    },
  };
}

function openSaveSheet(nav: NavigatorState, onSave: (sheet: NavigatorState) => void): void {
  void nav.push(new BottomSheetRoute({ builder: () => <SaveSheet onSave={onSave} />, label: '保存图片' }));
}

function SaveSheet({ onSave }: { onSave: (sheet: NavigatorState) => void }) {
  const nav = useNavigator();
  return (
    <WCupertinoActionSheet
      actions={[
        <WCupertinoActionSheetAction key="save" onPressed={() => onSave(nav)}>
          <span style={{ color: kSaveSheetColors.save }}>保存</span>
        </WCupertinoActionSheetAction>,
      ]}
      cancelButton={
        <WCupertinoActionSheetAction onPressed={() => nav.pop()}>
          <span style={{ color: kSaveSheetColors.cancel }}>取消</span>
        </WCupertinoActionSheetAction>
      }
    />
  );
}

function Spinner() {
  return (
    <div className="zb-iv-loading">
      <svg className="zb-spinner" viewBox="0 0 50 50" width="40" height="40" aria-label="加载中">
        <circle cx="25" cy="25" r="20" fill="none" stroke="#FF511A" strokeWidth="4" strokeLinecap="round" />
      </svg>
    </div>
  );
}

export interface ImageViewProps {
  /** The full rendition; also what a save from this view stores. */
  url: string;
  /** Shown until the full rendition has arrived; the full one when absent. */
  loadingUrl?: string;
  screenHeight: number;
  screenWidth: number;
}

/** One zoomable image: the placeholder first, the full rendition once it has arrived. */
export function ImageView({ url, loadingUrl, screenHeight, screenWidth }: ImageViewProps) {
  const nav = useNavigator();
  const [ratio, setRatio] = useState<number | null>(null);
  const [loaded, setLoaded] = useState(false);
  const ratioRef = useRef<number | null>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const placeholder = loadingUrl ?? url;

  useEffect(() => {
    // The first picture to arrive decides the shape; the later one only replaces the pixels.
    const onGetRatio = (img: HTMLImageElement) => {
      if (ratioRef.current !== null || !img.naturalWidth || !img.naturalHeight) return;
      ratioRef.current = img.naturalWidth / img.naturalHeight;
      setRatio(ratioRef.current);
    };
    const full = new Image();
    const early = new Image();
    full.onload = () => {
      onGetRatio(full);
      setLoaded(true);
    };
    early.onload = () => onGetRatio(early);
    full.src = url;
    early.src = placeholder;
    return () => {
      full.onload = null;
      early.onload = null;
    };
  }, [url, placeholder]);

  const saveImage = async () => {
    if (!(await uHandlePhotoPermission(nav))) return;
    await uSaveImg(url);
    uToast(kSavedToAlbumText);
  };
  const gestures = usePressGestures({
    onTap: () => {
      // A tap closes the viewer, whatever is on top of the view's own page.
      if (nav.canPop()) nav.pop();
    },
    onLongPress: () =>
      openSaveSheet(nav, (sheet) => {
        void saveImage();
        sheet.pop();
      }),
  });

  const screen = { width: screenWidth, height: screenHeight };
  const long = isLongImage(ratio, screen);
  const box = ratio !== null ? startBox(ratio, screen) : null;
  const picture = box && (
    <img
      ref={imgRef}
      className="zb-iv-img"
      src={loaded ? url : placeholder}
      alt=""
      draggable={false}
      style={{ width: box.width, height: box.height }}
    />
  );
  return (
    <div className="zb-iv" data-testid="image-view" data-long={long ? 'true' : 'false'} data-loaded={loaded ? 'true' : 'false'} {...gestures}>
      {ratio === null ? (
        <Spinner />
      ) : long ? (
        <div
          className="zb-iv-scroll"
          data-testid="long-image-scroll"
          onScroll={(e) => {
            // Pinches zoom about the middle of what is on screen, not the middle of the whole image.
            const el = imgRef.current;
            if (el) el.style.transformOrigin = `50% ${e.currentTarget.scrollTop + screenHeight / 2}px`;
          }}
        >
          <div className={`${kZoomContainerClass} zb-iv-long`} style={{ height: box!.height }}>
            {picture}
          </div>
        </div>
      ) : (
        <div className={kZoomContainerClass}>{picture}</div>
      )}
    </div>
  );
}

export interface ImageViewContainerProps {
  child: ReactNode;
  currentPage?: number;
  maxPage?: number;
  onSave?: () => void;
  showPage?: boolean;
}

/** The viewer's frame: the picture(s), the save button and, for a gallery, the page counter. */
export function ImageViewContainer({ child, currentPage, maxPage, onSave, showPage = false }: ImageViewContainerProps) {
  return (
    <div className="zb-iv-stack" data-testid="image-viewer">
      {child}
      <div className="zb-iv-button zb-iv-save" role="button" aria-label="保存图片" data-testid="image-save-button" onClick={() => onSave?.()}>
        <WSvg name="dowload-image" width={uPx(64)} height={uPx(64)} fit="contain" />
      </div>
      {showPage && (
        <div className="zb-iv-button zb-iv-counter" data-testid="gallery-counter">
          {currentPage}/{maxPage}
        </div>
      )}
    </div>
  );
}

/** The single-image viewer's page. */
export function SingleImagePage({ url, loadingUrl, screen, onSave }: { url: string; loadingUrl?: string; screen: ScreenSize; onSave: () => void }) {
  return (
    <div className="zb-iv-page">
      <ImageViewContainer
        onSave={onSave}
        child={
          <WPhotoViewGallery
            itemCount={1}
            scrollPhysics="never"
            itemBuilder={() => <ImageView url={url} loadingUrl={loadingUrl} screenHeight={screen.height} screenWidth={screen.width} />}
          />
        }
      />
    </div>
  );
}

/** A long press on the gallery that no page handled itself. */
function useGalleryLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | 0>(0);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = 0;
  };
  useEffect(() => clear, []);
  return {
    onPointerDown(e: PointerEvent) {
      clear();
      // Every page is an image view with a long press of its own, which wins.
      if ((e.target as Element).closest?.('.zb-iv')) return;
      start.current = { x: e.clientX, y: e.clientY };
      fired.current = false;
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, kLongPress);
    },
    onPointerMove(e: PointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > kTapSlop) clear();
    },
    onPointerUp() {
      clear();
      if (fired.current) swallowNextClick();
      fired.current = false;
    },
    onPointerCancel: clear,
  };
}

export interface GalleryViewProps {
  /** Stored image paths on the image host. */
  images: string[];
  initPage: number;
  loadingImageType: ImageType;
}

/** The gallery's page: swiped images, a page counter and the save actions. */
export function GalleryView({ images, initPage, loadingImageType }: GalleryViewProps) {
  const nav = useNavigator();
  const [controller] = useState(() => new PageController({ initialPage: initPage, keepPage: true, viewportFraction: 1.0 }));
  const [currentPage, setCurrentPage] = useState(initPage + 1);

  useEffect(() => {
    const listener = () => {
      let page: number;
      try {
        page = Math.round(controller.page) + 1;
      } catch {
        page = initPage + 1;
      }
      setCurrentPage((old) => (old === page ? old : page));
    };
    controller.addListener(listener);
    return () => {
      controller.removeListener(listener);
      controller.dispose();
    };
  }, [controller, initPage]);

  // What a save takes: the page under the scroll position's whole part, read at that moment.
  const currentIndex = () => {
    try {
      return Math.trunc(controller.page);
    } catch {
      return initPage;
    }
  };
  const screen = screenSize();
  const longPress = useGalleryLongPress(() =>
    openSaveSheet(nav, async (sheet) => {
      const url = uAssetURL(images[currentIndex()]);
      if (!(await uHandlePhotoPermission(sheet))) return;
      sheet.pop();
      await uSaveImg(url);
      uToast(kGallerySavedText);
    }),
  );

  return (
    <div className="zb-iv-page">
      <ImageViewContainer
        showPage
        maxPage={images.length}
        currentPage={currentPage}
        onSave={() => void uSaveImageToAlbum(nav, uAssetURL(images[currentIndex()], { assetType: ImageType.r }))}
        child={
          <div className="zb-iv-fill" {...longPress}>
            <WPhotoViewGallery
              itemCount={images.length}
              pageController={controller}
              scrollDirection="horizontal"
              reverse={false}
              itemBuilder={(_context, i) => (
                <ImageView
                  url={uAssetURL(images[i], { assetType: ImageType.r })}
                  loadingUrl={uAssetURL(images[i], { assetType: loadingImageType })}
                  screenHeight={screen.height}
                  screenWidth={screen.width}
                />
              )}
            />
          </div>
        }
      />
    </div>
  );
}
