// The multipart intake both uploads share: one part "file", kept in memory only, never on disk.
import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppEnv } from "./context";
import { errorBody, invalid } from "./envelope";
import { persianDigits } from "./format";

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${persianDigits(String(Math.floor(mb)))} مگابایت`;
  return `${persianDigits(String(Math.max(1, Math.floor(bytes / 1024))))} کیلوبایت`;
}

/** 413 before anything is parsed when the body is over the limit. */
export function uploadLimit(limitBytes: number): MiddlewareHandler<AppEnv> {
  return bodyLimit({
    maxSize: limitBytes,
    onError: (c) => c.json(errorBody(413, `حجم فایل بیش از حد مجاز (${sizeText(limitBytes)}) است.`), 413),
  });
}

export interface UploadedFile {
  name: string;
  bytes: Uint8Array;
}

const noFile = "فایلی برای بارگذاری ارسال نشده است.";

export async function readUploadedFile(c: Context<AppEnv>): Promise<UploadedFile> {
  const type = c.req.header("content-type") ?? "";
  if (!/^multipart\/form-data\b/i.test(type)) {
    c.set("loggedBody", { multipart: false, contentType: type });
    throw invalid({ file: [noFile] });
  }
  let form: Record<string, string | File>;
  try {
    form = await c.req.parseBody();
  } catch {
    c.set("loggedBody", { multipart: true, readable: false });
    throw invalid({ file: [noFile] });
  }
  const summary: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(form)) {
    summary[key] =
      typeof value === "string" ? value : { name: value.name, size: value.size, type: value.type };
  }
  c.set("loggedBody", summary);
  const file = form.file;
  if (!(file instanceof File)) throw invalid({ file: [noFile] });
  if (file.size === 0) throw invalid({ file: ["فایل ارسال شده خالی است."] });
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}
