import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { BottomSheetRoute, type NavigatorState } from '@/platform/navigator';
import { uParseAreaData, type AreaCity, type AreaProvince } from './area_data';
import { uPx } from './screen_util';
import { drumRange, drumRow } from './wheel_drum';
import './area_picker.css';

/*
 * The province and city picker of the profile editor: two wheels in a bottom sheet over
 * the region list that ships with the app. The wheels behave like a phone's: they follow
 * the finger, keep going after a flick and slow down, settle on a row, bounce back at
 * the ends, and also turn with a mouse wheel, the arrow keys or a tap on a row.
 */

export type { AreaCity, AreaProvince } from './area_data';

/** Sizes in design pixels. */
const kWheelHeight = 530;
const kRowHeight = 84;

/** Time constant of the fling's slow-down (ms); a flick travels speed × this. */
const kFlingTimeConstant = 325;
/** Time constant of settling on a row without a flick. */
const kSettleTimeConstant = 110;
/** Below this speed (px/ms) a release only settles. */
const kFlingMinSpeed = 0.25;
/** Only the finger's last moments count for the release speed. */
const kVelocityWindow = 100;
/** Pulled past an end, the wheel moves this fraction of the finger's way. */
const kOverscrollResistance = 0.35;
/** A press that moved less than this is a tap on a row. */
const kTapSlop = 6;
/** Mouse-wheel deltas at least this big are notches: one row each. */
const kWheelNotch = 50;
const kWheelSettleDelay = 140;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export interface WheelProps {
  labels: readonly string[];
  /** The row in the centre when the wheel first shows. */
  initialIndex?: number;
  /** Called whenever another row comes to the centre, while turning too. */
  onSelected: (index: number) => void;
  label: string;
  testId: string;
}

interface Drag {
  pointerId: number;
  startY: number;
  startOffset: number;
  startTime: number;
  samples: { t: number; y: number }[];
  moved: boolean;
}

/** One column of the picker. `offset` is how far the rows have turned, in pixels. */
export function Wheel({ labels, onSelected, label, testId, initialIndex = 0 }: WheelProps) {
  const rowHeight = uPx(kRowHeight);
  const height = uPx(kWheelHeight);
  const radius = height / 2;
  const count = labels.length;
  const maxOffset = Math.max(0, (count - 1) * rowHeight);

  const start = clamp(initialIndex, 0, Math.max(0, count - 1));
  const [offset, setOffset] = useState(start * rowHeight);
  const offsetRef = useRef(start * rowHeight);
  const indexRef = useRef(start);
  const frame = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The row a running settle is heading for, so quick key presses and notches add up. */
  const heading = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const onSelectedRef = useRef(onSelected);
  onSelectedRef.current = onSelected;
  const limits = useRef({ rowHeight, maxOffset, count });
  limits.current = { rowHeight, maxOffset, count };

  const indexAt = (value: number) => {
    const l = limits.current;
    return l.count === 0 ? 0 : clamp(Math.round(value / l.rowHeight), 0, l.count - 1);
  };

  const apply = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
    const index = indexAt(value);
    if (index !== indexRef.current) {
      indexRef.current = index;
      onSelectedRef.current(index);
    }
  };

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    if (wheelTimer.current !== null) clearTimeout(wheelTimer.current);
    wheelTimer.current = null;
  };

  /** Eases to `target` the way a scroll view comes to rest: fast at first, then slower. */
  const animateTo = (target: number, timeConstant: number) => {
    stop();
    const start = offsetRef.current;
    const amplitude = target - start;
    const t0 = performance.now();
    const step = (now: number) => {
      const left = amplitude * Math.exp(-(now - t0) / timeConstant);
      if (Math.abs(left) < 0.5) {
        frame.current = null;
        heading.current = null;
        apply(target);
        return;
      }
      apply(target - left);
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const settleAt = (index: number, timeConstant = kSettleTimeConstant) => {
    const l = limits.current;
    const to = clamp(index, 0, Math.max(0, l.count - 1));
    animateTo(to * l.rowHeight, timeConstant);
    heading.current = to;
  };

  /** The row the wheel is on, or is already on its way to. */
  const currentRow = () => heading.current ?? indexRef.current;

  useEffect(() => stop, []);

  // A shorter list (another province's cities) can leave the wheel past its last row.
  useEffect(() => {
    if (offsetRef.current > maxOffset && !drag.current) settleAt(count - 1);
  }, [maxOffset, count]); // eslint-disable-line react-hooks/exhaustive-deps

  // React's wheel listeners are passive; this one must keep the page from scrolling.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (drag.current) return;
      const l = limits.current;
      const dy = e.deltaMode === 1 ? e.deltaY * l.rowHeight : e.deltaMode === 2 ? e.deltaY * uPx(kWheelHeight) : e.deltaY;
      if (dy === 0) return;
      if (e.deltaMode === 1 || Math.abs(dy) >= kWheelNotch) {
        settleAt(currentRow() + Math.sign(dy));
        return;
      }
      // A touchpad scrolls smoothly; the wheel settles once the fingers rest.
      stop();
      heading.current = null;
      apply(clamp(offsetRef.current + dy, 0, l.maxOffset));
      wheelTimer.current = setTimeout(() => settleAt(indexAt(offsetRef.current)), kWheelSettleDelay);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || drag.current) return;
    stop();
    heading.current = null;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const t = performance.now();
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startOffset: offsetRef.current,
      startTime: t,
      samples: [{ t, y: e.clientY }],
      moved: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const t = performance.now();
    d.samples.push({ t, y: e.clientY });
    while (d.samples.length > 2 && t - d.samples[0].t > kVelocityWindow) d.samples.shift();
    if (Math.abs(e.clientY - d.startY) > kTapSlop) d.moved = true;
    const raw = d.startOffset - (e.clientY - d.startY);
    const max = limits.current.maxOffset;
    apply(raw < 0 ? raw * kOverscrollResistance : raw > max ? max + (raw - max) * kOverscrollResistance : raw);
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const l = limits.current;
    if (!d.moved && !cancelled) {
      // A tap turns the tapped row to the centre, as on a phone.
      const rect = e.currentTarget.getBoundingClientRect();
      const dy = clamp(e.clientY - (rect.top + rect.height / 2), -radius, radius);
      settleAt(Math.round((offsetRef.current + radius * Math.asin(dy / radius)) / l.rowHeight));
      return;
    }
    const now = performance.now();
    const recent = d.samples.filter((s) => now - s.t <= kVelocityWindow);
    let speed = 0;
    if (recent.length >= 2) {
      const first = recent[0];
      const last = recent[recent.length - 1];
      if (last.t > first.t) speed = -(last.y - first.y) / (last.t - first.t);
    }
    const current = offsetRef.current;
    if (Math.abs(speed) < kFlingMinSpeed || current < 0 || current > l.maxOffset) {
      settleAt(indexAt(current));
      return;
    }
    const projected = current + speed * kFlingTimeConstant;
    settleAt(Math.round(clamp(projected, 0, l.maxOffset) / l.rowHeight), kFlingTimeConstant);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const keys: Record<string, number> = {
      ArrowDown: currentRow() + 1,
      ArrowUp: currentRow() - 1,
      Home: 0,
      End: count - 1,
    };
    if (!(e.key in keys)) return;
    e.preventDefault();
    settleAt(keys[e.key]);
  };

  const selected = indexAt(offset);
  const rows = [];
  const [first, last] = drumRange(offset, rowHeight, height, count);
  for (let i = first; i <= last; i++) {
    const row = drumRow(i, offset, rowHeight, height);
    if (!row) continue;
    rows.push(
      <div
        key={i}
        role="option"
        aria-selected={i === selected}
        className="zb-wheel-row"
        style={{ height: rowHeight, top: row.top, transform: `scaleY(${row.scale})`, opacity: row.opacity }}
      >
        {labels[i]}
      </div>,
    );
  }

  return (
    <div
      ref={box}
      className="zb-wheel"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      data-selected={count > 0 ? labels[selected] : ''}
      style={{ height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onKeyDown={onKeyDown}
    >
      <div className="zb-wheel-band" style={{ top: radius - rowHeight / 2, height: rowHeight }} />
      {rows}
    </div>
  );
}

interface AreaPickerSheetProps {
  provinces: readonly AreaProvince[];
  onCancel: () => void;
  onConfirm: (province: AreaProvince, city: AreaCity) => void;
}

/** A province without cities confirms with this: no city, instead of a missing one. */
export function emptyAreaCity(province: AreaProvince): AreaCity {
  return { province: province.name, name: '', id: '' };
}

/** The sheet's content: header with 取消 and 确认, then the province and city wheels. */
export function AreaPickerSheet({ provinces, onCancel, onConfirm }: AreaPickerSheetProps) {
  const [provinceIndex, setProvinceIndex] = useState(0);
  const [cityIndex, setCityIndex] = useState(0);
  const province = provinces[provinceIndex];
  const cities = province?.city ?? [];

  const confirm = () => {
    if (!province) return;
    onConfirm(province, cities[cityIndex] ?? emptyAreaCity(province));
  };

  return (
    <div className="zb-area-picker" data-testid="area-picker">
      <div className="zb-area-picker-header">
        <button type="button" className="zb-area-picker-action" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="zb-area-picker-action" onClick={confirm}>
          确认
        </button>
      </div>
      <div className="zb-area-picker-wheels">
        <Wheel
          labels={provinces.map((p) => p.name)}
          label="省份"
          testId="area-wheel-province"
          onSelected={(i) => {
            setProvinceIndex(i);
            setCityIndex(0);
          }}
        />
        {/* A new province starts its city wheel at its first city. */}
        <Wheel
          key={province?.id ?? ''}
          labels={cities.map((c) => c.name)}
          label="城市"
          testId="area-wheel-city"
          onSelected={setCityIndex}
        />
      </div>
    </div>
  );
}

export interface AreaPickerOptions {
  /** The chosen province object (with its cities) and city object of the region list. */
  onConfirm: (province: AreaProvince, city: AreaCity) => void;
}

/**
 * Pushes a picker sheet on `navigator`. `end` closes it, after running `confirm` when given;
 * the first call wins, so a second tap while the sheet slides away does nothing.
 */
export function pushPickerSheet(navigator: NavigatorState, label: string, build: (end: (confirm?: () => void) => void) => ReactNode): void {
  let done = false;
  const end = (confirm?: () => void) => {
    if (done) return;
    done = true;
    confirm?.();
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  };
  const route: BottomSheetRoute<void> = new BottomSheetRoute<void>({ builder: () => build(end), label });
  void navigator.push(route);
}

/** Opens the picker as a bottom sheet on `navigator`; cancelling calls nothing. */
export function uShowAreaPicker(navigator: NavigatorState, { onConfirm }: AreaPickerOptions): void {
  const provinces = uParseAreaData();
  pushPickerSheet(navigator, '选择地区', (end) => (
    <AreaPickerSheet provinces={provinces} onCancel={() => end()} onConfirm={(province, city) => end(() => onConfirm(province, city))} />
  ));
}

/** The stored pair as shown: province then city, no separator; absent parts are empty. */
export function uGetArea({ provicne, city }: { provicne?: string | null; city?: string | null }): string {
  return `${provicne ?? ''}${city ?? ''}`;
}
