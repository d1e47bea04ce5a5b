/*
 * Checks the picture measures on drawn pages whose size, light, blur and noise are set per case.
 * Most cases run the whole path, from RGBA pixels to luminance to measures and, in the first
 * table, to the one issue told. The others take the sharpness score and the shrink alone, because
 * a fault there could hide behind a verdict that still comes out right.
 */
import { describe, expect, it } from "vitest";
import { type PageOptions, pagePicture } from "../test/pagePictures";
import {
  BLUR_SHARPNESS,
  laplacianSharpness,
  lumaOf,
  measureQuality,
  type QualityIssue,
  type QualityMeasures,
  qualityIssueOf,
  shrinkToShortSide,
} from "./imageQuality";

/**
 * The picture serves as its own original here, so `shortSide` is the drawn page's shorter side
 * even when the plane is shrunk for measuring.
 */
function measured(options: PageOptions): QualityMeasures {
  const picture = pagePicture(options);
  return measureQuality(lumaOf(picture.data, picture.width, picture.height), picture);
}

const page = { width: 900, height: 1200 };

describe("picture quality", () => {
  // The combined cases fix the order of the checks: dark wins over blurred, and blurred over
  // small. Blur is a share of the shorter side, so at the 600-pixel analysis scale 0.0015 is 0.9
  // pixels and still passes, while 0.003 is 1.8 and does not.
  it.each<[string, PageOptions, QualityIssue | null]>([
    ["a sharp page", page, null],
    ["a page at half the light, which still reads", { ...page, light: 0.5 }, null],
    ["a sharp page with heavy grain", { ...page, noise: 8 }, null],
    ["a page blurred by 0.15% of its side, which still reads", { ...page, blur: 0.0015 }, null],
    ["a blurred page", { ...page, blur: 0.003 }, "blurred"],
    ["a blurred page with heavy grain", { ...page, blur: 0.003, noise: 8 }, "blurred"],
    ["a dark page", { ...page, light: 0.3 }, "dark"],
    ["a small page", { width: 420, height: 560 }, "small"],
    ["a dark and blurred page, which is told as dark", { ...page, light: 0.3, blur: 0.003 }, "dark"],
    [
      "a small and blurred page, which is told as blurred",
      { width: 420, height: 560, blur: 0.004 },
      "blurred",
    ],
  ])("%s", (_name, options, issue) => {
    expect(qualityIssueOf(measured(options))).toBe(issue);
  });

  it.each([0, 0.0015])("scores the same page alike at different sizes (blur %s)", (blur) => {
    // Measured as it is and shrunk to half: twice the size is enough to tell a measure taken per
    // pixel, or a shrink that picks pixels instead of averaging them, from one taken per page.
    const scores = [
      [600, 800],
      [1200, 1600],
    ].map(([width = 0, height = 0]) => measured({ width, height, blur }).sharpness);
    expect(Math.max(...scores) / Math.min(...scores), scores.join(", ")).toBeLessThan(1.3);
  });

  it("does not count grain as detail", () => {
    // A bare sheet photographed with strong sensor noise: nothing on it is sharp.
    const picture = pagePicture({ width: 600, height: 600, noise: 10, blank: true });
    const plane = lumaOf(picture.data, picture.width, picture.height);
    // The limit is 75 / 10 = 7.5. Noise alone has a large plain variance, so the score gets this
    // low only if the grain estimated from the median is subtracted.
    expect(laplacianSharpness(plane)).toBeLessThan(BLUR_SHARPNESS / 10);
  });

  // 900x1200 shrinks by 2/3, so each output pixel covers 1.5 input pixels a side and needs partial
  // weights. 500x700 is already under 600 and must keep its size.
  it.each([
    [1200, 1600, 600, 800],
    [1000, 750, 800, 600],
    [900, 1200, 600, 800],
    [500, 700, 500, 700],
  ])("brings %ix%i to %ix%i, keeping the mean", (width, height, outWidth, outHeight) => {
    // Neighbours in a row jump by 138 or -113 on top of a slope across the columns. A flat plane
    // would keep its mean even if the shrink skipped pixels.
    const data = new Float32Array(width * height).map((_, i) => ((i * 7919) % 251) + (i % width));
    const plane = { width, height, data };
    const shrunk = shrinkToShortSide(plane, 600);
    expect([shrunk.width, shrunk.height]).toEqual([outWidth, outHeight]);
    const mean = (values: Float32Array) => values.reduce((sum, value) => sum + value, 0) / values.length;
    expect(mean(shrunk.data)).toBeCloseTo(mean(data), 1);
  });
});
