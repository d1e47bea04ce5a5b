import type { EdgeLine } from "./edgeLine";
import type { Plane } from "./image";
import { coarseRun, type RoughLine, straighten } from "./lineMeasure";

/** Angles in the accumulator: 256 steps of 1.4° over the full turn, since the light side matters. */
const ANGLES = 256;
/** Peaks of the accumulator measured for each line kept: many peaks are text or the desk's pattern. */
const PEAKS_PER_LINE = 4;
/** Lines beyond those kept that are refitted, in case refitting lengthens their run past a kept one's. */
const REFIT_SPARE = 8;
/** How many angle steps either side of its gradient's direction an edge pixel votes for. */
const SPREAD = 2;

export interface LineOptions {
  /** Step that counts as support (see `edgeThreshold`). */
  threshold: number;
  /** Shortest stretch of support worth keeping, in pixels. */
  minRun: number;
  /** Gaps up to this long are bridged when measuring a stretch (a thumb, a hard shadow's edge). */
  maxGap: number;
  /** How many lines to keep, longest stretch first. */
  keep: number;
}

/**
 * Straight edges by a Hough transform with the light side kept: each edge pixel (a local maximum of
 * the gradient along its own direction) votes for the lines through it whose normal is near its
 * gradient. The strongest peaks are then measured along their whole length in the frame, and ranked by
 * their longest stretch of support rather than by votes, so that many short strokes in a line (text,
 * checks of a cloth) do not pass for one long edge.
 */
export function findEdgeLines(plane: Plane, options: LineOptions): EdgeLine[] {
  const { width, height, data } = plane;
  const diagonal = Math.ceil(Math.hypot(width, height));
  const rhoBins = 2 * diagonal + 1;
  const cos = new Float64Array(ANGLES);
  const sin = new Float64Array(ANGLES);
  for (let a = 0; a < ANGLES; a++) {
    cos[a] = Math.cos((2 * Math.PI * a) / ANGLES);
    sin[a] = Math.sin((2 * Math.PI * a) / ANGLES);
  }
  // Laid out angle-fastest: the votes of one pixel, for neighbouring angles at nearly the same distance,
  // then fall on one or two cache lines.
  const votes = new Uint16Array(ANGLES * rhoBins);
  // Only the magnitude is kept for every pixel: the direction is worked out again for the few pixels
  // strong enough to vote, which spares two planes of writes.
  const magnitude = new Float32Array(width * height);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const dx = sobelX(data, i, width);
      const dy = sobelY(data, i, width);
      magnitude[i] = Math.sqrt(dx * dx + dy * dy) / 8;
    }
  }
  // A quarter of the support threshold per pixel: a step of `threshold` over the four pixels it spans.
  const minGradient = options.threshold / 4;
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      const i = y * width + x;
      const m = magnitude[i] ?? 0;
      if (m < minGradient) continue;
      // Rounded to single precision, as a plane of floats would hold it.
      const ux = Math.fround(sobelX(data, i, width) / 8) / m;
      const uy = Math.fround(sobelY(data, i, width) / 8) / m;
      // Thin the edge to its crest so that a blurred edge votes once, not once per pixel of its width.
      const ox = Math.round(ux);
      const oy = Math.round(uy);
      if (m < (magnitude[i + oy * width + ox] ?? 0) || m < (magnitude[i - oy * width - ox] ?? 0)) continue;
      // rho + diagonal is never negative, so adding a half and truncating rounds it.
      let a = (Math.round((angleOf(ux, uy) / (2 * Math.PI)) * ANGLES) - SPREAD + ANGLES) | 0;
      for (let k = -SPREAD; k <= SPREAD; k++, a++) {
        if (a >= ANGLES) a -= ANGLES;
        const r = ((x + 0.5) * (cos[a] ?? 0) + (y + 0.5) * (sin[a] ?? 0) + diagonal + 0.5) | 0;
        const cell = r * ANGLES + a;
        votes[cell] = (votes[cell] ?? 0) + 1;
      }
    }
  }

  // Peaks: cells that beat every neighbour within 3 angle steps and 3 pixels.
  const minVotes = options.minRun / 2;
  const peaks: { a: number; r: number; votes: number }[] = [];
  for (let a = 0; a < ANGLES; a++) {
    for (let r = 3; r < rhoBins - 3; r++) {
      const v = votes[r * ANGLES + a] ?? 0;
      if (v < minVotes) continue;
      let isPeak = true;
      for (let da = -3; da <= 3 && isPeak; da++) {
        const na = (((a + da) % ANGLES) + ANGLES) % ANGLES;
        for (let dr = -3; dr <= 3; dr++) {
          if (da === 0 && dr === 0) continue;
          const other = votes[(r + dr) * ANGLES + na] ?? 0;
          // Ties go to the first cell in scan order, so that a flat top yields one peak.
          if (other > v || (other === v && (da < 0 || (da === 0 && dr < 0)))) {
            isPeak = false;
            break;
          }
        }
      }
      if (isPeak) peaks.push({ a, r, votes: v });
    }
  }
  peaks.sort((p, q) => q.votes - p.votes);

  // The peaks are first ranked by a run measured every other pixel; refitting moves a line by a pixel or
  // so and changes its run little, so only the lines that may be kept are measured in full and refitted.
  const rough: RoughLine[] = [];
  for (const peak of peaks.slice(0, PEAKS_PER_LINE * options.keep)) {
    const line = coarseRun(plane, (2 * Math.PI * peak.a) / ANGLES, peak.r - diagonal, options);
    if (line && line.run >= options.minRun) rough.push(line);
  }
  rough.sort((p, q) => q.run - p.run);
  const lines: EdgeLine[] = [];
  for (const line of rough.slice(0, options.keep + REFIT_SPARE)) {
    const refitted = straighten(plane, line, options);
    if (refitted && refitted.run >= options.minRun) lines.push(refitted);
  }
  lines.sort((p, q) => q.run - p.run);
  return lines.slice(0, options.keep);
}

/** Eight times the horizontal gradient at pixel i (Sobel), with the light side positive. */
function sobelX(data: Float32Array, i: number, width: number): number {
  return (
    (data[i - width + 1] ?? 0) +
    2 * (data[i + 1] ?? 0) +
    (data[i + width + 1] ?? 0) -
    (data[i - width - 1] ?? 0) -
    2 * (data[i - 1] ?? 0) -
    (data[i + width - 1] ?? 0)
  );
}

/** Eight times the vertical gradient at pixel i (Sobel). */
function sobelY(data: Float32Array, i: number, width: number): number {
  return (
    (data[i + width - 1] ?? 0) +
    2 * (data[i + width] ?? 0) +
    (data[i + width + 1] ?? 0) -
    (data[i - width - 1] ?? 0) -
    2 * (data[i - width] ?? 0) -
    (data[i - width + 1] ?? 0)
  );
}

/**
 * atan2(y, x), to within 0.001° (the accumulator's steps are 1.4°) and several times faster, which
 * matters for the tens of thousands of edge pixels of a photo: a polynomial for the arctangent of the
 * smaller over the larger coordinate, then the octant.
 */
function angleOf(x: number, y: number): number {
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  if (ax === 0 && ay === 0) return 0;
  const z = ax >= ay ? ay / ax : ax / ay;
  const z2 = z * z;
  let angle = z * (0.999866 + z2 * (-0.3302995 + z2 * (0.180141 + z2 * (-0.085133 + z2 * 0.0208351))));
  if (ay > ax) angle = Math.PI / 2 - angle;
  if (x < 0) angle = Math.PI - angle;
  return y < 0 ? -angle : angle;
}
