import type { PluginListenerHandle } from "@capacitor/core";
import { asObject, readOptionalString } from "../models/readers";
import { loadOnce } from "./nativeShell";
import { lastSegment, type PickedFile } from "./PickedFile";

/** How a file reached the app without its own pickers. */
export type HandedVia = "share" | "paste" | "drop";

export type HandedFile =
  | { readonly kind: "file"; readonly via: HandedVia; readonly file: PickedFile }
  /**
   * A file came, but of a type the app does not convert; a browser's file is kept as given, for
   * the handwriting upload, which takes files of any type.
   */
  | { readonly kind: "refused"; readonly via: HandedVia; readonly file?: PickedFile };

/**
 * Files handed to the app from outside: on phones what another app shares or opens with it,
 * in browsers an image pasted or a file dropped on the page.
 */
export interface ShareIntake {
  /** Calls `listener` for each file from now on (on phones also the one the app was started with). */
  onFile(listener: (handed: HandedFile) => void): () => void;
}

/** The extensions of each type the app converts; the first is the one a nameless file gets. */
const extensionsByType: Readonly<Record<string, readonly string[]>> = {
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

/** Types that tell nothing about the content: the name's extension decides. */
const vagueTypes = new Set(["", "*/*", "application/octet-stream", "image/*"]);

const convertedExtensions = new Set(Object.values(extensionsByType).flat());

/** The type a file of a vague type is taken for, by its extension. */
const typeByExtension = new Map(
  Object.entries(extensionsByType).flatMap(([type, extensions]) => extensions.map((e) => [e, type] as const)),
);

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot).toLowerCase();
}

/**
 * The name a handed file goes by, ending in an extension of its type (the chooser and the
 * service go by the extension), or "refused" for a type the app does not convert. A file
 * without a name is called after what it is.
 */
export function handedName(type: string | null, name: string | null): string | "refused" {
  const given = lastSegment(name?.trim() ?? "");
  const extension = extensionOf(given);
  const stated = (type ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  const mime = vagueTypes.has(stated) ? typeByExtension.get(extension) : stated;
  const extensions = mime === undefined ? undefined : extensionsByType[mime];
  if (mime === undefined || !extensions) return "refused";
  // "scan.png" sent as a JPEG is a JPEG: its extension gives way; any other is part of the name.
  const stem = convertedExtensions.has(extension) ? given.slice(0, -extension.length) : given;
  if (stem === "") return `${mime === "application/pdf" ? "document" : "image"}${extensions[0]}`;
  return extensions.includes(extension) ? given : `${stem}${extensions[0]}`;
}

/**
 * Facts the native side gives of a shared file, checked: null when it gives no path. The name
 * is the sender's; the copy's path ends in a name the native side made up when there was none.
 */
function sharedFacts(event: unknown): { path: string; name: string | null; type: string | null } | null {
  const json = asObject(event, "shared file");
  const path = readOptionalString(json, "path")?.trim() ?? "";
  if (path === "") return null;
  return { path, name: readOptionalString(json, "name"), type: readOptionalString(json, "mimeType") };
}

/** Subscribes to the native side's shared-file event. */
export type ShareListen = (listener: (event: unknown) => void) => Promise<PluginListenerHandle>;

/**
 * The phone's intake over the native side (`listen`) and a reader of local files. What cannot
 * be read (a malformed event, a copy gone from the cache) is dropped with a warning.
 */
export function shellShareIntake(listen: ShareListen, read: (path: string) => Promise<Blob>): ShareIntake {
  return {
    onFile(listener) {
      let open = true;
      const take = async (event: unknown) => {
        try {
          const facts = sharedFacts(event);
          if (!facts) return;
          const name = handedName(facts.type, facts.name);
          const handed: HandedFile =
            name === "refused"
              ? { kind: "refused", via: "share" }
              : {
                  kind: "file",
                  via: "share",
                  file: { path: facts.path, name, blob: await read(facts.path) },
                };
          if (open) listener(handed);
        } catch (error) {
          console.warn("Shared file dropped:", error);
        }
      };
      const handle = listen((event) => void take(event));
      handle.catch((error: unknown) => console.warn("No shared files:", error));
      return () => {
        open = false;
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}

// Capacitor's plugin proxy answers any property, `then` too, so a promise must never resolve to the
// plugin itself: the native module hands out functions over it.
const shell = loadOnce(() => import("./native/shareIntake"));

/** On phones, our own plugin's event, loaded when the home screen first listens. */
export const nativeShareIntake: ShareIntake = shellShareIntake(
  async (listener) => (await shell()).listenShared(listener),
  async (path) => (await shell()).readShared(path),
);

/** A browser's file as a handed one: it has no path, so its name stands in, as with the pickers. */
function handedWebFile(file: File, via: HandedVia): HandedFile {
  const name = handedName(file.type, file.name);
  if (name !== "refused") return { kind: "file", via, file: { path: name, name, blob: file } };
  const given = lastSegment(file.name) || "file";
  return { kind: "refused", via, file: { path: given, name: given, blob: file } };
}

function carriesFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes("Files");
}

/**
 * Pastes and drops anywhere on the page; what the app does with them is the listener's to
 * decide. A paste without a file (plain text) is left alone. Every file drag is taken, so that
 * a file dropped beside the target never makes the browser leave the app to show it.
 */
export const webShareIntake: ShareIntake = {
  onFile(listener) {
    const onPaste = (event: ClipboardEvent) => {
      const file = event.clipboardData?.files[0];
      if (file) listener(handedWebFile(file, "paste"));
    };
    const onDragOver = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    };
    const onDrop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      const file = event.dataTransfer?.files[0];
      if (file) listener(handedWebFile(file, "drop"));
    };
    document.addEventListener("paste", onPaste);
    document.addEventListener("dragover", onDragOver);
    document.addEventListener("drop", onDrop);
    return () => {
      document.removeEventListener("paste", onPaste);
      document.removeEventListener("dragover", onDragOver);
      document.removeEventListener("drop", onDrop);
    };
  },
};
