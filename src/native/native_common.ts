import { MethodChannel, PlatformError } from '@/platform/channel';
import { getPlatform } from '@/platform/platform';

/** The app's own small channel to the host app. */
const channel = new MethodChannel('mobile_commen');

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
