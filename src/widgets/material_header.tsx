/*
 * Feeds the pull state of a refreshable list into a spinner view. On each build contentBuilder
 * stores the list's args in the config's own notifier and returns a view bound to that notifier.
 * The view reads its pull state from the notifier when it renders, so a notification alone can
 * redraw it. Depth, arc and spinning follow directly from those values, while the closing shrink
 * runs on timers and animation frames held in refs, which outlast a change of state and are
 * cancelled on unmount.
 */
import { useEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '@/platform/change_notifier';
import { animationsEnabled } from '@/platform/navigator';
import {
  headerListSide,
  isVertical,
  materialCompleteDuration,
  materialProgress,
  oppositeSide,
  type HeaderContentArgs,
  type RefreshHeaderConfig,
  type Side,
} from '@/widgets/refresh_indicator';
import '@/widgets/refresh_list.css';

/*
 * The material pull-to-refresh header: a spinner on a small raised disc that fills its
 * arc as the user pulls, spins while the page refreshes and shrinks away afterwards.
 */

export interface WMaterialHeaderOptions {
  key?: Key;
  /** Inset on the spinner box's side away from the list. */
  displacement?: number;
  /** Arc colour; the theme's primary colour when none. */
  valueColor?: string;
  /** Disc colour; white when none. */
  backgroundColor?: string;
  /** ms; null for none. */
  completeDuration?: number | null;
  enableHapticFeedback?: boolean;
  float?: boolean;
}

const kDefaultValueColor = '#ff511a';
const kDefaultDiscColor = '#ffffff';
const kShrinkLead = 300;
const kShrinkDuration = 200;
const kResetDuration = 10;
const kResetDelay = 300;

const initialArgs: HeaderContentArgs = {
  refreshState: 'inactive',
  pulledExtent: 0,
  triggerPullDistance: 70,
  indicatorExtent: 70,
  axisDirection: 'down',
  float: false,
  completeDuration: null,
  infinite: false,
  success: true,
  noMore: false,
};

/** The latest values the list passed to a material header; its view follows them. */
export class HeaderLinkNotifier extends ChangeNotifier {
  args: HeaderContentArgs = initialArgs;
  private scheduled = false;

  /**
   * Several calls within one frame give a single notification, and listeners then find the last
   * args. The args are stored before the early return, so a view rendered in the same pass already
   * reads them.
   */
  update(args: HeaderContentArgs): void {
    this.args = args;
    if (this.scheduled) return;
    this.scheduled = true;
    // Listeners hear of it once the current frame has been drawn, never in the middle of a build.
    const notify = () => {
      this.scheduled = false;
      this.notifyListeners();
    };
    if (typeof requestAnimationFrame !== 'undefined') requestAnimationFrame(notify);
    else setTimeout(notify, 0);
  }
}

export class WMaterialHeader implements RefreshHeaderConfig {
  readonly key: Key | undefined;
  readonly displacement: number;
  readonly valueColor: string | undefined;
  readonly backgroundColor: string | undefined;
  readonly completeDuration: number;
  readonly enableHapticFeedback: boolean;
  readonly float: boolean;
  readonly extent = 70;
  readonly triggerDistance = 70;
  readonly enableInfiniteRefresh = false;
  readonly linkNotifier = new HeaderLinkNotifier();

  constructor(o: WMaterialHeaderOptions = {}) {
    this.key = o.key;
    this.displacement = o.displacement ?? 40;
    this.valueColor = o.valueColor;
    this.backgroundColor = o.backgroundColor;
    this.completeDuration = materialCompleteDuration(o.completeDuration);
    this.enableHapticFeedback = o.enableHapticFeedback ?? false;
    this.float = o.float ?? false;
  }

  contentBuilder(args: HeaderContentArgs): ReactNode {
    // Stored before the view element is made, so its first render finds the list's args and not
    // initialArgs.
    this.linkNotifier.update(args);
    return (
      <MaterialHeaderView
        key={this.key}
        displacement={this.displacement}
        valueColor={this.valueColor}
        backgroundColor={this.backgroundColor}
        link={this.linkNotifier}
        float={args.float}
      />
    );
  }
}

const alignTowards: Record<Side, CSSProperties> = {
  bottom: { alignItems: 'flex-end', justifyContent: 'center' },
  top: { alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'center', justifyContent: 'flex-end' },
  left: { alignItems: 'center', justifyContent: 'flex-start' },
};

const padding: Record<Side, keyof CSSProperties> = {
  top: 'paddingTop',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
  right: 'paddingRight',
};

interface MaterialHeaderViewProps {
  displacement: number;
  valueColor: string | undefined;
  backgroundColor: string | undefined;
  link: HeaderLinkNotifier;
  float: boolean;
}

function MaterialHeaderView({ displacement, valueColor, backgroundColor, link, float }: MaterialHeaderViewProps) {
  useListenable(link);
  const args = link.args;
  const [shrink, setShrink] = useState(0);
  // True from the moment a finish is scheduled until its reset fires, so a change of
  // completeDuration or float in between does not book a second pair of timers.
  const refreshFinish = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const frame = useRef(0);
  // Mirrors the shrink state, because timers and frames outlive the render that made them and
  // would read an old value from its closure.
  const shrinkRef = useRef(0);

  // Moves linearly from whatever value is current, so a run that cuts off another starts without a
  // jump. Cancelling first keeps two loops from writing shrink at once. With animations off the
  // end value is set in one go.
  const runShrink = (to: number, duration: number) => {
    cancelAnimationFrame(frame.current);
    const from = shrinkRef.current;
    if (!animationsEnabled() || typeof requestAnimationFrame === 'undefined') {
      shrinkRef.current = to;
      setShrink(to);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / duration);
      shrinkRef.current = from + (to - from) * p;
      setShrink(shrinkRef.current);
      if (p < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
  const runShrinkRef = useRef(runShrink);
  runShrinkRef.current = runShrink;

  const { refreshState, completeDuration } = args;
  // With a completeDuration of 1000 the disc shrinks from 700 to 900 ms, and the reset starts at
  // 1300, or at 1000 when floating. Durations under 300 start the shrink without delay. No cleanup
  // is returned: the state may leave 'refreshed' before the reset is due, and the disc still has
  // to regain its full size for the next pull.
  useEffect(() => {
    if (refreshState !== 'refreshed' || refreshFinish.current) return;
    refreshFinish.current = true;
    const cd = completeDuration ?? 0;
    timers.current.push(
      setTimeout(() => runShrinkRef.current(1, kShrinkDuration), Math.max(0, cd - kShrinkLead)),
      setTimeout(
        () => {
          refreshFinish.current = false;
          runShrinkRef.current(0, kResetDuration);
        },
        cd + (float ? 0 : kResetDelay),
      ),
    );
  }, [refreshState, completeDuration, float]);

  // Kept apart from the effect above so that only unmounting stops the timers and the running
  // frame.
  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Comes after the hooks, which React needs in the same order on each render.
  if (args.noMore) return <div />;
  const vertical = isVertical(args.axisDirection);
  const listSide = headerListSide(args.axisDirection);
  const depth = args.refreshState === 'inactive' ? 0 : args.pulledExtent;
  const spinning = args.refreshState !== 'inactive' && args.refreshState !== 'drag';
  const progress = materialProgress(args.pulledExtent, args.triggerPullDistance);
  // Pinned to the list's side of the frame, with the displacement as padding on the opposite side.
  // With the list at the bottom and the default of 40, that is bottom 0 and paddingTop 40, the
  // disc resting on the bottom edge.
  const box: CSSProperties = {
    position: 'absolute',
    [listSide]: 0,
    ...(vertical ? { left: 0, right: 0 } : { top: 0, bottom: 0 }),
    [padding[oppositeSide(listSide)]]: displacement,
    display: 'flex',
    ...alignTowards[listSide],
  };
  return (
    <div
      className="zb-refresh-frame"
      style={vertical ? { height: depth, width: '100%' } : { width: depth, height: '100%' }}
      data-testid="material-header"
    >
      <div style={box}>
        <div style={{ transform: `scale(${1 - shrink})` }}>
          <MaterialIndicator
            spinning={spinning}
            progress={progress}
            color={valueColor ?? kDefaultValueColor}
            disc={backgroundColor ?? kDefaultDiscColor}
          />
        </div>
      </div>
    </div>
  );
}

/** The toolkit-style refresh indicator: an arc on a raised disc. */
function MaterialIndicator({ spinning, progress, color, disc }: { spinning: boolean; progress: number; color: string; disc: string }) {
  // A full pull shows four fifths of the circle, so the arc never closes into a ring.
  const arc = Math.max(0, Math.min(1, progress)) * 80;
  // A pathLength of 100 makes the dash a percentage: a progress of 0.5 draws an arc of 40, turned
  // by 45 degrees, at opacity 0.65. Only the arc is clamped here; rotation and opacity take
  // progress as it comes.
  return (
    <div className="zb-material-disc" style={{ background: disc }} data-progress={progress.toFixed(2)}>
      {spinning ? (
        <svg className="zb-refresh-spinner" viewBox="0 0 20 20" width="20" height="20" aria-label="正在刷新">
          <circle cx="10" cy="10" r="8" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" pathLength="100" />
        </svg>
      ) : (
        <svg viewBox="0 0 20 20" width="20" height="20" style={{ transform: `rotate(${progress * 270 - 90}deg)` }} aria-hidden="true">
          <circle
            cx="10"
            cy="10"
            r="8"
            fill="none"
            stroke={color}
            strokeWidth="2"
            strokeLinecap="round"
            pathLength="100"
            strokeDasharray={`${arc} 100`}
            opacity={0.3 + 0.7 * progress}
          />
        </svg>
      )}
    </div>
  );
}
