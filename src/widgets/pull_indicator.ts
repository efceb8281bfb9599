import { ChangeNotifier } from '@/platform/change_notifier';
import { animationsEnabled } from '@/platform/navigator';
import type { IndicatorRole } from './refresh_indicator';

/*
 * The state of one end of a refresh list (the header or the footer): how far it is
 * pulled open, and where the page's refresh or load is. The list feeds it drags and
 * releases; it runs the page's task, holds the finished state for the completion time
 * and closes. A task that fails ends its spinner like one that succeeds, showing the failure.
 */

export interface PullIndicatorOptions {
  triggerDistance: number;
  /** Depth held open while the task runs. */
  extent: number;
  /** ms the finished state is held; null (or 0) skips it. */
  completeDuration: number | null;
  infinite: boolean;
  hapticFeedback: boolean;
}

/** How long the open area takes to settle at its extent or to close. */
/**
 * Resistance of an overscroll pull that is `extent` open in a viewport `viewport` tall, as
 * a scroll view that bounces: the further out, the less a finger's move counts.
 */
export function overscrollFriction(extent: number, viewport: number): number {
  const height = Math.max(1, viewport);
  return Math.max(0.1, 0.52 * Math.pow(1 - Math.min(extent, height) / height, 2));
}

export const kSettleDuration = 200;
export const kCloseDuration = 300;

export class PullIndicator extends ChangeNotifier {
  role: IndicatorRole = 'inactive';
  pulledExtent = 0;
  /** The last task's outcome; true until a task fails. */
  success = true;
  /** Started from code or from inside the list (retry, infinite load) rather than by a pull. */
  inline = false;
  private options: PullIndicatorOptions;
  private task: () => Promise<unknown>;
  private readonly onError: (error: unknown) => void;
  private frame = 0;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private run = 0;

  constructor(options: PullIndicatorOptions, task: () => Promise<unknown>, onError: (error: unknown) => void) {
    super();
    this.options = options;
    this.task = task;
    this.onError = onError;
  }

  /** The list hands in the latest configuration and callback on every build. */
  update(options: PullIndicatorOptions, task: () => Promise<unknown>): void {
    this.options = options;
    this.task = task;
  }

  get triggerDistance(): number {
    return this.options.triggerDistance;
  }

  /** Taken up with a task (from arming until closed). */
  get busy(): boolean {
    return this.role !== 'inactive' && this.role !== 'drag';
  }

  /** Forgets a failed result (the content it was about has been replaced). */
  clearFailure(): void {
    if (this.success || this.busy) return;
    this.success = true;
    this.notifyListeners();
  }

  /** The user holds the area open by `extent`. */
  drag(extent: number): void {
    if (this.busy) return;
    this.stopAnimation();
    const value = Math.max(0, extent);
    const role: IndicatorRole = value > 0 ? 'drag' : 'inactive';
    if (value === this.pulledExtent && role === this.role) return;
    this.pulledExtent = value;
    this.role = role;
    this.inline = false;
    this.notifyListeners();
  }

  /** The user let go: past the trigger distance the task starts, otherwise the area closes. */
  release(): void {
    if (this.role !== 'drag') return;
    if (this.pulledExtent > this.options.triggerDistance) {
      this.arm(false);
      return;
    }
    this.animateTo(0, kSettleDuration, () => {
      if (this.role === 'drag' && this.pulledExtent === 0) {
        this.role = 'inactive';
        this.notifyListeners();
      }
    });
  }

  /** Starts the task without a pull; false when one is already under way. */
  start(inline: boolean): boolean {
    if (this.busy) return false;
    this.arm(inline);
    return true;
  }

  /** While a failed result still shows, runs the task again at once; false otherwise. */
  retry(): boolean {
    if (!this.retryable) return false;
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.arm(this.inline);
    return true;
  }

  /** A tap on the area now asks again: the failed result is still showing. */
  get retryable(): boolean {
    return !this.success && (this.role === 'finished' || this.role === 'done');
  }

  private arm(inline: boolean): void {
    this.stopAnimation();
    this.role = 'armed';
    this.inline = inline;
    if (inline) this.pulledExtent = this.options.extent;
    const run = ++this.run;
    if (this.options.hapticFeedback) haptic();
    this.notifyListeners();
    let task: Promise<unknown>;
    try {
      task = Promise.resolve(this.task());
    } catch (error) {
      task = Promise.reject(error);
    }
    task.then(
      () => this.finish(run, true),
      (error: unknown) => {
        this.finish(run, false);
        this.onError(error);
      },
    );
    const settled = () => {
      if (this.run === run && this.role === 'armed') {
        this.role = 'running';
        this.notifyListeners();
      }
    };
    if (inline) settled();
    else this.animateTo(this.options.extent, kSettleDuration, settled);
  }

  private finish(run: number, success: boolean): void {
    if (this.disposed || run !== this.run) return;
    if (this.role !== 'armed' && this.role !== 'running') return;
    this.stopAnimation();
    this.success = success;
    if (!this.inline) this.pulledExtent = Math.max(this.pulledExtent, this.options.extent);
    const hold = this.options.completeDuration;
    if (hold && hold > 0 && !this.options.infinite) {
      this.role = 'finished';
      this.notifyListeners();
      this.holdTimer = setTimeout(() => {
        this.holdTimer = null;
        if (run === this.run) this.close(run);
      }, hold);
      return;
    }
    this.close(run);
  }

  private close(run: number): void {
    this.role = 'done';
    this.notifyListeners();
    const end = () => {
      if (run !== this.run || this.role !== 'done') return;
      this.role = 'inactive';
      this.pulledExtent = 0;
      this.inline = false;
      this.notifyListeners();
    };
    if (this.inline) end();
    else this.animateTo(0, kCloseDuration, end);
  }

  private animateTo(target: number, duration: number, done: () => void): void {
    this.stopAnimation();
    const from = this.pulledExtent;
    if (!animationsEnabled() || typeof requestAnimationFrame === 'undefined' || from === target) {
      this.pulledExtent = target;
      this.notifyListeners();
      done();
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / duration);
      // Ease out, as a released scroll view settles.
      const eased = 1 - (1 - p) * (1 - p) * (1 - p);
      this.pulledExtent = from + (target - from) * eased;
      this.notifyListeners();
      if (p < 1) this.frame = requestAnimationFrame(step);
      else {
        this.frame = 0;
        done();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopAnimation(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** Forgets the running task and closes at once (the list went away); a late result is dropped. */
  cancel(): void {
    this.stopAnimation();
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.run++;
    if (this.role !== 'inactive' || this.pulledExtent !== 0) {
      this.role = 'inactive';
      this.pulledExtent = 0;
      this.inline = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }
}

/** A medium tap where the device can give one. */
function haptic(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15);
  } catch {
    // Some browsers refuse without a user gesture; the feedback is optional.
  }
}
