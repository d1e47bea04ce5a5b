import { random } from "../pageDetection/fixtures/testPhotos";

/**
 * Pictures of a printed page for the quality check, drawn independently of it: lines of dark glyph-like
 * strokes on paper, with exact area coverage, so the same page comes out alike at any size. Blur, dim
 * light and sensor noise are applied as a camera would, and every picture is the same on every run.
 */

interface PagePicture {
  readonly width: number;
  readonly height: number;
  /** 8-bit RGBA, row by row. */
  readonly data: Uint8ClampedArray;
}

export interface PageOptions {
  readonly width: number;
  readonly height: number;
  /** Gaussian blur, as a fraction of the picture's shorter side (0.003 is 3 pixels at 1000). */
  readonly blur?: number;
  /** How much of the light reaches the camera: 1 is a well-lit page. */
  readonly light?: number;
  /** Standard deviation of the sensor noise, in 8-bit levels. */
  readonly noise?: number;
  /** Paper only, no print. */
  readonly blank?: boolean;
}

const PAPER = [238, 236, 230] as const;
const INK = [30, 32, 40] as const;

/** Adds the rectangle's coverage of each pixel it touches (page units scaled to pixels by the caller). */
function addRect(
  ink: Float32Array,
  width: number,
  height: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
) {
  for (let py = Math.max(0, Math.floor(y0)); py < Math.min(height, Math.ceil(y1)); py++) {
    const coverY = Math.min(y1, py + 1) - Math.max(y0, py);
    for (let px = Math.max(0, Math.floor(x0)); px < Math.min(width, Math.ceil(x1)); px++) {
      const coverX = Math.min(x1, px + 1) - Math.max(x0, px);
      const i = py * width + px;
      ink[i] = Math.min(1, (ink[i] ?? 0) + coverX * coverY);
    }
  }
}

/** Ink coverage of a page of text: the layout is fixed in page units, so only its scale follows the size. */
function inkOf(width: number, height: number): Float32Array {
  const ink = new Float32Array(width * height);
  const next = random(7);
  // Page units: the page is 1 wide and height/width tall.
  const unit = width;
  const pageHeight = height / width;
  const lineHeight = 0.032;
  const glyph = 0.013;
  const stroke = glyph * 0.16;
  for (let top = 0.08; top + glyph < pageHeight - 0.08; top += lineHeight) {
    let x = 0.08;
    const lineEnd = 0.92 - next() * 0.15;
    while (x < lineEnd) {
      const letters = 2 + Math.floor(next() * 6);
      for (let k = 0; k < letters && x < lineEnd; k++) {
        const w = glyph * (0.45 + next() * 0.4);
        // A stem, and a bowl or bar on most letters; some rise above the line.
        const rise = next() < 0.25 ? glyph * 0.45 : 0;
        addRect(ink, width, height, x * unit, (top - rise) * unit, (x + stroke) * unit, (top + glyph) * unit);
        if (next() < 0.7) {
          const at = top + glyph * (next() < 0.5 ? 0 : 1) - (next() < 0.5 ? 0 : stroke);
          addRect(ink, width, height, x * unit, at * unit, (x + w) * unit, (at + stroke) * unit);
        }
        if (next() < 0.5)
          addRect(
            ink,
            width,
            height,
            (x + w - stroke) * unit,
            top * unit,
            (x + w) * unit,
            (top + glyph) * unit,
          );
        x += w + glyph * 0.2;
      }
      x += glyph * 0.6;
    }
  }
  return ink;
}

function gaussianBlur(plane: Float32Array, width: number, height: number, sigma: number): Float32Array {
  const radius = Math.ceil(sigma * 3);
  const kernel = new Float32Array(2 * radius + 1);
  let total = 0;
  for (let k = -radius; k <= radius; k++) {
    const weight = Math.exp(-(k * k) / (2 * sigma * sigma));
    kernel[k + radius] = weight;
    total += weight;
  }
  for (let k = 0; k < kernel.length; k++) kernel[k] = (kernel[k] ?? 0) / total;
  const pass = (source: Float32Array, step: number, length: number, lines: number, stride: number) => {
    const out = new Float32Array(source.length);
    for (let line = 0; line < lines; line++) {
      const base = line * stride;
      for (let i = 0; i < length; i++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) {
          const at = Math.min(length - 1, Math.max(0, i + k));
          sum += (source[base + at * step] ?? 0) * (kernel[k + radius] ?? 0);
        }
        out[base + i * step] = sum;
      }
    }
    return out;
  };
  return pass(pass(plane, 1, width, height, width), width, height, width, 1);
}

/** A photographed page filling the picture. */
export function pagePicture(options: PageOptions): PagePicture {
  const { width, height, blur = 0, light = 1, noise = 2, blank = false } = options;
  let ink = blank ? new Float32Array(width * height) : inkOf(width, height);
  if (blur > 0) ink = gaussianBlur(ink, width, height, blur * Math.min(width, height));
  const next = random(11);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const cover = ink[i] ?? 0;
      // Light falls off a little towards one corner, as from a lamp to the side.
      const lit = light * (1 - 0.12 * ((x / width + y / height) / 2));
      // Box–Muller pair of uniform samples to one normal sample.
      const grain = noise * Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
      for (let c = 0; c < 3; c++) {
        const shade = (PAPER[c] ?? 0) * (1 - cover) + (INK[c] ?? 0) * cover;
        data[i * 4 + c] = shade * lit + grain;
      }
      data[i * 4 + 3] = 255;
    }
  }
  return { width, height, data };
}
