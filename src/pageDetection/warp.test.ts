/*
 * Checks the perspective warp and the two page-size calculations on pictures made in code, so
 * every expected pixel can be computed. The warp is tried three ways: on a painted checkerboard
 * seen at an angle, on a small noise image where the answer is an exact copy or mean, and on
 * random photos compared with a slow full-precision blend. In that last group the same tile is
 * filled by the plain and the fast warp, each held to its own error bound. The size tests use
 * quadrilaterals whose side lengths are easily worked out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  cornersOf,
  fillPolygon,
  pageMap,
  pageRect,
  paintDesk,
  type Rgb,
  random,
} from "./fixtures/testPhotos";
import type { Quad } from "./geometry";
import { createImage, type RgbaImage } from "./image";
import {
  mapPoint,
  outputSize,
  pageSize,
  plainWarpArea,
  squareToQuad,
  type Tile,
  warpArea,
  warpPerspective,
} from "./warp";

/**
 * An index past the end of the data gives NaN rather than 0, and NaN carries through `Math.max`
 * and fails each bound below. An x past the row's end is not caught this way: it reads from the
 * next row.
 */
const channel = (image: RgbaImage, x: number, y: number, k: number): number =>
  image.data[(y * image.width + x) * 4 + k] ?? Number.NaN;

describe("warpPerspective", () => {
  it("straightens a checkerboard seen in strong perspective: every square in place, corner squares at the corners", () => {
    const [columns, rows, cell] = [6, 8, 20];
    // The squares alone would not show a half turn: on 6×8 squares, (c, r) goes to (5 − c, 7 − r),
    // whose sum has the same parity and so the same colour. Four different corner colours make it
    // show.
    const cornerColours = new Map<string, Rgb>([
      ["0,0", [220, 30, 30]],
      [`${columns - 1},0`, [30, 200, 30]],
      [`${columns - 1},${rows - 1}`, [30, 30, 220]],
      [`0,${rows - 1}`, [230, 210, 20]],
    ]);
    const colourOf = (c: number, r: number): Rgb =>
      cornerColours.get(`${c},${r}`) ?? ((c + r) % 2 === 0 ? [250, 250, 250] : [10, 10, 10]);
    const map = pageMap({
      centre: { x: 200, y: 210 },
      pageWidth: 250,
      aspect: rows / columns,
      pitch: 45,
      yaw: 15,
      roll: 10,
    });
    const photo = createImage(400, 400);
    paintDesk(photo, { color: [120, 84, 58] });
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < columns; c++) {
        // The bounds are shares of the page, so square (c, r) covers c/6 to (c + 1)/6 across and
        // r/8 to (r + 1)/8 down, and the map places it in the photo.
        fillPolygon(photo, pageRect(map, c / columns, r / rows, (c + 1) / columns, (r + 1) / rows), {
          color: colourOf(c, r),
        });
      }
    }

    const page = warpPerspective(photo, cornersOf(map), columns * cell, rows * cell);

    const misplaced: string[] = [];
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < columns; c++) {
        // The middle of a 20 px square, 10 px from its borders, where the blending of neighbouring
        // colours at an edge does not reach. Square (2, 1) is read at (50, 30).
        const [x, y] = [c * cell + cell / 2, r * cell + cell / 2];
        const want = colourOf(c, r);
        const off = Math.max(...want.map((v, k) => Math.abs(channel(page, x, y, k) - v)));
        // Written as a negated "less than" so that a NaN, from a pixel outside the output, counts
        // as misplaced; `off >= 25` would let it through.
        if (!(off < 25)) misplaced.push(`square ${c},${r} is off by ${off}`);
      }
    }
    expect(misplaced).toEqual([]);
  });

  // 8×6 pixels of noise, so that any shift, flip or blur shows.
  const W = 8;
  const H = 6;
  const source = createImage(W, H);
  const next = random(3);
  for (let i = 0; i < source.data.length; i++) source.data[i] = Math.floor(next() * 256);
  const at = (x: number, y: number, k: number): number => channel(source, x, y, k);
  // Corners run clockwise from the top left and lie on pixel edges, not centres: the whole 8×6
  // image is 0 to 8 by 0 to 6, and pixel (0, 0) has its centre at (0.5, 0.5).
  const rect = (x0: number, y0: number, x1: number, y1: number): Quad => [
    { x: x0, y: y0 },
    { x: x1, y: y0 },
    { x: x1, y: y1 },
    { x: x0, y: y1 },
  ];

  // Each expectation follows from carrying output centres into the source. For the quarter turn,
  // output pixel (2, 1) comes from source pixel (6, 2). At half size, output x = 0 has its centre
  // at 0.5 / 4 × 8 = 1, the border between source pixels 0 and 1, so both weigh the same and the
  // result is the mean of four.
  it.each<[string, Quad, number, number, (x: number, y: number, k: number) => number]>([
    ["the whole image onto itself", rect(0, 0, W, H), W, H, at],
    ["a crop", rect(2, 1, 6, 5), 4, 4, (x, y, k) => at(x + 2, y + 1, k)],
    [
      "a quarter turn (the image's top-right corner becoming the top-left)",
      [
        { x: W, y: 0 },
        { x: W, y: H },
        { x: 0, y: H },
        { x: 0, y: 0 },
      ],
      H,
      W,
      (x, y, k) => at(W - 1 - y, x, k),
    ],
    [
      "half size (each pixel the mean of a 2×2 block)",
      rect(0, 0, W, H),
      W / 2,
      H / 2,
      (x, y, k) =>
        (at(2 * x, 2 * y, k) +
          at(2 * x + 1, 2 * y, k) +
          at(2 * x, 2 * y + 1, k) +
          at(2 * x + 1, 2 * y + 1, k)) /
        4,
    ],
  ])("samples pixel centres exactly for %s", (_, quad, width, height, expected) => {
    const out = warpPerspective(source, quad, width, height);
    expect([out.width, out.height]).toEqual([width, height]);
    let worst = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let k = 0; k < 4; k++)
          worst = Math.max(worst, Math.abs(channel(out, x, y, k) - expected(x, y, k)));
      }
    }
    // Only the rounding of a mean to whole levels may differ.
    expect(worst).toBeLessThanOrEqual(0.5);
  });
});

describe("warpArea against the exact blend", () => {
  /**
   * Each channel of each pixel of `tile` as the warp means it: the pixel centre carried through the
   * homography on its own (no steps along the row), the four pixels around it mixed in full precision,
   * unrounded.
   */
  function exactBlend(image: RgbaImage, quad: Quad, width: number, height: number, tile: Tile): number[] {
    const map = squareToQuad(quad);
    const [maxX, maxY] = [image.width - 1, image.height - 1];
    const values: number[] = [];
    for (let y = tile.top; y < tile.bottom; y++) {
      for (let x = tile.left; x < tile.right; x++) {
        // Output centres are given as shares of the page because the map starts from the unit
        // square.
        const p = mapPoint(map, (x + 0.5) / width, (y + 0.5) / height);
        // Taking off 0.5 turns a position into a pixel index: 3.0 becomes 2.5, halfway between
        // pixels 2 and 3. The clamp makes points beyond the photo repeat its border pixels.
        const sx = Math.min(maxX, Math.max(0, p.x - 0.5));
        const sy = Math.min(maxY, Math.max(0, p.y - 0.5));
        const [x0, y0] = [Math.floor(sx), Math.floor(sy)];
        // On the last column or row the neighbour is the pixel itself. Its weight is 0 there, but
        // an unclamped index would read the next row, or NaN past the end, and NaN times 0 is
        // still NaN.
        const [x1, y1] = [Math.min(maxX, x0 + 1), Math.min(maxY, y0 + 1)];
        const [fx, fy] = [sx - x0, sy - y0];
        for (let k = 0; k < 4; k++) {
          const top = channel(image, x0, y0, k) * (1 - fx) + channel(image, x1, y0, k) * fx;
          const bottom = channel(image, x0, y1, k) * (1 - fx) + channel(image, x1, y1, k) * fx;
          values.push(top * (1 - fy) + bottom * fy);
        }
      }
    }
    return values;
  }

  /** The tile's channels in the order `exactBlend` gives them. */
  function tileOf(image: RgbaImage, tile: Tile): number[] {
    const values: number[] = [];
    for (let y = tile.top; y < tile.bottom; y++)
      for (let x = tile.left; x < tile.right; x++)
        for (let k = 0; k < 4; k++) values.push(channel(image, x, y, k));
    return values;
  }

  // Random photos, quads (some reaching beyond the photo, some turned or mirrored), page sizes and tiles.
  const cases = Array.from({ length: 12 }, (_, seed) => {
    // Each case has its own generator, and everything below draws from it in turn, so an added or
    // moved draw changes all the later values of that case.
    const next = random(100 + seed);
    const photo = createImage(8 + Math.floor(next() * 90), 8 + Math.floor(next() * 70));
    // Noise with a few hard edges: the worst case for any error in where a pixel is read. Half the
    // photos are opaque, as a camera's are; the others see-through in places.
    for (let i = 0; i < photo.data.length; i++)
      photo.data[i] = seed % 2 && i % 4 === 3 ? 255 : next() < 0.3 ? 255 * Math.round(next()) : next() * 256;
    // Moves a corner by up to 0.3 of the photo's side either way, so a corner at 0 lands between
    // −0.3 and 0.3 and may lie outside the photo.
    const corner = (x: number, y: number) => ({
      x: (x + (next() - 0.5) * 0.6) * photo.width,
      y: (y + (next() - 0.5) * 0.6) * photo.height,
    });
    // Every third seed (2, 5, 8, 11) names the photo's top-right corner first, so the page comes
    // out a quarter turn round.
    const quad: Quad =
      seed % 3 === 2
        ? [corner(1, 0), corner(1, 1), corner(0, 1), corner(0, 0)]
        : [corner(0, 0), corner(1, 0), corner(1, 1), corner(0, 1)];
    const [width, height] = [5 + Math.floor(next() * 120), 5 + Math.floor(next() * 120)];
    // The tile starts in the first half and holds at least one pixel, while its right and bottom
    // ends stay below the full width and height. Some pixels therefore lie outside it for the last
    // check to look at.
    const left = Math.floor(next() * width * 0.5);
    const top = Math.floor(next() * height * 0.5);
    const tile = {
      left,
      top,
      right: left + 1 + Math.floor(next() * (width - left - 1)),
      bottom: top + 1 + Math.floor(next() * (height - top - 1)),
    };
    return {
      name: `${photo.width}×${photo.height} onto ${width}×${height}, seed ${seed}`,
      photo,
      quad,
      width,
      height,
      tile,
    };
  });

  it.each(cases)(
    "blends every channel to the nearest level, or within 3/4 of one: $name",
    ({ photo, quad, width, height, tile }) => {
      const exact = exactBlend(photo, quad, width, height, tile);
      const worst = (image: RgbaImage) =>
        Math.max(...tileOf(image, tile).map((value, i) => Math.abs(value - (exact[i] ?? Number.NaN))));
      // The plain warp rounds the exact blend; the word warp's whole-number weights may cost it a quarter
      // level more, so the two never differ by more than a level.
      const plain = createImage(width, height);
      plainWarpArea(photo, quad, plain, tile);
      // Rounding to the nearest level costs at most half a level; the tiny extra allows for
      // floating-point differences between two ways of computing the same position.
      expect(worst(plain)).toBeLessThanOrEqual(0.5 + 1e-6);
      const fast = createImage(width, height);
      warpArea(photo, quad, fast, tile);
      expect(worst(fast)).toBeLessThanOrEqual(0.75);
      // Nothing outside the tile is written.
      expect(
        fast.data.some((value, i) => {
          // Four bytes to a pixel: at width 10, byte 57 belongs to pixel 14, which is x = 4, y =
          // 1. The check relies on a new image starting as all zeros.
          const pixel = i >> 2;
          const [x, y] = [pixel % width, Math.floor(pixel / width)];
          return value !== 0 && (x < tile.left || x >= tile.right || y < tile.top || y >= tile.bottom);
        }),
      ).toBe(false);
    },
  );
});

describe("outputSize", () => {
  // The keystone's slanted sides are √(50² + 500²) ≈ 502.5 long, its foot 400 and its head 300.
  // The huge page is scaled by 2000/6000, which takes 4000 to 1333.
  it.each<[string, Quad, { width: number; height: number }]>([
    [
      "a rectangle keeps its size",
      [
        { x: 10, y: 20 },
        { x: 410, y: 20 },
        { x: 410, y: 320 },
        { x: 10, y: 320 },
      ],
      { width: 400, height: 300 },
    ],
    [
      "a keystone takes its longer opposite sides",
      [
        { x: 50, y: 0 },
        { x: 350, y: 0 },
        { x: 400, y: 500 },
        { x: 0, y: 500 },
      ],
      { width: 400, height: Math.round(Math.hypot(50, 500)) },
    ],
    [
      "a huge page shrinks to 2000 px on its longest side, keeping its shape",
      [
        { x: 0, y: 0 },
        { x: 4000, y: 0 },
        { x: 4000, y: 6000 },
        { x: 0, y: 6000 },
      ],
      { width: 1333, height: 2000 },
    ],
  ])("%s", (_, quad, size) => {
    expect(outputSize(quad)).toEqual(size);
  });
});

describe("pageSize", () => {
  // A keystone: 400 wide at the foot, 300 at the head, 500 high.
  const keystone: Quad = [
    { x: 50, y: 0 },
    { x: 350, y: 0 },
    { x: 400, y: 500 },
    { x: 0, y: 500 },
  ];
  const side = Math.hypot(50, 500);

  // The ratio is width over height. At 0.5 the width of 400 asks for a height of 800, more than
  // the 502 seen, so the height grows. At 1 it asks for only 400, so the height stays and the
  // width grows to 502. With a bound of 400, the 400×800 page is halved.
  it.each<[string, number, number | undefined, { width: number; height: number }]>([
    ["a page seen shorter than it is keeps its width", 0.5, undefined, { width: 400, height: 800 }],
    [
      "a page seen narrower than it is keeps its height",
      1,
      undefined,
      { width: Math.round(side), height: Math.round(side) },
    ],
    ["the longest side stays within the bound", 0.5, 400, { width: 200, height: 400 }],
  ])("%s", (_, ratio, maxSide, size) => {
    expect(pageSize(keystone, ratio, maxSide)).toEqual(size);
  });
});
