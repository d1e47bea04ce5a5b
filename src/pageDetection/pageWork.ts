import type { Point } from "./geometry";
import type { RgbaImage } from "./image";
import { type PageLook, readReply, type WorkReply, type WorkRequest } from "./messages";
import { decodePhoto, encodePage, openPhoto } from "./photo";
import type { Located, PageSession } from "./session";
import { ownBuffer } from "./workHost";

export type { Located } from "./session";

/** Detection and straightening of one photo, away from the page's thread where possible. */
export interface PageWork {
  /** Decodes the photo and looks for the page; rejects when the photo cannot be read. */
  locate(photo: Blob): Promise<Located>;
  /** The located photo straightened along `corners` (in its decoded pixels), as a JPEG in `look`. */
  straighten(corners: readonly Point[], look?: PageLook): Promise<Blob>;
  /** Frees the photo and ends the worker; nothing may be asked after it. */
  close(): void;
}

/** The worker could not start, or stopped: the work goes on in the page instead. */
class WorkerDown extends Error {
  override readonly name = "WorkerDown";
}

/** The work was closed while a request was still out. */
export class WorkClosed extends Error {
  override readonly name = "WorkClosed";
}

/** What the worker client needs of a worker, so tests can hand it one that runs in-process. */
export interface WorkerPort {
  postMessage(message: WorkRequest, options: { transfer: Transferable[] }): void;
  addEventListener(type: "message" | "messageerror" | "error", listener: (event: Event) => void): void;
  terminate(): void;
}

/** Decoding and encoding in the page, for a worker without `OffscreenCanvas`. */
export interface Codec {
  decode(photo: Blob): Promise<RgbaImage>;
  encode(image: RgbaImage): Promise<Blob>;
}

const pageCodec: Codec = { decode: decodePhoto, encode: encodePage };

/** A request before it is numbered. */
type Unnumbered = WorkRequest extends infer R ? (R extends WorkRequest ? Omit<R, "id"> : never) : never;

type Pending = { resolve: (reply: WorkReply) => void; reject: (error: Error) => void };

/** Talks to one page worker: numbered requests, each answered once. */
export class WorkerClient implements PageWork {
  private readonly pending = new Map<number, Pending>();
  private readonly ready: Promise<boolean>;
  private nextId = 1;
  private down: Error | null = null;
  private settleReady: { resolve: (canDraw: boolean) => void; reject: (error: Error) => void } | null = null;

  constructor(
    private readonly port: WorkerPort,
    private readonly codec: Codec = pageCodec,
  ) {
    this.ready = new Promise<boolean>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    // Nobody may be waiting yet when the worker fails to start.
    this.ready.catch(() => {});
    port.addEventListener("message", (event) => this.receive(event));
    port.addEventListener("messageerror", () =>
      this.fail(new WorkerDown("a message from the worker could not be read")),
    );
    port.addEventListener("error", (event) => {
      // A script error in a worker does not stop it, but ours would have no way to go on.
      event.preventDefault();
      this.fail(new WorkerDown(errorText(event)));
    });
  }

  async locate(photo: Blob): Promise<Located> {
    const canDraw = await this.ready;
    let reply: WorkReply;
    if (canDraw) reply = await this.call({ kind: "locate", photo }, []);
    else {
      const image = await this.codec.decode(photo);
      const pixels = ownBuffer(image);
      reply = await this.call({ kind: "adopt", width: image.width, height: image.height, pixels }, [pixels]);
    }
    if (reply.kind !== "located") throw new Error(`the worker answered ${reply.kind} to a photo`);
    return { width: reply.width, height: reply.height, corners: reply.corners };
  }

  async straighten(corners: readonly Point[], look: PageLook = "document"): Promise<Blob> {
    const canDraw = await this.ready;
    const reply = await this.call({ kind: "straighten", corners: [...corners], encode: canDraw, look }, []);
    if (reply.kind === "jpeg") return reply.jpeg;
    if (reply.kind === "pixels") {
      return this.codec.encode({
        width: reply.width,
        height: reply.height,
        data: new Uint8ClampedArray(reply.pixels),
      });
    }
    throw new Error(`the worker answered ${reply.kind} to corners`);
  }

  close(): void {
    this.fail(new WorkClosed("the photo's work was closed"));
    this.port.terminate();
  }

  private call(request: Unnumbered, transfer: Transferable[]): Promise<WorkReply> {
    if (this.down) return Promise.reject(this.down);
    const id = this.nextId++;
    return new Promise<WorkReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const numbered: WorkRequest = { ...request, id };
      this.port.postMessage(numbered, { transfer });
    }).then((reply) => {
      if (reply.kind === "failed") throw new Error(reply.message);
      return reply;
    });
  }

  private receive(event: Event): void {
    if (!(event instanceof MessageEvent)) return;
    let reply: WorkReply;
    try {
      reply = readReply(event.data);
    } catch (error) {
      this.fail(new WorkerDown(`the worker sent a message of another shape: ${String(error)}`));
      return;
    }
    if (reply.kind === "ready") {
      this.settleReady?.resolve(reply.canDraw);
      return;
    }
    const waiting = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    waiting?.resolve(reply);
  }

  private fail(error: Error): void {
    if (this.down) return;
    this.down = error;
    this.settleReady?.reject(this.down);
    for (const waiting of this.pending.values()) waiting.reject(this.down);
    this.pending.clear();
  }
}

/** The same work in the page itself, for browsers where no worker starts. */
class InPageWork implements PageWork {
  private session: Promise<PageSession> | null = null;

  async locate(photo: Blob): Promise<Located> {
    const decoded = await openPhoto(photo);
    // Let the page paint its spinner before the detector takes the thread.
    await nextFrame();
    const session = await this.open();
    const located = await session.locate(decoded);
    afterDrawing(() => session.judgeAhead());
    return located;
  }

  async straighten(corners: readonly Point[], look: PageLook = "document"): Promise<Blob> {
    const session = await this.open();
    await nextFrame();
    return encodePage(await session.straighten(corners, look));
  }

  close(): void {
    void this.session?.then((session) => session.close());
    this.session = null;
  }

  private open() {
    // Only loaded here: the worker carries its own copy of the detector.
    this.session ??= import("./session").then(({ PageSession }) => new PageSession());
    return this.session;
  }
}

/** What a worker's error event says went wrong (a worker that could not load says nothing). */
function errorText(event: Event): string {
  const said = typeof ErrorEvent === "function" && event instanceof ErrorEvent ? event.message : "";
  return said || "the worker failed";
}

/**
 * Runs `task` on the page's thread once the page has drawn what it was about to and is idle, so that
 * work ahead of the person's next tap does not hold up the screen they are shown.
 */
export function afterDrawing(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task());
  else void nextFrame().then(task);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/**
 * A worker's work with the page as its stand-by: when the worker cannot start or stops, the photo is
 * taken up again in the page and the request that failed is made there.
 */
export class ResilientWork implements PageWork {
  private work: PageWork;
  private photo: Blob | null = null;
  private inPage: boolean;

  constructor(
    startWorker: () => PageWork,
    private readonly startInPage: () => PageWork = () => new InPageWork(),
  ) {
    try {
      this.work = startWorker();
      this.inPage = false;
    } catch {
      this.work = startInPage();
      this.inPage = true;
    }
  }

  locate(photo: Blob): Promise<Located> {
    this.photo = photo;
    return this.withStandBy((work) => work.locate(photo), false);
  }

  straighten(corners: readonly Point[], look: PageLook = "document"): Promise<Blob> {
    return this.withStandBy((work) => work.straighten(corners, look), true);
  }

  close(): void {
    this.work.close();
  }

  private async withStandBy<T>(task: (work: PageWork) => Promise<T>, needsPhoto: boolean): Promise<T> {
    try {
      return await task(this.work);
    } catch (error) {
      if (!(error instanceof WorkerDown) || this.inPage) throw error;
      this.work.close();
      this.work = this.startInPage();
      this.inPage = true;
      if (needsPhoto && this.photo) await this.work.locate(this.photo);
      return task(this.work);
    }
  }
}

/** Starts the work for one photo: in a worker, or in the page when no worker starts. */
export function startPageWork(): PageWork {
  return new ResilientWork(
    () =>
      new WorkerClient(
        new Worker(new URL("./page.worker.ts", import.meta.url), { type: "module", name: "page" }),
      ),
  );
}
