// One console line per request (path only: queries carry download tokens), and, for the
// control API, a full record of each request as received.
import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "./context";

/**
 * The middleware adds an entry when a request arrives, lets the route run, then fills in the body
 * on that same entry and prints the line with status and duration. An entry read while its request
 * is still running therefore has a null body. Bodies are reduced to a short note when they are
 * large, of unknown length or multipart, and password fields are masked before anything is stored.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

const KEEP = 5000;
const READ_UNREAD_BODY_UP_TO = 64 * 1024;

export class RequestLog {
  entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    // Drops the oldest entries first, so the latest 5000 remain.
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
  }

  clear(): void {
    // Assigns a new array, so a list someone already holds keeps its entries.
    this.entries = [];
  }
}

function parseLoose(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function requestLogger(log: RequestLog, line: (text: string) => void): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const started = performance.now();
    // Control API calls get no entry, so reading the log does not add to it; their console line is
    // still printed.
    const entry: LoggedRequest | null = c.req.path.startsWith("/__standin/")
      ? null
      : {
          method: c.req.method,
          path: c.req.path,
          query: c.req.query(),
          headers: Object.fromEntries(c.req.raw.headers.entries()),
          body: null,
        };
    if (entry) log.add(entry);
    await next();
    const dropped = c.get("dropped") === true;
    // Runs after the route, which has first claim on the body stream. A dropped request keeps its
    // null body.
    if (entry && !dropped) entry.body = redact(await bodyForLog(c));
    const took = Math.round(performance.now() - started);
    line(`${c.req.method} ${c.req.path} ${dropped ? "dropped" : c.res.status} ${took}ms`);
  };
}

async function bodyForLog(c: Parameters<MiddlewareHandler<AppEnv>>[0]): Promise<unknown> {
  const seen = c.get("loggedBody");
  if (seen !== undefined) return seen;
  const raw = c.req.raw;
  // A stream can be read once, so a body that was already consumed is logged as null.
  if (!raw.body || raw.bodyUsed) return null;
  const length = Number(raw.headers.get("content-length") ?? "NaN");
  // Written as a negation so that NaN, from a missing length, is refused too; bytes is then null.
  if (!(length <= READ_UNREAD_BODY_UP_TO))
    return { unread: true, bytes: Number.isNaN(length) ? null : length };
  if ((raw.headers.get("content-type") ?? "").startsWith("multipart/"))
    return { multipart: true, bytes: length };
  try {
    return parseLoose(await c.req.text());
  } catch {
    return null;
  }
}

const SECRET_KEYS = new Set(["password", "password_confirmation", "current_password", "new_password"]);

/** Passwords never reach the log, at any depth; the keys stay so tests see they were sent. */
function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== "object" || value === null) return value;
  // Builds a new object, so the value the route worked with keeps its passwords. A listed key has
  // its whole value replaced, whatever its type.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, SECRET_KEYS.has(key) ? "[redacted]" : redact(item)]),
  );
}
