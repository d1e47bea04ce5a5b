import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { PDFDocument, PDFName } from "pdf-lib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  misfits,
  pdfFile,
  pngFile,
  postEndless,
  shapes,
  startTestStandIn,
  storedFiles,
  type TestStandIn,
} from "./harness";

let s: TestStandIn;
let token: string;
beforeAll(async () => {
  // Holds for this shared server only. The tests with 40 MB files start their own without this
  // limit.
  s = await startTestStandIn({ uploadLimitBytes: 64 * 1024 });
});
afterAll(() => s.close());
beforeEach(async () => {
  s.reset();
  token = await s.tokenFor();
});

interface Doc {
  id: number;
  status: number;
  num_pages: number;
  num_converts: number;
  extension: string;
  real_name: string;
}
interface Stats {
  inventory: number;
  processing_ocr: number;
  failed_ocr: number;
}

/**
 * Asks for no documents because only the counters are wanted. The default token is read at each
 * call, so it is the current test's own.
 */
const credit = async (t = token) =>
  (await s.call<{ stats: Stats }>("POST", "/api/v2/inquiry", { token: t, body: { document_ids: [] } })).body
    .data.stats.inventory;

/**
 * Costs one page of credit when accepted. A null token is sent as "Bearer null".
 */
async function uploadPng(name = "page.png", t: string | null = token) {
  return s.upload<{ document: Doc; inventory: number }>("/api/v2/upload", pngFile(), name, t);
}

describe("/upload", () => {
  it("takes one page for an image and the real page count for a PDF", async () => {
    const image = await uploadPng("scan.JPG");
    expect(image.body.status).toBe(100);
    expect(misfits(image.body.data.document, shapes.document)).toEqual([]);
    expect(image.body.data.document).toMatchObject({
      status: 1,
      num_pages: 1,
      num_converts: 0,
      real_name: "scan.JPG",
    });
    const pdf = await s.upload<{ document: Doc }>("/api/v2/upload", await pdfFile(3), "book.pdf", token);
    expect(pdf.body.data.document).toMatchObject({ extension: "pdf", num_pages: 3 });
    // One page for the image and three for the PDF: 1250 - 4 = 1246.
    expect(await credit()).toBe(1250 - 4);
  });

  it("answers a short credit with the low-credit form and takes nothing", async () => {
    // Seeding an inventory sets the credit to that value; it does not add to the 1250 already
    // there.
    await s.control("POST", "/seed", { inventory: 2 });
    const res = await s.upload("/api/v2/upload", await pdfFile(3), "book.pdf", token);
    expect(res.http).toBe(200);
    // Being short of credit is no HTTP error: the call answers 200 with body status 0, and the
    // data names the 3 pages needed and the 2 available.
    expect(res.body).toMatchObject({
      status: 0,
      data: { low_inventory: true, required_inventory: 3, inventory: 2 },
    });
    expect(await credit()).toBe(2);
  });

  it("takes an upload that needs exactly the credit left, down to 0", async () => {
    // The boundary case: 1 page against a credit of 1 must pass and leave 0, so the check has to
    // allow equality.
    await s.control("POST", "/seed", { inventory: 1 });
    const res = await uploadPng();
    expect(res.body).toMatchObject({ status: 100, data: { document: { num_pages: 1 }, inventory: 0 } });
    expect(await credit()).toBe(0);
  });

  // The broken PDF does start with a PDF header, and the empty file has an image name, so neither
  // the first bytes nor the name is enough.
  it.each([
    ["an unknown format", new Blob(["just text"]), "notes.txt"],
    ["a PDF that does not read", new Blob(["%PDF-1.7 broken"]), "bad.pdf"],
    ["an empty file", new Blob([]), "empty.png"],
  ])("refuses %s with 422 errors.file", async (_, blob, name) => {
    const res = await s.upload("/api/v2/upload", blob, name, token);
    expect(res.http).toBe(422);
    expect(res.body.errors).toHaveProperty("file");
  });

  it("refuses a body without the file part with 422", async () => {
    // Sent as JSON, not as a form: a field called file in another format does not count as the
    // file part.
    const res = await s.call("POST", "/api/v2/upload", { token, body: { file: "x" } });
    expect(res.http).toBe(422);
  });

  it("refuses a file over the size limit with 413 and keeps the credit", async () => {
    // 66560 bytes against the limit of 65536.
    const big = new Blob([new Uint8Array(65 * 1024)]);
    const res = await s.upload("/api/v2/upload", big, "big.png", token);
    expect(res.http).toBe(413);
    expect(res.body.status).toBe(413);
    expect(await credit()).toBe(1250);
  });

  // With null the harness writes the header "Bearer null", so the service sees the word as a
  // token.
  it.each([
    ["the word null", null],
    ["an unknown token", "feedface"],
  ])("answers 401 to %s", async (_, t) => {
    expect((await uploadPng("a.png", t)).http).toBe(401);
  });
});

/**
 * 41943040 bytes, which makes the parser's work on junk noticeable.
 */
const PADDING = 40 * 1024 * 1024;

/** Three pages; with `imageBytes`, the first shows a picture of that many bytes. */
async function threePages(imageBytes = 0): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  for (let n = 0; n < 3; n++) pdf.addPage([200, 200]);
  if (imageBytes > 0) {
    // Random bytes hardly compress, so the PDF really reaches the full size. They are no valid
    // JPEG despite the filter named here, which does not matter because the case asks only for the
    // number of pages.
    const picture = pdf.context.stream(randomBytes(imageBytes), {
      Type: "XObject",
      Subtype: "Image",
      Width: 1,
      Height: 1,
      BitsPerComponent: 8,
      ColorSpace: "DeviceGray",
      Filter: "DCTDecode",
    });
    // Hangs the picture on the first page, so it is a used part of the document and not a loose
    // object.
    pdf.getPage(0).node.setXObject(PDFName.of("Im0"), pdf.context.register(picture));
  }
  // Without object streams the objects are written in plain form, which is what lets a case below
  // find "2 0 obj" by searching the bytes.
  return pdf.save({ useObjectStreams: false });
}

describe("large PDFs", () => {
  // Each row holds a name, a function that builds the pieces of the file, and the page count, or
  // null where a refusal is expected. Building inside a function means the 40 MB are made only
  // when their case runs.
  it.each<[string, () => Promise<Uint8Array[]>, number | null]>([
    ["a PDF of 40 MB, most of it a picture", async () => [await threePages(PADDING)], 3],
    [
      "a PDF header and 40 MB of random bytes",
      async () => [Buffer.from("%PDF-1.7\n"), randomBytes(PADDING)],
      null,
    ],
    [
      "a real PDF and 40 MB of random bytes after it",
      async () => [await threePages(), randomBytes(PADDING)],
      null,
    ],
    [
      "a real PDF with 40 MB of random bytes among its objects",
      async () => {
        const pdf = await threePages();
        const cut = Buffer.from(pdf).indexOf("2 0 obj");
        // Without this check, -1 would pass unnoticed: subarray(0, -1) only drops the last byte,
        // and the junk would land near the end instead of among the objects.
        if (cut < 0) throw new Error("the PDF has no second object");
        // The line break ends the junk, so the second object's header begins on a line of its own.
        return [pdf.subarray(0, cut), randomBytes(PADDING), Buffer.from("\n"), pdf.subarray(cut)];
      },
      null,
    ],
  ])(
    "%s: counted, or refused as unreadable",
    async (_name, parts, pages) => {
      // Junk keeps the parser busy for minutes, so a short limit is enough to refuse it; a real
      // PDF of any size counts in a fraction of a second, so its limit is a roomy one.
      const large = await startTestStandIn({ pdfCountLimitMs: pages === null ? 1_000 : 20_000 });
      try {
        const t = await large.tokenFor();
        const res = await large.upload<{ document: Doc }>(
          "/api/v2/upload",
          new Blob((await parts()).map((part) => new Uint8Array(part))),
          "large.pdf",
          t,
        );
        if (pages === null) {
          // The exact message shows that the file was refused as an unreadable PDF, not for its
          // size, which would be a 413.
          expect([res.http, res.body.errors]).toEqual([422, { file: ["فایل PDF ارسالی قابل خواندن نیست."] }]);
        } else {
          expect([res.http, res.body.data.document.num_pages]).toEqual([200, pages]);
        }
      } finally {
        // Runs when an expectation fails too, so no server or 40 MB upload outlives its case.
        await large.close();
      }
    },
    60_000,
  );
});

describe("uploaded files on disk", () => {
  it("stay in the stand-in's own temporary folder until a reset removes it", async () => {
    await uploadPng();
    expect(storedFiles(s)).toHaveLength(1);
    await s.control("POST", "/reset", {});
    // The folder itself must be gone, not just emptied; the next upload then has to create it
    // again.
    expect(existsSync(s.files.dir)).toBe(false);
    // Takes a new token because the reset came after the one from beforeEach.
    expect((await uploadPng("again.png", await s.tokenFor())).body.status).toBe(100);
    expect(storedFiles(s)).toHaveLength(1);
  });

  it("go with the folder when the stand-in closes", async () => {
    // A server of its own, since closing the shared one would break the tests that follow.
    const other = await startTestStandIn();
    await other.upload("/api/v2/upload", pngFile(), "a.png", await other.tokenFor());
    expect(storedFiles(other)).toHaveLength(1);
    await other.close();
    expect(existsSync(other.files.dir)).toBe(false);
  });

  it.each([
    ["an unknown format", () => new Blob(["just text"]), 422],
    ["a PDF that does not read", () => new Blob(["%PDF-1.7 broken"]), 422],
    ["a PDF over the credit", () => pdfFile(3), 200],
  ])("are not kept for a refused upload: %s", async (_, file, status) => {
    // A credit of 2 puts the three-page PDF over it; the other two cases fail on their content
    // whatever the credit.
    await s.control("POST", "/seed", { inventory: 2 });
    const res = await s.upload("/api/v2/upload", await file(), "x.pdf", token);
    // Over the credit the HTTP status is 200, so the body status has to be looked at as well to
    // see the refusal.
    expect([res.http, res.body.status === 100]).toEqual([status, false]);
    expect(storedFiles(s)).toEqual([]);
  });

  it("are not kept for an upload without end, refused with 413 while it still arrives", async () => {
    const boundary = "endless-boundary";
    // The form opens a file part and never closes it. Four fillers of 16 KiB reach the limit of 64
    // KiB and the fifth passes it, so the refusal has to come from counting bytes as they arrive.
    const res = await postEndless(
      `${s.url}/api/v2/upload`,
      { Authorization: `Bearer ${token}`, "Content-Type": `multipart/form-data; boundary=${boundary}` },
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\n\r\n`),
      Buffer.alloc(16 * 1024),
    );
    expect(res.http).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ status: 413, message: expect.any(String) });
    // Read straight after the answer, so the partly written file must already be gone by then.
    expect(storedFiles(s)).toEqual([]);
  });
});

describe("/ocr", () => {
  it("lists the user's documents newest first in pages of 30", async () => {
    // Adds to the 7 documents of the default seed, giving 37: a full page of 30 and a second one
    // of 7.
    await s.control("POST", "/seed", { documents: 30 });
    const page1 = await s.call<{ documents: { data: Doc[]; total: number } }>("GET", "/api/v2/ocr?page=1", {
      token,
    });
    const page2 = await s.call<{ documents: { data: Doc[]; total: number } }>("GET", "/api/v2/ocr?page=2", {
      token,
    });
    expect(page1.body.data.documents.data).toHaveLength(30);
    expect(page1.body.data.documents.total).toBe(37);
    expect(page2.body.data.documents.data).toHaveLength(7);
    const ids = [...page1.body.data.documents.data, ...page2.body.data.documents.data].map((d) => d.id);
    // 37 different ids over both pages mean that no document appears twice and none is left out.
    expect(new Set(ids).size).toBe(37);
    // Number 30 is the last one seeded, so it must come first.
    expect(page1.body.data.documents.data[0]?.real_name).toMatch(/^سند آزمایشی 30\./);
  });

  it("shows each user only their own documents", async () => {
    const other = await s.tokenFor("09351112233");
    const res = await s.call<{ documents: { data: Doc[] } }>("GET", "/api/v2/ocr", { token: other });
    expect(res.body.data.documents.data).toEqual([]);
  });

  // Bad page numbers are refused, not replaced by page 1.
  it.each(["0", "-1", "two", "1.5"])("refuses page=%s with 422", async (page) => {
    const res = await s.call("GET", `/api/v2/ocr?page=${page}`, { token });
    expect(res.http).toBe(422);
    expect(res.body.errors).toHaveProperty("page");
  });

  it("answers 401 without a token", async () => {
    expect((await s.call("GET", "/api/v2/ocr", { token: null })).http).toBe(401);
  });
});

describe("/inquiry", () => {
  it("reports the asked documents the user owns, with the counters", async () => {
    const mine = (await uploadPng()).body.data.document.id;
    const other = await s.tokenFor("09351112233");
    const res = await s.call<{ documents: Doc[]; stats: Stats }>("POST", "/api/v2/inquiry", {
      token: other,
      body: { document_ids: [mine] },
    });
    // A document of another user is left out without an error, so the answer does not reveal that
    // the id exists.
    expect(res.body.data.documents).toEqual([]);
    const own = await s.call<{ documents: Doc[]; stats: Stats }>("POST", "/api/v2/inquiry", {
      token,
      body: { document_ids: [mine, 999999] },
    });
    // The unknown id 999999 is dropped in the same way, while the owned one is still reported.
    expect(own.body.data.documents.map((d) => d.id)).toEqual([mine]);
    expect(misfits(own.body.data.stats, shapes.stats)).toEqual([]);
  });

  // In the last case the key carries the position counted from 0: "2" is the second entry, so the
  // error is filed under document_ids.1.
  it.each([
    ["absent", {}, "document_ids"],
    ["not an array", { document_ids: 5 }, "document_ids"],
    ["holding texts", { document_ids: [1, "2"] }, "document_ids.1"],
  ])("refuses ids %s with 422", async (_, body, field) => {
    const res = await s.call("POST", "/api/v2/inquiry", { token, body });
    expect(res.http).toBe(422);
    expect(res.body.errors).toHaveProperty([field]);
  });
});

describe("conversion on the clock", () => {
  // Gives undefined when the service does not report the document, which is why callers read it
  // with a question mark.
  const at = async (id: number) =>
    (await s.call<{ documents: Doc[] }>("POST", "/api/v2/inquiry", { token, body: { document_ids: [id] } }))
      .body.data.documents[0];

  it("moves 1 -> 2 -> 3 with num_converts rising one page per step", async () => {
    const pdf = await s.upload<{ document: Doc }>("/api/v2/upload", await pdfFile(3), "b.pdf", token);
    const id = pdf.body.data.document.id;
    const seen: [number, number][] = [];
    for (let step = 0; step < 5; step++) {
      const doc = await at(id);
      // NaN equals none of the expected numbers, so a missing document fails the comparison
      // instead of passing for a state.
      seen.push([doc?.status ?? NaN, doc?.num_converts ?? NaN]);
      await s.control("POST", "/tick", { ms: 2000 });
    }
    // States are read before each tick, at 0, 2000, 4000, 6000 and 8000 ms. The first step only
    // starts the work, and each later one converts a page, so 3 pages need 4 steps or 8000 ms.
    expect(seen).toEqual([
      [1, 0],
      [2, 0],
      [2, 1],
      [2, 2],
      [3, 3],
    ]);
    // Once finished, a document must stay as it is while the clock runs on.
    await s.control("POST", "/tick", { ms: 1999 });
    expect(await at(id)).toMatchObject({ status: 3, num_converts: 3 });
  });

  it("fails a conversion on request, gives the pages back and counts it", async () => {
    // Hits the next upload and no later one, so the order of the two uploads below decides which
    // of them fails.
    await s.control("POST", "/fail-next-conversion", {});
    const failing = (await uploadPng()).body.data.document.id;
    const fine = (await uploadPng()).body.data.document.id;
    expect(await credit()).toBe(1248);
    // A one-page document needs two steps of 2000 ms, so a single tick of 6000 must carry both
    // past their end.
    await s.control("POST", "/tick", { ms: 6000 });
    expect(await at(failing)).toMatchObject({ status: -1 });
    expect(await at(fine)).toMatchObject({ status: 3 });
    // Two pages were taken, 1250 - 2 = 1248, and the failed one is given back, which makes 1249.
    expect(await credit()).toBe(1249);
  });

  it("fails an even share of conversions when a fail share is set", async () => {
    await s.control("PUT", "/settings", { failShare: 0.5 });
    const ids: number[] = [];
    // Uploaded one after the other, because the outcome depends on the order of arrival.
    for (let n = 0; n < 4; n++) ids.push((await uploadPng()).body.data.document.id);
    await s.control("POST", "/tick", { ms: 6000 });
    const res = await s.call<{ documents: Doc[] }>("POST", "/api/v2/inquiry", {
      token,
      body: { document_ids: ids },
    });
    // A share of 0.5 fails each second conversion, spread evenly and not by chance, so the exact
    // pattern can be expected.
    expect(res.body.data.documents.map((d) => d.status)).toEqual([3, -1, 3, -1]);
  });
});
