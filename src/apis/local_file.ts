import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from '@/platform/platform';

/*
 * Opens a local file for an upload. The image picker hands out blob URLs in the browser
 * and file URIs on a phone; both are fetched through the web view, which gives a Blob that
 * refers to the file rather than a copy, so a form can send it piece by piece.
 */

/** The file at `path`; fails when it cannot be read. */
export async function openLocalFile(path: string): Promise<Blob> {
  const url = isNativePlatform() && /^file:/i.test(path) ? Capacitor.convertFileSrc(path) : path;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot read ${path}: status ${res.status}`);
  return res.blob();
}
