import { SecureStorage } from "@aparajita/capacitor-secure-storage";

/** Where the bearer token outlives the app; one key only. */
export interface TokenStorage {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  remove(): Promise<void>;
}

export const TOKEN_KEY = "access_token";

export const webTokenStorage: TokenStorage = {
  async load() {
    return localStorage.getItem(TOKEN_KEY);
  },
  async save(token) {
    localStorage.setItem(TOKEN_KEY, token);
  },
  async remove() {
    localStorage.removeItem(TOKEN_KEY);
  },
};

/** Keychain on iOS, Keystore-encrypted preferences on Android. */
export const nativeTokenStorage: TokenStorage = {
  async load() {
    try {
      const value = await SecureStorage.getItem(TOKEN_KEY);
      return typeof value === "string" && value !== "" ? value : null;
    } catch {
      // A value that no longer decrypts (a backup restored on another device) means signed out.
      return null;
    }
  },
  save: (token) => SecureStorage.setItem(TOKEN_KEY, token),
  remove: (): Promise<void> => SecureStorage.removeItem(TOKEN_KEY),
};
