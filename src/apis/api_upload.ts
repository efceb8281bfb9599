import { Global } from '@/models/global';
import type { JsonObject } from '@/models/json';
import { dataOf, readObject, send } from './api_client';
import { loadOnce } from '@/platform/page_code';
import { getPlatform } from '@/platform/platform';
import type { LocalFileBody } from './http_native';
import { checkLocalFile, openLocalFile } from './local_file';

/*
 * Image upload: one multipart form of local files, sent with the upload watermark of the
 * signed-in user. Every caller sends one file and takes the answer's first value as the
 * stored image's path on the image host.
 */

/** Every part goes as plain bytes; the server tells the image kind from its content. */
export const kUploadPartType = 'application/octet-stream';
/** The one field of every file when the caller asks for an array. */
export const kUploadArrayField = 'files';

/** The path's last segment after its final "/": the part's field name and file name. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

interface FilePart {
  field: string;
  fileName: string;
  file: Blob;
}

/**
 * The form's parts in order. Without `useArray` each file is a field named by its last
 * segment, and a later path with the same segment replaces the earlier file in its place;
 * with `useArray` every file is a part of the field "files".
 */
export async function uploadParts(paths: readonly string[], useArray: boolean): Promise<FilePart[]> {
  const byField = new Map<string, FilePart>();
  const parts: FilePart[] = [];
  for (const path of paths) {
    const name = lastSegment(path);
    // Read before anything is sent: a file that cannot be read fails the upload here.
    const file = await openLocalFile(path);
    const part = { field: useArray ? kUploadArrayField : name, fileName: name, file };
    if (useArray) parts.push(part);
    else byField.set(name, part);
  }
  return useArray ? parts : [...byField.values()];
}

/** A file the platform can send from where it lies: the picker's file URIs on a phone. */
export function isDeviceFile(path: string): boolean {
  return /^file:\/\//i.test(path);
}

// A phone's way out (the HTTP client loads it for its first request; this is the same module).
const kNativeHttpCode = loadOnce(() => import('./http_native'));

function formOf(parts: readonly FilePart[]): FormData {
  const form = new FormData();
  for (const p of parts) form.append(p.field, new Blob([p.file], { type: kUploadPartType }), p.fileName);
  return form;
}

/**
 * What an upload sends. On a phone one file at a device path goes from where it lies,
 * through the file-transfer plugin, which reports its progress; anything else (several
 * files, a path the plugin cannot open) goes as a form of the files' bytes, which a phone
 * sends whole, without progress.
 */
async function uploadBody(paths: readonly string[], useArray: boolean): Promise<FormData | LocalFileBody> {
  switch (getPlatform()) {
    case 'android':
    case 'ios': {
      const [path] = paths;
      if (paths.length !== 1 || !isDeviceFile(path)) return formOf(await uploadParts(paths, useArray));
      await checkLocalFile(path);
      const { LocalFileBody } = await kNativeHttpCode.get();
      return new LocalFileBody(path, useArray ? kUploadArrayField : lastSegment(path), kUploadPartType);
    }
    case 'web':
      return formOf(await uploadParts(paths, useArray));
  }
}

export const UploadAPI = {
  /**
   * Uploads local images as one multipart form and answers `data`: field name → stored
   * path. `onSendProgress` gets (bytes sent, total bytes) while the body goes out, a total
   * of -1 when the platform tells no progress (a form sent whole from a phone). Fails
   * before sending when a file cannot be read or nobody is signed in. `signal` is what
   * holds the picture: aborting it drops the upload, which then fails quietly.
   */
  async uploadImages(
    images: readonly string[],
    {
      onSendProgress,
      useArray = false,
      signal,
    }: { onSendProgress?: ((sent: number, total: number) => void) | null; useArray?: boolean; signal?: AbortSignal } = {},
  ): Promise<JsonObject> {
    const body = await uploadBody(images, useArray);
    const user = Global.user;
    if (user === null) throw new Error('uploadImages needs a signed-in user');
    const watermark = user.enableWatermark ? (user.userInfo?.nickname ?? '') : '';
    const res = await send('POST', '/v1/asset/assets', {
      query: { watermark },
      body,
      ...(onSendProgress ? { onUploadProgress: (e) => onSendProgress(e.loaded, e.total ?? -1) } : {}),
      ...(signal ? { signal } : {}),
    });
    return readObject(dataOf(res));
  },
};
