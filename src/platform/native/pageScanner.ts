import { Capacitor } from "@capacitor/core";
import { DocumentScanner, ResponseType, ScanDocumentResponseStatus } from "@capgo/capacitor-document-scanner";
import { lastSegment, type PickedFile, ScannerUnavailable } from "../PickedFile";
import type { PageScanner } from "../pageScanner";
import { readLocalFile } from "../webFileInput";

let scanning = false;

/**
 * Up to `limit` pages through the scanner, as their paths; none when cancelled. A refusal is the
 * scanner failing to run, such as on an Android phone without Google Play services.
 */
async function scanPaths(limit: number): Promise<string[]> {
  let result: Awaited<ReturnType<typeof DocumentScanner.scanDocument>>;
  try {
    result = await DocumentScanner.scanDocument({
      maxNumDocuments: limit,
      croppedImageQuality: 90,
      responseType: ResponseType.ImageFilePath,
    });
  } catch (error) {
    throw new ScannerUnavailable("The document scanner did not run", { cause: error });
  }
  if (result.status === ScanDocumentResponseStatus.Cancel) return [];
  return (result.scannedImages ?? []).filter((path) => path !== "").slice(0, limit);
}

async function readPage(path: string): Promise<PickedFile> {
  const blob = await readLocalFile(path, Capacitor.convertFileSrc);
  return { path, name: lastSegment(path), blob };
}

/**
 * The system's document scanner: pages found, straightened and cropped on the device. A second tap
 * while it is open asks nothing.
 */
export const capacitorPageScanner: PageScanner = {
  straightens: true,
  async scan(limit) {
    if (scanning) return [];
    scanning = true;
    let paths: string[];
    try {
      paths = await scanPaths(Math.max(1, limit));
    } finally {
      scanning = false;
    }
    const files: PickedFile[] = [];
    for (const path of paths) files.push(await readPage(path));
    return files;
  },
};
