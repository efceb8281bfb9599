/*
 * Fake timers drive RetryLoop through its rounds, so minutes of pauses pass at once and each
 * attempt's time is exact. The loop helper supplies attempts that fail up to a chosen one and
 * records when each was made. The two tests that need a pending or a throwing attempt build their
 * own mock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kImRetryDelays, RetryLoop } from './im_retry';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A loop whose attempts fail until `succeedAt` (1-based), recording when each was made. */
function loop(succeedAt = Infinity) {
  const times: number[] = [];
  const start = Date.now();
  // Times are relative to the helper's call, so an attempt made by start() right after it is
  // recorded as 0.
  const l = new RetryLoop(async () => {
    times.push(Date.now() - start);
    return times.length >= succeedAt;
  });
  return { l, times };
}

describe('RetryLoop', () => {
  it('pauses longer after each failure, the last pause repeating', async () => {
    const { l, times } = loop();
    l.start();
    // The six delays add up to 61 s and two more pauses of 30 s make 121 s, which gives nine
    // attempts and eight pauses between them.
    await vi.advanceTimersByTimeAsync(kImRetryDelays.reduce((a, b) => a + b, 0) + 2 * 30000);
    const pauses = times.slice(1).map((t, i) => t - times[i]);
    expect(pauses).toEqual([...kImRetryDelays, 30000, 30000]);
    l.stop();
  });

  it('stops once an attempt succeeds', async () => {
    const { l, times } = loop(2);
    l.start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect([times.length, l.isActive]).toEqual([2, false]);
  });

  it('tries at once on a wake during a pause, and its pauses go on growing', async () => {
    const { l, times } = loop();
    l.start();
    await vi.advanceTimersByTimeAsync(500);
    l.wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(times).toEqual([0, 500]);
    // The failure at 0 used the 1000 ms pause, so the failure at 500 takes the next one, 2000 ms,
    // and the third attempt falls at 2500. A wake does not reset the failure count.
    await vi.advanceTimersByTimeAsync(2000);
    expect(times).toEqual([0, 500, 2500]);
    l.stop();
  });

  it('makes one attempt at a time however often it is woken', async () => {
    let finish!: (done: boolean) => void;
    const attempt = vi.fn(() => new Promise<boolean>((ok) => (finish = ok)));
    const l = new RetryLoop(attempt);
    l.start();
    // The attempt is still pending here, so both wakes return without doing anything.
    l.wake();
    l.wake();
    expect(attempt).toHaveBeenCalledTimes(1);
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    // The round ended with success, so the loop is inactive and a wake no longer starts an
    // attempt.
    l.wake();
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('waits for the first pause when asked to, and a stopped loop makes no more attempts', async () => {
    const { l, times } = loop();
    l.start({ pauseFirst: true });
    await vi.advanceTimersByTimeAsync(999);
    expect(times).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(times).toEqual([1000]);
    l.stop();
    l.wake();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(times).toEqual([1000]);
  });

  it('counts an attempt that throws as a failure', async () => {
    const attempt = vi.fn(async () => {
      if (attempt.mock.calls.length === 1) throw new Error('boom');
      return true;
    });
    const l = new RetryLoop(attempt);
    l.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect([attempt.mock.calls.length, l.isActive]).toEqual([2, false]);
  });
});
