import { edgeInsideRefusal } from "./edgeInside";
import type { EdgeLine } from "./edgeLine";
import type { Point } from "./geometry";
import type { Plane } from "./image";
import { quadSides } from "./quadSides";
import { gapRefusal, sideRefusal } from "./sideChecks";
import { runOnRefusal } from "./sideRunsOn";

/**
 * The checks a quadrilateral must pass before it is taken for the page. Each one answers a way of being
 * wrong that a good-looking quadrilateral can still have:
 *  - a side that is not an edge (a cut through a desk, a slice through the page);
 *  - a side with no bare margin inside it (a line of a checked cloth), thin lines of text or rules
 *    across the margin aside;
 *  - a stretch of a side that shows no edge with desk inside it, or paper outside it (see `gapFill`):
 *    two sheets' edges carried on to a crossing, or a line of text taken for a side;
 *  - a side that runs on past a corner, or out of the frame beside one: the corner is not the page's,
 *    but where a shadow, a line of text or a crease crosses it, so the quadrilateral is only part of a
 *    larger sheet;
 *  - an edge inside it from one side to the opposite one that stops at both: two sheets side by side
 *    taken for one (a shadow's edge, by contrast, carries on over the desk).
 */
export type Refusal =
  "weak side" | "rough side" | "desk inside" | "paper outside" | "side runs on" | "edge inside";

export interface VerifyOptions {
  threshold: number;
  /** Least share of each side seen as an edge. */
  minSupport: number;
}

export function verifyQuad(
  plane: Plane,
  corners: readonly Point[],
  lines: readonly EdgeLine[],
  options: VerifyOptions,
): Refusal | null {
  const sides = quadSides(corners);
  return (
    sideRefusal(plane, sides, options) ??
    gapRefusal(plane, sides, options) ??
    runOnRefusal(plane, sides, options) ??
    edgeInsideRefusal(plane, sides, lines)
  );
}
