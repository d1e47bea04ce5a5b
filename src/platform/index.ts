import { Capacitor } from "@capacitor/core";
import { type AppEvents, nativeAppEvents, webAppEvents } from "./appEvents";
import { type Launcher, nativeLauncher, webLauncher } from "./launcher";
import { nativeOrientation, type Orientation, webOrientation } from "./orientation";
import { nativeTokenStorage, type TokenStorage, webTokenStorage } from "./tokenStorage";

/** Every device facility the app uses; one implementation for phones, one for browsers. */
export interface Platform {
  tokenStorage: TokenStorage;
  orientation: Orientation;
  launcher: Launcher;
  appEvents: AppEvents;
}

const web: Platform = {
  tokenStorage: webTokenStorage,
  orientation: webOrientation,
  launcher: webLauncher,
  appEvents: webAppEvents,
};

const native: Platform = {
  tokenStorage: nativeTokenStorage,
  orientation: nativeOrientation,
  launcher: nativeLauncher,
  appEvents: nativeAppEvents,
};

export const isNative = Capacitor.isNativePlatform();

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
