import { useEffect, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/zoom';
import { ChangeNotifier } from '@/platform/change_notifier';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import './photo_view_gallery.css';

/*
 * A paged gallery of zoomable pages. Paging, pinch and double-tap zoom all come from
 * swiper and its zoom module, so a zoomed page pans first and only a drag past its edge
 * turns the page. A page's zoomable picture is an element with the class
 * `kZoomContainerClass` holding an <img>, built by the caller's item builder.
 */

export const kZoomContainerClass = 'swiper-zoom-container';
/** How far a double tap zooms in, and the most a pinch keeps. */
export const kGalleryMaxZoom = 3;
/** Pages built either side of the one on screen. */
const kCachedPages = 1;

/** The gallery's page position, readable from outside while the gallery is shown. */
export class PageController extends ChangeNotifier {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  private _page: number | null = null;
  private swiper: SwiperClass | null = null;

  constructor({ initialPage = 0, keepPage = true, viewportFraction = 1.0 }: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    super();
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
  }

  get hasClients(): boolean {
    return this.swiper !== null;
  }

  /** The scroll position in pages (2.4 is 40 % of the way from the third page to the fourth). Throws while no gallery shows it. */
  get page(): number {
    if (this._page === null) throw new Error('PageController.page read while no gallery is attached');
    return this._page;
  }

  jumpToPage(page: number): void {
    this.swiper?.slideTo(page, 0);
  }

  animateToPage(page: number): void {
    this.swiper?.slideTo(page);
  }

  /** @internal */
  attach(swiper: SwiperClass): void {
    this.swiper = swiper;
    this.setPage(swiper.activeIndex);
  }

  /** @internal */
  detach(swiper: SwiperClass): void {
    if (this.swiper !== swiper) return;
    this.swiper = null;
    this._page = null;
  }

  /** @internal */
  setPage(page: number): void {
    if (this._page === page) return;
    this._page = page;
    this.notifyListeners();
  }
}

export interface WPhotoViewGalleryProps {
  itemCount: number;
  itemBuilder: (context: NavigatorState, index: number) => ReactNode;
  /** When absent the gallery makes its own, starting at page 0. */
  pageController?: PageController;
  onPageChanged?: (index: number) => void;
  /** Pages run against the reading direction. */
  reverse?: boolean;
  scrollDirection?: 'horizontal' | 'vertical';
  /** 'never' keeps the pages from being swiped (zoom still works). */
  scrollPhysics?: 'default' | 'never';
}

function pageOf(swiper: SwiperClass, count: number): number {
  return count > 1 ? swiper.progress * (count - 1) : 0;
}

export function WPhotoViewGallery({
  itemCount,
  itemBuilder,
  pageController,
  onPageChanged,
  reverse = false,
  scrollDirection = 'horizontal',
  scrollPhysics = 'default',
}: WPhotoViewGalleryProps) {
  const context = useNavigator();
  // The controller is fixed when the gallery is created; a later one is not picked up.
  const [owned] = useState(() => (pageController ? null : new PageController()));
  const [controller] = useState(() => pageController ?? owned!);
  const [active, setActive] = useState(() => Math.min(Math.max(controller.initialPage, 0), Math.max(itemCount - 1, 0)));
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);

  useEffect(() => {
    if (!swiper) return;
    controller.attach(swiper);
    return () => controller.detach(swiper);
  }, [controller, swiper]);

  useEffect(() => () => owned?.dispose(), [owned]);

  return (
    <Swiper
      className="w-photo-gallery"
      modules={[Zoom]}
      zoom={{ maxRatio: kGalleryMaxZoom, toggle: true }}
      direction={scrollDirection}
      dir={reverse ? 'rtl' : 'ltr'}
      initialSlide={active}
      allowTouchMove={scrollPhysics !== 'never'}
      resistanceRatio={0.5}
      onSwiper={setSwiper}
      onProgress={(s) => controller.setPage(pageOf(s, itemCount))}
      onSetTranslate={(s) => controller.setPage(pageOf(s, itemCount))}
      onSlideChange={(s) => {
        setActive(s.activeIndex);
        onPageChanged?.(s.activeIndex);
      }}
    >
      {Array.from({ length: itemCount }, (_, i) => (
        <SwiperSlide key={i} className="w-photo-gallery-page" data-page={i}>
          {Math.abs(i - active) <= kCachedPages ? itemBuilder(context, i) : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
