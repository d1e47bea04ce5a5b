/*
 * Checks the arithmetic of the GPU warp without opening a WebGL context. The matrix is applied by
 * hand to fragment centres and compared with the mapping from `squareToQuad` and `mapPoint`, so
 * the two paths must agree on pixel centres. The tiling is checked by counting how often its
 * pieces visit each pixel.
 */
import { describe, expect, it } from "vitest";
import type { Quad } from "./geometry";
import { fragmentToPhoto, renderPieces } from "./gpuWarp";
import { mapPoint, squareToQuad, type Tile } from "./warp";

const QUADS: Record<string, Quad> = {
  "a rectangle": [
    { x: 10, y: 20 },
    { x: 310, y: 20 },
    { x: 310, y: 420 },
    { x: 10, y: 420 },
  ],
  "a page in strong perspective, far from the origin": [
    { x: 1210.5, y: 830.25 },
    { x: 2980, y: 1002 },
    { x: 3311.75, y: 2870 },
    { x: 905, y: 2610.5 },
  ],
};

describe("fragmentToPhoto", () => {
  it.each(Object.entries(QUADS))(
    "takes each fragment of %s to the photo position that the JS warp samples for its pixel",
    (_, quad) => {
      // Unequal sides make a swap of width and height show; both are odd, so pixel (61, 38) has
      // its centre at exactly (0.5, 0.5) of the output: 61.5 / 123 and 38.5 / 77.
      const [width, height] = [123, 77];
      const map = squareToQuad(quad);
      const m = fragmentToPhoto(quad, width, height);
      for (const [x, y] of [
        [0, 0],
        [width - 1, 0],
        [width - 1, height - 1],
        [0, height - 1],
        [61, 38],
      ] as const) {
        // gl_FragCoord of pixel (x, y) is its centre; the JS warp samples its centre's image, less half a
        // pixel (pixel i's colour is exact at i).
        const [fx, fy] = [x + 0.5, y + 0.5];
        // The matrix is column-major, so one row's coefficients lie three apart: 2, 5 and 8 give
        // the divisor.
        const w = (m[2] ?? 0) * fx + (m[5] ?? 0) * fy + (m[8] ?? 0);
        const sx = ((m[0] ?? 0) * fx + (m[3] ?? 0) * fy + (m[6] ?? 0)) / w;
        const sy = ((m[1] ?? 0) * fx + (m[4] ?? 0) * fy + (m[7] ?? 0)) / w;
        const want = mapPoint(map, fx / width, fy / height);
        expect(sx).toBeCloseTo(want.x - 0.5, 9);
        expect(sy).toBeCloseTo(want.y - 0.5, 9);
      }
    },
  );
});

describe("renderPieces", () => {
  // The pieces come to 1, then 4 × 3 with a last row one pixel high, then 5 × 4 with the last ones
  // 3 wide and 6 high.
  it.each([
    ["a tile smaller than a piece", { left: 3, top: 5, right: 40, bottom: 30 }, 64],
    [
      "a tile a whole number of pieces across, one row more down",
      { left: 0, top: 0, right: 64, bottom: 33 },
      16,
    ],
    ["a tile with ragged last pieces, off the origin", { left: 7, top: 11, right: 50, bottom: 47 }, 10],
  ])("covers %s once, every pixel, each piece at most the side", (_, tile: Tile, side) => {
    const seen = new Map<string, number>();
    for (const piece of renderPieces(tile, side)) {
      expect(piece.right - piece.left).toBeLessThanOrEqual(side);
      expect(piece.bottom - piece.top).toBeLessThanOrEqual(side);
      for (let y = piece.top; y < piece.bottom; y++)
        for (let x = piece.left; x < piece.right; x++)
          seen.set(`${x},${y}`, (seen.get(`${x},${y}`) ?? 0) + 1);
    }
    // The size counts distinct pixels, so a gap lowers it; an overlap shows only in the counts
    // below.
    expect(seen.size).toBe((tile.right - tile.left) * (tile.bottom - tile.top));
    expect([...seen.values()].every((count) => count === 1)).toBe(true);
    // A shifted covering would pass both checks above, but miss one of these corners.
    expect(seen.has(`${tile.left},${tile.top}`) && seen.has(`${tile.right - 1},${tile.bottom - 1}`)).toBe(
      true,
    );
  });
});
