import { Capacitor } from "@capacitor/core";
import { type AppEvents, nativeAppEvents, webAppEvents } from "./appEvents";
import { type Connectivity, nativeConnectivity, webConnectivity } from "./connectivity";
import { type DeviceFacts, nativeDeviceFacts, webDeviceFacts } from "./device";
import { type FilePicker, nativeFilePicker, webFilePicker } from "./filePicker";
import { type GalleryPicker, nativeGalleryPicker, webGalleryPicker } from "./galleryPicker";
import { type ImageCropper, inAppCropper } from "./imageCropper";
import { type Launcher, nativeLauncher, webLauncher } from "./launcher";
import { nativeOrientation, type Orientation, webOrientation } from "./orientation";
import { nativePageScanner, type PageScanner, webPageScanner } from "./pageScanner";
import { nativeTokenStorage, type TokenStorage, webTokenStorage } from "./tokenStorage";
import { nativeWebSession, type WebSession, webWebSession } from "./webSession";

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
  cropper: ImageCropper;
}

const web: Platform = {
  tokenStorage: webTokenStorage,
  orientation: webOrientation,
  launcher: webLauncher,
  appEvents: webAppEvents,
  device: webDeviceFacts,
  connectivity: webConnectivity,
  webSession: webWebSession,
  filePicker: webFilePicker,
  galleryPicker: webGalleryPicker,
  pageScanner: webPageScanner,
  cropper: inAppCropper,
};

const native: Platform = {
  tokenStorage: nativeTokenStorage,
  orientation: nativeOrientation,
  launcher: nativeLauncher,
  appEvents: nativeAppEvents,
  device: nativeDeviceFacts,
  connectivity: nativeConnectivity,
  webSession: nativeWebSession,
  filePicker: nativeFilePicker,
  galleryPicker: nativeGalleryPicker,
  pageScanner: nativePageScanner,
  cropper: inAppCropper,
};

export const isNative = Capacitor.isNativePlatform();

/** The build record entry the app reads: Android's on Android, iOS's everywhere else. */
export const buildPlatformKey: "android" | "ios" = Capacitor.getPlatform() === "android" ? "android" : "ios";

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
