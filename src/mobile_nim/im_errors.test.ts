/*
 * These cases pin down how any thrown value becomes an ImServiceError and whether that error then
 * counts as the service being out of reach. The table runs the conversion and the reachability
 * check together, and a last test covers the error that must pass through unwrapped.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformError } from '@/platform/channel';
import { asImServiceError, ImServiceError, isImUnreachable } from './im_errors';

describe('asImServiceError', () => {
  // The rows follow the converter's order of checks: its own type, PlatformError, any object with
  // a non-empty text code, then everything else. In the last case the message is String(error),
  // which is why the error's name leads it and a plain object reads as [object Object].
  it.each([
    { name: 'the service\'s own refusal', error: new ImServiceError('unavailable', '暂时不可用'), code: 'unavailable', message: '暂时不可用', unreachable: false },
    { name: 'a platform error of the native side', error: new PlatformError('408', 'request timed out'), code: '408', message: 'request timed out', unreachable: false },
    { name: 'a Capacitor exception with a code', error: Object.assign(new Error('SDK not ready'), { code: 'UNAVAILABLE' }), code: 'UNAVAILABLE', message: 'SDK not ready', unreachable: false },
    { name: 'a stand-in whose code did not load', error: new TypeError('Failed to fetch dynamically imported module'), code: 'unreachable', message: 'TypeError: Failed to fetch dynamically imported module', unreachable: true },
    { name: 'no native side at all', error: new MissingPluginError('mobile_nim_method', 'imLogin'), code: 'unreachable', message: 'MissingPluginError: No implementation found for method imLogin on channel mobile_nim_method', unreachable: true },
    { name: 'a thrown text', error: 'boom', code: 'unreachable', message: 'boom', unreachable: true },
    { name: 'an empty code', error: { code: '', message: 'x' }, code: 'unreachable', message: '[object Object]', unreachable: true },
  ])('$name', ({ error, code, message, unreachable }) => {
    const e = asImServiceError(error);
    expect(e).toBeInstanceOf(ImServiceError);
    // isImUnreachable looks at the code alone, so '408' counts as an answer although its message
    // speaks of a timeout.
    expect([e.code, e.message, isImUnreachable(e)]).toEqual([code, message, unreachable]);
  });

  it('keeps the very error the service raised', () => {
    const e = new ImServiceError('not_found', '该用户不存在');
    expect(asImServiceError(e)).toBe(e);
  });
});
