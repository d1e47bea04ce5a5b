import { Capacitor } from "@capacitor/core";
import { FilePicker as NativeFilePicker } from "@capawesome/capacitor-file-picker";
import type { FilePicker } from "../filePicker";
import { pickedFromSystem } from "../PickedFile";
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
    return pickedFromSystem(file, (path) => readLocalFile(path, Capacitor.convertFileSrc));
  },
};
