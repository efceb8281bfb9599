import type { Bloc, BlocDelegate } from '@/platform/bloc';
import { handleUncaughtError } from '@/platform/zone';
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
 * Hands every error of a page's logic to the error zone; once the page has closed, its
 * failed requests (a cancelled read, a write that failed after the user left) say
 * nothing: the page below is not the one that asked.
 */
export class SimpleBlocDelegate implements BlocDelegate {
  onError(bloc: Bloc<any, any>, error: unknown, stack: string | undefined): void {
    if (bloc.isClosed && errorMessageOf(error) !== null) return;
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
