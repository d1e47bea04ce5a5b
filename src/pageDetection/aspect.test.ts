import { describe, expect, it } from "vitest";
import { type AspectSource, pageAspect, snapToPaper } from "./aspect";
import type { Point, Quad } from "./geometry";
import { outputSize } from "./warp";

interface Shot {
  /** The photo's size; the lens axis meets it in the middle. */
  frame: { width: number; height: number };
  /** Focal length in pixels. */
  focal: number;
  /** The sheet's height over its width. */
  aspect: number;
  /** Degrees: tipped back about the sheet's horizontal axis, turned about its vertical one, turned in the photo. */
  pitch?: number;
  yaw?: number;
  roll?: number;
  /** Where the sheet's centre is, in sheet widths: sideways and down from the lens axis, and away from the lens. */
  at?: { x: number; y: number; z: number };
}

/** The corners (top-left, top-right, bottom-right, bottom-left) of a sheet one unit wide, through a pinhole camera. */
function photographSheet(shot: Shot): Quad {
  const { frame, focal, aspect, pitch = 0, yaw = 0, roll = 0, at = { x: 0, y: 0, z: 2 } } = shot;
  const rad = Math.PI / 180;
  const project = (u: number, v: number): Point => {
    let [x, y, z] = [u - 0.5, (v - 0.5) * aspect, 0];
    [y, z] = [
      y * Math.cos(pitch * rad) - z * Math.sin(pitch * rad),
      y * Math.sin(pitch * rad) + z * Math.cos(pitch * rad),
    ];
    [x, z] = [
      x * Math.cos(yaw * rad) + z * Math.sin(yaw * rad),
      -x * Math.sin(yaw * rad) + z * Math.cos(yaw * rad),
    ];
    [x, y] = [
      x * Math.cos(roll * rad) - y * Math.sin(roll * rad),
      x * Math.sin(roll * rad) + y * Math.cos(roll * rad),
    ];
    const depth = z + at.z;
    return {
      x: frame.width / 2 + (focal * (x + at.x)) / depth,
      y: frame.height / 2 + (focal * (y + at.y)) / depth,
    };
  };
  return [project(0, 0), project(1, 0), project(1, 1), project(0, 1)];
}

// A phone's main camera: a 4:3 portrait photo, 26 mm equivalent.
const phone = { frame: { width: 3000, height: 4000 }, focal: 3000 };
const A4 = Math.SQRT2;
const LETTER = 11 / 8.5;

describe("pageAspect", () => {
  it("gives an A4 page tipped back 28° its true shape, which its side lengths squash", () => {
    const quad = photographSheet({ ...phone, aspect: A4, pitch: 28, at: { x: 0, y: 0.1, z: 1.9 } });
    const seen = outputSize(quad);
    // The mistake this corrects: the sides as seen make the page well over 5% too short.
    expect(seen.height / seen.width / A4).toBeLessThan(0.95);
    const estimate = pageAspect(quad, phone.frame);
    expect(estimate).toEqual({ ratio: 1 / A4, source: "assumed focal length" });
  });

  // Proportions that are no paper size, so that no snapping hides an error.
  it.each<[string, Shot, AspectSource]>([
    [
      "tipped and turned, seen by a phone",
      { ...phone, aspect: 1.2, pitch: 30, yaw: 20, roll: 8 },
      "perspective",
    ],
    [
      "tipped and turned, seen through a long lens",
      { ...phone, focal: 7000, aspect: 1.6, pitch: -35, yaw: 25, at: { x: 0.2, y: -0.1, z: 3 } },
      "perspective",
    ],
    [
      "tipped and turned, seen through a wide lens off the axis",
      { ...phone, focal: 1800, aspect: 0.6, pitch: 25, yaw: -30, roll: -12, at: { x: -0.3, y: 0.4, z: 1.7 } },
      "perspective",
    ],
    ["facing the camera", { ...phone, aspect: 1.7, roll: 5 }, "perspective"],
    ["only tipped back, seen by a phone", { ...phone, aspect: 1.15, pitch: 40 }, "assumed focal length"],
    [
      "only turned sideways, seen by a phone",
      { ...phone, aspect: 0.9, yaw: 35, roll: 90 },
      "assumed focal length",
    ],
  ])("reads the shape of a sheet %s within 1%%", (_, shot, source) => {
    const estimate = pageAspect(photographSheet(shot), shot.frame);
    expect(estimate.source).toBe(source);
    expect(Math.abs(estimate.ratio * shot.aspect - 1)).toBeLessThan(0.01);
  });

  it.each<[string, Shot, number]>([
    ["an A4 page", { ...phone, aspect: A4, pitch: 25, yaw: 15, roll: -6 }, 1 / A4],
    ["an A4 page lying sideways", { ...phone, aspect: 1 / A4, pitch: 20, yaw: -18 }, A4],
    ["a Letter page", { ...phone, aspect: LETTER, pitch: -22, yaw: 12, roll: 4 }, 1 / LETTER],
  ])("takes %s for exactly its paper size", (_, shot, ratio) => {
    // Corners a few pixels off, as found in a real photo.
    const quad = photographSheet(shot).map((p, i) => ({
      x: p.x + (i % 2 ? 4 : -3),
      y: p.y + (i < 2 ? 3 : -4),
    }));
    const [a, b, c, d] = quad;
    if (!a || !b || !c || !d) throw new Error("four corners");
    expect(pageAspect([a, b, c, d], shot.frame).ratio).toBe(ratio);
  });

  it.each<[string, Quad, number]>([
    [
      "a dented outline",
      [
        { x: 0, y: 0 },
        { x: 400, y: 0 },
        { x: 100, y: 100 },
        { x: 0, y: 300 },
      ],
      // Mean widths (400 + 100) over mean heights (316 + 300).
      (400 + Math.hypot(100, 200)) / (Math.hypot(300, 100) + 300),
    ],
    [
      "a sliver",
      [
        { x: 0, y: 0 },
        { x: 300, y: 0 },
        { x: 600, y: 0 },
        { x: 0, y: 0 },
      ],
      (300 + 600) / (300 + 0),
    ],
  ])("falls back to the side lengths for %s", (_, quad, ratio) => {
    const estimate = pageAspect(quad, phone.frame);
    expect(estimate.source).toBe("sides");
    expect(estimate.ratio).toBeCloseTo(ratio, 6);
  });
});

describe("snapToPaper", () => {
  it.each<[number, number]>([
    [1.4, A4],
    [1.44, A4],
    [1 / 1.38, 1 / A4],
    [1.27, LETTER],
    [1 / 1.31, 1 / LETTER],
    // A whole 4:3 photo, 3% from Letter, keeps its own shape.
    [4 / 3, 4 / 3],
    [1.46, 1.46],
    [1.2, 1.2],
    [1, 1],
  ])("%f becomes %f", (ratio, snapped) => {
    expect(snapToPaper(ratio)).toBe(snapped);
  });
});
