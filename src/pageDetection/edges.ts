import type { Point } from "./geometry";
import type { Plane } from "./image";

/**
 * Evidence that a straight edge of a page runs somewhere: the page is lighter and less coloured than
 * what surrounds it (desk, cloth, shadowed desk), so across a true side the paper-likeness steps up
 * towards the inside, in full light and in shadow alike.
 */

/** The plane's value at a point, interpolated between the four nearest pixel centres (edges clamped). */
export function sample(plane: Plane, x: number, y: number): number {
  const { width, height, data } = plane;
  let sx = x - 0.5;
  let sy = y - 0.5;
  if (sx < 0) sx = 0;
  else if (sx > width - 1) sx = width - 1;
  if (sy < 0) sy = 0;
  else if (sy > height - 1) sy = height - 1;
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  const fx = sx - x0;
  const fy = sy - y0;
  const i = y0 * width + x0;
  const right = x0 < width - 1 ? 1 : 0;
  const down = y0 < height - 1 ? width : 0;
  const top = (data[i] ?? 0) + ((data[i + right] ?? 0) - (data[i] ?? 0)) * fx;
  const bottom = (data[i + down] ?? 0) + ((data[i + down + right] ?? 0) - (data[i + down] ?? 0)) * fx;
  return top + (bottom - top) * fy;
}

/** How far each side of an edge is looked at: past the blur of a soft edge, short of the page's text. */
const REACH = 2;

/** The step across (x, y) in the direction of the unit vector (nx, ny): positive when the far side is lighter. */
export function stepAcross(plane: Plane, x: number, y: number, nx: number, ny: number): number {
  return sample(plane, x + REACH * nx, y + REACH * ny) - sample(plane, x - REACH * nx, y - REACH * ny);
}

/** The step across a point in the direction of `normal` (unit): positive when the far side is lighter. */
function stepAt(plane: Plane, p: Point, normal: Point): number {
  return stepAcross(plane, p.x, p.y, normal.x, normal.y);
}

/**
 * Share of the points one pixel apart from `a` to `b` where the plane steps up by more than `threshold`
 * towards `normal`. Zero for a segment shorter than a pixel.
 */
export function supportAlong(plane: Plane, a: Point, b: Point, normal: Point, threshold: number): number {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const count = Math.floor(length);
  if (count < 1) return 0;
  let supported = 0;
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    if (stepAt(plane, p, normal) > threshold) supported++;
  }
  return supported / count;
}

/**
 * How many times, from `a` to `b`, the strip `depth` pixels towards `normal` changes by more than
 * `threshold` within four pixels; the samples of one change (its blur, a flicker of noise) count once,
 * but the next change counts again as soon as a few smooth samples part them, however often that is.
 * Dark marks up to 2·`DARK_MARK_RADIUS` + 1 pixels wide are closed over first: the lines of text or the rules of a
 * lined sheet that cross a page's margin, unlike the bands of a cloth, are no break in it.
 */
export function breaksAlong(
  plane: Plane,
  a: Point,
  b: Point,
  normal: Point,
  depth: number,
  threshold: number,
): number {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const count = Math.floor(length);
  if (count < 1) return 0;
  const ux = (b.x - a.x) / length;
  const uy = (b.y - a.y) / length;
  const ox = a.x + normal.x * depth;
  const oy = a.y + normal.y * depth;
  // Samples at s = i + 0.5 for i from −2 to count + 1, so that each change looks 2 pixels either way.
  const strip = new Float64Array(count + 4);
  for (let j = 0; j < strip.length; j++) {
    const s = j - 1.5;
    strip[j] = sample(plane, ox + ux * s, oy + uy * s);
  }
  const closed = erode(dilate(strip, DARK_MARK_RADIUS), DARK_MARK_RADIUS);
  let breaks = 0;
  let lastRough = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < count; i++) {
    const change = (closed[i + 4] ?? 0) - (closed[i] ?? 0);
    if (Math.abs(change) <= threshold) continue;
    if (i - lastRough > BREAK_SPACING) breaks++;
    lastRough = i;
  }
  return breaks;
}

/** Half the width, less one, of the widest dark mark closed over along a margin (`breaksAlong`). */
const DARK_MARK_RADIUS = 3;

/** Each value the greatest within `radius` of it (the ends standing in for what lies beyond them). */
function dilate(values: Float64Array, radius: number): Float64Array {
  const out = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) {
    let best = Number.NEGATIVE_INFINITY;
    for (let k = Math.max(0, i - radius); k <= Math.min(values.length - 1, i + radius); k++) {
      best = Math.max(best, values[k] ?? best);
    }
    out[i] = best;
  }
  return out;
}

/** Each value the least within `radius` of it. */
function erode(values: Float64Array, radius: number): Float64Array {
  const out = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) {
    let best = Number.POSITIVE_INFINITY;
    for (let k = Math.max(0, i - radius); k <= Math.min(values.length - 1, i + radius); k++) {
      best = Math.min(best, values[k] ?? best);
    }
    out[i] = best;
  }
  return out;
}

/** Rough samples with fewer smooth ones than this between them belong to one break. */
const BREAK_SPACING = 3;

/**
 * How far from `a` towards `b` the step towards `normal` stays above `threshold` without a break, after
 * at most `slack` pixels of no step, as a share of the distance from a to b.
 */
export function leadingRun(
  plane: Plane,
  a: Point,
  b: Point,
  normal: Point,
  threshold: number,
  slack: number,
): number {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const count = Math.floor(length);
  if (count < 1) return 0;
  let run = 0;
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const p = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    if (stepAt(plane, p, normal) > threshold) run = i + 1;
    else if (i >= slack && run < i) break;
  }
  return run / count;
}

/**
 * A step small enough to count as a page's edge yet safely above the photo's noise: three times the
 * size of the steps between neighbouring pixels that are smaller than seven tenths of them (so flat
 * parts of the desk and the page set it, not the edges of text or of a cloth's pattern), within bounds.
 */
export function edgeThreshold(plane: Plane): number {
  const { width, height, data } = plane;
  const counts = new Uint32Array(256);
  let total = 0;
  for (let y = 1; y < height - 1; y += 2) {
    for (let x = 1; x < width - 1; x += 2) {
      const i = y * width + x;
      const step =
        Math.abs((data[i + 1] ?? 0) - (data[i - 1] ?? 0)) +
        Math.abs((data[i + width] ?? 0) - (data[i - width] ?? 0));
      const bin = Math.min(255, Math.round(step));
      counts[bin] = (counts[bin] ?? 0) + 1;
      total++;
    }
  }
  let seen = 0;
  let low = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v] ?? 0;
    if (seen >= 0.3 * total) {
      low = v;
      break;
    }
  }
  return Math.min(24, Math.max(6, 3 * low));
}

/**
 * The offset along `normal` (within ±search) of the steepest rise of the plane, to a fraction of a pixel,
 * or null when no rise passes `minRise` or the steepest lies at the end of the window (and so, likely,
 * beyond it).
 */
export function crestAcross(
  plane: Plane,
  p: Point,
  normal: Point,
  search: number,
  minRise: number,
): number | null {
  // Samples every half pixel from search + 1 before to search + 1 beyond; the rise at an offset is the
  // sample a pixel beyond it less the one a pixel before, four half-pixel places apart.
  const count = Math.round(4 * (search + 1)) + 1;
  const values = count <= crestScratch.length ? crestScratch : new Float64Array(count);
  for (let j = 0; j < count; j++) {
    const offset = -search - 1 + j / 2;
    values[j] = sample(plane, p.x + normal.x * offset, p.y + normal.y * offset);
  }
  const rises = count - 4;
  let best = Number.NEGATIVE_INFINITY;
  let bestIndex = 0;
  for (let k = 0; k < rises; k++) {
    const value = (values[k + 4] ?? 0) - (values[k] ?? 0);
    if (value > best) {
      best = value;
      bestIndex = k;
    }
  }
  if (best < minRise || bestIndex === 0 || bestIndex === rises - 1) return null;
  const before = (values[bestIndex + 3] ?? 0) - (values[bestIndex - 1] ?? 0);
  const after = (values[bestIndex + 5] ?? 0) - (values[bestIndex + 1] ?? 0);
  const curvature = before - 2 * best + after;
  const shift = curvature < 0 ? (0.5 * (before - after)) / curvature : 0;
  return -search + (bestIndex + Math.max(-0.5, Math.min(0.5, shift))) / 2;
}

/** Room for the samples of `crestAcross` up to a search of four pixels, reused from call to call. */
const crestScratch = new Float64Array(21);
