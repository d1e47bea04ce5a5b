import { type Component, type Labelling, labelComponents, outline } from "./components";
import { edgeThreshold } from "./edges";
import { refineCorners } from "./fit";
import {
  containsPoint,
  isConvex,
  orderCorners,
  type Point,
  type Quad,
  sameCorners,
  sharedArea,
  signedArea,
} from "./geometry";
import { convexHull, largestQuad } from "./hull";
import { boxBlur, downscale, minMax3x3, type Plane, type RgbaImage } from "./image";
import { findEdgeLines } from "./lines";
import { histogram, otsu, paperLikeness } from "./mask";
import { quadOverlap } from "./overlap";
import { quadsFromLines } from "./quads";
import { snapToEdges } from "./refine";
import { type Refusal, verifyQuad } from "./verify";

/** The detector works on a copy this size: enough for sub-percent corners, small enough to be quick. */
const WORKING_SIDE = 400;
/** A page smaller than this share of the photo is more likely a receipt, a label or a mistake. */
const MIN_PAGE_SHARE = 0.15;
/** How closely (intersection over union) a light region must fill the quadrilateral fitted to it. */
const MIN_OVERLAP = 0.88;
/** A region with more pixels than this share of the frame's rim is background seen around something. */
const MAX_RIM_SHARE = 0.03;
/** Corners may lie this share of the frame outside it (rounding at a page touching the edge), no more. */
const FRAME_MARGIN = 0.005;
/** Least share of each side of the page that must be seen as an edge (a thumb may hide some). */
const MIN_SIDE_SUPPORT = 0.6;
/** Lines kept for building quadrilaterals: the page's four among the desk's and the text's. */
const LINES_KEPT = 40;
/** Quadrilaterals built from lines that go on to the full checks. */
const LINE_QUADS_CHECKED = 24;

/**
 * Finds the corners of a sheet of paper photographed on a desk, in the photo's pixel coordinates, or
 * null when nothing is surely a whole page: a wrong cut is worse than none, so a page that runs out of
 * the frame, or that cannot be told from what lies around it, is refused.
 *
 * The photo is shrunk and each pixel scored for looking like paper (bright, colourless). Quadrilaterals
 * come from two sources: light regions at a few thresholds of those scores, each fitted with the largest
 * quadrilateral on its hull (precise when the page stands out evenly), and straight edges with the light
 * side inward, four at a time (which sees a page across a shadow or on a desk nearly as light). Each is
 * then checked against the edges themselves (see `verifyQuad`). Of those that pass, one that two others
 * split between them (two sheets side by side) is passed over; then the one holding the middle of the
 * frame wins, else the largest, and its sides are fitted to the edges they lie on.
 */
export function findPageCorners(image: RgbaImage): Quad | null {
  return examine(image).corners;
}

/** One quadrilateral the detector weighed, in working pixels, and why it was turned down (null: it passed). */
interface Weighed {
  source: "region" | "lines";
  corners: Point[];
  refusal: Refusal | null;
}

/** The detector's answer with what led to it: what it weighed and why it turned each down, for tuning. */
interface Examination {
  corners: Quad | null;
  /** The working copy's size. */
  width: number;
  height: number;
  weighed: Weighed[];
}

function examine(image: RgbaImage): Examination {
  if (image.width < 16 || image.height < 16) return { corners: null, width: 0, height: 0, weighed: [] };
  const small = downscale(image, WORKING_SIDE);
  const { width, height } = small;
  const paper = paperLikeness(small);
  const scratch = new Float32Array(width * height);
  const likeness = boxBlur(paper, 1, { scratch });
  // Opening the scores (3×3 minimum, then maximum) opens every thresholded mask at once: it erases specks
  // and cuts the thin bridges through which a sheet may touch a light object beside it. Each step is
  // written over the unblurred scores, which nothing reads any more.
  const inPlace = { scratch, target: paper.data };
  const score = minMax3x3(minMax3x3(boxBlur(likeness, 1, inPlace), "min", inPlace), "max", inPlace);
  const threshold = edgeThreshold(likeness);
  const frameArea = width * height;
  const lines = findEdgeLines(likeness, {
    threshold,
    minRun: 0.15 * Math.min(width, height),
    maxGap: 0.02 * Math.max(width, height),
    keep: LINES_KEPT,
  });
  // Listed alike (as read, the page taken for upright), so that the same shape found twice is seen as such.
  const candidates: Omit<Weighed, "refusal">[] = [
    ...regionQuads(score).map((corners) => ({ source: "region" as const, corners: orderCorners(corners) })),
    ...quadsFromLines(
      lines,
      {
        width,
        height,
        minArea: MIN_PAGE_SHARE * frameArea,
        margin: FRAME_MARGIN * Math.max(width, height),
        minSupport: MIN_SIDE_SUPPORT,
      },
      LINE_QUADS_CHECKED,
    ).map((quad) => ({ source: "lines" as const, corners: orderCorners(quad.corners) })),
  ];
  const weighed: Weighed[] = [];
  const passed: Point[][] = [];
  for (const { source, corners } of candidates) {
    if (passed.some((other) => sameCorners(corners, other, SAME_SHAPE * width))) continue;
    const refusal = verifyQuad(likeness, corners, lines, { threshold, minSupport: MIN_SIDE_SUPPORT });
    weighed.push({ source, corners, refusal });
    if (!refusal) passed.push(corners);
  }
  const centre = { x: width / 2, y: height / 2 };
  let best: { corners: Point[]; holdsCentre: boolean; area: number } | null = null;
  for (const corners of passed) {
    // Two sheets side by side pass for one when the gap between them is too narrow to see at this size;
    // but then each also passes on its own.
    if (splitsInTwo(corners, passed)) continue;
    const holdsCentre = containsPoint(corners, centre);
    const area = Math.abs(signedArea(corners));
    if (
      !best ||
      (holdsCentre && !best.holdsCentre) ||
      (holdsCentre === best.holdsCentre && area > best.area)
    ) {
      best = { corners, holdsCentre, area };
    }
  }
  const none = { corners: null, width, height, weighed };
  if (!best) return none;
  const snapped = snapToEdges(likeness, best.corners, threshold);
  if (!isConvex(snapped) || !withinFrame(snapped, width, height)) return none;
  const sx = image.width / width;
  const sy = image.height / height;
  const corners = orderCorners(
    snapped.map((p) => ({
      x: Math.min(image.width, Math.max(0, p.x * sx)),
      y: Math.min(image.height, Math.max(0, p.y * sy)),
    })),
  );
  return { corners, width, height, weighed };
}

/** Corners within this share of the working width are the same corner. */
const SAME_SHAPE = 0.01;

/** True when two of the others, not overlapping each other, lie within the quadrilateral and fill most of it. */
function splitsInTwo(quad: readonly Point[], others: readonly Point[][]): boolean {
  const area = Math.abs(signedArea(quad));
  const inside = others
    .filter((other) => other !== quad)
    .map((other) => ({ other, area: Math.abs(signedArea(other)) }))
    .filter(({ other, area: own }) => own < 0.9 * area && sharedArea(other, quad) > 0.9 * own);
  for (let i = 0; i < inside.length; i++) {
    for (let j = i + 1; j < inside.length; j++) {
      const a = inside[i];
      const b = inside[j];
      if (!a || !b || a.area + b.area < 0.8 * area) continue;
      if (sharedArea(a.other, b.other) < 0.05 * Math.min(a.area, b.area)) return true;
    }
  }
  return false;
}

function withinFrame(corners: readonly Point[], width: number, height: number): boolean {
  const marginX = FRAME_MARGIN * width;
  const marginY = FRAME_MARGIN * height;
  return corners.every(
    (p) => p.x >= -marginX && p.y >= -marginY && p.x <= width + marginX && p.y <= height + marginY,
  );
}

/**
 * Quadrilaterals of light regions: the scores are split at a few thresholds found by Otsu's method (the
 * first split often only parts dark objects from the desk, so the light side is split again), and every
 * large region that a quadrilateral fills well gives one.
 */
function regionQuads(score: Plane): Point[][] {
  const found: Point[][] = [];
  // One labelling at a time is looked at, so each threshold's labels are written over the last one's.
  const labels = new Int32Array(score.width * score.height);
  for (const threshold of thresholds(score)) {
    const labelling = labelComponents(score, threshold, labels);
    for (const component of labelling.components) {
      const corners = judge(labelling, component, score);
      if (corners) found.push(corners);
    }
  }
  return found;
}

/** Thresholds worth trying, or none when the scores form a single population (a blank or noisy photo). */
function thresholds(score: Plane): number[] {
  const counts = histogram(score);
  const first = otsu(counts);
  if (first.separation < 0.5 || first.lightMean - first.darkMean < 20) return [];
  const second = otsu(counts, first.threshold);
  const out = [first.threshold, second.threshold];
  if (second.lightMean - second.darkMean > 20) out.push((second.threshold + second.lightMean) / 2);
  return out;
}

function judge(labelling: Labelling, component: Component, score: Plane): Point[] | null {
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
  if (Math.abs(signedArea(corners)) < MIN_PAGE_SHARE * frameArea) return null;
  if (!withinFrame(corners, width, height)) return null;
  if (quadOverlap(corners, edge) < MIN_OVERLAP) return null;
  return corners;
}
