/*
 * Drives the page scanner against a mocked plugin whose answer each test queues just before
 * scanning. A success leads on to reading the pages through fetch, a cancel gives an empty list,
 * and a rejection becomes ScannerUnavailable. The scanner keeps its "open" flag in the module, so
 * every scan started here must also settle, or later ones would return nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScannerUnavailable } from "../PickedFile";
import { capacitorPageScanner } from "./pageScanner";

/** The scanner plugin as the phone's bridge answers: a scan, a cancel, or a refusal. */
const scanner = vi.hoisted(() => ({ scanDocument: vi.fn() }));
vi.mock("@capgo/capacitor-document-scanner", () => ({
  DocumentScanner: scanner,
  ResponseType: { ImageFilePath: "imageFilePath" },
  ScanDocumentResponseStatus: { Success: "success", Cancel: "cancel" },
}));

afterEach(() => {
  // A reset also drops queued answers and recorded calls, which the call count in the last test
  // relies on.
  scanner.scanDocument.mockReset();
  vi.unstubAllGlobals();
});

describe("the phone's page scanner", () => {
  it("takes the scanned pages, and a cancel as nothing chosen", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("jpeg")),
    );
    scanner.scanDocument.mockResolvedValueOnce({
      status: "success",
      scannedImages: ["/cache/DOCUMENT_SCAN_0_1.jpg"],
    });
    expect((await capacitorPageScanner.scan(1)).map((page) => page.name)).toEqual(["DOCUMENT_SCAN_0_1.jpg"]);
    scanner.scanDocument.mockResolvedValueOnce({ status: "cancel" });
    expect(await capacitorPageScanner.scan(1)).toEqual([]);
  });

  it("says it cannot run when the plugin refuses, as without Google Play services", async () => {
    scanner.scanDocument.mockRejectedValueOnce(
      new Error("Unable to start document scanner: API unavailable"),
    );
    await expect(capacitorPageScanner.scan(1)).rejects.toBeInstanceOf(ScannerUnavailable);
  });

  it("opens once for a second tap while it is open", async () => {
    // Holds the resolver of the pending scan, so the test decides when the scanner closes.
    let finish: (answer: unknown) => void = () => {};
    scanner.scanDocument.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const first = capacitorPageScanner.scan(1);
    // The first call sets the flag before its first await, so this one returns at once without
    // reaching the plugin.
    expect(await capacitorPageScanner.scan(1)).toEqual([]);
    finish({ status: "cancel" });
    expect(await first).toEqual([]);
    expect(scanner.scanDocument).toHaveBeenCalledTimes(1);
  });
});
