import { type Component, type Labelling, labelComponents, outline } from "./components";
import { refineCorners } from "./fit";
import { isConvex, orderCorners, type Point, type Quad, signedArea } from "./geometry";
import { convexHull, largestQuad } from "./hull";
import { boxBlur, downscale, minMax3x3, type Plane, type RgbaImage } from "./image";
import { binarize, histogram, otsu, paperLikeness } from "./mask";
import { quadOverlap } from "./overlap";

export type { Point, Quad } from "./geometry";

/** The detector works on a copy this size: enough for sub-percent corners, small enough to be quick. */
const WORKING_SIDE = 400;
/** A page smaller than this share of the photo is more likely a receipt, a label or a mistake. */
const MIN_PAGE_SHARE = 0.15;
/** How closely (intersection over union) a light region must fill the quadrilateral fitted to it. */
const MIN_OVERLAP = 0.88;
/** A region with more pixels than this share of the frame's rim is background seen around something. */
const MAX_RIM_SHARE = 0.03;
/** Corners may lie this share of the frame outside it (a side just cut off) before the page is refused. */
const FRAME_MARGIN = 0.01;

interface Candidate {
  corners: Point[];
  score: number;
}

/**
 * Finds the corners of a light sheet photographed on a darker background, in the photo's pixel
 * coordinates, or null when nothing looks like a whole page.
 *
 * The photo is shrunk and blurred, each pixel is scored for looking like paper (bright, colourless), and
 * the scores are split at a few thresholds found by Otsu's method (the first split often only parts dark
 * objects from the desk, so the light side is split again). At each threshold every large light region
 * is fitted with the biggest quadrilateral on its convex hull, sharpened by fitting lines to its sides,
 * and judged by how well that quadrilateral covers the region; the best one wins.
 */
export function findPageCorners(image: RgbaImage): Quad | null {
  if (image.width < 16 || image.height < 16) return null;
  const small = downscale(image, WORKING_SIDE);
  // Opening the scores (3×3 minimum, then maximum) opens every thresholded mask at once: it erases specks
  // and cuts the thin bridges through which a sheet may touch a light object beside it.
  const blurred = boxBlur(boxBlur(paperLikeness(small), 1), 1);
  const score = minMax3x3(minMax3x3(blurred, "min"), "max");
  let best: Candidate | null = null;
  for (const threshold of thresholds(score)) {
    const mask = binarize(score, threshold);
    const labelling = labelComponents(mask, score.width, score.height);
    for (const component of labelling.components) {
      const candidate = judge(labelling, component, score);
      if (candidate && (!best || candidate.score > best.score)) best = candidate;
    }
  }
  if (!best) return null;
  const sx = image.width / small.width;
  const sy = image.height / small.height;
  return orderCorners(
    best.corners.map((p) => ({
      x: Math.min(image.width, Math.max(0, p.x * sx)),
      y: Math.min(image.height, Math.max(0, p.y * sy)),
    })),
  );
}

/** Thresholds worth trying, or none when the scores form a single population (a blank or noisy photo). */
function thresholds(score: Plane): number[] {
  const counts = histogram(score);
  const first = otsu(counts);
  if (first.separation < 0.5 || first.lightMean - first.darkMean < 20) return [];
  const second = otsu(counts, first.threshold);
  const out = [first.threshold, (first.threshold + second.threshold) / 2, second.threshold];
  if (second.lightMean - second.darkMean > 20) out.push((second.threshold + second.lightMean) / 2);
  return out;
}

function judge(labelling: Labelling, component: Component, score: Plane): Candidate | null {
  const { width, height } = score;
  const frameArea = width * height;
  // Judged by its bounding box, not its pixel count: at the higher thresholds text lines blurred together
  // eat into a page, leaving a frame of clean margin whose outline is still the page's.
  const boxArea = (component.maxX - component.minX + 1) * (component.maxY - component.minY + 1);
  if (boxArea < MIN_PAGE_SHARE * frameArea) return null;
  if (component.borderPixels > MAX_RIM_SHARE * 2 * (width + height)) return null;
  const edge = outline(labelling, component, width);
  const rough = largestQuad(convexHull(edge.points));
  if (!rough) return null;
  const corners = refineCorners(rough, edge.points);
  if (!isConvex(corners)) return null;
  const area = Math.abs(signedArea(corners));
  if (area < MIN_PAGE_SHARE * frameArea) return null;
  const marginX = FRAME_MARGIN * width;
  const marginY = FRAME_MARGIN * height;
  const inside = corners.every(
    (p) => p.x >= -marginX && p.y >= -marginY && p.x <= width + marginX && p.y <= height + marginY,
  );
  if (!inside) return null;
  const overlap = quadOverlap(corners, edge);
  if (overlap < MIN_OVERLAP) return null;
  // The fit counts for much more than the size, so that a sheet on its own (at a higher threshold) beats
  // the same sheet merged with a light object beside it (at a lower one).
  return { corners, score: area * overlap ** 4 };
}
