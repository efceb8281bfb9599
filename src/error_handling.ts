import type { Bloc, BlocDelegate } from '@/platform/bloc';
import { handleUncaughtError } from '@/platform/zone';
import { APIError, IgnoredError, RequestError } from '@/apis/errors';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { reportError } from '@/misc/report';
import { uHideLoading, uToast } from '@/misc/toast';

/*
 * Where uncaught errors end: the zone handler, the bloc delegate and the view-layer hook
 * that run() installs. Kept apart from run() so they load without the view tree.
 */

export const kNetworkErrorText = '你的网络好像不太给力，请稍后再试';
export const kServerErrorText = '服务器开小差了，请稍后再试';

/** Hands every error of a page's logic to the error zone. */
export class SimpleBlocDelegate implements BlocDelegate {
  onError(_bloc: Bloc<any, any>, error: unknown, stack: string | undefined): void {
    handleUncaughtError(error, stack);
  }
}

/** A failure of the HTTP client: ours, or a raw axios error that slipped through. */
function requestFailure(error: unknown): { response: unknown } | null {
  if (error instanceof RequestError) return { response: error.response };
  if (typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true) {
    return { response: (error as { response?: unknown }).response ?? null };
  }
  return null;
}

/** Where every uncaught error ends. */
export function zoneHandler(error: unknown, stack: string | undefined): void {
  // Both are kinds of request errors, so they are told apart first.
  if (error instanceof IgnoredError) return;
  if (Global.env === Env.dev) {
    console.log(`global handle error ${String(error)}`);
    console.log(String(stack ?? ''));
  }
  reportError(error, stack);
  uHideLoading();
  if (error instanceof APIError) {
    // A refusal without a message of its own still tells the user something went wrong.
    uToast(error.msg ?? kServerErrorText);
    return;
  }
  const failure = requestFailure(error);
  if (failure) uToast(failure.response ? kServerErrorText : kNetworkErrorText);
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
