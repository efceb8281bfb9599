import { API } from '@/apis/api';
import { ImagePicker, type Asset } from '@/misc/image_picker';
import { uHideLoading, uShowLoading } from '@/misc/toast';
import type { JsonObject } from '@/models/json';

/*
 * Sending a picture in a chat: one picture from the library, uploaded to the image host
 * under the overlay, then handed to the IM holder by its stored path and pixel size.
 */

export interface ChatPictureSteps {
  pick(): Promise<Asset[]>;
  upload(paths: string[]): Promise<JsonObject>;
  send(asset: string, width: number, height: number): void;
  showLoading(): void;
  hideLoading(): void;
}

export const kChatPictureSteps: ChatPictureSteps = {
  pick: () => ImagePicker.pickImages({ maxImages: 1 }),
  upload: (paths) => API.uploadImages(paths),
  send: () => {
    throw new Error('no conversation to send the picture to');
  },
  showLoading: uShowLoading,
  hideLoading: uHideLoading,
};

/** The stored path in an upload answer: its first value (the first one of a list). */
export function storedPathOf(answer: JsonObject): string | null {
  const first: unknown = Object.values(answer)[0];
  const path = Array.isArray(first) ? (first as unknown[])[0] : first;
  return typeof path === 'string' && path !== '' ? path : null;
}

/**
 * Picks, uploads and sends one picture; true when one was sent. Backing out of the
 * library sends nothing; a failed upload fails the promise with the overlay hidden.
 */
export async function sendChatPicture(steps: ChatPictureSteps): Promise<boolean> {
  const picked = await steps.pick();
  const asset = picked[0];
  if (!asset) return false;
  steps.showLoading();
  let answer: JsonObject;
  try {
    answer = await steps.upload([asset.path]);
  } finally {
    steps.hideLoading();
  }
  const path = storedPathOf(answer);
  if (path === null) throw new Error('the upload answered no stored path');
  steps.send(path, asset.width, asset.height);
  return true;
}
