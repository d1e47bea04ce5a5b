/** Pixels as canvases hand them out: 4 bytes per pixel (red, green, blue, alpha), row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** A single-channel image of floats, used for the detector's intermediate steps. */
export interface Plane {
  width: number;
  height: number;
  data: Float32Array;
}

export function createImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/**
 * Shrinks the image so that its longest side is at most `maxSide`, each output pixel being the mean of
 * the source pixels it covers (so noise and paper texture average out instead of aliasing). An image
 * already small enough is returned as is.
 */
export function downscale(image: RgbaImage, maxSide: number): RgbaImage {
  const { width, height, data } = image;
  const factor = Math.max(width, height) / maxSide;
  if (factor <= 1) return image;
  const outWidth = Math.max(1, Math.round(width / factor));
  const outHeight = Math.max(1, Math.round(height / factor));
  // Output column c averages source columns columnStart[c] up to (not including) columnStart[c + 1].
  const columnStart = new Int32Array(outWidth + 1);
  for (let c = 0; c <= outWidth; c++) columnStart[c] = Math.floor((c * width) / outWidth);

  // Tall blocks are sampled every few rows: a dozen-megapixel photo is mostly memory traffic, and twenty
  // or more samples per output pixel already average out noise and texture.
  const rowStep = Math.max(1, Math.floor(height / outHeight / 4));

  const out = createImage(outWidth, outHeight);
  const sums = new Float64Array(outWidth * 3);
  let rowStart = 0;
  for (let oy = 0; oy < outHeight; oy++) {
    const rowEnd = Math.floor(((oy + 1) * height) / outHeight);
    let rows = 0;
    sums.fill(0);
    for (let sourceRow = rowStart; sourceRow < rowEnd; sourceRow += rowStep, rows++) {
      const rowBase = sourceRow * width * 4;
      for (let c = 0; c < outWidth; c++) {
        let red = 0;
        let green = 0;
        let blue = 0;
        const end = rowBase + (columnStart[c + 1] ?? 0) * 4;
        for (let i = rowBase + (columnStart[c] ?? 0) * 4; i < end; i += 4) {
          red += data[i] ?? 0;
          green += data[i + 1] ?? 0;
          blue += data[i + 2] ?? 0;
        }
        sums[c * 3] = (sums[c * 3] ?? 0) + red;
        sums[c * 3 + 1] = (sums[c * 3 + 1] ?? 0) + green;
        sums[c * 3 + 2] = (sums[c * 3 + 2] ?? 0) + blue;
      }
    }
    rowStart = rowEnd;
    for (let c = 0; c < outWidth; c++) {
      const count = rows * ((columnStart[c + 1] ?? 0) - (columnStart[c] ?? 0));
      const o = (oy * outWidth + c) * 4;
      out.data[o] = (sums[c * 3] ?? 0) / count;
      out.data[o + 1] = (sums[c * 3 + 1] ?? 0) / count;
      out.data[o + 2] = (sums[c * 3 + 2] ?? 0) / count;
      out.data[o + 3] = 255;
    }
  }
  return out;
}

/** Mean over a (2·radius+1)² window, edges clamped; separable, so its cost does not grow with the radius. */
export function boxBlur(plane: Plane, radius: number): Plane {
  const { width, height } = plane;
  const across = new Float32Array(width * height);
  const out = new Float32Array(width * height);
  slidingMean(plane.data, across, width, height, 1, width, radius);
  slidingMean(across, out, height, width, width, 1, radius);
  return { width, height, data: out };
}

/** Running-sum mean along lines of `length` samples `step` apart; successive lines start `stride` apart. */
function slidingMean(
  source: Float32Array,
  target: Float32Array,
  length: number,
  lines: number,
  step: number,
  stride: number,
  radius: number,
): void {
  const span = 2 * radius + 1;
  const last = (length - 1) * step;
  for (let line = 0; line < lines; line++) {
    const base = line * stride;
    // The window starts centred on the first sample, with the samples beyond the edge repeating it.
    let sum = 0;
    for (let k = -radius; k <= radius; k++) sum += source[base + Math.min(last, Math.max(0, k * step))] ?? 0;
    for (let i = 0, offset = 0; i < length; i++, offset += step) {
      target[base + offset] = sum / span;
      const entering = Math.min(last, offset + (radius + 1) * step);
      const leaving = Math.max(0, offset - radius * step);
      sum += (source[base + entering] ?? 0) - (source[base + leaving] ?? 0);
    }
  }
}

/** Minimum (erode) or maximum (dilate) over a 3×3 window, edges clamped. */
export function minMax3x3(plane: Plane, take: "min" | "max"): Plane {
  const { width, height } = plane;
  const across = new Float32Array(width * height);
  const out = new Float32Array(width * height);
  extreme3(plane.data, across, width, height, 1, width, take === "min");
  extreme3(across, out, height, width, width, 1, take === "min");
  return { width, height, data: out };
}

/** Along lines laid out as in `slidingMean`: each sample becomes the extreme of itself and its two neighbours. */
function extreme3(
  source: Float32Array,
  target: Float32Array,
  length: number,
  lines: number,
  step: number,
  stride: number,
  min: boolean,
): void {
  for (let line = 0; line < lines; line++) {
    const base = line * stride;
    let previous = source[base] ?? 0;
    let current = previous;
    for (let i = 0; i < length; i++) {
      const next = i < length - 1 ? (source[base + (i + 1) * step] ?? 0) : current;
      let value = current;
      if (min) {
        if (previous < value) value = previous;
        if (next < value) value = next;
      } else {
        if (previous > value) value = previous;
        if (next > value) value = next;
      }
      target[base + i * step] = value;
      previous = current;
      current = next;
    }
  }
}
