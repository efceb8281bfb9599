import type { Bloc, BlocDelegate } from '@/platform/bloc';
import { handleUncaughtError } from '@/platform/zone';
import { isWriteFailure } from '@/platform/request_scope';
import { wasReloadDeclined } from '@/platform/reload_declined';
import { IgnoredError, RequestError, errorMessageOf } from '@/apis/errors';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { reportError } from '@/misc/report';
import { uHideLoading, uToast } from '@/misc/toast';

/*
 * Where uncaught errors end: the zone handler, the bloc delegate and the view-layer hook
 * that run() installs. Kept apart from run() so they load without the view tree.
 */

export { kNetworkErrorText, kServerErrorText } from '@/apis/errors';

/**
 * Whether a page's failure is still told once the page has closed. A failed read is not:
 * the page below is not the one that asked. A failed write is, on whatever page the user
 * is on now, since they count on it (a write they dropped was cancelled, and a cancelled
 * request says nothing anyway). A fault of the program always reaches the zone: it
 * toasts nothing, but the developers are to hear of it.
 */
export function toldOnceClosed(error: unknown): boolean {
  return isWriteFailure(error) || errorMessageOf(error) === null;
}

/** Hands every error of a page's logic to the error zone, once its page has closed only those still told. */
export class SimpleBlocDelegate implements BlocDelegate {
  onError(bloc: Bloc<any, any>, error: unknown, stack: string | undefined): void {
    if (bloc.isClosed && !toldOnceClosed(error)) return;
    handleUncaughtError(error, stack);
  }
}

// One failed request that reaches the zone by several roads (requests that waited for one
// failed fetch of the HTTP library fail with one error) is reported and told once.
const handled = new WeakSet<RequestError>();

/** Where every uncaught error ends. */
export function zoneHandler(error: unknown, stack: string | undefined): void {
  // Both are kinds of request errors, so they are told apart first.
  if (error instanceof IgnoredError) return;
  // The reader was asked whether to reload for it, and chose to stay.
  if (wasReloadDeclined(error)) return;
  if (error instanceof RequestError) {
    if (handled.has(error)) return;
    handled.add(error);
  }
  if (Global.env === Env.dev) {
    console.log(`global handle error ${String(error)}`);
    console.log(String(stack ?? ''));
  }
  reportError(error, stack);
  uHideLoading();
  const message = errorMessageOf(error);
  if (message !== null) uToast(message);
}

/** Errors raised while rendering views. */
export function viewErrorHook(error: unknown, stack: string | undefined, context: string | undefined): void {
  console.log('view error caught by the root handler');
  if (Global.env === Env.dev) {
    console.error(error, context ?? '');
    return;
  }
  handleUncaughtError(error, stack);
}
