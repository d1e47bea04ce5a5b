import { App } from "@capacitor/app";

/** The system's back button and the links of the app's own scheme that reach the running app. */
export interface AppEvents {
  onBackButton(listener: () => boolean): void;
  onLink(listener: (link: string) => void): () => void;
}

export const LINK_CHANNEL = "app-links";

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
};

export const nativeAppEvents: AppEvents = {
  onBackButton(listener) {
    App.addListener("backButton", () => {
      // Nothing left to go back to: leave the app as the system would.
      if (!listener()) App.minimizeApp().catch(() => {});
    });
  },
  onLink(listener) {
    const handle = App.addListener("appUrlOpen", (event) => listener(event.url));
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  },
};
