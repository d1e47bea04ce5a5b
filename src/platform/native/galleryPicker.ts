import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import type { GalleryPicker } from "../galleryPicker";
import { lastSegment, type PickedFile } from "../PickedFile";
import { readLocalFile } from "../webFileInput";

async function readPhoto(path: string): Promise<PickedFile> {
  const blob = await readLocalFile(path, Capacitor.convertFileSrc);
  return { path, name: lastSegment(path), blob };
}

/** One photo, through the library's single pick. */
async function pickOne(): Promise<PickedFile[]> {
  let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
      correctOrientation: true,
    });
  } catch {
    return []; // cancelled
  }
  return [await readPhoto(photo.path ?? photo.webPath ?? "")];
}

/** The system's photo library, through the camera plugin. */
export const capacitorGalleryPicker: GalleryPicker = {
  /**
   * One photo through the single pick (Android's multi-pick takes no limit of one); several through
   * the library's multi-pick, whose limit some Androids ignore, so it is kept here too.
   */
  async pick(limit) {
    if (limit <= 1) return pickOne();
    let picked: Awaited<ReturnType<typeof Camera.pickImages>>;
    try {
      picked = await Camera.pickImages({ quality: 100, correctOrientation: true, limit });
    } catch {
      return []; // cancelled
    }
    const photos = picked.photos.slice(0, limit);
    // One at a time: the bytes of each are read before the next, not all decoded at once.
    const files: PickedFile[] = [];
    for (const photo of photos) files.push(await readPhoto(photo.path ?? photo.webPath));
    return files;
  },
};
