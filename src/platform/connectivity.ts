import { Network } from "@capacitor/network";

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

function kindOf(status: { connected: boolean; connectionType: string }): ConnectionKind {
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "cellular";
    case "none":
      return "none";
    default:
      return "other";
  }
}

export const nativeConnectivity: Connectivity = {
  current: async () => kindOf(await Network.getStatus()),
  onChange(listener) {
    const handle = Network.addListener("networkStatusChange", (status) => listener(kindOf(status)));
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  },
};
