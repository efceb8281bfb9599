import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { kCameraCode } from './camera_code';
import { MethodChannel } from './channel';
import { getPlatform, isNativePlatform } from './platform';

/*
 * The photo album and the app's folders. On a phone: the photo-library permission through
 * the camera plugin, the album through the app's own gallery-saver channel, files through
 * the filesystem plugin. In the browser there is no album: what would go to it becomes a
 * download, and the permission is always granted unless a test refuses it.
 */

export type AppFolder = 'temporary' | 'documents' | 'external';

export interface WrittenFile {
  /** The file's name inside its folder. */
  name: string;
  folder: AppFolder;
  /** Where the platform says the file lives (a file URI on a phone). */
  uri: string;
}

export interface PhotoLibraryBackend {
  /** Asks for the photo library; true when the app may use it. */
  requestPermission(): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Puts the picture in the file at `uri` into the album (an animated GIF stays animated). */
  saveFileToAlbum(file: WrittenFile): Promise<unknown>;
  /** Puts picture bytes into the album. */
  saveImageToAlbum(bytes: Uint8Array): Promise<unknown>;
  exists(folder: AppFolder, name: string): Promise<boolean>;
  /** Writes the file whole, creating missing folders, replacing an older one. */
  write(folder: AppFolder, name: string, bytes: Uint8Array): Promise<WrittenFile>;
  remove(file: WrittenFile): Promise<void>;
  /** The first `count` bytes of a picked or written file, or fewer when it is shorter. */
  readHead(path: string, count: number): Promise<Uint8Array>;
}

const kDirectories: Record<AppFolder, Directory> = {
  temporary: Directory.Cache,
  documents: Directory.Documents,
  external: Directory.External,
};

function base64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

/** Picture kinds by their first bytes, for the names of downloads. */
export function pictureExtension(bytes: Uint8Array): string {
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'gif';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return 'webp';
  return 'jpg';
}

async function fileSystemExists(folder: AppFolder, name: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: name, directory: kDirectories[folder] });
    return true;
  } catch {
    return false;
  }
}

async function fileSystemWrite(folder: AppFolder, name: string, bytes: Uint8Array): Promise<WrittenFile> {
  const { uri } = await Filesystem.writeFile({ path: name, directory: kDirectories[folder], data: base64(bytes), recursive: true });
  return { name, folder, uri };
}

/** What the web view can load a local path by (picked files are file or content URIs on a phone). */
function loadableURL(path: string): string {
  return /^(file|content):/.test(path) ? Capacitor.convertFileSrc(path) : path;
}

async function readHeadOf(path: string, count: number): Promise<Uint8Array> {
  const res = await fetch(loadableURL(path));
  if (!res.ok || !res.body) throw new Error(`cannot read ${path}`);
  const reader = res.body.getReader();
  const out: number[] = [];
  while (out.length < count) {
    const { done, value } = await reader.read();
    if (done) break;
    out.push(...value.subarray(0, count - out.length));
  }
  void reader.cancel().catch(() => {});
  return Uint8Array.from(out);
}

const gallerySaver = new MethodChannel('com.zunbo/gallery_saver');
const appSettings = new MethodChannel('com.zunbo/app_settings');

const nativeBackend: PhotoLibraryBackend = {
  async requestPermission() {
    const { Camera } = await kCameraCode.get();
    const status = await Camera.requestPermissions({ permissions: ['photos'] });
    return status.photos === 'granted' || status.photos === 'limited';
  },
  async openAppSettings() {
    await appSettings.invokeMethod('openAppSettings');
  },
  saveFileToAlbum: (file) => gallerySaver.invokeMethod('saveFile', { path: file.uri }),
  saveImageToAlbum: (bytes) => gallerySaver.invokeMethod('saveImage', { bytes: base64(bytes) }),
  exists: fileSystemExists,
  write: fileSystemWrite,
  remove: async (file) => {
    await Filesystem.deleteFile({ path: file.name, directory: kDirectories[file.folder] }).catch(() => {});
  },
  readHead: readHeadOf,
};

/** What the browser stand-in was asked to do, newest last (for tests). */
export const webAlbumLog: Array<{ kind: 'file' | 'bytes' | 'settings'; name?: string; size?: number }> = [];
let webPermission = true;
const webTemp = new Map<string, Uint8Array>();

function download(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const webBackend: PhotoLibraryBackend = {
  requestPermission: async () => webPermission,
  async openAppSettings() {
    webAlbumLog.push({ kind: 'settings' });
  },
  async saveFileToAlbum(file) {
    const bytes = webTemp.get(file.uri) ?? new Uint8Array(await (await fetch(loadableURL(file.uri))).arrayBuffer());
    webAlbumLog.push({ kind: 'file', name: file.name, size: bytes.length });
    download(bytes, `zb_${Date.now()}.${pictureExtension(bytes)}`);
  },
  async saveImageToAlbum(bytes) {
    const name = `zb_${Date.now()}.${pictureExtension(bytes)}`;
    webAlbumLog.push({ kind: 'bytes', name, size: bytes.length });
    download(bytes, name);
  },
  exists: fileSystemExists,
  async write(folder, name, bytes) {
    // Temporary files only carry a picture to the album; the browser keeps them in memory.
    if (folder === 'temporary') {
      const uri = `temporary://${name}`;
      webTemp.set(uri, bytes);
      return { name, folder, uri };
    }
    return fileSystemWrite(folder, name, bytes);
  },
  async remove(file) {
    if (file.folder === 'temporary') webTemp.delete(file.uri);
    else await Filesystem.deleteFile({ path: file.name, directory: kDirectories[file.folder] }).catch(() => {});
  },
  readHead: readHeadOf,
};

let override: PhotoLibraryBackend | null = null;

export const PhotoLibrary = {
  get backend(): PhotoLibraryBackend {
    return override ?? (isNativePlatform() ? nativeBackend : webBackend);
  },
  /** The folder a picture for sharing goes to: the documents folder on iOS, the app's external folder elsewhere. */
  get shareFolder(): AppFolder {
    return getPlatform() === 'ios' ? 'documents' : 'external';
  },
  /** Browser builds: answer the permission request like a phone that refused (or allowed) it. */
  setWebPermission(granted: boolean): void {
    webPermission = granted;
  },
  /** For unit tests: every platform call goes to `backend` (null restores the real one). */
  setBackendForTest(backend: PhotoLibraryBackend | null): void {
    override = backend;
  },
};

export { download as downloadInBrowser };
