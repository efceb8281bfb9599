import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ChangeNotifier, useListenable } from '@/platform/change_notifier';
import './image_cropper.css';

/*
 * A small square-frame image cropper: the picture lies under a fixed square frame and is
 * dragged with one finger, pinched with two (or zoomed with a mouse wheel), always
 * covering the frame. The crop is read as a rectangle in fractions of the picture and
 * drawn out through a canvas.
 */

export interface Size {
  width: number;
  height: number;
}

/** A rectangle in fractions of the picture's width and height. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the picture lies: `scale` 1 is the smallest size that covers the frame; `dx` and
 * `dy` place the picture's top left corner relative to the frame's, in screen pixels.
 */
export interface CropView {
  scale: number;
  dx: number;
  dy: number;
}

/** How far the picture may be enlarged past covering the frame. */
export const kMaxCropScale = 5;
/** Room between the frame and the edges of the cropper, in logical pixels. */
export const kCropFrameMargin = 16;
/** Screen pixels of wheel travel that double or halve the size. */
const kWheelZoomDistance = 300;

/** Screen pixels per picture pixel at scale 1: the picture just covers the frame. */
export function coverScale(image: Size, frame: number): number {
  if (image.width <= 0 || image.height <= 0) return 0;
  return Math.max(frame / image.width, frame / image.height);
}

/** The view with its scale within bounds and the picture moved so that it covers the frame. */
export function clampView(view: CropView, image: Size, frame: number, maxScale = kMaxCropScale): CropView {
  const scale = Math.min(maxScale, Math.max(1, view.scale));
  const k = coverScale(image, frame) * scale;
  const w = image.width * k;
  const h = image.height * k;
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  return { scale, dx: clamp(view.dx, frame - w, 0), dy: clamp(view.dy, frame - h, 0) };
}

/** The picture at scale 1, centred on the frame. */
export function initialView(image: Size, frame: number): CropView {
  const k = coverScale(image, frame);
  return { scale: 1, dx: (frame - image.width * k) / 2, dy: (frame - image.height * k) / 2 };
}

/** Zooms by `factor` about a point given relative to the frame's top left, which stays put. */
export function zoomAt(view: CropView, factor: number, focal: { x: number; y: number }, image: Size, frame: number): CropView {
  const scale = Math.min(kMaxCropScale, Math.max(1, view.scale * factor));
  const ratio = scale / view.scale;
  return clampView({ scale, dx: focal.x - (focal.x - view.dx) * ratio, dy: focal.y - (focal.y - view.dy) * ratio }, image, frame);
}

/** The part of the picture inside the frame, in fractions of the picture. */
export function cropArea(view: CropView, image: Size, frame: number): CropRect | null {
  const k = coverScale(image, frame) * view.scale;
  if (k <= 0 || frame <= 0) return null;
  const w = image.width * k;
  const h = image.height * k;
  return { x: (0 - view.dx) / w, y: (0 - view.dy) / h, width: frame / w, height: frame / h };
}

/** What a page reads of the cropper when the user confirms. */
export class CropController extends ChangeNotifier {
  private image: Size | null = null;
  private frame = 0;
  private _view: CropView = { scale: 1, dx: 0, dy: 0 };

  get view(): CropView {
    return this._view;
  }

  get scale(): number {
    return this._view.scale;
  }

  /** The crop, or null while the picture or the frame is not laid out yet. */
  get area(): CropRect | null {
    if (!this.image || this.frame <= 0) return null;
    return cropArea(this._view, this.image, this.frame);
  }

  /** @internal The view reports the picture's size and the frame's side. */
  layout(image: Size | null, frame: number): void {
    const first = !this.image || this.frame <= 0;
    const sameImage = this.image && image && this.image.width === image.width && this.image.height === image.height;
    const oldFrame = this.frame;
    this.image = image;
    this.frame = frame;
    if (!image || frame <= 0) return;
    if (first || !sameImage) this._view = initialView(image, frame);
    // A resized frame keeps the same part of the picture under it.
    else if (oldFrame > 0 && oldFrame !== frame) {
      const r = frame / oldFrame;
      this._view = clampView({ scale: this._view.scale, dx: this._view.dx * r, dy: this._view.dy * r }, image, frame);
    }
    this.notifyListeners();
  }

  /** @internal */
  panBy(x: number, y: number): void {
    if (!this.image) return;
    this.set(clampView({ ...this._view, dx: this._view.dx + x, dy: this._view.dy + y }, this.image, this.frame));
  }

  /** @internal */
  zoomBy(factor: number, focal: { x: number; y: number }): void {
    if (!this.image) return;
    this.set(zoomAt(this._view, factor, focal, this.image, this.frame));
  }

  private set(view: CropView): void {
    this._view = view;
    this.notifyListeners();
  }
}

interface Pointer {
  x: number;
  y: number;
}

export interface WImageCropperProps {
  /** An address the web view can load. */
  src: string;
  controller: CropController;
}

/** The crop view: the picture under a square frame with the outside dimmed. */
export function WImageCropper({ src, controller }: WImageCropperProps) {
  const box = useRef<HTMLDivElement>(null);
  const [boxSize, setBoxSize] = useState<Size>({ width: 0, height: 0 });
  const [image, setImage] = useState<Size | null>(null);
  const pointers = useRef(new Map<number, Pointer>());
  useListenable(controller);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setBoxSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const frame = Math.max(0, Math.min(boxSize.width, boxSize.height) - kCropFrameMargin * 2);
  const frameLeft = (boxSize.width - frame) / 2;
  const frameTop = (boxSize.height - frame) / 2;

  useLayoutEffect(() => controller.layout(image, frame), [controller, image, frame]);

  // The wheel listener must not be passive: it keeps the page from scrolling.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const rect = el.getBoundingClientRect();
      const f = Math.max(0, Math.min(rect.width, rect.height) - kCropFrameMargin * 2);
      const focal = { x: e.clientX - rect.left - (rect.width - f) / 2, y: e.clientY - rect.top - (rect.height - f) / 2 };
      controller.zoomBy(Math.pow(2, -e.deltaY / kWheelZoomDistance), focal);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [controller]);

  const toFrame = (p: Pointer): Pointer => {
    const rect = box.current?.getBoundingClientRect();
    return rect ? { x: p.x - rect.left - frameLeft, y: p.y - rect.top - frameTop } : p;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    if (!before) return;
    const now = { x: e.clientX, y: e.clientY };
    const others = [...map.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    if (others.length === 0) {
      controller.panBy(now.x - before.x, now.y - before.y);
    } else {
      // Two fingers: the size follows their distance, the picture their midpoint.
      const other = others[0];
      const d0 = Math.hypot(before.x - other.x, before.y - other.y);
      const d1 = Math.hypot(now.x - other.x, now.y - other.y);
      const m0 = { x: (before.x + other.x) / 2, y: (before.y + other.y) / 2 };
      const m1 = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
      if (d0 > 0 && d1 > 0) controller.zoomBy(d1 / d0, toFrame(m1));
      controller.panBy(m1.x - m0.x, m1.y - m0.y);
    }
    map.set(e.pointerId, now);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };

  const view = controller.view;
  const k = image && frame > 0 ? coverScale(image, frame) * view.scale : 0;
  return (
    <div
      ref={box}
      className="w-cropper"
      data-testid="image-cropper"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <img
        className="w-cropper-image"
        src={src}
        alt=""
        draggable={false}
        data-testid="image-cropper-image"
        style={
          image && k > 0
            ? { left: frameLeft + view.dx, top: frameTop + view.dy, width: image.width * k, height: image.height * k }
            : { visibility: 'hidden' }
        }
        onLoad={(e) => {
          const img = e.currentTarget;
          if (img.naturalWidth > 0 && img.naturalHeight > 0) setImage({ width: img.naturalWidth, height: img.naturalHeight });
        }}
      />
      {frame > 0 ? (
        <div className="w-cropper-frame" data-testid="image-cropper-frame" style={{ left: frameLeft, top: frameTop, width: frame, height: frame }}>
          <span className="w-cropper-grid w-cropper-grid-v" />
          <span className="w-cropper-grid w-cropper-grid-h" />
        </div>
      ) : null}
    </div>
  );
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`cannot load the picture to crop: ${src}`));
    img.src = src;
  });
}

/** The side in pixels of the cropped square: the crop at a size whose longer side is at most `preferredSize`. */
export function croppedSide(image: Size, area: CropRect, preferredSize: number): number {
  const longer = Math.max(image.width, image.height);
  const sample = preferredSize > 0 && longer > preferredSize ? preferredSize / longer : 1;
  return Math.max(1, Math.round(area.width * image.width * sample));
}

/**
 * Draws the crop of the picture at `src` as a square JPEG, from a copy sampled down to
 * `preferredSize` pixels on its longer side, and answers a local address of the new file.
 */
export async function cropImageFile(src: string, area: CropRect, preferredSize: number): Promise<string> {
  const img = await loadImage(src);
  const natural = { width: img.naturalWidth, height: img.naturalHeight };
  const side = croppedSide(natural, area, preferredSize);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to crop the picture on');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, side, side);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, area.x * natural.width, area.y * natural.height, area.width * natural.width, area.height * natural.height, 0, 0, side, side);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) throw new Error('the cropped picture could not be written');
  return URL.createObjectURL(blob);
}
