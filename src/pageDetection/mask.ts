import type { Plane, RgbaImage } from "./image";

/**
 * How much each pixel looks like paper, 0–255: bright and nearly colourless. Taking off half the chroma
 * keeps a cream sheet near its brightness while wood, skin and coloured covers drop well below it.
 */
export function paperLikeness(image: RgbaImage): Plane {
  const { width, height, data } = image;
  const out = new Float32Array(width * height);
  for (let p = 0, i = 0; p < out.length; p++, i += 4) {
    const r = data[i] ?? 0;
    const g = data[i + 1] ?? 0;
    const b = data[i + 2] ?? 0;
    const chroma = Math.max(r, g, b) - Math.min(r, g, b);
    out[p] = Math.max(0, (r + g + b) / 3 - chroma / 2);
  }
  return { width, height, data: out };
}

/** Counts of the plane's values rounded to 0–255. */
export function histogram(plane: Plane): Float64Array {
  const counts = new Float64Array(256);
  const { data } = plane;
  for (let i = 0; i < data.length; i++) {
    const value = data[i] ?? 0;
    // Truncating a non-negative value plus a half rounds it.
    const bin = value <= 0 ? 0 : value >= 255 ? 255 : (value + 0.5) | 0;
    counts[bin] = (counts[bin] ?? 0) + 1;
  }
  return counts;
}

interface Split {
  /** Values at or above this belong to the light class. */
  threshold: number;
  darkMean: number;
  lightMean: number;
  /** Between-class variance over total variance: near 1 for two clean populations, near 0 for one. */
  separation: number;
}

/** Otsu's split of the histogram's bins `from` to `to` (exclusive) into a dark and a light class. */
export function otsu(counts: Float64Array, from = 0, to = counts.length): Split {
  let total = 0;
  let sumAll = 0;
  let squares = 0;
  for (let v = from; v < to; v++) {
    const n = counts[v] ?? 0;
    total += n;
    sumAll += v * n;
    squares += v * v * n;
  }
  const mean = total > 0 ? sumAll / total : from;
  const variance = total > 0 ? squares / total - mean * mean : 0;
  let best: Split = { threshold: to, darkMean: mean, lightMean: mean, separation: 0 };
  let bestBetween = 0;
  let darkCount = 0;
  let darkSum = 0;
  for (let v = from; v < to - 1; v++) {
    darkCount += counts[v] ?? 0;
    darkSum += v * (counts[v] ?? 0);
    const lightCount = total - darkCount;
    if (darkCount === 0 || lightCount === 0) continue;
    const darkMean = darkSum / darkCount;
    const lightMean = (sumAll - darkSum) / lightCount;
    const between = (darkCount / total) * (lightCount / total) * (lightMean - darkMean) ** 2;
    if (between > bestBetween) {
      bestBetween = between;
      best = { threshold: v + 1, darkMean, lightMean, separation: between / variance };
    }
  }
  return best;
}
