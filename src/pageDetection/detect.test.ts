// @vitest-environment node
import { describe, expect, it } from "vitest";
import { findPageCorners } from "./detect";
import { desks, everydayScenes, type HardScene, hardScenes } from "./fixtures/scenes";
import { fillEllipse, fillPolygon, photograph, type Rgb } from "./fixtures/testPhotos";
import { distance, orderCorners, type Point } from "./geometry";
import type { RgbaImage } from "./image";

/** Farther than this share of the diagonal from the page's corner, an answer is a wrong cut. */
const TOLERANCE = 0.02;

/**
 * The largest distance from a found corner to the page's, as a share of the photo's diagonal. The page is
 * taken to be upright within ±45° (the photo cannot tell more), so the true corners are listed in that
 * order too; for a page turned less than 45° it is the order in which the page is read.
 */
function cornerError(found: readonly Point[], page: readonly Point[], image: RgbaImage): number {
  const expected = orderCorners(page);
  const errors = found.map((p, i) => distance(p, expected[i] ?? p));
  return Math.max(...errors) / Math.hypot(image.width, image.height);
}

describe("findPageCorners", () => {
  // A wrong cut (an answer off by more than the tolerance, or any answer for a page not wholly in the
  // frame) fails its scene; so the table as a whole allows none.
  const table = [...everydayScenes, ...hardScenes].map((scene): [string, string, HardScene] => [
    scene.kind,
    scene.name,
    scene,
  ]);
  it.each(table)("%s: %s", (_kind, _name, { scene, expect: outcome }) => {
    const { image, corners } = photograph(scene);
    const found = findPageCorners(image);
    if (outcome === "refuse") {
      expect(found).toBeNull();
      return;
    }
    if (outcome === "page") expect(found).not.toBeNull();
    if (found && corners) expect(cornerError(found, corners, image)).toBeLessThan(TOLERANCE);
  });

  const paper: Rgb = [242, 238, 226];
  const small = { width: 600, height: 800 };
  const onWood = (draw: (image: RgbaImage) => void): RgbaImage => {
    const { image } = photograph({ ...small, seed: 9, desk: desks.wood });
    draw(image);
    return image;
  };
  it.each<[string, () => RgbaImage]>([
    [
      "a cluttered desk without a page",
      () => photograph({ ...small, seed: 7, desk: desks.wood, clutter: true }).image,
    ],
    [
      "a cluttered light desk without a page",
      () =>
        photograph({ ...small, seed: 8, desk: { color: [178, 174, 166], grain: 8 }, clutter: true }).image,
    ],
    ["a checked cloth without a page", () => photograph({ ...small, seed: 13, desk: desks.checks }).image],
    [
      "the boards of a desk without a page",
      () => photograph({ ...small, seed: 14, desk: desks.planks }).image,
    ],
    [
      "a uniform grey photo",
      () =>
        photograph({ ...small, seed: 0, desk: { color: [128, 128, 128], grain: 0, falloff: 1 }, noise: 0 })
          .image,
    ],
    [
      "pure noise",
      () =>
        photograph({ ...small, seed: 10, desk: { color: [128, 128, 128], grain: 0, falloff: 1 }, noise: 255 })
          .image,
    ],
    [
      "a page covering a tenth of the photo",
      () =>
        photograph({
          ...small,
          seed: 11,
          desk: desks.wood,
          clutter: true,
          page: { camera: { centre: { x: 300, y: 400 }, pageWidth: 180, roll: 10 } },
        }).image,
    ],
    [
      "a page running off the frame",
      () =>
        photograph({
          ...small,
          seed: 12,
          desk: desks.wood,
          page: { camera: { centre: { x: 330, y: 400 }, pageWidth: 580 } },
        }).image,
    ],
    [
      "a light disc",
      () => onWood((image) => fillEllipse(image, { x: 300, y: 400 }, 230, 230, { color: paper })),
    ],
    [
      "a light L-shaped sheet",
      () =>
        onWood((image) => {
          const rect = (x0: number, y0: number, x1: number, y1: number): Point[] => [
            { x: x0, y: y0 },
            { x: x1, y: y0 },
            { x: x1, y: y1 },
            { x: x0, y: y1 },
          ];
          fillPolygon(image, rect(100, 100, 250, 700), { color: paper });
          fillPolygon(image, rect(100, 550, 500, 700), { color: paper });
        }),
    ],
  ])("finds no page in %s", (_, make) => {
    expect(findPageCorners(make())).toBeNull();
  });
});

describe("orderCorners", () => {
  // A 200×300 page centred at (500, 500) and turned by the given angle, listed as read.
  const page = (degrees: number): Point[] => {
    const a = (degrees * Math.PI) / 180;
    return [
      [-100, -150],
      [100, -150],
      [100, 150],
      [-100, 150],
    ].map(([x = 0, y = 0]) => ({
      x: 500 + x * Math.cos(a) - y * Math.sin(a),
      y: 500 + x * Math.sin(a) + y * Math.cos(a),
    }));
  };
  const listings = (corners: Point[]): Point[][] =>
    [0, 1, 2, 3].flatMap((shift) => {
      const turned = [...corners.slice(shift), ...corners.slice(0, shift)];
      return [turned, [...turned].reverse()];
    });

  it.each([0, 25, -25, 44, -44])("lists a page turned %s° as read, however its corners come", (degrees) => {
    const expected = page(degrees);
    for (const listing of listings(expected)) expect(orderCorners(listing)).toEqual(expected);
  });
});
