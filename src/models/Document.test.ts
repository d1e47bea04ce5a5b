/*
 * Checks how a document record is built from the service's JSON and what its status number leads
 * to: progress, badge, and whether the conversion is over. Records start from a valid fake with
 * single fields changed, so a failure points at the field named in the row.
 */
import { describe, expect, it } from "vitest";
import { documentJson } from "../test/fakes";
import {
  conversionEnded,
  Document,
  documentDownloadAddress,
  documentStatusLook,
  showsProgress,
} from "./Document";

describe("Document", () => {
  // With one page the status alone decides; with more, only the page counts do, which is why a
  // failed document with 4 of 4 pages shows 100. One page of 8 is 12.5 and rounds up to 13.
  it.each([
    [3, 0, 0, 0],
    [2, 1, 0, 50],
    [0, 1, 0, 50],
    [3, 1, 0, 100],
    [-1, 1, 0, 0],
    [2, 3, 1, 33],
    [2, 3, 2, 67],
    [2, 8, 1, 13],
    [-1, 4, 4, 100],
  ])("status %i with %i pages and %i converted is %i%%", (status, num_pages, num_converts, progress) => {
    expect(Document.fromJson(documentJson(1, { status, num_pages, num_converts })).progress).toBe(progress);
  });

  it.each([
    ["num_converts", { num_converts: null }],
    ["session", { session: undefined }],
    ["id", { id: 1.5 }],
    ["created_at", { created_at: "2026/12/19" }],
  ])("cannot be built with a bad %s", (key, change) => {
    const json = documentJson(1, change);
    // An undefined change stands for a key that is absent, so it is removed instead of being left
    // with an undefined value.
    if (change[key as keyof typeof change] === undefined) delete json[key];
    // `toThrow` with a text looks for it inside the message, so the error has to name the bad
    // field.
    expect(() => Document.fromJson(json)).toThrow(key);
  });

  it("takes only a lower-case pdf extension for a PDF", () => {
    expect(Document.fromJson(documentJson(1, { extension: "pdf" })).isPdf).toBe(true);
    expect(Document.fromJson(documentJson(1, { extension: "PDF" })).isPdf).toBe(false);
  });

  // The unknown status 7 borrows the converting badge, yet it neither shows progress nor counts as
  // ended.
  it.each([
    [0, "در حال بارگزاری", "yellow", false, false],
    [1, "در انتظار پردازش", "yellow", true, false],
    [2, "در حال پردازش", "yellow", true, false],
    [3, "تبدیل شده", "green", false, true],
    [-1, "خطا در تبدیل", "red", false, true],
    [7, "در حال پردازش", "yellow", false, false],
  ])("status %i shows %s in %s", (status, text, color, progress, ended) => {
    expect(documentStatusLook(status)).toEqual({ text, color });
    expect(showsProgress(status)).toBe(progress);
    expect(conversionEnded(status)).toBe(ended);
  });

  // The "+" stays unescaped, and the base must bring its own trailing slash because none is added
  // before the id.
  it("builds the download address from its pieces as they are", () => {
    expect(documentDownloadAddress(42, "result", "txt", "a+b", "https://tavrin.test/api/v2/document/")).toBe(
      "https://tavrin.test/api/v2/document/42/download?type=result&format=txt&teleport=a+b",
    );
  });
});
