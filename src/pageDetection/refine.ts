import { crestAcross } from "./edges";
import { robustLine } from "./fit";
import { distance, intersect, type Line, nth, type Point, signedArea } from "./geometry";
import type { Plane } from "./image";

/** How far either side of a rough side its edge is looked for, in pixels. */
const SEARCH = 4;

/**
 * Moves each side of a rough quadrilateral onto the crest of the edge beside it, to a fraction of a
 * pixel: across the side, every two pixels along it, the steepest rise towards the inside is found and
 * interpolated; a line is fitted to those crests, dropping the ones far from it (where a thumb, a
 * shadow's edge or a neighbouring sheet lends a crest of its own), and the corners become the crossings
 * of the fitted lines, so a covered corner is found where its two edges meet. A side with too few crests
 * keeps its rough line; a corner that would move far is left where it was.
 */
export function snapToEdges(plane: Plane, corners: readonly Point[], threshold: number): Point[] {
  const clockwise = signedArea(corners) > 0;
  const lines: Line[] = [];
  for (let side = 0; side < 4; side++) {
    const a = nth(corners, side);
    const b = nth(corners, (side + 1) % 4);
    const length = distance(a, b) || 1;
    const u = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
    const normal = clockwise ? { x: -u.y, y: u.x } : { x: u.y, y: -u.x };
    const crests: Point[] = [];
    for (let s = 0.05 * length; s < 0.95 * length; s += 2) {
      const p = { x: a.x + u.x * s, y: a.y + u.y * s };
      const crest = crestAcross(plane, p, normal, SEARCH, threshold / 2);
      if (crest !== null) crests.push({ x: p.x + normal.x * crest, y: p.y + normal.y * crest });
    }
    const rough: Line = { point: a, direction: u };
    lines.push(robustLine(crests) ?? rough);
  }
  const diagonal = Math.hypot(plane.width, plane.height);
  return corners.map((corner, i) => {
    const moved = intersect(nth(lines, (i + 3) % 4), nth(lines, i));
    return moved && distance(moved, corner) < 0.03 * diagonal ? moved : corner;
  });
}
