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
  s.reset();
  token = await s.tokenFor();
});

async function teleport(t = token): Promise<string> {
  return (await s.call<{ teleport: string }>("POST", "/api/v2/teleport", { body: {}, token: t })).body.data
    .teleport;
}

const documentUrl = (id: number | string, type: string, format: string, tp: string) =>
  `${s.url}/api/v2/document/${id}/download?type=${type}&format=${format}&teleport=${tp}`;

async function convertedUpload(): Promise<{ id: number; bytes: Uint8Array }> {
  const file = pngFile();
  const bytes = new Uint8Array(await file.arrayBuffer());
  const res = await s.upload<{ document: { id: number } }>("/api/v2/upload", file, "نامه.png", token);
  await s.control("POST", "/tick", { ms: 6000 });
  return { id: res.body.data.document.id, bytes };
}

/** A DOCX is a zip whose directory names the Word part. */
function isDocx(bytes: Uint8Array): boolean {
  const text = Buffer.from(bytes).toString("latin1");
  return text.startsWith("PK\u0003\u0004") && text.includes("word/document.xml");
}

describe("document downloads", () => {
  it("gives back the uploaded bytes as the source", async () => {
    const { id, bytes } = await convertedUpload();
    const res = await fetch(documentUrl(id, "source", "docx", await teleport()));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("content-disposition")).toContain(
      `filename*=UTF-8''${encodeURIComponent("نامه.png")}`,
    );
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it("gives the result as real TXT and DOCX naming the file and its pages", async () => {
    const { id } = await convertedUpload();
    const txt = await fetch(documentUrl(id, "result", "txt", await teleport()));
    expect(txt.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    const text = await txt.text();
    expect(text).toContain("«نامه.png»");
    expect(text).toContain("صفحه ۱ از ۱");
    const docx = await fetch(documentUrl(id, "result", "docx", await teleport()));
    expect(docx.headers.get("content-disposition")).toContain(encodeURIComponent("نامه.docx"));
    expect(isDocx(new Uint8Array(await docx.arrayBuffer()))).toBe(true);
  });

  it("draws a source for a seeded PDF with its page count", async () => {
    const res = await fetch(documentUrl(1002, "source", "docx", await teleport()));
    expect(res.headers.get("content-type")).toBe("application/pdf");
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
    await s.control("POST", "/tick", { ms: 10 * 60_000 + 1 });
    expect((await fetch(documentUrl(1001, "source", "docx", tp))).status).toBe(401);
  });

  it("answers 404 for another user's document, even with a fresh token of theirs", async () => {
    const other = await s.tokenFor("09351112233");
    expect((await fetch(documentUrl(1001, "source", "docx", await teleport(other)))).status).toBe(404);
  });

  it.each([
    ["a kind that is neither source nor result", "text", "docx", 422],
    ["an unknown format", "result", "pdf", 422],
  ])("refuses %s", async (_, type, format, status) => {
    expect((await fetch(documentUrl(1001, type, format, await teleport()))).status).toBe(status);
  });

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

  async function uploadsOf(orderStatus: number) {
    const made = await s.control<{ orders: number[] }>("POST", "/seed", { orders: 1, orderStatus });
    const res = await s.call<{ uploads: { id: number; status: number }[] }>(
      "GET",
      `/api/v2/handwriting/${made.orders[0]}/info`,
      { token },
    );
    return res.body.data.uploads;
  }

  it("gives a typed file's result as DOCX and the file as uploaded", async () => {
    const [typed] = await uploadsOf(3);
    const result = await fetch(hwUrl("result", typed?.id ?? 0, await teleport()));
    expect(isDocx(new Uint8Array(await result.arrayBuffer()))).toBe(true);
    const file = await fetch(hwUrl("file", typed?.id ?? 0, await teleport()));
    expect(file.headers.get("content-type")).toBe("image/png");
  });

  it("refuses a result not typed yet and another user's file", async () => {
    const [queued] = await uploadsOf(2);
    expect((await fetch(hwUrl("result", queued?.id ?? 0, await teleport()))).status).toBe(409);
    const other = await teleport(await s.tokenFor("09351112233"));
    expect((await fetch(hwUrl("file", queued?.id ?? 0, other))).status).toBe(404);
  });
});
