// The camera path as the page runs it, for `npm run bench:pages` and `npm run bench:app`: each step's
// time on the page's thread as the work enters it in the performance timeline, and the buffers held
// at once counted inside a worker, where the app does the work when one starts.
import { photograph } from "../../src/pageDetection/fixtures/testPhotos";
import { allowGpuWarp, openGpuWarper } from "../../src/pageDetection/gpuWarp";
import { runPath, type Stages } from "./cameraRun";
import { installLedger } from "./ledger";

const ledger = installLedger();
let photo: Blob | null = null;

declare global {
  interface Window {
    cameraBench: typeof bench;
  }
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
   * One pass on the page's thread; with `count`, the buffers it held at once as well; with `pause`,
   * "تایید" comes once the corner screen has been looked at.
   */
  run(count: boolean, pause: boolean): Promise<Stages> {
    if (!photo) throw new Error("no photo");
    return runPath(photo, ledger, count, pause);
  },

  /** One pass in a worker of its own, counting the buffers the worker held at once. */
  async runInWorker(): Promise<Stages> {
    if (!photo) throw new Error("no photo");
    const worker = new Worker(new URL("./camera.worker.ts", import.meta.url), { type: "module" });
    try {
      const reply = await new Promise<{ stages?: Stages; error?: string }>((resolve, reject) => {
        worker.addEventListener("message", (event) => resolve(event.data));
        worker.addEventListener("error", (event) => reject(new Error(event.message || "the worker failed")));
        worker.postMessage(photo);
      });
      if (!reply.stages) throw new Error(reply.error ?? "the worker sent no figures");
      return reply.stages;
    } finally {
      worker.terminate();
    }
  },
};

window.cameraBench = bench;
