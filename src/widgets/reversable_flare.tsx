import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { loadOnce, optionalCode, type PageCode } from '@/platform/page_code';
import './widgets.css';

/*
 * An animated icon (the like and favourite icons) that plays forwards when its state
 * turns on and jumps back, or plays backwards, when it turns off. A first showing rests
 * at once on the pose of its state. The animation files are Lottie JSON drawn for this
 * app; "the animation" inside a file is the marker of that name. Each file is drawn at
 * twice its box about the centre, so a burst may spill over its neighbours.
 */

export const kFlareAssetDir = 'assets/animations/';

/** An animation found in a loaded file. */
export interface FlareAnimation {
  /** Seconds. */
  duration: number;
}

export interface FlareSettings {
  isForward: boolean;
  snapToEnd: boolean;
  snapToStart: boolean;
}

/**
 * The animation's controller: the position in seconds, the animation once the file is
 * loaded, and whether it wants frames. The runtime calls `advance` every frame while
 * `active`; the pose it applies last is what stays on screen.
 */
export class FlareController {
  time = 0;
  animation: FlareAnimation | null = null;
  private justLoaded = false;
  private _active = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    public settings: FlareSettings,
    private readonly apply: (time: number) => void,
  ) {}

  get active(): boolean {
    return this._active;
  }

  set active(value: boolean) {
    if (value === this._active) return;
    this._active = value;
    for (const l of this.listeners) l();
  }

  onActiveChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The file is in: hold its animation (none when the file lacks it). */
  fileLoaded(animation: FlareAnimation | null): void {
    this.animation = animation;
    this.justLoaded = true;
  }

  /** One frame, `elapsed` seconds after the last; returns whether it wants more frames. */
  advance(elapsed: number): boolean {
    const animation = this.animation;
    if (!animation) return false;
    const d = animation.duration;
    const { isForward, snapToEnd, snapToStart } = this.settings;
    if (this.justLoaded) {
      this.time = isForward ? d : 0;
      this.justLoaded = false;
      this.apply(this.time);
      return false;
    }
    if (isForward && snapToEnd) {
      this.time = d;
      this.apply(d);
      return false;
    }
    if (!isForward && snapToStart) {
      this.time = 0;
      this.apply(0);
      return false;
    }
    if ((isForward && this.time < d) || (!isForward && this.time > 0)) {
      // Not clamped: the last step may pass an end; the next frame shows that end and stops.
      this.time += isForward ? elapsed : -elapsed;
      this.apply(this.time);
      return true;
    }
    this.apply(this.time);
    return false;
  }

  /** New settings from a rebuild; a change of direction wakes the runtime. */
  update(settings: FlareSettings): void {
    const turned = settings.isForward !== this.settings.isForward;
    this.settings = settings;
    if (turned) this.active = true;
  }
}

/** The pose shown for a time: a time past either end shows that end. */
export function poseTime(time: number, duration: number): number {
  return Math.min(duration, Math.max(0, time));
}

interface LottieJSON {
  fr: number;
  markers?: { cm: string; tm: number; dr: number }[];
}

/*
 * The player and the files load with the first icon that shows them. An icon is optional:
 * when its code could not be fetched it stays empty, and the next icon to show tries again.
 */
const kPlayerCode = loadOnce(() => import('lottie-web/build/player/lottie_light'));
const kFiles: Record<string, PageCode<{ default: LottieJSON }>> = {
  fav: loadOnce(() => import('@/assets/lottie/fav.json')),
  like: loadOnce(() => import('@/assets/lottie/like.json')),
};

/** The bundled file for an asset path such as "assets/animations/like.flr". */
function fileFor(assetPath: string): PageCode<{ default: LottieJSON }> | null {
  const base = assetPath.slice(assetPath.lastIndexOf('/') + 1).replace(/\.flr$/, '');
  return Object.hasOwn(kFiles, base) ? kFiles[base] : null;
}

export interface ReversableFlareProps {
  /** The animation file's base name ("like", "fav"). */
  name: string;
  /** The animation inside the file. */
  animation?: string;
  /** True rests at, or plays towards, the end; false the start. */
  isForward?: boolean;
  snapToEnd?: boolean;
  snapToStart?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function ReversableFlare({
  name,
  animation = 'animation',
  isForward = true,
  snapToEnd = false,
  snapToStart = true,
  className,
  style,
}: ReversableFlareProps) {
  const asset = `${kFlareAssetDir}${name}.flr`;
  const stage = useRef<HTMLDivElement>(null);
  const player = useRef<{ item: AnimationItem; start: number; fr: number; duration: number } | null>(null);
  const [controller] = useState(
    () =>
      new FlareController({ isForward, snapToEnd, snapToStart }, (time) => {
        const p = player.current;
        if (p) p.item.goToAndStop(p.start + poseTime(time, p.duration) * p.fr, true);
      }),
  );
  const [loaded, setLoaded] = useState(0);

  useLayoutEffect(() => {
    controller.update({ isForward, snapToEnd, snapToStart });
  }, [controller, isForward, snapToEnd, snapToStart]);

  // Load the file and its player; a missing file or animation leaves the player empty.
  useEffect(() => {
    const file = fileFor(asset);
    const container = stage.current;
    if (!file || !container) return;
    let cancelled = false;
    let item: AnimationItem | null = null;
    void Promise.all([optionalCode(file), optionalCode(kPlayerCode)]).then(([module, lottie]) => {
      if (cancelled || !module || !lottie) return;
      const json = module.default;
      const marker = json.markers?.find((m) => m.cm === animation);
      if (!marker) {
        controller.fileLoaded(null);
        return;
      }
      // The player rewrites the data it is given, so every icon gets its own copy.
      item = lottie.default.loadAnimation({
        container,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: structuredClone(json),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      player.current = { item, start: marker.tm, fr: json.fr, duration: marker.dr / json.fr };
      controller.fileLoaded({ duration: marker.dr / json.fr });
      controller.active = true;
      setLoaded((n) => n + 1);
    });
    return () => {
      cancelled = true;
      player.current = null;
      item?.destroy();
    };
  }, [asset, animation, controller]);

  // The frame loop runs while the controller wants frames.
  useEffect(() => {
    let frame = 0;
    let last: number | null = null;
    const tick = (now: number) => {
      const elapsed = last === null ? 0 : (now - last) / 1000;
      last = now;
      if (controller.advance(elapsed)) frame = requestAnimationFrame(tick);
      else controller.active = false;
    };
    const start = () => {
      cancelAnimationFrame(frame);
      last = null;
      if (controller.active && player.current) frame = requestAnimationFrame(tick);
    };
    start();
    const off = controller.onActiveChange(() => {
      if (controller.active) start();
    });
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
  }, [controller, loaded]);

  return (
    <div
      className={className ? `w-flare ${className}` : 'w-flare'}
      style={style}
      data-flare={name}
      data-forward={isForward ? 'true' : 'false'}
    >
      <div ref={stage} className="w-flare-stage" />
    </div>
  );
}
