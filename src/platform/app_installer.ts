import { Directory, Filesystem } from '@capacitor/filesystem';
import { OutsideBrowser } from './browser';
import { MethodChannel } from './channel';
import { getPlatform, isNativePlatform } from './platform';

/*
 * Updating the app itself: the store page on iOS, and on Android a package downloaded by
 * the app and handed to the system installer over the app's own channel. The browser build
 * has no installer; a call to it fails, so the caller falls back to the download page.
 */

export const kAppInstallerChannel = 'app_installer';
const channel = new MethodChannel(kAppInstallerChannel);

type Vars = Record<string, string | undefined>;

/** The app's own application id: a build setting, with the development value. */
export function appApplicationID(v: Vars = (import.meta as unknown as { env?: Vars }).env ?? {}): string {
  return v.VITE_APP_ID || 'com.zunbo.chess';
}

/** The store page of an app, as the system opens it on iOS and as a web page elsewhere. */
export function appStoreURL(appID: string, platform = getPlatform()): string {
  const id = encodeURIComponent(appID);
  return platform === 'ios' ? `itms-apps://itunes.apple.com/app/id${id}` : `https://apps.apple.com/app/id${id}`;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

/** Reads a response body whole, reporting bytes received against the announced length (0 when unknown). */
async function readAll(res: Response, onProgress: (received: number, total: number) => void): Promise<Uint8Array> {
  const total = Number(res.headers.get('content-length') ?? 0) || 0;
  const reader = res.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    onProgress(bytes.length, total || bytes.length);
    return bytes;
  }
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}

export const AppInstaller = {
  async openAppStore(appID: string): Promise<void> {
    await OutsideBrowser.open(appStoreURL(appID));
  },

  /** Hands a downloaded package to the system installer. */
  async installApk(path: string, applicationID: string = appApplicationID()): Promise<void> {
    await channel.invokeMethod('installApk', { path, appId: applicationID });
  },

  /**
   * Downloads `url` into the file `name` of the app's external folder, with a client of
   * its own (no API headers go to a download host), and answers the file's path. The
   * browser build keeps the bytes in memory and answers an object URL.
   */
  async downloadFile(url: string, name: string, onProgress: (received: number, total: number) => void): Promise<string> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
    const bytes = await readAll(res, onProgress);
    if (!isNativePlatform()) return URL.createObjectURL(new Blob([bytes as BlobPart]));
    const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.External, data: base64(bytes), recursive: true });
    return uri;
  },
};

/** The download helper under the name the pages know. */
export const uDownloadFile = AppInstaller.downloadFile;
