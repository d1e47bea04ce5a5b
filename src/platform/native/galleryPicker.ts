import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import type { GalleryPicker } from "../galleryPicker";
import { lastSegment } from "../PickedFile";
import { readLocalFile } from "../webFileInput";

/** The system's photo library, through the camera plugin. */
export const capacitorGalleryPicker: GalleryPicker = {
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
