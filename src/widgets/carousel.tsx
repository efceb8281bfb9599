import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { lazyView } from '@/platform/page_code';
import './carousel.css';

/*
 * The banner carousel: full-width pages that a finger swipes, looping and playing by
 * themselves when asked, with one dot per page. Swiper draws it; a swipe on the carousel
 * stays with it and never turns the tab pages around it. Swiper is not part of the app's
 * first download: the carousel fetches it when it first shows, while its banners are still
 * on their way, and holds its empty frame until both are there.
 */

/** How long a page stays before the next one slides in, ms. */
export const kCarouselAutoplayDelay = 3000;

const Pages = lazyView(() => import('./carousel_swiper'), (m) => m.CarouselSwiper, { background: 'transparent' });

export interface WCarouselProps {
  /** One page per entry, in order. */
  pages: readonly ReactNode[];
  /** Logical pixels. */
  height: number;
  loop?: boolean;
  autoplay?: boolean;
  /** Dots under the pages: the current one white, the others white at half opacity. */
  showDots?: boolean;
  /** Dot diameter and the space between dots, logical pixels. */
  dotSize?: number;
  dotSpacing?: number;
  /** A tap (not a swipe) on page `index`. */
  onTap?: (index: number) => void;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

export function WCarousel({
  pages,
  height,
  loop = false,
  autoplay = false,
  showDots = true,
  dotSize = 8,
  dotSpacing = 6,
  onTap,
  className,
  style,
  'data-testid': testId,
}: WCarouselProps) {
  // Swiper loads while the banners are on their way; a failure is reported when the pages mount.
  useEffect(() => void Pages.preload().catch(() => {}), []);
  const vars = {
    '--swiper-pagination-bullet-size': `${dotSize}px`,
    '--swiper-pagination-bullet-horizontal-gap': `${dotSpacing / 2}px`,
    height,
    ...style,
  } as CSSProperties;
  return (
    <div className={className ? `w-carousel ${className}` : 'w-carousel'} style={vars} data-testid={testId}>
      {pages.length > 0 && <Pages pages={pages} loop={loop} autoplay={autoplay} showDots={showDots} onTap={onTap} />}
    </div>
  );
}
