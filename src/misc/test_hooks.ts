import { API } from '@/apis/api';
import { IgnoredError } from '@/apis/errors';
import { Global } from '@/models/global';
import { uHideLoading, uShowLoading, uToast } from './toast';
import { nativeCommonCalls } from '@/native/native_common';
import { pushStandIn } from '@/platform/push_stand_in';
import { isBrowserStandInConnected } from '@/mobile_nim/mobile_nim';

/*
 * Development builds expose a few handles for the end-to-end tests, which drive the app
 * as a user would but sometimes need to start a request or raise an error on cue.
 */
export function installTestHooks(): void {
  (window as unknown as { __zbTest: unknown }).__zbTest = {
    Global,
    API,
    uShowLoading,
    uHideLoading,
    uToast,
    /** Starts a request nobody awaits, so its failure reaches the error zone. */
    fetchConfig: () => void API.fetchConfig(),
    raiseIgnored: () => void Promise.reject(new IgnoredError()),
    raisePlain: () => void Promise.reject(new TypeError('not a request failure')),
    /** What the browser's stand-ins of the host channel and the push service were asked. */
    nativeCommonCalls: () => [...nativeCommonCalls],
    pushCalls: () => pushStandIn.calls.map((c) => c.method),
    /** Whether the browser's IM stand-in has its connection to the IM service. */
    imConnected: isBrowserStandInConnected,
  };
}
