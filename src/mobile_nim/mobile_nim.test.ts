import { describe, expect, it } from 'vitest';
import { MobileNIM, nimStandInCalls } from './mobile_nim';

describe('MobileNIM', () => {
  it('is one instance', () => {
    expect(MobileNIM.shared()).toBe(MobileNIM.shared());
  });

  it('init sends all ten keys in order, "" for those not given', async () => {
    await MobileNIM.shared().init({ appKey: '7e1f4a9c2b6d8e0f3a5c7b9d1e2f4a6c' });
    const call = nimStandInCalls.at(-1)!;
    expect(call.method).toBe('imInit');
    expect(Object.entries(call.args as Record<string, string>)).toEqual([
      ['appKey', '7e1f4a9c2b6d8e0f3a5c7b9d1e2f4a6c'],
      ['apnsCername', ''],
      ['apnsCernameDevelop', ''],
      ['xmAppId', ''],
      ['xmAppKey', ''],
      ['xmCertificateName', ''],
      ['hwCertificateName', ''],
      ['vivoCertificateName', ''],
      ['imAccount', ''],
      ['imToken', ''],
    ]);
  });
});
