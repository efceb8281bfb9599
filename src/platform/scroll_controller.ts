import { ChangeNotifier } from './change_notifier';

/*
 * A scroll position that page logic can read, listen to and animate, over whichever
 * scrolling element the view attaches. Listeners hear every scroll, whether the user or
 * an animation moved the list. Without an attached element the offset is 0 and an
 * animation ends at once.
 */

export type Curve = (t: number) => number;

/** The standard ease curve (CSS `ease`, cubic-bezier(0.25, 0.1, 0.25, 1)). */
export const kEaseCurve: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const sample = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on x(t) is plenty for a scroll animation's precision.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (sample(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return sample(y1, y2, (lo + hi) / 2);
  };
}

/** How many frames a move waits for a list that is still laying out. */
const kMaxLayoutFrames = 20;
/** Frames in a row with an unchanged content height that count as laid out. */
const kStableFrames = 2;

type FrameFn = (cb: (now: number) => void) => number;
type CancelFrameFn = (id: number) => void;

function defaultFrame(): { request: FrameFn; cancel: CancelFrameFn } {
  if (typeof requestAnimationFrame === 'function') {
    return { request: (cb) => requestAnimationFrame(cb), cancel: (id) => cancelAnimationFrame(id) };
  }
  return {
    request: (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number,
    cancel: (id) => clearTimeout(id),
  };
}

export class ScrollController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private readonly onScroll = () => this.notifyListeners();
  private animation: { frame: number; finish: () => void } | null = null;
  private readonly frames = defaultFrame();

  /** Follows `element` from now on (null lets go of the current one). */
  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The height of the visible part of the list; 0 when nothing is attached. */
  get viewportHeight(): number {
    return this.element?.clientHeight ?? 0;
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.element) this.element.scrollTop = offset;
  }

  /**
   * Moves to `offset` over `duration` ms; resolves when it got there or was stopped. A list
   * that is still laying out its rows (its height still changing, or not yet as tall as
   * the move needs) is given a few frames to settle first; then the move goes as far as
   * the list allows.
   */
  animateTo(offset: number, { duration, curve = kEaseCurve }: { duration: number; curve?: Curve }): Promise<void> {
    this.stop();
    const el = this.element;
    if (!el) return Promise.resolve();
    const target = Math.max(0, offset);
    const reach = () => Math.min(target, Math.max(0, el.scrollHeight - el.clientHeight));
    return new Promise<void>((resolve) => {
      let start: number | null = null;
      let from = el.scrollTop;
      let waited = 0;
      let lastHeight = -1;
      let stableFrames = 0;
      const finish = () => {
        this.animation = null;
        resolve();
      };
      const settled = () => {
        const height = el.scrollHeight;
        stableFrames = height === lastHeight ? stableFrames + 1 : 0;
        lastHeight = height;
        return stableFrames >= kStableFrames && reach() >= target;
      };
      const step = (now: number) => {
        if (start === null) {
          if (!settled() && waited < kMaxLayoutFrames) {
            waited++;
            if (this.animation) this.animation.frame = this.frames.request(step);
            return;
          }
          start = now;
          from = el.scrollTop;
        }
        const to = reach();
        const t = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
        el.scrollTop = from + (to - from) * curve(t);
        if (t >= 1) {
          finish();
          return;
        }
        if (this.animation) this.animation.frame = this.frames.request(step);
      };
      this.animation = { frame: this.frames.request(step), finish };
    });
  }

  /** Ends a running animation where it is. */
  stop(): void {
    const a = this.animation;
    if (!a) return;
    this.frames.cancel(a.frame);
    a.finish();
  }

  override dispose(): void {
    this.stop();
    this.attach(null);
    super.dispose();
  }
}
