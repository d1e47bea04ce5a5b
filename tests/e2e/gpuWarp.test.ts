import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHECK_PORT } from "./env";
import { launchChromium } from "./harness";

// The page warp on the GPU against the JS warp, in Chromium with WebGL2 on SwiftShader: the modules run
// on a page of their own, served as they are.
let server: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await createServer({
    root: fileURLToPath(new URL("../..", import.meta.url)),
    configFile: false,
    logLevel: "warn",
    server: { port: CHECK_PORT, strictPort: true, host: "127.0.0.1", hmr: false },
  });
  await server.listen();
  browser = await launchChromium(["--use-angle=swiftshader", "--enable-unsafe-swiftshader"]);
  page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${CHECK_PORT}/tests/e2e/gpuWarp/check.html`);
  await page.waitForFunction(() => "gpuCheck" in window);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// One rounding step: the GPU mixes in single precision and rounds to the nearest level, the JS warp in
// whole steps of 1/1024 of a pixel and comes within 3/4 of a level of the exact blend.
const ROUNDING = 1;

describe("the page warp on the GPU", () => {
  it.each([
    ["on the page, in one piece", "warps", 4096],
    ["on the page, in pieces of 16 px", "warps", 16],
    ["in a worker", "inWorker", 23],
  ] as const)(
    "samples as the JS warp does %s: same pixel centres, same edge colour beyond the photo",
    async (_, where, side) => {
      const compared = await page.evaluate(([name, renderSide]) => window.gpuCheck[name](renderSide), [
        where,
        side,
      ] as const);
      expect(compared).toEqual({ ran: true, maxDifference: expect.any(Number) });
      expect("maxDifference" in compared && compared.maxDifference).toBeLessThanOrEqual(ROUNDING);
    },
  );

  it.each([
    ["a small photo, read at its own scale", false],
    ["a photo that the page fills, read shrunk a tile at a time", true],
  ])("straightens %s as the JS warp does", async (_, large) => {
    const compared = await page.evaluate((shrunk) => window.gpuCheck.straighten(shrunk), large);
    expect(compared.gpuReads).toBeGreaterThan(0);
    expect(compared.maxDifference).toBeLessThanOrEqual(ROUNDING);
  });

  it.each([
    ["refused", false],
    ["lost at once", false],
    ["lost midway", true],
  ] as const)("with the context %s, leaves the page to the JS warp", async (how, opened) => {
    const outcome = await page.evaluate((which) => window.gpuCheck.fallback(which), how);
    expect(outcome).toMatchObject({ opened, maxDifference: 0 });
    expect(outcome.asked).toBeGreaterThan(0);
  });

  it("leaves a photo larger than the GPU's textures to the JS warp, asking for no larger texture", async () => {
    const outcome = await page.evaluate(() => window.gpuCheck.fallback("limited to 64 px textures"));
    expect(outcome).toMatchObject({ opened: true, maxDifference: 0 });
    expect(outcome.largestUpload).toBeLessThanOrEqual(64);
  });
});

describe("the photo read at its own scale", () => {
  it("copies a camera's JPEG straight out of the decoded photo, the very bytes a canvas reads", async () => {
    const compared = await page.evaluate(() => window.gpuCheck.cuts("jpeg"));
    expect(compared).toEqual({ copied: 3, parts: 3, maxDifference: 0, size: "640×480" });
  });

  it.each([
    ["a JPEG to be shown turned a quarter", "turned jpeg", "480×640"],
    ["a JPEG to be shown upside down", "upside-down jpeg", "640×480"],
    ["a photo with see-through parts", "see-through png", "640×480"],
  ] as const)("reads %s the very way a canvas does", async (_, kind, size) => {
    const compared = await page.evaluate((which) => window.gpuCheck.cuts(which), kind);
    expect(compared).toMatchObject({ parts: 3, maxDifference: 0, size });
  });

  it("straightens a camera's JPEG out of parts copied one after another into one buffer, as out of a canvas's", async () => {
    const compared = await page.evaluate(() => window.gpuCheck.copiedStraighten());
    // The page is several tiles, each its own copy (the first is of a pixel, to see what copies can do).
    expect(compared.copies).toBeGreaterThan(3);
    expect(compared.maxDifference).toBe(0);
  });
});
