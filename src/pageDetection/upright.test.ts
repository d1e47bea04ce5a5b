import { describe, expect, it } from "vitest";
import { fillEllipse, random } from "./fixtures/testPhotos";
import { rowsOf, type TextPage, textPage } from "./fixtures/textPages";
import type { Quad } from "./geometry";
import { createImage, downscale, type RgbaImage } from "./image";
import { bothSides, type Turn, turnCorners, uprightTurn } from "./upright";
import { warpPerspective } from "./warp";

interface Sheet {
  /** Which side the lines start flush at. */
  direction: "rtl" | "ltr";
  /** Share of the height, from the top margin down, that the text fills. */
  fill: number;
  seed: number;
  /** A band of dark desk left along the left edge, as a slightly wide quadrilateral leaves one. */
  deskSliver?: boolean;
}

/** A sheet with lines of dark bars for words, in paragraphs whose last line stops short. */
function sheet({ direction, fill, seed, deskSliver = false }: Sheet, width = 360, height = 500): RgbaImage {
  const image = createImage(width, height);
  const next = random(seed);
  image.data.fill(238);
  const margin = 30;
  const bar = (x0: number, y0: number, x1: number, y1: number, shade: number) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) {
        const i = (y * width + x) * 4;
        image.data[i] = image.data[i + 1] = image.data[i + 2] = shade;
      }
    }
  };
  let lineOfParagraph = 0;
  for (let top = margin; top < margin + fill * (height - 2 * margin); top += 20) {
    const last = lineOfParagraph >= 2 && next() < 0.45;
    lineOfParagraph = last ? 0 : lineOfParagraph + 1;
    const length = Math.round((width - 2 * margin) * (last ? 0.25 + next() * 0.4 : 1));
    for (let done = 0; done < length; ) {
      const word = Math.min(length - done, Math.round(14 + next() * 40));
      const [x0, x1] =
        direction === "rtl"
          ? [width - margin - done - word, width - margin - done]
          : [margin + done, margin + done + word];
      bar(x0, top, x1, top + 8, 40);
      done += word + 8;
    }
  }
  if (deskSliver) bar(0, 0, 12, height, 90);
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  return image;
}

/** The image's rows in the opposite order: what was at the top is at the bottom, left still left. */
function upsideDownRows(image: RgbaImage): RgbaImage {
  const { width, height, data } = image;
  const out = createImage(width, height);
  for (let y = 0; y < height; y++) {
    out.data.set(data.subarray((height - 1 - y) * width * 4, (height - y) * width * 4), y * width * 4);
  }
  return out;
}

/** A picture rather than text: soft blobs of colour over a gradient. */
function picture(seed: number, width = 360, height = 500): RgbaImage {
  const image = createImage(width, height);
  const next = random(seed);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      image.data.set([90 + (x * 120) / width, 120 + (y * 90) / height, 170, 255], (y * width + x) * 4);
    }
  }
  for (let k = 0; k < 14; k++) {
    const shade = 30 + next() * 200;
    fillEllipse(image, { x: next() * width, y: next() * height }, 10 + next() * 80, 10 + next() * 80, {
      color: [shade, shade * 0.8, shade * 0.6],
      opacity: 0.8,
      softness: 6,
    });
  }
  return image;
}

/** The image turned `turn` quarter turns clockwise, pixel by pixel. */
function turned(image: RgbaImage, turn: Turn): RgbaImage {
  let current = image;
  for (let k = 0; k < turn; k++) {
    const { width, height, data } = current;
    const out = createImage(height, width);
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < height; x++) {
        const from = ((height - 1 - x) * width + y) * 4;
        out.data.set(data.subarray(from, from + 4), (y * height + x) * 4);
      }
    }
    current = out;
  }
  return current;
}

const undo = (turn: Turn): Turn => ((4 - turn) % 4) as Turn;
const turns: Turn[] = [0, 1, 2, 3];

/**
 * The rendered pages as the upright choice may get them: whole, and shrunk to their text alone (nothing
 * blank below it to tell the top by).
 */
const textPages = (page: TextPage): [string, RgbaImage][] => {
  const whole = textPage(page);
  const small = downscale(whole, page === "persian" ? 420 : 500);
  const block = (image: RgbaImage) =>
    rowsOf(image, Math.round(image.height / 15), Math.round((image.height * 19) / 30));
  return [
    [`a ${page} page`, whole],
    [`a ${page} page's text alone, smaller`, block(small)],
  ];
};

describe("uprightTurn", () => {
  it.each(textPages("persian"))("turns %s upright from each of the four ways it may come", (_, upright) => {
    expect(turns.map((turn) => uprightTurn(turned(upright, turn)))).toEqual(turns.map(undo));
  });

  it.each(textPages("english"))("leaves %s upright, and never turns it the wrong way", (_, upright) => {
    expect(uprightTurn(upright)).toBe(0);
    for (const turn of [1, 2, 3] as const)
      expect([0, undo(turn)]).toContain(uprightTurn(turned(upright, turn)));
  });

  it.each<[string, RgbaImage]>([
    // Its flush edge is at the left, as a right-to-left page upside down would have it.
    ["an upright left-to-right page", sheet({ direction: "ltr", fill: 0.5, seed: 7 })],
    ["a full upright left-to-right page", sheet({ direction: "ltr", fill: 1, seed: 8 })],
    // Flush at the left and low on the sheet, as a right-to-left note upside down; but nothing in the
    // lines themselves says so.
    [
      "a left-to-right note low on the sheet",
      upsideDownRows(sheet({ direction: "ltr", fill: 0.4, seed: 12 })),
    ],
    ["a blank sheet", sheet({ direction: "rtl", fill: 0, seed: 9 })],
    ["a blank sheet with a sliver of desk", sheet({ direction: "rtl", fill: 0, seed: 9, deskSliver: true })],
  ])("leaves %s as it is", (_, page) => {
    expect(uprightTurn(page)).toBe(0);
  });

  it.each<[string, RgbaImage]>([
    // Lines with nothing of a script in them: which way up they read is anyone's guess.
    ["a page of plain bars for words", sheet({ direction: "rtl", fill: 0.65, seed: 1 })],
    ["a picture", picture(11)],
  ])("leaves %s as it was taken, whichever way it comes", (_, page) => {
    expect(turns.map((turn) => uprightTurn(turned(page, turn)))).toEqual([0, 0, 0, 0]);
  });
});

describe("turnCorners", () => {
  it("names the corners so that straightening along them turns the page", () => {
    const page = sheet({ direction: "rtl", fill: 0.6, seed: 10 }, 40, 60);
    const whole: Quad = [
      { x: 0, y: 0 },
      { x: 40, y: 0 },
      { x: 40, y: 60 },
      { x: 0, y: 60 },
    ];
    for (const turn of turns) {
      const [width, height] = turn % 2 === 0 ? [40, 60] : [60, 40];
      const out = warpPerspective(page, turnCorners(whole, turn), width, height);
      expect(Array.from(out.data)).toEqual(Array.from(turned(page, turn).data));
    }
  });
});

describe("bothSides", () => {
  it.each([
    ["runs longer than a window, across", 9, 40, 3, "across"],
    ["runs longer than a window, down", 7, 33, 4, "down"],
    ["runs a window long", 5, 5, 4, "across"],
    ["runs shorter than the reach", 4, 3, 5, "down"],
  ] as const)(
    "raises each value to the lesser of the largest before and after it, for %s",
    (_, lines, length, reach, way) => {
      const next = random(lines * length + reach);
      const from = Uint8Array.from({ length: lines * length }, () => Math.floor(next() * 256));
      const to = Uint8Array.from({ length: lines * length }, () => Math.floor(next() * 160));
      const [stride, step] = way === "across" ? [length, 1] : [1, lines];
      const want = Uint8Array.from(to);
      for (let line = 0; line < lines; line++) {
        const at = (i: number) => line * stride + i * step;
        for (let i = 0; i < length; i++) {
          let [before, after] = [0, 0];
          for (let j = Math.max(0, i - reach); j <= i; j++) before = Math.max(before, from[at(j)] ?? 0);
          for (let j = i; j <= Math.min(length - 1, i + reach); j++)
            after = Math.max(after, from[at(j)] ?? 0);
          want[at(i)] = Math.max(want[at(i)] ?? 0, Math.min(before, after));
        }
      }
      bothSides(from, to, lines, length, reach, stride, step);
      expect([...to]).toEqual([...want]);
    },
  );
});
