import { App } from "@capacitor/app";
import type { AppEvents } from "../appEvents";

/** The system's back button and the app's links, from the app plugin. */
export const capacitorAppEvents: AppEvents = {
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
  onForeground(listener) {
    const handle = App.addListener("appStateChange", (state) => listener(state.isActive));
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  },
};
