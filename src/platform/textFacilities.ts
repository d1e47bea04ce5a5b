import { isNative } from "./index";
import { loadOnce } from "./nativeShell";

/** A result file as fetched: its status and bytes, or no status when nothing answered. */
export interface FetchedFile {
  readonly statusCode: number | null;
  readonly bytes: Uint8Array | null;
}

/** Reads one result file from its one-time download address. */
export interface ResultFile {
  get(address: string): Promise<FetchedFile>;
}

export interface TextClipboard {
  /** Rejects when the text could not be copied. */
  write(text: string): Promise<void>;
}

export interface TextShare {
  /** False where nothing can take the text: the button is not drawn. */
  readonly available: boolean;
  /** Settles once the sheet has closed, also when the person dismisses it. */
  share(title: string, text: string): Promise<void>;
}

/** The reading size chosen on the text page, kept between visits (a number, never the text). */
export interface ReadingSize {
  read(): number | null;
  write(size: number): void;
}

/** What the text page uses of the device; only that page loads this module. */
export interface TextFacilities {
  readonly resultFile: ResultFile;
  readonly clipboard: TextClipboard;
  readonly share: TextShare;
  readonly readingSize: ReadingSize;
}

const READING_SIZE_KEY = "text_size";

// The web view's own storage, on phones too: a preference lost with it costs nothing.
export const storedReadingSize: ReadingSize = {
  read() {
    try {
      const value = Number.parseInt(localStorage.getItem(READING_SIZE_KEY) ?? "", 10);
      return Number.isFinite(value) ? value : null;
    } catch {
      return null;
    }
  },
  write(size) {
    try {
      localStorage.setItem(READING_SIZE_KEY, String(size));
    } catch {
      // A full or closed storage keeps the size for this visit only.
    }
  },
};

const nothing: FetchedFile = { statusCode: null, bytes: null };

// The browser reads the download host like any other; the stand-in and the service let the
// app's origin read it. `omit`: the one-time token is the only credential the address needs.
export const webResultFile: ResultFile = {
  async get(address) {
    try {
      const response = await fetch(address, { credentials: "omit", cache: "no-store" });
      if (!response.ok) return { statusCode: response.status, bytes: null };
      return { statusCode: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch {
      return nothing;
    }
  },
};

export const webClipboard: TextClipboard = {
  async write(text) {
    if (!navigator.clipboard) throw new Error("No clipboard in this browser");
    await navigator.clipboard.writeText(text);
  },
};

function hasWebShare(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.share === "function";
}

export const webShare: TextShare = {
  get available() {
    return hasWebShare();
  },
  async share(title, text) {
    try {
      await navigator.share({ title, text });
    } catch {
      // Dismissing the sheet rejects too; there is nothing to tell either way.
    }
  },
};

const plugins = loadOnce(() => import("./native/textFacilities"));

/** On phones the file comes through the native HTTP layer, which no cross-origin rule binds. */
export const nativeFacilities: TextFacilities = {
  resultFile: {
    async get(address) {
      try {
        return await (await plugins()).nativeResultFile(address);
      } catch {
        return nothing;
      }
    },
  },
  clipboard: { write: async (text) => (await plugins()).nativeClipboardWrite(text) },
  share: {
    available: true,
    async share(title, text) {
      try {
        await (await plugins()).nativeShare(title, text);
      } catch {
        // A dismissed sheet rejects; nothing to tell.
      }
    },
  },
  readingSize: storedReadingSize,
};

export const webFacilities: TextFacilities = {
  resultFile: webResultFile,
  clipboard: webClipboard,
  share: webShare,
  readingSize: storedReadingSize,
};

export function textFacilities(): TextFacilities {
  return isNative ? nativeFacilities : webFacilities;
}
