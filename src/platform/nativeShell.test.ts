/*
 * Covers how the app tells a phone from a browser and how it defers the phone's plugins until they
 * are needed. The first groups test the pieces alone: reading the bridge, sharing one load, and
 * ending a subscription that may not exist yet. The later ones go through the app's own
 * connectivity and file picker, with the network plugin mocked and the browser's document in use.
 * The last inspects which packages the first script contains.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstScriptPackages } from "../../scripts/appText";
import { deferred } from "../test/fakes";
import { nativeConnectivity } from "./connectivity";
import { platform } from "./index";
import { loadOnce, shellPlatform, subscribeWhenLoaded } from "./nativeShell";

/** The network plugin as the phone's bridge would answer; each listener added is kept until removed. */
const network = vi.hoisted(() => {
  const listeners = new Set<(status: { connected: boolean; connectionType: string }) => void>();
  return {
    listeners,
    Network: {
      getStatus: async () => ({ connected: true, connectionType: "cellular" }),
      addListener: async (
        _event: string,
        listener: (status: { connected: boolean; connectionType: string }) => void,
      ) => {
        // Added and removed by identity, so the size of the set tells how many subscriptions are
        // live.
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
    },
  };
});
vi.mock("@capacitor/network", () => ({ Network: network.Network }));

afterEach(() => network.listeners.clear());

describe("telling a phone from a browser without the Capacitor core", () => {
  // The answers are typed unknown so that rows can give values a real bridge would not, such as
  // the string "true".
  const bridge = (isNative: unknown, name: unknown) => ({
    Capacitor: { isNativePlatform: () => isNative, getPlatform: () => name },
  });

  it.each<[string, object, "android" | "ios" | null]>([
    ["a browser, with no bridge", {}, null],
    ["Android's bridge", bridge(true, "android"), "android"],
    ["iOS's bridge", bridge(true, "ios"), "ios"],
    // The core itself also sets window.Capacitor in a browser once a plugin module has loaded it.
    ["the core loaded in a browser", bridge(false, "web"), null],
    ["a bridge that answers in another type", bridge("true", "android"), null],
    ["a bridge without isNativePlatform", { Capacitor: { getPlatform: () => "android" } }, null],
    ["something else under the name", { Capacitor: "v7" }, null],
  ])("reads %s", (_name, scope, expected) => {
    // Only a strict true from isNativePlatform counts, so "true" as text reads as a browser.
    expect(shellPlatform(scope)).toBe(expected);
  });
});

describe("loading an implementation once", () => {
  it("makes one load for all early callers and tries again after a failed one", async () => {
    const loads: string[] = [];
    let fail = true;
    const load = loadOnce(async () => {
      loads.push("load");
      if (fail) throw new Error("offline");
      return "module";
    });
    // Both calls are made before the first load fails, so they share its promise: two rejections
    // but one recorded load.
    const [first, second] = await Promise.allSettled([load(), load()]);
    expect([first.status, second.status, loads.length]).toEqual(["rejected", "rejected", 1]);
    fail = false;
    // The failure cleared the remembered promise, so this pair starts one new load, which makes
    // two in total.
    expect(await Promise.all([load(), load()])).toEqual(["module", "module"]);
    expect(loads.length).toBe(2);
  });
});

describe("a subscription made once its implementation has loaded", () => {
  it.each([
    ["ended before the load", true, ["subscribed", "unsubscribed"]],
    ["ended after the load", false, ["subscribed", "unsubscribed"]],
  ])("%s is undone", async (_name, endEarly, expected) => {
    const calls: string[] = [];
    const loading = deferred<() => void>();
    const stop = subscribeWhenLoaded(loading.promise);
    if (endEarly) stop();
    // Recorded before the load resolves, so the expected order is the same whether the end comes
    // early or late.
    calls.push("subscribed");
    loading.resolve(() => calls.push("unsubscribed"));
    await loading.promise;
    // Gives the handler inside subscribeWhenLoaded its turn, so that the unsubscribe function is
    // in place before a late stop.
    await Promise.resolve();
    if (!endEarly) stop();
    // Stopping again must do nothing: a second "unsubscribed" in the list would fail the
    // comparison.
    stop();
    expect(calls).toEqual(expected);
  });

  it("keeps quiet when the implementation cannot be loaded", async () => {
    const failing = Promise.reject(new Error("no chunk"));
    const stop = subscribeWhenLoaded(failing);
    // Waits until the rejection has been delivered; the subscription swallows it, and stopping
    // afterwards has nothing to undo.
    await failing.catch(() => {});
    expect(stop).not.toThrow();
  });
});

describe("a phone's connectivity over the lazily loaded plugin", () => {
  it("answers from the plugin and removes a listener ended before the plugin was there", async () => {
    expect(await nativeConnectivity.current()).toBe("cellular");
    const seen: string[] = [];
    const early = nativeConnectivity.onChange((kind) => seen.push(`early ${kind}`));
    // Ended in the same turn it was made, before its listener could be added.
    early();
    const kept = nativeConnectivity.onChange((kind) => seen.push(`kept ${kind}`));
    // Adding and removing both go through promises, so the count is polled until it settles and
    // not read once.
    await vi.waitFor(() => expect(network.listeners.size).toBe(1));
    // Plays the plugin's event by hand; an early listener still in the set would put "early wifi"
    // into the list.
    for (const listener of network.listeners) listener({ connected: true, connectionType: "wifi" });
    kept();
    await vi.waitFor(() => expect(network.listeners.size).toBe(0));
    expect(seen).toEqual(["kept wifi"]);
  });
});

describe("the facilities only the later pages use", () => {
  it("reach the browser's implementation from the first screen's script", async () => {
    const file = new File(["%PDF-1.4"], "scan.pdf", { type: "application/pdf" });
    // Not awaited yet: the pick stays pending until the input it adds to the page reports a
    // change.
    const picking = platform().filePicker.pick(1);
    const input = await vi.waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('input[type="file"]');
      if (!found) throw new Error("no file input yet");
      return found;
    });
    // Script cannot freely fill a file input's list, so the property is redefined on this one
    // element.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    // A browser gives no real path, so the file's name serves as both path and name, and the File
    // itself as the bytes.
    expect(await picking).toEqual([{ path: "scan.pdf", name: "scan.pdf", blob: file }]);
    // The input is taken out of the page once the pick is over, so picks do not pile up in the
    // document.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});

describe("the first script", () => {
  it("holds no device plugin and no Capacitor core: phones fetch them on first use", () => {
    // Two levels up from this folder, src/platform, is the project root.
    const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
    const plugins = [...firstScriptPackages(root)].filter(([name]) =>
      /^@(capacitor|capawesome|capgo|aparajita)\//.test(name),
    );
    // Compared as an object, so a failure lists the packages that got in and not just their
    // number.
    expect(Object.fromEntries(plugins)).toEqual({});
  });
});
