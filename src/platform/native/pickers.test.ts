/*
 * Runs the three native pickers against mocked plugins and checks what they ask for, how many
 * files they keep and which bytes they read. The plugins' answers carry paths, the mocked core
 * turns each into a "local:" address, and the stubbed fetch records that address in a shared list.
 * Comparing that list with the returned names shows that files over the limit are never read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The plugins as their contracts describe them; each call is recorded, each answer set by the test.
const plugins = vi.hoisted(() => ({
  scanDocument: vi.fn(),
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
  pickFiles: vi.fn(),
}));

// The prefix makes a converted path recognisable, so a read that skipped the conversion would show
// up in the recorded addresses.
vi.mock("@capacitor/core", () => ({ Capacitor: { convertFileSrc: (path: string) => `local:${path}` } }));
vi.mock("@capgo/capacitor-document-scanner", () => ({
  DocumentScanner: { scanDocument: plugins.scanDocument },
  ResponseType: { ImageFilePath: "imageFilePath" },
  ScanDocumentResponseStatus: { Success: "success", Cancel: "cancel" },
}));
vi.mock("@capacitor/camera", () => ({
  Camera: { getPhoto: plugins.getPhoto, pickImages: plugins.pickImages },
  CameraResultType: { Uri: "uri" },
  CameraSource: { Photos: "PHOTOS" },
}));
vi.mock("@capawesome/capacitor-file-picker", () => ({ FilePicker: { pickFiles: plugins.pickFiles } }));

/**
 * The pickers are loaded after the mocks are registered, so the plugins they import are the fakes
 * above.
 */
const { capacitorPageScanner } = await import("./pageScanner");
const { capacitorGalleryPicker } = await import("./galleryPicker");
const { capacitorFilePicker } = await import("./filePicker");

const read: string[] = [];

beforeEach(() => {
  // Emptied in place, because the tests and the fetch stub share this one array.
  read.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (address: string) => {
      read.push(address);
      return new Response(address);
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // mockResolvedValue stays in force until reset, so without this one test's answer would serve
  // the next.
  for (const mock of Object.values(plugins)) mock.mockReset();
});

const named = (files: readonly { name: string }[]) => files.map((file) => file.name);

describe("several pages from the phone's own pickers", () => {
  it("scans up to the room the document has, in order, reading each page's bytes", async () => {
    plugins.scanDocument.mockResolvedValue({
      status: "success",
      scannedImages: ["/c/1.jpg", "/c/2.jpg", "/c/3.jpg"],
    });
    // Three pages come back for a limit of 2; the cut is made before reading, so "/c/3.jpg" is
    // never fetched.
    const pages = await capacitorPageScanner.scan(2);
    expect(plugins.scanDocument).toHaveBeenCalledWith(expect.objectContaining({ maxNumDocuments: 2 }));
    // A scanner that hands back more than it was asked for is held to the limit.
    expect([named(pages), read]).toEqual([
      ["1.jpg", "2.jpg"],
      ["local:/c/1.jpg", "local:/c/2.jpg"],
    ]);
    plugins.scanDocument.mockResolvedValue({ status: "cancel" });
    expect(await capacitorPageScanner.scan(5)).toEqual([]);
  });

  it("picks one photo through the single pick and several through the multi-pick, held to its limit", async () => {
    plugins.getPhoto.mockResolvedValue({ path: "/g/one.jpg", webPath: "w" });
    expect(named(await capacitorGalleryPicker.pick(1))).toEqual(["one.jpg"]);
    // A limit of 1 goes to getPhoto alone; pickImages has no answer set yet at this point.
    expect(plugins.pickImages).not.toHaveBeenCalled();
    plugins.pickImages.mockResolvedValue({
      photos: [{ path: "/g/a.jpg" }, { path: "/g/b.jpg" }, { path: "/g/c.jpg" }].map((photo) => ({
        ...photo,
        webPath: "w",
      })),
    });
    // The plugin answers with three photos despite the limit of 2, and the picker keeps the first
    // two in order.
    expect(named(await capacitorGalleryPicker.pick(2))).toEqual(["a.jpg", "b.jpg"]);
    expect(plugins.pickImages).toHaveBeenCalledWith(
      expect.objectContaining({ limit: 2, correctOrientation: true }),
    );
    // The picker takes a rejection from the plugin as a cancel, so it gives an empty list and not
    // an error.
    plugins.pickImages.mockRejectedValue(new Error("cancelled"));
    expect(await capacitorGalleryPicker.pick(3)).toEqual([]);
  });

  it("picks several files with the limit, taking bytes the picker gives without reading them again", async () => {
    const given = new Blob(["given"]);
    plugins.pickFiles.mockResolvedValue({
      files: [
        { path: "/f/letter.pdf", name: "letter.pdf" },
        { name: "given.jpg", blob: given },
      ],
    });
    const files = await capacitorFilePicker.pick(50);
    expect(plugins.pickFiles).toHaveBeenCalledWith({ limit: 50 });
    // Only the letter's address was fetched: the second file came with its own Blob, which is
    // passed through as the same object.
    expect([named(files), files[1]?.blob, read]).toEqual([
      ["letter.pdf", "given.jpg"],
      given,
      ["local:/f/letter.pdf"],
    ]);
  });
});
