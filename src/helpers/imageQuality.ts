/**
 * Whether a picture of a page is likely to read well: the pure measures behind the warning under the
 * upload preview. Everything here works on a plane of luminance values (0–255), so it runs the same in a
 * browser's worker and in Node.
 */

/** What is wrong with a picture, in the order it is told: only the first that applies is shown. */
export type QualityIssue = "dark" | "blurred" | "small";

const QUALITY_ISSUES: readonly QualityIssue[] = ["dark", "blurred", "small"];

/** One line under the preview for each issue; the person may still upload. */
export const QUALITY_NOTICES: Readonly<Record<QualityIssue, string>> = {
  dark: "این عکس تاریک است و ممکن است متن آن درست خوانده نشود.",
  blurred: "این عکس تار است و ممکن است متن آن درست خوانده نشود.",
  small: "وضوح این عکس کم است و ممکن است متن آن درست خوانده نشود.",
};

interface LumaPlane {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/** A shorter side below this, in pixels of the picture as chosen, is too few for small print. */
const MIN_SHORT_SIDE = 600;

/**
 * The blur measure is taken with the picture's shorter side brought to this many pixels, so the same
 * page photographed at 1 or at 12 megapixels scores alike: what matters is how blurred the text is
 * against the page, not against a pixel. It is the smallest shorter side that passes the size check, so
 * every such picture is measured at exactly this scale, and none is ever enlarged for it.
 */
export const ANALYSIS_SIDE = MIN_SHORT_SIDE;

/**
 * Below this mean luminance (about a third of white) the picture is too dark. A page of print in full
 * light comes out at about 205, and at half the light about 100, which still reads well; at 30% of the
 * light it comes out at about 60, the darkness this warns of.
 */
const DARK_MEAN = 80;

/**
 * Below this sharpness (see `laplacianSharpness`, at the analysis scale) the text is too blurred. On
 * pages of print drawn for the purpose, sharp ones score 7000–10000 at any size; blurred by 0.15% of
 * the shorter side (0.9 analysis pixels, still readable) 170–450; by 0.25% (1.5 pixels, where the
 * strokes of small print run together) under 40, with or without grain. The line sits between the two.
 */
export const BLUR_SHARPNESS = 75;

export interface QualityMeasures {
  /** Mean luminance, 0–255. */
  readonly mean: number;
  /** Variance of the Laplacian at the analysis scale, less the share of sensor noise. */
  readonly sharpness: number;
  /** The shorter side of the picture as chosen, in pixels. */
  readonly shortSide: number;
}

/** Rec. 601 luma of 8-bit RGBA pixels, as canvases hand them out. */
export function lumaOf(rgba: ArrayLike<number>, width: number, height: number): LumaPlane {
  const data = new Float32Array(width * height);
  for (let i = 0, p = 0; i < data.length; i++, p += 4) {
    data[i] = 0.299 * (rgba[p] ?? 0) + 0.587 * (rgba[p + 1] ?? 0) + 0.114 * (rgba[p + 2] ?? 0);
  }
  return { width, height, data };
}

/**
 * The plane shrunk so that its shorter side is `side`, each output pixel the exact area-weighted mean of
 * the input it covers (fractional scales included); a plane already that small is returned as is, since
 * enlarging would only blur it.
 */
export function shrinkToShortSide(plane: LumaPlane, side: number): LumaPlane {
  const scale = side / Math.min(plane.width, plane.height);
  if (scale >= 1) return plane;
  const width = Math.max(1, Math.round(plane.width * scale));
  const height = Math.max(1, Math.round(plane.height * scale));
  const across = resampleRows(plane.data, plane.width, plane.height, width);
  // The second pass runs over the transposed rows, then is put back the right way round.
  const down = resampleRows(transpose(across, width, plane.height), plane.height, width, height);
  return { width, height, data: transpose(down, height, width) };
}

/** Each row of `width` samples becomes `outWidth` samples, each the mean of the span it covers. */
function resampleRows(source: Float32Array, width: number, rows: number, outWidth: number): Float32Array {
  const out = new Float32Array(outWidth * rows);
  const step = width / outWidth;
  for (let o = 0; o < outWidth; o++) {
    const start = o * step;
    const end = start + step;
    const first = Math.floor(start);
    const last = Math.min(width - 1, Math.ceil(end) - 1);
    for (let row = 0; row < rows; row++) {
      const base = row * width;
      let sum = 0;
      for (let x = first; x <= last; x++) {
        const covered = Math.min(end, x + 1) - Math.max(start, x);
        sum += (source[base + x] ?? 0) * covered;
      }
      out[row * outWidth + o] = sum / step;
    }
  }
  return out;
}

function transpose(source: Float32Array, width: number, height: number): Float32Array {
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) out[x * height + y] = source[y * width + x] ?? 0;
  }
  return out;
}

function meanLuminance(plane: LumaPlane): number {
  let sum = 0;
  for (const value of plane.data) sum += value;
  return plane.data.length === 0 ? 0 : sum / plane.data.length;
}

/**
 * How much detail the plane holds at its finest scale: the variance of its 4-neighbour Laplacian, less
 * the share of that variance that sensor noise alone would give. Sharp strokes give strong second
 * differences at their edges and blur flattens them, but grain keeps the plain variance up however
 * blurred the page is; on a page of print most pixels are bare paper, so the median size of the
 * Laplacian tells the grain's share (for Gaussian noise the median of |x| is 0.6745 standard
 * deviations). A plane under 3 pixels across has no inner pixels and scores 0.
 */
export function laplacianSharpness(plane: LumaPlane): number {
  const { width, height, data } = plane;
  if (width < 3 || height < 3) return 0;
  const histogram = new Uint32Array(LAPLACIAN_BINS);
  let sum = 0;
  let sumSquares = 0;
  for (let y = 1; y < height - 1; y++) {
    const row = y * width;
    for (let x = 1; x < width - 1; x++) {
      const i = row + x;
      const value =
        (data[i - 1] ?? 0) +
        (data[i + 1] ?? 0) +
        (data[i - width] ?? 0) +
        (data[i + width] ?? 0) -
        4 * (data[i] ?? 0);
      sum += value;
      sumSquares += value * value;
      const bin = Math.min(LAPLACIAN_BINS - 1, Math.floor(Math.abs(value) * BINS_PER_LEVEL));
      histogram[bin] = (histogram[bin] ?? 0) + 1;
    }
  }
  const count = (width - 2) * (height - 2);
  const mean = sum / count;
  const variance = sumSquares / count - mean * mean;
  const grain = medianOf(histogram, count) / 0.6745;
  return Math.max(0, variance - grain * grain);
}

/** |Laplacian| of 8-bit luminance is at most 4 · 255; a quarter level is fine enough for the median. */
const BINS_PER_LEVEL = 4;
const LAPLACIAN_BINS = 4 * 256 * BINS_PER_LEVEL;

/** The median of the binned values, placed within its bin as if the bin's values were spread evenly. */
function medianOf(histogram: Uint32Array, count: number): number {
  const half = count / 2;
  let below = 0;
  for (let bin = 0; bin < histogram.length; bin++) {
    const inBin = histogram[bin] ?? 0;
    if (below + inBin >= half) return (bin + (half - below) / Math.max(1, inBin)) / BINS_PER_LEVEL;
    below += inBin;
  }
  return histogram.length / BINS_PER_LEVEL;
}

/**
 * The measures of a picture from its luminance (at any size up to the original) and the original's size.
 * The plane is brought to the analysis scale here, so callers may hand over a moderately reduced copy.
 */
export function measureQuality(
  plane: LumaPlane,
  original: { width: number; height: number },
): QualityMeasures {
  const analysed = shrinkToShortSide(plane, ANALYSIS_SIDE);
  return {
    mean: meanLuminance(analysed),
    sharpness: laplacianSharpness(analysed),
    shortSide: Math.min(original.width, original.height),
  };
}

/** The first issue that applies, in the order dark, blurred, small; null for a good picture. */
export function qualityIssueOf(measures: QualityMeasures): QualityIssue | null {
  if (measures.mean < DARK_MEAN) return "dark";
  if (measures.sharpness < BLUR_SHARPNESS) return "blurred";
  if (measures.shortSide < MIN_SHORT_SIDE) return "small";
  return null;
}

export function isQualityIssue(value: unknown): value is QualityIssue {
  return typeof value === "string" && (QUALITY_ISSUES as readonly string[]).includes(value);
}
