/*
 * Which page's logic a read belongs to. While a page's logic runs one of its handlers (up
 * to the handler's first wait), or a call it hands to its scope, that logic's signal is the
 * current one; the API client attaches it to every read sent meanwhile, so that closing
 * the page's logic cancels the reads still on their way.
 *
 * A handler's scope ends at its first wait, and a timer or a sheet's callback has none:
 * the language carries no context across those. So a page's logic holds its request
 * functions through `RequestScope.bind`, which opens the scope around every call, from
 * wherever the call comes.
 */

let current: AbortSignal | null = null;

/** The signal of the logic whose code is running now, or null outside any. */
export function currentRequestSignal(): AbortSignal | null {
  return current;
}

/**
 * Runs `body` with `signal` as the current one (nested scopes restore the outer one);
 * with null, outside every page's scope: for app-wide work that a page merely sets off.
 */
export function runInRequestScope<T>(signal: AbortSignal | null, body: () => T): T {
  const outer = current;
  current = signal;
  try {
    return body();
  } finally {
    current = outer;
  }
}

/** The life of one page's requests: open until `close`, which cancels the reads still under way. */
export class RequestScope {
  private readonly aborter = new AbortController();

  /** Aborted once the scope is closed. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  get isClosed(): boolean {
    return this.aborter.signal.aborted;
  }

  close(): void {
    if (!this.isClosed) this.aborter.abort();
  }

  /** Runs `body` so that the reads it sends (before its first wait) belong to this scope. */
  run<T>(body: () => T): T {
    return runInRequestScope(this.aborter.signal, body);
  }

  /**
   * `target` (an object of request functions) seen from this scope: each of its functions,
   * whenever it is called, runs inside the scope, so the reads it sends end when the
   * scope closes, and a read asked for after that is cancelled before it leaves. Members
   * are read from `target` at each use, so a later replacement (a test's stand-in) counts.
   */
  bind<T extends object>(target: T): T {
    return withSignal(target, () => this.aborter.signal);
  }
}

/**
 * `target` whose calls run outside every page's scope, even from inside a handler: for
 * reads that belong to a write the user asked for, which no page's closing may cut off.
 */
export function detached<T extends object>(target: T): T {
  return withSignal(target, () => null);
}

function withSignal<T extends object>(target: T, signal: () => AbortSignal | null): T {
  return new Proxy(target, {
    get: (t, key) => {
      const value: unknown = Reflect.get(t, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => runInRequestScope(signal(), () => (value as (...a: unknown[]) => unknown).apply(t, args));
    },
  });
}
