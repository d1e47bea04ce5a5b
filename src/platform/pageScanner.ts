import { loadOnce } from "./nativeShell";
import type { PickedFile } from "./PickedFile";
import { chooseWebFile } from "./webFileInput";

/**
 * Photographs pages of a document; none when the person cancels. Throws ScannerUnavailable when the
 * phone's scanner cannot run, UnreadableFile when a page cannot be read.
 */
export interface PageScanner {
  /**
   * Whether the page comes back found and straightened. A browser hands back the photo as taken, and
   * the app's own corner page follows.
   */
  readonly straightens: boolean;
  /** Up to `limit` pages in the order photographed (a browser takes one); none when cancelled. */
  scan(limit: number): Promise<PickedFile[]>;
}

export const webPageScanner: PageScanner = {
  straightens: false,
  async scan() {
    const photo = await chooseWebFile({ accept: "image/*", capture: "environment" });
    return photo ? [{ path: photo.name, name: photo.name, blob: photo }] : [];
  },
};

const capacitor = loadOnce(() => import("./native/pageScanner").then((m) => m.capacitorPageScanner));

/** On phones, the document scanner plugin, loaded on the first scan. */
export const nativePageScanner: PageScanner = {
  straightens: true,
  scan: async (limit) => (await capacitor()).scan(limit),
};
