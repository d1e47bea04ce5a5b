import { loadOnce } from "./nativeShell";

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

const secure = loadOnce(() => import("./native/tokenStorage").then((m) => m.secureTokenStorage(TOKEN_KEY)));

/** Keychain on iOS, Keystore-encrypted preferences on Android; the plugin is loaded by the start-up's load. */
export const nativeTokenStorage: TokenStorage = {
  load: async () => (await secure()).load(),
  save: async (token) => (await secure()).save(token),
  remove: async () => (await secure()).remove(),
};
