import { loadOnce, subscribeWhenLoaded } from "./nativeShell";

export type ConnectionKind = "wifi" | "cellular" | "none" | "other";

export interface Connectivity {
  /** Throws when the system cannot be asked. */
  current(): Promise<ConnectionKind>;
  /** Follows changes until the returned function is called. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** In a browser, online counts as Wi-Fi: a desktop has no mobile data to tell apart. */
export const webConnectivity: Connectivity = {
  current: async () => (navigator.onLine ? "wifi" : "none"),
  onChange(listener) {
    const online = () => listener("wifi");
    const offline = () => listener("none");
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
};

const capacitor = loadOnce(() => import("./native/connectivity").then((m) => m.capacitorConnectivity));

/** On phones, the network plugin's answer; the plugin is loaded by the first question. */
export const nativeConnectivity: Connectivity = {
  current: async () => (await capacitor()).current(),
  onChange: (listener) => subscribeWhenLoaded(capacitor().then((network) => network.onChange(listener))),
};
