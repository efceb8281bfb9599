import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '@/platform/change_notifier';
import { cancelWaitingOpener } from '@/platform/open_when_loaded';
import { clamp, kCurveEase, runAnimation, type Curve, type RunningAnimation } from './tab_motion';

/*
 * The state a tab bar and its tab view share: which tab is current, which one was before,
 * and an animation value that runs from 0 to length − 1. Taps animate the value; a page
 * being dragged moves it by setting `offset`; a direct `index` change jumps it.
 */

/** The controller's own animated change (used by taps), when the caller gives none. */
export const kTabScrollDuration = 300;

type Listener = () => void;

/** The controller's animation: a value that its listeners follow on every change. */
export class TabAnimation {
  private _value: number;
  private listeners: Listener[] = [];
  private running: RunningAnimation | null = null;
  private token: object | null = null;

  constructor(
    value: number,
    readonly lowerBound: number,
    readonly upperBound: number,
  ) {
    this._value = clamp(value, lowerBound, upperBound);
  }

  get value(): number {
    return this._value;
  }

  /** Stops any running animation and jumps. */
  set value(v: number) {
    this.stop();
    this.setInternal(v);
  }

  get isAnimating(): boolean {
    return this.running !== null;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Resolves when the animation ends or is stopped (whichever comes first). */
  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    const from = this._value;
    const to = clamp(target, this.lowerBound, this.upperBound);
    const token = {};
    this.token = token;
    const run = runAnimation(durationMs, curve, (t) => this.setInternal(from + (to - from) * t));
    // A listener may have started another animation during a zero-length one.
    if (this.token === token) this.running = run;
    return run.done.then(() => {
      if (this.token === token) {
        this.token = null;
        this.running = null;
      }
    });
  }

  stop(): void {
    const run = this.running;
    this.running = null;
    this.token = null;
    run?.cancel();
  }

  /** @internal */
  dispose(): void {
    this.stop();
    this.listeners = [];
  }

  private setInternal(v: number): void {
    this._value = clamp(v, this.lowerBound, this.upperBound);
    for (const listener of [...this.listeners]) listener();
  }
}

export interface TabControllerOptions {
  length: number;
  initialIndex?: number;
  /**
   * Accepted for the pages that hand over their page state as the ticker provider; the
   * browser's frames drive the animation, so it is not used.
   */
  vsync?: unknown;
}

export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private changing = 0;
  private _animation: TabAnimation | null;

  constructor({ length, initialIndex = 0 }: TabControllerOptions) {
    super();
    this.length = Math.max(0, Math.floor(length));
    const start = this.length === 0 ? 0 : clamp(Math.floor(initialIndex), 0, this.length - 1);
    this._index = start;
    this._previousIndex = start;
    this._animation = new TabAnimation(start, 0, Math.max(0, this.length - 1));
  }

  /** None once the controller has been disposed; views then treat it as gone. */
  get animation(): TabAnimation | null {
    return this._animation;
  }

  get index(): number {
    return this._index;
  }

  /** A direct change: the animation value jumps to the new index. */
  set index(value: number) {
    this.changeIndex(value, null, kCurveEase);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while an animated change (a tap) is under way. */
  get indexIsChanging(): boolean {
    return this.changing > 0;
  }

  /** How far the animation value is from the index: −1 .. 1 while a page is dragged. */
  get offset(): number {
    return this._animation ? this._animation.value - this._index : 0;
  }

  set offset(value: number) {
    const animation = this._animation;
    if (!animation || this.indexIsChanging) return;
    const v = clamp(value, -1, 1);
    if (v === this.offset) return;
    animation.value = v + this._index;
  }

  /** An animated change, by default over 300 ms with an ease curve. */
  animateTo(value: number, options: { duration?: number; curve?: Curve } = {}): void {
    this.changeIndex(value, options.duration ?? kTabScrollDuration, options.curve ?? kCurveEase);
  }

  override dispose(): void {
    this._animation?.dispose();
    this._animation = null;
    super.dispose();
  }

  private changeIndex(value: number, duration: number | null, curve: Curve): void {
    const animation = this._animation;
    if (!animation) return;
    if (!Number.isInteger(value) || value < 0 || value >= this.length) {
      if (import.meta.env?.DEV) console.warn(`TabController: index ${value} is outside 0..${this.length - 1}`);
      return;
    }
    if (value === this._index || this.length < 2) return;
    // A page on its way from the tab the reader leaves does not land over the new one.
    cancelWaitingOpener();
    this._previousIndex = this._index;
    this._index = value;
    if (duration !== null && duration > 0) {
      this.changing++;
      this.notifyListeners();
      void animation.animateTo(value, duration, curve).then(() => {
        if (this.disposed) return;
        this.changing--;
        this.notifyListeners();
      });
    } else {
      this.changing++;
      animation.value = value;
      this.changing--;
      this.notifyListeners();
    }
  }
}

const DefaultTabControllerContext = createContext<TabController | null>(null);

/** The controller of the nearest enclosing `DefaultTabController`, or null. */
export function useDefaultTabController(): TabController | null {
  return useContext(DefaultTabControllerContext);
}

export interface DefaultTabControllerProps {
  length: number;
  initialIndex?: number;
  children?: ReactNode;
}

/**
 * Gives the tab bars and tab views below it a controller they share when none is passed
 * to them. A new length makes a new controller that keeps the index where it can.
 */
export function DefaultTabController({ length, initialIndex = 0, children }: DefaultTabControllerProps) {
  const [controller, setController] = useState(() => new TabController({ length, initialIndex }));
  let current = controller;
  if (controller.length !== Math.max(0, Math.floor(length))) {
    current = new TabController({ length, initialIndex: Math.min(controller.index, Math.max(0, length - 1)) });
    setController(current);
  }
  useEffect(() => () => current.dispose(), [current]);
  return createElement(DefaultTabControllerContext.Provider, { value: current }, children);
}
