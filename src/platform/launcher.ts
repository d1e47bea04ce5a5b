import { loadOnce } from "./nativeShell";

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

const system = loadOnce(() => import("./native/launcher").then((m) => m.systemLauncher));

/** On phones, the launcher plugins (loaded on first use), after the same refusals as in a browser. */
export const nativeLauncher: Launcher = {
  async canOpen(address) {
    const scheme = schemeOf(address);
    if (scheme === null || blockedSchemes.has(scheme)) return false;
    if (isWebAddress(address)) return true;
    return (await system()).canOpenUrl(address);
  },
  async open(address) {
    await (await system()).open(address, isWebAddress(address));
  },
};
