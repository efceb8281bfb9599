import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, registerChannelStandIn, unregisterChannelStandIn } from '@/platform/channel';
import { setPlatformForTest } from '@/platform/platform';
import { NativeCommon } from './native_common';

afterEach(() => {
  unregisterChannelStandIn('mobile_commen');
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

function host(answer: (method: string) => unknown) {
  const calls: string[] = [];
  // The method name is recorded before answer runs, so a call whose answer throws is still listed.
  registerChannelStandIn('mobile_commen', { onCall: (m) => (calls.push(m), answer(m)) });
  return calls;
}

describe('NativeCommon', () => {
  it.each([
    { name: 'Android asks the host', platform: 'android' as const, channel: 'huawei', calls: ['getChannel'] },
    { name: 'iOS answers "" without a call', platform: 'ios' as const, channel: '', calls: [] },
    { name: 'the browser answers "" without a call', platform: 'web' as const, channel: '', calls: [] },
  ])('getChannel: $name', async ({ platform, channel, calls }) => {
    setPlatformForTest(platform);
    const made = host(() => 'huawei');
    expect(await NativeCommon.getChannel()).toBe(channel);
    expect(made).toEqual(calls);
  });

  it('backToDesktop writes a host error to the console and answers false', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    host(() => {
      throw new PlatformError('UNAVAILABLE', 'no task');
    });
    expect(await NativeCommon.backToDesktop()).toBe(false);
    expect(log).toHaveBeenCalledWith('no task');
  });

  it('backToDesktop lets other failures through', async () => {
    host(() => {
      // A TypeError is not a PlatformError, so backToDesktop rethrows it instead of logging and
      // answering false.
      throw new TypeError('bad codec');
    });
    await expect(NativeCommon.backToDesktop()).rejects.toThrow('bad codec');
  });
});
