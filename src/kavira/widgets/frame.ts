/*
 * "After the current frame": the editing views defer their notifications and scrolls until
 * the browser has laid out what the current change drew, as the toolkit's post-frame
 * callbacks do.
 */

export function addPostFrameCallback(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}
