import { Capacitor } from "@capacitor/core";
import { DocumentScanner, ResponseType, ScanDocumentResponseStatus } from "@capgo/capacitor-document-scanner";
import { lastSegment, ScannerUnavailable } from "../PickedFile";
import type { PageScanner } from "../pageScanner";
import { readLocalFile } from "../webFileInput";

let scanning = false;

/**
 * The system's document scanner: one page, found, straightened and cropped on the device. A
 * cancel resolves (null); a refusal is the scanner failing to run, such as on an Android phone
 * without Google Play services (ScannerUnavailable). A second tap while it is open asks nothing.
 */
export const capacitorPageScanner: PageScanner = {
  straightens: true,
  async scan() {
    if (scanning) return null;
    scanning = true;
    let result: Awaited<ReturnType<typeof DocumentScanner.scanDocument>>;
    try {
      result = await DocumentScanner.scanDocument({
        maxNumDocuments: 1,
        croppedImageQuality: 90,
        responseType: ResponseType.ImageFilePath,
      });
    } catch (error) {
      throw new ScannerUnavailable("The document scanner did not run", { cause: error });
    } finally {
      scanning = false;
    }
    const path = result.status === ScanDocumentResponseStatus.Cancel ? undefined : result.scannedImages?.[0];
    if (!path) return null;
    const blob = await readLocalFile(path, Capacitor.convertFileSrc);
    return { path, name: lastSegment(path), blob };
  },
};
