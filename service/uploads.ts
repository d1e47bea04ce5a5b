// The multipart intake both uploads share: one part "file", streamed to the stand-in's temporary
// folder as it arrives. Memory holds only the first bytes, which decide the format.
import type { FileHandle } from "node:fs/promises";
import { open, rm } from "node:fs/promises";
import type { Context, MiddlewareHandler } from "hono";
import type { AppEnv, Services } from "./context";
import { ApiError, errorBody, invalid } from "./envelope";
import { SNIFF_BYTES } from "./files";
import { persianDigits } from "./format";
import { boundaryOf, type PartInfo, type PartSink, readMultipart, UnreadableForm } from "./multipart";
import type { FileStore, StoredFile } from "./storage";
import { BrokenBody, declaredLength, drain, OverLimit, requestChunks } from "./validate";

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${persianDigits(String(Math.floor(mb)))} مگابایت`;
  return `${persianDigits(String(Math.max(1, Math.floor(bytes / 1024))))} کیلوبایت`;
}

const tooLargeText = (limitBytes: number) => `حجم فایل بیش از حد مجاز (${sizeText(limitBytes)}) است.`;

/** A received file part, on disk until a record keeps it or the request ends. */
interface UploadedFile {
  name: string;
  size: number;
  /** The first bytes, enough to tell the format. */
  head: Uint8Array;
  path: string;
  /** Hands the file to a record: it then outlives the request. */
  keep(contentType: string): StoredFile;
}

type Outcome =
  | { kind: "not-multipart"; contentType: string }
  | { kind: "unreadable" }
  | { kind: "too-large" }
  | { kind: "form"; summary: Record<string, unknown>; file: UploadedFile | null };

interface Field {
  /** What the request log shows of the field. */
  summary: unknown;
  file: UploadedFile | null;
}

/** A text field is kept only so far, for the request log: no call reads one. */
const TEXT_KEPT = 1024;

/** One request's form: read once, on first need; its files go when the request ends unless kept. */
export class Intake {
  private outcome: Promise<Outcome> | null = null;
  private readonly fields = new Map<string, Field>();
  /** Temporary files of this request that no record has kept. */
  private readonly unkept = new Set<string>();
  /** Files still being written; a body that breaks off leaves them open. */
  private readonly writing = new Set<FileHandle>();

  constructor(
    private readonly c: Context<AppEnv>,
    private readonly store: FileStore,
    readonly limitBytes: number,
  ) {}

  read(): Promise<Outcome> {
    this.outcome ??= this.receive();
    return this.outcome;
  }

  async discard(): Promise<void> {
    await this.outcome?.catch(() => null);
    await Promise.all([...this.writing].map((handle) => handle.close().catch(() => {})));
    this.writing.clear();
    await Promise.all([...this.unkept].map((path) => rm(path, { force: true })));
    this.unkept.clear();
  }

  private async receive(): Promise<Outcome> {
    const type = this.c.req.header("content-type") ?? "";
    const chunks = requestChunks(this.c, this.limitBytes);
    try {
      if (!/^multipart\/form-data\b/i.test(type)) {
        // A body of unknown length is still counted, so an oversized one is told apart.
        if (declaredLength(this.c) === null) await drain(chunks);
        return { kind: "not-multipart", contentType: type };
      }
      const boundary = boundaryOf(type);
      if (!boundary) return { kind: "unreadable" };
      await readMultipart(chunks, boundary, (info) => this.sinkFor(info));
    } catch (error) {
      if (error instanceof OverLimit) return { kind: "too-large" };
      if (error instanceof UnreadableForm || error instanceof BrokenBody) return { kind: "unreadable" };
      throw error;
    }
    const summary: Record<string, unknown> = {};
    for (const [key, field] of this.fields) summary[key] = field.summary;
    return { kind: "form", summary, file: this.fields.get("file")?.file ?? null };
  }

  /** A later field of the same name wins, as in a parsed form. */
  private settle(name: string, field: Field): void {
    const earlier = this.fields.get(name)?.file;
    if (earlier) {
      this.unkept.delete(earlier.path);
      void rm(earlier.path, { force: true });
    }
    this.fields.set(name, field);
  }

  private sinkFor(info: PartInfo): PartSink {
    if (info.filename === null) {
      const kept: Buffer[] = [];
      let length = 0;
      return {
        write: (bytes) => {
          if (length >= TEXT_KEPT) return;
          const part = Buffer.from(bytes.subarray(0, TEXT_KEPT - length));
          kept.push(part);
          length += part.length;
        },
        end: () => this.settle(info.name, { summary: Buffer.concat(kept).toString("utf8"), file: null }),
      };
    }
    const filename = info.filename;
    const summary = (size: number) => ({ name: filename, size, type: info.contentType });
    let size = 0;
    // Only the part the calls read goes to disk; any other file part is counted and let go.
    if (info.name !== "file") {
      return {
        write: (bytes) => {
          size += bytes.length;
        },
        end: () => this.settle(info.name, { summary: summary(size), file: null }),
      };
    }
    const path = this.store.newPath();
    this.unkept.add(path);
    const head = new Uint8Array(SNIFF_BYTES);
    let handle: FileHandle | null = null;
    return {
      write: async (bytes) => {
        if (size < SNIFF_BYTES) head.set(bytes.subarray(0, SNIFF_BYTES - size), size);
        size += bytes.length;
        if (!handle) {
          handle = await open(path, "w", 0o600);
          this.writing.add(handle);
        }
        await handle.write(bytes);
      },
      end: async () => {
        if (handle) {
          this.writing.delete(handle);
          await handle.close();
        }
        const file: UploadedFile = {
          name: filename,
          size,
          head: head.slice(0, Math.min(size, SNIFF_BYTES)),
          path,
          keep: (contentType) => {
            this.unkept.delete(path);
            return { path, size, contentType };
          },
        };
        this.settle(info.name, { summary: summary(size), file });
      },
    };
  }
}

function tooLarge(c: Context<AppEnv>, limitBytes: number): Response {
  return c.json(errorBody(413, tooLargeText(limitBytes)), 413);
}

/**
 * 413 before anything is read when the declared length is over the limit. A body of unknown
 * length is read here, counted, so its 413 also comes before any other check; a declared one
 * is read only when the call asks for its file.
 */
export function uploadIntake(services: Services): MiddlewareHandler<AppEnv> {
  const limitBytes = services.options.uploadLimitBytes;
  return async (c, next) => {
    const length = declaredLength(c);
    if (length !== null && length > limitBytes) return tooLarge(c, limitBytes);
    const intake = new Intake(c, services.files, limitBytes);
    c.set("intake", intake);
    try {
      if (length === null && (await intake.read()).kind === "too-large") return tooLarge(c, limitBytes);
      await next();
    } finally {
      await intake.discard();
    }
  };
}

const noFile = "فایلی برای بارگذاری ارسال نشده است.";

export async function readUploadedFile(c: Context<AppEnv>): Promise<UploadedFile> {
  const intake = c.get("intake");
  if (!intake) throw new Error("readUploadedFile needs the uploadIntake middleware");
  const outcome = await intake.read();
  switch (outcome.kind) {
    case "too-large":
      throw new ApiError(413, tooLargeText(intake.limitBytes));
    case "not-multipart":
      c.set("loggedBody", { multipart: false, contentType: outcome.contentType });
      throw invalid({ file: [noFile] });
    case "unreadable":
      c.set("loggedBody", { multipart: true, readable: false });
      throw invalid({ file: [noFile] });
    case "form": {
      c.set("loggedBody", outcome.summary);
      const file = outcome.file;
      if (!file) throw invalid({ file: [noFile] });
      if (file.size === 0) throw invalid({ file: ["فایل ارسال شده خالی است."] });
      return file;
    }
  }
}
