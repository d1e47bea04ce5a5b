// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { asObject, readInt, readObjectValues } from "../models/readers";
import { installPlatform } from "../platform";
import type { TokenStorage } from "../platform/tokenStorage";
import { sortAnswer } from "./ApiAnswer";
import { ApiClient, globalFetch } from "./ApiClient";
import { onSessionRefused, optionalAuthorization, requiredAuthorization } from "./Authorization";
import { tokenStore } from "./TokenStore";
import { fetchUpload, uploadMultipart } from "./uploadFile";

/**
 * One request as the server received it, with `url` holding the path and query but no host.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

const seen: Seen[] = [];
let server: Server;
/**
 * Empty until `beforeAll` knows the port, so it must be read inside a test and not in an `it.each`
 * table, which is built earlier.
 */
let base = "";

/** Answers by path, so each test picks the behaviour it needs. */
function respond(path: string, res: import("node:http").ServerResponse): void {
  switch (path) {
    case "/json":
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify({ status: 100, data: { ok: true }, message: "خوب" }));
      return;
    case "/ordered":
      res.writeHead(200, { "Content-Type": "application/json" });
      // Written as raw text on purpose: JavaScript lists integer-like keys in ascending order, so
      // stringifying an object would send 2, 5, 9 and the order test would prove nothing.
      res.end('{"status":100,"data":{"packages":{"5":{"id":5},"2":{"id":2},"9":{"id":9}}}}');
      return;
    case "/html":
      res.writeHead(500, { "Content-Type": "text/html" });
      res.end("<html>Server Error</html>");
      return;
    case "/json-lie":
      // The header promises JSON but the body does not parse, which exercises the fallback to
      // plain text.
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end("not json");
      return;
    case "/empty":
      res.writeHead(200);
      res.end();
      return;
    case "/refused":
      res.writeHead(401, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ status: 401, message: "Unauthenticated." }));
      return;
    case "/stall":
      // The request stays open until the client gives up or `afterAll` closes the connections.
      return; // never answers
    case "/stalled-body":
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"status":100,');
      return; // the rest never comes
    case "/slow-body":
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"status":100,');
      // The two parts form valid JSON only together, so an answer read before the 400 ms are over
      // would be incomplete.
      setTimeout(() => res.end('"data":{"late":true}}'), 400);
      return;
    default:
      res.writeHead(404, { "Content-Type": "application/json" });
      res.end("{}");
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    // The request is recorded once its body is complete and before the answer goes out, so a test
    // that has awaited its answer finds the entry in `seen`.
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      // `req.url` is relative, so a dummy host is needed to parse it. Only the path picks the
      // answer; the query is ignored.
      respond(new URL(req.url ?? "/", "http://x").pathname, res);
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` alone lets open connections live on, and the stalling paths can leave some behind.
  server.closeAllConnections();
  server.close();
});

/**
 * Token storage in a variable, without `onChange`. The methods refer to `storage` and not to
 * `this`, so they also work when detached from the object.
 */
const memory = (): TokenStorage & { saved: string | null } => {
  const storage = {
    saved: null as string | null,
    load: async () => storage.saved,
    save: async (token: string) => {
      storage.saved = token;
    },
    remove: async () => {
      storage.saved = null;
    },
  };
  return storage;
};

let storage: ReturnType<typeof memory>;

beforeEach(async () => {
  // The array is a constant shared with the server's handler, so it is emptied in place.
  seen.length = 0;
  storage = memory();
  installPlatform({ tokenStorage: storage });
  // Has to follow the install: loading from the new, empty storage makes each test start signed
  // out, whatever token the one before wrote.
  await tokenStore.load();
});

/**
 * A new client for each call, so a changed `timeLimitMs` cannot reach another test.
 */
function client(): ApiClient {
  const api = new ApiClient();
  api.baseAddress = base;
  return api;
}

describe("headers", () => {
  it.each([
    ["optional, signed out", optionalAuthorization, null, ""],
    ["optional, signed in", optionalAuthorization, "tok-1", "Bearer tok-1"],
    ["required, signed out", requiredAuthorization, null, "Bearer null"],
    ["required, signed in", requiredAuthorization, "tok-2", "Bearer tok-2"],
  ])("%s", async (_name, form, token, expected) => {
    if (token) tokenStore.write(token);
    else tokenStore.remove();
    // `form()` runs after the token has been set or removed, so the header reflects that row's
    // state.
    await client().post("/json", { a: 1 }, form());
    // Signed out, the optional form sends an empty header rather than none, and the required form
    // sends the literal text `Bearer null`.
    expect(seen[0]?.headers.authorization).toBe(expected);
  });

  it("reads the token at call time, so a token written a moment ago is sent by the next call", async () => {
    const api = client();
    const before = api.get("/json", requiredAuthorization());
    tokenStore.write("fresh");
    const after = api.get("/json", requiredAuthorization());
    await Promise.all([before, after]);
    // The two calls run side by side and may arrive in either order, so the headers are sorted
    // before comparing.
    expect(seen.map((request) => request.headers.authorization).sort()).toEqual([
      "Bearer fresh",
      "Bearer null",
    ]);
  });

  it("sends the default headers after the call's own, on GET too, with the query encoded", async () => {
    await client().get("/json", { Accept: "text/html", "X-Extra": "1" }, { page: "2", q: "آ b" });
    const request = seen[0];
    expect(request?.method).toBe("GET");
    // The letter becomes its two UTF-8 bytes, `%D8%A2`, and the space becomes a plus, as in form
    // encoding.
    expect(request?.url).toBe("/json?page=2&q=%D8%A2+b");
    expect(request?.headers["content-type"]).toBe("application/json");
    // The call asked for `text/html`, but the default of the same name wins. `X-Extra` survives
    // because no default shares its name.
    expect(request?.headers.accept).toBe("application/json");
    expect(request?.headers["x-requested-with"]).toBe("XMLHttpRequest");
    expect(request?.headers["x-extra"]).toBe("1");
  });

  it("sends a POST body as JSON text in UTF-8", async () => {
    await client().post("/json", { name: "علی", n: 3 });
    expect(JSON.parse(seen[0]?.body ?? "")).toEqual({ name: "علی", n: 3 });
  });
});

describe("answers", () => {
  // Only an object body can sort as a success, so the two 200 answers with text bodies are broken.
  // An empty body stays an empty string, while null is kept for no answer at all.
  it.each([
    ["/json", 200, { status: 100, data: { ok: true }, message: "خوب" }, "success"],
    ["/html", 500, "<html>Server Error</html>", "broken"],
    ["/json-lie", 200, "not json", "broken"],
    ["/empty", 200, "", "broken"],
  ])("%s decodes by content type and sorts", async (path, statusCode, body, kind) => {
    const answer = await client().get(path);
    expect(answer).toEqual({ statusCode, body });
    expect(sortAnswer(answer).kind).toBe(kind);
  });

  it("keeps the service's key order of an object keyed by id", async () => {
    const sorted = sortAnswer(await client().get("/ordered"));
    if (sorted.kind !== "success") throw new Error(sorted.kind);
    // The ids are read from the values, in the order `readObjectValues` yields them. A plain
    // parsed object would give 2, 5, 9.
    const ids = readObjectValues(asObject(sorted.data, "data"), "packages").map((plan) =>
      readInt(asObject(plan, "plan"), "id"),
    );
    expect(ids).toEqual([5, 2, 9]);
  });

  it("turns a refused connection into an answer without status", async () => {
    const api = new ApiClient();
    // Nothing is expected to listen on port 1, so the connection is refused at once and no time
    // limit is involved.
    api.baseAddress = "http://127.0.0.1:1";
    expect(await api.get("/json")).toEqual({ statusCode: null, body: null });
  });

  it("gives up on a server that has not begun to answer after 5 seconds", async () => {
    const started = Date.now();
    const answer = await client().get("/stall");
    expect(answer).toEqual({ statusCode: null, body: null });
    // The bound sits 100 ms under the limit to allow for timer inaccuracy. The test's own timeout
    // is raised to 15 seconds, since Vitest's default would cut in at about the same moment as the
    // client.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_900);
  }, 15_000);

  // The slow body ends after 400 ms, well within its limit of 5,000. The stalled one never ends,
  // so its limit is cut to 200 ms to keep the test short.
  it.each([
    [
      "reads a body that comes in parts within the limit",
      "/slow-body",
      5_000,
      { status: 100, data: { late: true } },
    ],
    ["gives up on a body that stalls after the headers, as on no answer", "/stalled-body", 200, null],
  ])("%s", async (_name, path, limit, body) => {
    const api = client();
    api.timeLimitMs = limit;
    const answer = await api.get(path);
    // A stalled body loses the 200 that had already arrived: the caller sees no status, never half
    // an answer.
    expect(answer).toEqual(body === null ? { statusCode: null, body: null } : { statusCode: 200, body });
  });
});

// Node has no XMLHttpRequest; the wire form and the sorting are the same over Node's fetch.
const overFetch = fetchUpload(globalFetch);

describe("multipart upload", () => {
  it("sends one part named file with only the Authorization header", async () => {
    tokenStore.write("up");
    const answer = await uploadMultipart(
      `${base}/json`,
      { name: "page 1.jpg", blob: new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }) },
      requiredAuthorization(),
      overFetch,
    );
    expect(sortAnswer(answer).kind).toBe("success");
    const request = seen[0];
    expect(request?.headers.authorization).toBe("Bearer up");
    expect(request?.headers.accept ?? "*/*").toBe("*/*");
    expect(request?.headers["x-requested-with"]).toBeUndefined();
    // The boundary is generated along with the body, so this header has to come from `fetch` and
    // cannot be set by hand.
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The blob is typed `image/jpeg`, yet its part goes out as `application/octet-stream`: the
    // blob's own type is not passed on.
    expect(request?.body).toContain(
      'name="file"; filename="page 1.jpg"\r\nContent-Type: application/octet-stream',
    );
  });

  it("reads a non-JSON body as text and a dead server as no answer", async () => {
    const file = { name: "a.png", blob: new Blob(["x"]) };
    expect(await uploadMultipart(`${base}/html`, file, {}, overFetch)).toEqual({
      statusCode: 500,
      body: "<html>Server Error</html>",
    });
    expect(await uploadMultipart("http://127.0.0.1:1/upload", file, {}, overFetch)).toEqual({
      statusCode: null,
      body: null,
    });
  });
});

describe("a refused session", () => {
  // The session ends only when three things meet: the required form, a stored token and a 401.
  // Each of the other rows takes one of them away.
  it.each([
    ["a signed-in call refused with a token stored", "tok", requiredAuthorization, "/refused", true],
    ["an optional-form call refused", "tok", optionalAuthorization, "/refused", false],
    ["a signed-in call refused with no token stored", null, requiredAuthorization, "/refused", false],
    ["a signed-in call answered", "tok", requiredAuthorization, "/json", false],
  ])("%s ends the session: %s", async (_name, token, form, path, ends) => {
    if (token) tokenStore.write(token);
    else tokenStore.remove();
    let ended = 0;
    onSessionRefused(() => {
      ended++;
    });
    // The listener outlives the test, so it is removed even when an expectation fails; otherwise
    // later refusals would still count here.
    try {
      const answer = await client().get(path, form());
      expect(ended).toBe(ends ? 1 : 0);
      expect(answer.sessionEnded === true).toBe(ends);
      // The ended session has its own notice, so the call's sorting says so.
      const sorted = sortAnswer(answer);
      // The two refusals that end nothing also sort as broken, but without the flag. The answered
      // call is a success, so the first half is already false.
      expect(sorted.kind === "broken" && sorted.sessionEnded === true).toBe(ends);
    } finally {
      onSessionRefused(null);
    }
  });

  it("does the same for an upload", async () => {
    tokenStore.write("tok");
    let ended = 0;
    onSessionRefused(() => {
      ended++;
    });
    try {
      const answer = await uploadMultipart(
        `${base}/refused`,
        { name: "a.png", blob: new Blob(["x"]) },
        requiredAuthorization(),
        overFetch,
      );
      // The refused call keeps its 401 beside the flag, unlike `endedSessionAnswer`, which has no
      // status.
      expect([answer.statusCode, answer.sessionEnded, ended]).toEqual([401, true, 1]);
    } finally {
      onSessionRefused(null);
    }
  });
});
