/*
 * The phone every end-to-end page runs on: a 375 × 667 touch screen at twice the density,
 * in Chinese and China's time, without motion. Tests that open a second browser (two
 * users writing to each other) give it the same phone.
 */
export const kPhone = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  reducedMotion: 'reduce',
} as const;
