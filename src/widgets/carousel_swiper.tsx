import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { kCarouselAutoplayDelay } from './carousel';

/* The carousel's pages, drawn by Swiper; WCarousel loads this with its first banners. */

export interface CarouselSwiperProps {
  pages: readonly ReactNode[];
  loop: boolean;
  autoplay: boolean;
  showDots: boolean;
  onTap?: (index: number) => void;
}

export function CarouselSwiper({ pages, loop, autoplay, showDots, onTap }: CarouselSwiperProps) {
  return (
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
  );
}
