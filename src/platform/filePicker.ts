import { loadOnce } from "./nativeShell";
import type { PickedFile } from "./PickedFile";
import { chooseWebFile } from "./webFileInput";

/** One file of any type; null when the person cancels, UnreadableFile when its bytes cannot be read. */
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

const capacitor = loadOnce(() => import("./native/filePicker").then((m) => m.capacitorFilePicker));

/** On phones, the file picker plugin, loaded on the first pick. */
export const nativeFilePicker: FilePicker = {
  pick: async () => (await capacitor()).pick(),
};
