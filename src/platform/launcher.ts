import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";

/** Hands addresses to the system: the browser for http(s), the scheme's handler otherwise. */
export interface Launcher {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

// Addresses from service data that must never run or open local content, in any build.
const blockedSchemes = new Set([
  "javascript:",
  "data:",
  "blob:",
  "file:",
  "vbscript:",
  "intent:",
  "content:",
]);

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol.toLowerCase();
  } catch {
    return null;
  }
}

function isWebAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === "http:" || scheme === "https:";
}

export const webLauncher: Launcher = {
  async canOpen(address) {
    const scheme = schemeOf(address);
    return scheme !== null && !blockedSchemes.has(scheme);
  },
  async open(address) {
    window.open(address, "_blank", "noopener");
  },
};

export const nativeLauncher: Launcher = {
  async canOpen(address) {
    const scheme = schemeOf(address);
    if (scheme === null || blockedSchemes.has(scheme)) return false;
    if (isWebAddress(address)) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url: address })).value;
    } catch {
      return false;
    }
  },
  async open(address) {
    // iOS shows web pages in its in-app browser sheet; Android hands them to the default browser.
    if (isWebAddress(address) && Capacitor.getPlatform() === "ios") await Browser.open({ url: address });
    else await AppLauncher.openUrl({ url: address });
  },
};
