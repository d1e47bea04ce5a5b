import type { QualityIssue } from "../helpers/imageQuality";
import { platform } from "../platform";
import type { PickedFile } from "../platform/PickedFile";
import type { HomeController } from "./HomeController";
import { warnStopped } from "./warnStopped";

/** The quality check of one chosen picture: pending until its verdict, whose null is a good picture. */
export interface QualityCheck {
  readonly file: PickedFile;
  readonly issue: QualityIssue | null;
  readonly pending: boolean;
}

/**
 * Looks the chosen picture over, off the main thread, once it is what will be sent: after the crop or
 * the straightening, or as handed in. The preview shows a verdict only while the same file is chosen
 * (`HomeController.qualityIssue`), and a newer check replaces an older one, so a late verdict for a
 * picture since replaced or removed is never shown. The person may upload whatever it says.
 */
export async function checkChosenQuality(home: HomeController): Promise<void> {
  const file = home.selectedFile;
  if (!file || home.fileKind !== "image") {
    home.quality = null;
    return;
  }
  const check: QualityCheck = { file, issue: null, pending: true };
  home.quality = check;
  home.update();
  let issue: QualityIssue | null = null;
  try {
    issue = await platform().imageQuality.check(file.blob);
  } catch (error) {
    warnStopped("Quality check", error);
  }
  // A newer check, or none at all (the picture was removed), has taken its place.
  if (home.quality !== check) return;
  home.quality = { file, issue, pending: false };
  home.update();
}
