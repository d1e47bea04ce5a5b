import type { OverlayHandle } from "../core/Navigator";
import { errorSnack, NO_ANSWER_TEXT, SYSTEM_ERROR_TITLE } from "../helpers/Snack";
import { Document } from "../models/Document";
import { asObject, isJsonObject, readInt, readObject } from "../models/readers";
import { platform } from "../platform";
import { sortAnswer } from "../providers/ApiAnswer";
import { fileKindOf } from "./fileKind";
import type { HomeController } from "./HomeController";
import { closeOverlay, screens } from "./Screens";
import { warnStopped } from "./warnStopped";

const UPLOAD_ERROR_TITLE = "خطا در بارگزاری فایل";
const REFUSED_FORMAT_TEXT = "فرمت فایل ارسالی برای تبدیل مناسب نیست.";

/** Choosing, cropping and uploading one file from the upload chooser; its state lives on the home controller. */
export class DocumentIntake {
  private chooser: OverlayHandle<unknown> | null = null;

  constructor(private readonly home: HomeController) {}

  openChooser(): void {
    this.clearImage();
    this.chooser = screens().uploadChooser(this.home);
  }

  clearImage(): void {
    const home = this.home;
    home.selectedFile = null;
    home.croppedImage = null;
    home.pickedImage = null;
    home.update();
  }

  /** A page photographed and straightened by the scanner; no crop follows. */
  async fromCamera(): Promise<void> {
    this.home.selectedFile = await platform().pageScanner.scan();
    this.home.fileKind = "image";
    this.home.update();
  }

  async fromGallery(): Promise<void> {
    const home = this.home;
    home.pickedImage = null;
    const picked = await platform().galleryPicker.pick();
    if (!picked) return;
    home.pickedImage = picked;
    home.selectedFile = picked;
    home.fileKind = "image";
    await this.crop();
  }

  /** Any file: images go to the cropper, PDFs straight to the preview, the rest is refused. */
  async fromDocument(): Promise<void> {
    const home = this.home;
    const picked = await platform().filePicker.pick();
    if (!picked) return;
    home.selectedFile = picked;
    switch (fileKindOf(picked.name)) {
      case "image":
        home.fileKind = "image";
        await this.crop();
        return;
      case "pdf":
        home.fileKind = "pdf";
        home.update();
        return;
      default:
        errorSnack(UPLOAD_ERROR_TITLE, REFUSED_FORMAT_TEXT);
        this.clearImage();
    }
  }

  /** A cancelled crop keeps the uncropped image, shown at once. */
  async crop(): Promise<void> {
    const home = this.home;
    home.croppedImage = null;
    const source = home.selectedFile;
    if (!source) return;
    const cropped = await platform().cropper.crop(source);
    if (cropped) {
      home.croppedImage = cropped;
      home.selectedFile = cropped;
    }
    home.update();
  }

  /** Sends the chosen file. */
  async upload(): Promise<void> {
    const home = this.home;
    const file = home.selectedFile;
    // One transfer at a time: a second tap would send the file again and take the credit twice.
    if (!file || home.isUploading) return;
    home.isUploading = true;
    home.update();
    const answer = await home.homeProvider.upload(file);
    console.log(answer.statusCode);
    home.isUploading = false;
    const sorted = sortAnswer(answer);
    switch (sorted.kind) {
      case "success":
        this.takeDocument(sorted.data);
        break;
      case "refusal":
        this.takeRefusal(sorted.message, sorted.status, sorted.body.data);
        break;
      case "invalid":
        errorSnack(UPLOAD_ERROR_TITLE, REFUSED_FORMAT_TEXT);
        break;
      default:
        // No answer at all or no JSON: the chosen file stays, so the person can try again.
        errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
    }
    home.update();
  }

  private takeDocument(data: unknown): void {
    let document: Document;
    try {
      document = Document.fromJson(readObject(asObject(data, "data"), "document"));
    } catch (error) {
      warnStopped("Upload answer", error);
      errorSnack(SYSTEM_ERROR_TITLE, NO_ANSWER_TEXT);
      return;
    }
    this.home.addUploaded(document);
    this.chooser = closeOverlay(this.chooser);
  }

  private takeRefusal(message: string | null, status: unknown, data: unknown): void {
    if (status === 0 && isJsonObject(data) && data.low_inventory === true) {
      try {
        const required = readInt(data, "required_inventory");
        const current = readInt(data, "inventory");
        this.chooser = closeOverlay(this.chooser);
        screens().lowInventory(this.home, required, current);
        return;
      } catch (error) {
        warnStopped("Low-credit answer", error);
      }
    }
    errorSnack(SYSTEM_ERROR_TITLE, message);
  }
}
