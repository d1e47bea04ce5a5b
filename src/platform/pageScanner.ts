import { Capacitor } from "@capacitor/core";
import { DocumentScanner, ResponseType, ScanDocumentResponseStatus } from "@capgo/capacitor-document-scanner";
import { lastSegment, type PickedFile } from "./PickedFile";
import { chooseWebFile, readLocalFile } from "./webFileInput";

/** Photographs one page and returns it straightened; null when the person cancels. */
export interface PageScanner {
  scan(): Promise<PickedFile | null>;
}

export const webPageScanner: PageScanner = {
  async scan() {
    const photo = await chooseWebFile({ accept: "image/*", capture: "environment" });
    if (!photo) return null;
    // The detector is heavy and only the camera needs it.
    const { straightenPhoto } = await import("./pageDetection/straighten");
    const page = await straightenPhoto(photo);
    const stem = photo.name.replace(/\.[^.]*$/, "") || "page";
    const name = page === photo ? photo.name : `${stem}.jpg`;
    return { path: name, name, blob: page };
  },
};

export const nativePageScanner: PageScanner = {
  async scan() {
    let result: Awaited<ReturnType<typeof DocumentScanner.scanDocument>>;
    try {
      result = await DocumentScanner.scanDocument({
        maxNumDocuments: 1,
        croppedImageQuality: 90,
        responseType: ResponseType.ImageFilePath,
      });
    } catch {
      return null;
    }
    const path = result.status === ScanDocumentResponseStatus.Cancel ? undefined : result.scannedImages?.[0];
    if (!path) return null;
    const blob = await readLocalFile(path, Capacitor.convertFileSrc);
    return { path, name: lastSegment(path), blob };
  },
};
