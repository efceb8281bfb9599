/*
 * Idle preloading: the pages a reader most likely opens next load in the browser's idle time.
 */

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
