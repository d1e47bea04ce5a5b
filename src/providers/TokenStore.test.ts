/*
 * Checks that the token store answers from memory at once while the platform's storage follows
 * later. A second store that loads from the same storage shows what would survive a restart.
 */
import { describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { TOKEN_KEY, webTokenStorage } from "../platform/tokenStorage";
import { TokenStore } from "./TokenStore";

describe("token store", () => {
  it("sees a write or removal at once and persists it in the background, in order", async () => {
    const store = new TokenStore();
    await store.load();
    expect(store.read()).toBeNull();
    store.write("abc");
    expect(store.read()).toBe("abc");
    store.remove();
    store.write("def");
    expect(store.read()).toBe("def");
    // Waits for the queued writes; only then does storage have to hold the last value, "def".
    await store.flushed();
    expect(localStorage.getItem(TOKEN_KEY)).toBe("def");

    const next = new TokenStore();
    await next.load();
    expect(next.read()).toBe("def");
  });

  it("reads the empty value a failed removal leaves as no token", async () => {
    const restore = installPlatform({
      tokenStorage: {
        ...webTokenStorage,
        remove: async () => {
          throw new Error("keychain locked");
        },
      },
    });
    const store = new TokenStore();
    store.write("abc");
    // The platform's removal throws, yet the result is true: the empty value saved in its place
    // also counts as signed out on the next load.
    expect(await store.remove()).toBe(true);
    expect(localStorage.getItem(TOKEN_KEY)).toBe("");

    const next = new TokenStore();
    await next.load();
    expect(next.read()).toBeNull();
    restore();
  });

  it("counts a store that cannot be read as signed out, and survives a failed write", async () => {
    const restore = installPlatform({
      tokenStorage: {
        ...webTokenStorage,
        load: async () => {
          throw new Error("decrypt failed");
        },
        save: async () => {
          throw new Error("disk full");
        },
      },
    });
    const store = new TokenStore();
    await store.load();
    expect(store.read()).toBeNull();
    store.write("x");
    // Resolves although the save failed, and the token stays readable in memory.
    await store.flushed();
    expect(store.read()).toBe("x");
    restore();
  });
});
