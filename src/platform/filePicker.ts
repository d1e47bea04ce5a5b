import { Capacitor } from "@capacitor/core";
import { FilePicker as NativeFilePicker } from "@capawesome/capacitor-file-picker";
import { lastSegment, type PickedFile } from "./PickedFile";
import { chooseWebFile, readLocalFile } from "./webFileInput";

/** One file of any type; null when the person cancels. */
export interface FilePicker {
  pick(): Promise<PickedFile | null>;
}

export const webFilePicker: FilePicker = {
  async pick() {
    const file = await chooseWebFile();
    // A browser gives no path; the name stands in for it, and previews are drawn from the bytes.
    return file ? { path: file.name, name: file.name, blob: file } : null;
  },
};

export const nativeFilePicker: FilePicker = {
  async pick() {
    let result: Awaited<ReturnType<typeof NativeFilePicker.pickFiles>>;
    try {
      result = await NativeFilePicker.pickFiles({ limit: 1 });
    } catch {
      return null; // cancelled
    }
    const file = result.files[0];
    if (!file) return null;
    const path = file.path ?? "";
    const blob = file.blob ?? (await readLocalFile(path, Capacitor.convertFileSrc));
    return { path, name: lastSegment(path) || file.name, blob };
  },
};
