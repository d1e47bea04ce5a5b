// A page for the GPU warp's browser check: the warp beside the JS warp, on the page and in a worker, and
// the page straightened with WebGL2 there, refused and lost.

import { copyPixels, cutPixels } from "../../../src/pageDetection/canvas";
import { cornersOf, pageMap, photograph } from "../../../src/pageDetection/fixtures/testPhotos";
import { allowGpuWarp, openGpuWarper } from "../../../src/pageDetection/gpuWarp";
import type { RgbaImage } from "../../../src/pageDetection/image";
import { type Area, openPhoto } from "../../../src/pageDetection/photo";
import { straightenPage } from "../../../src/pageDetection/straighten";
import { exifOrientationSegment } from "../../../src/test/exif";
import { type Compared, compareWarps, maxDifference } from "./warps";

declare global {
  interface Window {
    gpuCheck: typeof check;
  }
}

/** How a webgl2 context is handed out while `run` runs, and how many were asked for. */
async function withContexts<T>(
  hand: (made: WebGL2RenderingContext | null) => WebGL2RenderingContext | null,
  run: () => Promise<T>,
): Promise<{ result: T; asked: number }> {
  const original = OffscreenCanvas.prototype.getContext;
  let asked = 0;
  OffscreenCanvas.prototype.getContext = function (this: OffscreenCanvas, kind: string, options?: unknown) {
    const made = original.call(this, kind as "2d", options);
    if (kind !== "webgl2") return made;
    asked++;
    return hand(made as WebGL2RenderingContext | null);
  } as typeof original;
  try {
    return { result: await run(), asked };
  } finally {
    OffscreenCanvas.prototype.getContext = original;
  }
}

/**
 * A page on a desk, as a PNG (so both warps see the same pixels): a small photo, read at its own scale,
 * or a large one whose page fills it, read shrunk.
 */
async function pagePhoto(large: boolean): Promise<{ photo: Blob; corners: ReturnType<typeof cornersOf> }> {
  const [width, height] = large ? [2700, 3600] : [640, 480];
  const camera = large
    ? { centre: { x: 1350, y: 1800 }, pageWidth: 2300, pitch: 12, yaw: 5, roll: 3 }
    : { centre: { x: 320, y: 240 }, pageWidth: 230, pitch: 20, yaw: -8, roll: 12 };
  const { image } = photograph({ width, height, seed: 5, desk: { color: [120, 84, 58] }, page: { camera } });
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext("2d")?.putImageData(new ImageData(image.data, width, height), 0, 0);
  return { photo: await canvas.convertToBlob({ type: "image/png" }), corners: cornersOf(pageMap(camera)) };
}

/** The JPEG with an EXIF note of how it is to be shown turned: 6 a quarter clockwise, 3 upside down. */
async function turnedJpeg(jpeg: Blob, orientation: 3 | 6): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  const segment = exifOrientationSegment(orientation);
  return new Blob([bytes.subarray(0, 2), new Uint8Array(segment), bytes.subarray(2)], { type: "image/jpeg" });
}

type PhotoKind = "jpeg" | "turned jpeg" | "upside-down jpeg" | "see-through png";

/** A photo of a page on a desk as the camera hands it over (a JPEG), or as a PNG with a see-through band. */
async function cameraPhoto(kind: PhotoKind): Promise<Blob> {
  const [width, height] = [640, 480];
  const camera = { centre: { x: 320, y: 240 }, pageWidth: 230, pitch: 20, yaw: -8, roll: 12 };
  const { image } = photograph({ width, height, seed: 9, desk: { color: [120, 84, 58] }, page: { camera } });
  if (kind === "see-through png") for (let i = 3; i < width * 40 * 4; i += 4) image.data[i] = 100;
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext("2d")?.putImageData(new ImageData(image.data, width, height), 0, 0);
  if (kind === "see-through png") return canvas.convertToBlob({ type: "image/png" });
  const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  if (kind === "jpeg") return jpeg;
  return turnedJpeg(jpeg, kind === "turned jpeg" ? 6 : 3);
}

async function straightened(large: boolean, gpu: boolean): Promise<RgbaImage> {
  const { photo, corners } = await pagePhoto(large);
  const opened = await openPhoto(photo);
  allowGpuWarp(gpu);
  try {
    return (await straightenPage(opened, await opened.shrunk(1280), corners)).page;
  } finally {
    allowGpuWarp(true);
    opened.close();
  }
}

const check = {
  warps: (renderSide: number): Promise<Compared> => compareWarps(renderSide),

  inWorker(renderSide: number): Promise<Compared | { error: string }> {
    const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
    return new Promise((resolve) => {
      worker.addEventListener("message", (event: MessageEvent<Compared>) => {
        worker.terminate();
        resolve(event.data);
      });
      worker.postMessage(renderSide);
    });
  },

  /** The page straightened on the GPU beside the JS warp's, and how many pixel reads came from the GPU. */
  async straighten(large: boolean): Promise<{ maxDifference: number; gpuReads: number; size: string }> {
    const prototype = WebGL2RenderingContext.prototype;
    const original = prototype.getBufferSubData;
    let gpuReads = 0;
    prototype.getBufferSubData = function (this: WebGL2RenderingContext, ...args: unknown[]) {
      gpuReads++;
      return (original as (...all: unknown[]) => void).apply(this, args);
    } as typeof original;
    try {
      const onGpu = await straightened(large, true);
      const inJs = await straightened(large, false);
      return {
        maxDifference: maxDifference(onGpu, inJs),
        gpuReads,
        size: `${onGpu.width}×${onGpu.height}`,
      };
    } finally {
      prototype.getBufferSubData = original;
    }
  },

  /**
   * Parts of a decoded photo copied straight out of it beside the same parts drawn on a canvas and read
   * back: how many parts were copied (the rest were left to the canvas), and the largest difference.
   */
  async cuts(
    kind: PhotoKind,
  ): Promise<{ copied: number; parts: number; maxDifference: number; size: string }> {
    const photo = await openPhoto(await cameraPhoto(kind));
    const { bitmap } = photo;
    if (!bitmap) throw new Error("the photo is held as no bitmap");
    try {
      const parts = [
        { x: 0, y: 0, width: photo.width, height: photo.height },
        { x: 17, y: 33, width: 123, height: 77 },
        { x: photo.width - 50, y: photo.height - 1, width: 50, height: 1 },
      ];
      let copied = 0;
      let worst = 0;
      for (const area of parts) {
        const copy = await copyPixels(bitmap, area);
        if (!copy) continue;
        copied++;
        worst = Math.max(worst, maxDifference(copy, cutPixels(bitmap, area, 1).image));
      }
      return { copied, parts: parts.length, maxDifference: worst, size: `${photo.width}×${photo.height}` };
    } finally {
      photo.close();
    }
  },

  /**
   * A camera's JPEG straightened by the JS warp out of parts copied straight out of the photo, one after
   * another into one buffer, beside the same straightened out of parts a canvas reads: the largest
   * difference, and how many parts were copied.
   */
  async copiedStraighten(): Promise<{ maxDifference: number; copies: number; size: string }> {
    const camera = { centre: { x: 800, y: 600 }, pageWidth: 700, pitch: 20, yaw: -8, roll: 12 };
    const { image } = photograph({
      width: 1600,
      height: 1200,
      seed: 4,
      desk: { color: [120, 84, 58] },
      page: { camera },
    });
    const canvas = new OffscreenCanvas(image.width, image.height);
    canvas.getContext("2d")?.putImageData(new ImageData(image.data, image.width, image.height), 0, 0);
    const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    const corners = cornersOf(pageMap(camera));
    const prototype = VideoFrame.prototype;
    const copyTo = prototype.copyTo;
    let copies = 0;
    prototype.copyTo = function (this: VideoFrame, ...args: Parameters<typeof copyTo>) {
      copies++;
      return copyTo.apply(this, args);
    };
    allowGpuWarp(false);
    const copied = await openPhoto(jpeg);
    const drawn = await openPhoto(jpeg);
    try {
      const byCopies = await straightenPage(copied, await copied.shrunk(1280), corners);
      const { bitmap } = drawn;
      if (!bitmap) throw new Error("the photo is held as no bitmap");
      const throughCanvas = {
        ...drawn,
        cut: async (area: Area, scale: number) => cutPixels(bitmap, area, scale),
      };
      const byCanvas = await straightenPage(throughCanvas, await drawn.shrunk(1280), corners);
      return {
        maxDifference: maxDifference(byCopies.page, byCanvas.page),
        copies,
        size: `${byCopies.page.width}×${byCopies.page.height}`,
      };
    } finally {
      prototype.copyTo = copyTo;
      allowGpuWarp(true);
      copied.close();
      drawn.close();
    }
  },

  /**
   * With webgl2 refused, lost as soon as made, lost while the page is read back, or taking no texture
   * larger than 64 px: whether a warper opened, how many contexts were asked for, how far the page is
   * from the JS warp's, and the largest texture asked for.
   */
  async fallback(
    how: "refused" | "lost at once" | "lost midway" | "limited to 64 px textures",
  ): Promise<{ opened: boolean; asked: number; maxDifference: number; largestUpload: number }> {
    let largestUpload = 0;
    const hand = (made: WebGL2RenderingContext | null): WebGL2RenderingContext | null => {
      if (how === "refused" || !made) return null;
      if (how === "lost at once") made.getExtension("WEBGL_lose_context")?.loseContext();
      else if (how === "limited to 64 px textures") {
        const parameter = made.getParameter.bind(made);
        made.getParameter = (name: number) => (name === made.MAX_TEXTURE_SIZE ? 64 : parameter(name));
        const upload = made.texImage2D.bind(made) as (...all: unknown[]) => void;
        made.texImage2D = ((...args: unknown[]) => {
          // Uploads name their width and height; one that did not would take the whole source's.
          const [width, height] = args.length >= 9 ? [Number(args[3]), Number(args[4])] : [9e9, 9e9];
          largestUpload = Math.max(largestUpload, width, height);
          upload(...args);
        }) as typeof made.texImage2D;
      } else {
        // The first read is of the page turned for judging which way up it reads; the second the page's.
        const read = made.getBufferSubData.bind(made) as (...all: unknown[]) => void;
        let reads = 0;
        made.getBufferSubData = ((...args: unknown[]) => {
          if (++reads === 2) made.getExtension("WEBGL_lose_context")?.loseContext();
          read(...args);
        }) as typeof made.getBufferSubData;
      }
      return made;
    };
    const { result, asked } = await withContexts(hand, async () => {
      const warper = openGpuWarper();
      warper?.close();
      return { opened: warper !== null, page: await straightened(false, true) };
    });
    const inJs = await straightened(false, false);
    return { opened: result.opened, asked, maxDifference: maxDifference(result.page, inJs), largestUpload };
  },
};

window.gpuCheck = check;
