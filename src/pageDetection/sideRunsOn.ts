import { breaksAlong, leadingRun, sample } from "./edges";
import { distance, type Point } from "./geometry";
import type { Plane } from "./image";
import { breakStep, CLEARANCE, MARGIN_DEPTH, MIN_LOOK, type QuadSide, room, unit } from "./quadSides";
import type { VerifyOptions } from "./verify";

/** Shortest stretch between a corner and the frame over which an edge running on out of it is looked for. */
const MIN_NEAR_FRAME = 3;

/**
 * "side runs on" when a side's edge carries on past one of its corners with the same paper inside it,
 * or out of the frame close beside the corner: the corner is then not the page's.
 */
export function runOnRefusal(
  plane: Plane,
  sides: readonly QuadSide[],
  options: VerifyOptions,
): "side runs on" | null {
  const { width, height } = plane;
  for (const { a, b, normal, length } of sides) {
    for (const [corner, outward] of [
      [b, unit(a, b)],
      [a, unit(b, a)],
    ] as const) {
      const start = { x: corner.x + outward.x * CLEARANCE, y: corner.y + outward.y * CLEARANCE };
      const reach = Math.min(0.25 * length, room(start, outward, width, height, 2));
      const end = { x: start.x + outward.x * reach, y: start.y + outward.y * reach };
      if (reach < MIN_LOOK) {
        // Next to the frame there is too little beyond the corner to tell paper by. An edge that carries
        // on from the corner out of the frame may be the page's, whose own corner is then out of sight
        // (and this one where a line of text, say, crosses it).
        if (reach >= MIN_NEAR_FRAME && leadingRun(plane, start, end, normal, options.threshold, 1) >= 0.8) {
          return "side runs on";
        }
        continue;
      }
      // The page's own edge carries straight on from the corner (a neighbouring sheet's in line with it
      // only after the gap between them), with bare paper inside it.
      const run = leadingRun(plane, start, end, normal, options.threshold, 2) * reach;
      if (run < MIN_LOOK) continue;
      const runEnd = { x: start.x + outward.x * run, y: start.y + outward.y * run };
      const near = { x: corner.x - outward.x * run, y: corner.y - outward.y * run };
      if (breaksAlong(plane, start, runEnd, normal, MARGIN_DEPTH, breakStep(options)) > 1) continue;
      // The edge beyond is the page's own when the paper inside it is the paper inside the side, as lit
      // as there, or in the same proportion to what lies outside, however a shadow dims both; grain or
      // a stripe of the desk in line with the side has the desk inside it instead.
      const beyond = levels(plane, start, runEnd, normal);
      const within = levels(plane, near, corner, normal);
      const samePaper = Math.abs(Math.log(beyond.inside / within.inside)) < Math.log(SAME_LIGHT);
      const sameContrast =
        Math.abs(Math.log(beyond.inside / beyond.outside / (within.inside / within.outside))) <
        Math.log(SAME_CONTRAST);
      if (samePaper || sameContrast) return "side runs on";
    }
  }
  return null;
}

/**
 * The levels a few pixels to either side of a→b, each an upper quantile of samples a pixel apart (not a
 * median of a few), so that the bands of a checked cloth count the same however many of each the stretch
 * happens to cross; a small offset keeps a black desk's finite.
 */
function levels(plane: Plane, a: Point, b: Point, normal: Point): { inside: number; outside: number } {
  const inside: number[] = [];
  const outside: number[] = [];
  const count = Math.max(1, Math.floor(distance(a, b)));
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const x = a.x + (b.x - a.x) * t;
    const y = a.y + (b.y - a.y) * t;
    inside.push(sample(plane, x + normal.x * MARGIN_DEPTH, y + normal.y * MARGIN_DEPTH));
    outside.push(sample(plane, x - normal.x * MARGIN_DEPTH, y - normal.y * MARGIN_DEPTH));
  }
  return { inside: quantile(inside, LEVEL_QUANTILE) + 8, outside: quantile(outside, LEVEL_QUANTILE) + 8 };
}

/** Paper levels within this factor of each other are the same paper in the same light. */
const SAME_LIGHT = 1.12;
/** Contrasts (lighter over darker level) within this factor of each other are the same edge's. */
const SAME_CONTRAST = 1.3;

/** Which quantile stands for a side's level in `levels`. */
const LEVEL_QUANTILE = 0.8;

function quantile(values: number[], q: number): number {
  return values.sort((p, r) => p - r)[Math.min(values.length - 1, Math.floor(q * values.length))] ?? 0;
}
