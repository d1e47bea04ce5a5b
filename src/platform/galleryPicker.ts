import { loadOnce } from "./nativeShell";
import type { PickedFile } from "./PickedFile";
import { chooseWebFiles } from "./webFileInput";

/**
 * Up to `limit` images from the gallery in the order picked, full size and quality; none when the
 * person cancels. Throws UnreadableFile when an image's bytes cannot be read.
 */
export interface GalleryPicker {
  pick(limit: number): Promise<PickedFile[]>;
}

export const webGalleryPicker: GalleryPicker = {
  async pick(limit) {
    const files = await chooseWebFiles({ accept: "image/*", multiple: limit > 1 });
    // A browser gives no path; the name stands in for it, and previews are drawn from the bytes.
    return files.slice(0, limit).map((file) => ({ path: file.name, name: file.name, blob: file }));
  },
};

const capacitor = loadOnce(() => import("./native/galleryPicker").then((m) => m.capacitorGalleryPicker));

/** On phones, the camera plugin's photo library, loaded on the first pick. */
export const nativeGalleryPicker: GalleryPicker = {
  pick: async (limit) => (await capacitor()).pick(limit),
};
