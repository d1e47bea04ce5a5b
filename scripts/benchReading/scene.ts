import {
  type Camera,
  cornersOf,
  type Desk,
  fillPolygon,
  pageMap,
  paintDesk,
  random,
} from "../../src/pageDetection/fixtures/testPhotos";
import type { Point } from "../../src/pageDetection/geometry";
import { createImage, type RgbaImage } from "../../src/pageDetection/image";
import { squareToQuad } from "../../src/pageDetection/warp";
import { blur, jpegLoss } from "./camera";

const DESKS: { name: string; desk: Desk }[] = [
  { name: "wood", desk: { color: [120, 84, 58], planks: { width: 260, seam: 4, angle: 8 } } },
  { name: "grey", desk: { color: [92, 94, 98], grain: 4 } },
  { name: "cloth", desk: { color: [70, 90, 130], weave: 10, checks: { size: 90, color: [150, 160, 185] } } },
];

export type Shade = "none" | "soft" | "hard";

export interface Scene {
  seed: number;
  page: number;
  desk: string;
  shade: Shade;
  /** The blur's standard deviation in the photo's pixels. */
  blur: number;
  /** The JPEG quality the photo was saved at. */
  quality: number;
  /** Quarter turns clockwise the whole photo was given (the phone held sideways or upside down). */
  turn: number;
  image: RgbaImage;
}

/**
 * A photo of `page` lying on a desk: seen in perspective (a little rolled, tilted up to 20 degrees),
 * lit unevenly across the frame, with no, a soft or a hard shadow over part of it, blurred by up to 1.5
 * pixels, with noise, turned by a quarter turn per `seed` and saved as a JPEG of quality 60 to 95. Everything is drawn from the seed, so a seed is the same photo on every run.
 */
export function scene(seed: number, page: RgbaImage, pageIndex: number): Scene {
  const next = random(seed * 7919);
  const [width, height] = [3200, 2400];
  const desk = DESKS[seed % DESKS.length] ?? DESKS[0];
  if (!desk) throw new Error("no desks");
  const image = createImage(width, height);
  paintDesk(image, desk.desk);
  const camera: Camera = {
    centre: { x: width / 2 + (next() - 0.5) * 300, y: height / 2 + (next() - 0.5) * 200 },
    pageWidth: 1000 + next() * 200,
    aspect: page.height / page.width,
    roll: (next() - 0.5) * 24,
    pitch: (next() - 0.5) * 40,
    yaw: (next() - 0.5) * 20,
  };
  const map = pageMap(camera);
  const corners = cornersOf(map);
  paintImage(image, corners, page);

  unevenLight(image, next() * Math.PI * 2, 0.15 + next() * 0.25);
  const shade: Shade = (["none", "soft", "hard"] as const)[Math.floor(seed / 3) % 3] ?? "none";
  if (shade !== "none") {
    const centre = map(0.5, 0.5);
    const angle = next() * Math.PI * 2;
    const reach = (0.05 + next() * 0.25) * camera.pageWidth;
    fillPolygon(image, halfPlane(centre, angle, reach, width + height), {
      color: [0, 0, 0],
      opacity: 0.35 + next() * 0.15,
      softness: shade === "soft" ? 80 : 4,
    });
  }
  // A stream of its own, so that the traits drawn above stay as they were.
  const lens = random(seed * 7919 + 5);
  // A phone focuses on the page and saves its photos at a high quality; a photo sent on by a messenger
  // comes at less.
  const sharpness = lens() * 1.5;
  const quality = Math.round(60 + lens() * 35);
  blur(image, sharpness);
  addNoise(image, 14, seed);
  const turn = seed % 4;
  const shot = turnImage(image, turn);
  jpegLoss(shot, quality);
  return { seed, page: pageIndex, desk: desk.name, shade, blur: sharpness, quality, turn, image: shot };
}

/** Draws `page` into the quad (its corners in reading order), sampling it bilinearly through the inverse map. */
function paintImage(image: RgbaImage, quad: [Point, Point, Point, Point], page: RgbaImage): void {
  const { a, b, c, d, e, f, g, h } = squareToQuad(quad);
  // The inverse of [[a b c] [d e f] [g h 1]] by its adjugate; the common factor cancels in u and v.
  const inverse = [
    e - f * h,
    c * h - b,
    b * f - c * e,
    f * g - d,
    a - c * g,
    c * d - a * f,
    d * h - e * g,
    b * g - a * h,
    a * e - b * d,
  ];
  const [i0, i1, i2, i3, i4, i5, i6, i7, i8] = inverse as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(image.width - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(image.height - 1, Math.ceil(Math.max(...ys)));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const [px, py] = [x + 0.5, y + 0.5];
      const w = i6 * px + i7 * py + i8;
      const u = (i0 * px + i1 * py + i2) / w;
      const v = (i3 * px + i4 * py + i5) / w;
      if (u < 0 || u > 1 || v < 0 || v > 1) continue;
      const sx = Math.min(page.width - 1.001, Math.max(0, u * page.width - 0.5));
      const sy = Math.min(page.height - 1.001, Math.max(0, v * page.height - 0.5));
      const [cx, cy] = [Math.floor(sx), Math.floor(sy)];
      const [fx, fy] = [sx - cx, sy - cy];
      const at = (y * image.width + x) * 4;
      for (let k = 0; k < 3; k++) {
        const p = (row: number, col: number): number => page.data[(row * page.width + col) * 4 + k] ?? 0;
        const top = p(cy, cx) * (1 - fx) + p(cy, cx + 1) * fx;
        const bottom = p(cy + 1, cx) * (1 - fx) + p(cy + 1, cx + 1) * fx;
        image.data[at + k] = top * (1 - fy) + bottom * fy;
      }
    }
  }
}

/** Light falling off linearly across the frame in direction `angle`, by `depth` at the far side. */
function unevenLight(image: RgbaImage, angle: number, depth: number): void {
  const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
  const span = Math.abs(dx) * image.width + Math.abs(dy) * image.height;
  const least = Math.min(0, dx * image.width) + Math.min(0, dy * image.height);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const gain = 1 - (depth * (dx * x + dy * y - least)) / span;
      const at = (y * image.width + x) * 4;
      for (let k = 0; k < 3; k++) image.data[at + k] = (image.data[at + k] ?? 0) * gain;
    }
  }
}

/** The side of the line `reach` pixels from `centre` (towards `angle`) that lies away from it, as a big square. */
function halfPlane(centre: Point, angle: number, reach: number, size: number): Point[] {
  const [nx, ny] = [Math.cos(angle), Math.sin(angle)];
  const mid = { x: centre.x + nx * (reach + size / 2), y: centre.y + ny * (reach + size / 2) };
  const half = size / 2;
  return [
    { x: mid.x - nx * half - ny * half, y: mid.y - ny * half + nx * half },
    { x: mid.x + nx * half - ny * half, y: mid.y + ny * half + nx * half },
    { x: mid.x + nx * half + ny * half, y: mid.y + ny * half - nx * half },
    { x: mid.x - nx * half + ny * half, y: mid.y - ny * half - nx * half },
  ];
}

function addNoise(image: RgbaImage, amplitude: number, seed: number): void {
  const next = random(seed + 2);
  for (let i = 0; i < image.data.length; i += 4) {
    const shared = (next() - 0.5) * amplitude;
    for (let k = 0; k < 3; k++) image.data[i + k] = (image.data[i + k] ?? 0) + shared;
  }
}

/** The image turned `turn` quarter turns clockwise. */
export function turnImage(image: RgbaImage, turn: number): RgbaImage {
  const quarter = ((turn % 4) + 4) % 4;
  if (quarter === 0) return image;
  const { width, height, data } = image;
  const [w, h] = quarter % 2 === 0 ? [width, height] : [height, width];
  const out = createImage(w, h);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [tx, ty] =
        quarter === 1
          ? [height - 1 - y, x]
          : quarter === 2
            ? [width - 1 - x, height - 1 - y]
            : [y, width - 1 - x];
      const from = (y * width + x) * 4;
      const to = (ty * w + tx) * 4;
      for (let k = 0; k < 4; k++) out.data[to + k] = data[from + k] ?? 0;
    }
  }
  return out;
}
