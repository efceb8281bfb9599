import { MethodChannel, registerChannelStandIn } from '@/platform/channel';
import { isNativePlatform } from '@/platform/platform';

/*
 * The bridge to the IM service's native SDK. Start-up only initialises it; sign-in,
 * sessions and messages come with the messaging pages.
 */

export interface NimInitOptions {
  appKey?: string;
  apnsCername?: string;
  apnsCernameDevelop?: string;
  xmAppId?: string;
  xmAppKey?: string;
  xmCertificateName?: string;
  hwCertificateName?: string;
  vivoCertificateName?: string;
  imAccount?: string;
  imToken?: string;
}

// The order the native side reads the keys in.
const kInitKeys = [
  'appKey',
  'apnsCername',
  'apnsCernameDevelop',
  'xmAppId',
  'xmAppKey',
  'xmCertificateName',
  'hwCertificateName',
  'vivoCertificateName',
  'imAccount',
  'imToken',
] as const;

export const kNimMethodChannel = 'mobile_nim_method';

/** Calls the browser stand-in answered (the browser has no IM SDK). */
export const nimStandInCalls: Array<{ method: string; args: unknown }> = [];

export class MobileNIM {
  private static instance: MobileNIM | null = null;
  private readonly channel = new MethodChannel(kNimMethodChannel);

  private constructor() {}

  /** The bridge's one instance. */
  static shared(): MobileNIM {
    MobileNIM.instance ??= new MobileNIM();
    return MobileNIM.instance;
  }

  init(options: NimInitOptions = {}): Promise<unknown> {
    const args: Record<string, string> = {};
    for (const k of kInitKeys) args[k] = options[k] ?? '';
    return this.channel.invokeMethod('imInit', args);
  }
}

if (!isNativePlatform()) {
  registerChannelStandIn(kNimMethodChannel, {
    onCall(method, args) {
      nimStandInCalls.push({ method, args });
      return null;
    },
  });
}
