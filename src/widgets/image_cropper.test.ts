/*
 * Checks the crop geometry as plain functions first, then through CropController, which keeps the
 * picture size, frame side and view between calls, and last the pixel size of the output. Views
 * are in screen pixels while crop areas are fractions of the picture, so many checks turn a view
 * into an area before comparing. The controller has an area only after a layout with both a
 * picture and a positive frame.
 */
import { describe, expect, it } from 'vitest';
import { CropController, clampView, coverScale, cropArea, croppedSide, initialView, kMaxCropScale, zoomAt } from './image_cropper';

/**
 * In a 300 frame this lies as 600 × 300 at scale 1, so it can slide sideways by 300 but not up or
 * down.
 */
const wide = { width: 2000, height: 1000 };
const tall = { width: 600, height: 1800 };
const frame = 300;

describe('the view', () => {
  // The larger of the two side ratios wins: for 600 × 1800 that is max(300 / 600, 300 / 1800) =
  // 0.5. A picture with an empty side gives 0 instead of a division by zero.
  it.each([
    { name: 'a wide picture', image: wide, k: 0.3 },
    { name: 'a tall picture', image: tall, k: 0.5 },
    { name: 'a square picture', image: { width: 150, height: 150 }, k: 2 },
    { name: 'an empty picture', image: { width: 0, height: 10 }, k: 0 },
  ])('$name covers the frame at scale 1', ({ image, k }) => {
    expect(coverScale(image, frame)).toBeCloseTo(k);
  });

  it('starts centred: a wide picture crops its middle square', () => {
    // Centring gives dx = (300 - 600) / 2 = -150, so the crop starts at 150 / 600 = 0.25 and spans
    // 300 / 600 = 0.5.
    const area = cropArea(initialView(wide, frame), wide, frame)!;
    expect(area).toEqual({ x: 0.25, y: 0, width: 0.5, height: 1 });
  });

  it.each([
    { name: 'dragged past the left edge', view: { scale: 1, dx: 50, dy: 0 }, out: { scale: 1, dx: 0, dy: 0 } },
    { name: 'dragged past the right edge', view: { scale: 1, dx: -900, dy: 0 }, out: { scale: 1, dx: -300, dy: 0 } },
    { name: 'dragged up and down where it just fits', view: { scale: 1, dx: -100, dy: 40 }, out: { scale: 1, dx: -100, dy: 0 } },
    { name: 'shrunk below covering', view: { scale: 0.5, dx: 0, dy: 0 }, out: { scale: 1, dx: 0, dy: 0 } },
    { name: 'enlarged past the maximum', view: { scale: 99, dx: 0, dy: 0 }, out: { scale: kMaxCropScale, dx: 0, dy: 0 } },
  ])('the picture keeps covering the frame when $name', ({ view, out }) => {
    expect(clampView(view, wide, frame)).toEqual(out);
  });

  it('a pinch keeps the point under the fingers where it is', () => {
    const start = initialView(wide, frame);
    const focal = { x: 100, y: 120 };
    const before = cropArea(start, wide, frame)!;
    // dx goes from -150 to 100 - 250 * 2 = -400 and dy from 0 to -120, both inside the limits.
    // Nearer an edge, clamping could shift the point under the fingers.
    const zoomed = zoomAt(start, 2, focal, wide, frame);
    const after = cropArea(zoomed, wide, frame)!;
    const picturePoint = (a: typeof before) => ({ x: a.x + (focal.x / frame) * a.width, y: a.y + (focal.y / frame) * a.height });
    expect(zoomed.scale).toBe(2);
    expect(picturePoint(after).x).toBeCloseTo(picturePoint(before).x);
    expect(picturePoint(after).y).toBeCloseTo(picturePoint(before).y);
    expect(after.width).toBeCloseTo(before.width / 2);
  });

  it('the crop is always a square of the picture, inside it', () => {
    let view = initialView(tall, frame);
    // Each step zooms the view left by the one before, and the scale runs 1.7, 5, 2, 5: the second
    // and last steps hit the maximum.
    for (const [f, x, y] of [
      [1.7, 10, 290],
      [3, 280, 5],
      [0.4, 150, 150],
      [9, 0, 0],
    ] as const) {
      view = zoomAt(view, f, { x, y }, tall, frame);
      const a = cropArea(view, tall, frame)!;
      // The fractions refer to sides of different length, so they are compared in picture pixels.
      expect(a.width * tall.width).toBeCloseTo(a.height * tall.height);
      expect(a.x).toBeGreaterThanOrEqual(-1e-9);
      expect(a.y).toBeGreaterThanOrEqual(-1e-9);
      expect(a.x + a.width).toBeLessThanOrEqual(1 + 1e-9);
      expect(a.y + a.height).toBeLessThanOrEqual(1 + 1e-9);
    }
  });
});

describe('the controller', () => {
  it('has no crop area before the picture and the frame are laid out', () => {
    const c = new CropController();
    expect(c.area).toBeNull();
    // A zero frame stores the picture but sets no view, so the next layout still counts as the
    // first and centres it.
    c.layout(wide, 0);
    expect(c.area).toBeNull();
    c.layout(wide, frame);
    expect(c.area).toEqual({ x: 0.25, y: 0, width: 0.5, height: 1 });
  });

  it('a resized frame keeps the same part of the picture', () => {
    const c = new CropController();
    c.layout(wide, frame);
    c.zoomBy(2, { x: 0, y: 0 });
    // Leaves the view off centre at dx -337, dy -20, so a layout that recentred it would be
    // noticed. The larger frame scales dx to -505.5, and 337 / 1200 equals 505.5 / 1800.
    c.panBy(-37, -20);
    const before = c.area!;
    c.layout(wide, frame * 1.5);
    const after = c.area!;
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(after[k]).toBeCloseTo(before[k]);
  });
});

// Sampling follows the whole picture's longer side, not the crop's: 2000 / 4000 halves a crop 3000
// wide to 1500. The last case rounds 0.1 to 0 and is raised to 1.
it.each([
  { name: 'a big picture is sampled down to the preferred size', image: { width: 4000, height: 3000 }, area: { x: 0, y: 0, width: 0.75, height: 1 }, preferred: 2000, side: 1500 },
  { name: 'a zoomed crop samples less', image: { width: 4000, height: 3000 }, area: { x: 0.1, y: 0.1, width: 0.25, height: 1 / 3 }, preferred: 1000, side: 250 },
  { name: 'a small picture is not enlarged', image: { width: 640, height: 480 }, area: { x: 0, y: 0, width: 0.75, height: 1 }, preferred: 2000, side: 480 },
  { name: 'never below one pixel', image: { width: 10, height: 10 }, area: { x: 0, y: 0, width: 0.01, height: 0.01 }, preferred: 2000, side: 1 },
])('the cropped side: $name', ({ image, area, preferred, side }) => {
  expect(croppedSide(image, area, preferred)).toBe(side);
});
