import { describe, expect, it } from "vitest";
import { random } from "./fixtures/testPhotos";
import { createImage, type RgbaImage } from "./image";
import { evenLight, slideMean } from "./look";

const WIDTH = 320;
const HEIGHT = 400;

/**
 * A page under a hard shadow over its right part: lit paper 220, shaded paper 60, ink at 40% of the
 * paper it lies on (so lit ink is brighter than shaded paper), every fourth line a thin soft stroke at
 * 70%, one bold line and one red stroke. `ink` tells which pixels are ink.
 */
function shadedPage(): { page: RgbaImage; ink: (x: number, y: number) => "ink" | "soft" | "red" | null } {
  const page = createImage(WIDTH, HEIGHT);
  const ink = (x: number, y: number) => {
    if (x < 20 || x > WIDTH - 20) return null;
    const line = Math.floor(y / 20);
    const within = y % 20;
    if (line === 9) return within >= 8 && within < 11 ? "red" : null;
    // A bold heading, thicker than the blocks the light is estimated on.
    if (line === 14) return within >= 4 && within < 16 ? "ink" : null;
    if (line % 4 === 3) return within === 9 ? "soft" : null;
    return within >= 8 && within < 11 ? "ink" : null;
  };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const paper = x < 200 ? 220 : 60;
      const kind = ink(x, y);
      const share = kind === "ink" ? 0.4 : kind === "soft" ? 0.7 : 1;
      const grey = paper * share;
      const at = (y * WIDTH + x) * 4;
      page.data.set(
        kind === "red" ? [paper * 0.9, paper * 0.2, paper * 0.2, 255] : [grey, grey, grey, 255],
        at,
      );
    }
  }
  return { page, ink };
}

const grey = (image: RgbaImage, x: number, y: number) => image.data[(y * image.width + x) * 4] ?? 0;

/** Whether one level splits every ink pixel (dark side) from every paper pixel, as a whole-page threshold would. */
function oneThresholdReads(image: RgbaImage, ink: (x: number, y: number) => string | null): boolean {
  let darkestPaper = 255;
  let brightestInk = 0;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const kind = ink(x, y);
      // The shadow's edge itself is left out: a gradient a few blocks wide is expected there.
      if (kind === "red" || Math.abs(x - 200) < 40) continue;
      const value = grey(image, x, y);
      if (kind === null) darkestPaper = Math.min(darkestPaper, value);
      else brightestInk = Math.max(brightestInk, value);
    }
  }
  return brightestInk < darkestPaper;
}

describe("evenLight", () => {
  it("takes a hard shadow out of the paper so one threshold reads the whole page, and keeps strokes and colour", () => {
    const { page, ink } = shadedPage();
    expect(oneThresholdReads(page, ink)).toBe(false);
    const even = evenLight(page);
    expect(oneThresholdReads(even, ink)).toBe(true);
    // Paper lit and shaded ends near white alike, away from the shadow's edge.
    for (const x of [40, 150, 260, 300]) expect(grey(even, x, 5)).toBeGreaterThan(235);
    // Ink keeps its darkness relative to its paper, in the light and in the shade.
    for (const x of [60, 280]) expect(grey(even, x, 9)).toBeLessThan(0.5 * 248);
    // The bold line's middle stays ink, not taken for paper.
    for (const x of [60, 280]) expect(grey(even, x, 291)).toBeLessThan(0.5 * 248);
    // A thin soft stroke survives as a shade, not wiped to paper.
    for (const x of [60, 280]) expect(grey(even, x, 69)).toBeLessThan(0.8 * 248);
    // The red stroke stays red.
    const at = (189 * WIDTH + 100) * 4;
    expect((even.data[at] ?? 0) - (even.data[at + 1] ?? 0)).toBeGreaterThan(100);
    expect(even.data[at + 3]).toBe(255);
  });

  it("leaves an evenly lit page as it was, but for bringing its paper to white", () => {
    const page = createImage(64, 64);
    for (let i = 0; i < 64 * 64; i++) page.data.set([200, 190, 180, 255], i * 4);
    const even = evenLight(page);
    const [r, g, b] = [even.data[0] ?? 0, even.data[1] ?? 0, even.data[2] ?? 0];
    expect(r).toBe(248);
    // The paper's tint is kept in proportion.
    expect(Math.abs(g - Math.round((248 * 190) / 200))).toBeLessThanOrEqual(1);
    expect(Math.abs(b - Math.round((248 * 180) / 200))).toBeLessThanOrEqual(1);
  });

  it("gives, a pixel at a time as one word, the very bytes it gives a byte at a time", () => {
    const { page } = shadedPage();
    // Paper of 160 makes a gain of 1.55, so ink of 30 lands on 46.5 exactly: rounded to the even level,
    // as a canvas's bytes take it, not up. Then a band of blue paper, and noise over the lower part,
    // some of it driven past white.
    const next = random(7);
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const at = (y * WIDTH + x) * 4;
        if (y < 100) page.data.set(x % 7 === 3 ? [30, 30, 30, 255] : [160, 160, 160, 255], at);
        // Blue paper, its light in its blue alone.
        else if (y < 140) page.data.set(x % 5 === 0 ? [20, 30, 70, 255] : [60, 80, 200, 255], at);
        else if (y >= 300) page.data.set([next() * 256, next() * 256, next() * 256, 200 + next() * 56], at);
      }
    }
    // A page whose bytes start off a word's boundary is evened a byte at a time.
    const bytewise = {
      ...page,
      data: new Uint8ClampedArray(new ArrayBuffer(page.data.length + 1), 1, page.data.length),
    };
    bytewise.data.set(page.data);
    const byBytes = Buffer.from(evenLight(bytewise).data);
    expect(byBytes[(50 * WIDTH + 3) * 4]).toBe(46);
    expect(Buffer.from(evenLight(page).data).equals(byBytes)).toBe(true);
    expect(Buffer.from(evenLight(page, page.data).data).equals(byBytes)).toBe(true);
  });

  it("evens the page in its own buffer exactly as into a new one", () => {
    const { page } = shadedPage();
    const apart = evenLight(page);
    const inPlace = evenLight(page, page.data);
    expect(inPlace.data).toBe(page.data);
    expect(Buffer.from(inPlace.data).equals(Buffer.from(apart.data))).toBe(true);
  });
});

describe("slideMean", () => {
  it.each([
    [1, 1],
    [2, 9],
    [13, 4],
    [40, 31],
  ])(
    "gives each of %i×%i blocks of whole levels the mean of the square around it, within the page",
    (columns, rows) => {
      const next = random(columns * rows);
      const values = Float32Array.from({ length: columns * rows }, () => Math.floor(next() * 256));
      const reach = 3;
      const means = slideMean(values, columns, rows, reach);
      for (let y = 0; y < rows; y++) {
        for (let x = 0; x < columns; x++) {
          let [sum, count] = [0, 0];
          for (let cy = Math.max(0, y - reach); cy <= Math.min(rows - 1, y + reach); cy++) {
            for (let cx = Math.max(0, x - reach); cx <= Math.min(columns - 1, x + reach); cx++) {
              sum += values[cy * columns + cx] ?? 0;
              count++;
            }
          }
          expect(means[y * columns + x]).toBe(Math.fround(sum / count));
        }
      }
    },
  );
});
