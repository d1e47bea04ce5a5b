import { loadOnce } from "./nativeShell";
import type { PickedFile } from "./PickedFile";
import { chooseWebFile } from "./webFileInput";

/**
 * Photographs one page; null when the person cancels. Throws ScannerUnavailable when the phone's
 * scanner cannot run, UnreadableFile when its page cannot be read.
 */
export interface PageScanner {
  /**
   * Whether the page comes back found and straightened. A browser hands back the photo as taken, and
   * the app's own corner page follows.
   */
  readonly straightens: boolean;
  scan(): Promise<PickedFile | null>;
}

export const webPageScanner: PageScanner = {
  straightens: false,
  async scan() {
    const photo = await chooseWebFile({ accept: "image/*", capture: "environment" });
    return photo ? { path: photo.name, name: photo.name, blob: photo } : null;
  },
};

const capacitor = loadOnce(() => import("./native/pageScanner").then((m) => m.capacitorPageScanner));

/** On phones, the document scanner plugin, loaded on the first scan. */
export const nativePageScanner: PageScanner = {
  straightens: true,
  scan: async () => (await capacitor()).scan(),
};
