import { useEffect, useState, useSyncExternalStore, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { NavigatorState, Route } from './navigator';
import { handleUncaughtError, reportHandledError } from './zone';

/*
 * Code that loads on first use (tabs, pages, sheets, the shell, the editor…), and the one
 * way to open it. A script can come late or never (a bad network; an open tab that meets a
 * new deployment whose old scripts are gone), so:
 *
 * - a load is shared while it is on its way and a failed one is never kept: the next
 *   attempt fetches again;
 * - a view whose code is on its way draws its page's frame (the bar with its back button,
 *   a spinner after a brief moment), and one whose code failed draws the frame with a
 *   retry, never an error page;
 * - an opener with nothing on screen yet (a chip, a row, a push) opens one page per tap:
 *   a second call while the code is on its way does nothing, a page whose code arrives
 *   after the reader left is not opened, and a failure is said with the network toast.
 *
 * Views are not React.lazy on purpose: a Suspense boundary that has shown its fallback holds
 * the content back for a while after it resolved, which would delay every first visit of a
 * page, however quickly its code loaded. A view that has loaded once draws synchronously.
 */

/** How long a waiting frame stays quiet before it shows its spinner: a fast load never flashes one. */
export const kPageFrameDelay = 300;

/** A module that could not be fetched; the error zone tells the user the network failed. */
export class PageCodeError extends Error {
  constructor(cause: unknown) {
    super(String(cause), { cause });
    this.name = 'PageCodeError';
  }
}

/** Code that loads once; while it is on its way every caller shares the load; a failure is forgotten. */
export class PageCode<T> {
  private loaded: { v: T } | null = null;
  private pending: Promise<T> | null = null;
  private lastFailure: { error: unknown } | null = null;
  private readonly listeners = new Set<() => void>();
  /** Openers waiting for this code (see `openWhenLoaded`). */
  openerWaiting = false;

  constructor(private readonly load: () => Promise<T>) {}

  /** Starts the load unless it is in or on its way; resolves with the code. */
  readonly get = (): Promise<T> => {
    if (this.loaded) return Promise.resolve(this.loaded.v);
    if (this.pending) return this.pending;
    this.lastFailure = null;
    const pending = new Promise<T>((resolve) => resolve(this.load())).then(
      (v) => {
        this.loaded = { v };
        this.pending = null;
        this.changed();
        return v;
      },
      (error: unknown) => {
        this.pending = null;
        this.lastFailure = { error };
        this.changed();
        throw error;
      },
    );
    this.pending = pending;
    this.changed();
    return pending;
  };

  readonly value = (): T | undefined => this.loaded?.v;

  get isLoaded(): boolean {
    return this.loaded !== null;
  }

  get isLoading(): boolean {
    return this.pending !== null;
  }

  /** The last attempt's failure, until the next attempt starts. */
  get failure(): { error: unknown } | null {
    return this.lastFailure;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private version = 0;
  /** Changes whenever the load starts, arrives or fails (for `useSyncExternalStore`). */
  readonly snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Loads a module once; a failed load is forgotten, so the next attempt tries again. */
export function loadOnce<T>(load: () => Promise<T>): PageCode<T> {
  return new PageCode(load);
}

// ---------------------------------------------------------------------------------------
// Views whose code loads on first use

export interface PageFrameStatus {
  /** `waiting`: the code is on its way; `failed`: the last attempt failed. */
  phase: 'waiting' | 'failed';
  /** False during the brief moment after the view came, when a frame shows no spinner yet. */
  slow: boolean;
  /** Fetches the code again; a tap on the failed frame's retry. */
  retry: () => void;
}

/** What a view draws in its place while its code is not in: its page's bar, a spinner, a retry. */
export type PageFrame = (status: PageFrameStatus) => ReactNode;

/** What a page's frame shows of the page: its title, and whether it has a bar at all. */
export interface PageFrameSpec {
  /** The page's title, as its own bar shows it. */
  title?: string;
  /**
   * `page`: the bar with its back button over the body; `sheet`: a sheet's bar, its close
   * button and its title on the left; `bare`: the body alone (a tab, a sheet's body).
   */
  kind?: 'page' | 'sheet' | 'bare';
  /** The least height of the frame, for a sheet that is as tall as its content. */
  minHeight?: number;
}

export type PageFrameRenderer = (spec: PageFrameSpec, status: PageFrameStatus) => ReactNode;

let frameRenderer: PageFrameRenderer | null = null;

/**
 * Puts in the view of the frames. The shell brings it: no page whose code loads on first
 * use opens before the shell, and the first download does not carry the frames' code.
 */
export function setPageFrameRenderer(renderer: PageFrameRenderer | null): void {
  frameRenderer = renderer;
}

/** The frame of `spec` in `status` (nothing before the shell put the frames in). */
export function drawPageFrame(spec: PageFrameSpec, status: PageFrameStatus): ReactNode {
  return frameRenderer ? frameRenderer(spec, status) : null;
}

export interface LazyViewOptions {
  /** The colour the view's place is painted while its code is not in (the page's own background). */
  background: string;
  /**
   * How the waiting view fills its place: the whole page (the default), or the rest of a
   * flex column (a sheet's frame that the entry draws itself).
   */
  fill?: 'page' | 'flex';
  /**
   * The page's frame, drawn inside that place. Without one (a part of a page) the place
   * stays empty; a failure then goes to the error zone and the next mount tries again.
   */
  frame?: PageFrameSpec;
}

export interface LazyView<P> {
  (props: P): ReactNode;
  /** Starts loading the view's module (once); resolves with the view. */
  preload(): Promise<ComponentType<P>>;
  /** True once the view's module has arrived. */
  readonly isLoaded: boolean;
  /** The view's code, for openers that wait for it. */
  readonly code: PageCode<ComponentType<P>>;
}

/** Re-renders with every change of `code`'s load; answers the loaded value. */
export function usePageCode<T>(code: PageCode<T>): T | undefined {
  useSyncExternalStore(code.subscribe, code.snapshot, code.snapshot);
  return code.value();
}

/** True once `delay` ms have passed since the calling view came (at once when `active` is false). */
function useAfterMoment(active: boolean, delay = kPageFrameDelay): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!active || passed) return;
    const t = setTimeout(() => setPassed(true), delay);
    return () => clearTimeout(t);
  }, [active, passed, delay]);
  return passed;
}

/**
 * Draws `frame` while `code` is not in, starting its load when the view comes; `render`
 * once it is. The shared half of `lazyView`, for views that wait for code of another kind.
 */
export function WPageCodeGate<T>({
  code,
  frame,
  render,
  report = 'handled',
}: {
  code: PageCode<T>;
  frame: PageFrame;
  render: (value: T) => ReactNode;
  /** Where a failure goes: the report only (the frame says it), or the error zone. */
  report?: 'handled' | 'zone';
}): ReactNode {
  const value = usePageCode(code);
  const loaded = value !== undefined || code.isLoaded;
  const slow = useAfterMoment(!loaded);
  useEffect(() => {
    if (code.isLoaded) return;
    let live = true;
    code.get().catch((error: unknown) => {
      if (!live) return;
      if (report === 'zone') handleUncaughtError(error);
      else reportHandledError(error, error instanceof Error ? (error.stack ?? null) : null);
    });
    return () => {
      live = false;
    };
    // Once per mount: a failure waits for a tap on the retry, a new visit loads again.
  }, [code]); // eslint-disable-line react-hooks/exhaustive-deps
  if (loaded) return render(code.value() as T);
  const retry = () => {
    code.get().catch((error: unknown) => reportHandledError(error, error instanceof Error ? (error.stack ?? null) : null));
  };
  const failed = code.failure !== null && !code.isLoading;
  return frame({ phase: failed ? 'failed' : 'waiting', slow, retry });
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, { background, fill = 'page', frame }: LazyViewOptions): LazyView<P> {
  const code = new PageCode(load);
  const place: CSSProperties =
    fill === 'page'
      ? { position: 'absolute', inset: 0, background, display: 'flex', flexDirection: 'column' }
      : { flex: 1, minHeight: 0, alignSelf: 'stretch', background, display: 'flex', flexDirection: 'column' };

  function LazyPageView(props: P): ReactNode {
    return (
      <WPageCodeGate
        code={code}
        report={frame ? 'handled' : 'zone'}
        frame={(status) => (
          <div className="zb-lazy-page" style={place} data-testid="lazy-page" data-phase={status.phase}>
            {frame ? drawPageFrame(frame, status) : null}
          </div>
        )}
        render={(View) => <View {...props} />}
      />
    );
  }

  return Object.defineProperties(LazyPageView as LazyView<P>, {
    preload: { value: code.get },
    isLoaded: { get: () => code.isLoaded },
    code: { value: code },
  });
}

// ---------------------------------------------------------------------------------------
// Openers

let defaultNavigator: () => NavigatorState | null = () => null;

/** The navigator an opener watches when its caller names none (start-up gives the app's). */
export function setOpenerNavigator(get: () => NavigatorState | null): void {
  defaultNavigator = get;
}

/**
 * Runs `open` with `code` once it is in: at once when it is. While it is on its way a
 * second call for the same code does nothing; when it arrives after the page on top of
 * `navigator` changed (the reader went back or on to another page), nothing opens; when it fails, the
 * error zone says so with the network toast (unless the reader left meanwhile) and the
 * next call fetches again. Resolves with what `open` returned, or undefined when nothing
 * opened; it never rejects for the code.
 */
export function openWhenLoaded<T, R>(code: PageCode<T>, open: (value: T) => R, navigator?: NavigatorState | null): Promise<Awaited<R> | undefined> {
  const loaded = code.value();
  if (loaded !== undefined || code.isLoaded) return Promise.resolve(open(loaded as T));
  if (code.openerWaiting) return Promise.resolve(undefined);
  const nav = navigator ?? defaultNavigator();
  // Pages count, not the sheets, menus and dialogs over them: a menu that closes as its
  // item opens a page, or a dialog that comes meanwhile, does not mean the reader left.
  const topPage = (): Route<unknown> | undefined => {
    const routes = nav?.routes ?? [];
    for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return routes[i];
    return undefined;
  };
  const from = topPage();
  const stillThere = () => !nav || topPage() === from;
  code.openerWaiting = true;
  return code.get().then(
    (value): Promise<Awaited<R> | undefined> => {
      code.openerWaiting = false;
      if (!stillThere()) return Promise.resolve(undefined);
      return Promise.resolve(open(value));
    },
    (error: unknown): undefined => {
      code.openerWaiting = false;
      if (stillThere()) handleUncaughtError(new PageCodeError(error));
      return undefined;
    },
  );
}

/**
 * An object of functions (a page's `enter` and `launch`) whose module loads on first use.
 * Once the module is in, a call goes straight to it; before, the call goes through
 * `openWhenLoaded` and gives a promise of its result (undefined when nothing opened).
 */
export interface Deferred<T> {
  /**
   * The stand-in, with the functions of `T` only: each answers as `T`'s does once the module
   * is in, and until then with a promise of that answer.
   */
  readonly target: { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K] extends (...args: infer A) => infer R ? (...args: A) => R | Promise<Awaited<R> | undefined> : never };
  /** Starts loading the module (once); resolves when calls go straight through. */
  preload(): Promise<T>;
}

export function deferred<T extends object>(load: () => Promise<T>): Deferred<T> {
  return deferredOf(new PageCode(load), (m) => m);
}

/** A stand-in for the object that `pick` takes from the module `code` loads. */
export function deferredOf<M, T extends object>(code: PageCode<M>, pick: (module: M) => T): Deferred<T> {
  const target = new Proxy({} as Deferred<T>['target'], {
    get(_, name) {
      const loaded = code.value();
      if (loaded !== undefined) {
        const object = pick(loaded);
        return Reflect.get(object, name, object) as unknown;
      }
      // Not a thenable, and no symbol-named member (tools and inspectors ask for them).
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return (...args: unknown[]) =>
        openWhenLoaded(code, (m) => {
          const object = pick(m);
          return (Reflect.get(object, name, object) as (...a: unknown[]) => unknown).apply(object, args);
        });
    },
  });
  return { target, preload: () => code.get().then(pick) };
}

// ---------------------------------------------------------------------------------------
// Preloading

type Preload = () => Promise<unknown>;

const kIdleTimeout = 3000;

function whenIdle(callback: () => void): void {
  if (typeof window === 'undefined') return;
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(callback, { timeout: kIdleTimeout });
  else window.setTimeout(callback, 1);
}

/**
 * Loads the pages a user most likely opens next, one at a time in the browser's idle
 * time, starting after the next frame has been painted. A page that fails to load is
 * skipped; its first visit tries again.
 */
export function preloadWhenIdle(preloads: readonly Preload[]): void {
  if (typeof window === 'undefined') return;
  const queue = [...preloads];
  const next = () => {
    const preload = queue.shift();
    if (!preload) return;
    new Promise((resolve) => resolve(preload())).then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  // Two frames: the first runs before the shell's frame is painted, the second after it.
  requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(next)));
}
