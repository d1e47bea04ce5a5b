import { Capacitor } from "@capacitor/core";
import { FilePicker as NativeFilePicker } from "@capawesome/capacitor-file-picker";
import type { FilePicker } from "../filePicker";
import { lastSegment } from "../PickedFile";
import { readLocalFile } from "../webFileInput";

/** The system's file chooser, one file of any type. */
export const capacitorFilePicker: FilePicker = {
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
