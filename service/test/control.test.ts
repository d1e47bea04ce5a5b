/*
 * Drives the test server's control endpoints over real HTTP and checks their effect through
 * ordinary API calls. Most tests share the one server held in `s`, and a reset before each test
 * clears the log, faults and records left by the one before. A typical test first sets something
 * up through `s.control`, such as a fault or a seed, and then reads the outcome with `s.call` or a
 * raw `fetch`. The tests that need other start options or a log of their own start a second server
 * and close it themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LoggedRequest } from "../request-log";
import { misfits, pngFile, shapes, startTestStandIn, type TestStandIn } from "./harness";

let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());
// Tests leave their faults in place when they finish, so this reset is what keeps a 500 set on
// /home by one test from reaching the next. It also empties the request log.
beforeEach(() => s.reset());

/**
 * Control calls leave no entry of their own: right after DELETE /log this GET still finds an empty
 * list. Tests can therefore read the log at any point without disturbing it.
 */
const log = async () => (await s.control<{ requests: LoggedRequest[] }>("GET", "/log")).requests;

describe("the request log", () => {
  it("keeps method, path, query, headers as received and the body", async () => {
    // Signing in through the helper adds nothing to the log either, since the first entry read
    // below is the OCR call and nothing is left over after the three requests.
    const token = await s.tokenFor();
    await s.call("GET", "/api/v2/ocr?page=2", { token });
    await s.call("POST", "/api/v2/otp", { body: { mobile: "09120000000" } });
    // A null token here still sends a header, the literal text "Bearer null", whereas the OTP call
    // above passes no token and sends no authorization header at all.
    await s.upload("/api/v2/upload", pngFile(), "a.png", null);
    // Entries come oldest first, so they can be unpacked in the order the calls were made. `rest`
    // catches any request that should not have been logged.
    const [ocr, otp, upload, ...rest] = await log();
    expect(rest).toEqual([]);
    expect(ocr).toMatchObject({
      method: "GET",
      path: "/api/v2/ocr",
      query: { page: "2" },
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": "application/json",
        accept: "application/json",
      },
      body: null,
    });
    expect(otp).toMatchObject({ method: "POST", body: { mobile: "09120000000" } });
    expect(otp?.headers).not.toHaveProperty("authorization");
    // Refused with 401 before its body was read: the log still tells what came.
    expect(upload).toMatchObject({ headers: { authorization: "Bearer null" }, body: { multipart: true } });
  });

  it("records a multipart upload by its fields and empties on DELETE", async () => {
    await s.upload("/api/v2/upload", pngFile(), "scan.png", await s.tokenFor());
    const [entry] = await log();
    // The exact match shows that a file is logged by name, size and type only, never by its
    // content. The type is the one the multipart part carried, not one worked out from the PNG
    // bytes.
    expect(entry?.body).toEqual({
      file: { name: "scan.png", size: expect.any(Number), type: "application/octet-stream" },
    });
    await s.control("DELETE", "/log");
    expect(await log()).toEqual([]);
  });
});

describe("faults", () => {
  // A raw `fetch` gives the tests the untouched response, which they need to read broken bodies as
  // text, inspect headers or take the body chunk by chunk.
  const home = () =>
    fetch(`${s.url}/api/v2/home`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });

  // Each row leaves out different fields to show the defaults: a fault with only a status gets a
  // JSON body repeating that status, and one with only a body is answered with 200.
  it.each([
    ["a status", { status: 500 }, 500, '"status":500'],
    [
      "a raw body",
      { status: 200, body: "<html>oops</html>", contentType: "text/html" },
      200,
      "<html>oops</html>",
    ],
    ["a body that is not JSON under a JSON type", { body: "{not json" }, 200, "{not json"],
  ])("answer with %s", async (_, fault, status, text) => {
    await s.control("POST", "/faults", { method: "POST", path: "/api/v2/home", ...fault });
    const res = await home();
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it("match a wildcard path and leave other paths alone", async () => {
    // The `*` method covers this GET and the trailing `*` covers whatever follows the prefix.
    // /home lies outside the prefix, so it still gets its real answer.
    await s.control("POST", "/faults", { method: "*", path: "/api/v2/handwriting/*", status: 503 });
    expect((await s.call("GET", "/api/v2/handwriting/lists", { token: null })).http).toBe(503);
    expect((await home()).status).toBe(200);
  });

  it("last until cleared, or for one request when once", async () => {
    await s.control("POST", "/faults", { method: "POST", path: "/api/v2/home", status: 500, once: true });
    // Array elements are evaluated left to right, so the second request starts only after the
    // first has been answered. The first uses up the fault and gets 500, the second reaches the
    // real handler and gets 200.
    expect([(await home()).status, (await home()).status]).toEqual([500, 200]);
    await s.control("POST", "/faults", { method: "POST", path: "/api/v2/home", status: 502 });
    expect([(await home()).status, (await home()).status]).toEqual([502, 502]);
    await s.control("DELETE", "/faults");
    expect((await home()).status).toBe(200);
  });

  it("delay the real answer", async () => {
    await s.control("POST", "/faults", { method: "POST", path: "/api/v2/home", delayMs: 120 });
    const started = performance.now();
    const res = await home();
    // The bound sits 10 ms below the 120 ms delay, so small differences between the server's timer
    // and this clock do not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
    // A fault with only a delay does not replace the answer. The 100 in the body is the API's own
    // success status, not an HTTP status.
    expect((await res.json()).status).toBe(100);
  });

  it("drop the connection", async () => {
    // With `once`, the dropped connection uses up the fault, so the request after it can show that
    // the server itself is still running.
    await s.control("POST", "/faults", { method: "POST", path: "/api/v2/home", drop: true, once: true });
    await expect(home()).rejects.toThrow();
    expect((await home()).status).toBe(200);
  });

  it("stall a body after the headers until the faults are cleared, which breaks it off", async () => {
    await s.control("POST", "/faults", {
      method: "POST",
      path: "/api/v2/home",
      status: 201,
      body: '{"status":100,',
      stall: true,
    });
    // `fetch` resolves as soon as the headers arrive, so this returns although the body is still
    // incomplete.
    const res = await home();
    expect([res.status, res.headers.get("content-type")]).toEqual([201, "application/json; charset=utf-8"]);
    const reader = res.body?.getReader();
    const first = await reader?.read();
    expect(new TextDecoder().decode(first?.value)).toBe('{"status":100,');
    // Left unawaited on purpose: no more bytes come while the fault stands, so awaiting the read
    // here would hang before the DELETE that ends it.
    const rest = reader?.read();
    await s.control("DELETE", "/faults");
    // A body that had ended would read as done; a stalled one breaks off.
    await expect(rest).rejects.toThrow();
    expect((await home()).status).toBe(200);
  });

  it("leave CORS preflights alone unless asked for OPTIONS", async () => {
    // The `*` method does not include OPTIONS. If it did, a browser's preflight would fail and the
    // app would see a network error in place of the 500 under test.
    await s.control("POST", "/faults", { method: "*", path: "/api/v2/home", status: 500 });
    const preflight = await fetch(`${s.url}/api/v2/home`, {
      method: "OPTIONS",
      headers: { Origin: "http://localhost:5173", "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.status).toBe(204);
    const res = await fetch(`${s.url}/api/v2/home`, {
      method: "POST",
      headers: { Origin: "http://localhost:5173" },
    });
    // The injected 500 must carry the CORS header as well, or a browser would hide its status from
    // the app.
    expect([res.status, res.headers.get("access-control-allow-origin")]).toEqual([
      500,
      "http://localhost:5173",
    ]);
  });

  // Each row breaks one rule and names the field the error must be filed under. A stall that also
  // drops contradicts itself and is reported under `stall`.
  it.each([
    ["an unknown method", { method: "BREW", path: "/api/v2/home" }, "method"],
    ["a path without a slash", { method: "GET", path: "api" }, "path"],
    ["a status out of range", { method: "GET", path: "/x", status: 42 }, "status"],
    ["a stall that also drops", { method: "GET", path: "/x", stall: true, drop: true }, "stall"],
  ])("refuse %s with 422", async (_, body, field) => {
    // `s.control` hands back only the parsed body, so a raw `fetch` is needed to see the 422.
    const res = await fetch(`${s.url}/__standin/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(422);
    expect((await res.json()).errors).toHaveProperty(field);
  });
});

describe("state control", () => {
  it("sets the build record that /home answers", async () => {
    const build = {
      android: {
        build_number: 2,
        force: 1,
        show_dialog: true,
        features: [],
        markets: { website: "https://x.test" },
      },
    };
    await s.control("PUT", "/build", build);
    const res = await s.call<{ build: unknown }>("POST", "/api/v2/home", { body: {} });
    expect(res.body.data.build).toEqual(build);
  });

  it("seeds records for a new mobile and a reset forgets them and every token", async () => {
    const made = await s.control<{ user: { id: number }; documents: number[]; orders: number[] }>(
      "POST",
      "/seed",
      {
        mobile: "09351112233",
        documents: 2,
        orders: 4,
        inventory: 7,
      },
    );
    expect([made.documents.length, made.orders.length]).toEqual([2, 4]);
    // Signing in with the seeded mobile gives a token for that same account, which is how the
    // seeded inventory of 7 shows up in /home.
    const token = await s.tokenFor("09351112233");
    const home = await s.call<{ user: { inventory: number }; handwritings: { data: { status: number }[] } }>(
      "POST",
      "/api/v2/home",
      { body: {}, token },
    );
    expect(home.body.data.user.inventory).toBe(7);
    // Four orders asked for by count come out with four different statuses. The default sort
    // compares them as text, which still puts "-1" before "1", "2" and "3".
    expect(home.body.data.handwritings.data.map((h) => h.status).sort()).toEqual([-1, 1, 2, 3]);
    await s.control("POST", "/reset", { seed: "empty" });
    // The token worked before the reset, so the 401 shows that sessions go together with the
    // records.
    expect((await s.call("GET", "/api/v2/ocr", { token })).http).toBe(401);
  });

  interface OrderInfo {
    handwriting: Record<string, unknown>;
    uploads: { id: number; status: number; real_name: string }[];
  }
  const info = async (id: number | undefined, token: string) =>
    (await s.call<OrderInfo>("GET", `/api/v2/handwriting/${id}/info`, { token })).body.data;

  // No mobile is given, so the orders go to the same default account that `tokenFor()` signs in
  // to. That is why the token can read them.
  it("seeds orders of the shapes asked for, each one readable", async () => {
    const made = await s.control<{ orders: number[]; uploads: number[][] }>("POST", "/seed", {
      orders: [
        { status: 3, delivery: null },
        { status: 7 },
        {
          status: 2,
          files: [{ status: 0 }, { status: 1 }, { status: 2, realName: "typed.jpg" }, { status: -1 }],
        },
        { status: 3, files: [] },
        { status: 1 },
        { status: 2, pages: 12, language: "en", uploadedAt: "2025-03-04 05:06:07", delivery: "فردا" },
      ],
    });
    const token = await s.tokenFor();
    const orders = await Promise.all(made.orders.map((id) => info(id, token)));
    expect(orders.flatMap((o) => misfits(o.handwriting, shapes.handwriting))).toEqual([]);
    // An order without `files` gets uploads that suit its status: one typed file (2) for status 3,
    // one failed (-1) for 7, one waiting (1) for 2 and none for 1. An explicit list wins, even an
    // empty one, as the fourth order shows.
    expect(orders.map((o) => [o.handwriting.status, o.uploads.map((u) => u.status)])).toEqual([
      [3, [2]],
      [7, [-1]],
      [2, [0, 1, 2, -1]],
      [3, []],
      [1, []],
      [2, [1]],
    ]);
    expect(orders.map((o) => o.uploads.map((u) => u.id))).toEqual(made.uploads);
    expect(orders[0]?.handwriting.delivery).toBeNull();
    expect(orders[2]?.uploads[2]?.real_name).toBe("typed.jpg");
    expect(orders[4]?.handwriting.uploaded_at).toBeNull();
    // The price follows from pages and language: 12 English pages at 18000 each make 216000.
    expect(orders[5]?.handwriting).toMatchObject({
      pages: 12,
      language: "en",
      price: 12 * 18000,
      uploaded_at: "2025-03-04 05:06:07",
      delivery: "فردا",
    });
  });

  // Error keys are dotted paths with zero-based indexes. The unreadable time has the right pattern
  // but names 30 February, so checking the pattern alone would let it through.
  it.each([
    ["an order without a status", { orders: [{ pages: 2 }] }, "orders.0.status"],
    [
      "a file status as text",
      { orders: [{ status: 2, files: [{ status: "1" }] }] },
      "orders.0.files.0.status",
    ],
    [
      "an unreadable upload time",
      { orders: [{ status: 2, uploadedAt: "2025-02-30 10:00:00" }] },
      "orders.0.uploadedAt",
    ],
    ["a misspelt key", { orders: [{ status: 1, uploaded_at: null }] }, "orders.0.uploaded_at"],
    [
      "a delivery that is a number",
      { orders: [{ status: 1 }, { status: 3, delivery: 2 }] },
      "orders.1.delivery",
    ],
    ["orderStatus beside shapes", { orders: [{ status: 1 }], orderStatus: 2 }, "orderStatus"],
  ])("refuses %s with 422 and makes nothing", async (_, body, field) => {
    const res = await fetch(`${s.url}/__standin/seed`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mobile: "09351112233", ...body }),
    });
    expect(res.status).toBe(422);
    // The array form makes `field` one literal key. Passed as a plain string, "orders.0.status"
    // would be walked as nested properties and never match the flat key.
    expect((await res.json()).errors).toHaveProperty([field]);
    const token = await s.tokenFor("09351112233");
    const listed = await s.call<{ handwritings: { total: number } }>("GET", "/api/v2/handwriting/lists", {
      token,
    });
    // In the delivery row the first order is valid and only the second is wrong, so a total of 0
    // shows that the whole request is checked before anything is created.
    expect(listed.body.data.handwritings.total).toBe(0);
  });

  it("answers 404 for the last code before any was sent", async () => {
    expect((await fetch(`${s.url}/__standin/otp`)).status).toBe(404);
  });

  it("is absent unless switched on", async () => {
    // The control endpoints are fixed at start, so this needs a server of its own. The `finally`
    // closes it even when an expectation fails.
    const plain = await startTestStandIn({ control: false });
    try {
      expect((await fetch(`${plain.url}/__standin/log`)).status).toBe(404);
      expect((await fetch(`${plain.url}/__standin/reset`, { method: "POST" })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("request log", () => {
  it("keeps the keys of a sign-in but never its password", async () => {
    const s2 = await startTestStandIn();
    try {
      await s2.call("POST", "/api/v2/login", {
        body: { email: "demo@tavrin.test", password: "demo-password" },
      });
      const log = await s2.control("GET", "/log");
      // Searching the whole log as text finds the password wherever it might turn up, in a header
      // or query as well as in the body.
      const text = JSON.stringify(log);
      expect(text).toContain("demo@tavrin.test");
      expect(text).toContain("[redacted]");
      expect(text).not.toContain("demo-password");
    } finally {
      await s2.close();
    }
  });
});
