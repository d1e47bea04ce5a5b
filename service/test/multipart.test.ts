/*
 * Tests the streaming form reader directly, without a server. A hand-written body is cut into
 * chunks of a chosen size and fed to readMultipart, and the parts it hands over are collected and
 * compared. The same result for all sizes shows that a delimiter or header split between chunks is
 * still recognised.
 */
import { describe, expect, it } from "vitest";
import { type PartInfo, readMultipart, UnreadableForm } from "../multipart";

const boundary = "b0undary";

async function* inChunks(body: Buffer, size: number) {
  // The last chunk may be shorter; together the chunks give the body exactly once and in order.
  for (let at = 0; at < body.length; at += size) yield body.subarray(at, at + size);
}

/** Every part's headers and content, as read from `body` cut into chunks of `size` bytes. */
async function parts(body: Buffer, size: number) {
  const read: (PartInfo & { content: string })[] = [];
  await readMultipart(inChunks(body, size), boundary, (info) => {
    const bytes: Buffer[] = [];
    return {
      write: (chunk) => {
        // Copies the chunk, so the collected content does not depend on what happens to the
        // reader's memory afterwards.
        bytes.push(Buffer.from(chunk));
      },
      end: () => {
        // A part is recorded only when it ends, so an unfinished one never shows up. latin1 maps
        // each byte to one character and loses none.
        read.push({ ...info, content: Buffer.concat(bytes).toString("latin1") });
      },
    };
  });
  return read;
}

// Content that starts the delimiter over and over without ever finishing it.
const lure = "\r\n--b0undar\r\n-\r\n--b0undarx";
const form = Buffer.from(
  "preamble to skip\r\n" +
    `--${boundary}\r\n` +
    'Content-Disposition: form-data; name="note"\r\n\r\n' +
    "hello\r\n" +
    `--${boundary}\r\n` +
    'Content-Disposition: form-data; name="file"; filename="a%22b \u0628\u0631\u06af\u0647.png"\r\n' +
    "Content-Type: application/octet-stream\r\n\r\n" +
    `${lure}${lure}\r\n` +
    `--${boundary}--\r\n`,
  "utf8",
);

describe("readMultipart", () => {
  // Size 1 splits each delimiter at every possible place, and form.length delivers the whole body
  // at once. In the file name, %22 must come back as a quotation mark.
  it.each([1, 2, 7, 13, 64, form.length])("reads the same parts from chunks of %i bytes", async (size) => {
    expect(await parts(form, size)).toEqual([
      { name: "note", filename: null, contentType: expect.any(String), content: "hello" },
      {
        name: "file",
        filename: 'a"b برگه.png',
        contentType: "application/octet-stream",
        content: `${lure}${lure}`,
      },
    ]);
  });

  // Dropping the last 10 bytes leaves the closing line cut off at "--b0", so the file part never
  // ends.
  it.each([
    ["ends before the closing boundary", form.subarray(0, form.length - 10)],
    ["has no boundary at all", Buffer.from("just some bytes")],
    [
      "has a part without a name",
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${boundary}--`),
    ],
  ])("refuses a body that %s", async (_, body) => {
    await expect(parts(body, 5)).rejects.toBeInstanceOf(UnreadableForm);
  });
});
