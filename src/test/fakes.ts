import { vi } from "vitest";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { snackQueue } from "../core/SnackQueue";
import type { FilePicker } from "../platform/filePicker";
import type { GalleryPicker } from "../platform/galleryPicker";
import type { PickedFile } from "../platform/PickedFile";
import type { PageScanner } from "../platform/pageScanner";
import type { ApiAnswer } from "../providers/ApiAnswer";

/** An answer in the service's envelope. */
export function ok(data: unknown, message = ""): ApiAnswer {
  return { statusCode: 200, body: { status: 100, data, message } };
}

export function refused(message: string, status = 101, data: unknown = null): ApiAnswer {
  return { statusCode: 200, body: { status, data, message } };
}

export const noAnswer: ApiAnswer = { statusCode: null, body: null };

/** A promise the test settles when it wants the answer to arrive. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Collects "title: message" of every notice raised from now on, in order. */
export function captureNotices(): string[] {
  const seen: string[] = [];
  vi.spyOn(snackQueue, "show").mockImplementation((snack) => {
    seen.push(`${snack.title}: ${snack.message}`);
  });
  return seen;
}

/** A clean registry, navigator and notice queue for each test. */
export function resetApp(): void {
  nav.reset();
  registry.reset();
  snackQueue.clear();
  vi.restoreAllMocks();
}

export const userJson = {
  id: 7,
  first_name: "سارا",
  last_name: "رضایی",
  mobile: "09120000000",
  email: "demo@tavrin.test",
  inventory: 1250,
  num_handwritings: 2,
  created_at: "2026-12-01 09:30:00",
};

export function documentJson(id: number, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    session: "s",
    extension: "jpg",
    real_name: `page-${id}.jpg`,
    status: 2,
    num_pages: 1,
    num_converts: 0,
    created_at: "2026-12-19 10:00:00",
    ...change,
  };
}

export const statsJson = { inventory: 1250, processing_ocr: 1, failed_ocr: 2, total_pages: 30 };

interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | null;
}

/**
 * A transport for clients that answers from a script: `answer(path, …)` queues answers for
 * a path (the last one given keeps answering once the queue is spent); a path with nothing queued gets no answer.
 * A queued promise lets the test decide when the answer arrives.
 */
export function scriptedFetch(base = "http://service.test") {
  const queues = new Map<string, (ApiAnswer | Promise<ApiAnswer>)[]>();
  const sticky = new Map<string, ApiAnswer | Promise<ApiAnswer>>();
  const sent: SentRequest[] = [];
  const fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const basePath = new URL(base).pathname.replace(/\/$/, "");
    const path = url.pathname.slice(basePath.length) || "/";
    const headers = new Headers(init.headers);
    const body = typeof init.body === "string" ? JSON.parse(init.body) : (init.body ?? null);
    sent.push({
      method: init.method ?? "GET",
      path: path + url.search,
      body,
      authorization: headers.get("Authorization"),
    });
    const queue = queues.get(path) ?? [];
    const next = queue.length > 0 ? queue.shift() : sticky.get(path);
    if (next) sticky.set(path, next);
    if (!next) throw new TypeError("Failed to fetch");
    const answer = await next;
    if (answer.statusCode === null) throw new TypeError("Failed to fetch");
    const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
    const type = typeof answer.body === "string" ? "text/html" : "application/json";
    return new Response(text, { status: answer.statusCode, headers: { "Content-Type": type } });
  };
  return {
    base,
    fetch,
    sent,
    answer(path: string, ...answers: (ApiAnswer | Promise<ApiAnswer>)[]) {
      queues.set(path, [...(queues.get(path) ?? []), ...answers]);
    },
  };
}

export function handwritingJson(id: number, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    pages: 3,
    language: "fa",
    price: 36_000,
    status: 1,
    delivery: "۲ روز کاری",
    uploaded_at: null,
    created_at: "2026-12-18 09:00:00",
    ...change,
  };
}

/** A file picker that hands back what `pick` gives, as one file or none. */
export function fakeFilePicker(pick: () => Promise<PickedFile | null>): FilePicker {
  return {
    pick: async () => {
      const one = await pick();
      return one ? [one] : [];
    },
  };
}

/** A gallery that hands back what `pick` gives, as one picture or none. */
export function fakeGalleryPicker(pick: () => Promise<PickedFile | null>): GalleryPicker {
  return {
    pick: async () => {
      const one = await pick();
      return one ? [one] : [];
    },
  };
}

/** A scanner that finds and straightens the page itself and hands back what `scan` gives, one page or none. */
export function fakePageScanner(scan: () => Promise<PickedFile | null>): PageScanner {
  return {
    straightens: true,
    scan: async () => {
      const one = await scan();
      return one ? [one] : [];
    },
  };
}
