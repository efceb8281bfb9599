/*
 * Which page's logic a read belongs to. While a page's logic runs one of its handlers (up
 * to the handler's first wait), or a call it hands to its scope, that logic's signal is the
 * current one; the API client attaches it to every read sent meanwhile, so that closing
 * the page's logic cancels the reads still on their way.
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
