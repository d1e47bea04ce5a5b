/** Pixels as canvases hand them out: 4 bytes per pixel (red, green, blue, alpha), row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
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

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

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

  // Tall blocks are sampled at three rows or so, every pixel along them (so that fine texture across
  // them cannot alias): thirty or so samples per output pixel already average out noise and texture, and
  // a dozen-megapixel photo takes too long to read whole.
  const rowStep = Math.max(1, Math.ceil(height / outHeight / 3));
  // Read as one 32-bit word per pixel where the bytes lie red first in the word (every phone and desktop).
  const words =
    LITTLE_ENDIAN && data.byteOffset % 4 === 0 && width / outWidth < 256
      ? new Uint32Array(data.buffer, data.byteOffset, width * height)
      : null;

  const out = createImage(outWidth, outHeight);
  const sums = new Float64Array(outWidth * 3);
  let rowStart = 0;
  for (let oy = 0; oy < outHeight; oy++) {
    const rowEnd = Math.floor(((oy + 1) * height) / outHeight);
    let rows = 0;
    sums.fill(0);
    for (let sourceRow = rowStart; sourceRow < rowEnd; sourceRow += rowStep, rows++) {
      const rowBase = sourceRow * width;
      for (let c = 0; c < outWidth; c++) {
        let red = 0;
        let green = 0;
        let blue = 0;
        const end = rowBase + (columnStart[c + 1] ?? 0);
        if (words) {
          // Red and blue add up side by side in the two halves of one integer (a block row of up to 257
          // pixels cannot carry red into blue), green on its own.
          let redBlue = 0;
          for (let p = rowBase + (columnStart[c] ?? 0); p < end; p++) {
            const word = words[p] ?? 0;
            redBlue += word & 0xff00ff;
            green += (word >>> 8) & 0xff;
          }
          red = redBlue & 0xffff;
          blue = redBlue >>> 16;
        } else {
          for (let i = (rowBase + (columnStart[c] ?? 0)) * 4; i < end * 4; i += 4) {
            red += data[i] ?? 0;
            green += data[i + 1] ?? 0;
            blue += data[i + 2] ?? 0;
          }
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

/**
 * Room for a plane filter's work: `scratch` for the pass along the rows, `target` for the result. The
 * target may be the source plane's own buffer (the rows are read out whole before it is written), which
 * spares the detector a new plane at every step.
 */
export interface FilterBuffers {
  scratch?: Float32Array;
  target?: Float32Array;
}

function buffers(plane: Plane, given: FilterBuffers): { across: Float32Array; out: Float32Array } {
  const size = plane.width * plane.height;
  const across = given.scratch ?? new Float32Array(size);
  const out = given.target ?? new Float32Array(size);
  if (across.length < size || out.length < size || across === out || across === plane.data) {
    throw new Error("a plane filter needs a scratch buffer of its own and room for the whole plane");
  }
  return { across, out };
}

/** Mean over a (2·radius+1)² window, edges clamped; separable, so its cost does not grow with the radius. */
export function boxBlur(plane: Plane, radius: number, given: FilterBuffers = {}): Plane {
  const { width, height } = plane;
  const { across, out } = buffers(plane, given);
  const span = 2 * radius + 1;
  const last = width - 1;
  const source = plane.data;
  // Along each row: a running sum, the samples beyond either end repeating the end one.
  for (let y = 0; y < height; y++) {
    const base = y * width;
    let sum = 0;
    for (let k = -radius; k <= radius; k++) sum += source[base + Math.min(last, Math.max(0, k))] ?? 0;
    const first = source[base] ?? 0;
    const final = source[base + last] ?? 0;
    for (let x = 0; x < width; x++) {
      across[base + x] = sum / span;
      const entering = x + radius + 1 <= last ? (source[base + x + radius + 1] ?? 0) : final;
      const leaving = x >= radius ? (source[base + x - radius] ?? 0) : first;
      sum += entering - leaving;
    }
  }
  // Down the columns, a whole row at a time, so that memory is read in order.
  const sums = new Float64Array(width);
  for (let k = -radius; k <= radius; k++) {
    const row = Math.min(height - 1, Math.max(0, k)) * width;
    for (let x = 0; x < width; x++) sums[x] = (sums[x] ?? 0) + (across[row + x] ?? 0);
  }
  for (let y = 0; y < height; y++) {
    const base = y * width;
    const entering = Math.min(height - 1, y + radius + 1) * width;
    const leaving = Math.max(0, y - radius) * width;
    for (let x = 0; x < width; x++) {
      const sum = sums[x] ?? 0;
      out[base + x] = sum / span;
      sums[x] = sum + (across[entering + x] ?? 0) - (across[leaving + x] ?? 0);
    }
  }
  return { width, height, data: out };
}

/** Minimum (erode) or maximum (dilate) over a 3×3 window, edges clamped. */
export function minMax3x3(plane: Plane, take: "min" | "max", given: FilterBuffers = {}): Plane {
  const { width, height } = plane;
  const { across, out } = buffers(plane, given);
  if (take === "min") {
    min3(plane.data, across, width, height, 1);
    min3(across, out, width, height, width);
  } else {
    max3(plane.data, across, width, height, 1);
    max3(across, out, width, height, width);
  }
  return { width, height, data: out };
}

/**
 * The least (`min3`) or greatest (`max3`) of each sample and its two neighbours, along each row when
 * `step` is 1, down each column (a whole row at a time, so that memory is read in order) when `step` is
 * the width; the first and last samples stand in for their missing outer neighbours. Two functions, not
 * one with a flag, because the hot loop is faster without the test.
 */
function min3(source: Float32Array, target: Float32Array, width: number, height: number, step: number): void {
  if (step === 1) {
    for (let y = 0; y < height; y++) {
      const base = y * width;
      let previous = source[base] ?? 0;
      let current = previous;
      for (let x = 0; x < width; x++) {
        const next = x < width - 1 ? (source[base + x + 1] ?? 0) : current;
        target[base + x] = Math.min(previous, current, next);
        previous = current;
        current = next;
      }
    }
    return;
  }
  for (let y = 0; y < height; y++) {
    const up = Math.max(0, y - 1) * width;
    const row = y * width;
    const down = Math.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x++) {
      target[row + x] = Math.min(source[up + x] ?? 0, source[row + x] ?? 0, source[down + x] ?? 0);
    }
  }
}

function max3(source: Float32Array, target: Float32Array, width: number, height: number, step: number): void {
  if (step === 1) {
    for (let y = 0; y < height; y++) {
      const base = y * width;
      let previous = source[base] ?? 0;
      let current = previous;
      for (let x = 0; x < width; x++) {
        const next = x < width - 1 ? (source[base + x + 1] ?? 0) : current;
        target[base + x] = Math.max(previous, current, next);
        previous = current;
        current = next;
      }
    }
    return;
  }
  for (let y = 0; y < height; y++) {
    const up = Math.max(0, y - 1) * width;
    const row = y * width;
    const down = Math.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x++) {
      target[row + x] = Math.max(source[up + x] ?? 0, source[row + x] ?? 0, source[down + x] ?? 0);
    }
  }
}
