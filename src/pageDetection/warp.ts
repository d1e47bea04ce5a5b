import { distance, type Point, type Quad } from "./geometry";
import { createImage, type RgbaImage } from "./image";

/**
 * The page's longest side after straightening: an A4 page's text stays legible at this size, and every
 * step after the warp (turning, encoding, the upload) costs in proportion to its square.
 */
const MAX_OUTPUT_SIDE = 2000;

/** Projective map from the unit square to a quad: (u, v) ↦ ((a·u + b·v + c) / w, (d·u + e·v + f) / w), w = g·u + h·v + 1. */
interface Homography {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
  g: number;
  h: number;
}

/** Sends (0,0), (1,0), (1,1), (0,1) to the quad's corners in order (Heckbert's square-to-quad). */
export function squareToQuad(quad: Quad): Homography {
  const [p0, p1, p2, p3] = quad;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const det = dx1 * dy2 - dx2 * dy1;
  // A parallelogram (no perspective) has sx = sy = 0 and so g = h = 0; a degenerate quad has det = 0.
  const g = det === 0 ? 0 : (sx * dy2 - dx2 * sy) / det;
  const h = det === 0 ? 0 : (dx1 * sy - sx * dy1) / det;
  return {
    a: p1.x - p0.x + g * p1.x,
    b: p3.x - p0.x + h * p3.x,
    c: p0.x,
    d: p1.y - p0.y + g * p1.y,
    e: p3.y - p0.y + h * p3.y,
    f: p0.y,
    g,
    h,
  };
}

/** Where the homography takes (u, v) of the unit square. */
export function mapPoint(map: Homography, u: number, v: number): Point {
  const w = map.g * u + map.h * v + 1;
  return { x: (map.a * u + map.b * v + map.c) / w, y: (map.d * u + map.e * v + map.f) / w };
}

/**
 * Straightens the quad of `image` into a width × height picture: each output pixel centre is carried by
 * the homography onto the photo and the colour there is interpolated bilinearly between the four
 * nearest pixels (points beyond the photo take its edge colour).
 */
export function warpPerspective(image: RgbaImage, quad: Quad, width: number, height: number): RgbaImage {
  const out = createImage(width, height);
  warpArea(image, quad, out, { left: 0, top: 0, right: width, bottom: height });
  return out;
}

/** Columns `left` up to `right` of rows `top` up to `bottom`. */
export interface Tile {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The bilinear weights are whole numbers: each way, a pixel is split into this many steps (2^10). */
const FRACTION_BITS = 10;
const ONE = 1 << FRACTION_BITS;
/** Half of the four weights' total, so that the weighted sum is rounded, not cut off. */
const HALF_TOTAL = 1 << (2 * FRACTION_BITS - 1);

/**
 * One tile of `out` as `warpPerspective` makes it, the quad being where the whole of `out` lies in
 * `image`: so a page can be straightened a tile at a time, each out of its own part of the photo.
 */
export function warpArea(image: RgbaImage, quad: Quad, out: RgbaImage, tile: Tile): void {
  // Each pixel read and written as one word, red in its low byte, where the bytes lie that way (every
  // phone and desktop): a quarter of the reads and writes of its bytes.
  if (LITTLE_ENDIAN && image.data.byteOffset % 4 === 0 && out.data.byteOffset % 4 === 0) {
    warpWords(
      new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height),
      image.width,
      image.height,
      squareToQuad(quad),
      new Uint32Array(out.data.buffer, out.data.byteOffset, out.width * out.height),
      out.width,
      out.height,
      tile,
    );
  } else plainWarpArea(image, quad, out, tile);
}

/**
 * `warpArea` on pixels as words, its weights in whole steps of 1/1024 of a pixel: each channel comes out
 * within 0.75 of the exact blend (the steps cost at most a quarter level, the rounding half a level), so
 * within one level of `plainWarpArea` and of the GPU's warp. On a phone's CPU this loop is most of the
 * straightening, so it is kept to one kind of number and array, with one division per pixel.
 */
function warpWords(
  src: Uint32Array,
  srcWidth: number,
  srcHeight: number,
  map: Homography,
  dst: Uint32Array,
  width: number,
  height: number,
  tile: Tile,
): void {
  const { a, b, c, d, e, f, g, h } = map;
  const maxX = srcWidth - 1;
  const maxY = srcHeight - 1;
  // Source positions are taken in steps: the last pixel's centre, and half a pixel, in those steps.
  const lastX = maxX * ONE;
  const lastY = maxY * ONE;
  const centre = ONE / 2;
  const du = 1 / width;
  const u0 = (tile.left + 0.5) * du;
  const stepX = a * du;
  const stepY = d * du;
  const stepW = g * du;
  const span = tile.right - tile.left;
  for (let y = tile.top; y < tile.bottom; y++) {
    const v = (y + 0.5) / height;
    // Numerators and denominator are linear in u, so along a row they advance by constant steps.
    let nx = a * u0 + b * v + c;
    let ny = d * u0 + e * v + f;
    let w = g * u0 + h * v + 1;
    let o = y * width + tile.left;
    const end = o + span;
    for (; o < end; o++, nx += stepX, ny += stepY, w += stepW) {
      // Pixel i covers [i, i + 1), so its centre, where its colour is exact, is at i + 0.5; beyond the
      // photo, its edge pixels' colour.
      const scale = ONE / w;
      const sx = Math.min(lastX, Math.max(0, nx * scale - centre));
      const sy = Math.min(lastY, Math.max(0, ny * scale - centre));
      const px = (sx + 0.5) | 0;
      const py = (sy + 0.5) | 0;
      const x0 = px >> FRACTION_BITS;
      const y0 = py >> FRACTION_BITS;
      const fx = px & (ONE - 1);
      const fy = py & (ONE - 1);
      const gx = ONE - fx;
      const gy = ONE - fy;
      const p00 = y0 * srcWidth + x0;
      const p01 = x0 < maxX ? p00 + 1 : p00;
      const p10 = y0 < maxY ? p00 + srcWidth : p00;
      const p11 = x0 < maxX ? p10 + 1 : p10;
      const w00 = gx * gy;
      const w01 = fx * gy;
      const w10 = gx * fy;
      const w11 = fx * fy;
      const q00 = src[p00] ?? 0;
      const q01 = src[p01] ?? 0;
      const q10 = src[p10] ?? 0;
      const q11 = src[p11] ?? 0;
      const red =
        ((q00 & 0xff) * w00 + (q01 & 0xff) * w01 + (q10 & 0xff) * w10 + (q11 & 0xff) * w11 + HALF_TOTAL) >>>
        (2 * FRACTION_BITS);
      const green =
        (((q00 >>> 8) & 0xff) * w00 +
          ((q01 >>> 8) & 0xff) * w01 +
          ((q10 >>> 8) & 0xff) * w10 +
          ((q11 >>> 8) & 0xff) * w11 +
          HALF_TOTAL) >>>
        (2 * FRACTION_BITS);
      const blue =
        (((q00 >>> 16) & 0xff) * w00 +
          ((q01 >>> 16) & 0xff) * w01 +
          ((q10 >>> 16) & 0xff) * w10 +
          ((q11 >>> 16) & 0xff) * w11 +
          HALF_TOTAL) >>>
        (2 * FRACTION_BITS);
      // A photo is opaque: four opaque pixels blend to an opaque one, exactly, with no sums.
      const alpha =
        (q00 & q01 & q10 & q11) >>> 24 === 0xff
          ? 0xff
          : ((q00 >>> 24) * w00 +
              (q01 >>> 24) * w01 +
              (q10 >>> 24) * w10 +
              (q11 >>> 24) * w11 +
              HALF_TOTAL) >>>
            (2 * FRACTION_BITS);
      dst[o] = red | (green << 8) | (blue << 16) | (alpha << 24);
    }
  }
}

/**
 * `warpArea` a byte at a time in floating point, the blend rounded once: where the bytes cannot be read
 * as words, and the measure that the quicker warp is held to.
 */
export function plainWarpArea(image: RgbaImage, quad: Quad, out: RgbaImage, tile: Tile): void {
  const { width, height } = out;
  const { a, b, c, d, e, f, g, h } = squareToQuad(quad);
  const src = image.data;
  const dst = out.data;
  const stride = image.width;
  const maxX = image.width - 1;
  const maxY = image.height - 1;
  const du = 1 / width;
  const u0 = (tile.left + 0.5) * du;
  for (let y = tile.top; y < tile.bottom; y++) {
    const v = (y + 0.5) / height;
    let nx = a * u0 + b * v + c;
    let ny = d * u0 + e * v + f;
    let w = g * u0 + h * v + 1;
    const stepX = a * du;
    const stepY = d * du;
    const stepW = g * du;
    let o = (y * width + tile.left) * 4;
    for (let x = tile.left; x < tile.right; x++, nx += stepX, ny += stepY, w += stepW, o += 4) {
      const sx = Math.min(maxX, Math.max(0, nx / w - 0.5));
      const sy = Math.min(maxY, Math.max(0, ny / w - 0.5));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const p00 = y0 * stride + x0;
      const p01 = x0 < maxX ? p00 + 1 : p00;
      const p10 = y0 < maxY ? p00 + stride : p00;
      const p11 = x0 < maxX ? p10 + 1 : p10;
      const w11 = fx * fy;
      const w01 = fx - w11;
      const w10 = fy - w11;
      const w00 = 1 - fx - fy + w11;
      for (let k = 0; k < 4; k++) {
        dst[o + k] =
          (src[p00 * 4 + k] ?? 0) * w00 +
          (src[p01 * 4 + k] ?? 0) * w01 +
          (src[p10 * 4 + k] ?? 0) * w10 +
          (src[p11 * 4 + k] ?? 0) * w11;
      }
    }
  }
}

/**
 * Pixel size of the straightened page: each dimension the longer of its two opposite sides (so the
 * nearer, larger edge keeps its detail), scaled down together so the longest is at most `maxSide`.
 */
export function outputSize(quad: Quad, maxSide = MAX_OUTPUT_SIDE): { width: number; height: number } {
  const [tl, tr, br, bl] = quad;
  const width = Math.max(distance(tl, tr), distance(bl, br));
  const height = Math.max(distance(tl, bl), distance(tr, br));
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Pixel size of the straightened page in the proportions `ratio` (width over height): the dimension that
 * the photo shows less foreshortened keeps its pixels (the longer of its two opposite sides) and the
 * other follows from the ratio, scaled down together so the longest is at most `maxSide`.
 */
export function pageSize(
  quad: Quad,
  ratio: number,
  maxSide = MAX_OUTPUT_SIDE,
): { width: number; height: number } {
  const seen = outputSize(quad, Number.POSITIVE_INFINITY);
  const [width, height] =
    seen.width / seen.height >= ratio ? [seen.width, seen.width / ratio] : [seen.height * ratio, seen.height];
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
