/*
 * Checks how FlareController moves its time and when it stops asking for frames, with no DOM or
 * player involved. Each test builds a controller whose callback records the applied times, hands
 * it an animation of D seconds or null, and steps it by hand. Loading has to come first: advance
 * returns false until an animation is held, and the first frame after that goes to the rest pose
 * whatever the snap settings are.
 */
import { describe, expect, it } from 'vitest';
import { FlareController, poseTime, type FlareSettings } from './reversable_flare';

const D = 0.7;
const frame = 1 / 60;

function make(settings: Partial<FlareSettings> = {}) {
  const poses: number[] = [];
  // Overrides are spread last, so they win over the defaults. The recorded times are raw: clamping
  // is left to poseTime, so a value here can pass D or drop below 0.
  const c = new FlareController({ isForward: true, snapToEnd: false, snapToStart: true, ...settings }, (t) => poses.push(t));
  return { c, poses };
}

/** Runs frames the way the runtime does: while the controller is active. */
function runUntilIdle(c: FlareController, maxFrames = 1000): number {
  let n = 0;
  // The cap ends a run that would otherwise never go idle. The count includes the last frame, the
  // one whose advance returned false.
  while (c.active && n < maxFrames) {
    n++;
    if (!c.advance(frame)) c.active = false;
  }
  return n;
}

describe('FlareController', () => {
  it.each([
    { name: 'on', isForward: true, rest: D },
    { name: 'off', isForward: false, rest: 0 },
  ])('a first showing $name rests at once on its pose, without playing', ({ isForward, rest }) => {
    const { c, poses } = make({ isForward });
    c.fileLoaded({ duration: D });
    expect(runUntilIdle(c)).toBe(1);
    expect(poses).toEqual([rest]);
    expect(c.time).toBe(rest);
  });

  it('does nothing before the file is in, or when the file lacks the animation', () => {
    const { c, poses } = make();
    expect(c.advance(frame)).toBe(false);
    c.fileLoaded(null);
    expect(c.advance(frame)).toBe(false);
    expect(poses).toEqual([]);
  });

  it('jumps to the start when turned off, then plays forwards from 0 to the end when turned on', () => {
    const { c, poses } = make();
    c.fileLoaded({ duration: D });
    runUntilIdle(c);
    c.update({ isForward: false, snapToEnd: false, snapToStart: true });
    expect(c.active).toBe(true);
    expect(runUntilIdle(c)).toBe(1);
    expect(poses.at(-1)).toBe(0);

    // Emptied in place, because the controller's callback keeps pushing to this same array.
    poses.length = 0;
    c.update({ isForward: true, snapToEnd: false, snapToStart: true });
    const frames = runUntilIdle(c);
    // 0.7 s at 60 frames a second, plus the frame that finds the end reached.
    expect(frames).toBe(Math.ceil(D / frame) + 1);
    expect(poses.slice(0, 3).map((p) => +p.toFixed(4))).toEqual([+frame.toFixed(4), +(2 * frame).toFixed(4), +(3 * frame).toFixed(4)]);
    expect(poses.every((p, i) => i === 0 || p >= poses[i - 1])).toBe(true);
    // The last step may pass the end; the pose shown is the end's.
    expect(c.time).toBeGreaterThanOrEqual(D);
    expect(poseTime(poses.at(-1)!, D)).toBe(D);
    expect(c.active).toBe(false);
  });

  it('snaps to the end when asked to', () => {
    const { c, poses } = make({ isForward: false, snapToEnd: true });
    c.fileLoaded({ duration: D });
    runUntilIdle(c);
    c.update({ isForward: true, snapToEnd: true, snapToStart: true });
    expect(runUntilIdle(c)).toBe(1);
    expect(poses.at(-1)).toBe(D);
  });

  it('without snapToStart plays backwards, and reverses from where it is when turned on mid-run', () => {
    const { c, poses } = make({ snapToStart: false });
    c.fileLoaded({ duration: D });
    runUntilIdle(c);
    c.update({ isForward: false, snapToEnd: false, snapToStart: false });
    // Calling advance directly stops mid-run and leaves active true. 0.7 - 10/60 is about 0.533,
    // and the first forward frame goes on from there to 0.55.
    for (let i = 0; i < 10; i++) c.advance(frame);
    const mid = c.time;
    expect(mid).toBeCloseTo(D - 10 * frame, 6);
    c.update({ isForward: true, snapToEnd: false, snapToStart: false });
    poses.length = 0;
    c.advance(frame);
    expect(poses[0]).toBeCloseTo(mid + frame, 6);
    runUntilIdle(c);
    expect(poseTime(c.time, D)).toBe(D);

    c.update({ isForward: false, snapToEnd: false, snapToStart: false });
    runUntilIdle(c);
    expect(c.time).toBeLessThanOrEqual(0);
    expect(poseTime(c.time, D)).toBe(0);
  });

  it('wakes only when the direction changes', () => {
    const { c } = make();
    c.fileLoaded({ duration: D });
    runUntilIdle(c);
    // snapToEnd changes here but isForward does not, so the new settings are stored and active
    // stays false.
    c.update({ isForward: true, snapToEnd: true, snapToStart: true });
    expect(c.active).toBe(false);
  });

  it('re-applies the same pose if the runtime keeps calling after it is done', () => {
    const { c, poses } = make();
    c.fileLoaded({ duration: D });
    runUntilIdle(c);
    expect(c.advance(frame)).toBe(false);
    expect(c.advance(frame)).toBe(false);
    // The first D is the resting frame after the load; the other two come from the extra calls,
    // which find time no longer below D and apply it unchanged.
    expect(poses).toEqual([D, D, D]);
  });
});
