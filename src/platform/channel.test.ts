import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EventChannel,
  MethodChannel,
  MissingPluginError,
  callAppHandler,
  registerChannelStandIn,
  registerLazyChannelStandIn,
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
    // The second handler replaces the first in the app's map, and the native listener looks up the
    // current one at each call, so no second listener is needed.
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

  it('a stand-in loaded on first call loads once, and again after a failed load', async () => {
    let loads = 0;
    registerLazyChannelStandIn('test/channel', async () => {
      loads++;
      // Only the first load fails, so the counter shows which calls started a load.
      if (loads === 1) throw new Error('chunk unreachable');
      return { onCall: (m) => `lazy ${m}` };
    });
    const ch = new MethodChannel('test/channel');
    await expect(ch.invokeMethod('a')).rejects.toThrow('chunk unreachable');
    // Both calls share one pending load. Had each started its own, loads would end at 3, not 2.
    await expect(Promise.all([ch.invokeMethod('b'), ch.invokeMethod('c')])).resolves.toEqual(['lazy b', 'lazy c']);
    expect(loads).toBe(2);
  });

  it('in the browser a channel without a stand-in fails with a missing-plugin error', async () => {
    await expect(new MethodChannel('test/none').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('EventChannel', () => {
  it.each([
    { name: 'two subscribers at once', subscribers: 2, dropFirst: false },
    { name: 'a subscriber gone before the native side answered, then another', subscribers: 2, dropFirst: true },
    { name: 'one subscriber', subscribers: 1, dropFirst: false },
  ])('on a phone each native event reaches each live subscriber once: $name', async ({ subscribers, dropFirst }) => {
    const listeners: Array<(data: { event: unknown }) => void> = [];
    setNativeChannelPluginForTest({
      invoke: async () => ({ result: null }),
      addListener: async (_event, cb) => {
        listeners.push(cb);
        return { remove: () => listeners.splice(listeners.indexOf(cb), 1) };
      },
    });
    setPlatformForTest('ios');
    // A name per case: under a reused name the channel would count as already listened to, and
    // this case's array would stay empty.
    const ch = new EventChannel(`test/events/${subscribers}/${String(dropFirst)}`);
    const got: unknown[][] = [];
    const subs = Array.from({ length: subscribers }, (_, i) => {
      got.push([]);
      return ch.receiveBroadcastStream().subscribe((e) => got[i].push(e));
    });
    // Leaves before addListener's promise settles; the native listener must still serve the second
    // subscriber.
    if (dropFirst) subs[0].unsubscribe();
    await Promise.resolve();
    for (const l of [...listeners]) l({ event: 'ping' });
    // With one native listener per subscriber, two subscribers would each get ping twice.
    got.forEach((events, i) => expect(events).toEqual(dropFirst && i === 0 ? [] : ['ping']));
    for (const s of subs) s.unsubscribe();
  });
});
