import type { PickedFile } from "./PickedFile";

/** Crops an image in the app's own crop page; null when the person cancels. */
export interface ImageCropper {
  crop(source: PickedFile): Promise<PickedFile | null>;
}

/** The same crop page on phones and in browsers, loaded only when first needed. */
export const inAppCropper: ImageCropper = {
  async crop(source) {
    const { cropImage } = await import("./cropper");
    return cropImage(source);
  },
};
