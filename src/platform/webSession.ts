import type { ShellPlugin } from "./shellPlugin";

/** Every visit of an in-app web page starts without a web session. */
export interface WebSession {
  clear(): Promise<void>;
}

// The browser build shows pages in a credentialless frame, which never shares cookies.
export const webWebSession: WebSession = {
  clear: async () => {},
};

/**
 * Both steps always run, and a failure of either fails the whole: a page must not be shown as
 * fresh when something of the last visit may be left. The cookie plugin empties the native
 * cookie jar; only our plugin reaches the web view's own cache, storage and cookie store, and
 * it settles once they are empty.
 */
export function shellWebSession(
  cookies: { clearAllCookies(): Promise<void> },
  shell: Pick<ShellPlugin, "clearWebData">,
): WebSession {
  return {
    async clear() {
      const results = await Promise.allSettled([cookies.clearAllCookies(), shell.clearWebData()]);
      for (const result of results) if (result.status === "rejected") throw result.reason;
    },
  };
}

/** On phones, the cookie plugin and our own, both loaded on the first visit of an in-app page. */
export const nativeWebSession: WebSession = shellWebSession(
  { clearAllCookies: async () => (await import("@capacitor/core")).CapacitorCookies.clearAllCookies() },
  { clearWebData: async () => (await import("./shellPlugin")).TavrinShell.clearWebData() },
);
