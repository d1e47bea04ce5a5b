import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { TokenStorage } from "../tokenStorage";

/** Keychain on iOS, Keystore-encrypted preferences on Android, holding the one entry `key`. */
export const secureTokenStorage = (key: string): TokenStorage => ({
  async load() {
    try {
      const value = await SecureStorage.getItem(key);
      return typeof value === "string" && value !== "" ? value : null;
    } catch {
      // A value that no longer decrypts (a backup restored on another device) means signed out.
      return null;
    }
  },
  save: (token) => SecureStorage.setItem(key, token),
  remove: (): Promise<void> => SecureStorage.removeItem(key),
});
