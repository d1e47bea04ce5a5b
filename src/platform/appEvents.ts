import { appScheme } from "../config";
import { loadOnce, subscribeWhenLoaded } from "./nativeShell";

/** The system's back button and the links of the app's own scheme that reach the running app. */
export interface AppEvents {
  onBackButton(listener: () => boolean): void;
  onLink(listener: (link: string) => void): () => void;
  /** Told true when the app comes to the foreground and false when it leaves it. */
  onForeground(listener: (active: boolean) => void): () => void;
}

const LINK_CHANNEL = "app-links";

export const webAppEvents: AppEvents = {
  // The browser's own back button goes through the mirrored history instead.
  onBackButton() {},
  onLink(listener) {
    if (typeof BroadcastChannel === "undefined") return () => {};
    const channel = new BroadcastChannel(LINK_CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === "string") listener(event.data);
    };
    return () => channel.close();
  },
  onForeground(listener) {
    if (typeof document === "undefined") return () => {};
    const tell = () => listener(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", tell);
    return () => document.removeEventListener("visibilitychange", tell);
  },
};

const capacitor = loadOnce(() => import("./native/appEvents").then((m) => m.capacitorAppEvents));

/** On phones, the app plugin's events; the plugin is loaded by the first listener. */
export const nativeAppEvents: AppEvents = {
  onBackButton(listener) {
    capacitor().then(
      (events) => events.onBackButton(listener),
      () => {},
    );
  },
  onLink: (listener) => subscribeWhenLoaded(capacitor().then((events) => events.onLink(listener))),
  onForeground: (listener) =>
    subscribeWhenLoaded(capacitor().then((events) => events.onForeground(listener))),
};

/** What the landing reads of the window it runs in. */
interface LandingWindow {
  readonly location: { readonly search: string };
  readonly opener: unknown;
  readonly top: unknown;
  close(): void;
}

/**
 * In a browser the payment gateway returns to the app's origin with `?link=<link>`. That tab
 * hands the link to the running app and closes; it never starts a second app. Returns whether
 * this load was such a landing.
 */
export function forwardLandingLink(view: LandingWindow = window): boolean {
  const link = new URLSearchParams(view.location.search).get("link");
  if (link === null) return false;
  // Only links of the app's own scheme are passed on, and only by a tab of its own: the gateway
  // is opened without an opener and returns in that tab. A landing inside a frame, or in a
  // window another page opened, could carry a link of that page's making.
  const ownTab = view.opener === null && view.top === view;
  if (ownTab && link.startsWith(`${appScheme}://`) && typeof BroadcastChannel !== "undefined") {
    const channel = new BroadcastChannel(LINK_CHANNEL);
    channel.postMessage(link);
    channel.close();
  }
  view.close();
  return true;
}
