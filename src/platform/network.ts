import { Network } from '@capacitor/network';

/* The network check: whether the device is online and on which kind of connection. */

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export const NetworkStatus = {
  async connectionType(): Promise<ConnectionKind> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  },

  /** Whether the device is on Wi-Fi (a wired connection counts as Wi-Fi). */
  async isWifi(): Promise<boolean> {
    return (await NetworkStatus.connectionType()) === 'wifi';
  },

  /** Calls `back` each time the device is online again; answers how to stop listening. */
  onConnected(back: () => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (status.connected) back();
    });
    return () => void handle.then((h) => h.remove());
  },
};
