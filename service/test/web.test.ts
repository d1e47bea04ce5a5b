/*
 * Exercises the HTTP service from outside: its pages, its images, its CORS answers and the
 * envelope of refused requests. One server, started before the first test and closed after the
 * last, is shared through `s`, so `s.url` can be read only inside running tests and helpers, not
 * in the `it.each` tables. The last test instead builds its own app in memory, because it adds a
 * failing route and captures the log.
 */
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStandIn } from "../app";
import { startTestStandIn, type TestStandIn } from "./harness";

let s: TestStandIn;
beforeAll(async () => {
  // The last row of the CORS table repeats this origin, so change the two together.
  s = await startTestStandIn({ appOrigin: "http://localhost:4173" });
});
afterAll(() => s.close());

describe("web pages", () => {
  it.each(["/help", "/handwriting/help", "/api", "/privacy", "/terms-and-conditions"])(
    "%s is a Persian right-to-left UTF-8 page, also with the web view's query",
    async (path) => {
      const res = await fetch(`${s.url}${path}?application-view=true`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("text/html; charset=UTF-8");
      const html = await res.text();
      expect(html).toMatch(/<html lang="fa" dir="rtl">/);
      expect(html).toContain('<meta charset="utf-8">');
      // `[^<]*` keeps the match inside the heading's own text, so Persian elsewhere on the page
      // cannot satisfy it.
      expect(html).toMatch(/<h1>[^<]*[\u0600-\u06ff]/);
    },
  );
});

/** Reads a PNG back: signature, IHDR size, and IDAT that inflates to exactly the rows declared. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  // IHDR comes first: 8 signature bytes, 4 of length and 4 of type put its width at 16 and its
  // height at 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString("ascii", at + 4, at + 8) === "IDAT")
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    // Besides its data, a chunk has 4 bytes each of length, type and CRC: a 13-byte IHDR at 8
    // leads to the next chunk at 33. The CRC is not checked.
    at += length + 12;
  }
  // The IDAT chunks form one zlib stream, so they are joined before inflating. Each row is a
  // filter byte plus 4 bytes per pixel: 100 by 50 gives 401 * 50 = 20050.
  expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 4 + 1) * height);
  return { width, height };
}

describe("images", () => {
  it.each(["logo.png", "profile.png", "pdf-poster.png", "samples/good-1.png", "samples/bad-2.png"])(
    "/img/%s is a real PNG",
    async (name) => {
      const res = await fetch(`${s.url}/img/${name}`);
      expect(res.headers.get("content-type")).toBe("image/png");
      const { width, height } = readPng(Buffer.from(await res.arrayBuffer()));
      expect(width * height).toBeGreaterThan(10_000);
    },
  );

  it("answers 404 for an image it does not draw", async () => {
    expect((await fetch(`${s.url}/img/samples`)).status).toBe(404);
    expect((await fetch(`${s.url}/img/other.png`)).status).toBe(404);
  });
});

describe("CORS", () => {
  const preflight = (origin: string) =>
    fetch(`${s.url}/api/v2/ocr`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization,content-type,accept,x-requested-with",
      },
    });

  it.each([
    "http://localhost:5173",
    "http://127.0.0.1:5173",
    "capacitor://localhost",
    "https://localhost",
    "http://localhost:4173",
  ])("lets %s call with the app's headers", async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    // Header names ignore case, hence the lowering; order and separators must still match exactly.
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toBe(
      "authorization,content-type,accept,x-requested-with",
    );
  });

  it("gives other origins no allowance, and error answers keep the allowance", async () => {
    expect((await preflight("https://elsewhere.test")).headers.get("access-control-allow-origin")).toBeNull();
    // Without a token the call is refused, and a browser would hide that 401 from the app if the
    // allowance were absent.
    const res = await fetch(`${s.url}/api/v2/ocr`, { headers: { Origin: "http://localhost:5173" } });
    expect([res.status, res.headers.get("access-control-allow-origin")]).toEqual([
      401,
      "http://localhost:5173",
    ]);
  });
});

describe("bad requests", () => {
  const post = (path: string, body: string, type = "application/json") =>
    fetch(`${s.url}${path}`, { method: "POST", headers: { "Content-Type": type }, body });

  // `readJsonObject` tests the content type before the parse result, so the form body gets 415
  // although it is not JSON either. `[1]` parses but is no object, hence 400.
  it.each([
    ["malformed JSON", "/api/v2/otp", "{mobile:", "application/json", 400],
    ["a JSON array", "/api/v2/otp", "[1]", "application/json", 400],
    ["a form body", "/api/v2/otp", "mobile=09120000000", "application/x-www-form-urlencoded", 415],
    ["an unknown path", "/api/v2/nothing", "{}", "application/json", 404],
  ])("answers %s in the envelope", async (_, path, body, type, status) => {
    const res = await post(path, body, type);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ status, message: expect.any(String) });
  });

  it("answers an unexpected failure with 500 and no trace of its cause", async () => {
    const lines: string[] = [];
    const { app } = createStandIn({ log: (line) => lines.push(line) });
    app.get("/boom", () => {
      throw new Error("secret cause at /srv/service/state.ts:42");
    });
    const res = await app.request("/boom");
    expect(res.status).toBe(500);
    // A body can be read only once, so the text is kept for both checks.
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ status: 500, message: expect.any(String) });
    expect(text).not.toContain("secret");
    expect(lines.some((line) => line.includes("secret cause"))).toBe(true);
  });
});
