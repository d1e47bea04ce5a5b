import { isConvex, orderCorners, type Point, type Quad, signedArea } from "./geometry";

/** A page smaller than this share of the photo is taken for corners dropped by mistake. */
const MIN_AREA_SHARE = 0.002;

/**
 * Four corners, placed in any order, as a page outline (top-left, top-right, bottom-right, bottom-left),
 * or null when they make no page: three in a line, a dent, or next to no area.
 */
export function pageOutline(
  corners: readonly Point[],
  frame: { width: number; height: number },
): Quad | null {
  if (corners.length !== 4) return null;
  // Round their middle they make a simple loop whichever way they were dragged.
  const middle = {
    x: corners.reduce((sum, p) => sum + p.x, 0) / 4,
    y: corners.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  const angle = (p: Point) => Math.atan2(p.y - middle.y, p.x - middle.x);
  const loop = [...corners].sort((p, q) => angle(p) - angle(q));
  if (!isConvex(loop)) return null;
  if (Math.abs(signedArea(loop)) < MIN_AREA_SHARE * frame.width * frame.height) return null;
  return orderCorners(loop);
}
