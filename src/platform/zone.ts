/*
 * The error zone: one handler receives every uncaught error of the program, whether it
 * was thrown by un-awaited async work, a bloc handler or a view.
 */

export type ZoneHandler = (error: unknown, stack: string | undefined) => void;
export type ViewErrorHook = (error: unknown, stack: string | undefined, context: string | undefined) => void;

export type ErrorReporter = (error: unknown, stack: string | null) => void;

let zoneHandler: ZoneHandler | null = null;
let viewErrorHook: ViewErrorHook | null = null;
let errorReporter: ErrorReporter | null = null;
let listening = false;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Hands an error to the current zone's handler (or the console when none is installed). */
export function handleUncaughtError(error: unknown, stack: string | undefined = stackOf(error)): void {
  if (zoneHandler) {
    try {
      zoneHandler(error, stack);
    } catch (inner) {
      // The handler itself must never take the program down.
      console.error('zone handler failed', inner);
    }
  } else {
    console.error(error);
  }
}

/** Runs `body` inside an error zone whose uncaught errors go to `onError`. */
export function runZoned(body: () => void, onError: ZoneHandler): void {
  zoneHandler = onError;
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('error', (event) => {
      event.preventDefault();
      const error = event.error ?? new Error(event.message);
      handleUncaughtError(error, stackOf(error));
    });
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      handleUncaughtError(event.reason, stackOf(event.reason));
    });
  }
  try {
    body();
  } catch (error) {
    handleUncaughtError(error, stackOf(error));
  }
}

export function setViewErrorHook(hook: ViewErrorHook | null): void {
  viewErrorHook = hook;
}

/** Errors raised while rendering views come here (error boundaries and the root's callbacks). */
export function reportViewError(error: unknown, componentStack?: string): void {
  if (viewErrorHook) viewErrorHook(error, stackOf(error), componentStack);
  else handleUncaughtError(error, stackOf(error));
}

export function setErrorReporter(reporter: ErrorReporter | null): void {
  errorReporter = reporter;
}

/** Reports an error that was handled where it happened (nothing before start-up set a reporter). */
export function reportHandledError(error: unknown, stack: string | null): void {
  errorReporter?.(error, stack);
}

/** For tests: forget the installed handlers. */
export function resetZoneForTest(): void {
  zoneHandler = null;
  viewErrorHook = null;
  errorReporter = null;
}
