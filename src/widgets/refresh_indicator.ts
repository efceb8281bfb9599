import type { ReactNode } from 'react';

/*
 * What a pull-to-refresh list tells its header and footer, and the rules that turn it
 * into texts and icons. The list draws neither area itself: each time it builds an opened
 * area it asks the configuration's contentBuilder for the view, passing its state.
 */

/** The list's refresh states, by role. */
export type RefreshState = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done';
/** The same for loading more. */
export type LoadState = 'inactive' | 'drag' | 'armed' | 'load' | 'loaded' | 'done';
/** The roles both share: running is refresh / load, finished is refreshed / loaded. */
export type IndicatorRole = 'inactive' | 'drag' | 'armed' | 'running' | 'finished' | 'done';

export type AxisDirection = 'down' | 'up' | 'right' | 'left';

const refreshStates: Record<IndicatorRole, RefreshState> = {
  inactive: 'inactive',
  drag: 'drag',
  armed: 'armed',
  running: 'refresh',
  finished: 'refreshed',
  done: 'done',
};
const loadStates: Record<IndicatorRole, LoadState> = {
  inactive: 'inactive',
  drag: 'drag',
  armed: 'armed',
  running: 'load',
  finished: 'loaded',
  done: 'done',
};

export const toRefreshState = (role: IndicatorRole): RefreshState => refreshStates[role];
export const toLoadState = (role: IndicatorRole): LoadState => loadStates[role];

export function roleOfRefreshState(state: RefreshState): IndicatorRole {
  return state === 'refresh' ? 'running' : state === 'refreshed' ? 'finished' : state;
}

export function roleOfLoadState(state: LoadState): IndicatorRole {
  return state === 'load' ? 'running' : state === 'loaded' ? 'finished' : state;
}

/** The values the list passes to every content builder, besides the state. */
export interface IndicatorArgs {
  /** How far the area is open now. */
  pulledExtent: number;
  triggerPullDistance: number;
  indicatorExtent: number;
  axisDirection: AxisDirection;
  float: boolean;
  /** ms; null when the configuration has none. */
  completeDuration: number | null;
  /** Infinite refresh (header) or infinite load (footer). */
  infinite: boolean;
  /** Whether the page reported the last refresh or load as successful. */
  success: boolean;
  /** Whether the page reported that nothing more follows. */
  noMore: boolean;
}

export interface HeaderContentArgs extends IndicatorArgs {
  refreshState: RefreshState;
}

export interface FooterContentArgs extends IndicatorArgs {
  loadState: LoadState;
}

interface IndicatorConfig {
  /** Depth the list holds open while the work runs. */
  readonly extent: number;
  readonly triggerDistance: number;
  readonly float: boolean;
  /** ms the finished state is shown; null skips it. */
  readonly completeDuration: number | null;
  readonly enableHapticFeedback: boolean;
}

export interface RefreshHeaderConfig extends IndicatorConfig {
  readonly enableInfiniteRefresh: boolean;
  contentBuilder(args: HeaderContentArgs): ReactNode;
}

export interface LoadFooterConfig extends IndicatorConfig {
  readonly enableInfiniteLoad: boolean;
  contentBuilder(args: FooterContentArgs): ReactNode;
}

export const isVertical = (d: AxisDirection): boolean => d === 'down' || d === 'up';
export const isReversed = (d: AxisDirection): boolean => d === 'up' || d === 'left';

export type Side = 'top' | 'bottom' | 'left' | 'right';

const opposite: Record<Side, Side> = { top: 'bottom', bottom: 'top', left: 'right', right: 'left' };

/** The edge of the header area that touches the list's content. */
export function headerListSide(d: AxisDirection): Side {
  return ({ down: 'bottom', up: 'top', right: 'right', left: 'left' } as const)[d];
}

/** The edge of the footer area that touches the list's content. */
export function footerListSide(d: AxisDirection): Side {
  return opposite[headerListSide(d)];
}

export const oppositeSide = (s: Side): Side => opposite[s];

/** At or beyond the trigger distance counts; an area that is not open never does. */
export function isOverTriggerDistance(role: IndicatorRole, pulledExtent: number, triggerPullDistance: number): boolean {
  return role !== 'inactive' && pulledExtent >= triggerPullDistance;
}

export interface StatusTexts {
  /** While pulling, before the trigger distance. */
  pull: string;
  ready: string;
  running: string;
  finished: string;
  failed: string;
  noMore: string;
}

export interface StatusInput {
  role: IndicatorRole;
  noMore: boolean;
  success: boolean;
  overTriggerDistance: boolean;
  infinite: boolean;
}

/** The status line; the first rule that matches wins. */
export function classicalStatusText({ role, noMore, success, overTriggerDistance, infinite }: StatusInput, texts: StatusTexts): string {
  if (noMore) return texts.noMore;
  if (infinite) return role === 'finished' || role === 'inactive' || role === 'drag' ? texts.finished : texts.running;
  if (role === 'running' || role === 'armed') return texts.running;
  if (role === 'finished' || role === 'done') return success ? texts.finished : texts.failed;
  return overTriggerDistance ? texts.ready : texts.pull;
}

export type FinishedIcon = 'error_outline' | 'hourglass_empty' | 'done';

export function finishedIcon(success: boolean, noMore: boolean): FinishedIcon {
  if (!success) return 'error_outline';
  return noMore ? 'hourglass_empty' : 'done';
}

/** What horizontal lists show instead of text. */
export type HorizontalContent = 'spinner' | 'finished' | 'arrow';

export function horizontalContent(role: IndicatorRole, infinite: boolean, noMore: boolean): HorizontalContent {
  if (role === 'running' || role === 'armed') return 'spinner';
  if (role === 'finished' || role === 'done' || infinite || noMore) return 'finished';
  return 'arrow';
}

/** Every "%T" becomes the time as H:MM (no leading zero on the hour, always two minute digits). */
export function formatInfoText(infoText: string, time: Date): string {
  const text = `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
  return infoText.split('%T').join(text);
}

/** How much of the material header's arc shows: the pull over the trigger distance, at most all of it. */
export function materialProgress(pulledExtent: number, triggerPullDistance: number): number {
  const value = pulledExtent / triggerPullDistance;
  if (Number.isNaN(value)) return 1;
  return Math.min(1, value);
}

/**
 * Stored completion time of a classical header: a floating header gets 400 ms more to
 * hide itself. `undefined` takes the default of 1 s; `null` means none was given.
 */
export function classicalCompleteDuration(given: number | null | undefined, float: boolean): number | null {
  const value = given === undefined ? 1000 : given;
  if (float) return (value ?? 0) + 400;
  return value;
}

/** The material header always keeps 300 ms more than it is given, for its shrink. */
export function materialCompleteDuration(given: number | null | undefined): number {
  const value = given === undefined ? 1000 : given;
  return (value ?? 0) + 300;
}
