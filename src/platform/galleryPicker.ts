import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { lastSegment, type PickedFile } from "./PickedFile";
import { chooseWebFile, readLocalFile } from "./webFileInput";

/** One image from the gallery, full size and quality; null when the person cancels. */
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

export const nativeGalleryPicker: GalleryPicker = {
  async pick() {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
      });
    } catch {
      return null; // cancelled
    }
    const path = photo.path ?? photo.webPath ?? "";
    const blob = await readLocalFile(path, Capacitor.convertFileSrc);
    return { path, name: lastSegment(path), blob };
  },
};
