// A tiny RGBA raster and PNG encoder over node:zlib, enough to draw the service's own images.
import { crc32, deflateSync } from "node:zlib";

/**
 * Shapes are drawn into a flat array of RGBA bytes, four per pixel and row by row, which is then
 * packed into a PNG. Each shape method supplies a test for a point and a bounding box, and fill
 * does the scanning, clipping and blending for all of them. Later calls draw over earlier ones, so
 * the order of calls decides what ends up on top.
 */
export type Rgba = readonly [number, number, number, number];

/**
 * Splits a 0xRRGGBB number by shifting: 0x336699 gives 51, 102, 153.
 */
export function hex(value: number, alpha = 255): Rgba {
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [255, 255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    // The new array is all zeros, so the background is blended over transparent black; an opaque
    // one simply replaces it.
    this.fill(() => true, background);
  }

  /** Blends `colour` over every pixel whose centre passes `inside`. */
  fill(
    inside: (x: number, y: number) => boolean,
    colour: Rgba,
    box?: [number, number, number, number],
  ): void {
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    const alpha = colour[3] / 255;
    // The box is rounded outwards and clamped to the raster, so a shape may hang over the edge or
    // lie wholly outside.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        if (!inside(x + 0.5, y + 0.5)) continue;
        const i = (y * this.width + x) * 4;
        for (let k = 0; k < 3; k++) {
          const old = this.pixels[i + k] ?? 0;
          // Moves the old value towards the new one by alpha: black at alpha 128 over white gives
          // 255 - 128 = 127.
          this.pixels[i + k] = Math.round(old + ((colour[k] ?? 0) - old) * alpha);
        }
        // Alpha never drops, so a translucent shape on an opaque background leaves it opaque.
        this.pixels[i + 3] = Math.max(this.pixels[i + 3] ?? 0, colour[3]);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgba, radius = 0): void {
    // Capping the radius at half the shorter side keeps the corner circles from overlapping.
    const r = Math.min(radius, w / 2, h / 2);
    this.fill(
      (px, py) => {
        // dx and dy are the distances to the rectangle shrunk by r, and 0 inside it. With x = y =
        // 0 and r = 2, the corner pixel has 1.5 for both; 4.5 is above 4, so it is left out.
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return dx * dx + dy * dy <= r * r;
      },
      colour,
      [x, y, x + w, y + h],
    );
  }

  circle(cx: number, cy: number, r: number, colour: Rgba): void {
    this.fill((px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r, colour, [cx - r, cy - r, cx + r, cy + r]);
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: readonly (readonly [number, number])[], colour: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const inside = (px: number, py: number) => {
      let hit = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] ?? [0, 0];
        const [xj, yj] = points[j] ?? [0, 0];
        // Each edge crossed to the right of the point flips the result. The first test skips
        // horizontal edges, so the division never has yj equal to yi.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
      }
      return hit;
    };
    this.fill(inside, colour, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data, but not the length in front of them.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** 8-bit RGBA, no interlace, filter 0 on every row. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 6 is RGBA; the remaining header bytes stay 0.
  header[9] = 6;
  const stride = width * 4;
  // Each row has one extra leading byte for its filter type, left at 0. A 2x2 image has a stride
  // of 8, so raw is 18 bytes and the second row's pixels start at 10.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array()),
  ]);
}
