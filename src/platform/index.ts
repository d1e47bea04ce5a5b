import { type AppEvents, nativeAppEvents, webAppEvents } from "./appEvents";
import { type Connectivity, nativeConnectivity, webConnectivity } from "./connectivity";
import { type DeviceFacts, nativeDeviceFacts, webDeviceFacts } from "./device";
import type { FilePicker } from "./filePicker";
import type { GalleryPicker } from "./galleryPicker";
import type { ImageQualityCheck } from "./imageQuality";
import type { Launcher } from "./launcher";
import { loadOnce, shellPlatform, subscribeWhenLoaded } from "./nativeShell";
import { nativeOrientation, type Orientation, webOrientation } from "./orientation";
import type { PageScanner } from "./pageScanner";
import type { ShareIntake } from "./shareIntake";
import { nativeTokenStorage, type TokenStorage, webTokenStorage } from "./tokenStorage";
import type { WebSession } from "./webSession";

/** Every device facility the app uses; one implementation for phones, one for browsers. */
export interface Platform {
  tokenStorage: TokenStorage;
  orientation: Orientation;
  launcher: Launcher;
  appEvents: AppEvents;
  device: DeviceFacts;
  connectivity: Connectivity;
  webSession: WebSession;
  filePicker: FilePicker;
  galleryPicker: GalleryPicker;
  pageScanner: PageScanner;
  imageQuality: ImageQualityCheck;
  shareIntake: ShareIntake;
}

const shell = shellPlatform();

export const isNative = shell !== null;

/**
 * What only the pages after the splash use, and the update dialog's body, itself a chunk of its own:
 * the first screen never does, so its script leaves them out.
 */
export type LaterFacilities = Pick<
  Platform,
  "launcher" | "webSession" | "filePicker" | "galleryPicker" | "pageScanner" | "imageQuality" | "shareIntake"
>;

const later = loadOnce(() => import("./laterFacilities").then((m) => m.laterFacilities(isNative)));

/**
 * Fetches the later facilities. The start-up asks for them once the splash is drawn, so they are there
 * before the first tap: a browser opens a file chooser only shortly after the tap that asked for it.
 */
export function preloadFacilities(): Promise<void> {
  return later().then(
    () => {},
    () => {},
  );
}

const laterFacilities: LaterFacilities = {
  launcher: {
    canOpen: async (address) => (await later()).launcher.canOpen(address),
    open: async (address) => (await later()).launcher.open(address),
  },
  webSession: { clear: async () => (await later()).webSession.clear() },
  filePicker: { pick: async (limit) => (await later()).filePicker.pick(limit) },
  galleryPicker: { pick: async (limit) => (await later()).galleryPicker.pick(limit) },
  // Known before the scanner loads: only the phones' scanner finds and straightens the page itself.
  pageScanner: { straightens: isNative, scan: async (limit) => (await later()).pageScanner.scan(limit) },
  imageQuality: { check: async (image) => (await later()).imageQuality.check(image) },
  shareIntake: {
    onFile: (listener) =>
      subscribeWhenLoaded(later().then((facilities) => facilities.shareIntake.onFile(listener))),
    discardAll: () => {
      later().then(
        (facilities) => facilities.shareIntake.discardAll(),
        () => {},
      );
    },
  },
};

const web: Platform = {
  tokenStorage: webTokenStorage,
  orientation: webOrientation,
  appEvents: webAppEvents,
  device: webDeviceFacts,
  connectivity: webConnectivity,
  ...laterFacilities,
};

const native: Platform = {
  tokenStorage: nativeTokenStorage,
  orientation: nativeOrientation,
  appEvents: nativeAppEvents,
  device: nativeDeviceFacts,
  connectivity: nativeConnectivity,
  ...laterFacilities,
};

/** The build record entry the app reads: Android's on Android, iOS's everywhere else. */
export const buildPlatformKey: "android" | "ios" = shell === "android" ? "android" : "ios";

let current: Platform = isNative ? native : web;

export function platform(): Platform {
  return current;
}

/** Replaces some facilities (tests install fakes); returns a function that restores them. */
export function installPlatform(overrides: Partial<Platform>): () => void {
  const previous = current;
  current = { ...current, ...overrides };
  return () => {
    current = previous;
  };
}
