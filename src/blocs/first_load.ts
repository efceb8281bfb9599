import { goneMessageOf } from '@/apis/errors';

/*
 * How a place's first read ends when it fails: the place offers a retry, or, when the
 * server answered that the thing it names does not exist, says so for good. The error still
 * goes on to the error zone, which shows its toast.
 */

/** The outcome a page's state keeps of its first read; both clear while a retry is on its way. */
export interface FirstLoadMark {
  /** The read failed: the place shows the retry view. */
  loadFailed: boolean;
  /** The server's words for a thing that does not exist; null while it may. */
  gone: string | null;
}

/**
 * Runs a first read (or its retry) for a place: while it is on its way the place is back to
 * loading, and a failure marks it (and is thrown on). `show` publishes the state.
 */
export async function firstLoad<T>(mark: FirstLoadMark, show: () => void, read: () => Promise<T>): Promise<T> {
  if (mark.loadFailed) {
    mark.loadFailed = false;
    show();
  }
  try {
    return await read();
  } catch (error) {
    markFailure(mark, error);
    show();
    throw error;
  }
}

/** Marks the place for the failure of its first read. */
export function markFailure(mark: FirstLoadMark, error: unknown): void {
  const gone = goneMessageOf(error);
  if (gone !== null) mark.gone = gone;
  else mark.loadFailed = true;
}
