import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MethodChannel,
  MissingPluginError,
  callAppHandler,
  registerChannelStandIn,
  setNativeChannelPluginForTest,
  unregisterChannelStandIn,
} from './channel';
import { setPlatformForTest } from './platform';

afterEach(() => {
  unregisterChannelStandIn('test/channel');
  setPlatformForTest(null);
});

describe('MethodChannel', () => {
  it('sets one native listener per channel however often a handler is set', () => {
    const addListener = vi.fn(async () => ({ remove: () => {} }));
    setNativeChannelPluginForTest({ invoke: async () => ({ result: null }), addListener });
    setPlatformForTest('android');
    const ch = new MethodChannel('test/once');
    ch.setMethodCallHandler(() => 1);
    ch.setMethodCallHandler(() => 2);
    expect(addListener).toHaveBeenCalledTimes(1);
  });

  it('a stand-in answers calls; the app handler answers the other side', async () => {
    registerChannelStandIn('test/channel', { onCall: (m, a) => `${m}:${JSON.stringify(a)}` });
    const ch = new MethodChannel('test/channel');
    await expect(ch.invokeMethod('ping', { n: 1 })).resolves.toBe('ping:{"n":1}');
    ch.setMethodCallHandler((m) => `app got ${m}`);
    await expect(callAppHandler('test/channel', 'hello')).resolves.toBe('app got hello');
    ch.setMethodCallHandler(null);
    await expect(callAppHandler('test/channel', 'hello')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('in the browser a channel without a stand-in fails with a missing-plugin error', async () => {
    await expect(new MethodChannel('test/none').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
