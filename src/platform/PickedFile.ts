/** A file the person chose: its local path, the name it goes by, and its bytes. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
  readonly blob: Blob;
}

/** A file was chosen, but the web view could not read its bytes. */
export class UnreadableFile extends Error {
  override readonly name = "UnreadableFile";
}

/** The page scanner could not run on this phone (on Android it needs Google Play services). */
export class ScannerUnavailable extends Error {
  override readonly name = "ScannerUnavailable";
}

/** The last segment of a path, whichever separator it uses. */
export function lastSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? "";
}

/** The extensions of the types the app converts; the first is the one a nameless file gets. */
export const extensionsByType: Readonly<Record<string, readonly string[]>> = {
  "application/pdf": [".pdf"],
  "image/jpeg": [".jpg", ".jpeg"],
  // Not a registered type, but some apps send it.
  "image/jpg": [".jpg", ".jpeg"],
  "image/png": [".png"],
  "image/webp": [".webp"],
  "image/bmp": [".bmp"],
  "image/x-ms-bmp": [".bmp"],
  "image/tiff": [".tif", ".tiff"],
};

/** A type without its parameters, in lower case ("" for none). */
export function plainType(type: string | null | undefined): string {
  return (type ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/**
 * The name a picked file goes by: the name the system gives it, never taken from its address
 * (a content: address ends in an id such as "image%3A34"), with the extension of its type added
 * when it has none.
 */
export function pickedName(given: string | null | undefined, type: string | null | undefined): string {
  const name = lastSegment(given?.trim() ?? "");
  const extension = extensionsByType[plainType(type)]?.[0] ?? "";
  if (name === "") return `file${extension}`;
  return /\.[^.]+$/.test(name) ? name : `${name}${extension}`;
}

/** What the file picker plugin answers for one file. */
export interface SystemPick {
  /** Its address: on Android a content: address ending in an id, such as "…/document/image%3A34". */
  readonly path?: string;
  /** The name the system shows for it. */
  readonly name?: string;
  readonly mimeType?: string;
  /** Only in a browser. */
  readonly blob?: Blob;
}

/** A file from the system's chooser, named by its name, never by its address; throws UnreadableFile. */
export async function pickedFromSystem(
  file: SystemPick,
  read: (path: string) => Promise<Blob>,
): Promise<PickedFile> {
  const path = file.path ?? "";
  const blob = file.blob ?? (await read(path));
  return { path, name: pickedName(file.name, file.mimeType), blob };
}
