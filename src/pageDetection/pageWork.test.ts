// The worker's messages carry buffers made by Node's own message channel, which jsdom's globals do not know.
// @vitest-environment node
import { MessageChannel } from "node:worker_threads";
import { describe, expect, it } from "vitest";
import { photograph } from "./fixtures/testPhotos";
import type { Point } from "./geometry";
import type { RgbaImage } from "./image";
import { readRequest, type WorkRequest } from "./messages";
import {
  type Codec,
  type PageWork,
  ResilientWork,
  WorkClosed,
  WorkerClient,
  type WorkerPort,
} from "./pageWork";
import { pixelPhoto } from "./photo";
import { type Located, PageSession } from "./session";
import { answer } from "./workHost";

/** A page on a desk, as the page's decoder would hand it over. */
const { image: photoPixels, corners: trueCorners } = photograph({
  width: 600,
  height: 800,
  seed: 5,
  desk: { color: [120, 84, 58] },
  page: { camera: { centre: { x: 300, y: 400 }, pageWidth: 420, roll: 8, pitch: 15 } },
});
/**
 * The bytes are no real picture. The codec below ignores them, and RecordedInPage compares this
 * very object to tell whether it was handed the same photo.
 */
const photoFile = new Blob(["the photo's bytes"], { type: "image/jpeg" });

/** Stands in for the browser's picture codec, which jsdom lacks. */
const codec: Codec = {
  // Each call gives a fresh copy, because the client may transfer the buffer away. Transferring
  // the shared photoPixels would leave it empty for the tests that follow.
  decode: async () => ({ ...photoPixels, data: photoPixels.data.slice() }),
  // The size goes into the type, so a test can tell what was encoded without a real JPEG: 400 by
  // 560 pixels would give image/x-400x560.
  encode: async (image) => new Blob([], { type: `image/x-${image.width}x${image.height}` }),
};

type Listener = (event: Event) => void;

/** Our messages transfer only buffers. */
const buffers = (transfer: Transferable[]): ArrayBuffer[] =>
  transfer.filter((item): item is ArrayBuffer => item instanceof ArrayBuffer);

/**
 * The page worker run in-process: messages cross a real message channel, with their transfers, and are
 * answered by the worker's own code. `stopOn` makes it fail as a crashed worker does.
 */
class InProcessWorker implements WorkerPort {
  readonly received: WorkRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly session = new PageSession();
  /**
   * Requests go in at inbound.port1 and are handled at inbound.port2; replies leave at
   * outbound.port1 and surface at outbound.port2 as message events.
   */
  private readonly inbound = new MessageChannel();
  private readonly outbound = new MessageChannel();

  constructor(
    private readonly options: { canDraw?: boolean; startFails?: boolean; stopOn?: WorkRequest["kind"] } = {},
  ) {
    for (const channel of [this.inbound, this.outbound]) {
      channel.port1.unref();
      channel.port2.unref();
    }
    this.inbound.port2.on("message", (data: unknown) => this.handle(data));
    this.outbound.port2.on("message", (data: unknown) =>
      this.emit("message", new MessageEvent("message", { data })),
    );
    // Put off to a later task so that whoever constructs the worker can add its listeners first.
    // An event emitted before that would be lost, since emit keeps nothing for late listeners.
    setTimeout(() => {
      if (options.startFails) this.emit("error", new Event("error"));
      else this.outbound.port1.postMessage({ kind: "ready", canDraw: options.canDraw ?? false });
    });
  }

  postMessage(message: WorkRequest, { transfer }: { transfer: Transferable[] }): void {
    this.inbound.port1.postMessage(message, buffers(transfer));
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  private handle(data: unknown): void {
    // Parsed by the same reader the real worker uses, so received holds requests as the worker
    // understands them, not the raw messages.
    const request = readRequest(data);
    this.received.push(request);
    // The request is recorded but gets no reply, only an error event, so the client has to settle
    // the waiting call from that event. With stopOn unset no kind matches and every request is
    // answered.
    if (request.kind === this.options.stopOn) {
      this.emit("error", new Event("error"));
      return;
    }
    // Unlike the real worker, requests are not queued behind one another here, so a test awaits
    // locate before it sends straighten.
    void answer(this.session, request, this.options.canDraw ?? false).then(({ reply, transfer }) =>
      this.outbound.port1.postMessage(reply, buffers(transfer)),
    );
  }

  private emit(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/** Work in the page, recorded; it finds the page at fixed corners and "encodes" their count. */
class RecordedInPage implements PageWork {
  readonly calls: string[] = [];
  async locate(photo: Blob): Promise<Located> {
    // Compared by identity: a structured clone of the photo would be recorded as another photo.
    this.calls.push(`locate ${photo === photoFile ? "the photo" : "another photo"}`);
    // No corners are reported, so tests that go on to straighten bring their own.
    return { width: 600, height: 800, corners: null };
  }
  /**
   * The type differs from the codec's, which shows whether a page came from here or through the
   * worker client.
   */
  async straighten(corners: readonly Point[]): Promise<Blob> {
    this.calls.push(`straighten ${corners.length} corners`);
    return new Blob([], { type: "image/x-in-page" });
  }
  close(): void {
    this.calls.push("close");
  }
}

/**
 * A missing corner becomes NaN, which carries through Math.hypot and Math.max and fails every
 * toBeLessThan, so a page that was not found cannot pass as a near match.
 */
const corner = (located: Located, i: number): Point => located.corners?.[i] ?? { x: Number.NaN, y: 0 };

describe("WorkerClient", () => {
  it("hands the pixels over to a worker that cannot decode, and takes the straightened page back the same way", async () => {
    const worker = new InProcessWorker({ canDraw: false });
    const work = new WorkerClient(worker, codec);

    const located = await work.locate(photoFile);

    expect([located.width, located.height]).toEqual([600, 800]);
    // Corners are compared by index, so their order is checked as well as their place. On this
    // photo, 1000 pixels across its diagonal, 20 pixels is 2%.
    for (let i = 0; i < 4; i++) {
      const want = trueCorners?.[i] ?? { x: 0, y: 0 };
      expect(Math.hypot(corner(located, i).x - want.x, corner(located, i).y - want.y)).toBeLessThan(20);
    }
    const page = await work.straighten(located.corners ?? []);
    // The page as the page's own codec made it from the pixels that came back.
    expect(page.type).toMatch(/^image\/x-\d+x\d+$/);
    const [adopt, straighten] = worker.received;
    expect(adopt?.kind).toBe("adopt");
    expect(straighten).toMatchObject({ kind: "straighten", encode: false });
    work.close();
    expect(worker.terminated).toBe(true);
  });

  it("moves the pixels rather than copying them", async () => {
    const handed: RgbaImage[] = [];
    const watching: Codec = {
      ...codec,
      decode: async (photo) => {
        const image = await codec.decode(photo);
        handed.push(image);
        return image;
      },
    };
    // Only the detection's side effect matters here, so the located result is dropped.
    await new WorkerClient(new InProcessWorker(), watching).locate(photoFile);
    // A transferred buffer is left empty on the side that sent it.
    expect(handed.map((image) => image.data.byteLength)).toEqual([0]);
  });

  it("rejects a photo the worker cannot read, and a request still out when the work is closed", async () => {
    const worker = new InProcessWorker();
    const work = new WorkerClient(worker, {
      ...codec,
      // Two by two pixels at four bytes each make 16, so these pixels pass the size check in
      // readPixels and the request is a valid one.
      decode: async () => ({ width: 2, height: 2, data: new Uint8ClampedArray(16) }),
    });
    // Nothing has been located yet, so the session holds no photo and its error must travel back
    // as a failed reply.
    await expect(work.straighten([])).rejects.toThrow("no photo to straighten");
    // Left unawaited on purpose. close runs in the same turn, before a reply could arrive, so the
    // request is certainly still out.
    const pending = work.locate(photoFile);
    work.close();
    await expect(pending).rejects.toBeInstanceOf(WorkClosed);
  });
});

describe("ResilientWork", () => {
  // Each row gives a name, the worker's options and the exact calls expected in the page. In the
  // first row locate itself falls back, so the photo is taken up once; in the second the worker
  // had located it, and the page must locate it anew.
  it.each<[string, ConstructorParameters<typeof InProcessWorker>[0], string[]]>([
    ["a worker that does not start", { startFails: true }, ["locate the photo", "straighten 4 corners"]],
    // The page takes the photo up again before it straightens it.
    [
      "a worker that stops while straightening",
      { stopOn: "straighten" },
      ["locate the photo", "straighten 4 corners"],
    ],
  ])("carries on in the page after %s", async (_, options, calls) => {
    const inPage = new RecordedInPage();
    const worker = new InProcessWorker(options);
    const work = new ResilientWork(
      () => new WorkerClient(worker, codec),
      () => inPage,
    );
    await work.locate(photoFile);
    const page = await work.straighten([
      { x: 10, y: 10 },
      { x: 500, y: 10 },
      { x: 500, y: 700 },
      { x: 10, y: 700 },
    ]);
    expect(page.type).toBe("image/x-in-page");
    expect(inPage.calls).toEqual(calls);
    expect(worker.terminated).toBe(true);
  });

  it("starts in the page when no worker can be made", async () => {
    const inPage = new RecordedInPage();
    // The factory throws at once, before there is a client to report an error, so this failure
    // takes another path than the error event above.
    const work = new ResilientWork(
      () => {
        throw new ReferenceError("Worker is not defined");
      },
      () => inPage,
    );
    await work.locate(photoFile);
    expect(inPage.calls).toEqual(["locate the photo"]);
  });

  it("does not hide a photo that cannot be read behind the page's own try", async () => {
    const inPage = new RecordedInPage();
    // The failure lies in the photo, not in the worker. It must reach the caller as it is, and the
    // empty call list below shows that the page did not try again.
    const unreadable: Codec = { ...codec, decode: async () => Promise.reject(new Error("not a picture")) };
    const work = new ResilientWork(
      () => new WorkerClient(new InProcessWorker(), unreadable),
      () => inPage,
    );
    await expect(work.locate(photoFile)).rejects.toThrow("not a picture");
    expect(inPage.calls).toEqual([]);
  });
});

describe("PageSession", () => {
  it("finds the page of a photo larger than the copy it looks in, at the page's corners in the photo", async () => {
    const { image, corners: truth } = photograph({
      width: 2400,
      height: 3200,
      seed: 11,
      desk: { color: [120, 84, 58] },
      page: { camera: { centre: { x: 1250, y: 1550 }, pageWidth: 1600, roll: -6, pitch: 12 } },
    });
    // Driven directly, with no worker or messages between, so a failure here points at the
    // session.
    const session = new PageSession();

    const located = await session.locate(pixelPhoto(image));

    expect([located.width, located.height]).toEqual([2400, 3200]);
    const off = [0, 1, 2, 3].map((i) => {
      const want = truth?.[i] ?? { x: 0, y: 0 };
      return Math.hypot(corner(located, i).x - want.x, corner(located, i).y - want.y);
    });
    // The diagonal is 4000 pixels, so the worst corner may be off by less than 40 in the full
    // photo's coordinates.
    expect(Math.max(...off)).toBeLessThan(0.01 * Math.hypot(2400, 3200));
    const page = await session.straighten(located.corners ?? []);
    expect(Math.max(page.width, page.height)).toBe(2000);
    // The paper's light is evened out by default; the photo's own look is the same page unchanged.
    const original = await session.straighten(located.corners ?? [], "original");
    // Straightening twice from one session also needs the photo to be kept after the first result.
    expect([original.width, original.height]).toEqual([page.width, page.height]);
    expect(page.data).not.toEqual(original.data);
    session.close();
    // After close the session answers as it does before any photo was located.
    await expect(session.straighten(located.corners ?? [])).rejects.toThrow("no photo to straighten");
  });
});
