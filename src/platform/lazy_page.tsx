import { useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { handleUncaughtError } from './zone';

/*
 * Pages whose code loads on first use. A page's light module keeps its name and its
 * `enter` functions and builds its route at once; the route draws the page's own
 * background until the view's module has arrived, then the view. Nothing spins: a fast
 * load looks like the page painting its content a moment after it slid in.
 *
 * This is not React.lazy on purpose: a Suspense boundary that has shown its fallback holds
 * the content back for a while after it resolved, which would delay every first visit of a
 * page, however quickly its code loaded. A view that has loaded once draws synchronously.
 */

export interface LazyViewOptions {
  /** The colour the page is painted while its view loads (the page's own background). */
  background: string;
  /**
   * How the waiting view fills its place: the whole page (the default), or the rest of a
   * flex column (a sheet's frame that the entry draws itself).
   */
  fill?: 'page' | 'flex';
  /**
   * What a view whose module could not be loaded becomes: the page's error view (the
   * default: the page cannot be shown), or, for a part of a page, the empty waiting view
   * (the error goes to the error zone and the next mount tries again).
   */
  onFailure?: 'error' | 'empty';
}

export interface LazyView<P> {
  (props: P): ReactNode;
  /** Starts loading the view's module (once); resolves with the view. */
  preload(): Promise<ComponentType<P>>;
  /** True once the view's module has arrived. */
  readonly isLoaded: boolean;
}

/** Loads a module once; a failed load is forgotten, so the next attempt tries again. */
export function loadOnce<T>(load: () => Promise<T>): { get: () => Promise<T>; value: () => T | undefined } {
  let value: { v: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    get() {
      if (value) return Promise.resolve(value.v);
      pending ??= load().then(
        (v) => {
          value = { v };
          return v;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    value: () => value?.v,
  };
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, { background, fill = 'page', onFailure = 'error' }: LazyViewOptions): LazyView<P> {
  const viewModule = loadOnce(load);
  const waiting: CSSProperties = fill === 'page' ? { position: 'absolute', inset: 0, background } : { flex: 1, minHeight: 0, alignSelf: 'stretch', background };

  function LazyPageView(props: P): ReactNode {
    const [, setArrived] = useState(0);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const View = viewModule.value();
    useEffect(() => {
      if (View) return;
      let live = true;
      viewModule.get().then(
        () => live && setArrived((n) => n + 1),
        (error: unknown) => {
          if (onFailure === 'empty') handleUncaughtError(error);
          else if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [View]);
    // The page's error boundary shows and reports a module that could not be loaded.
    if (failure) throw failure.error;
    if (View) return <View {...props} />;
    return <div className="zb-lazy-page" style={waiting} data-testid="lazy-page" />;
  }

  return Object.defineProperties(LazyPageView as LazyView<P>, {
    preload: { value: viewModule.get },
    isLoaded: { get: () => viewModule.value() !== undefined },
  });
}

/**
 * An object of functions (a page's `enter` and `launch`) whose module loads on first use.
 * Once the module is in, a call goes straight to it; before, the call waits for the module
 * and gives a promise of its result (a failed load rejects it; the next call tries again).
 */
export interface Deferred<T> {
  readonly target: T;
  /** Starts loading the module (once); resolves when calls go straight through. */
  preload(): Promise<T>;
}

export function deferred<T extends object>(load: () => Promise<T>): Deferred<T> {
  const module = loadOnce(load);
  const target = new Proxy({} as T, {
    get(_, name) {
      const loaded = module.value();
      if (loaded) return Reflect.get(loaded, name, loaded) as unknown;
      // Not a thenable, and no symbol-named member (tools and inspectors ask for them).
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return (...args: unknown[]) =>
        module.get().then((m) => (Reflect.get(m, name, m) as (...a: unknown[]) => unknown).apply(m, args));
    },
  });
  return { target, preload: module.get };
}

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
