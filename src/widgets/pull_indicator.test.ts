/*
 * Drives a PullIndicator through its roles under fake timers and checks the role, extent, success
 * flag and error reports along the way. setup() backs the task with a Completer, so a test begins
 * a run by pull, start or retry, settles it with succeed or fail, and then moves the clock through
 * the hold that follows. A listener gathers role changes in order, which exposes roles that come
 * and go between two assertions. The last table checks overscrollFriction on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer } from '@/platform/completer';
import { PullIndicator, overscrollFriction, type PullIndicatorOptions } from './pull_indicator';

/**
 * The trigger distance (70) and the extent (60) differ, so reading 60 after a drag to 71 shows the
 * area settling at its running size.
 */
const options: PullIndicatorOptions = { triggerDistance: 70, extent: 60, completeDuration: 1000, infinite: false, hapticFeedback: false };

function setup(opts: Partial<PullIndicatorOptions> = {}) {
  // Replaced at every run of the task, so succeed and fail settle the latest run, such as the
  // second one after a retry.
  let completer = new Completer<void>();
  const task = vi.fn(() => {
    completer = new Completer<void>();
    return completer.promise;
  });
  const onError = vi.fn();
  const indicator = new PullIndicator({ ...options, ...opts }, task, onError);
  const roles: string[] = [];
  indicator.addListener(() => {
    // Consecutive repeats are dropped, so two drags in a row count as one 'drag'. The starting
    // role is absent until a notification reports it.
    if (roles[roles.length - 1] !== indicator.role) roles.push(indicator.role);
  });
  return {
    indicator,
    task,
    onError,
    roles,
    succeed: async () => {
      completer.complete();
      // Moving the clock by 0 lets the promise callbacks run without using up any of the 1000 ms
      // hold.
      await vi.advanceTimersByTimeAsync(0);
    },
    fail: async (error: unknown) => {
      completer.completeError(error);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PullIndicator', () => {
  it('a pull short of the trigger closes without running the task', () => {
    const { indicator, task, roles } = setup();
    // Drags give the total extent, not a step: 30 and 70 added up would be 100 and pass the
    // trigger. Exactly 70 still does not run the task, while 71 in the next test does.
    indicator.drag(30);
    indicator.drag(70);
    indicator.release();
    expect(task).not.toHaveBeenCalled();
    expect(indicator.role).toBe('inactive');
    expect(indicator.pulledExtent).toBe(0);
    expect(roles).toEqual(['drag', 'inactive']);
  });

  it('a pull beyond the trigger runs the task, holds the result, then closes', async () => {
    const { indicator, task, roles, succeed } = setup();
    indicator.drag(71);
    indicator.release();
    expect(task).toHaveBeenCalledTimes(1);
    expect(indicator.role).toBe('running');
    expect(indicator.pulledExtent).toBe(60);
    await succeed();
    expect(indicator.role).toBe('finished');
    expect(indicator.success).toBe(true);
    // Stepping 999 and then 1 pins the hold to 1000 ms. The 'done' role shows up in the recorded
    // list alone, because it has passed by the time the clock stops.
    await vi.advanceTimersByTimeAsync(999);
    expect(indicator.role).toBe('finished');
    await vi.advanceTimersByTimeAsync(1);
    expect(indicator.role).toBe('inactive');
    expect(indicator.pulledExtent).toBe(0);
    expect(roles).toEqual(['drag', 'armed', 'running', 'finished', 'done', 'inactive']);
  });

  it('a failing task ends the spinner with a failure and reports the error', async () => {
    const { indicator, onError, fail } = setup();
    indicator.drag(100);
    indicator.release();
    const error = new Error('network');
    await fail(error);
    expect(indicator.role).toBe('finished');
    expect(indicator.success).toBe(false);
    expect(onError).toHaveBeenCalledWith(error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(indicator.role).toBe('inactive');
    // The failure stays on record until a task succeeds.
    expect(indicator.success).toBe(false);
  });

  it('a task that throws at once is a failure too, not a stuck spinner', async () => {
    const onError = vi.fn();
    const indicator = new PullIndicator(options, () => {
      throw new Error('sync');
    }, onError);
    expect(indicator.start(true)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(indicator.success).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(indicator.role).toBe('inactive');
  });

  it.each([
    { name: 'without a completion time', opts: { completeDuration: null } },
    { name: 'in infinite mode', opts: { infinite: true } },
  ])('skips the finished state $name', async ({ opts }) => {
    const { indicator, roles, succeed } = setup(opts);
    indicator.start(true);
    await succeed();
    expect(indicator.role).toBe('inactive');
    expect(roles).not.toContain('finished');
  });

  it('refuses a second start while busy and ignores drags meanwhile', async () => {
    const { indicator, task, succeed } = setup();
    indicator.start(false);
    expect(indicator.start(true)).toBe(false);
    indicator.drag(200);
    expect(indicator.pulledExtent).toBe(60);
    expect(task).toHaveBeenCalledTimes(1);
    await succeed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(indicator.start(true)).toBe(true);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('after cancel a late result changes nothing', async () => {
    const { indicator, succeed, roles } = setup();
    indicator.start(false);
    indicator.cancel();
    expect(indicator.role).toBe('inactive');
    await succeed();
    // Twice the 1000 ms hold, so a closing timer set by the late result would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(indicator.role).toBe('inactive');
    expect(roles[roles.length - 1]).toBe('inactive');
    expect(roles).not.toContain('finished');
  });

  it('a failure can be forgotten once it is over, not while a task runs', async () => {
    const { indicator, fail } = setup();
    indicator.start(true);
    // Called at three points: during the run, during the hold and after it. The first two leave
    // the failure standing; the last one turns success back to true.
    indicator.clearFailure();
    await fail(new Error('x'));
    indicator.clearFailure();
    expect(indicator.success).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    indicator.clearFailure();
    expect(indicator.success).toBe(true);
  });

  it.each([
    { name: 'while the failed text is held', after: 0 },
    { name: 'at the very end of the hold', after: 999 },
  ])('a retry $name runs the task again, and its success closes as usual', async ({ after }) => {
    const { indicator, task, fail, succeed } = setup();
    indicator.drag(71);
    indicator.release();
    await fail(new Error('x'));
    await vi.advanceTimersByTimeAsync(after);
    expect(indicator.retryable).toBe(true);
    expect(indicator.retry()).toBe(true);
    expect(task).toHaveBeenCalledTimes(2);
    expect(indicator.retryable).toBe(false);
    // The first failure's hold must not close the area under the retry.
    await vi.advanceTimersByTimeAsync(1500);
    // The 1500 ms cover what was left of the first hold in both rows, 1000 ms and 1 ms, so a timer
    // left over from it would already have closed the area.
    expect(indicator.role).toBe('running');
    await succeed();
    expect(indicator.success).toBe(true);
    expect(indicator.role).toBe('finished');
  });

  // Two separate conditions: after the success the area is still held but nothing failed, and 5000
  // ms after the failure the 1000 ms hold has long ended.
  it.each([
    { name: 'after a success', failFirst: false, settle: 0 },
    { name: 'once the failed area has closed', failFirst: true, settle: 5000 },
  ])('a retry $name does nothing', async ({ failFirst, settle }) => {
    const { indicator, task, fail, succeed } = setup();
    indicator.drag(71);
    indicator.release();
    if (failFirst) await fail(new Error('x'));
    else await succeed();
    await vi.advanceTimersByTimeAsync(settle);
    expect(indicator.retry()).toBe(false);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('an inline start holds the extent without a pull', () => {
    const { indicator } = setup();
    indicator.start(true);
    expect(indicator.inline).toBe(true);
    expect(indicator.role).toBe('running');
    expect(indicator.pulledExtent).toBe(60);
  });
});

describe('overscrollFriction', () => {
  it.each([
    { name: 'a closed area takes a move at half its length', extent: 0, viewport: 600, want: 0.52 },
    { name: 'half the screen open takes a quarter of that', extent: 300, viewport: 600, want: 0.13 },
    { name: 'beyond the screen the floor holds', extent: 900, viewport: 600, want: 0.1 },
    { name: 'an unmeasured viewport still gives a finite friction', extent: 10, viewport: 0, want: 0.1 },
  ])('$name', ({ extent, viewport, want }) => {
    expect(overscrollFriction(extent, viewport)).toBeCloseTo(want, 6);
  });
});
