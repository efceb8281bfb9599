/*
 * Paints a fixed list of pictures pixel by pixel and hands out their encoded bytes.
 * `paintSeedPicture` looks in a map keyed by path, and on a miss passes the entry's painter to
 * `sharedPicture`. The still painters work back to front on a `Canvas` of floats, because later
 * strokes blend over earlier ones and reflections read back what is already there; `png` then
 * turns the floats into bytes. The GIF painter skips the canvas and writes palette indices
 * directly. Texture comes from coordinate hashes and scattered objects from seeded generators, so
 * constants, seeds and the order of random draws together determine the result.
 */
import { encodeGIF, encodePNG, type GifFrame } from '../lib/image_codec';
import { sharedPicture } from '../lib/picture_cache';

/*
 * The seeded photographs, painted here from code so that the community has real-looking
 * pictures (landscapes, a board, a long strategy poster, an animated GIF) without shipping
 * anyone else's files. Icons, badges and banners are drawn as SVG by ../lib/art.ts. Everything is deterministic: the same seed paints the same picture.
 */

type RGB = [number, number, number];

/**
 * Splits 0xRRGGBB into channels from 0 to 1, the scale the canvas works in: 0xff511a becomes about
 * [1, 0.318, 0.102].
 */
const hex = (v: number): RGB => [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
/**
 * Does not clamp `t`: a weight outside 0 to 1 overshoots the two colours, and only `rgb8` cuts the
 * result back into range.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
/**
 * Eases from 0 at `e0` to 1 at `e1`, flat at both ends: smooth(0.6, 1.6, 1.1) has t = 0.5 and
 * gives 0.5. The edges must differ, since their difference is the divisor. For a falling ramp,
 * callers subtract the result from 1.
 */
const smooth = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/** A float RGB canvas with alpha blending. */
class Canvas {
  /**
   * Three floats per pixel, row by row from the top left, nominally 0 to 1. Nothing clamps them
   * while painting.
   */
  readonly px: Float32Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 3);
  }

  fill(fn: (x: number, y: number) => RGB): void {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const c = fn(x, y);
        const i = (y * this.w + x) * 3;
        this.px[i] = c[0];
        this.px[i + 1] = c[1];
        this.px[i + 2] = c[2];
      }
    }
  }

  /**
   * Moves the stored colour towards `c` by the fraction `a`, treating anything above 1 as opaque.
   * Points off the canvas are dropped, so shapes may hang over an edge. `x` and `y` must be whole
   * numbers, because a fractional index into a typed array stores nothing.
   */
  blend(x: number, y: number, c: RGB, a: number): void {
    if (a <= 0 || x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    const t = a > 1 ? 1 : a;
    this.px[i] += (c[0] - this.px[i]) * t;
    this.px[i + 1] += (c[1] - this.px[i + 1]) * t;
    this.px[i + 2] += (c[2] - this.px[i + 2]) * t;
  }

  /**
   * Has no bounds check: an `x` past the right edge would read from the next row. Callers clamp
   * their coordinates first.
   */
  get(x: number, y: number): RGB {
    const i = (y * this.w + x) * 3;
    return [this.px[i], this.px[i + 1], this.px[i + 2]];
  }

  /** Paints wherever `shape` gives a coverage above 0, within the box. */
  paint(x0: number, y0: number, x1: number, y1: number, shape: (x: number, y: number) => number, color: RGB | ((x: number, y: number) => RGB)): void {
    // The box is rounded outwards and then clipped to the canvas, so a shape partly or wholly
    // outside costs no wasted pixels.
    const xa = Math.max(0, Math.floor(x0));
    const xb = Math.min(this.w - 1, Math.ceil(x1));
    const ya = Math.max(0, Math.floor(y0));
    const yb = Math.min(this.h - 1, Math.ceil(y1));
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        // Coverage is measured at the pixel's centre, which keeps edges symmetrical, while a
        // colour function receives the whole-number corner.
        const a = shape(x + 0.5, y + 0.5);
        if (a > 0) this.blend(x, y, typeof color === 'function' ? color(x, y) : color, a);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: RGB | ((x: number, y: number) => RGB), alpha = 1): void {
    // Coverage falls from 1 to 0 across the one pixel around the rim: with r = 24, a distance of
    // 23.5 gives 1, 24 gives 0.5 and 24.5 gives 0. The box is a pixel larger on each side so that
    // this soft rim is not cut off.
    this.paint(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, (x, y) => alpha * clamp01(r - Math.hypot(x - cx, y - cy) + 0.5), color);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: RGB | ((x: number, y: number) => RGB), alpha = 1): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.paint(x - 1, y - 1, x + w + 1, y + h + 1, (px, py) => {
      const qx = Math.abs(px - cx) - w / 2 + r;
      const qy = Math.abs(py - cy) - h / 2 + r;
      // Signed distance to the rounded outline, negative inside. The first term measures outside
      // the box or around a corner arc, the second handles the interior. For a 100 by 100 box with
      // r = 0, a point 10 pixels right of the middle of the right edge has qx = 10 and qy = -50,
      // so d = 10.
      const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      return alpha * clamp01(0.5 - d);
    }, color);
  }

  /** A soft drop shadow under a rounded box. */
  shadow(x: number, y: number, w: number, h: number, r: number, blur: number, strength: number): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.paint(x - blur, y - blur, x + w + blur, y + h + blur, (px, py) => {
      const qx = Math.abs(px - cx) - w / 2 + r;
      const qy = Math.abs(py - cy) - h / 2 + r;
      const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      // Full strength holds until blur / 3 inside the outline and reaches zero at `blur` outside
      // it; on the outline itself about 84% remains. The interior is darkened too, so the shadow
      // has to be drawn before the box that sits on it.
      return strength * (1 - smooth(-blur / 3, blur, d));
    }, [0, 0, 0]);
  }

  hexagon(cx: number, cy: number, r: number, color: RGB, alpha = 1): void {
    // `r` runs from the centre to a corner, and 0.866025 is the cosine of 30 degrees, which turns
    // it into the distance to a side. With r = 40 the shape reaches 40 pixels to the left and
    // right but about 34.6 up and down.
    this.paint(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, (x, y) => {
      const px = Math.abs(x - cx);
      const py = Math.abs(y - cy);
      // Pointy-top hexagon distance.
      const d = Math.max(px * 0.866025 + py * 0.5, py) - r * 0.866025;
      return alpha * clamp01(0.5 - d);
    }, color);
  }

  rgb8(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 3);
    for (let i = 0; i < out.length; i++) {
      // A touch of ordered noise keeps the gradients free of bands.
      const n = ((i * 2654435761) >>> 24) / 255 - 0.5;
      // The noise is at most half a level either way, so a value of 127.5 lands on 127 or 128
      // depending on its position. Overshoot from blending is clipped here.
      out[i] = Math.max(0, Math.min(255, Math.round(this.px[i] * 255 + n)));
    }
    return out;
  }

  png(): Buffer {
    return encodePNG(this.w, this.h, this.rgb8());
  }
}

/**
 * Maps a lattice point and seed to a repeatable value from 0 to 1, both ends included. Coordinates
 * should be whole numbers, as the conversion to 32 bits drops fractions. `Math.imul` keeps the
 * multiplication in 32 bits, where a plain product would lose its low bits.
 */
function hash(x: number, y: number, seed: number): number {
  let h = (x * 374761393 + y * 668265263 + seed * 1442695041) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967295;
}

/**
 * Blends the hashes of the four surrounding lattice points with eased weights, so the result is
 * continuous and equals the hash exactly at whole coordinates. `Math.floor` keeps the cells
 * correct for negative coordinates too.
 */
function noise(x: number, y: number, seed: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const xf = x - xi;
  const yf = y - yi;
  const u = xf * xf * (3 - 2 * xf);
  const v = yf * yf * (3 - 2 * yf);
  const a = hash(xi, yi, seed);
  const b = hash(xi + 1, yi, seed);
  const c = hash(xi, yi + 1, seed);
  const d = hash(xi + 1, yi + 1, seed);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

function fbm(x: number, y: number, seed: number, octaves = 5): number {
  let sum = 0;
  let amp = 0.5;
  let f = 1;
  for (let o = 0; o < octaves; o++) {
    // Each octave doubles the frequency and halves the weight. Shifting the seed gives every
    // octave its own lattice, so their features do not line up at the origin.
    sum += amp * noise(x * f, y * f, seed + o * 17);
    f *= 2;
    amp *= 0.5;
  }
  // Divides by the sum of the weights to stay within 0 to 1: three octaves add up to 0.5 + 0.25 +
  // 0.125 = 0.875. At least one octave is needed, or this is 0 / 0.
  return sum / (1 - 0.5 ** octaves);
}

/**
 * Returns a generator with its own state, giving values from 0 up to but not including 1. Adding,
 * removing or reordering a draw changes everything drawn after it from the same generator.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function vignette(c: Canvas, strength: number): void {
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      const dx = (x / c.w - 0.5) * 2;
      const dy = (y / c.h - 0.5) * 2;
      // The centre is untouched and the corners, at distance 1.41, are darkest: strength 0.35
      // leaves them about 68% of their brightness. It scales whatever is on the canvas, so it runs
      // last, just before encoding.
      const k = 1 - strength * smooth(0.6, 1.6, Math.hypot(dx, dy));
      const i = (y * c.w + x) * 3;
      c.px[i] *= k;
      c.px[i + 1] *= k;
      c.px[i + 2] *= k;
    }
  }
}

/** Layered ridges: for each column the ridge height, in pixels from the top. */
function ridge(w: number, base: number, amp: number, scale: number, seed: number): Float32Array {
  const out = new Float32Array(w);
  // More noise means a smaller y and thus a higher ridge. Heights span base + 0.35 × amp down to
  // base - 0.65 × amp: base 370 and amp 90 give rows between 401.5 and 311.5.
  for (let x = 0; x < w; x++) out[x] = base - amp * (fbm(x / scale, 0.5, seed, 5) - 0.35);
  return out;
}

function sunsetLake(): Buffer {
  const w = 960;
  const h = 640;
  const c = new Canvas(w, h);
  const horizon = Math.round(h * 0.64);
  const skyTop = hex(0x2a1f55);
  const skyMid = hex(0xc8577f);
  const skyLow = hex(0xffb26b);
  const sun = { x: w * 0.63, y: horizon - 70, r: 46 };
  const sky = (x: number, y: number): RGB => {
    const t = y / horizon;
    let col = t < 0.55 ? mix(skyTop, skyMid, smooth(0, 0.55, t)) : mix(skyMid, skyLow, smooth(0.55, 1, t));
    const d = Math.hypot(x - sun.x, y - sun.y);
    col = mix(col, hex(0xffe2a8), 0.55 * Math.exp(-d / 160));
    const cloud = fbm(x / 220, y / 38, 3);
    // Dividing x by far more than y stretches the noise into long flat clouds. The threshold keeps
    // only its denser parts, and the other two factors fade the streaks out near the top and at
    // the horizon.
    const streak = smooth(0.52, 0.78, cloud) * smooth(horizon * 0.05, horizon * 0.5, y) * (1 - smooth(horizon * 0.75, horizon, y));
    col = mix(col, mix(hex(0xff9aa8), hex(0xffd3a1), t), streak * 0.7);
    return col;
  };
  // Rows below the horizon are only a placeholder; the lake loop covers them completely.
  c.fill((x, y) => (y < horizon ? sky(x, y) : [0, 0, 0]));
  // Drawn before the hills so that they can hide part of it, and before the lake so that it
  // appears in the reflection.
  c.circle(sun.x, sun.y, sun.r, hex(0xfff1c9));
  // Base row, height, horizontal scale and colour, from the farthest ridge to the nearest. The
  // order matters because nearer ridges paint over farther ones.
  const layers: Array<[number, number, number, number]> = [
    [horizon - 40, 90, 300, 0x7d4b85],
    [horizon - 10, 70, 200, 0x55336b],
    [horizon + 2, 45, 140, 0x341f4a],
  ];
  layers.forEach(([base, amp, scale, color], i) => {
    const top = ridge(w, base, amp, scale, 11 + i);
    const col = hex(color);
    for (let x = 0; x < w; x++) {
      for (let y = Math.max(0, Math.floor(top[x])); y < horizon; y++) {
        // Distant ridges take on more of the low sky's colour: 25% at the crest of the first
        // layer, about 8% at the third, thinning out further down the slope.
        const haze = mix(col, skyLow, 0.25 * (1 - i / 3) * (1 - (y - top[x]) / 200));
        // Softens the crest by covering its first row only in part: a top of 350.3 gives row 350
        // an opacity of 0.7. The meadow and the mountain use the same edge.
        c.blend(x, y, haze, y === Math.floor(top[x]) ? 1 - (top[x] - y) : 1);
      }
    }
  });
  // The lake mirrors the sky and the hills, broken by ripples.
  for (let y = horizon; y < h; y++) {
    const depth = (y - horizon) / (h - horizon);
    for (let x = 0; x < w; x++) {
      const ripple = (fbm(x / 90, y / 6, 41, 4) - 0.5) * 18 * (0.3 + depth);
      // Reflects the row about the horizon: with the horizon at 410, row 420 looks at row 400
      // before the ripple shifts it.
      const my = Math.round(2 * horizon - y + ripple * 0.4);
      const mx = Math.round(x + ripple);
      // Clamping to horizon - 1 makes the lake sample only the finished scene above it, never
      // water pixels already written by this loop.
      const src = c.get(Math.min(w - 1, Math.max(0, mx)), Math.min(horizon - 1, Math.max(0, my)));
      let col = mix(src, hex(0x1d1638), 0.25 + 0.45 * depth);
      // A bright path under the sun, widening from a falloff of 18 pixels at the horizon to nearly
      // 78 at the bottom, and broken up by thresholded noise.
      const glint = Math.exp(-Math.abs(x - sun.x) / (18 + 60 * depth)) * smooth(0.55, 0.8, fbm(x / 14, y / 3, 77, 3));
      col = mix(col, hex(0xffe4b0), 0.8 * glint);
      c.blend(x, y, col, 1);
    }
  }
  vignette(c, 0.35);
  return c.png();
}

function nightCity(): Buffer {
  const w = 960;
  const h = 640;
  const c = new Canvas(w, h);
  const ground = Math.round(h * 0.8);
  c.fill((x, y) => {
    const t = y / ground;
    let col = mix(hex(0x0b1030), hex(0x3a2a6b), smooth(0.2, 1, t));
    col = mix(col, hex(0x8a5a9e), 0.35 * smooth(0.7, 1, t));
    // One hash per pixel decides on a star, so about 1.5 pixels in a thousand light up. They are
    // limited to the upper 70% of the sky, and a second seed varies their brightness.
    const s = hash(x, y, 5);
    if (s > 0.9985 && y < ground * 0.7) col = mix(col, [1, 1, 1], 0.5 + 0.5 * hash(x, y, 6));
    return y < ground ? col : hex(0x0c0d1c);
  });
  // Moon with its halo.
  c.paint(0, 0, w, ground, (x, y) => 0.35 * Math.exp(-Math.hypot(x - 180, y - 120) / 70), hex(0xd9d7ff));
  c.circle(180, 120, 34, hex(0xf4f1dc));
  // A sky-coloured disc set off to the upper right cuts the moon to a crescent; at 85% opacity the
  // covered part still shows faintly.
  c.circle(195, 110, 30, hex(0x17163f), 0.85);
  const r = rng(9);
  // Draws a skyline from left to right, with `lit` as the chance that a window is lit. Both rows
  // take from the same generator, so changing the first also changes the second.
  const drawRow = (count: number, minH: number, maxH: number, base: RGB, lit: number) => {
    let x = -10;
    while (x < w) {
      const bw = 40 + Math.floor(r() * 70);
      const bh = minH + Math.floor(r() * (maxH - minH));
      const top = ground - bh;
      // Buildings extend 2 pixels below the ground line to hide their rounded bottom corners; the
      // river then covers the excess.
      c.roundRect(x, top, bw - 4, bh + 2, 2, base);
      if (r() > 0.6) c.roundRect(x + bw / 2 - 4, top - 26, 3, 26, 1, base);
      for (let wy = top + 10; wy < ground - 8; wy += 14) {
        for (let wx = x + 7; wx < x + bw - 12; wx += 11) {
          if (r() < lit) c.roundRect(wx, wy, 6, 8, 1, mix(hex(0xffd27a), hex(0xfff3c4), r()));
        }
      }
      x += bw;
      if (--count <= 0 && x > w) break;
    }
  };
  // The taller, paler row goes first, so the lower, darker one stands in front of it.
  drawRow(20, 140, 300, hex(0x1c1d3f), 0.18);
  drawRow(20, 60, 200, hex(0x121330), 0.32);
  // Reflections on the river: mirrored, smeared downwards and broken into ripple bands.
  for (let y = ground; y < h; y++) {
    const band = Math.floor((y - ground) / 3);
    // Three rows share one shift, which makes the ripple bands. The shift grows from at most 2
    // pixels at the bank to about 7 at the bottom.
    const wob = Math.round((hash(band, 0, 8) - 0.5) * (4 + (y - ground) / 12));
    const fade = 0.45 + 0.4 * ((y - ground) / (h - ground));
    for (let x = 0; x < w; x++) {
      const acc: RGB = [0, 0, 0];
      for (let k = 0; k < 6; k++) {
        // Averages six rows, two apart, going up from the mirrored one: for y = 512 these are 511,
        // 509 and so on to 501. They lie above the ground line, so the river never samples itself.
        const s = c.get(Math.min(w - 1, Math.max(0, x + wob)), Math.max(0, 2 * ground - y - 1 - k * 2));
        acc[0] += s[0] / 6;
        acc[1] += s[1] / 6;
        acc[2] += s[2] / 6;
      }
      c.blend(x, y, mix(acc, hex(0x070815), fade), 1);
    }
  }
  vignette(c, 0.4);
  return c.png();
}

function meadow(): Buffer {
  const w = 720;
  const h = 1080;
  const c = new Canvas(w, h);
  c.fill((x, y) => {
    const t = y / h;
    let col = mix(hex(0x3d8fe0), hex(0xbfe3ff), smooth(0, 0.55, t));
    const cl = fbm(x / 260, y / 90, 21);
    col = mix(col, [1, 1, 1], smooth(0.55, 0.8, cl) * (1 - smooth(0.25, 0.5, t)) * 0.9);
    return col;
  });
  // Base as a fraction of the height, ridge height, scale, dark and light colour, from far to
  // near. Each hill fills down to the bottom edge, so the next one must paint over it.
  const hills: Array<[number, number, number, number, number]> = [
    [0.58, 60, 260, 0x7fb86a, 0x9ccc7a],
    [0.66, 70, 200, 0x5e9e4c, 0x79b35c],
    [0.76, 80, 170, 0x3f8237, 0x5b9b45],
  ];
  hills.forEach(([baseT, amp, scale, dark, light], i) => {
    const top = ridge(w, baseT * h, amp, scale, 31 + i);
    for (let x = 0; x < w; x++) {
      for (let y = Math.max(0, Math.floor(top[x])); y < h; y++) {
        const shade = fbm(x / 60, y / 30, 50 + i, 3);
        const col = mix(hex(light), hex(dark), smooth(0.3, 0.8, shade) * 0.8 + ((y - top[x]) / h) * 0.6);
        c.blend(x, y, col, y === Math.floor(top[x]) ? 1 - (top[x] - y) : 1);
      }
    }
    // A few trees on each ridge.
    const r = rng(70 + i);
    for (let k = 0; k < 5 + i * 3; k++) {
      const tx = r() * w;
      // `r()` stays below 1, so the index is always a valid column. The extra 4 pixels sink the
      // trunk into the slope instead of leaving it floating on the crest.
      const ty = top[Math.floor(tx)] + 4;
      const size = (14 + r() * 20) * (1 + i * 0.5);
      c.roundRect(tx - size * 0.08, ty - size * 0.6, size * 0.16, size * 0.7, 2, hex(0x5a3d28));
      c.circle(tx, ty - size, size * 0.55, mix(hex(0x2f6b2b), hex(0x3f8a35), r()));
      c.circle(tx - size * 0.3, ty - size * 0.75, size * 0.4, hex(0x2a5f27));
      c.circle(tx + size * 0.3, ty - size * 0.8, size * 0.38, hex(0x357a30));
    }
  });
  const r = rng(99);
  const petals = [0xffffff, 0xffd34d, 0xff7b9c, 0xc9a0ff];
  for (let k = 0; k < 420; k++) {
    const y = h * 0.8 + r() * h * 0.2;
    const x = r() * w;
    // Flowers grow from radius 2 at the top of the strip to nearly 6 at the bottom edge, which
    // suggests depth.
    const s = 2 + ((y - h * 0.8) / (h * 0.2)) * 4;
    c.circle(x, y, s, hex(petals[k % petals.length]));
  }
  vignette(c, 0.25);
  return c.png();
}

function chessBoard(): Buffer {
  const w = 960;
  const h = 960;
  const c = new Canvas(w, h);
  c.fill((x, y) => {
    const grain = fbm(x / 400, y / 12, 61, 4);
    return mix(hex(0x6b3f22), hex(0x9a6236), smooth(0.3, 0.8, grain));
  });
  const n = 8;
  const cell = 100;
  const x0 = (w - n * cell) / 2;
  const y0 = (h - n * cell) / 2;
  c.shadow(x0, y0 + 10, n * cell, n * cell, 12, 36, 0.55);
  c.roundRect(x0 - 16, y0 - 16, n * cell + 32, n * cell + 32, 14, hex(0x3b2414));
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const light = (i + j) % 2 === 0;
      c.roundRect(x0 + i * cell, y0 + j * cell, cell, cell, 0, light ? hex(0xf0d9b5) : hex(0xb58863));
    }
  }
  const teams: Array<[RGB, RGB]> = [
    [hex(0xff6a3d), hex(0xffc2a8)],
    [hex(0x3d7bff), hex(0xb0c8ff)],
    [hex(0xf2c230), hex(0xfff0b0)],
  ];
  const r = rng(5);
  const spots: Array<[number, number, number]> = [];
  // The first seven pieces take team 0 in rows 0 to 2; the rest alternate between teams 2 and 1 in
  // rows 5 to 7. Squares are not checked for repeats, so a later piece can cover an earlier one.
  for (let k = 0; k < 14; k++) spots.push([Math.floor(r() * n), k < 7 ? Math.floor(r() * 3) : 5 + Math.floor(r() * 3), k < 7 ? 0 : 1 + (k % 2)]);
  for (const [i, j, t] of spots) {
    const cx = x0 + i * cell + cell / 2;
    const cy = y0 + j * cell + cell / 2;
    const [base, hi] = teams[t];
    c.circle(cx + 4, cy + 8, 36, [0, 0, 0], 0.35);
    // The gradient's centre lies up and to the left of the piece, matching the shadow that falls
    // down and to the right.
    c.circle(cx, cy, 36, (x, y) => mix(hi, base, smooth(0, 40, Math.hypot(x - (cx - 12), y - (cy - 14)))));
    c.circle(cx, cy, 22, mix(base, [1, 1, 1], 0.15));
    c.circle(cx - 8, cy - 9, 6, [1, 1, 1], 0.6);
  }
  vignette(c, 0.45);
  return c.png();
}

function snowMountain(): Buffer {
  const w = 720;
  const h = 1080;
  const c = new Canvas(w, h);
  c.fill((_x, y) => mix(hex(0x6aa9e9), hex(0xe6f1fb), smooth(0, 0.6, y / h)));
  // Gives the row of the outline at a column. It is highest near 52% of the width, around row 216,
  // and falls to about row 721 at the left edge, with noise of up to 45 pixels either way.
  const peak = (x: number) => {
    const d = Math.abs(x - w * 0.52) / w;
    return h * 0.2 + d * h * 0.9 + (fbm(x / 60, 3, 13, 5) - 0.5) * 90;
  };
  for (let x = 0; x < w; x++) {
    const top = peak(x);
    for (let y = Math.max(0, Math.floor(top)); y < h; y++) {
      // Sunlight from the left: the west face is lit, the east face in shade.
      const lit = 0.45 + 0.4 * (1 - smooth(w * 0.5 - 30, w * 0.5 + 30, x + (y - top) * 0.15)) + (fbm(x / 18, y / 50, 29, 3) - 0.5) * 0.25;
      const alt = (y - top) / h;
      const snowLine = h * 0.42 + (fbm(x / 40, y / 40, 19, 4) - 0.5) * 120;
      // Snow gives way to rock over 50 rows around a line that noise moves by up to 60 rows, so
      // the border looks ragged.
      const snow = 1 - smooth(snowLine - 25, snowLine + 25, y);
      let col = mix(mix(hex(0x4d5a6e), hex(0x7b8aa0), lit), mix(hex(0x9fb6d6), [1, 1, 1], lit), snow);
      col = mix(col, hex(0x2f3a4a), clamp01(alt * 1.5) * 0.5);
      c.blend(x, y, col, y === Math.floor(top) ? 1 - (top - y) : 1);
    }
  }
  // Mist across the foot of the mountain.
  c.paint(0, h * 0.55, w, h * 0.8, (x, y) => 0.6 * smooth(0.4, 0.75, fbm(x / 160, y / 40, 23)) * (1 - Math.abs(y - h * 0.67) / (h * 0.13)), hex(0xf3f7fb));
  const r = rng(17);
  for (let k = 0; k < 70; k++) {
    const tx = r() * w;
    const base = h * 0.78 + r() * h * 0.24;
    const size = 30 + ((base - h * 0.78) / (h * 0.24)) * 60;
    const col = mix(hex(0x1f4a33), hex(0x2d6446), r());
    c.paint(tx - size / 2, base - size * 1.6, tx + size / 2, base, (x, y) => {
      const t = (base - y) / (size * 1.6);
      // Half the width at this height: it tapers from the base (t = 0) to the tip (t = 1), and the
      // sine pinches it into tiers like a fir's branches.
      const half = (size / 2) * (1 - t) * (0.75 + 0.25 * Math.abs(Math.sin(t * 9)));
      return clamp01(half - Math.abs(x - tx) + 0.5);
    }, col);
  }
  vignette(c, 0.3);
  return c.png();
}

/** A long strategy poster: a header, six cards of line-ups and stats, and a footer. */
function longPoster(): Buffer {
  const w = 750;
  const h = 4300;
  const c = new Canvas(w, h);
  c.fill((_x, y) => mix(hex(0xfff6ef), hex(0xffe9dc), y / h));
  // Header.
  c.paint(0, 0, w, 520, (_x, y) => 1 - smooth(460, 520, y), (x, y) => mix(hex(0xff511a), hex(0xff9a5a), clamp01((x + y) / (w + 520))));
  c.circle(w / 2, 230, 120, [1, 1, 1], 0.95);
  c.hexagon(w / 2, 230, 88, hex(0xff6f3c));
  c.hexagon(w / 2, 230, 56, [1, 1, 1]);
  c.circle(w / 2, 230, 24, hex(0xff511a));
  c.roundRect(175, 390, 400, 28, 14, [1, 1, 1], 0.9);
  c.roundRect(250, 436, 250, 18, 9, [1, 1, 1], 0.6);
  const palette = [0xff6a3d, 0x3d7bff, 0x29b67c, 0xf2c230, 0xa35cff, 0xff4f8b, 0x22b8d6];
  const r = rng(3);
  // Top of the next card. Six cards at a step of 556 bring it from 580 to 3916, where the footer
  // starts; its last hexagons end near 4215. Adding a card or making one taller therefore needs a
  // larger `h`.
  let y = 580;
  for (let s = 0; s < 6; s++) {
    const cardH = 500;
    c.shadow(40, y + 8, w - 80, cardH, 24, 30, 0.18);
    c.roundRect(40, y, w - 80, cardH, 24, [1, 1, 1]);
    const accent = hex(palette[s % palette.length]);
    c.roundRect(72, y + 36, 12, 44, 6, accent);
    c.roundRect(100, y + 40, 260 + r() * 120, 16, 8, hex(0x424242));
    c.roundRect(100, y + 66, 180, 12, 6, hex(0xbdbdbd));
    for (let k = 0; k < 5; k++) {
      const cx = 120 + k * 128;
      // Starting at `s` makes the first disc match the card's accent colour, with the others
      // following in palette order.
      const col = hex(palette[(s + k) % palette.length]);
      c.circle(cx, y + 170, 50, mix(col, [1, 1, 1], 0.55));
      c.circle(cx, y + 170, 42, (px, py) => mix(mix(col, [1, 1, 1], 0.35), col, smooth(0, 50, Math.hypot(px - cx + 14, py - (y + 156)))));
      c.circle(cx - 12, y + 158, 9, [1, 1, 1], 0.55);
      c.roundRect(cx - 36, y + 236, 72, 12, 6, hex(0xe0e0e0));
    }
    for (let b = 0; b < 4; b++) {
      const by = y + 290 + b * 50;
      c.roundRect(72, by, 120, 14, 7, hex(0x9e9e9e));
      c.roundRect(220, by - 2, w - 300, 18, 9, hex(0xf5f5f5));
      // Fills between 30% and 95% of the 450-pixel track, that is 135 to 427.5 pixels.
      c.roundRect(220, by - 2, (w - 300) * (0.3 + r() * 0.65), 18, 9, accent);
    }
    y += cardH + 56;
  }
  // Footer: a small hexagonal board.
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 7; col++) {
      const hx = 140 + col * 78 + (row % 2) * 39;
      const hy = y + 60 + row * 68;
      const filled = r() < 0.35;
      c.hexagon(hx, hy, 40, filled ? hex(palette[(row + col) % palette.length]) : hex(0xf0c9b5));
      c.hexagon(hx, hy, 34, filled ? mix(hex(palette[(row + col) % palette.length]), [1, 1, 1], 0.3) : hex(0xfff6ef));
    }
  }
  return c.png();
}

/** A small looping animation: eight dots chasing round a circle. */
function spinnerGif(): Buffer {
  const size = 240;
  const palette: RGB[] = [];
  const white = [255, 255, 255] as const;
  const orange = [255, 81, 26] as const;
  // Index 0 is white and 31 full orange, so an index doubles as an intensity. Channels here are
  // whole numbers from 0 to 255, unlike the 0 to 1 used on the canvas.
  for (let i = 0; i < 32; i++) {
    const t = i / 31;
    palette.push([white[0] + (orange[0] - white[0]) * t, white[1] + (orange[1] - white[1]) * t, white[2] + (orange[2] - white[2]) * t].map(Math.round) as RGB);
  }
  const frames: GifFrame[] = [];
  const count = 12;
  for (let f = 0; f < count; f++) {
    const idx = new Uint8Array(size * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let best = 0;
        for (let d = 0; d < 8; d++) {
          const a = (d / 8) * Math.PI * 2;
          const cx = size / 2 + Math.cos(a) * 72;
          const cy = size / 2 + Math.sin(a) * 72;
          // Adding 16 keeps the remainder positive. Dot 0 has age 0 in frame 0 and 7.33 in frame
          // 1, where it is at its largest, with radius 21 and intensity 0.94; it then shrinks and
          // fades. A thirteenth frame would equal the first, so the loop has no jump.
          const age = (d - (f * 8) / count + 16) % 8;
          const r = 10 + (age / 8) * 12;
          const cover = clamp01(r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5);
          best = Math.max(best, cover * (0.25 + (0.75 * age) / 8));
        }
        idx[y * size + x] = Math.round(best * 31);
      }
    }
    frames.push({ indices: idx, delay: 8 });
  }
  return encodeGIF(size, size, palette, frames);
}

export interface SeedPicture {
  /** Path on the image host. */
  path: string;
  /** What it shows, for people reading the seed. */
  title: string;
  /**
   * Width and height are written by hand and not checked here against the painter, so they must
   * change together with its canvas size.
   */
  width: number;
  height: number;
  paint: () => Buffer;
}

/**
 * The paths are repeated in `kSeedImagePaths`, which other seeds use, so a renamed path has to
 * change in both places. They must also be unique, because the cache would otherwise return the
 * first picture painted for both.
 */
export const kSeedPictures: SeedPicture[] = [
  { path: 'seed/scenery/sunset-lake.png', title: '湖边日落', width: 960, height: 640, paint: sunsetLake },
  { path: 'seed/scenery/night-city.png', title: '城市夜景', width: 960, height: 640, paint: nightCity },
  { path: 'seed/scenery/meadow.png', title: '山坡草地', width: 720, height: 1080, paint: meadow },
  { path: 'seed/scenery/chess-board.png', title: '棋盘', width: 960, height: 960, paint: chessBoard },
  { path: 'seed/scenery/snow-mountain.png', title: '雪山', width: 720, height: 1080, paint: snowMountain },
  { path: 'seed/poster/lineup-guide.png', title: '阵容攻略长图', width: 750, height: 4300, paint: longPoster },
  { path: 'seed/anim/loading-dots.gif', title: '动图', width: 240, height: 240, paint: spinnerGif },
];

/**
 * Keeps pictures for the life of the process. Callers receive the same Buffer each time, so
 * writing to it would change the picture for everyone.
 */
const painted = new Map<string, Buffer>();

/**
 * The bytes of a seeded picture. Painting takes a moment, so it happens on first use, once
 * per process, or once per test run when the servers share their drawn pictures.
 */
export function paintSeedPicture(p: SeedPicture): Buffer {
  let bytes = painted.get(p.path);
  if (!bytes) {
    bytes = sharedPicture(`seed:${p.path}`, p.paint);
    painted.set(p.path, bytes);
  }
  return bytes;
}
