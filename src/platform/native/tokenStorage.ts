import { KeychainAccess, SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import type { TokenStorage } from "../tokenStorage";

/**
 * Keychain on iOS, Keystore-encrypted preferences on Android, holding the one entry `key`. On
 * iOS the token stays on this device: the plugin's default access ("when unlocked") would let it
 * move to another phone through an encrypted backup or a migration.
 */
export const secureTokenStorage = (key: string): TokenStorage => {
  // Set once, before anything is saved: every save carries the plugin's default of the moment.
  const ready = SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return {
    async load() {
      let value: string | null;
      try {
        await ready;
        const stored = await SecureStorage.getItem(key);
        value = typeof stored === "string" && stored !== "" ? stored : null;
      } catch {
        // A value that no longer decrypts (a backup restored on another device) means signed out.
        return null;
      }
      // A token saved before this device-only access is saved again under it; Android has no such access.
      if (value !== null && Capacitor.getPlatform() === "ios") {
        await SecureStorage.setItem(key, value).catch(() => {});
      }
      return value;
    },
    save: async (token) => {
      await ready;
      await SecureStorage.setItem(key, token);
    },
    remove: (): Promise<void> => SecureStorage.removeItem(key),
  };
};
