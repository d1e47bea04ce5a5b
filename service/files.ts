// What an uploaded file is, judged by its bytes (names and declared types are the client's word
// only), and the stand-in sources of seeded records, which were never uploaded.
import { Worker } from "node:worker_threads";
import { PDFDocument, rgb, StandardFonts } from "pdf-lib";
import { image } from "./images";

/** How many first bytes `sniff` looks at: all an upload keeps in memory. */
export const SNIFF_BYTES = 1024;

/** A file drawn on demand for a seeded record, which was never uploaded. */
export interface DrawnFile {
  bytes: Uint8Array;
  contentType: string;
}

interface Format {
  /** Extension the service records for the format. */
  extension: string;
  contentType: string;
  kind: "image" | "pdf";
  /** Extensions a file name may carry for this format; the first is the canonical one. */
  aliases: readonly string[];
}

const formats: { magic: (b: Uint8Array) => boolean; format: Format }[] = [
  {
    magic: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    format: { extension: "png", contentType: "image/png", kind: "image", aliases: ["png"] },
  },
  {
    magic: (b) => starts(b, [0xff, 0xd8, 0xff]),
    format: { extension: "jpg", contentType: "image/jpeg", kind: "image", aliases: ["jpg", "jpeg"] },
  },
  {
    magic: (b) => starts(b, [0x42, 0x4d]) && b.length > 26,
    format: { extension: "bmp", contentType: "image/bmp", kind: "image", aliases: ["bmp"] },
  },
  {
    magic: (b) => ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP",
    format: { extension: "webp", contentType: "image/webp", kind: "image", aliases: ["webp"] },
  },
  {
    magic: (b) => starts(b, [0x49, 0x49, 0x2a, 0x00]) || starts(b, [0x4d, 0x4d, 0x00, 0x2a]),
    format: { extension: "tiff", contentType: "image/tiff", kind: "image", aliases: ["tiff", "tif"] },
  },
  {
    magic: (b) => ascii(b, 0, Math.min(b.length, SNIFF_BYTES)).includes("%PDF-"),
    format: { extension: "pdf", contentType: "application/pdf", kind: "pdf", aliases: ["pdf"] },
  },
];

function starts(bytes: Uint8Array, prefix: number[]): boolean {
  return prefix.every((value, i) => bytes[i] === value);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return Buffer.from(bytes.subarray(from, to)).toString("latin1");
}

/** The format of a file by its first bytes (`SNIFF_BYTES` of them are enough). */
export function sniff(bytes: Uint8Array): Format | null {
  return formats.find((f) => f.magic(bytes))?.format ?? null;
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
}

/** A handwriting file's recorded extension: its name's own when plain, else none. */
export function plainExtension(name: string): string {
  const own = extensionOf(name);
  return /^[a-z0-9]{1,8}$/.test(own) ? own : "";
}

/** The recorded extension: the name's own when it fits the content, else the content's. */
export function recordedExtension(name: string, format: Format): string {
  const own = extensionOf(name);
  return format.aliases.includes(own) ? own : format.extension;
}

/** How long a PDF's pages may take to count before the file counts as unreadable. */
export const DEFAULT_PDF_COUNT_LIMIT_MS = 10_000;

/** The heap a count may take; a worker that needs more stops, and the file counts as unreadable. */
const PDF_COUNT_HEAP_MB = 512;

/**
 * Pages of a PDF on disk, or null when it does not read as one. The parser reads a real PDF of
 * 200 MB in well under a second, but walks junk bytes between objects for minutes, so it runs in a
 * worker of its own: the service keeps answering everyone else meanwhile, and a count still
 * running after `limitMs` is stopped and taken as an unreadable file.
 */
export function pdfPageCount(path: string, limitMs = DEFAULT_PDF_COUNT_LIMIT_MS): Promise<number | null> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL("./pdfPages.worker.mjs", import.meta.url), {
      workerData: { path },
      resourceLimits: { maxOldGenerationSizeMb: PDF_COUNT_HEAP_MB },
    });
    let settled = false;
    const settle = (pages: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      void worker.terminate();
      resolve(pages);
    };
    const limit = setTimeout(() => settle(null), limitMs);
    worker.once("message", (pages: unknown) =>
      settle(typeof pages === "number" && Number.isInteger(pages) ? pages : null),
    );
    worker.once("error", () => settle(null));
    worker.once("exit", () => settle(null));
  });
}

/** A file name safe to send back: no path, no control characters, bounded length. */
export function cleanFileName(name: string, fallback: string): string {
  const last = name.split(/[\\/]/).pop() ?? "";
  const clean = [...last]
    .filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f)
    .join("")
    .trim();
  return (clean === "" ? fallback : clean).slice(0, 200);
}

/** A PDF of `pages` numbered pages, standing in for a seeded document's upload. */
export async function standInPdf(pages: number): Promise<DrawnFile> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = pdf.addPage([595, 842]);
    page.drawText(`Stand-in page ${n} of ${pages}`, {
      x: 72,
      y: 770,
      size: 18,
      font,
      color: rgb(0.2, 0.2, 0.2),
    });
    for (let line = 0; line < 20; line++) {
      page.drawRectangle({
        x: 72 + (line % 4) * 20,
        y: 720 - line * 30,
        width: 450 - (line % 4) * 20,
        height: 8,
        color: rgb(0.8, 0.8, 0.8),
      });
    }
  }
  return { bytes: await pdf.save(), contentType: "application/pdf" };
}

export function standInImage(): DrawnFile {
  return { bytes: image("scanned-page.png"), contentType: "image/png" };
}
