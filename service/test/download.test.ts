/*
 * Checks the download endpoints for converted documents and handwriting files, which are opened by
 * a short-lived token in the URL instead of a sign-in header. Tests sign in, create or seed a
 * file, fetch a fresh token with `teleport` and then request the link with a plain `fetch`, as a
 * browser would. `s` and `token` are shared and renewed before each test. Conversion, typing and
 * token expiry run on the server's clock, which tests move forward with /tick instead of waiting.
 */
import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { pngFile, startTestStandIn, type TestStandIn } from "./harness";

let s: TestStandIn;
let token: string;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  // The reset has to come first, because it forgets every token, including one issued just before
  // it.
  s.reset();
  token = await s.tokenFor();
});

/**
 * The default is evaluated on each call, so it picks up the token of the current test. Pass
 * another user's token to get a link in their name.
 */
async function teleport(t = token): Promise<string> {
  return (await s.call<{ teleport: string }>("POST", "/api/v2/teleport", { body: {}, token: t })).body.data
    .teleport;
}

/**
 * `id` may be a string so that tests can send malformed ids such as "10e3".
 */
const documentUrl = (id: number | string, type: string, format: string, tp: string) =>
  `${s.url}/api/v2/document/${id}/download?type=${type}&format=${format}&teleport=${tp}`;

async function convertedUpload(): Promise<{ id: number; bytes: Uint8Array }> {
  const file = pngFile();
  const bytes = new Uint8Array(await file.arrayBuffer());
  const res = await s.upload<{ document: { id: number } }>("/api/v2/upload", file, "نامه.png", token);
  // Moves the server's clock 6 seconds on, enough for the conversion to finish, so callers can ask
  // for a result at once.
  await s.control("POST", "/tick", { ms: 6000 });
  return { id: res.body.data.document.id, bytes };
}

/** A DOCX is a zip whose directory names the Word part. */
function isDocx(bytes: Uint8Array): boolean {
  // Latin-1 maps each byte to exactly one character, so binary data can be searched as text. Entry
  // names in a zip are stored uncompressed, which keeps the part's name readable.
  const text = Buffer.from(bytes).toString("latin1");
  return text.startsWith("PK\u0003\u0004") && text.includes("word/document.xml");
}

/**
 * A PNG-signed file of `size` bytes full of what could pass for the form's boundary: line ends,
 * dashes and the start of the boundary the runtime's forms use, so only an exact reader keeps it.
 */
function trickyFile(size: number): Blob {
  const bytes = new Uint8Array(size);
  const lure = Buffer.from("\r\n--\r\n----formdata-undici-0\r\n-");
  // The lure is 30 bytes long and repeats without a gap: the dash at its end is followed directly
  // by the next line break, so near-boundaries run through the whole file.
  for (let i = 0; i < size; i++) bytes[i] = lure[i % lure.length] ?? 0;
  // Must follow the loop, which would otherwise overwrite the signature in the first eight bytes.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Blob([bytes]);
}

describe("document downloads", () => {
  it("gives back the uploaded bytes as the source", async () => {
    const { id, bytes } = await convertedUpload();
    // `format` has no effect on a source: docx is asked for, yet the original PNG comes back.
    const res = await fetch(documentUrl(id, "source", "docx", await teleport()));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    // A Persian name cannot stand in a plain `filename`, so it travels percent-encoded as UTF-8 in
    // `filename*`.
    expect(res.headers.get("content-disposition")).toContain(
      `filename*=UTF-8''${encodeURIComponent("نامه.png")}`,
    );
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it("gives back a large upload byte for byte", async () => {
    // Seven bytes over a mebibyte, 1048583 in all, so the end does not fall on a round chunk size.
    // No tick follows, because the source can be had before conversion.
    const file = trickyFile(1024 * 1024 + 7);
    const res = await s.upload<{ document: { id: number } }>("/api/v2/upload", file, "scan.png", token);
    const source = await fetch(documentUrl(res.body.data.document.id, "source", "docx", await teleport()));
    expect(source.headers.get("content-type")).toBe("image/png");
    const back = Buffer.from(await source.arrayBuffer());
    // Compared as buffers: an element-wise diff of a megabyte would take the test's whole time.
    expect([back.length, back.equals(Buffer.from(await file.arrayBuffer()))]).toEqual([file.size, true]);
  });

  it("gives the result as real TXT and DOCX naming the file and its pages", async () => {
    const { id } = await convertedUpload();
    const txt = await fetch(documentUrl(id, "result", "txt", await teleport()));
    expect(txt.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    const text = await txt.text();
    expect(text).toContain("«نامه.png»");
    // Reads "page 1 of 1" in Persian digits: a single image counts as one page.
    expect(text).toContain("صفحه ۱ از ۱");
    const docx = await fetch(documentUrl(id, "result", "docx", await teleport()));
    // The result keeps the upload's base name and swaps .png for the extension of the format asked
    // for.
    expect(docx.headers.get("content-disposition")).toContain(encodeURIComponent("نامه.docx"));
    expect(isDocx(new Uint8Array(await docx.arrayBuffer()))).toBe(true);
  });

  it.each([
    ["the web build", "http://localhost:5173"],
    ["Android's shell", "https://localhost"],
    ["iOS's shell", "capacitor://localhost"],
  ])("lets %s read a result and its refusal across origins", async (_name, origin) => {
    const { id } = await convertedUpload();
    const tp = await teleport();
    for (const expected of [200, 401]) {
      // The second use of the token is refused: the app must read that answer too, to tell it apart.
      const res = await fetch(documentUrl(id, "result", "txt", tp), { headers: { Origin: origin } });
      expect([res.status, res.headers.get("access-control-allow-origin")]).toEqual([expected, origin]);
    }
    // A fresh token is needed because the loop has spent the last one. For an origin that is not
    // allowed the header is left out, which makes a browser withhold the answer from the page.
    const other = await fetch(documentUrl(id, "result", "txt", await teleport()), {
      headers: { Origin: "https://elsewhere.test" },
    });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("draws a source for a seeded PDF with its page count", async () => {
    const res = await fetch(documentUrl(1002, "source", "docx", await teleport()));
    expect(res.headers.get("content-type")).toBe("application/pdf");
    // Parsing the file with pdf-lib shows that it is a well-formed PDF, and the count must match
    // the four pages of the seeded record.
    expect((await PDFDocument.load(await res.arrayBuffer())).getPageCount()).toBe(4);
  });

  it("lets a token work once", async () => {
    const { id } = await convertedUpload();
    const tp = await teleport();
    expect((await fetch(documentUrl(id, "result", "txt", tp))).status).toBe(200);
    const second = await fetch(documentUrl(id, "result", "txt", tp));
    expect(second.status).toBe(401);
    expect(await second.json()).toMatchObject({ status: 401, message: expect.any(String) });
  });

  it.each([
    ["no token", ""],
    ["an unknown token", "00ff00ff"],
  ])("answers 401 to %s", async (_, tp) => {
    expect((await fetch(documentUrl(1001, "source", "docx", tp))).status).toBe(401);
  });

  it("lets a token expire on the clock", async () => {
    const tp = await teleport();
    // 600001 ms is one past ten minutes. The token is taken before the tick, so its age is what
    // makes it fail.
    await s.control("POST", "/tick", { ms: 10 * 60_000 + 1 });
    expect((await fetch(documentUrl(1001, "source", "docx", tp))).status).toBe(401);
  });

  it("answers 404 for another user's document, even with a fresh token of theirs", async () => {
    const other = await s.tokenFor("09351112233");
    // The token itself is valid but belongs to someone else, so the document is reported as not
    // found, which does not reveal that it exists.
    expect((await fetch(documentUrl(1001, "source", "docx", await teleport(other)))).status).toBe(404);
  });

  it.each([
    ["a kind that is neither source nor result", "text", "docx", 422],
    ["an unknown format", "result", "pdf", 422],
  ])("refuses %s", async (_, type, format, status) => {
    expect((await fetch(documentUrl(1001, type, format, await teleport()))).status).toBe(status);
  });

  // A lenient number parser would read "10e3" as 10000, so the id has to be checked as plain
  // digits. A document still waiting for conversion exists, hence 409 and not 404.
  it.each([
    ["an id that is not decimal", "10e3", 404],
    ["a result not converted yet", "1005", 409],
  ])("refuses %s", async (_, id, status) => {
    expect((await fetch(documentUrl(id, "result", "docx", await teleport()))).status).toBe(status);
  });
});

describe("handwriting downloads", () => {
  const hwUrl = (kind: string, id: number, tp: string) =>
    `${s.url}/api/v2/handwriting/${kind}/${id}/download?teleport=${tp}`;

  // Reads with the shared `token`, so the order must belong to the default account.
  async function uploadsOf(orderId: number) {
    const res = await s.call<{ uploads: { id: number; status: number }[] }>(
      "GET",
      `/api/v2/handwriting/${orderId}/info`,
      { token },
    );
    return res.body.data.uploads;
  }

  // Seeds one order of the given status and returns its uploads. The fallback to 0 only satisfies
  // the type checker, since one order was asked for.
  async function seededUploads(orderStatus: number) {
    const made = await s.control<{ orders: number[] }>("POST", "/seed", { orders: 1, orderStatus });
    return uploadsOf(made.orders[0] ?? 0);
  }

  it("gives a typed file's result as DOCX and the file as uploaded", async () => {
    const [typed] = await seededUploads(3);
    const result = await fetch(hwUrl("result", typed?.id ?? 0, await teleport()));
    expect(isDocx(new Uint8Array(await result.arrayBuffer()))).toBe(true);
    // Each download spends its token, so the second one needs its own.
    const file = await fetch(hwUrl("file", typed?.id ?? 0, await teleport()));
    expect(file.headers.get("content-type")).toBe("image/png");
  });

  it("types a submitted order on the clock, then gives each file's result and original on its own token", async () => {
    // Sets the typing time to 4000 ms per file, which the ticks below are measured against.
    await s.control("PUT", "/settings", { fileMs: 4000 });
    const made = await s.control<{ orders: number[] }>("POST", "/seed", { orders: [{ status: 1 }] });
    const id = made.orders[0];
    // The second file is plain text under a .png name, showing that handwriting uploads are kept
    // whatever their content.
    const files = [trickyFile(40 * 1024), new Blob(["a note, any format will do"])];
    for (const [n, file] of files.entries()) {
      await s.upload(`/api/v2/handwriting/${id}/upload`, file, `برگه ${n + 1}.png`, token);
    }
    await s.call("POST", `/api/v2/handwriting/${id}/convert`, { token, body: {} });
    const seen: string[] = [];
    // The ticks add up to 0, 3999, 4000 and 8000 ms. Files are typed one after another: the first
    // is done at exactly 4000, the second at 8000, and only then does the order move from 2 to 3.
    for (const ms of [0, 3999, 1, 4000]) {
      await s.control("POST", "/tick", { ms });
      const { handwriting, uploads } = (
        await s.call<{ handwriting: { status: number }; uploads: { id: number; status: number }[] }>(
          "GET",
          `/api/v2/handwriting/${id}/info`,
          { token },
        )
      ).body.data;
      seen.push(`${handwriting.status}:${uploads.map((u) => u.status).join(",")}`);
    }
    expect(seen).toEqual(["2:1,1", "2:1,1", "2:2,1", "3:2,2"]);

    const uploads = (await uploadsOf(id ?? 0)).map((u) => u.id);
    // Uploads are listed in the order they were sent, so `n` also picks the matching original from
    // `files` and the number in its name.
    for (const [n, uploadId] of uploads.entries()) {
      const result = await fetch(hwUrl("result", uploadId, await teleport()));
      expect(result.headers.get("content-disposition")).toContain(encodeURIComponent(`برگه ${n + 1}.docx`));
      expect(isDocx(new Uint8Array(await result.arrayBuffer()))).toBe(true);
      const tp = await teleport();
      const file = await fetch(hwUrl("file", uploadId, tp));
      const sent = new Uint8Array(await (files[n] ?? new Blob()).arrayBuffer());
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(sent);
      expect(file.headers.get("content-length")).toBe(String(sent.length));
      // `tp` was spent on the original just above, so it cannot open the result too: one token
      // covers one download of either kind.
      expect((await fetch(hwUrl("result", uploadId, tp))).status).toBe(401);
    }
  });

  it("refuses a result not typed yet and another user's file", async () => {
    const [queued] = await seededUploads(2);
    // The file exists and belongs to this user but is not typed yet, so the refusal is 409. The
    // other user below gets 404 for the same file.
    expect((await fetch(hwUrl("result", queued?.id ?? 0, await teleport()))).status).toBe(409);
    const other = await teleport(await s.tokenFor("09351112233"));
    expect((await fetch(hwUrl("file", queued?.id ?? 0, other))).status).toBe(404);
  });
});

describe("refused downloads", () => {
  it.each([
    ["a spent token in a browser tab", { Accept: "text/html,application/xhtml+xml" }, "text/html"],
    ["the same for a script", { Accept: "application/json" }, "application/json"],
  ])("%s answers in its kind", async (_name, headers, type) => {
    // This token was never issued. Both rows get the same 401, and only the Accept header decides
    // whether it comes as a page or as JSON.
    const url = documentUrl(1, "result", "txt", "not-a-token");
    const res = await fetch(url, { headers });
    expect(res.status).toBe(401);
    expect(res.headers.get("Content-Type")).toContain(type);
    const text = await res.text();
    // The page is meant for a person reading Persian, so it must be laid out right to left.
    if (type === "text/html") expect(text).toContain('dir="rtl"');
  });
});
