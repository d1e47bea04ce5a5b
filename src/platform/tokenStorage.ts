import { loadOnce } from "./nativeShell";

/** Where the bearer token outlives the app; one key only. */
export interface TokenStorage {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  remove(): Promise<void>;
  /**
   * Where others can change the stored token behind the app's back (another tab of the browser),
   * runs `listener` with what is stored after each such change; returns its removal.
   */
  onChange?(listener: (token: string | null) => void): () => void;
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
  // The browser tells every other tab of the origin; the tab that wrote hears nothing.
  onChange(listener) {
    const heard = (event: StorageEvent) => {
      // A key of null is a clear() of the whole storage.
      if (event.storageArea !== localStorage || (event.key !== TOKEN_KEY && event.key !== null)) return;
      listener(localStorage.getItem(TOKEN_KEY));
    };
    window.addEventListener("storage", heard);
    return () => window.removeEventListener("storage", heard);
  },
};

const secure = loadOnce(() => import("./native/tokenStorage").then((m) => m.secureTokenStorage(TOKEN_KEY)));

/** Keychain on iOS, Keystore-encrypted preferences on Android; the plugin is loaded by the start-up's load. */
export const nativeTokenStorage: TokenStorage = {
  load: async () => (await secure()).load(),
  save: async (token) => (await secure()).save(token),
  remove: async () => (await secure()).remove(),
};
