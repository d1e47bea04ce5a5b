// Test harness: a stand-in on a free port with its control API, and small typed callers.
import { existsSync, readdirSync } from "node:fs";
import { request } from "node:http";
import { PDFDocument } from "pdf-lib";
import type { StandInOptions } from "../app";
import { encodePng } from "../png";
import { type RunningStandIn, startStandIn } from "../server";

/**
 * The status here is the service's own code, apart from the HTTP status: 100 for success, 0 for a
 * refusal that still travels as HTTP 200. On a 422, errors maps a field name to its messages.
 */
interface Envelope<T> {
  status: number;
  message: string;
  data: T;
  errors?: Record<string, string[]>;
}

/**
 * The body is typed by a cast, not checked. Tests that care about the real JSON types pass records
 * through misfits.
 */
export interface Answer<T> {
  http: number;
  headers: Headers;
  body: Envelope<T>;
}

export interface CallOptions {
  body?: unknown;
  /**
   * Leaving the token out sends no Authorization header, while null sends the words "Bearer null".
   */
  token?: string | null;
  headers?: Record<string, string>;
}

export interface TestStandIn extends RunningStandIn {
  /**
   * Log lines in the order they were written since the start. If the options bring their own log
   * function, it replaces the collector and this stays empty.
   */
  lines: string[];
  /** A JSON call with the app's default headers. */
  call<T = Record<string, unknown>>(method: string, path: string, options?: CallOptions): Promise<Answer<T>>;
  /** A multipart upload of one part "file", as the app sends it. */
  upload<T = Record<string, unknown>>(
    path: string,
    file: Blob,
    name: string,
    token: string | null,
  ): Promise<Answer<T>>;
  /**
   * Gives the plain JSON reply instead of an Answer and throws on a non-2xx status, so a failed
   * setup stops the test at its cause.
   */
  control<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T>;
  /** A bearer token for an account (the seeded one unless a mobile is given). */
  tokenFor(mobile?: string): Promise<string>;
}

async function answer<T>(res: Response): Promise<Answer<T>> {
  const type = res.headers.get("content-type") ?? "";
  // A response body can be read only once, so the content type decides beforehand. For a reply
  // that is not JSON, body holds the raw text despite its type.
  const body = type.includes("json") ? await res.json() : await res.text();
  return { http: res.status, headers: res.headers, body: body as Envelope<T> };
}

export async function startTestStandIn(options: StandInOptions = {}): Promise<TestStandIn> {
  const lines: string[] = [];
  const running = await startStandIn({
    control: true,
    port: 0,
    hostname: "127.0.0.1",
    log: (line) => lines.push(line),
    ...options,
  });
  const base = running.url;
  const call = async <T>(method: string, path: string, options: CallOptions = {}) => {
    // Later entries win: a caller's headers can replace Authorization, but not the three fixed
    // ones below them.
    const headers: Record<string, string> = {
      ...(options.token !== undefined ? { Authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
      "Content-Type": "application/json",
      Accept: "application/json",
      "X-Requested-With": "XMLHttpRequest",
    };
    const init: RequestInit = { method, headers };
    // An undefined body is left out altogether, which GET needs because fetch refuses a body
    // there. An explicit null would be sent as JSON null.
    if (options.body !== undefined) init.body = JSON.stringify(options.body);
    return answer<T>(await fetch(`${base}${path}`, init));
  };
  // Sets no Content-Type, since fetch writes it together with the boundary it chose for the form.
  // Setting it by hand would lose that boundary and leave the body unreadable.
  const upload = async <T>(path: string, file: Blob, name: string, token: string | null) => {
    const form = new FormData();
    form.append("file", file, name);
    return answer<T>(
      await fetch(`${base}${path}`, {
        method: "POST",
        body: form,
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
  };
  const control = async <T>(method: string, path: string, body?: unknown) => {
    const init: RequestInit = { method, headers: { "Content-Type": "application/json" } };
    if (body !== undefined) init.body = JSON.stringify(body);
    const res = await fetch(`${base}/__standin${path}`, init);
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  const tokenFor = async (mobile?: string) =>
    (await control<{ token: string }>("POST", "/token", mobile ? { mobile } : {})).token;
  // Adds the helpers to the running object itself rather than to a copy, so its own members such
  // as close, reset and files keep working on the same instance.
  return Object.assign(running, { lines, call, upload, control, tokenFor });
}

/**
 * POSTs `opening`, then `filler` again and again as a chunked body without end, and gives the
 * answer the service sends meanwhile: only a service that refuses early answers at all.
 */
export function postEndless(
  url: string,
  headers: Record<string, string>,
  opening: Uint8Array,
  filler: Uint8Array,
): Promise<{ http: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: "POST", headers: { ...headers, "Transfer-Encoding": "chunked" } });
    // Stops the pump once a response has begun and marks later socket errors as harmless.
    let answered = false;
    req.on("response", (res) => {
      answered = true;
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => parts.push(part));
      res.on("end", () => {
        resolve({ http: res.statusCode ?? 0, body: Buffer.concat(parts).toString("utf8") });
        // The request body was never ended, so the socket has to be torn down here or it would
        // stay open.
        req.destroy();
      });
    });
    // Once answered, the service may close the connection under the body still being sent.
    req.on("error", (error) => {
      if (!answered) reject(error);
    });
    const pump = () => {
      // write returns false when its buffer is full, and the loop then gives way to the event
      // loop. The response event can only arrive in such a pause, so waiting for drain is also
      // what lets the answer be noticed.
      while (!answered && req.write(filler)) {
        // keep writing while the socket takes it
      }
      if (!answered) req.once("drain", pump);
    };
    req.write(opening);
    pump();
  });
}

/** The files in a stand-in's upload folder ([] when the folder is gone). */
export function storedFiles(standIn: RunningStandIn): string[] {
  return existsSync(standIn.files.dir) ? readdirSync(standIn.files.dir) : [];
}

export function pngFile(): Blob {
  // A real image of one pixel. The declared type is a neutral one, so it tells the service nothing
  // about the format.
  return new Blob([new Uint8Array(encodePng(1, 1, new Uint8Array([18, 163, 127, 255])))], {
    type: "application/octet-stream",
  });
}

export async function pdfFile(pages: number): Promise<Blob> {
  const pdf = await PDFDocument.create();
  for (let n = 0; n < pages; n++) pdf.addPage([200, 200]);
  return new Blob([new Uint8Array(await pdf.save())], { type: "application/octet-stream" });
}

type Kind = "int" | "string" | "bool" | "object" | "array" | "datetime" | "string|null" | "datetime|null";

/**
 * Checks digits and separators only: month 13 would pass, while a "T" between date and time or a
 * zone suffix would not.
 */
const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function kindOf(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case "int":
      return Number.isInteger(value);
    case "string":
      return typeof value === "string";
    case "bool":
      return typeof value === "boolean";
    case "object":
      // typeof gives "object" for null and for arrays as well, so both are excluded by hand.
      return typeof value === "object" && value !== null && !Array.isArray(value);
    case "array":
      return Array.isArray(value);
    case "datetime":
      return typeof value === "string" && dateTime.test(value);
    case "string|null":
      return value === null || typeof value === "string";
    case "datetime|null":
      return value === null || (typeof value === "string" && dateTime.test(value));
  }
}

/** The keys, with their JSON types, that the app's record readers require. */
export const shapes = {
  user: {
    id: "int",
    first_name: "string",
    last_name: "string",
    mobile: "string|null",
    email: "string|null",
    inventory: "int",
    num_handwritings: "int",
    created_at: "datetime",
  },
  document: {
    id: "int",
    session: "string",
    extension: "string",
    real_name: "string",
    status: "int",
    num_pages: "int",
    num_converts: "int",
    created_at: "datetime",
  },
  invoice: {
    id: "int",
    tracking_code: "string|null",
    gateway_name: "string",
    type: "string",
    detail: "object",
    amount: "int",
    status: "int",
    created_at: "datetime",
  },
  handwriting: {
    id: "int",
    pages: "int",
    language: "string",
    price: "int",
    status: "int",
    delivery: "string|null",
    uploaded_at: "datetime|null",
    created_at: "datetime",
  },
  upload: { id: "int", name: "string", real_name: "string", status: "int" },
  package: {
    id: "int",
    name: "string",
    amount: "int",
    discount: "int",
    discount_percent: "int",
    inventory: "int",
    is_special: "bool",
    features: "array",
  },
  sample: { type: "string", title: "string", image: "string" },
  stats: { inventory: "int", processing_ocr: "int", failed_ocr: "int", total_pages: "int" },
} satisfies Record<string, Record<string, Kind>>;

/** The keys of `shape` that are missing or of another JSON type: [] when the record reads. */
export function misfits(value: unknown, shape: Record<string, Kind>): string[] {
  // A null or absent record becomes an empty one, so misfits reports all keys of the shape instead
  // of throwing.
  const record = (value ?? {}) as Record<string, unknown>;
  // For shapes.upload, { id: "7", name: "a", status: 1 } gives ["id", "real_name"]: one of the
  // wrong type, one missing. Keys the shape does not know are ignored, and a null value counts
  // only where the kind allows it.
  return Object.entries(shape)
    .filter(([key, kind]) => !(key in record) || !kindOf(record[key], kind))
    .map(([key]) => key);
}
