/*
 * Maps the network plugin's status to the app's connection kinds, with one mapping behind both the
 * single question and the subscription.
 */
import { Network } from "@capacitor/network";
import type { ConnectionKind, Connectivity } from "../connectivity";

function kindOf(status: { connected: boolean; connectionType: string }): ConnectionKind {
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "cellular";
    case "none":
      return "none";
    // A type not listed above, such as "unknown", becomes "other" instead of failing.
    default:
      return "other";
  }
}

/** The system's own idea of the connection, from the network plugin. */
export const capacitorConnectivity: Connectivity = {
  current: async () => kindOf(await Network.getStatus()),
  onChange(listener) {
    // The handle arrives as a promise, so ending the subscription waits for it.
    const handle = Network.addListener("networkStatusChange", (status) => listener(kindOf(status)));
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  },
};
