import { afterEach, describe, expect, it, vi } from "vitest";
import { secureTokenStorage } from "./tokenStorage";

/** The secure storage plugin: what it holds, and the Keychain access each save carried. */
const storage = vi.hoisted(() => {
  const saved = new Map<string, { value: string; access: number }>();
  let access = 0;
  return {
    saved,
    platform: { name: "ios" },
    SecureStorage: {
      setDefaultKeychainAccess: vi.fn(async (value: number) => {
        // Kept as state and not per key, as the real default applies to whichever save comes next.
        access = value;
      }),
      getItem: vi.fn(async (key: string) => saved.get(key)?.value ?? null),
      setItem: vi.fn(async (key: string, value: string) => void saved.set(key, { value, access })),
      removeItem: vi.fn(async (key: string) => void saved.delete(key)),
    },
    reset() {
      saved.clear();
      access = 0;
      this.platform.name = "ios";
    },
  };
});
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: storage.SecureStorage,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}));
// The name is read at each call, so a test can switch platform midway.
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => storage.platform.name } }));

const THIS_DEVICE_ONLY = 1;

afterEach(() => {
  storage.reset();
  // Clears recorded calls but keeps the fakes' implementations, which the next test needs.
  vi.clearAllMocks();
});

describe("the token in the phone's secure storage", () => {
  it("is saved for this device only, never to move with a backup", async () => {
    const tokens = secureTokenStorage("access_token");
    await tokens.save("t1");
    expect(storage.saved.get("access_token")).toEqual({ value: "t1", access: THIS_DEVICE_ONLY });
    expect(await tokens.load()).toBe("t1");
  });

  it("saved earlier under the default access, is saved again for this device only on iOS", async () => {
    // Put straight into the map with access 0, bypassing setItem, to stand for a token saved
    // before the stricter default.
    storage.saved.set("access_token", { value: "old", access: 0 });
    expect(await secureTokenStorage("access_token").load()).toBe("old");
    // load waits for the second save before returning, so the new access can be checked at once.
    expect(storage.saved.get("access_token")).toEqual({ value: "old", access: THIS_DEVICE_ONLY });
  });

  it("is left as it is on Android, which has no such access, and when there is none", async () => {
    storage.platform.name = "android";
    storage.saved.set("access_token", { value: "old", access: 0 });
    expect(await secureTokenStorage("access_token").load()).toBe("old");
    storage.platform.name = "ios";
    storage.saved.clear();
    expect(await secureTokenStorage("access_token").load()).toBeNull();
    // Covers both loads above: the one on Android with a token and the one on iOS with none.
    expect(storage.SecureStorage.setItem).not.toHaveBeenCalled();
  });

  it("reads as signed out when the stored value no longer decrypts", async () => {
    storage.SecureStorage.getItem.mockRejectedValueOnce(new Error("decrypt failed"));
    expect(await secureTokenStorage("access_token").load()).toBeNull();
  });
});
