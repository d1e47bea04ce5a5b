import type { Lifecycle } from "../core/Lifecycle";
import { parseJson } from "../models/jsonOrder";
import { loadOnce } from "../platform/nativeShell";
import { type ApiAnswer, endedSessionAnswer, noAnswer } from "./ApiAnswer";
import { callStop, sessionRefused } from "./Authorization";
import type { UploadSource, UploadWatch } from "./uploadFile";

export type HeaderMap = Readonly<Record<string, string>>;

/** The transport every client sends through; tests hand in their own. */
export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Calls the global `fetch` late, so it stays bound to the window and can be replaced. */
export const globalFetch: Fetch = (input, init) => fetch(input, init);

export interface ClientOptions {
  /** Defaults to the client's own address setting. */
  readonly baseAddress?: string;
  readonly fetch?: Fetch;
}
type Query = Readonly<Record<string, string>>;

/** How long a call may take until its whole answer is in, body included. */
const CALL_TIME_LIMIT_MS = 5_000;

/** Set on every request after the call's own headers, so they always win. */
const defaultHeaders: HeaderMap = {
  "Content-Type": "application/json",
  Accept: "application/json",
  "X-Requested-With": "XMLHttpRequest",
};

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  return type === "application/json" || type.endsWith("+json");
}

/** Reads a body as JSON when its answer says it is JSON; text otherwise. */
async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!isJsonType(response.headers.get("Content-Type"))) return text;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

type UploadCode = typeof import("./uploadFile");
/**
 * The multipart upload's code, in a chunk of its own: start-up fetches it while the splash shows,
 * and an upload asks for it again when that fetch failed.
 */
export const loadUploadCode: () => Promise<UploadCode> = loadOnce(() => import("./uploadFile"));

/**
 * The shared conventions of the service's API clients. A failure in transport or a passed
 * time limit is an answer without status code, never a thrown error.
 */
export class ApiClient implements Lifecycle {
  baseAddress: string;
  timeLimitMs = CALL_TIME_LIMIT_MS;
  protected readonly fetch: Fetch;
  /** The multipart uploads' carrier: the client's own `fetch` when it was handed one, else XMLHttpRequest. */
  private readonly uploadFetch: Fetch | null;

  constructor(options: ClientOptions = {}, defaultAddress = "") {
    this.baseAddress = options.baseAddress ?? defaultAddress;
    this.fetch = options.fetch ?? globalFetch;
    this.uploadFetch = options.fetch ?? null;
  }

  /**
   * The multipart POST of both uploads (`uploadMultipart`). Its code comes with the first upload,
   * not with the first screen; when it cannot be fetched, the upload answers as if nothing came back.
   */
  protected async uploadFile(
    address: string,
    file: UploadSource,
    headers: HeaderMap,
    watch: UploadWatch,
  ): Promise<ApiAnswer> {
    let upload: UploadCode;
    try {
      upload = await loadUploadCode();
    } catch {
      return noAnswer;
    }
    const transport = this.uploadFetch ? upload.fetchUpload(this.uploadFetch) : upload.xhrUpload;
    return upload.uploadMultipart(address, file, headers, transport, watch);
  }

  onInit(): void {}

  get(path: string, headers: HeaderMap = {}, query: Query = {}): Promise<ApiAnswer> {
    const search = new URLSearchParams(query).toString();
    return this.send("GET", search ? `${path}?${search}` : path, undefined, headers);
  }

  post(path: string, body: Readonly<Record<string, unknown>>, headers: HeaderMap = {}): Promise<ApiAnswer> {
    return this.send("POST", path, JSON.stringify(body), headers);
  }

  private async send(
    method: string,
    path: string,
    body: string | undefined,
    headers: HeaderMap,
  ): Promise<ApiAnswer> {
    const stop = callStop(headers);
    // The limit covers the whole answer, its body included: a service that sends its headers
    // and then nothing must not keep the caller waiting.
    const timer = setTimeout(stop.stop, this.timeLimitMs);
    let received: Received | null;
    try {
      received = await stop.until(this.exchange(method, path, body, headers, stop.signal));
    } finally {
      clearTimeout(timer);
      stop.release();
    }
    if (stop.sessionEnded()) return endedSessionAnswer;
    if (received === null) return noAnswer;
    const sessionEnded = sessionRefused(received.statusCode, headers);
    return sessionEnded ? { ...received, sessionEnded } : received;
  }

  /** The request and its whole body; null when nothing usable came, or the call was stopped. */
  private async exchange(
    method: string,
    path: string,
    body: string | undefined,
    headers: HeaderMap,
    signal: AbortSignal,
  ): Promise<Received | null> {
    let response: Response;
    try {
      response = await this.fetch(this.baseAddress + path, {
        method,
        headers: { ...headers, ...defaultHeaders },
        body,
        signal,
        redirect: "follow",
        credentials: "omit",
      });
    } catch {
      return null;
    }
    try {
      return { statusCode: response.status, body: await decodeBody(response) };
    } catch {
      // A body that breaks off is no body; one cut by the limit is no answer at all.
      return signal.aborted ? null : { statusCode: response.status, body: null };
    }
  }
}

type Received = { readonly statusCode: number; readonly body: unknown };
