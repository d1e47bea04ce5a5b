import { Capacitor } from "@capacitor/core";
import { FilePicker as NativeFilePicker } from "@capawesome/capacitor-file-picker";
import type { FilePicker } from "../filePicker";
import { type PickedFile, pickedFromSystem } from "../PickedFile";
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
    // One at a time: each file's bytes are read before the next. Named by the plugin's name, never by
    // the address (a content: address ends in an opaque id).
    const files: PickedFile[] = [];
    for (const file of result.files.slice(0, limit)) {
      files.push(await pickedFromSystem(file, (path) => readLocalFile(path, Capacitor.convertFileSrc)));
    }
    return files;
  },
};
