/*
 * Checks the page detector on photographs drawn from scene descriptions, so that the true corners
 * come with each picture, and the corner ordering on rectangles turned by plain trigonometry. One
 * table of scenes demands four corners close to the true ones, the other demands null. Each scene
 * carries its own seed and drawing settings, and the tests share only constants and small
 * builders.
 */
import { describe, expect, it } from "vitest";
import { findPageCorners } from "./detect";
import { distance, nth, orderCorners, type Point } from "./geometry";
import type { RgbaImage } from "./image";
import {
  type Camera,
  type Desk,
  fillEllipse,
  fillPolygon,
  photograph,
  type Rgb,
  type Scene,
} from "./testPhotos";

const wood: Desk = { color: [120, 84, 58] };
const greyDesk: Desk = { color: [178, 174, 166], grain: 8 };
const paper: Rgb = [242, 238, 226];

/** A photo of a page on a cluttered wooden desk, 1200×1600 unless told otherwise. */
const pageOnDesk = (seed: number, camera: Camera, scene: Partial<Scene> = {}): Scene => ({
  width: 1200,
  height: 1600,
  seed,
  desk: wood,
  clutter: true,
  page: { camera },
  ...scene,
});

describe("findPageCorners", () => {
  it.each<[string, Scene]>([
    ["a straight page", pageOnDesk(1, { centre: { x: 600, y: 800 }, pageWidth: 850 })],
    ["a page turned 15°", pageOnDesk(2, { centre: { x: 620, y: 780 }, pageWidth: 760, roll: 15 })],
    [
      "a page in strong perspective",
      pageOnDesk(3, { centre: { x: 600, y: 820 }, pageWidth: 780, pitch: 40, yaw: 12, roll: -4 }),
    ],
    // Its bottom-right corner comes within 8 px of the frame.
    [
      "a page nearly filling the frame",
      pageOnDesk(4, { centre: { x: 585, y: 845 }, pageWidth: 1020, roll: 3 }),
    ],
    [
      "a page on a light grey desk",
      pageOnDesk(5, { centre: { x: 600, y: 800 }, pageWidth: 820, roll: -10, pitch: 20 }, { desk: greyDesk }),
    ],
    [
      "a page turned −25° in a landscape photo, half in shadow",
      pageOnDesk(
        6,
        { centre: { x: 800, y: 600 }, pageWidth: 620, roll: -25, pitch: 15 },
        {
          width: 1600,
          height: 1200,
          shadow: [
            { x: 900, y: -100 },
            { x: 1700, y: -100 },
            { x: 1700, y: 700 },
            { x: 1100, y: 800 },
          ],
        },
      ),
    ],
  ])("finds %s, each corner in reading order within 3% of the diagonal", (_, scene) => {
    const { image, corners } = photograph(scene);
    const found = findPageCorners(image);
    // Needed before the distances are taken: a null would become an empty list below, and
    // `Math.max` of nothing is −Infinity, which is under 0.03 and would pass.
    expect(found).not.toBeNull();
    const diagonal = Math.hypot(image.width, image.height);
    // Corners are compared index by index, so the right four points in another order fail too.
    // Both frame sizes in the table have a diagonal of 2000 px, which makes the 3% limit 60 px.
    const errors = (found ?? []).map((p, i) => distance(p, nth(corners ?? [], i)) / diagonal);
    expect(Math.max(...errors)).toBeLessThan(0.03);
  });

  const small = { width: 600, height: 800 };
  // The shape is painted into the finished picture's own pixels, and that same image is returned,
  // so `draw` has to change it in place.
  const onWood = (draw: (image: RgbaImage) => void): RgbaImage => {
    const { image } = photograph({ ...small, seed: 9, desk: wood });
    draw(image);
    return image;
  };
  // Each row holds a function, so a picture is drawn when its test runs and not while the table is
  // being collected.
  it.each<[string, () => RgbaImage]>([
    [
      "a cluttered desk without a page",
      () => photograph({ ...small, seed: 7, desk: wood, clutter: true }).image,
    ],
    [
      "a cluttered light desk without a page",
      () => photograph({ ...small, seed: 8, desk: greyDesk, clutter: true }).image,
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
          desk: wood,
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
          desk: wood,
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
          // The two strips overlap in the lower left and together cover 127,500 px of a 400×600
          // box. That box is half the photo, so the L is big enough to be considered and has to
          // fail on its shape.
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
  // Four starting corners times two directions give eight listings. All go round the page's
  // outline; orders that cross it are not covered.
  const listings = (corners: Point[]): Point[][] =>
    [0, 1, 2, 3].flatMap((shift) => {
      const turned = [...corners.slice(shift), ...corners.slice(0, shift)];
      return [turned, [...turned].reverse()];
    });

  // At 45° a turn either way is equally near to upright, so the angles stop one degree short of it
  // on both sides.
  it.each([0, 25, -25, 44, -44])("lists a page turned %s° as read, however its corners come", (degrees) => {
    const expected = page(degrees);
    // `toEqual` leaves no rounding tolerance: the ordering may move points about in the list, but
    // must not alter their coordinates.
    for (const listing of listings(expected)) expect(orderCorners(listing)).toEqual(expected);
  });
});
