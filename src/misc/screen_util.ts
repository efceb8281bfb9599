/*
 * Design pixels: every layout size is given on a 750-wide design and scaled to the
 * screen's logical width. The root also publishes the factor as the CSS variable --px,
 * so style sheets write calc(var(--px) * 24).
 */

export const kDesignWidth = 750;
export const kDesignHeight = 1334;
/** On a wide desktop window the app keeps a phone's width. */
export const kMaxAppWidth = 540;

let screenWidth = typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, kMaxAppWidth) : 375;

export const ScreenUtil = {
  get width(): number {
    return screenWidth;
  },
  /** Captures the screen width and keeps --px up to date when the window is resized. */
  init(): void {
    if (typeof window === 'undefined') return;
    const apply = () => {
      screenWidth = Math.min(window.innerWidth || 375, kMaxAppWidth);
      document.documentElement.style.setProperty('--px', `${screenWidth / kDesignWidth}px`);
      document.documentElement.style.setProperty('--app-width', `${screenWidth}px`);
    };
    apply();
    window.addEventListener('resize', apply);
  },
  /** For tests. */
  setWidthForTest(w: number): void {
    screenWidth = w;
  },
};

/** Design pixels to logical pixels. */
export function uPx(x: number): number {
  return (x * screenWidth) / kDesignWidth;
}
