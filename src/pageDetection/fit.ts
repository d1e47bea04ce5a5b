import { distance, intersect, type Line, nth, type Point } from "./geometry";

/** Total-least-squares line through the points (their principal axis), or null for fewer than two. */
function fitLine(points: readonly Point[]): Line | null {
  if (points.length < 2) return null;
  let mx = 0;
  let my = 0;
  for (const p of points) {
    mx += p.x;
    my += p.y;
  }
  mx /= points.length;
  my /= points.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of points) {
    const dx = p.x - mx;
    const dy = p.y - my;
    sxx += dx * dx;
    sxy += dx * dy;
    syy += dy * dy;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { point: { x: mx, y: my }, direction: { x: Math.cos(angle), y: Math.sin(angle) } };
}

function distanceToLine(p: Point, line: Line): number {
  return Math.abs((p.x - line.point.x) * line.direction.y - (p.y - line.point.y) * line.direction.x);
}

/**
 * Moves rough corners (hull vertices, which sit on rounded or blurred corners) onto the crossings of
 * straight lines fitted to each side's edge points. Only the middle of each side is used, since near a
 * corner the edge points belong to both sides. A side with too few points keeps its rough line.
 */
export function refineCorners(corners: readonly Point[], edge: readonly Point[]): Point[] {
  const lines: Line[] = [];
  for (let side = 0; side < 4; side++) {
    const a = nth(corners, side);
    const b = nth(corners, (side + 1) % 4);
    const length = distance(a, b);
    const rough: Line = { point: a, direction: { x: (b.x - a.x) / length, y: (b.y - a.y) / length } };
    let line = rough;
    // Two rounds: a loose band around the rough side, then a tight one around the first fit.
    for (const band of [Math.max(2, 0.03 * length), 1.5]) {
      const near = edge.filter((p) => {
        const along = (p.x - a.x) * rough.direction.x + (p.y - a.y) * rough.direction.y;
        return along > 0.1 * length && along < 0.9 * length && distanceToLine(p, line) <= band;
      });
      if (near.length < 8) break;
      line = fitLine(near) ?? line;
    }
    lines.push(line);
  }
  const refined: Point[] = [];
  for (let i = 0; i < 4; i++) {
    const corner = intersect(nth(lines, (i + 3) % 4), nth(lines, i));
    refined.push(corner ?? nth(corners, i));
  }
  return refined;
}

/** A line through most of the points: fitted, then refitted to those within a few spreads of it. */
export function robustLine(points: readonly Point[]): Line | null {
  if (points.length < 10) return null;
  let kept = points;
  let line = fitLine(kept);
  for (let round = 0; round < 4 && line; round++) {
    const current = line;
    const residual = (p: Point) =>
      Math.abs((p.x - current.point.x) * current.direction.y - (p.y - current.point.y) * current.direction.x);
    const sorted = kept.map(residual).sort((x, y) => x - y);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const limit = Math.max(0.75, 3 * median);
    const next = points.filter((p) => residual(p) <= limit);
    if (next.length < Math.max(10, 0.3 * points.length)) break;
    kept = next;
    line = fitLine(kept);
  }
  return line;
}
