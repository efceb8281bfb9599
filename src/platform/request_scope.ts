/*
 * Whom a request belongs to. A read belongs to the page that asked for it: closing the page
 * cancels it, and its late failure says nothing. A write belongs to the user, who counts
 * on it wherever they have gone since: no page's closing cuts it off, and its failure is
 * marked as the user's (`markWriteFailure`), to be told on whatever page is on screen. A
 * write whose result the user can drop (a picture uploading into an editor) is sent with
 * the signal of what holds it; dropping that cancels the write, and a cancelled request
 * says nothing.
 *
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
 * Their failures are the write's, so they are marked as the user's.
 */
export function detached<T extends object>(target: T): T {
  return withSignal(target, () => null, true);
}

// The failures of writes (and of the reads a write needs), which the user is told of
// wherever they are. Kept beside the errors rather than on them: any kind of error may
// be one, and one failure shared by several requests stays one object.
const writeFailures = new WeakSet<object>();

/** Marks `error` as the failure of a write the user asked for; answers it, to be thrown on. */
export function markWriteFailure<E>(error: E): E {
  if (typeof error === 'object' && error !== null) writeFailures.add(error);
  return error;
}

/** Whether `error` is the failure of a write the user asked for. */
export function isWriteFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && writeFailures.has(error);
}

function withSignal<T extends object>(target: T, signal: () => AbortSignal | null, forWrite = false): T {
  return new Proxy(target, {
    get: (t, key) => {
      const value: unknown = Reflect.get(t, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result = runInRequestScope(signal(), () => (value as (...a: unknown[]) => unknown).apply(t, args));
        if (!forWrite || !(result instanceof Promise)) return result;
        return result.catch((error: unknown) => {
          throw markWriteFailure(error);
        });
      };
    },
  });
}
