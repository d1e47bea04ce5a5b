// The service's images, drawn here: logo, profile picture, PDF placeholder, sample photographs
// and the stand-in page behind a seeded image. Each is drawn once, on first use.
import { hex, Raster, type Rgba } from "./png";

/**
 * Names lead through `drawings` to functions that paint shapes on a `Raster` and return PNG bytes,
 * which `image` keeps for the life of the process. Nothing random goes into a picture, so a name
 * gives the same one after a restart. Later shapes cover earlier ones, so the order of calls
 * within a drawing is part of the result.
 */
const primary = hex(0x0c7f62);
const red = hex(0xd13438);
const white = hex(0xffffff);
const ink = hex(0x30343a);

type Point = readonly [number, number];

/** A rectangle of size w by h centred on (cx, cy), turned by `angle` radians. */
function turnedRect(cx: number, cy: number, w: number, h: number, angle: number): Point[] {
  // Corners are turned about the origin, then moved to the centre. They run round the outline;
  // another order would cross the edges. With angle 0, a 10 by 4 rectangle at (20, 20) gives (15,
  // 18), (25, 18), (25, 22), (15, 22).
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x = 0, y = 0]) => [cx + x * cos - y * sin, cy + x * sin + y * cos] as const);
}

interface PageLook {
  angle?: number;
  lineColour?: Rgba;
  lines?: number;
}

/** A sheet of paper with right-aligned text lines, as a Persian page looks from afar. */
function drawPage(r: Raster, cx: number, cy: number, w: number, h: number, look: PageLook = {}): void {
  const angle = look.angle ?? 0;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Maps a point measured from the sheet's centre onto the canvas, with the same turn as the
  // sheet, so the text tilts with it.
  const at = (x: number, y: number): [number, number] => [cx + x * cos - y * sin, cy + x * sin + y * cos];
  // The shadow, offset 4 right and 6 down, must come before the sheet that covers most of it.
  r.polygon(turnedRect(cx + 4, cy + 6, w, h, angle), hex(0x000000, 40));
  r.polygon(turnedRect(cx, cy, w, h, angle), white);
  const lines = look.lines ?? 14;
  const margin = w * 0.1;
  const gap = (h - 2 * margin) / lines;
  for (let i = 0; i < lines; i++) {
    // Every fifth line is short, like a paragraph's end; the sine varies the others between 0.8
    // and 1 of the full width, the same way each time.
    const length = (w - 2 * margin) * (i % 5 === 4 ? 0.55 : 0.8 + 0.2 * Math.abs(Math.sin(i * 2.3)));
    const y = -h / 2 + margin + i * gap + gap * 0.3;
    const right = w / 2 - margin;
    // The centre lies half a length in from the fixed right edge, so lines of different lengths
    // still align on the right.
    const [mx, my] = at(right - length / 2, y + gap * 0.2);
    r.polygon(turnedRect(mx, my, length, Math.max(2, gap * 0.35), angle), look.lineColour ?? ink);
  }
}

function drawLogo(): Buffer {
  const r = new Raster(256, 256, [0, 0, 0, 0]);
  r.rect(8, 8, 240, 240, primary, 56);
  r.rect(70, 52, 116, 152, white, 12);
  r.polygon(
    [
      [150, 52],
      [186, 88],
      [150, 88],
    ],
    hex(0xd6efe7),
  );
  // The last line is shorter but ends where the others do: 124 + 52 = 88 + 88 = 176.
  for (let i = 0; i < 4; i++) r.rect(88 + (i === 3 ? 36 : 0), 104 + i * 22, i === 3 ? 52 : 88, 9, primary, 4);
  return r.png();
}

function drawProfile(): Buffer {
  const r = new Raster(256, 256, hex(0xe7f6f1));
  r.circle(128, 100, 46, primary);
  // Shoulders: the top of an ellipse around (128, 250) that the canvas edge cuts off. The box
  // limits the fill to its extent, 128 ± 88 across and from 250 - 92 = 158 down.
  r.fill((x, y) => ((x - 128) / 88) ** 2 + ((y - 250) / 92) ** 2 <= 1, primary, [40, 158, 216, 256]);
  return r.png();
}

const glyphs: Record<string, string[]> = {
  P: ["11110", "10001", "10001", "11110", "10000", "10000", "10000"],
  D: ["11110", "10001", "10001", "10001", "10001", "10001", "11110"],
  F: ["11111", "10000", "10000", "11110", "10000", "10000", "10000"],
};

/**
 * Letters advance six cells, five for the glyph and one for the gap. A letter without a glyph
 * leaves a blank space.
 */
function drawWord(r: Raster, word: string, x: number, y: number, cell: number, colour: Rgba): void {
  [...word].forEach((letter, n) => {
    (glyphs[letter] ?? []).forEach((row, j) => {
      [...row].forEach((bit, i) => {
        if (bit === "1") r.rect(x + (n * 6 + i) * cell, y + j * cell, cell, cell, colour);
      });
    });
  });
}

function drawPdfPoster(): Buffer {
  const r = new Raster(300, 400, hex(0xf3f4f6));
  r.rect(50, 40, 200, 300, white, 10);
  r.polygon(
    [
      [200, 40],
      [250, 90],
      [200, 90],
    ],
    hex(0xe5e7eb),
  );
  for (let i = 0; i < 6; i++)
    r.rect(80 + (i % 3) * 10, 110 + i * 20, 140 - (i % 3) * 10, 8, hex(0xc9cdd3), 4);
  r.rect(30, 250, 240, 80, red, 10);
  // Three letters take 3 * 6 - 1 = 17 cells of 10 pixels, so starting 85 left of 150 centres the
  // word.
  drawWord(r, "PDF", 150 - 17 * 5, 262, 10, white);
  return r.png();
}

function drawSample(kind: "good-1" | "good-2" | "bad-1" | "bad-2"): Buffer {
  const r = new Raster(330, 600, hex(0x8d7b68));
  switch (kind) {
    case "good-1":
      drawPage(r, 165, 300, 290, 540);
      break;
    case "good-2":
      r.fill(() => true, hex(0x5b6b7a));
      drawPage(r, 165, 300, 300, 560, { lines: 18 });
      break;
    case "bad-1":
      drawPage(r, 180, 320, 250, 460, { angle: 0.32, lineColour: hex(0x8a8f96) });
      break;
    case "bad-2":
      drawPage(r, 165, 300, 290, 540);
      // Painted after the page so that it darkens it: the shade spans the full width at the top
      // and narrows to about 20 pixels at the bottom.
      r.fill((x, y) => x + y * 0.6 < 380, hex(0x1f1a14, 150));
      break;
  }
  return r.png();
}

/** The drawn stand-in for the photograph behind a seeded image document or handwriting file. */
function drawScannedPage(): Buffer {
  const r = new Raster(600, 848, hex(0xe9e5dc));
  drawPage(r, 300, 424, 560, 800, { lines: 22 });
  return r.png();
}

const drawings = {
  "logo.png": drawLogo,
  "profile.png": drawProfile,
  "pdf-poster.png": drawPdfPoster,
  "samples/good-1.png": () => drawSample("good-1"),
  "samples/good-2.png": () => drawSample("good-2"),
  "samples/bad-1.png": () => drawSample("bad-1"),
  "samples/bad-2.png": () => drawSample("bad-2"),
  "scanned-page.png": drawScannedPage,
} as const;

type ImageName = keyof typeof drawings;

const drawn = new Map<ImageName, Buffer>();

export function isImageName(name: string): name is ImageName {
  // Own keys only, so an inherited name such as "toString" is refused.
  return Object.hasOwn(drawings, name);
}

/**
 * Callers share one Buffer per name, so they must not write to it.
 */
export function image(name: ImageName): Buffer {
  let png = drawn.get(name);
  if (!png) {
    png = drawings[name]();
    drawn.set(name, png);
  }
  return png;
}
