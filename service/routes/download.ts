// Downloads opened by the device's browser. They carry no bearer token: the one-time
// `teleport` token from "/teleport" stands for the user, and is used up by its first request.
import type { Context } from "hono";
import { Hono } from "hono";
import type { AppEnv, Services } from "../context";
import { recognisedText, resultDocx, resultTxt, type TextResult, typedText } from "../docx";
import { ApiError, invalid, notFound } from "../envelope";
import { type DrawnFile, extensionOf, standInImage, standInPdf } from "../files";
import type { StoredFile } from "../storage";
import { idParam } from "../validate";

/**
 * Answers the two download routes, for converted documents and for handwriting files. Each one
 * exchanges the link's token for a user id, finds the record and checks that it belongs to that
 * user; a record of someone else gives the same 404 as a missing one. A source that was uploaded
 * is streamed by `sendStored`, while drawn files and text results are built in memory and go out
 * through `send`. Results are refused with 409 until the conversion or typing is done.
 */
const badLink = "لینک دانلود نامعتبر است یا قبلا استفاده شده است.";

/**
 * Gives the name twice: a plain ASCII form for old clients and the exact one, percent-encoded as
 * UTF-8. For `سند.pdf` the first is `___.pdf`. Quotes and backslashes are replaced because they
 * would end or alter the quoted text.
 */
function attachment(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]/g, "_").replace(/["\\]/g, "_");
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * Cuts at the last dot only, so `a.tar.gz` gives `a.tar`. A dot in first place does not count, so
 * `.png` stays whole and the name is not left empty.
 */
function baseName(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

function send(c: Context<AppEnv>, bytes: Uint8Array, contentType: string, name: string): Response {
  return c.body(new Uint8Array(bytes), 200, {
    "Content-Type": contentType,
    "Content-Disposition": attachment(name),
    "Cache-Control": "no-store",
  });
}

/** A drawn stand-in for a seeded record, which was never uploaded, of the record's kind of file. */
async function drawn(extension: string, pages: number): Promise<DrawnFile> {
  // The page count matters only for a PDF; every other extension gets the one image.
  return extension === "pdf" ? standInPdf(pages) : standInImage();
}

/**
 * The result takes the source's name with a new ending, so `scan.png` is saved as `scan.docx`.
 */
async function sendResult(c: Context<AppEnv>, result: TextResult, format: "docx" | "txt", name: string) {
  if (format === "txt")
    return send(c, resultTxt(result), "text/plain; charset=utf-8", `${baseName(name)}.txt`);
  const docx = await resultDocx(result);
  return send(
    c,
    docx,
    "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    `${baseName(name)}.docx`,
  );
}

export function downloadRoutes(services: Services) {
  const { state } = services;
  const routes = new Hono<AppEnv>();

  /** An uploaded file streamed from disk, never read into memory whole. */
  async function sendStored(c: Context<AppEnv>, file: StoredFile, name: string): Promise<Response> {
    // The file is opened before any header is sent, so a file gone from disk can still be answered
    // with a 404.
    const handle = await services.files.openFile(file);
    if (!handle) throw notFound("فایل مورد نظر یافت نشد.");
    const source = handle.createReadStream();
    const chunks = source[Symbol.asyncIterator]();
    const body = new ReadableStream<Uint8Array>({
      // Reads one chunk each time the stream asks for more, so a slow browser slows the reading
      // down instead of filling memory.
      async pull(controller) {
        const next = await chunks.next();
        if (next.done) controller.close();
        else controller.enqueue(next.value);
      },
      // Runs when the browser gives up halfway; without it the read stream and its file handle
      // would stay open.
      cancel() {
        source.destroy();
      },
    });
    // The length comes from the stored record and not from the disk, so it must match the file's
    // real size.
    return c.body(body, 200, {
      "Content-Type": file.contentType,
      "Content-Length": String(file.size),
      "Content-Disposition": attachment(name),
      "Cache-Control": "no-store",
    });
  }

  /** The user the link's token stands for; the token is spent whatever the outcome. */
  function spendTeleport(c: Context<AppEnv>): number {
    const token = c.req.query("teleport") ?? "";
    const found = state.teleports.get(token);
    // Removed before the expiry test, with no await after the lookup, so two requests at once
    // cannot both use the token. Expiry follows the service's own clock, and a token is still good
    // in the very millisecond of `expiresAt`.
    state.teleports.delete(token);
    if (!found || found.expiresAt < state.now) throw new ApiError(401, badLink);
    return found.userId;
  }

  routes.get("/document/:id/download", async (c) => {
    const type = c.req.query("type");
    const format = c.req.query("format");
    const errors: Record<string, string[]> = {};
    if (type !== "source" && type !== "result") errors.type = ["نوع فایل باید source یا result باشد."];
    if (format !== "docx" && format !== "txt") errors.format = ["قالب فایل باید docx یا txt باشد."];
    if (Object.keys(errors).length > 0) throw invalid(errors);
    // Spent only after the query has been checked, so a link with a wrong `type` or `format` does
    // not use up its token.
    const userId = spendTeleport(c);
    const doc = state.documents.get(idParam(c, "id"));
    if (!doc || doc.userId !== userId) throw notFound("سند مورد نظر یافت نشد.");
    if (type === "source") {
      if (doc.source) return sendStored(c, doc.source, doc.realName);
      const source = await drawn(doc.extension, doc.numPages);
      return send(c, source.bytes, source.contentType, doc.realName);
    }
    // The source can be fetched in any state; only the result has to wait for status 3.
    if (doc.status !== 3) throw new ApiError(409, "تبدیل این سند هنوز به پایان نرسیده است.");
    return sendResult(
      c,
      recognisedText(doc.realName, doc.numPages),
      format === "txt" ? "txt" : "docx",
      doc.realName,
    );
  });

  routes.get("/handwriting/:kind{result|file}/:id/download", async (c) => {
    const userId = spendTeleport(c);
    const upload = state.uploads.get(idParam(c, "id"));
    if (!upload || upload.userId !== userId) throw notFound("فایل مورد نظر یافت نشد.");
    // The route pattern admits only `result` and `file`, so everything below this block is a
    // result.
    if (c.req.param("kind") === "file") {
      if (upload.file) return sendStored(c, upload.file, upload.realName);
      const file = await drawn(extensionOf(upload.realName), 1);
      return send(c, file.bytes, file.contentType, upload.realName);
    }
    if (upload.status !== 2) throw new ApiError(409, "تایپ این فایل هنوز به پایان نرسیده است.");
    return sendResult(c, typedText(upload.realName, upload.orderId), "docx", upload.realName);
  });

  return routes;
}
