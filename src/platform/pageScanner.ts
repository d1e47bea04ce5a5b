import { loadOnce } from "./nativeShell";
import type { PickedFile } from "./PickedFile";
import { chooseWebFile } from "./webFileInput";

/**
 * Photographs one page and returns it straightened; null when the person cancels. Throws
 * ScannerUnavailable when the phone's scanner cannot run, UnreadableFile when its page cannot be read.
 */
export interface PageScanner {
  scan(): Promise<PickedFile | null>;
}

export const webPageScanner: PageScanner = {
  async scan() {
    const photo = await chooseWebFile({ accept: "image/*", capture: "environment" });
    if (!photo) return null;
    // The corner page and the detector are heavy and only the camera needs them.
    const { placeCorners } = await import("./cornerScan");
    return placeCorners(photo);
  },
};

const capacitor = loadOnce(() => import("./native/pageScanner").then((m) => m.capacitorPageScanner));

/** On phones, the document scanner plugin, loaded on the first scan. */
export const nativePageScanner: PageScanner = {
  scan: async () => (await capacitor()).scan(),
};
