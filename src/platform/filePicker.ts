import { loadOnce } from "./nativeShell";
import type { PickedFile } from "./PickedFile";
import { chooseWebFiles } from "./webFileInput";

/** Up to `limit` files of any type in the order picked; none when the person cancels. Throws UnreadableFile when a file's bytes cannot be read. */
export interface FilePicker {
  pick(limit: number): Promise<PickedFile[]>;
}

export const webFilePicker: FilePicker = {
  async pick(limit) {
    const files = await chooseWebFiles({ multiple: limit > 1 });
    // A browser gives no path; the name stands in for it, and previews are drawn from the bytes.
    return files.slice(0, limit).map((file) => ({ path: file.name, name: file.name, blob: file }));
  },
};

const capacitor = loadOnce(() => import("./native/filePicker").then((m) => m.capacitorFilePicker));

/** On phones, the file picker plugin, loaded on the first pick. */
export const nativeFilePicker: FilePicker = {
  pick: async (limit) => (await capacitor()).pick(limit),
};
