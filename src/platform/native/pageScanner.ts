import { Capacitor } from "@capacitor/core";
import { DocumentScanner, ResponseType, ScanDocumentResponseStatus } from "@capgo/capacitor-document-scanner";
import { lastSegment } from "../PickedFile";
import type { PageScanner } from "../pageScanner";
import { readLocalFile } from "../webFileInput";

/** The system's document scanner: one page, found, straightened and cropped on the device. */
export const capacitorPageScanner: PageScanner = {
  straightens: true,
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
