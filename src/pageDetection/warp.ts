import { distance, type Quad } from "./geometry";
import { createImage, type RgbaImage } from "./image";

/** The page's longest side after straightening: plenty for reading text, and a bounded canvas. */
const MAX_OUTPUT_SIDE = 3000;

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

/**
 * Straightens the quad of `image` into a width × height picture: each output pixel centre is carried by
 * the homography onto the photo and the colour there is interpolated bilinearly between the four
 * nearest pixels (points beyond the photo take its edge colour).
 */
export function warpPerspective(image: RgbaImage, quad: Quad, width: number, height: number): RgbaImage {
  const out = createImage(width, height);
  const { a, b, c, d, e, f, g, h } = squareToQuad(quad);
  const src = image.data;
  const dst = out.data;
  const maxX = image.width - 1;
  const maxY = image.height - 1;
  const stride = image.width * 4;
  const du = 1 / width;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) / height;
    // Numerators and denominator are linear in u, so along a row they advance by constant steps.
    let nx = a * (0.5 * du) + b * v + c;
    let ny = d * (0.5 * du) + e * v + f;
    let w = g * (0.5 * du) + h * v + 1;
    const stepX = a * du;
    const stepY = d * du;
    const stepW = g * du;
    for (let x = 0; x < width; x++, nx += stepX, ny += stepY, w += stepW, o += 4) {
      // Pixel i covers [i, i + 1), so its centre, where its colour is exact, is at i + 0.5.
      const sx = Math.min(maxX, Math.max(0, nx / w - 0.5));
      const sy = Math.min(maxY, Math.max(0, ny / w - 0.5));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const i00 = y0 * stride + x0 * 4;
      const i01 = x0 < maxX ? i00 + 4 : i00;
      const i10 = y0 < maxY ? i00 + stride : i00;
      const i11 = x0 < maxX ? i10 + 4 : i10;
      dst[o] = mix(src, i00, i01, i10, i11, fx, fy);
      dst[o + 1] = mix(src, i00 + 1, i01 + 1, i10 + 1, i11 + 1, fx, fy);
      dst[o + 2] = mix(src, i00 + 2, i01 + 2, i10 + 2, i11 + 2, fx, fy);
      dst[o + 3] = mix(src, i00 + 3, i01 + 3, i10 + 3, i11 + 3, fx, fy);
    }
  }
  return out;
}

/** Bilinear blend of one channel of four neighbouring pixels, fx and fy being the offsets from the first. */
function mix(
  src: Uint8ClampedArray,
  i00: number,
  i01: number,
  i10: number,
  i11: number,
  fx: number,
  fy: number,
): number {
  const top = (src[i00] ?? 0) * (1 - fx) + (src[i01] ?? 0) * fx;
  const bottom = (src[i10] ?? 0) * (1 - fx) + (src[i11] ?? 0) * fx;
  return top * (1 - fy) + bottom * fy;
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
