import { useEffect, useLayoutEffect, useRef } from 'react';
import './widgets.css';

/*
 * The material-style linear progress bar, allowed to be as thin as one logical pixel so
 * callers can stack several (a video's played and buffered layers). Without a value two
 * segments sweep across the track every 1800 ms. The sweep writes straight to the DOM on
 * each animation frame rather than re-rendering React.
 */

export const kIndeterminateCycleMs = 1800;

/** A cubic Bézier easing curve from (0, 0) to (1, 1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** `curve` run over the part of the cycle from `begin` to `end` ms: 0 before it, 1 after it. */
function interval(beginMs: number, endMs: number, curve: (t: number) => number): (t: number) => number {
  const begin = beginMs / kIndeterminateCycleMs;
  const end = endMs / kIndeterminateCycleMs;
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

export const line1Head = interval(0, 750, cubic(0.2, 0.0, 0.8, 1.0));
export const line1Tail = interval(333, 1083, cubic(0.4, 0.0, 1.0, 1.0));
export const line2Head = interval(1000, 1567, cubic(0.0, 0.0, 0.65, 1.0));
export const line2Tail = interval(1267, 1800, cubic(0.1, 0.0, 0.45, 1.0));

/** A bar along the track as fractions of its width, measured from the start edge. */
export interface Bar {
  x: number;
  w: number;
}

/** The two sweeping segments at animation value `t` (0 .. 1 over the cycle). */
export function indeterminateBars(t: number): [Bar, Bar] {
  const x1 = line1Tail(t);
  const x2 = line2Tail(t);
  return [
    { x: x1, w: line1Head(t) - x1 },
    { x: x2, w: line2Head(t) - x2 },
  ];
}

/** The determinate bar for `value`, clamped to 0 .. 1. */
export function determinateBar(value: number): Bar {
  return { x: 0, w: Math.min(1, Math.max(0, Number.isNaN(value) ? 0 : value)) };
}

/** Left and width in fractions of the track for a bar in text direction `rtl`; null draws nothing. */
export function barRect(bar: Bar, rtl: boolean): { left: number; width: number } | null {
  if (!(bar.w > 0)) return null;
  return { left: rtl ? 1 - bar.w - bar.x : bar.x, width: bar.w };
}

export interface WLinearProgressIndicatorProps {
  /** Progress 0 .. 1; none sweeps. */
  value?: number | null;
  backgroundColor: string;
  valueColor: string;
  className?: string;
}

function place(el: HTMLElement | null, rect: { left: number; width: number } | null) {
  if (!el) return;
  if (!rect) {
    el.style.display = 'none';
    return;
  }
  el.style.display = '';
  el.style.left = `${rect.left * 100}%`;
  el.style.width = `${rect.width * 100}%`;
}

export function WLinearProgressIndicator({ value, backgroundColor, valueColor, className }: WLinearProgressIndicatorProps) {
  const root = useRef<HTMLDivElement>(null);
  const bar1 = useRef<HTMLDivElement>(null);
  const bar2 = useRef<HTMLDivElement>(null);
  // The sweep's controller value survives a pause so that it resumes where it stopped.
  const phase = useRef(0);
  const indeterminate = value === null || value === undefined;

  const isRTL = () => !!root.current && getComputedStyle(root.current).direction === 'rtl';

  useLayoutEffect(() => {
    if (indeterminate) return;
    place(bar1.current, barRect(determinateBar(value), isRTL()));
    place(bar2.current, null);
  });

  useEffect(() => {
    if (!indeterminate) return;
    const rtl = isRTL();
    let frame = 0;
    let last: number | null = null;
    const paint = () => {
      const [a, b] = indeterminateBars(phase.current);
      place(bar1.current, barRect(a, rtl));
      place(bar2.current, barRect(b, rtl));
    };
    const tick = (now: number) => {
      if (last !== null) phase.current = (phase.current + (now - last) / kIndeterminateCycleMs) % 1;
      last = now;
      paint();
      frame = requestAnimationFrame(tick);
    };
    paint();
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [indeterminate]);

  return (
    <div
      ref={root}
      className={className ? `w-linear-progress ${className}` : 'w-linear-progress'}
      style={{ background: backgroundColor }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={indeterminate ? undefined : determinateBar(value).w}
      data-mode={indeterminate ? 'indeterminate' : 'determinate'}
    >
      <div ref={bar1} className="w-linear-progress-bar" style={{ background: valueColor }} />
      <div ref={bar2} className="w-linear-progress-bar" style={{ background: valueColor }} />
    </div>
  );
}
