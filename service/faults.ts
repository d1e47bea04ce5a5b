// Injected faults, for tests of how the app bears a slow, failing or broken service.
import type { MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { AppEnv } from "./context";
import { errorBody } from "./envelope";

export interface FaultRule {
  method: string;
  path: string;
  delayMs: number;
  status: number | null;
  body: string | null;
  contentType: string | null;
  drop: boolean;
  /** Sends the status and headers at once, then `body` (if any) as the start of the body, then nothing. */
  stall: boolean;
  once: boolean;
}

interface Fault extends FaultRule {
  id: number;
  hits: number;
}

function patternOf(path: string): RegExp {
  const escaped = path.split("*").map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${escaped.join(".*")}$`);
}

const encoder = new TextEncoder();

export class FaultTable {
  private faults: { fault: Fault; pattern: RegExp }[] = [];
  private nextId = 1;
  /** Each stalled body's way to break it off: its connection closed, or the stream failed in-process. */
  private readonly stalls = new Set<() => void>();

  add(rule: FaultRule): Fault {
    const fault: Fault = { ...rule, id: this.nextId++, hits: 0 };
    this.faults.push({ fault, pattern: patternOf(rule.path) });
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => f.fault);
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.fault.id !== id);
    return this.faults.length < before;
  }

  /** Clears the faults and breaks off every body still stalled, so no connection hangs past a reset. */
  clear(): void {
    this.faults = [];
    const stalls = [...this.stalls];
    this.stalls.clear();
    for (const breakOff of stalls) breakOff();
  }

  /**
   * A body that sends `start` and then nothing until the client leaves or the faults are cleared;
   * `socket` is the request's connection, absent for an in-process request.
   */
  stalledBody(start: string | null, socket: { destroy(): void } | undefined): ReadableStream<Uint8Array> {
    let breakOff: (() => void) | null = null;
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        const stall = socket
          ? () => socket.destroy()
          : () => controller.error(new Error("stalled body broken off"));
        breakOff = stall;
        this.stalls.add(stall);
        if (start) controller.enqueue(encoder.encode(start));
      },
      cancel: () => {
        if (breakOff) this.stalls.delete(breakOff);
      },
    });
  }

  /** The first fault for this request; a "once" fault is used up by the match. */
  take(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      ({ fault, pattern }) =>
        // A "*" fault leaves CORS preflights alone, so the browser still gets to see the fault.
        (fault.method === "*" ? method !== "OPTIONS" : fault.method === method) && pattern.test(path),
    );
    const found = this.faults[index];
    if (!found) return null;
    found.fault.hits += 1;
    if (found.fault.once) this.faults.splice(index, 1);
    return found.fault;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function faultMiddleware(table: FaultTable): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.req.path.startsWith("/__standin/")) return next();
    const fault = table.take(c.req.method, c.req.path);
    if (!fault) return next();
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      c.set("dropped", true);
      // Without a socket (an in-process request) there is nothing to drop; 502 stands for it.
      c.env?.incoming?.socket.destroy();
      return c.body(null, 502);
    }
    const status = (fault.status ?? 200) as ContentfulStatusCode;
    const contentType = { "Content-Type": fault.contentType ?? "application/json; charset=utf-8" };
    if (fault.stall)
      return c.body(table.stalledBody(fault.body, c.env?.incoming?.socket), status, contentType);
    if (fault.status === null && fault.body === null) return next();
    const body = fault.body ?? JSON.stringify(errorBody(status, "خطای ساختگی سرویس آزمایشی."));
    return c.body(body, status, contentType);
  };
}
