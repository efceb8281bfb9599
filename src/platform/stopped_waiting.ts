/*
 * A write the user may stop waiting for: its handler ends at once, while what was sent to
 * the server may still be carried out. Its answer, when it comes, is nobody's.
 */

/** The user stopped waiting for a write: it ends there, without a word. */
export class StoppedWaiting extends Error {
  constructor() {
    super('the user stopped waiting');
    this.name = 'StoppedWaiting';
  }
}

/** What `work` answers, or a `StoppedWaiting` failure as soon as `signal` aborts, whichever comes first. */
export function untilStopped<T>(signal: AbortSignal, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stopped = () => reject(new StoppedWaiting());
    if (signal.aborted) stopped();
    else signal.addEventListener('abort', stopped, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', stopped);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', stopped);
        reject(error);
      },
    );
  });
}
