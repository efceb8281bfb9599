/*
 * A reload in place that the reader declined (they kept a page where they write instead):
 * the load that wanted it fails, and the app has said all there is to say. The error zone
 * asks here, so that the failure is not told again as a network failure.
 */

const declined = new WeakSet<object>();

/** The failure `reason` led to a reload the reader declined. */
export function noteReloadDeclined(reason: unknown): void {
  if (typeof reason === 'object' && reason !== null) declined.add(reason);
}

/** Whether `error`, or what caused it, is a failure whose reload the reader declined. */
export function wasReloadDeclined(error: unknown): boolean {
  const seen = new Set<unknown>();
  for (let e = error; typeof e === 'object' && e !== null && !seen.has(e); e = (e as { cause?: unknown }).cause) {
    if (declined.has(e)) return true;
    seen.add(e);
  }
  return false;
}
