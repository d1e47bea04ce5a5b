import { CapacitorCookies } from "@capacitor/core";

/** Every visit of an in-app web page starts without a web session. */
export interface WebSession {
  clear(): Promise<void>;
}

// The browser build shows pages in a credentialless frame, which never shares cookies.
export const webWebSession: WebSession = {
  clear: async () => {},
};

export const nativeWebSession: WebSession = {
  clear: () => CapacitorCookies.clearAllCookies(),
};
