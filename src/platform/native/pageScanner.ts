import { Capacitor } from "@capacitor/core";
import { DocumentScanner, ResponseType, ScanDocumentResponseStatus } from "@capgo/capacitor-document-scanner";
import { lastSegment, type PickedFile } from "../PickedFile";
import type { PageScanner } from "../pageScanner";
import { readLocalFile } from "../webFileInput";

/** Up to `limit` pages through the scanner, as their paths; none when cancelled. */
async function scanPaths(limit: number): Promise<string[]> {
  let result: Awaited<ReturnType<typeof DocumentScanner.scanDocument>>;
  try {
    result = await DocumentScanner.scanDocument({
      maxNumDocuments: limit,
      croppedImageQuality: 90,
      responseType: ResponseType.ImageFilePath,
    });
  } catch {
    return [];
  }
  if (result.status === ScanDocumentResponseStatus.Cancel) return [];
  return (result.scannedImages ?? []).filter((path) => path !== "").slice(0, limit);
}

async function readPage(path: string): Promise<PickedFile> {
  const blob = await readLocalFile(path, Capacitor.convertFileSrc);
  return { path, name: lastSegment(path), blob };
}

/** The system's document scanner: pages found, straightened and cropped on the device. */
export const capacitorPageScanner: PageScanner = {
  straightens: true,
  async scan(limit) {
    const files: PickedFile[] = [];
    for (const path of await scanPaths(Math.max(1, limit))) files.push(await readPage(path));
    return files;
  },
};
