import { loadOnce } from "./nativeShell";
import type { PickedFile } from "./PickedFile";
import { chooseWebFile } from "./webFileInput";

/**
 * One image from the gallery, full size and quality; null when the person cancels, UnreadableFile
 * when its bytes cannot be read.
 */
export interface GalleryPicker {
  pick(): Promise<PickedFile | null>;
}

export const webGalleryPicker: GalleryPicker = {
  async pick() {
    const file = await chooseWebFile({ accept: "image/*" });
    // A browser gives no path; the name stands in for it, and previews are drawn from the bytes.
    return file ? { path: file.name, name: file.name, blob: file } : null;
  },
};

const capacitor = loadOnce(() => import("./native/galleryPicker").then((m) => m.capacitorGalleryPicker));

/** On phones, the camera plugin's photo library, loaded on the first pick. */
export const nativeGalleryPicker: GalleryPicker = {
  pick: async () => (await capacitor()).pick(),
};
