import { MethodChannel, PlatformError, registerChannelStandIn } from '@/platform/channel';
import { getPlatform, isNativePlatform } from '@/platform/platform';

/** The app's own small channel to the host app. */
export const kNativeCommonChannel = 'mobile_commen';
const channel = new MethodChannel(kNativeCommonChannel);

export const NativeCommon = {
  /** The build's distribution channel; only the Android host knows one. */
  async getChannel(): Promise<string> {
    if (getPlatform() !== 'android') return '';
    return channel.invokeMethod<string>('getChannel');
  },

  /** Moves the app to the background; the host's answer is not used. */
  async backToDesktop(): Promise<boolean> {
    try {
      await channel.invokeMethod('backDesktop');
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      console.log(String(e.message));
    }
    return false;
  },
};

/** What the browser's stand-in host was asked, oldest first. */
export const nativeCommonCalls: string[] = [];
const kMaxCalls = 200;

// A browser has no task to move behind the home screen: its stand-in host only records
// the call, so the shell's back action can be followed end to end.
if (!isNativePlatform()) {
  registerChannelStandIn(kNativeCommonChannel, {
    onCall: (method) => {
      nativeCommonCalls.push(method);
      if (nativeCommonCalls.length > kMaxCalls) nativeCommonCalls.shift();
      return method === 'getChannel' ? '' : null;
    },
  });
}
