/*
 * Checks the device facts from the native answer up to the record built of them, and the clearing
 * of the web session, with fakes for the native side. Tests that install a platform leave its undo
 * function in the shared `restore`, which runs after each test. The closing block calls the
 * registered plugin itself, which answers here from its web implementation.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DeviceInfoController, deviceRecord } from "../controllers/DeviceInfoController";
import type { JsonObject } from "../models/readers";
import { deferred } from "../test/fakes";
import { installPlatform } from "./index";
import { readDeviceInfo, shellDeviceFacts } from "./shellDeviceFacts";
import { type ShellPlugin, TavrinShell } from "./shellPlugin";
import { shellWebSession } from "./webSession";

/** What the Android side answers: the system build's fields, as TavrinShellPlugin.java puts them. */
const pixel = {
  platform: "android",
  device: "sunfish",
  buildId: "UQ1A.240205.004",
  brand: "google",
  manufacturer: "Google",
  model: "Pixel 4a",
  sdkVersion: 34,
  isVirtual: false,
};

const iphone = {
  platform: "ios",
  name: "iPhone",
  model: "iPhone14,2",
  osVersion: "17.4",
  identifier: "6F1C2A3B-0000-4000-8000-00000000A1B2",
  isVirtual: false,
};

/** A native side that answers `facts`, or fails the way the bridge does. */
function fakeShell(facts: JsonObject | Error): Pick<ShellPlugin, "deviceFacts"> {
  // The throw sits inside an async function, so an Error given as the facts becomes a rejected
  // promise and not an exception at the call.
  return {
    deviceFacts: async () => {
      if (facts instanceof Error) throw facts;
      return facts;
    },
  };
}

/**
 * A no-op to begin with, so the clean-up below can also run after tests that install nothing.
 */
let restore = () => {};
// The arrow looks `restore` up when it runs; handing over `restore` itself would register the
// no-op for good.
afterEach(() => restore());

describe("device facts from the native side", () => {
  it.each<[string, unknown, unknown]>([
    ["an Android build", pixel, pixel],
    ["an iPhone", iphone, iphone],
    // Before the first unlock after a restart iOS has no vendor identifier.
    [
      "an iPhone without a vendor identifier",
      { ...iphone, identifier: null },
      { platform: "ios", name: "iPhone", model: "iPhone14,2", osVersion: "17.4", isVirtual: false },
    ],
    ["a browser", { platform: "web" }, { platform: "web" }],
  ])("reads %s", (_name, answer, expected) => {
    expect(readDeviceInfo(answer)).toEqual(expected);
  });

  // Each pattern names the key at fault, so an answer refused for some other reason fails the
  // test.
  it.each<[string, unknown, RegExp]>([
    ["an SDK level sent as text", { ...pixel, sdkVersion: "34" }, /sdkVersion/],
    ["a missing build id", { ...pixel, buildId: undefined }, /buildId/],
    ["an emulator flag sent as text", { ...pixel, isVirtual: "false" }, /isVirtual/],
    ["an iOS answer without the system version", { ...iphone, osVersion: undefined }, /osVersion/],
    ["an unknown platform", { ...pixel, platform: "windows" }, /platform/],
    ["no object at all", null, /device facts/],
  ])("refuses %s, naming the fault", (_name, answer, fault) => {
    // The round trip through JSON drops keys set to undefined: `buildId: undefined` becomes a
    // missing key. The fallback text covers an answer of undefined, for which JSON.stringify gives
    // no string.
    const broken = JSON.parse(JSON.stringify(answer) ?? "null");
    expect(() => readDeviceInfo(broken)).toThrow(fault);
  });
});

describe("the device record of the initial-data call", () => {
  async function recordFrom(facts: JsonObject | Error) {
    // The fake is installed before the controller is asked, and its undo is kept for afterEach, so
    // a failing assertion cannot leave it in place for the next test.
    restore = installPlatform({ device: shellDeviceFacts(fakeShell(facts)) });
    const map = await new DeviceInfoController().getDeviceInfo();
    return { map, record: deviceRecord(map).device };
  }

  it("on Android carries the code name and the build id, not the device's chosen name", async () => {
    const { map, record } = await recordFrom(pixel);
    // The code name "sunfish" must win over "Pixel 4a" as the model, and the uid is the build id,
    // which belongs to the system build and not to one phone.
    expect(record).toMatchObject({
      device_model: "sunfish",
      device_uid: "UQ1A.240205.004",
      device_os: "android",
      device_version: 34,
      device_manufacturer: "Google",
    });
    // The map holds the opposite of the native flag: `isVirtual: false` is read back as
    // `isPhysicalDevice: true`.
    expect(map).toMatchObject({ brand: "google", model: "Pixel 4a", isPhysicalDevice: true });
  });

  it("on an Android emulator reports no physical device", async () => {
    const { map } = await recordFrom({ ...pixel, device: "emu64xa", isVirtual: true });
    expect(map.isPhysicalDevice).toBe(false);
  });

  it.each<[string, JsonObject | Error]>([
    ["a native answer of the wrong shape", { ...pixel, sdkVersion: 34.5 }],
    ["a failed bridge call", new Error("TavrinShell plugin is not implemented on android")],
  ])("after %s sends empty facts and the platform error", async (_name, facts) => {
    // Neither fault may reject getDeviceInfo: an sdkVersion of 34.5 fails the integer reader, the
    // Error fails the plugin call, and both must end in the same map.
    const { map, record } = await recordFrom(facts);
    expect(map["Error:"]).toBe("Failed to get platform version.");
    expect(record).toMatchObject({ device_uid: "", device_model: "", device_os: "", app_version: "1.0.0" });
  });
});

describe("clearing the web session", () => {
  it("settles only once the web view's data is gone, after both steps ran", async () => {
    // Held open by the test, so the moment between starting the second step and finishing it can
    // be observed.
    const webData = deferred<void>();
    const calls: string[] = [];
    const session = shellWebSession(
      {
        clearAllCookies: async () => {
          calls.push("cookies");
        },
      },
      {
        clearWebData: () => {
          calls.push("web data");
          return webData.promise;
        },
      },
    );
    let settled = false;
    const clearing = session.clear().then(() => {
      settled = true;
    });
    // Two turns of the microtask queue give clear() time to start both steps while the second is
    // still pending. Further awaits inside clear() could call for more turns here.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(["cookies", "web data"]);
    expect(settled).toBe(false);
    webData.resolve();
    await clearing;
    expect(settled).toBe(true);
  });

  it.each([
    ["the cookie jar", { cookies: new Error("cookies"), webData: null }],
    ["the web view's data", { cookies: null, webData: new Error("web data") }],
  ])("fails when %s cannot be emptied, and still runs the other step", async (_name, faults) => {
    const ran: string[] = [];
    // The name is recorded before the throw, so `ran` also lists a step that failed.
    const step = (name: string, fault: Error | null) => async () => {
      ran.push(name);
      if (fault) throw fault;
    };
    const session = shellWebSession(
      { clearAllCookies: step("cookies", faults.cookies) },
      { clearWebData: step("web data", faults.webData) },
    );
    // One of the two faults is set in each row, and the rejection must carry that very message,
    // not a general one.
    await expect(session.clear()).rejects.toThrow((faults.cookies ?? faults.webData)?.message);
    expect(ran).toEqual(["cookies", "web data"]);
  });
});

describe("the registered plugin in a browser", () => {
  it("answers from its web side: no device facts, nothing to clear", async () => {
    expect(readDeviceInfo(await TavrinShell.deviceFacts())).toEqual({ platform: "web" });
    await expect(TavrinShell.clearWebData()).resolves.toBeUndefined();
  });
});
