import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from '@/platform/platform';

/*
 * Opens a local file for an upload. The image picker hands out blob URLs in the browser
 * and file URIs on a phone; both are fetched through the web view, which gives a Blob that
 * refers to the file rather than a copy, so a form can send it piece by piece.
 */

async function openResponse(path: string): Promise<Response> {
  const url = isNativePlatform() && /^file:/i.test(path) ? Capacitor.convertFileSrc(path) : path;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot read ${path}: status ${res.status}`);
  return res;
}

/** The file at `path`; fails when it cannot be read. */
export async function openLocalFile(path: string): Promise<Blob> {
  return (await openResponse(path)).blob();
}

/** Fails as `openLocalFile` does when the file cannot be read, without reading it. */
export async function checkLocalFile(path: string): Promise<void> {
  const res = await openResponse(path);
  await res.body?.cancel();
}
