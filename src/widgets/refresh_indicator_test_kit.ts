import type { FooterContentArgs, HeaderContentArgs } from './refresh_indicator';

/*
 * Builder arguments for rendering a refresh header or footer by itself in a unit test:
 * a resting indicator of the configuration's own sizes, with the fields a case changes.
 */

interface IndicatorConfigLike {
  triggerDistance: number;
  extent: number;
  completeDuration: number | null;
}

export function headerArgs(config: IndicatorConfigLike & { float: boolean }, over: Partial<HeaderContentArgs> = {}): HeaderContentArgs {
  return {
    refreshState: 'inactive',
    pulledExtent: 0,
    triggerPullDistance: config.triggerDistance,
    indicatorExtent: config.extent,
    axisDirection: 'down',
    float: config.float,
    completeDuration: config.completeDuration,
    infinite: false,
    success: true,
    noMore: false,
    ...over,
  };
}

export function footerArgs(config: IndicatorConfigLike & { enableInfiniteLoad: boolean }, over: Partial<FooterContentArgs> = {}): FooterContentArgs {
  return {
    loadState: 'inactive',
    pulledExtent: 0,
    triggerPullDistance: config.triggerDistance,
    indicatorExtent: config.extent,
    axisDirection: 'down',
    float: false,
    completeDuration: config.completeDuration,
    infinite: config.enableInfiniteLoad,
    success: true,
    noMore: false,
    ...over,
  };
}
