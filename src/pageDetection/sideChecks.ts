import { breaksAlong, sample, stepAcross, supportAlong } from "./edges";
import { distance, type Point } from "./geometry";
import type { Plane } from "./image";
import { breakStep, DESK_LIKE, MARGIN_DEPTH, MIN_LOOK, type QuadSide, unit } from "./quadSides";
import type { VerifyOptions } from "./verify";

/** How often the bare margin may change along a side: a shadow's edge or two, a thumb. */
const MAX_SIDE_BREAKS = 3;

/** The first side, in order, that is not an edge with a bare margin inside it. */
export function sideRefusal(
  plane: Plane,
  sides: readonly QuadSide[],
  options: VerifyOptions,
): "weak side" | "rough side" | null {
  for (const { a, b, normal } of sides) {
    const u = unit(a, b);
    const trim = 0.05 * distance(a, b);
    const from = { x: a.x + u.x * trim, y: a.y + u.y * trim };
    const to = { x: b.x - u.x * trim, y: b.y - u.y * trim };
    if (supportAlong(plane, from, to, normal, options.threshold) < options.minSupport) return "weak side";
    if (breaksAlong(plane, from, to, normal, MARGIN_DEPTH, breakStep(options)) > MAX_SIDE_BREAKS) {
      return "rough side";
    }
  }
  return null;
}

/** The first side, in order, whose stretches that show no edge hold the wrong thing (see `gapFill`). */
export function gapRefusal(
  plane: Plane,
  sides: readonly QuadSide[],
  options: VerifyOptions,
): "desk inside" | "paper outside" | null {
  for (const side of sides) {
    const filled = gapFill(plane, side, options);
    if (filled) return filled;
  }
  return null;
}

/**
 * What fills the stretches of a side that show no edge, judged against the paper inside and the desk
 * outside where the side does show one:
 *  - the desk on both sides ("desk inside"): the quadrilateral takes in desk there, carried on from
 *    outside, so its corner is only where two edges of different sheets, each carried on, cross;
 *  - paper on both sides ("paper outside"): the sheet carries on past the side, which is then a line of
 *    text, a fold or the edge of a shadow, not the sheet's edge. A side that is a dark line on the
 *    sheet all along is refused for the same reason.
 * A thumb, a shadow or an object beside the page leaves something else there (skin, dimmed paper,
 * the object). A thumb of the desk's own colour cannot be told from it, and is refused with it.
 */
function gapFill(
  plane: Plane,
  side: QuadSide,
  options: VerifyOptions,
): "desk inside" | "paper outside" | null {
  const { a, b, normal, length } = side;
  const count = Math.floor(length);
  if (count < 4) return null;
  const seen: boolean[] = [];
  const steps: number[] = [];
  const inside: number[] = [];
  const outside: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const x = a.x + (b.x - a.x) * t;
    const y = a.y + (b.y - a.y) * t;
    const step = stepAcross(plane, x, y, normal.x, normal.y);
    steps.push(step);
    seen.push(step > options.threshold);
    inside.push(sample(plane, x + normal.x * MARGIN_DEPTH, y + normal.y * MARGIN_DEPTH));
    outside.push(sample(plane, x - normal.x * MARGIN_DEPTH, y - normal.y * MARGIN_DEPTH));
  }
  const paper = median(inside.filter((_, i) => seen[i]));
  const desk = median(outside.filter((_, i) => seen[i]));
  const contrast = paper - desk;
  // A page's edge parts paper from desk: a few pixels either side of it differ as much as right across
  // it. A dark line on paper (a line of text, a rule, the shadow of a fold) differs right across only.
  if (contrast < THIN_LINE * median(steps.filter((_, i) => seen[i]))) return "paper outside";
  // Against a faint edge the desk and the paper are too alike to tell which of them fills a gap.
  if (contrast < 2 * options.threshold) return null;
  let deskInside = 0;
  // Paper beyond the side near each of its ends: a line drawn on a sheet stops short of the sheet's
  // edges with the paper carrying on round both its ends, where another sheet laid against the page's
  // edge touches it along one stretch at most.
  let paperNearStart = 0;
  let paperNearEnd = 0;
  for (let i = 0; i < count; i++) {
    if (seen[i]) continue;
    const within = inside[i] ?? 0;
    const beyond = outside[i] ?? 0;
    if (Math.abs(within - desk) < DESK_LIKE * contrast) deskInside++;
    else if (
      Math.abs(beyond - paper) < PAPER_LIKE * contrast &&
      Math.abs(within - paper) < PAPER_LIKE * contrast &&
      !darkBetween(
        plane,
        a.x + (b.x - a.x) * ((i + 0.5) / count),
        a.y + (b.y - a.y) * ((i + 0.5) / count),
        normal,
        paper - PAPER_LIKE * contrast,
      )
    ) {
      if (i < count / 4) paperNearStart++;
      else if (i >= (3 * count) / 4) paperNearEnd++;
    }
  }
  if (deskInside > Math.max(MIN_LOOK, MAX_GAP_FILL * length)) return "desk inside";
  const endAllowed = Math.max(MIN_LOOK / 2, (MAX_GAP_FILL / 2) * length);
  if (paperNearStart > endAllowed && paperNearEnd > endAllowed) return "paper outside";
  return null;
}

/**
 * True when, across (x, y) along `normal`, the plane dips below `level` anywhere within a few pixels:
 * the thin gap between two sheets laid edge to edge, which the paper of one sheet carried on lacks.
 */
function darkBetween(plane: Plane, x: number, y: number, normal: Point, level: number): boolean {
  for (let offset = -MARGIN_DEPTH + 1; offset < MARGIN_DEPTH; offset++) {
    if (sample(plane, x + normal.x * offset, y + normal.y * offset) < level) return true;
  }
  return false;
}

/**
 * Least share of the step right across a side that must remain between the paper a few pixels inside
 * it and what lies a few pixels outside: about all of it at a page's edge, little beside a dark line.
 */
const THIN_LINE = 0.5;

/** How close to the paper inside, as a share of the side's contrast, a sample must be to count as paper. */
const PAPER_LIKE = 0.25;

/** Share of a side over which desk may lie inside it, or paper outside: a rounded corner, a blurred end. */
const MAX_GAP_FILL = 0.05;

function median(values: number[]): number {
  return values.sort((p, q) => p - q)[Math.floor(values.length / 2)] ?? 0;
}
