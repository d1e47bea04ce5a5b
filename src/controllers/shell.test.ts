/*
 * Checks the small controllers around the pages: device facts, connectivity, the update check, the
 * tab marker and two address helpers. The first two groups put a fake device or connection behind
 * the platform, except for one case that listens to the browser's own events. The update cases
 * feed build records to the controller and read back its answer, its fields and whether a dialog
 * opened. The app state is reset before each case, and the last platform undo is run after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { documentDownloadBaseFor } from "../config";
import { nav } from "../core/Navigator";
import { registry } from "../core/Registry";
import { webViewAddress } from "../pages/WebViewPage";
import { installPlatform } from "../platform";
import type { ConnectionKind } from "../platform/connectivity";
import type { DeviceInfo } from "../platform/device";
import { captureNotices, resetApp } from "../test/fakes";
import { DeviceInfoController, deviceRecord } from "./DeviceInfoController";
import { GlobalController } from "./GlobalController";
import { NetworkController } from "./NetworkController";
import { UpdateController } from "./UpdateController";
import { BottomNavigationController } from "./widgets/BottomNavigationController";

/**
 * Does nothing until a case installs a fake platform, so the cleanup can call it without asking.
 */
let restore = () => {};
beforeEach(() => resetApp());
afterEach(() => restore());

describe("device facts", () => {
  // The two systems fill the same record from different facts. On Android the uid is the build id
  // and the model is the device code, \"sunfish\" rather than \"Pixel 4a\"; on iOS the model is
  // the name the person gave the phone. The version stays a number for Android (34) and a string
  // for iOS (\"17.4\"). The brand and the virtual flag are left out.
  it.each<[string, DeviceInfo | Error, Record<string, unknown>]>([
    [
      "android",
      {
        platform: "android",
        device: "sunfish",
        buildId: "UQ1A.240205.004",
        brand: "google",
        model: "Pixel 4a",
        manufacturer: "Google",
        sdkVersion: 34,
        isVirtual: false,
      },
      {
        device_uid: "UQ1A.240205.004",
        device_os: "android",
        device_model: "sunfish",
        device_version: 34,
        device_manufacturer: "Google",
        app_version: "1.0.0",
        app_build: "1",
      },
    ],
    [
      "ios",
      {
        platform: "ios",
        name: "iPhone of Sara",
        model: "iPhone14,2",
        osVersion: "17.4",
        identifier: "V-1",
        isVirtual: true,
      },
      {
        device_uid: "V-1",
        device_os: "ios",
        device_model: "iPhone of Sara",
        device_version: "17.4",
        device_manufacturer: "apple",
        app_version: "1.0.0",
        app_build: "1",
      },
    ],
    [
      "a platform error",
      new Error("bridge"),
      {
        device_uid: "",
        device_os: "",
        device_model: "",
        device_version: "",
        device_manufacturer: "",
        app_version: "1.0.0",
        app_build: "1",
      },
    ],
  ])("%s gives the device record", async (_name, info, expected) => {
    restore = installPlatform({
      device: {
        info: async () => {
          if (info instanceof Error) throw info;
          return info;
        },
      },
    });
    const facts = await new DeviceInfoController().getDeviceInfo();
    // A failed reading does not reject: the facts carry an error entry, and the record below still
    // has its full set of keys, with empty device values beside the app's own version and build.
    if (info instanceof Error) expect(facts["Error:"]).toBe("Failed to get platform version.");
    expect(deviceRecord(facts)).toEqual({ device: expected });
  });
});

describe("connectivity", () => {
  it("maps each kind and warns for another without changing the state", async () => {
    // Takes the controller's listener once it subscribes, so the case can report connection
    // changes by hand.
    let push: (kind: ConnectionKind) => void = () => {};
    let unsubscribed = false;
    restore = installPlatform({
      connectivity: {
        current: async () => "none",
        onChange: (listener) => {
          push = listener;
          return () => {
            unsubscribed = true;
          };
        },
      },
    });
    const seen = captureNotices();
    registry.lazyPut(NetworkController, () => new NetworkController());
    const network = registry.find(NetworkController);
    // The value starts at 1, before the first reading has come; that reading is a promise, and its
    // \"none\" turns the value to 0 one turn later.
    expect(network.connectionType.value).toBe(1);
    await Promise.resolve();
    expect(network.connectionType.value).toBe(0);
    push("cellular");
    push("wifi");
    expect(network.connectionType.value).toBe(1);
    // A kind outside the known ones leaves the 1 from Wi-Fi as it was and only raises the notice.
    push("other");
    expect(network.connectionType.value).toBe(1);
    expect(seen).toEqual(["خطای شبکه: خطا در دریافت اطلاعات شبکه ارتباطی"]);
    // Resetting the registry closes the controller, which must give its subscription back.
    registry.reset();
    expect(unsubscribed).toBe(true);
  });

  it("in a browser, reads online as Wi-Fi and offline as none, and stops listening when closed", async () => {
    // No fake connection is installed here, so the controller reads this property itself. It stays
    // false for the whole case, so the later 1 can only come from the online event.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    registry.lazyPut(NetworkController, () => new NetworkController());
    const network = registry.find(NetworkController);
    await vi.waitFor(() => expect(network.connectionType.value).toBe(0));
    window.dispatchEvent(new Event("online"));
    expect(network.connectionType.value).toBe(1);
    window.dispatchEvent(new Event("offline"));
    expect(network.connectionType.value).toBe(0);
    registry.reset();
    // The controller is closed by now; had it kept its listener, this event would turn the 0 into
    // 1.
    window.dispatchEvent(new Event("online"));
    expect(network.connectionType.value).toBe(0);
  });
});

describe("update check", () => {
  // A record that passes every check, its build 2 being newer than the app's build 1. The change
  // is spread last, so a row states only the field it is about.
  const entry = (change: Record<string, unknown>) => ({
    ios: {
      build_number: 2,
      build_code: "1.1.0",
      show_dialog: true,
      force: 0,
      features: ["a"],
      markets: { website: "https://get" },
      ...change,
    },
  });

  // Only an explicit false in show_dialog holds the dialog back; a missing one counts as yes. A
  // features value that is not a list makes the whole entry count for nothing.
  it.each([
    ["an older or equal build", entry({ build_number: 1 }), false],
    ["show_dialog false", entry({ show_dialog: false }), false],
    ["show_dialog missing", entry({ show_dialog: undefined }), true],
    ["a newer build", entry({}), true],
    ["no entry for this platform", { android: entry({}).ios }, false],
    ["a malformed entry", entry({ features: "a" }), false],
    ["no build record", null, false],
  ])("%s: dialog %s", (_name, build, expected) => {
    nav.setRoutes({ "/home": { build: () => null } });
    nav.to("/home");
    const update = new UpdateController(new GlobalController());
    // The trip through JSON drops keys whose value is undefined, so the \"missing\" row really
    // lacks show_dialog, as a record from the service would.
    expect(update.isUpdateRequired(JSON.parse(JSON.stringify(build)))).toBe(expected);
    expect(nav.isDialogOpen).toBe(expected);
    if (expected) expect([update.force, update.website, update.features]).toEqual([0, "https://get", ["a"]]);
  });

  it("reads the session's build record for the about page", () => {
    registry.lazyPut(GlobalController, () => new GlobalController());
    const global = registry.find(GlobalController);
    const update = new UpdateController(global);
    expect([update.needUpdate(), update.getLatestBuildCode(), update.getUpdateUrl()]).toEqual([
      false,
      "",
      "",
    ]);
    // The about page reports an update even where show_dialog is false, which holds back only the
    // dialog. A numeric build code comes out as text, 20 as \"20\".
    global.build = entry({ build_code: 20, show_dialog: false });
    expect([update.needUpdate(), update.getLatestBuildCode(), update.getUpdateUrl()]).toEqual([
      true,
      "20",
      "https://get",
    ]);
    expect(update.getCurrentBuildCode()).toBe("1.0.0");
  });
});

describe("navigation pieces", () => {
  it("stacks a tab's route, and a tap on the marked tab does nothing", () => {
    const pushed: string[] = [];
    nav.setRoutes(
      Object.fromEntries(
        ["/home", "/handwriting", "/profile", "/about"].map((path) => [
          path,
          { build: () => pushed.push(path) },
        ]),
      ),
    );
    nav.to("/home");
    const bar = new BottomNavigationController();
    // Tab 0 is marked from the start, so this tap adds no second /home.
    bar.onTabTapped(0);
    bar.onTabTapped(2);
    // Marks the tab without navigating, so the tap after it finds tab 1 already marked and
    // /handwriting is not built.
    bar.setCurrentIndex(1);
    bar.onTabTapped(1);
    expect(pushed).toEqual(["/home", "/profile"]);
    expect(bar.currentIndex).toBe(1);
  });

  it("appends the in-app suffix as it is, and derives the download base without www", () => {
    expect(webViewAddress("http://www.x.test/help")).toBe("http://www.x.test/help?application-view=true");
    // The suffix is not merged into a query already there: the address keeps its own and gains a
    // second question mark.
    expect(webViewAddress("http://www.x.test/help?a=1")).toBe(
      "http://www.x.test/help?a=1?application-view=true",
    );
    expect(documentDownloadBaseFor("https://www.tavrin.test")).toBe("https://tavrin.test/api/v2/document/");
    expect(documentDownloadBaseFor("http://www.localhost:8787")).toBe(
      "http://localhost:8787/api/v2/document/",
    );
  });
});
