import { Capacitor } from "@capacitor/core";
import { FilePicker as NativeFilePicker } from "@capawesome/capacitor-file-picker";
import type { FilePicker } from "../filePicker";
import { lastSegment, type PickedFile } from "../PickedFile";
import { readLocalFile } from "../webFileInput";

/** The system's file chooser, up to `limit` files of any type. */
export const capacitorFilePicker: FilePicker = {
  async pick(limit) {
    let result: Awaited<ReturnType<typeof NativeFilePicker.pickFiles>>;
    try {
      result = await NativeFilePicker.pickFiles({ limit });
    } catch {
      return []; // cancelled
    }
    // One at a time: each file's bytes are read before the next.
    const files: PickedFile[] = [];
    for (const file of result.files.slice(0, limit)) {
      const path = file.path ?? "";
      const blob = file.blob ?? (await readLocalFile(path, Capacitor.convertFileSrc));
      files.push({ path, name: lastSegment(path) || file.name, blob });
    }
    return files;
  },
};
