/*
 * Motion primitives shared by the bars and the tab views: easing curves, colour
 * interpolation, the spring that settles a released page, the velocity of a finger, and a
 * frame loop that tests can drive by hand.
 */

export type Curve = (t: number) => number;

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton first; fall back to bisection where the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - t;
      if (Math.abs(err) < 1e-7) return sampleY(s);
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = sampleX(s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return sampleY(s);
  };
}

export const kCurveLinear: Curve = (t) => clamp(t, 0, 1);
export const kCurveEase = cubicBezier(0.25, 0.1, 0.25, 1.0);
export const kCurveEaseOut = cubicBezier(0.0, 0.0, 0.58, 1.0);
export const kCurveFastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);

/** `curve` stretched over begin..end of the unit interval: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve = kCurveLinear): Curve {
  return (t: number) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

// ---------------------------------------------------------------------------------------
// Colours

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

const kNamedColors: Record<string, Rgba> = {
  white: { r: 255, g: 255, b: 255, a: 1 },
  black: { r: 0, g: 0, b: 0, a: 1 },
  transparent: { r: 0, g: 0, b: 0, a: 0 },
};

/**
 * Reads a colour given as CSS text (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba(), white,
 * black, transparent) or as a 0xAARRGGBB number. Returns null for anything else.
 */
export function parseColor(color: string | number | null | undefined): Rgba | null {
  if (color === null || color === undefined) return null;
  if (typeof color === 'number') {
    if (!Number.isFinite(color)) return null;
    const n = color >>> 0;
    return { r: (n >>> 16) & 0xff, g: (n >>> 8) & 0xff, b: n & 0xff, a: ((n >>> 24) & 0xff) / 255 };
  }
  const text = color.trim().toLowerCase();
  if (text in kNamedColors) return { ...kNamedColors[text] };
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = h.replace(/./g, (c) => c + c);
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/.exec(text);
  if (fn) {
    const alpha = fn[4] === undefined ? 1 : fn[4].endsWith('%') ? parseFloat(fn[4]) / 100 : parseFloat(fn[4]);
    return { r: +fn[1], g: +fn[2], b: +fn[3], a: clamp(alpha, 0, 1) };
  }
  return null;
}

export function rgbaToCss(c: Rgba): string {
  const r = Math.round(clamp(c.r, 0, 255));
  const g = Math.round(clamp(c.g, 0, 255));
  const b = Math.round(clamp(c.b, 0, 255));
  const a = Math.round(clamp(c.a, 0, 1) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Straight (not premultiplied) interpolation, as the toolkit's Color.lerp does. */
export function lerpRgba(a: Rgba, b: Rgba, t: number): Rgba {
  return { r: lerp(a.r, b.r, t), g: lerp(a.g, b.g, t), b: lerp(a.b, b.b, t), a: lerp(a.a, b.a, t) };
}

/** The colour with its alpha replaced by alpha255 / 255. */
export function withAlpha(c: Rgba, alpha255: number): Rgba {
  return { ...c, a: clamp(alpha255, 0, 255) / 255 };
}

export function sameColor(a: Rgba | null, b: Rgba | null): boolean {
  if (!a || !b) return false;
  return (
    Math.round(a.r) === Math.round(b.r) &&
    Math.round(a.g) === Math.round(b.g) &&
    Math.round(a.b) === Math.round(b.b) &&
    Math.round(a.a * 255) === Math.round(b.a * 255)
  );
}

// ---------------------------------------------------------------------------------------
// Physics

export interface Simulation {
  x(seconds: number): number;
  dx(seconds: number): number;
  isDone(seconds: number): boolean;
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

export function springWithDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

/** The spring a released page settles with: slightly over-damped, so it never wobbles. */
export const kPageSpring = springWithDampingRatio(0.5, 100, 1.1);

/**
 * A damped spring from `start` to `end`, starting at `velocity` (units per second). Done
 * once it is within `distanceTolerance` of the end and slower than `velocityTolerance`.
 */
export function springSimulation(
  spring: SpringDescription,
  start: number,
  end: number,
  velocity: number,
  distanceTolerance = 0.5,
  velocityTolerance = 10,
): Simulation {
  const { mass: m, stiffness: k, damping: c } = spring;
  const d0 = start - end;
  const disc = c * c - 4 * m * k;
  let pos: (t: number) => number;
  let vel: (t: number) => number;
  if (Math.abs(disc) < 1e-9) {
    const r = -c / (2 * m);
    const c1 = d0;
    const c2 = velocity - r * d0;
    pos = (t) => (c1 + c2 * t) * Math.exp(r * t);
    vel = (t) => (c2 + r * (c1 + c2 * t)) * Math.exp(r * t);
  } else if (disc > 0) {
    const sq = Math.sqrt(disc);
    const r1 = (-c - sq) / (2 * m);
    const r2 = (-c + sq) / (2 * m);
    const c2 = (velocity - r1 * d0) / (r2 - r1);
    const c1 = d0 - c2;
    pos = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
    vel = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
  } else {
    const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
    const r = -c / (2 * m);
    const c1 = d0;
    const c2 = (velocity - r * d0) / w;
    pos = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
    vel = (t) =>
      Math.exp(r * t) * ((c2 * w + r * c1) * Math.cos(w * t) + (r * c2 - c1 * w) * Math.sin(w * t));
  }
  return {
    x: (t) => end + pos(t),
    dx: vel,
    isDone: (t) => Math.abs(pos(t)) < distanceTolerance && Math.abs(vel(t)) < velocityTolerance,
  };
}

/** Below this release speed (logical px/s) a drag is a plain release, not a fling. */
export const kMinFlingVelocity = 50;
export const kMaxFlingVelocity = 8000;

/**
 * Estimates a finger's speed from its recent positions: a least-squares line through the
 * samples of the last 100 ms. A finger that rested for 40 ms before lifting has speed 0.
 */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];
  static readonly horizonMs = 100;
  static readonly stopMs = 40;

  reset(): void {
    this.samples = [];
  }

  add(timeMs: number, x: number): void {
    this.samples.push({ t: timeMs, x });
    if (this.samples.length > 20) this.samples.shift();
  }

  /** Units per second at `nowMs`. */
  velocity(nowMs: number): number {
    const recent = this.samples.filter((s) => nowMs - s.t <= VelocityTracker.horizonMs);
    if (recent.length < 2) return 0;
    const last = recent[recent.length - 1];
    if (nowMs - last.t > VelocityTracker.stopMs) return 0;
    const n = recent.length;
    let st = 0;
    let sx = 0;
    for (const s of recent) {
      st += s.t;
      sx += s.x;
    }
    const mt = st / n;
    const mx = sx / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - mt) * (s.x - mx);
      den += (s.t - mt) * (s.t - mt);
    }
    if (den === 0) return 0;
    const v = (num / den) * 1000;
    return clamp(v, -kMaxFlingVelocity, kMaxFlingVelocity);
  }
}

// ---------------------------------------------------------------------------------------
// Frames

export interface FrameScheduler {
  now(): number;
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(callback)
      : (setTimeout(() => callback(browserFrames.now()), 16) as unknown as number),
  cancel: (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)),
};

let frames: FrameScheduler = browserFrames;

export function frameScheduler(): FrameScheduler {
  return frames;
}

/** For tests: drive every animation of the bars and tab views by hand. */
export function setFrameSchedulerForTest(scheduler: FrameScheduler | null): void {
  frames = scheduler ?? browserFrames;
}

/** A frame scheduler whose clock only moves when a test pumps it. */
export class ManualFrameScheduler implements FrameScheduler {
  time = 0;
  private nextId = 1;
  private pending = new Map<number, (now: number) => void>();

  now(): number {
    return this.time;
  }

  request(callback: (now: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.pending.delete(id);
  }

  get hasPending(): boolean {
    return this.pending.size > 0;
  }

  /** Advances the clock by `ms` and runs one frame. */
  pump(ms = 16): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.time);
  }

  /** Pumps frames of `step` ms until `ms` have passed. */
  advance(ms: number, step = 16): void {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.pump(d);
      left -= d;
    }
  }
}

export interface RunningAnimation {
  /** True when it ran to its end, false when it was cancelled. */
  readonly done: Promise<boolean>;
  cancel(): void;
}

/**
 * Calls `step` with the time since the start on every frame until it answers true (the
 * end). A frame's time stamp is when the frame began, which can be before the run started
 * (a tap handled late in the frame); the clock then says how far the run really is.
 */
function runFrames(step: (elapsedMs: number) => boolean): RunningAnimation {
  let settle: (ok: boolean) => void = () => {};
  const done = new Promise<boolean>((resolve) => (settle = resolve));
  const scheduler = frames;
  const start = scheduler.now();
  let id = 0;
  let finished = false;
  const tick = (frameTime: number) => {
    if (finished) return;
    const now = frameTime > start ? frameTime : scheduler.now();
    if (step(now - start)) {
      finished = true;
      settle(true);
    } else {
      id = scheduler.request(tick);
    }
  };
  id = scheduler.request(tick);
  return {
    done,
    cancel: () => {
      if (finished) return;
      finished = true;
      scheduler.cancel(id);
      settle(false);
    },
  };
}

/**
 * Calls `onFrame` with the eased progress 0..1 on every frame for `durationMs`. A duration
 * of 0 or less ends at once, synchronously; any positive duration ends on a later frame,
 * so even a microsecond-long change lands on the next frame.
 */
export function runAnimation(durationMs: number, curve: Curve, onFrame: (t: number) => void): RunningAnimation {
  if (!(durationMs > 0)) {
    onFrame(1);
    return { done: Promise.resolve(true), cancel: () => {} };
  }
  return runFrames((elapsed) => {
    const t = clamp(elapsed / durationMs, 0, 1);
    onFrame(t >= 1 ? 1 : curve(t));
    return t >= 1;
  });
}

/** Runs a simulation frame by frame until it is done; `onFrame` gets its position. */
export function runSimulation(sim: Simulation, onFrame: (x: number, done: boolean) => void): RunningAnimation {
  return runFrames((elapsed) => {
    const s = Math.max(0, elapsed / 1000);
    const end = sim.isDone(s) || s > 4;
    onFrame(sim.x(s), end);
    return end;
  });
}
