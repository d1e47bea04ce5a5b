/**
 * Files on the phone as the page reaches them: the web view's address for a local path, and the
 * name a picked file goes by.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileKindOf } from "../controllers/fileKind";
import { pickedFromSystem, type SystemPick, UnreadableFile } from "./PickedFile";
import { localFileAddress, readLocalFile } from "./webFileInput";

/** Capacitor's convertFileSrc on Android (native-bridge.js), in front of the web view's server. */
function convertFileSrc(path: string): string {
  const server = "https://localhost";
  if (path.startsWith("/")) return `${server}/_capacitor_file_${path}`;
  if (path.startsWith("file://")) return server + path.replace("file://", "/_capacitor_file_");
  if (path.startsWith("content://")) return server + path.replace("content:/", "/_capacitor_content_");
  return path;
}

/** The file the web view's server opens for an address: the decoded path (Uri.getPath, URL.path). */
function servedFile(address: string): string {
  const url = new URL(address);
  // A bare "#" or "?" in a name would be parsed as the start of a fragment or query and cut the
  // path short, so both must be empty.
  expect([url.search, url.hash]).toEqual(["", ""]);
  // Decoded exactly once, so a name that itself contains "%20" has to arrive as "%2520" to come
  // back intact.
  return decodeURIComponent(url.pathname.replace("/_capacitor_file_", ""));
}

afterEach(() => vi.unstubAllGlobals());

describe("the web view's address of a local file", () => {
  // Left unencoded, these names fail in different ways: "what?.pdf" loses its end to the query,
  // "100%.pdf" cannot be decoded, and "a%20b.pdf" comes back as "a b.pdf".
  it.each(["scan #3.jpg", "what?.pdf", "100%.pdf", "a%20b.pdf", "نامه‌ها.pdf", "a b+c&d=e.png"])(
    "reaches the very file named %j",
    (name) => {
      const path = `/data/user/0/app.tavrin/cache/shared/${name}`;
      expect(servedFile(localFileAddress(path, convertFileSrc))).toBe(path);
    },
  );

  it.each([
    [
      "a file: address, already encoded",
      "file:///var/mobile/tmp/scan%20%233.jpg",
      "/var/mobile/tmp/scan #3.jpg",
    ],
    [
      "a content: address, read as it is",
      "content://com.android.providers.media.documents/document/image%3A34",
      "https://localhost/_capacitor_content_/com.android.providers.media.documents/document/image%3A34",
    ],
  ])("takes %s unchanged", (_name, path, expected) => {
    const address = localFileAddress(path, convertFileSrc);
    // A file: address is compared by the file it opens, a content: one literally, because its
    // "%3A" belongs to the address and must stay encoded.
    expect(path.startsWith("file:") ? servedFile(address) : address).toBe(expected);
  });

  // fetch rejects when no response arrives, but a 404 resolves like a success, so the two outcomes
  // need a row each.
  it.each<[string, () => Promise<Response>]>([
    ["a refused fetch", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a missing file", async () => new Response("", { status: 404 })],
  ])("says UnreadableFile after %s", async (_name, answer) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    await expect(readLocalFile("/cache/x.jpg", convertFileSrc)).rejects.toBeInstanceOf(UnreadableFile);
  });
});

describe("a file picked from the system's chooser", () => {
  // Where the name lacks an extension, the MIME type supplies it: "receipt" with image/png becomes
  // "receipt.png", and a missing name becomes "file" plus ".pdf".
  it.each<[string, SystemPick, string]>([
    [
      "a JPEG from Images on Android",
      {
        path: "content://com.android.providers.media.documents/document/image%3A1000000034",
        name: "IMG_20240101_101010.jpg",
        mimeType: "image/jpeg",
      },
      "IMG_20240101_101010.jpg",
    ],
    [
      "a PDF from Downloads on Android",
      {
        path: "content://com.android.providers.downloads.documents/document/msf%3A1000000123",
        name: "report.pdf",
        mimeType: "application/pdf",
      },
      "report.pdf",
    ],
    [
      "a photo named without an extension",
      { path: "content://media/external/images/media/34", name: "receipt", mimeType: "image/png" },
      "receipt.png",
    ],
    [
      "a file with no name at all",
      {
        path: "content://com.android.externalstorage.documents/document/primary%3Ax",
        mimeType: "application/pdf",
      },
      "file.pdf",
    ],
    [
      "a file on iOS",
      { path: "file:///private/var/mobile/tmp/scan%20%233.jpg", name: "scan #3.jpg", mimeType: "image/jpeg" },
      "scan #3.jpg",
    ],
  ])("%s goes by the name the system shows, read from its address", async (_name, pick, expected) => {
    const read = vi.fn(async () => new Blob(["x"]));
    const picked = await pickedFromSystem(pick, read);
    expect([picked.name, picked.path]).toEqual([expected, pick.path]);
    expect(read).toHaveBeenCalledWith(pick.path);
    // The kind is judged from the name alone, so the name built above must carry an extension the
    // app accepts.
    expect(fileKindOf(picked.name)).not.toBe("refused");
  });

  it("keeps a browser's own bytes", async () => {
    const blob = new Blob(["x"]);
    // The reader would hand back a different, empty Blob, so the identity check below fails if the
    // given bytes are replaced or copied.
    const read = vi.fn(async () => new Blob());
    expect((await pickedFromSystem({ name: "a.pdf", blob }, read)).blob).toBe(blob);
    expect(read).not.toHaveBeenCalled();
  });
});
