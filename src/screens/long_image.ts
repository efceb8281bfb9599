import { createElement } from 'react';
import { toCanvas } from 'html-to-image';
import { BottomSheetRoute, type NavigatorState } from '@/platform/navigator';
import { ImageBloc, UpdateIndex } from '@/blocs/image_bloc';
import type { Article } from '@/models/article';
import type { DocumentBlock } from '@/models/document_block';
import { ImageScreen } from '@/screens/image_screen';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';

/*
 * An article shared as one tall picture: the long-image page in a tall sheet, and the
 * capture of its picture as PNG bytes. A capture that fails draws one step less of the
 * body and tries again a second later; the retries end when the page is gone, when the
 * body was already empty or after a fixed number of attempts, and then the capture fails,
 * so that the caller's loading overlay comes down.
 */

/** Two physical pixels per logical pixel of the page. */
export const kLongImagePixelRatio = 2.0;
export const kCaptureRetryDelay = 1000;
export const kMaxCaptureAttempts = 12;
/**
 * The largest canvas every supported web view draws: iOS stops at 16,777,216 pixels and
 * the others at 16,384 on a side. A bigger picture would come out blank, so it fails.
 */
export const kMaxCanvasPixels = 16_777_216;
export const kMaxCanvasSide = 16_384;

const kBlankPixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export class LongImageCaptureError extends Error {
  constructor(
    readonly attempts: number,
    readonly reason: 'page-closed' | 'nothing-to-shrink' | 'too-many-attempts',
    readonly lastError: unknown,
  ) {
    super(`The long image could not be captured after ${attempts} attempt(s) (${reason}): ${String(lastError)}`);
    this.name = 'LongImageCaptureError';
  }
}

/** Renders an element to PNG bytes at a pixel ratio. */
export type CaptureFn = (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array>;

export interface PngBytesOptions {
  capture?: CaptureFn;
  wait?: (ms: number) => Promise<void>;
  maxAttempts?: number;
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('The picture could not be encoded as PNG'));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

export const captureElement: CaptureFn = async (element, pixelRatio) => {
  const width = Math.floor(element.offsetWidth * pixelRatio);
  const height = Math.floor(element.offsetHeight * pixelRatio);
  if (width <= 0 || height <= 0) throw new Error('The picture has no size');
  if (width > kMaxCanvasSide || height > kMaxCanvasSide || width * height > kMaxCanvasPixels) {
    throw new Error(`The picture is too large to draw (${width} × ${height})`);
  }
  // The library would quietly scale an oversized canvas down; here that must fail instead.
  // A picture inside that cannot be loaded (a missing avatar) is left blank rather than
  // failing the whole capture, which no amount of shrinking the body would mend.
  const canvas = await toCanvas(element, {
    pixelRatio,
    skipAutoScale: true,
    skipFonts: true,
    cacheBust: false,
    imagePlaceholder: kBlankPixel,
    onImageErrorHandler: () => undefined,
    // A picture that already failed on screen stays out, so the page's own fallback shows.
    filter: (node) => !(node instanceof HTMLImageElement && node.complete && node.naturalWidth === 0),
  });
  return canvasToPng(canvas);
};

function boundaryOf(imageBloc: ImageBloc): HTMLElement {
  const element = imageBloc.keyImage.currentState;
  if (!element) throw new Error('The picture is not on screen');
  if (!element.isConnected) throw new Error('The picture is no longer on screen');
  return element;
}

/**
 * The long-image page's picture as PNG bytes, twice its logical size. Every later capture
 * of the same page starts from the body as far as earlier failures shrank it.
 */
export async function pngBytes(imageBloc: ImageBloc, options: PngBytesOptions = {}): Promise<Uint8Array> {
  const capture = options.capture ?? captureElement;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const maxAttempts = options.maxAttempts ?? kMaxCaptureAttempts;
  for (let attempt = 1; ; attempt++) {
    try {
      return await capture(boundaryOf(imageBloc), kLongImagePixelRatio);
    } catch (error) {
      if (imageBloc.isClosed) throw new LongImageCaptureError(attempt, 'page-closed', error);
      // Once the body is empty, another step draws the same picture again.
      if (imageBloc.state.index !== null && imageBloc.shownBlocks === 0) {
        throw new LongImageCaptureError(attempt, 'nothing-to-shrink', error);
      }
      if (attempt >= maxAttempts) throw new LongImageCaptureError(attempt, 'too-many-attempts', error);
      imageBloc.add(new UpdateIndex());
      await wait(kCaptureRetryDelay);
    }
  }
}

/** The number of blocks in an article's document; none without a document. */
export function documentBlockCount(document: DocumentBlock | null | undefined): number {
  const blocks = document?.data?.blocks;
  return Array.isArray(blocks) ? blocks.length : 0;
}

/**
 * Opens the long-image page in a tall sheet that a tap outside leaves open; completes
 * when the sheet has closed.
 */
export async function uShowLongImagePopup(
  context: NavigatorState | null | undefined,
  document: DocumentBlock | null | undefined,
  article: Article,
): Promise<void> {
  const navigator = context ?? Global.navigatorKey.currentState;
  if (!navigator) throw new Error('uShowLongImagePopup needs a navigator');
  const route = new BottomSheetRoute({
    label: '分享长图',
    barrierDismissible: false,
    fullHeight: true,
    builder: () =>
      createElement(
        'div',
        {
          className: 'zb-long-image-sheet',
          style: { height: uPx(1200), borderRadius: '20px 20px 0 0', overflow: 'hidden', display: 'flex', flexDirection: 'column' },
        },
        createElement(ImageScreen, { document: document ?? null, article }),
      ),
  });
  await navigator.push(route);
}
