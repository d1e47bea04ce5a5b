import type { PluginListenerHandle } from "@capacitor/core";
import { asObject, readOptionalString } from "../models/readers";
import { loadOnce } from "./nativeShell";
import { extensionsByType, lastSegment, type PickedFile, plainType } from "./PickedFile";

/** How a file reached the app without its own pickers. */
export type HandedVia = "share" | "paste" | "drop";

export type HandedFile =
  | { readonly kind: "file"; readonly via: HandedVia; readonly file: PickedFile }
  /**
   * A file came, but of a type the app does not convert, or one that could not be taken in; a
   * browser's file is kept as given, for the handwriting upload, which takes files of any type.
   */
  | { readonly kind: "refused"; readonly via: HandedVia; readonly file?: PickedFile };

/**
 * Files handed to the app from outside: on phones what another app shares or opens with it,
 * in browsers an image pasted or a file dropped on the page.
 */
export interface ShareIntake {
  /** Calls `listener` for each file from now on (on phones also the one the app was started with). */
  onFile(listener: (handed: HandedFile) => void): () => void;
  /** Deletes whatever is left of handed files on the device (on phones their copies); at sign-out. */
  discardAll(): void;
}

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
  const stated = plainType(type);
  const mime = vagueTypes.has(stated) ? typeByExtension.get(extension) : stated;
  const extensions = mime === undefined ? undefined : extensionsByType[mime];
  if (mime === undefined || !extensions) return "refused";
  // "scan.png" sent as a JPEG is a JPEG: its extension gives way; any other is part of the name.
  const stem = convertedExtensions.has(extension) ? given.slice(0, -extension.length) : given;
  if (stem === "") return `${mime === "application/pdf" ? "document" : "image"}${extensions[0]}`;
  return extensions.includes(extension) ? given : `${stem}${extensions[0]}`;
}

/** What the native side says of one shared file: its copy, or that none could be made. */
export type SharedEvent =
  | {
      readonly kind: "copy";
      readonly path: string;
      readonly name: string | null;
      readonly type: string | null;
    }
  /** Too large for the service, or unreadable: the sending app's file never reached the cache. */
  | { readonly kind: "failed" };

/**
 * Reads the native side's event, checked: null when it gives neither a path nor a failure. The
 * name is the sender's; the copy's path ends in a name the native side made.
 */
export function sharedFacts(event: unknown): SharedEvent | null {
  const json = asObject(event, "shared file");
  if (readOptionalString(json, "failed") !== null) return { kind: "failed" };
  const path = readOptionalString(json, "path")?.trim() ?? "";
  if (path === "") return null;
  return {
    kind: "copy",
    path,
    name: readOptionalString(json, "name"),
    type: readOptionalString(json, "mimeType"),
  };
}

/** Subscribes to the native side's shared-file event. */
export type ShareListen = (listener: (event: unknown) => void) => Promise<PluginListenerHandle>;

/** The native side of the intake: its event, a reader of local files, and the copies' removal. */
export interface ShellShare {
  readonly listen: ShareListen;
  readonly read: (path: string) => Promise<Blob>;
  /** Deletes the copy at `path`, or every copy. */
  readonly discard: (path?: string) => Promise<void>;
}

/**
 * The phone's intake over the native side. A copy is read once and then deleted: its bytes are
 * in memory from then on. A share that failed natively or cannot be read is told as refused, so
 * the person hears of it; a malformed event is dropped with a warning.
 */
export function shellShareIntake(shell: ShellShare): ShareIntake {
  return {
    onFile(listener) {
      let open = true;
      const tell = (handed: HandedFile) => {
        if (open) listener(handed);
      };
      const refused: HandedFile = { kind: "refused", via: "share" };
      const take = async (event: unknown) => {
        let facts: SharedEvent | null;
        try {
          facts = sharedFacts(event);
        } catch (error) {
          console.warn("Shared file dropped:", error);
          return;
        }
        if (!facts) return;
        if (facts.kind === "failed") {
          tell(refused);
          return;
        }
        const path = facts.path;
        try {
          const name = handedName(facts.type, facts.name);
          if (name === "refused") {
            tell(refused);
            return;
          }
          let blob: Blob;
          try {
            blob = await shell.read(path);
          } catch (error) {
            console.warn("Shared file unreadable:", error);
            tell(refused);
            return;
          }
          tell({ kind: "file", via: "share", file: { path, name, blob } });
        } finally {
          shell.discard(path).catch((error: unknown) => console.warn("Shared copy kept:", error));
        }
      };
      const handle = shell.listen((event) => void take(event));
      handle.catch((error: unknown) => console.warn("No shared files:", error));
      return () => {
        open = false;
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
    discardAll() {
      shell.discard().catch((error: unknown) => console.warn("Shared copies kept:", error));
    },
  };
}

// Capacitor's plugin proxy answers any property, `then` too, so a promise must never resolve to the
// plugin itself: the native module hands out functions over it.
const shell = loadOnce(() => import("./native/shareIntake"));

/** On phones, our own plugin's event, loaded when the home screen first listens. */
export const nativeShareIntake: ShareIntake = shellShareIntake({
  listen: async (listener) => (await shell()).listenShared(listener),
  read: async (path) => (await shell()).readShared(path),
  discard: async (path) => (await shell()).discardShared(path),
});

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
  // A browser's files are the browser's; the page keeps none of them.
  discardAll() {},
};
