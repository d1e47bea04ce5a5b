/*
 * Gathers the facilities put off until after the splash into one set, for phones or for browsers.
 * The platform index loads this module dynamically and passes in which set it wants; the import
 * back from the index is of a type only, so the two form no cycle at run time.
 */
import { nativeFilePicker, webFilePicker } from "./filePicker";
import { nativeGalleryPicker, webGalleryPicker } from "./galleryPicker";
import { workerQualityCheck } from "./imageQuality";
import type { LaterFacilities } from "./index";
import { nativeLauncher, webLauncher } from "./launcher";
import { nativePageScanner, webPageScanner } from "./pageScanner";
import { nativeShareIntake, webShareIntake } from "./shareIntake";
import { nativeWebSession, webWebSession } from "./webSession";

/** The facilities that only the pages after the splash use, for phones or for browsers. */
export function laterFacilities(native: boolean): LaterFacilities {
  // Both sets share one quality check, which answers null by itself where workers are absent.
  return native
    ? {
        launcher: nativeLauncher,
        webSession: nativeWebSession,
        filePicker: nativeFilePicker,
        galleryPicker: nativeGalleryPicker,
        pageScanner: nativePageScanner,
        imageQuality: workerQualityCheck,
        shareIntake: nativeShareIntake,
      }
    : {
        launcher: webLauncher,
        webSession: webWebSession,
        filePicker: webFilePicker,
        galleryPicker: webGalleryPicker,
        pageScanner: webPageScanner,
        imageQuality: workerQualityCheck,
        shareIntake: webShareIntake,
      };
}
