import { useSyncExternalStore } from 'react';
import type { NavigatorState, Route } from './navigator';
import { loadOnce, PageCode, PageCodeError } from './page_code';
import { handleUncaughtError } from './zone';

/*
 * The openers of pages whose code loads on first use. An opener with nothing on screen yet
 * (a chip, a row, a push) shows at once that its page is coming; the last tap wins, a page
 * whose code arrives after the reader moved on is not opened, and a failure is said with
 * the network toast.
 */

let defaultNavigator: () => NavigatorState | null = () => null;

/** The navigator an opener watches when its caller names none (start-up gives the app's). */
export function setOpenerNavigator(get: () => NavigatorState | null): void {
  defaultNavigator = get;
}

/** The opener whose code is on its way: the last tap's. */
let waitingOpener: { cancel(): void } | null = null;
const openerListeners = new Set<() => void>();

function setWaitingOpener(opener: { cancel(): void } | null): void {
  if (waitingOpener === opener) return;
  waitingOpener = opener;
  for (const l of [...openerListeners]) l();
}

/** True while an opener waits for its page's code (the app shows that something is coming). */
export function useOpenerWaiting(): boolean {
  return useSyncExternalStore(
    (l) => {
      openerListeners.add(l);
      return () => openerListeners.delete(l);
    },
    () => waitingOpener !== null,
    () => false,
  );
}

/**
 * Drops the opener that waits for its code, as when the reader moved on: a switch of tab
 * (the shell's bottom bar, a tab view inside a page) calls it, so a page that comes late
 * does not land over the new tab.
 */
export function cancelWaitingOpener(): void {
  waitingOpener?.cancel();
}

/** The page on top of `nav`: pages count, not the sheets, menus and dialogs over them. */
function topPage(nav: NavigatorState | null): Route<unknown> | undefined {
  const routes = nav?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return routes[i];
  return undefined;
}

/**
 * Runs `open` with `code` once it is in: at once when it is. While it is on its way the
 * app shows that something is coming, and the last tap wins: a later call of any opener
 * (the same one tapped again, another card) takes this one's place. Nothing opens when the
 * page on top of `navigator` changed meanwhile (the reader went back or on to another
 * page; a menu that closes as its item opens a page, or a dialog that comes, does not
 * count), the reader asked to go back (whatever that closed) or switched tab. A failure (or a script that gives no answer) is said
 * by the error zone with the network toast, unless the reader moved on, and the next call
 * fetches again. Resolves with what `open` returned, or undefined when nothing opened; it
 * never rejects for the code.
 */
export function openWhenLoaded<T, R>(code: PageCode<T>, open: (value: T) => R, navigator?: NavigatorState | null): Promise<Awaited<R> | undefined> {
  cancelWaitingOpener();
  const loaded = code.value();
  if (loaded !== undefined || code.isLoaded) return Promise.resolve(open(loaded as T));
  const nav = navigator ?? defaultNavigator();
  const from = topPage(nav);
  return new Promise<Awaited<R> | undefined>((resolve, reject) => {
    let settled = false;
    const onNavigation = () => {
      if (topPage(nav) !== from) me.cancel();
    };
    // A back the reader asks for gives way too, also one that closes no page (a sheet's, the
    // shell's own), on this navigator or the app's.
    const backs = [...new Set([nav, defaultNavigator()])].flatMap((n) => (n ? [n.onBack(() => me.cancel())] : []));
    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      nav?.removeListener(onNavigation);
      for (const remove of backs) remove();
      if (waitingOpener === me) setWaitingOpener(null);
      return true;
    };
    const me = {
      cancel: () => {
        if (finish()) resolve(undefined);
      },
    };
    nav?.addListener(onNavigation);
    setWaitingOpener(me);
    code.get().then(
      (value) => {
        if (!finish()) return;
        try {
          resolve(Promise.resolve(open(value)) as Promise<Awaited<R>>);
        } catch (error) {
          reject(error);
        }
      },
      (error: unknown) => {
        if (!finish()) return;
        handleUncaughtError(new PageCodeError(error));
        resolve(undefined);
      },
    );
  });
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
  return deferredOf(loadOnce(load), (m) => m);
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
  return { target, preload: () => code.preload().then(pick) };
}
