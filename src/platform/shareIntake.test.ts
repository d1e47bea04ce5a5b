import { afterEach, describe, expect, it, vi } from "vitest";
import { fileKindOf } from "../controllers/fileKind";
import { type HandedFile, handedName, type ShareListen, shellShareIntake } from "./shareIntake";

/** A native side that sends what a test gives it, and a cache whose files hold their own paths. */
function fakeShell(missing: readonly string[] = []) {
  // Stays null until the intake calls `listen`; an event sent before that would vanish without an
  // error.
  let send: ((event: unknown) => void) | null = null;
  const remove = vi.fn(async () => {});
  const listen: ShareListen = async (listener) => {
    send = listener;
    return { remove };
  };
  // The blob holds its own path as text, while a path listed in `missing` rejects, as for a copy
  // that has gone from the cache.
  const read = vi.fn(async (path: string) => {
    if (missing.includes(path)) throw new Error(`Cannot read ${path}`);
    return new Blob([path]);
  });
  // The path is optional because a call without one stands for discarding every copy.
  const discard = vi.fn(async (_path?: string) => {});
  const received: HandedFile[] = [];
  const intake = shellShareIntake({ listen, read, discard });
  const stop = intake.onFile((handed) => received.push(handed));
  return {
    intake,
    received,
    read,
    discard,
    remove,
    stop,
    /** Sends one event and lets its file be read. */
    async send(event: unknown) {
      // The first wait lets the intake finish registering its listener, the second lets the read
      // and the discard that follow the event complete before a test looks at the results.
      await settle();
      send?.(event);
      await settle();
    },
  };
}

/** Lets the promises already under way finish. */
function settle(): Promise<void> {
  // A zero timeout fires only after the queued promise callbacks have run, so a whole chain of
  // already resolved awaits finishes in one call.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => vi.restoreAllMocks());

describe("a file shared from another app", () => {
  // The last column is the file expected, "refused" for a refusal that is handed on, or null when
  // the event must leave no trace in `received`.
  it.each<[string, unknown, { path: string; name: string; kind: "image" | "pdf" } | "refused" | null]>([
    [
      "a JPEG with its name",
      { path: "/cache/shared/receipt.jpg", name: "receipt.jpg", mimeType: "image/jpeg" },
      { path: "/cache/shared/receipt.jpg", name: "receipt.jpg", kind: "image" },
    ],
    [
      "a PDF without a name",
      { path: "/cache/shared/shared", mimeType: "application/pdf" },
      { path: "/cache/shared/shared", name: "document.pdf", kind: "pdf" },
    ],
    [
      "a PNG named without an extension",
      { path: "/cache/shared/scan", name: "scan", mimeType: "image/png" },
      { path: "/cache/shared/scan", name: "scan.png", kind: "image" },
    ],
    [
      "a JPEG whose name says PNG",
      { path: "/cache/shared/p.png", name: "p.png", mimeType: "IMAGE/JPEG" },
      { path: "/cache/shared/p.png", name: "p.jpg", kind: "image" },
    ],
    [
      "a file of no stated type, named as a PDF",
      { path: "/inbox/book.PDF", name: "book.PDF", mimeType: null },
      { path: "/inbox/book.PDF", name: "book.PDF", kind: "pdf" },
    ],
    [
      "a name that carries a path",
      { path: "/cache/shared/x", name: "../../secret/plan.pdf", mimeType: "application/pdf" },
      { path: "/cache/shared/x", name: "plan.pdf", kind: "pdf" },
    ],
    ["a GIF", { path: "/cache/shared/a.gif", name: "a.gif", mimeType: "image/gif" }, "refused"],
    ["a HEIC photo", { path: "/cache/shared/b.heic", name: "b.heic", mimeType: "image/heic" }, "refused"],
    ["a text of no stated type", { path: "/cache/shared/n.txt", name: "n.txt" }, "refused"],
    ["an event without a path", { name: "receipt.jpg", mimeType: "image/jpeg" }, null],
    ["an empty path", { path: " ", name: "receipt.jpg", mimeType: "image/jpeg" }, null],
  ])("%s", async (_name, event, expected) => {
    const shell = fakeShell();
    await shell.send(event);
    if (expected === null) {
      expect(shell.received).toEqual([]);
      expect(shell.read).not.toHaveBeenCalled();
    } else if (expected === "refused") {
      expect(shell.received).toEqual([{ kind: "refused", via: "share" }]);
      // The refusal rests on the stated type and the name alone, so the copy is never read.
      expect(shell.read).not.toHaveBeenCalled();
    } else {
      const [handed] = shell.received;
      expect(shell.received).toHaveLength(1);
      // Fails the test on a refusal and also narrows the union, so that `handed.file` can be used
      // below.
      if (handed?.kind !== "file") throw new Error("No file handed");
      const { path, name, blob } = handed.file;
      expect({ via: handed.via, path, name }).toEqual({
        via: "share",
        path: expected.path,
        name: expected.name,
      });
      // The bytes are the copy's, read from its path.
      expect(shell.read).toHaveBeenCalledWith(expected.path);
      // Awaiting the recorded result gives the very Blob that `read` produced, and `toBe` demands
      // that same object rather than an equal one.
      expect(blob).toBe(await shell.read.mock.results[0]?.value);
      expect(fileKindOf(name)).toBe(expected.kind);
    }
  });

  it.each<[string, unknown]>([
    ["an event that is no object", "file:///x.pdf"],
    ["a path that is no text", { path: 7, mimeType: "application/pdf" }],
  ])("drops %s with a warning", async (_name, event) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const shell = fakeShell();
    await shell.send(event);
    expect(shell.received).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The number is how many warnings are expected: a failure the native side reports itself is
  // passed on quietly, while a read that rejects is logged once.
  it.each<[string, unknown, number]>([
    ["larger than the service takes", { failed: "tooLarge" }, 0],
    ["that the sending app would not give", { failed: "unreadable" }, 0],
    ["whose copy is gone from the cache", { path: "/cache/shared/gone.pdf", mimeType: "application/pdf" }, 1],
  ])("is told as refused when it is %s", async (_name, event, warnings) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const shell = fakeShell(["/cache/shared/gone.pdf"]);
    await shell.send(event);
    expect(shell.received).toEqual([{ kind: "refused", via: "share" }]);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it("deletes each copy once it has been read or refused, and every copy when asked", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const shell = fakeShell(["/cache/shared/share-3.pdf"]);
    await shell.send({ path: "/cache/shared/share-1.jpg", name: "a.jpg", mimeType: "image/jpeg" });
    await shell.send({ path: "/cache/shared/share-2.gif", name: "b.gif", mimeType: "image/gif" });
    await shell.send({ path: "/cache/shared/share-3.pdf", mimeType: "application/pdf" });
    await shell.send({ failed: "tooLarge" });
    // Exactly three calls: the failed read of share-3 still discards its copy, and the `tooLarge`
    // event has no path to discard. Call order is counted across all mocks, so a read can be
    // compared with a discard.
    expect(shell.discard.mock.calls).toEqual([
      ["/cache/shared/share-1.jpg"],
      ["/cache/shared/share-2.gif"],
      ["/cache/shared/share-3.pdf"],
    ]);
    // The first was read before its copy went.
    expect(shell.read.mock.invocationCallOrder[0]).toBeLessThan(
      shell.discard.mock.invocationCallOrder[0] ?? 0,
    );
    shell.intake.discardAll();
    expect(shell.discard).toHaveBeenLastCalledWith();
  });

  it("hands nothing more once the listener is gone, and lets go of the native event", async () => {
    const shell = fakeShell();
    // Registration is asynchronous, so the handle with `remove` must have arrived before the
    // listener is stopped.
    await settle();
    shell.stop();
    await settle();
    expect(shell.remove).toHaveBeenCalledTimes(1);
    // The fake's `remove` does not clear `send`, so this event still reaches the old listener and
    // the intake itself has to drop it.
    await shell.send({ path: "/cache/shared/late.pdf", mimeType: "application/pdf" });
    expect(shell.received).toEqual([]);
  });
});

describe("the name a handed file goes by", () => {
  // Every type the intake takes must be one the chooser converts, under the name it is given.
  it.each<[string, string | null, string]>([
    ["image/jpeg", null, "image.jpg"],
    ["image/jpg", "x.jpeg", "x.jpeg"],
    ["image/png", "", "image.png"],
    ["image/webp", "w", "w.webp"],
    ["image/bmp", "old.bmp", "old.bmp"],
    ["image/x-ms-bmp", "old", "old.bmp"],
    ["image/tiff", "fax.tiff", "fax.tiff"],
    ["application/pdf", ".pdf", "document.pdf"],
    ["application/pdf; charset=binary", "r.pdf", "r.pdf"],
    ["", "image.png", "image.png"],
    ["application/octet-stream", "page.tif", "page.tif"],
  ])("%s named %j is %s, which the chooser takes", (type, name, expected) => {
    // An extension that fits the type is kept, as in `x.jpeg`; a bare `w` gains `.webp`. With
    // nothing before the extension, `.pdf` becomes `document.pdf`, and an empty or generic type
    // leaves the name to decide.
    expect(handedName(type, name)).toBe(expected);
    expect(fileKindOf(expected)).not.toBe("refused");
  });
});
