/*
 * Drives a real Navigator whose RouteLoader gets its chunks from two fakes: the route's own
 * `load`, which fails or answers as scripted, and the import by address used as the last resort.
 * The cases preload or push, then compare what the push resolved to, where the navigator stands
 * and how often each fake was called. The address reader gets a block of its own, because the last
 * resort depends on finding an address in the browser's error text.
 */
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator, type RouteFailure } from "./Navigator";
import { Registry } from "./Registry";
import type { RouteDef } from "./Route";
import { type AddressImport, failedModuleAddress, RouteLoader } from "./RouteLoader";

/**
 * The pattern that checks the retried address below spells this out again with its dots escaped,
 * so change both together.
 */
const CHUNK = "http://localhost:5173/assets/home-Cp9q2yt6.js";
const route = (name: string): RouteDef => ({ build: () => createElement("p", null, name) });
/**
 * The address has to stand in the message: the loader reads it from there, and rethrows without
 * trying a fresh address when it finds none.
 */
const fetchFailed = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/** A navigator over a splash and a home page in a chunk whose fetches answer as `loads` say. */
function app(loads: Array<"fail" | "ok" | "fail without address">, importAddress: AddressImport) {
  // Each call uses up one entry of `loads`, and a list run dry answers "ok", so ["fail"] means
  // that the first fetch fails and every later one succeeds.
  const load = vi.fn(async () => {
    const next = loads.shift() ?? "ok";
    if (next === "ok") return { route: route("home") };
    throw next === "fail" ? fetchFailed() : new TypeError("Importing a module script failed.");
  });
  const nav = new Navigator(
    new Registry(),
    { "/splash": route("splash"), "/home": { load } },
    () => new RouteLoader(importAddress),
  );
  const failures: RouteFailure[] = [];
  nav.onRouteFailed((failure) => failures.push(failure));
  void nav.to("/splash");
  return { nav, load, failures };
}

/**
 * Rejects, so a case that should get its chunk from `load` ends in a failed push if it ever comes
 * this far.
 */
const noFreshImport: AddressImport = () => Promise.reject(new Error("not expected"));

describe("routes in chunks of their own", () => {
  it("fetches a failed preload again when the route is wanted", async () => {
    const { nav, load } = app(["fail"], noFreshImport);
    await nav.preload();
    expect(await nav.offAndTo("/home")).toBe(true);
    expect(nav.current?.path).toBe("/home");
    // One call was the failed preload, the other the first try of the push, which found nothing in
    // flight and so fetched again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("fetches ahead every route but one fetched on demand, which comes when it is first pushed", async () => {
    const load = vi.fn(async () => ({ route: route("home") }));
    const later = vi.fn(async () => ({ route: route("text") }));
    const nav = new Navigator(
      new Registry(),
      { "/splash": route("splash"), "/home": { load }, "/text": { load: later, onDemand: true } },
      () => new RouteLoader(noFreshImport),
    );
    void nav.to("/splash");
    await nav.preload();
    expect([load.mock.calls.length, later.mock.calls.length]).toEqual([1, 0]);
    // Marking a route on demand only keeps it out of the preload; a push loads it like any other
    // lazy route.
    expect(await nav.to("/text")).toBe(true);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("falls back to a fresh address when the browser keeps answering with the failure", async () => {
    const fresh = vi.fn(async (_address: string) => ({ route: route("home") }));
    const { nav, load } = app(["fail", "fail", "fail"], fresh);
    await nav.preload();
    // Two pushes at once share the one fresh fetch, so the chunk is evaluated once.
    const [first, second] = await Promise.all([nav.to("/home"), nav.to("/home")]);
    expect([first, second]).toEqual([true, true]);
    // The preload took the first failure and the push's two tries as written took the others; only
    // then is the address changed.
    expect(load).toHaveBeenCalledTimes(3);
    expect(fresh).toHaveBeenCalledTimes(1);
    // The mark is built from the clock, so only its being digits can be checked.
    expect(fresh.mock.calls[0]?.[0]).toMatch(
      /^http:\/\/localhost:5173\/assets\/home-Cp9q2yt6\.js\?retry=\d+$/,
    );
    expect(nav.current?.path).toBe("/home");
  });

  it.each([
    ["the fresh fetch fails too", ["fail", "fail"], () => Promise.reject(fetchFailed())],
    ["the fresh address holds no route", ["fail", "fail"], async () => ({ route: null })],
    ["the browser names no address", ["fail without address", "fail without address"], noFreshImport],
  ] as const)(
    "reports the route when %s, and counts pushes that fail in a row",
    async (_name, loads, fresh) => {
      // A failing push uses up two entries, one for each try as written. Doubling the list
      // therefore makes exactly two pushes fail and leaves it empty for the third, which succeeds.
      const { nav, failures } = app([...loads, ...loads], fresh);
      expect(await nav.offAndTo("/home")).toBe(false);
      expect(nav.current?.path).toBe("/splash");
      expect(await nav.offAndTo("/home", { quiet: true })).toBe(false);
      expect(failures).toEqual([
        { path: "/home", failures: 1, quiet: false },
        { path: "/home", failures: 2, quiet: true },
      ]);
      // The line is back: the next push gets there and the count starts again.
      expect(await nav.offAndTo("/home")).toBe(true);
      expect(nav.current?.path).toBe("/home");
    },
  );

  it("keeps the order of pushes while one waits for its chunk", async () => {
    const { nav } = app(["fail"], noFreshImport);
    // Neither push is awaited before the next is made. Home needs two fetches, as its first fails,
    // while the splash is ready at once, so the splash would land first if pushes did not wait for
    // each other.
    const home = nav.to("/home");
    const back = nav.to("/splash");
    expect(await home).toBe(true);
    expect(await back).toBe(true);
    expect(nav.entries.map((entry) => (entry.kind === "route" ? entry.path : entry.kind))).toEqual([
      "/splash",
      "/home",
      "/splash",
    ]);
  });
});

describe("failedModuleAddress", () => {
  // The address may have any scheme and keeps its query, but it must end in a script's extension.
  // A message without such an address gives null.
  it.each([
    [`Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    [
      "error loading dynamically imported module: https://localhost/assets/a-1.js",
      "https://localhost/assets/a-1.js",
    ],
    [
      "Failed to fetch dynamically imported module: capacitor://localhost/assets/a.js?retry=4",
      "capacitor://localhost/assets/a.js?retry=4",
    ],
    ["Importing a module script failed.", null],
    ["Unable to preload CSS for /assets/home-x.css", null],
  ])("%s", (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});
