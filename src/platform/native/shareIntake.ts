import { Capacitor } from "@capacitor/core";
import type { ShareListen } from "../shareIntake";
import { SHARED_FILE_EVENT, TavrinShell } from "../shellPlugin";
import { readLocalFile } from "../webFileInput";

/** Our plugin's shared-file event, as a function: the plugin object itself is never a promise's value. */
export const listenShared: ShareListen = (listener) => TavrinShell.addListener(SHARED_FILE_EVENT, listener);

/** The copy in the app's cache, read through the web view's address for it. */
export function readShared(path: string): Promise<Blob> {
  return readLocalFile(path, Capacitor.convertFileSrc);
}

/** Deletes one copy, or with no path every copy. */
export function discardShared(path?: string): Promise<void> {
  return TavrinShell.discardShared(path === undefined ? {} : { path });
}
