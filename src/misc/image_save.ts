import { createElement } from 'react';
import axios, { type AxiosInstance } from 'axios';
import type { NavigatorState } from '@/platform/navigator';
import { PhotoLibrary, downloadInBrowser, type WrittenFile } from '@/platform/photo_library';
import { isNativePlatform } from '@/platform/platform';
import { uShowDialog } from './dialog';
import { Global } from '@/models/global';
import { uToast } from './toast';

/*
 * Local image files and the photo album: the photo permission with its explanation
 * dialog, saving an image URL to the album, writing rendered PNG bytes to a file,
 * downloading a file with progress, and telling a GIF by its first bytes.
 */

export const kSavedToAlbumText = '已保存到相册';
export const kDownloadConnectTimeout = 10_000;
export const kDownloadReceiveTimeout = 50_000;

export const kPhotoPermissionTexts = {
  title: '无法使用你的照片',
  content: '墨隼社区没有获得照片的使用权限，请在设置中开启「照片」',
  cancel: '取消',
  open: '开启权限',
} as const;

/**
 * True when the app may use the photo library. When access is refused it shows the
 * explanation dialog on `context` and answers false at once, without waiting for it.
 */
export async function uHandlePhotoPermission(context: NavigatorState | null | undefined): Promise<boolean> {
  const backend = PhotoLibrary.backend;
  if (await backend.requestPermission()) return true;
  const nav = context ?? Global.navigatorKey.currentState;
  const close = () => nav?.pop();
  void uShowDialog({
    context: nav,
    barrierDismissible: false,
    titleText: kPhotoPermissionTexts.title,
    content: createElement('div', { style: { textAlign: 'center' } }, kPhotoPermissionTexts.content),
    leftText: kPhotoPermissionTexts.cancel,
    leftOnPressed: close,
    rightText: kPhotoPermissionTexts.open,
    rightOnPressed: () => {
      close();
      void backend.openAppSettings();
    },
  });
  return false;
}

/** Asks the permission, then saves `url` to the album and says so. */
export async function uSaveImageToAlbum(context: NavigatorState | null | undefined, url: string): Promise<void> {
  if (!(await uHandlePhotoPermission(context))) return;
  await uSaveImg(url);
  uToast(kSavedToAlbumText);
}

let tempSeq = 0;

/**
 * Saves the image at `url` (absolute) to the photo album. A GIF goes through a file so
 * that it stays animated; anything else goes in as bytes. Download and album failures are
 * not caught.
 */
export async function uSaveImg(url: string): Promise<void> {
  // A fresh client with default settings each time: no time-outs, none of the API's headers.
  const client = axios.create();
  const res = await client.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  const bytes = new Uint8Array(res.data);
  const backend = PhotoLibrary.backend;
  if (url.toLowerCase().endsWith('gif')) {
    // Each save has its own temporary file, so two saves at once cannot mix their pictures.
    const file = await backend.write('temporary', `tmp-${Date.now()}-${++tempSeq}.gif`, bytes);
    try {
      await backend.saveFileToAlbum(file);
    } finally {
      await backend.remove(file);
    }
    return;
  }
  await backend.saveImageToAlbum(bytes);
}

const reserved = new Set<string>();

/**
 * Writes rendered PNG bytes to a new file (documents folder on iOS, the app's external
 * folder elsewhere) named by the time in milliseconds, and answers it. A name already
 * taken gets a counter, so two pictures saved in the same millisecond are both kept.
 */
export async function saveFile(bytes: Uint8Array, now: () => number = Date.now): Promise<WrittenFile> {
  const backend = PhotoLibrary.backend;
  const folder = PhotoLibrary.shareFolder;
  const stamp = Math.trunc(now());
  for (let n = 0; ; n++) {
    const name = n === 0 ? `${stamp}.png` : `${stamp}-${n}.png`;
    if (reserved.has(name)) continue;
    reserved.add(name);
    try {
      if (await backend.exists(folder, name)) continue;
      return await backend.write(folder, name, bytes);
    } finally {
      reserved.delete(name);
    }
  }
}

let downloadClient: AxiosInstance | null = null;

function downloadDio(): AxiosInstance {
  // No base URL, no interceptors, none of the API's headers; its time-outs are set per download.
  downloadClient ??= axios.create();
  return downloadClient;
}

/**
 * Downloads `url` into the app's external folder under `name` and answers the file's full
 * path; in the browser the file becomes a download and the name is answered.
 * `onProgress(received, total)` follows the download; total is -1 when the server
 * announces none.
 */
export async function uDownloadFile(url: string, name: string, onProgress: (received: number, total: number) => void): Promise<string> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = (ms: number) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), ms);
  };
  // Nothing at all for 10 s means no connection; a gap of 50 s between chunks means a stall.
  arm(kDownloadConnectTimeout);
  try {
    const res = await downloadDio().get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      signal: abort.signal,
      onDownloadProgress: (e) => {
        arm(kDownloadReceiveTimeout);
        onProgress(e.loaded, e.total ?? -1);
      },
    });
    const bytes = new Uint8Array(res.data);
    if (!isNativePlatform()) {
      downloadInBrowser(bytes, name);
      return name;
    }
    const file = await PhotoLibrary.backend.write('external', name, bytes);
    return file.uri;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/**
 * Whether the file starts like a GIF (its first two bytes are "GI"). A file that is
 * missing, unreadable or shorter than two bytes is not a GIF.
 */
export async function uIsGif(file: string | Blob): Promise<boolean> {
  try {
    const head = typeof file === 'string' ? await PhotoLibrary.backend.readHead(file, 2) : new Uint8Array(await file.slice(0, 2).arrayBuffer());
    return head.length >= 2 && head[0] === 71 && head[1] === 73;
  } catch {
    return false;
  }
}
