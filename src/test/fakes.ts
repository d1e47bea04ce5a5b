import { vi } from "vitest";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import type { ApiAnswer } from "../providers/ApiAnswer";
import { snackQueue } from "../ui/SnackQueue";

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
