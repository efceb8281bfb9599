/*
 * Holds the settings and draws the view of the pull-to-refresh indicator. A configuration object
 * resolves its options once; its contentBuilder mounts a view that turns the refresh state into a
 * role, follows the trigger distance with useOverTrigger, and hands texts, colours and icon choice
 * to the shared content row inside a positioned frame. The view keeps the changing state: the
 * update time, the arrow's turn, and the timers and animation frame that slide a floating header
 * away. Those timers start when the refreshed state is first seen and are cleared on unmount.
 */
import { useEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import { animationsEnabled } from '@/platform/navigator';
import {
  classicalCompleteDuration,
  classicalStatusText,
  finishedIcon,
  formatInfoText,
  headerListSide,
  horizontalContent,
  isOverTriggerDistance,
  isReversed,
  isVertical,
  roleOfRefreshState,
  type AxisDirection,
  type FinishedIcon,
  type HeaderContentArgs,
  type IndicatorRole,
  type RefreshHeaderConfig,
  type Side,
  type StatusTexts,
} from './refresh_indicator';
import './refresh_list.css';

/*
 * The classic text header of the refresh lists: a status line and an optional update
 * time on vertical lists; an arrow, a spinner or a result icon on horizontal ones. This
 * file also holds the pieces the classic footer shares with it.
 */

/** What the classic header and footer take alike, besides their own status texts. */
export interface ClassicalIndicatorOptions {
  key?: Key;
  extent?: number;
  triggerDistance?: number;
  float?: boolean;
  enableHapticFeedback?: boolean;
  noMoreText?: string;
  showInfo?: boolean;
  infoText?: string;
  bgColor?: string;
  textColor?: string;
  infoColor?: string;
}

export interface ClassicalHeaderOptions extends ClassicalIndicatorOptions {
  /** ms; null for none. */
  completeDuration?: number | null;
  enableInfiniteRefresh?: boolean;
  refreshText?: string;
  refreshReadyText?: string;
  refreshingText?: string;
  refreshedText?: string;
  refreshFailedText?: string;
}

/**
 * The fallbacks the shared constructor uses. %T in infoText marks where the update time goes, as
 * in Updated at 9:05.
 */
export const kClassicalDefaults = {
  extent: 60,
  triggerDistance: 70,
  bgColor: 'transparent',
  textColor: '#000000',
  infoColor: '#009688',
  infoText: 'Updated at %T',
  noMoreText: 'No more',
} as const;

/** The settings the classic header and footer share; each adds its own texts. */
export class ClassicalIndicatorConfig {
  readonly key: Key | undefined;
  readonly extent: number;
  readonly triggerDistance: number;
  readonly float: boolean;
  readonly enableHapticFeedback: boolean;
  readonly noMoreText: string;
  readonly showInfo: boolean;
  readonly infoText: string;
  readonly bgColor: string;
  readonly textColor: string;
  readonly infoColor: string;

  /**
   * ?? replaces null and undefined only, so an extent of 0, an empty text or an explicit false is
   * kept as given.
   */
  constructor(o: ClassicalIndicatorOptions) {
    this.key = o.key;
    this.extent = o.extent ?? kClassicalDefaults.extent;
    this.triggerDistance = o.triggerDistance ?? kClassicalDefaults.triggerDistance;
    this.float = o.float ?? false;
    this.enableHapticFeedback = o.enableHapticFeedback ?? true;
    this.noMoreText = o.noMoreText ?? kClassicalDefaults.noMoreText;
    this.showInfo = o.showInfo ?? true;
    this.infoText = o.infoText ?? kClassicalDefaults.infoText;
    this.bgColor = o.bgColor ?? kClassicalDefaults.bgColor;
    this.textColor = o.textColor ?? kClassicalDefaults.textColor;
    this.infoColor = o.infoColor ?? kClassicalDefaults.infoColor;
  }
}

/** A header configuration; one instance may serve any number of lists at once. */
export class ClassicalHeader extends ClassicalIndicatorConfig implements RefreshHeaderConfig {
  readonly completeDuration: number | null;
  readonly enableInfiniteRefresh: boolean;
  readonly refreshText: string;
  readonly refreshReadyText: string;
  readonly refreshingText: string;
  readonly refreshedText: string;
  readonly refreshFailedText: string;

  constructor(o: ClassicalHeaderOptions = {}) {
    super(o);
    // Takes this.float as resolved by super, so it must come after that call; with float on and no
    // duration given the result is 1400 ms.
    this.completeDuration = classicalCompleteDuration(o.completeDuration, this.float);
    this.enableInfiniteRefresh = o.enableInfiniteRefresh ?? false;
    this.refreshText = o.refreshText ?? 'Pull to refresh';
    this.refreshReadyText = o.refreshReadyText ?? 'Release to refresh';
    this.refreshingText = o.refreshingText ?? 'Refreshing...';
    this.refreshedText = o.refreshedText ?? 'Refresh completed';
    this.refreshFailedText = o.refreshFailedText ?? 'Refresh failed';
  }

  /**
   * Gives the header's own texts the role-neutral names that the shared content row looks up, so
   * that row needs no knowledge of header or footer.
   */
  get statusTexts(): StatusTexts {
    return {
      pull: this.refreshText,
      ready: this.refreshReadyText,
      running: this.refreshingText,
      finished: this.refreshedText,
      failed: this.refreshFailedText,
      noMore: this.noMoreText,
    };
  }

  contentBuilder(args: HeaderContentArgs): ReactNode {
    return <ClassicalHeaderView key={this.key} config={this} args={args} />;
  }
}

const kFlipDuration = 200;
/**
 * Shorter than the lead below, so the slide ends about 100 ms before the box is reset; one longer
 * than the lead would be cut off by that reset.
 */
const kFloatHideDuration = 300;
/** The floating header starts hiding this long before the list closes it. */
const kFloatHideLead = 400;

/**
 * The over-trigger flag and the arrow's turn: crossing the trigger distance flips the
 * arrow half a turn, going back unflips it.
 */
export function useOverTrigger(role: IndicatorRole, pulledExtent: number, trigger: number): { over: boolean; turns: number } {
  const over = isOverTriggerDistance(role, pulledExtent, trigger);
  // One full turn looks the same as none, so the arrow starts upright and a flip to 0.5 turns it
  // back through 180 degrees.
  const [turns, setTurns] = useState(1);
  // Remembers the side of the trigger last handled, so the effect's run on mount starts no flip.
  const previous = useRef(over);
  useEffect(() => {
    if (previous.current === over) return;
    previous.current = over;
    // Halfway through the 200 ms flip, p is 0.5 and turns is 1 + (0.5 - 1) * 0.5 = 0.75, a
    // rotation of 270 degrees.
    const [from, to] = over ? [1, 0.5] : [0.5, 1];
    if (!animationsEnabled() || typeof requestAnimationFrame === 'undefined') {
      setTurns(to);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      // Capped at 1 so a late frame lands exactly on the end value and stops the loop.
      const p = Math.min(1, (now - start) / kFlipDuration);
      setTurns(from + (to - from) * p);
      if (p < 1) frame = requestAnimationFrame(step);
    });
    // frame is reassigned by each step, so this cancels the latest request when the flag changes
    // again or the view unmounts.
    return () => cancelAnimationFrame(frame);
  }, [over]);
  return { over, turns };
}

/**
 * The shapes take their stroke colour from the svg in RefreshIcon; the dot of error_outline
 * switches the stroke off and fills itself instead.
 */
const iconPaths: Record<FinishedIcon | 'arrow_back' | 'arrow_forward', ReactNode> = {
  arrow_forward: <path d="M4 12h15M13 6l6 6-6 6" fill="none" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />,
  arrow_back: <path d="M20 12H5M11 6l-6 6 6 6" fill="none" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />,
  error_outline: (
    <>
      <circle cx="12" cy="12" r="9" fill="none" strokeWidth="2" />
      <path d="M12 7.5v5.5" fill="none" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.2" stroke="none" fill="currentColor" />
    </>
  ),
  hourglass_empty: (
    <path d="M7 3h10M7 21h10M8 3v3l4 6-4 6v3M16 3v3l-4 6 4 6v3" fill="none" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
  ),
  done: <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />,
};

/**
 * turns counts whole rotations, so 0.5 becomes rotate(180deg); 0 sets no transform at all.
 */
export function RefreshIcon({ name, color, turns = 0 }: { name: keyof typeof iconPaths; color: string; turns?: number }) {
  return (
    <svg
      className="zb-refresh-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      stroke="currentColor"
      style={{ color, transform: turns ? `rotate(${turns * 360}deg)` : undefined }}
      data-icon={name}
      aria-hidden="true"
    >
      {iconPaths[name]}
    </svg>
  );
}

/** The indeterminate circular spinner, 20 × 20 with a stroke of 2. */
export function RefreshSpinner({ color }: { color: string }) {
  // Radius 9 plus half the stroke makes 10, which just fits the 20-wide view box. pathLength makes
  // dash lengths count in hundredths of the circle.
  return (
    <svg className="zb-refresh-spinner" viewBox="0 0 20 20" width="20" height="20" aria-label="加载中">
      <circle cx="10" cy="10" r="9" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" pathLength="100" />
    </svg>
  );
}

export interface ClassicalContentProps {
  axisDirection: AxisDirection;
  role: IndicatorRole;
  infinite: boolean;
  noMore: boolean;
  success: boolean;
  statusText: string;
  /** Null when the info line is off. */
  infoLine: string | null;
  textColor: string;
  infoColor: string;
  turns: number;
  /** The arrow that points the way the area opens. */
  arrow: 'arrow_back' | 'arrow_forward';
}

/** The content row (vertical lists: texts; horizontal lists: one icon). */
export function ClassicalContent(p: ClassicalContentProps) {
  // The second row stays in the column as an empty div when the info line is off, so the number of
  // children does not change.
  if (isVertical(p.axisDirection)) {
    return (
      <div className="zb-refresh-texts">
        <div className="zb-refresh-status" style={{ color: p.textColor }} data-testid="refresh-status">
          {p.statusText}
        </div>
        {p.infoLine !== null ? (
          <div className="zb-refresh-info" style={{ color: p.infoColor }}>
            {p.infoLine}
          </div>
        ) : (
          <div />
        )}
      </div>
    );
  }
  // The kind decides between spinner, result icon and arrow. Only the arrow gets turns, and
  // success matters only for the result icon.
  const kind = horizontalContent(p.role, p.infinite, p.noMore);
  return (
    <div className="zb-refresh-glyph">
      {kind === 'spinner' ? (
        <RefreshSpinner color={p.textColor} />
      ) : kind === 'finished' ? (
        <RefreshIcon name={finishedIcon(p.success, p.noMore)} color={p.textColor} />
      ) : (
        <RefreshIcon name={p.arrow} color={p.textColor} turns={p.turns} />
      )}
    </div>
  );
}

export interface ClassicalConfiguredContentProps {
  /**
   * The base class has no statusTexts; the intersection asks for the getter that header and footer
   * each add.
   */
  config: ClassicalIndicatorConfig & { statusTexts: StatusTexts };
  args: Pick<HeaderContentArgs, 'axisDirection' | 'infinite' | 'noMore' | 'success'>;
  role: IndicatorRole;
  over: boolean;
  turns: number;
  updateTime: Date;
  arrow: ClassicalContentProps['arrow'];
}

/** The content row with its texts and colours taken from a header or footer configuration. */
export function ClassicalConfiguredContent({ config, args, role, over, turns, updateTime, arrow }: ClassicalConfiguredContentProps) {
  const statusText = classicalStatusText(
    { role, noMore: args.noMore, success: args.success, overTriggerDistance: over, infinite: args.infinite },
    config.statusTexts,
  );
  return (
    <ClassicalContent
      axisDirection={args.axisDirection}
      role={role}
      infinite={args.infinite}
      noMore={args.noMore}
      success={args.success}
      statusText={statusText}
      infoLine={config.showInfo ? formatInfoText(config.infoText, updateTime) : null}
      textColor={config.textColor}
      infoColor={config.infoColor}
      turns={turns}
      arrow={arrow}
    />
  );
}

const alignTowards: Record<Side, CSSProperties> = {
  bottom: { alignItems: 'flex-end', justifyContent: 'center' },
  top: { alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'center', justifyContent: 'flex-end' },
  left: { alignItems: 'center', justifyContent: 'flex-start' },
};

export interface IndicatorFrameProps {
  axisDirection: AxisDirection;
  /** The edge that touches the list's content. */
  listSide: Side;
  /** Distance of the box from that edge. */
  offset: number;
  /** Depth of the box along the list's axis. */
  depth: number;
  indicatorExtent: number;
  bgColor: string;
  children: ReactNode;
  testId: string;
}

/** A clipping stack that fills the open area, with one box placed against the list. */
export function IndicatorFrame({ axisDirection, listSide, offset, depth, indicatorExtent, bgColor, children, testId }: IndicatorFrameProps) {
  const vertical = isVertical(axisDirection);
  // listSide must lie on the list's axis: the spread that follows writes the two cross-axis edges
  // as 0 and would overwrite an offset set on one of them.
  const box: CSSProperties = {
    position: 'absolute',
    [listSide]: offset,
    ...(vertical ? { left: 0, right: 0, height: depth } : { top: 0, bottom: 0, width: depth }),
    background: bgColor,
    display: 'flex',
    flexDirection: vertical ? 'column' : 'row',
    ...alignTowards[listSide],
  };
  // Sized by the resting extent, not by the box: with an extent of 60 and a pull of 90 the box is
  // 90 deep and the content 60.
  const content: CSSProperties = vertical
    ? { height: indicatorExtent, width: '100%', flexDirection: 'row' }
    : { width: indicatorExtent, height: '100%', flexDirection: 'column' };
  return (
    <div className="zb-refresh-frame" data-testid={testId}>
      <div style={box}>
        <div className="zb-refresh-content" style={content}>
          {children}
        </div>
      </div>
    </div>
  );
}

function ClassicalHeaderView({ config, args }: { config: ClassicalHeader; args: HeaderContentArgs }) {
  const role = roleOfRefreshState(args.refreshState);
  const { over, turns } = useOverTrigger(role, args.pulledExtent, args.triggerPullDistance);
  // How much of the floating header is still in view while it hides; null means no hide is under
  // way and the box follows the pull.
  const [hideExtent, setHideExtent] = useState<number | null>(null);
  const refreshFinish = useRef(false);
  const updateTime = useRef(new Date());
  // useRef keeps the argument of the first render only, so the slide starts from the extent the
  // view was mounted with.
  const firstExtent = useRef(args.indicatorExtent);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const frame = useRef(0);

  // Mirrors the finished flag: set on the first build in the refreshed state; a floating
  // header then hides itself shortly before the list closes it.
  const { refreshState, float, completeDuration } = args;
  useEffect(() => {
    // The effect also reruns when float or completeDuration changes; the flag keeps that from
    // queueing a second pair of timers for the same refresh. The later timer clears it for the
    // next one.
    if (refreshState !== 'refreshed' || refreshFinish.current) return;
    refreshFinish.current = true;
    if (!float) return;
    // null counts as 0, and a duration under 400 starts the hide at once. With 1400 the hide
    // starts at 1000 and the reset comes at 1400.
    const cd = completeDuration ?? 0;
    timers.current.push(
      setTimeout(() => {
        const from = firstExtent.current;
        if (!animationsEnabled() || typeof requestAnimationFrame === 'undefined') {
          setHideExtent(0);
          return;
        }
        const start = performance.now();
        const step = (now: number) => {
          const p = Math.min(1, (now - start) / kFloatHideDuration);
          // 150 ms in, p is 0.5 and an extent of 60 has 30 left in view.
          setHideExtent(from * (1 - p));
          if (p < 1) frame.current = requestAnimationFrame(step);
        };
        frame.current = requestAnimationFrame(step);
      }, Math.max(0, cd - kFloatHideLead)),
      setTimeout(() => {
        // Stops a slide still running, since a later step would set hideExtent again after the
        // reset to null.
        cancelAnimationFrame(frame.current);
        setHideExtent(null);
        refreshFinish.current = false;
      }, cd),
    );
  }, [refreshState, float, completeDuration]);

  useEffect(
    () => () => {
      // The scheduling effect returns no cleanup, so leaving the refreshed state does not stop its
      // timers; they are cleared here, on unmount. Clearing one that has already fired does
      // nothing.
      for (const t of timers.current) clearTimeout(t);
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  if (args.refreshState === 'refreshed' && config.showInfo) updateTime.current = new Date();
  // While hiding, the offset is the part already gone: 60 - 45 = 15 moves the box 15 away from the
  // list at an unchanged depth of 60.
  const hiding = hideExtent !== null;
  return (
    <IndicatorFrame
      axisDirection={args.axisDirection}
      listSide={headerListSide(args.axisDirection)}
      offset={hiding ? args.indicatorExtent - hideExtent : 0}
      depth={hiding ? args.indicatorExtent : Math.max(args.indicatorExtent, args.pulledExtent)}
      indicatorExtent={args.indicatorExtent}
      bgColor={config.bgColor}
      testId="refresh-header"
    >
      <ClassicalConfiguredContent
        config={config}
        args={args}
        role={role}
        over={over}
        turns={turns}
        updateTime={updateTime.current}
        arrow={isReversed(args.axisDirection) ? 'arrow_back' : 'arrow_forward'}
      />
    </IndicatorFrame>
  );
}
