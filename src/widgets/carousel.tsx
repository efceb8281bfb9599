import { type CSSProperties, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import './carousel.css';

/*
 * The banner carousel: full-width pages that a finger swipes, looping and playing by
 * themselves when asked, with one dot per page. Swiper draws it; a swipe on the carousel
 * stays with it and never turns the tab pages around it.
 */

/** How long a page stays before the next one slides in, ms. */
export const kCarouselAutoplayDelay = 3000;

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
  const vars = {
    '--swiper-pagination-bullet-size': `${dotSize}px`,
    '--swiper-pagination-bullet-horizontal-gap': `${dotSpacing / 2}px`,
    height,
    ...style,
  } as CSSProperties;
  return (
    <div className={className ? `w-carousel ${className}` : 'w-carousel'} style={vars} data-testid={testId}>
      {pages.length > 0 && (
        <Swiper
          modules={[Autoplay, Pagination]}
          loop={loop && pages.length > 1}
          autoplay={autoplay && pages.length > 1 ? { delay: kCarouselAutoplayDelay, disableOnInteraction: false } : false}
          pagination={showDots ? { clickable: false } : false}
          style={{ height: '100%' }}
          // Nested in tab pages: the carousel keeps its own sideways swipes.
          nested
        >
          {pages.map((page, i) => (
            <SwiperSlide key={i} className="w-carousel-slide" onClick={() => onTap?.(i)} data-index={i}>
              {page}
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </div>
  );
}
