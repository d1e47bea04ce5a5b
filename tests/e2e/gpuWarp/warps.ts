// The GPU warp beside the JS warp, shared by the check page and its worker.
import { random } from "../../../src/pageDetection/fixtures/testPhotos";
import type { Quad } from "../../../src/pageDetection/geometry";
import { openGpuWarper } from "../../../src/pageDetection/gpuWarp";
import { createImage, type RgbaImage } from "../../../src/pageDetection/image";
import { warpPerspective } from "../../../src/pageDetection/warp";

/** Every pixel its own random colour, so that sampling half a pixel off shows at once. */
export function noise(width: number, height: number, seed: number): RgbaImage {
  const next = random(seed);
  const image = createImage(width, height);
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : next() * 256;
  return image;
}

export function maxDifference(a: RgbaImage, b: RgbaImage): number {
  if (a.width !== b.width || a.height !== b.height) return Number.POSITIVE_INFINITY;
  let most = 0;
  for (let i = 0; i < a.data.length; i++)
    most = Math.max(most, Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0)));
  return most;
}

/** A quad seen in perspective, and one that reaches beyond the photo on two sides. */
const QUADS: Record<string, Quad> = {
  inside: [
    { x: 31.3, y: 20.7 },
    { x: 201.9, y: 38.2 },
    { x: 188.4, y: 166.1 },
    { x: 17.6, y: 141.5 },
  ],
  beyond: [
    { x: -25.2, y: -12.4 },
    { x: 230.5, y: 8.3 },
    { x: 262.8, y: 199.6 },
    { x: 12.1, y: 171.9 },
  ],
};

export interface Compared {
  /** Whether the GPU warp ran at all. */
  ran: boolean;
  /** The largest difference of one channel of one pixel from the JS warp, over every case. */
  maxDifference: number;
}

/**
 * Each quad warped from a 240 × 180 photo by the JS warp and by the GPU, out of the decoded bitmap, out of
 * the pixels, and out of only the part of the bitmap around the quad; the GPU renders in pieces of
 * `renderSide`.
 */
export async function compareWarps(renderSide: number): Promise<Compared> {
  const photo = noise(240, 180, 7);
  const bitmap = await createImageBitmap(new ImageData(photo.data.slice(), photo.width, photo.height));
  const warper = openGpuWarper(renderSide);
  let ran = warper !== null;
  let most = 0;
  try {
    for (const quad of Object.values(QUADS)) {
      const [width, height] = [97, 131];
      const truth = warpPerspective(photo, quad, width, height);
      const whole = { left: 0, top: 0, right: width, bottom: height };
      const around = { x: 10, y: 15, width: 200, height: 160 };
      for (const [source, area] of [
        [bitmap, undefined],
        [photo, undefined],
        [bitmap, around],
      ] as const) {
        const out = createImage(width, height);
        // The part around the quad is warped as the JS warp does on those pixels alone.
        const want = area ? warpPerspective(cropped(photo, area), shifted(quad, area), width, height) : truth;
        ran = (warper?.warp(source, quad, out, whole, area) ?? false) && ran;
        most = Math.max(most, maxDifference(out, want));
      }
      // A tile alone, off the left edge and the top, lands where it belongs and nowhere else.
      const out = createImage(width, height);
      const tile = { left: 13, top: 29, right: 70, bottom: 101 };
      ran = (warper?.warp(bitmap, quad, out, tile) ?? false) && ran;
      const want = createImage(width, height);
      for (let y = tile.top; y < tile.bottom; y++) {
        const row = (y * width + tile.left) * 4;
        want.data.set(truth.data.subarray(row, row + (tile.right - tile.left) * 4), row);
      }
      most = Math.max(most, maxDifference(out, want));
    }
  } finally {
    warper?.close();
    bitmap.close();
  }
  return { ran, maxDifference: most };
}

function cropped(image: RgbaImage, area: { x: number; y: number; width: number; height: number }): RgbaImage {
  const out = createImage(area.width, area.height);
  for (let y = 0; y < area.height; y++) {
    const from = ((area.y + y) * image.width + area.x) * 4;
    out.data.set(image.data.subarray(from, from + area.width * 4), y * area.width * 4);
  }
  return out;
}

function shifted(quad: Quad, area: { x: number; y: number }): Quad {
  const [a, b, c, d] = quad.map((p) => ({ x: p.x - area.x, y: p.y - area.y }));
  if (!(a && b && c && d)) throw new Error("a quad has four corners");
  return [a, b, c, d];
}
