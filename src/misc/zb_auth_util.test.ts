/*
 * Plays the native side of the one-tap login channel: calls go in through `callAppHandler`, and
 * token requests are answered by a registered peer. The handler leaves its results in
 * `Global.zbAuthOK` and passes choices to `otherLoginCall`, both shared by the tests, so they are
 * reset after each one. The handler itself is installed once, before the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callAppHandler, registerChannelStandIn } from '@/platform/channel';
import { Global } from '@/models/global';
import { ZbAuthUtil, kZbAuthChannel } from './zb_auth_util';

ZbAuthUtil.init();

afterEach(() => {
  Global.zbAuthOK = false;
  ZbAuthUtil.otherLoginCall = null;
});

describe('ZbAuthUtil', () => {
  it.each([
    { name: 'true', arg: true, ok: true },
    { name: 'false', arg: false, ok: false },
    { name: 'a text "true"', arg: 'true', ok: false },
    { name: 'nothing', arg: null, ok: false },
  ])('canZbAuth with $name', async ({ arg, ok }) => {
    // Starting from the opposite value proves that the handler wrote the flag. The text "true"
    // gives false because the comparison is strict.
    Global.zbAuthOK = !ok;
    await callAppHandler(kZbAuthChannel, 'canZbAuth', arg);
    expect(Global.zbAuthOK).toBe(ok);
  });

  it('hands the other way chosen to the waiting attempt', async () => {
    const chosen: string[] = [];
    ZbAuthUtil.otherLoginCall = (c) => chosen.push(c);
    await callAppHandler(kZbAuthChannel, 'otherLogin', 'otherPhone');
    expect(chosen).toEqual(['otherPhone']);
  });

  // `otherLoginCall` is null here, so the optional call is skipped and the handler still returns
  // true.
  it('a choice with no attempt waiting is dropped, and answered with true', async () => {
    await expect(callAppHandler(kZbAuthChannel, 'otherLogin', 'wx')).resolves.toBe(true);
  });

  it.each([
    { name: 'canZbAuth', method: 'canZbAuth', arg: true },
    { name: 'otherLogin', method: 'otherLogin', arg: 'qq' },
    { name: 'a method the app does not know', method: 'somethingNew', arg: 1 },
  ])('answers $name with true', async ({ method, arg }) => {
    await expect(callAppHandler(kZbAuthChannel, method, arg)).resolves.toBe(true);
  });

  it('a later canZbAuth wins: true then false turns one-tap off', async () => {
    await callAppHandler(kZbAuthChannel, 'canZbAuth', true);
    await callAppHandler(kZbAuthChannel, 'canZbAuth', false);
    expect(Global.zbAuthOK).toBe(false);
  });

  it.each([
    { name: 'a token', answer: 'carrier-token', want: 'carrier-token' },
    { name: 'an empty text', answer: '', want: null },
    { name: 'nothing', answer: null, want: null },
    { name: 'a number', answer: 42, want: null },
  ])('getLogInToken with $name', async ({ answer, want }) => {
    // The channel's answer is untyped, so `getLogInToken` itself turns anything but a non-empty
    // string into null, the number 42 included.
    registerChannelStandIn(kZbAuthChannel, { onCall: async (method) => (method === 'getLogInToken' ? answer : undefined) });
    await expect(ZbAuthUtil.getLogInToken()).resolves.toBe(want);
  });
});
