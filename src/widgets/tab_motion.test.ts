/*
 * Tests the building blocks under the tab animations: easing curves, colour parsing, the page
 * spring, finger speed and the frame loop. The first four are checked as calculations on given
 * inputs. The frame loop runs on a manual scheduler, which a test must install before it starts a
 * run that needs frames.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  kCurveEase,
  kCurveFastOutSlowIn,
  kPageSpring,
  ManualFrameScheduler,
  parseColor,
  runAnimation,
  setFrameSchedulerForTest,
  springSimulation,
  VelocityTracker,
} from './tab_motion';

afterEach(() => setFrameSchedulerForTest(null));

describe('curves', () => {
  it.each([
    { name: 'ease', curve: kCurveEase },
    { name: 'fast-out-slow-in', curve: kCurveFastOutSlowIn },
  ])('$name runs from 0 to 1 without turning back', ({ curve }) => {
    // The ends are compared exactly because a run computes its value as start plus distance times
    // the curve, and has to land on its target without a remainder.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    let last = 0;
    for (let t = 0.01; t < 1; t += 0.01) {
      const v = curve(t);
      // The small allowance absorbs floating-point noise between neighbouring steps.
      expect(v).toBeGreaterThanOrEqual(last - 1e-9);
      last = v;
    }
  });

  it('ease is the CSS ease (its midpoint)', () => {
    expect(kCurveEase(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('colours', () => {
  it.each([
    { name: 'six-digit hex', input: '#FF511A', want: { r: 255, g: 81, b: 26, a: 1 } },
    { name: 'three-digit hex', input: '#fff', want: { r: 255, g: 255, b: 255, a: 1 } },
    { name: 'eight-digit hex is RGBA', input: '#00000080', want: { r: 0, g: 0, b: 0, a: 128 / 255 } },
    { name: 'rgba()', input: 'rgba(10, 20, 30, 0.5)', want: { r: 10, g: 20, b: 30, a: 0.5 } },
    { name: 'a 0xAARRGGBB number', input: 0xb2212121, want: { r: 0x21, g: 0x21, b: 0x21, a: 0xb2 / 255 } },
    { name: 'transparent', input: 'transparent', want: { r: 0, g: 0, b: 0, a: 0 } },
    { name: 'junk', input: 'not a colour', want: null },
    { name: 'nothing', input: undefined, want: null },
  ])('$name', ({ input, want }) => {
    // Alpha comes last in eight-digit hex but first in a number: `#00000080` has alpha 128 / 255,
    // while 0xb2212121 has 0xb2 / 255.
    const got = parseColor(input as string | number | undefined);
    if (want === null) expect(got).toBeNull();
    else {
      expect(got!.r).toBe(want.r);
      expect(got!.g).toBe(want.g);
      expect(got!.b).toBe(want.b);
      expect(got!.a).toBeCloseTo(want.a, 6);
    }
  });
});

describe('the page spring', () => {
  it.each([
    { name: 'from rest', start: 120, end: 375, v: 0 },
    { name: 'with a fling towards the page', start: 200, end: 375, v: 2500 },
    { name: 'against a fling away from it', start: 300, end: 375, v: -800 },
  ])('settles on its end: $name', ({ start, end, v }) => {
    const sim = springSimulation(kPageSpring, start, end, v);
    expect(sim.x(0)).toBeCloseTo(start, 6);
    expect(sim.dx(0)).toBeCloseTo(v, 6);
    let t = 0;
    // Time advances in seconds, one sixtieth per step. The cap of 4 keeps a spring that never
    // settles from hanging the test, and the check below then fails.
    while (!sim.isDone(t) && t < 4) t += 1 / 60;
    expect(t).toBeLessThan(1.5);
    expect(Math.abs(sim.x(t) - end)).toBeLessThan(0.5);
  });
});

describe('finger speed', () => {
  // Samples are pairs of milliseconds and position, while the result is per second: -20 every 16
  // ms is -1.25 per ms, or -1250.
  it.each([
    { name: 'steady swipe left', samples: [[0, 300], [16, 280], [32, 260], [48, 240]], at: 48, want: -1250 },
    { name: 'rested before lifting', samples: [[0, 300], [16, 280], [32, 260]], at: 80, want: 0 },
    { name: 'only one sample', samples: [[0, 300]], at: 0, want: 0 },
    { name: 'old samples do not count', samples: [[0, 0], [200, 300], [216, 300], [232, 300]], at: 232, want: 0 },
  ])('$name', ({ samples, at, want }) => {
    const t = new VelocityTracker();
    for (const [time, x] of samples) t.add(time, x);
    expect(t.velocity(at)).toBeCloseTo(want, 0);
  });
});

describe('frame loop', () => {
  it('a positive duration ends on a later frame, however short', async () => {
    const frames = new ManualFrameScheduler();
    setFrameSchedulerForTest(frames);
    const seen: number[] = [];
    const run = runAnimation(0.001, kCurveEase, (t) => seen.push(t));
    // Nothing is reported synchronously for a positive duration, even one far shorter than a
    // frame.
    expect(seen).toEqual([]);
    frames.pump();
    expect(seen).toEqual([1]);
    await expect(run.done).resolves.toBe(true);
  });

  it('a microsecond run still lands on the next frame when that frame began before the run', async () => {
    const frames = new ManualFrameScheduler();
    // The frame's stamp lags the clock: the frame began before the tap that started the run.
    const lagging = { now: () => frames.now(), request: (cb: (now: number) => void) => frames.request((t) => cb(t - 10)), cancel: (id: number) => frames.cancel(id) };
    setFrameSchedulerForTest(lagging);
    const seen: number[] = [];
    const run = runAnimation(0.001, kCurveEase, (t) => seen.push(t));
    // The clock moves on 4 ms but the frame is stamped 10 ms earlier, 6 ms before the run began.
    // Elapsed time is thus negative, and the run must still finish on this frame.
    frames.pump(4);
    expect(seen).toEqual([1]);
    await expect(run.done).resolves.toBe(true);
  });

  it('no duration ends at once; a cancelled run reports it', async () => {
    const seen: number[] = [];
    // A zero duration calls back before `runAnimation` returns, so it needs no frame.
    // `TabAnimation.animateTo` allows for this by comparing its token before it stores the run.
    runAnimation(0, kCurveEase, (t) => seen.push(t));
    expect(seen).toEqual([1]);
    const frames = new ManualFrameScheduler();
    setFrameSchedulerForTest(frames);
    const run = runAnimation(100, kCurveEase, () => {});
    frames.pump();
    run.cancel();
    // Cancelling resolves with false instead of rejecting, so code waiting on `done` continues
    // after a cancelled run too.
    await expect(run.done).resolves.toBe(false);
    // The frame requested for the next step has to be withdrawn as well.
    expect(frames.hasPending).toBe(false);
  });
});
