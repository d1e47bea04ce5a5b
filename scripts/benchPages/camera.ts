// The camera path on the page's thread, as the page runs it where no worker starts, for
// `npm run bench:pages`: each step's time as the work enters it in the performance timeline.
import { photograph } from "../../src/pageDetection/fixtures/testPhotos";
import { allowGpuWarp, openGpuWarper } from "../../src/pageDetection/gpuWarp";
import { encodePage, openPhoto, type Photo } from "../../src/pageDetection/photo";
import { PageSession } from "../../src/pageDetection/session";
import { installLedger } from "./ledger";

const ledger = installLedger();
let photo: Blob | null = null;
let counting = false;

declare global {
  interface Window {
    cameraBench: typeof bench;
  }
}

type Stages = Record<string, number>;

async function settle(): Promise<void> {
  const collect = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 3; i++) {
    collect?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The photo with the garbage collected before each read of it, so that the peak counts what the work
 * still holds (a buffer it let go of is not counted once the collector could have freed it).
 */
function watched(photo: Photo, settling: Record<string, number>): Photo {
  const settleFor = async (name: string) => {
    const start = performance.now();
    if (counting) await settle();
    settling[name] = (settling[name] ?? 0) + performance.now() - start;
  };
  return {
    width: photo.width,
    height: photo.height,
    shrunk: async (maxSide) => {
      await settleFor("shrink");
      return photo.shrunk(maxSide);
    },
    cut: async (area, scale) => {
      await settleFor("cut");
      return photo.cut(area, scale);
    },
    bitmap: photo.bitmap,
    close: () => photo.close(),
  };
}

const bench = {
  /** Draws the benchmark photo and keeps it as a JPEG, as a phone's camera hands one over. */
  async makePhoto(): Promise<{ bytes: number; width: number; height: number }> {
    const { image } = photograph({
      width: 4000,
      height: 3000,
      seed: 42,
      desk: { color: [120, 84, 58] },
      clutter: true,
      page: { camera: { centre: { x: 2000, y: 1500 }, pageWidth: 1500, roll: 12, pitch: 20, yaw: -8 } },
    });
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D context");
    context.putImageData(new ImageData(image.data, image.width, image.height), 0, 0);
    photo = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    return { bytes: photo.size, width: image.width, height: image.height };
  },

  /** Whether the warp may run on the GPU here; false when the browser offers no WebGL2 to this page. */
  gpu(allow: boolean): boolean {
    allowGpuWarp(allow);
    const warper = openGpuWarper();
    warper?.close();
    return warper !== null;
  },

  /**
   * One pass of the path: each stage's milliseconds, or with `count` the most buffer bytes alive at once
   * (collecting garbage before each read of the photo, which slows what follows it).
   */
  async run(count: boolean): Promise<Stages> {
    counting = count;
    if (!photo) throw new Error("no photo");
    const stages: Stages = {};
    await settle();
    ledger.resetPeak();
    const before = ledger.live();
    performance.clearMeasures();
    const session = new PageSession();
    const chosen = performance.now();
    // The time spent collecting garbage for the count is no part of the figures.
    const settling: Record<string, number> = {};
    const located = await session.locate(watched(await openPhoto(photo), settling));
    stages.located = performance.now() - chosen - (settling.shrink ?? 0);
    if (!located.corners) throw new Error("the page was not found");
    stages.locatePeak = ledger.peak() - before;
    const confirmed = performance.now();
    const page = await session.straighten(located.corners);
    const jpeg = await encodePage(page);
    stages.straightened = performance.now() - confirmed - (settling.cut ?? 0);
    session.close();
    for (const entry of performance.getEntriesByType("measure")) {
      const name = entry.name.replace(/^page /, "");
      stages[name] = (stages[name] ?? 0) + entry.duration;
    }
    for (const [name, spent] of Object.entries(settling)) stages[name] = (stages[name] ?? 0) - spent;
    stages.peakBytes = ledger.peak() - before;
    stages.pageWidth = page.width;
    stages.pageHeight = page.height;
    stages.jpegBytes = jpeg.size;
    return stages;
  },
};

window.cameraBench = bench;
