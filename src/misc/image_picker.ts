import { MethodChannel, registerChannelStandIn, type MethodChannelPeer } from '@/platform/channel';
import { kCameraCode } from '@/platform/camera_code';
import { isNativePlatform } from '@/platform/platform';
import { uToast } from '@/misc/toast';

/*
 * The app's multi-image picker, over its own channel "com.zunbo/image_picker". The other
 * end answers a list of {filePath, width, height}: on a phone it is the photo library
 * (through the camera plugin), in the browser a file chooser. Either way each picked
 * image comes with its pixel size, which the editor lays images out by.
 */

export const kImagePickerChannel = 'com.zunbo/image_picker';

/** Said when a chosen file is not a picture the app can show: it is left out. */
export const kNotPictureText = '只能选择图片哦';
const channel = new MethodChannel(kImagePickerChannel);

/** One picked image. */
export class Asset {
  constructor(
    /** A local path the app can read (a file URI on a phone, a blob URL in the browser). */
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** A bad argument, with the value and what was wrong with it. */
export class ArgumentError extends Error {
  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
  ) {
    super(`Invalid argument (${argumentName}): ${String(invalidValue)}`);
    this.name = 'ArgumentError';
  }
}

function toAsset(element: unknown): Asset {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) throw new TypeError('a picked image is not a map');
  const { filePath, width, height } = element as Record<string, unknown>;
  if (typeof filePath !== 'string') throw new TypeError('filePath is not a String');
  if (typeof width !== 'number' || !Number.isInteger(width)) throw new TypeError('width is not an int');
  if (typeof height !== 'number' || !Number.isInteger(height)) throw new TypeError('height is not an int');
  return new Asset(filePath, width, height);
}

export const ImagePicker = {
  /**
   * Lets the user pick up to `maxImages` images (no limit when absent) and answers them
   * in the picker's order; an empty list when the user cancels.
   */
  async pickImages({ maxImages = null }: { maxImages?: number | null } = {}): Promise<Asset[]> {
    if (maxImages !== null && maxImages < 0) throw new ArgumentError(maxImages, '不能小于0');
    const answer = await channel.invokeMethod<unknown>('pickImages', { maxImages });
    if (!Array.isArray(answer)) throw new TypeError('the picker did not answer a list');
    return answer.map(toAsset);
  },
};

interface Picked {
  filePath: string;
  width: number;
  height: number;
}

/** The pixel size of an image the web view can load; null when it cannot be decoded. */
function measure(src: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

function limitOf(args: unknown): number | null {
  const max = (args as { maxImages?: unknown } | null)?.maxImages;
  return typeof max === 'number' ? max : null;
}

/** The browser's end: a file chooser, each chosen file measured and kept as a blob URL. */
export const webPickerPeer: MethodChannelPeer = {
  async onCall(method, args) {
    if (method !== 'pickImages') throw new Error(`unknown method ${method}`);
    const max = limitOf(args);
    // Nothing more may be added (the comment input passes 9 minus what it holds).
    if (max === 0) return [];
    const files = await chooseFiles(max !== 1);
    const picked: Picked[] = [];
    let refused = 0;
    for (const file of max === null ? files : files.slice(0, max)) {
      const url = URL.createObjectURL(file);
      const size = await measure(url);
      if (size) {
        picked.push({ filePath: url, ...size });
      } else {
        URL.revokeObjectURL(url);
        refused++;
      }
    }
    if (refused > 0) uToast(kNotPictureText);
    return picked;
  },
};

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The phone's end: the system photo library through the camera plugin. */
export const nativePickerPeer: MethodChannelPeer = {
  async onCall(method, args) {
    if (method !== 'pickImages') throw new Error(`unknown method ${method}`);
    const max = limitOf(args);
    if (max === 0) return [];
    const { Camera, MediaTypeSelection } = await kCameraCode.get();
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: max !== 1,
        limit: max ?? 0,
        includeMetadata: true,
      }));
    } catch (e) {
      // Backing out of the library is not a failure: nothing was picked.
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return [];
      throw e;
    }
    const picked: Picked[] = [];
    for (const r of results.slice(0, max ?? results.length)) {
      const filePath = r.uri ?? r.webPath;
      if (!filePath) continue;
      // The decoded size follows the photo's orientation; the metadata's may not.
      const m = /^(\d+)x(\d+)$/.exec(r.metadata?.resolution ?? '');
      const size = (r.webPath ? await measure(r.webPath) : null) ?? (m ? { width: Number(m[1]), height: Number(m[2]) } : null);
      if (size) picked.push({ filePath, ...size });
    }
    return picked;
  },
};

registerChannelStandIn(kImagePickerChannel, isNativePlatform() ? nativePickerPeer : webPickerPeer);
