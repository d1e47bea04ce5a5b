// Where uploaded files live: one temporary folder per stand-in, so a large upload costs disk, not
// memory. A reset removes the folder with everything in it; so do closing the stand-in and the
// end of the process.
import { randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** An uploaded file kept on disk, with the content type judged from its bytes. */
export interface StoredFile {
  path: string;
  size: number;
  contentType: string;
}

/** Folders of the stand-ins still open in this process, removed when it exits. */
const openFolders = new Set<string>();
let exitHooked = false;

function removeOpenFolders(): void {
  for (const dir of openFolders) rmSync(dir, { recursive: true, force: true });
}

export class FileStore {
  readonly dir: string;
  private closed = false;

  constructor() {
    // The name is taken once; the folder itself comes and goes with resets.
    this.dir = mkdtempSync(join(tmpdir(), "tavrin-standin-"));
    openFolders.add(this.dir);
    if (!exitHooked) {
      exitHooked = true;
      process.once("exit", removeOpenFolders);
    }
  }

  /** A fresh path inside the folder, the folder made again if a reset removed it. */
  newPath(): string {
    if (this.closed) throw new Error("the stand-in's file store is closed");
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    return join(this.dir, randomUUID());
  }

  /** Opens a stored file for reading; null when it is gone (a reset ran while it was written). */
  async openFile(file: StoredFile) {
    try {
      return await open(file.path, "r");
    } catch {
      return null;
    }
  }

  async remove(file: StoredFile | null): Promise<void> {
    if (file) await rm(file.path, { force: true });
  }

  /** Forgets every stored file. */
  clear(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Removes the folder for good; the stand-in takes no uploads after this. */
  close(): void {
    this.clear();
    this.closed = true;
    openFolders.delete(this.dir);
  }
}
