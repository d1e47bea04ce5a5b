import { parseJson } from "../models/jsonOrder";
import { type ApiAnswer, endedSessionAnswer, noAnswer } from "./ApiAnswer";
import type { Fetch, HeaderMap } from "./ApiClient";
import { callStop, sessionRefused } from "./Authorization";

export interface UploadSource {
  readonly name: string;
  readonly blob: Blob;
}

/** What the caller of an upload may follow and stop; both are optional. */
export interface UploadWatch {
  /** Told the share of the file's bytes sent so far, 0 to 1 (1 once every byte has gone), as the transport learns it. */
  readonly onProgress?: (share: number) => void;
  /** Aborting stops the transfer; the upload then answers as if nothing came back. */
  readonly signal?: AbortSignal;
}

export interface UploadRequest extends UploadWatch {
  readonly address: string;
  readonly form: FormData;
  readonly headers: HeaderMap;
}

/**
 * What came back: the status and the body as UTF-8 text, `text` null when the body broke off
 * after the status arrived; null when nothing came back at all (or the transfer was stopped).
 */
export type RawAnswer = { readonly status: number; readonly text: string | null } | null;

/** Carries one multipart POST; never throws. */
export type UploadTransport = (request: UploadRequest) => Promise<RawAnswer>;

// Decodes as fetch's `text()` does: UTF-8, whatever the declared charset.
const utf8 = new TextDecoder("utf-8");

/**
 * The app's transport: XMLHttpRequest, the one browser API that reports how much of a request
 * body has gone. The form's file part stays a reference to the file; nothing is copied.
 */
export const xhrUpload: UploadTransport = ({ address, form, headers, onProgress, signal }) =>
  new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(null);
      return;
    }
    const xhr = new XMLHttpRequest();
    // Kept when the headers arrive: a network error afterwards resets `xhr.status` to 0.
    let status: number | null = null;
    const settle = (answer: RawAnswer) => {
      signal?.removeEventListener("abort", stop);
      resolve(answer);
    };
    const stop = () => xhr.abort();
    xhr.open("POST", address);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = "arraybuffer";
    xhr.addEventListener("readystatechange", () => {
      if (status === null && xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && xhr.status > 0)
        status = xhr.status;
    });
    if (onProgress) {
      xhr.upload.addEventListener("progress", (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
      });
      // The last progress event may be left out; the body's end is told by its own event.
      xhr.upload.addEventListener("load", () => onProgress(1));
    }
    xhr.addEventListener("load", () => {
      const body: unknown = xhr.response;
      settle({ status: xhr.status, text: body instanceof ArrayBuffer ? utf8.decode(body) : "" });
    });
    xhr.addEventListener("error", () => settle(status === null ? null : { status, text: null }));
    xhr.addEventListener("abort", () => settle(null));
    xhr.addEventListener("timeout", () => settle(null));
    signal?.addEventListener("abort", stop, { once: true });
    try {
      xhr.send(form);
    } catch {
      settle(null);
    }
  });

/**
 * A client handed its own `fetch` sends its uploads through it too (tests, Node). Fetch cannot
 * tell how much of a body has gone, so no progress is reported.
 */
export function fetchUpload(send: Fetch): UploadTransport {
  return async ({ address, form, headers, signal }) => {
    let response: Response;
    try {
      response = await send(address, { method: "POST", headers, body: form, credentials: "omit", signal });
    } catch {
      return null;
    }
    try {
      return { status: response.status, text: await response.text() };
    } catch {
      return { status: response.status, text: null };
    }
  };
}

/**
 * The multipart POST shared by both uploads: one part "file" and only the headers given
 * (the Authorization of the call). It has no time limit, not even on the wait for the answer
 * once the last byte has gone: the service takes the credit when it takes the file, so an
 * upload given up on by the app could have been paid for, and a second try pays again. The
 * person's cancel is the way out of a transfer that never ends; the end of the session the
 * upload was asked in stops it too. The body is read whole and decoded as JSON whatever its
 * declared type.
 */
export async function uploadMultipart(
  address: string,
  file: UploadSource,
  headers: HeaderMap,
  transport: UploadTransport,
  watch: UploadWatch = {},
): Promise<ApiAnswer> {
  const form = new FormData();
  // The service is told nothing of the type: it judges the file by its name and bytes. A slice
  // retypes the part without reading the file.
  form.append("file", file.blob.slice(0, file.blob.size, "application/octet-stream"), file.name);
  const stop = callStop(headers, watch.signal);
  let raw: RawAnswer;
  try {
    raw = await stop.until(
      transport({ address, form, headers, onProgress: watch.onProgress, signal: stop.signal }),
    );
  } catch {
    raw = null;
  } finally {
    stop.release();
  }
  if (stop.sessionEnded()) return endedSessionAnswer;
  if (raw === null) return noAnswer;
  const sessionEnded = sessionRefused(raw.status, headers);
  if (raw.text === null) {
    return sessionEnded ? { ...noAnswer, statusCode: raw.status, sessionEnded } : noAnswer;
  }
  let body: unknown;
  try {
    body = parseJson(raw.text);
  } catch {
    body = raw.text;
  }
  return sessionEnded ? { statusCode: raw.status, body, sessionEnded } : { statusCode: raw.status, body };
}
