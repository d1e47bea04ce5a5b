/*
 * Checks how raw JSON values become typed records, from the single-field readers up to the
 * `fromJson` builders, and what input of the wrong form does. Many cases take one valid record,
 * change or drop one field, and expect either the built value or a `RecordError` naming that
 * field, which `failure` extracts. The list cases run the same builders through `readRecords`,
 * where such an error costs one entry and is logged. Status looks and download addresses are
 * checked on their results alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { handwritingBaseAddress } from "../config";
import { documentJson, handwritingJson } from "../test/fakes";
import { invoiceJson } from "../test/pagedFakes";
import { uploadJson } from "../test/uploadRig";
import { parseDateTime } from "./DateTime";
import { Document } from "./Document";
import { Handwriting, handwritingStatusLook } from "./Handwriting";
import { Invoice } from "./Invoice";
import { Package } from "./Package";
import { RecordError } from "./RecordError";
import {
  buildRecords,
  readInt,
  readOptionalInt,
  readOptionalString,
  readRecords,
  readStringList,
} from "./readers";
import { Sample } from "./Sample";
import { Upload, uploadFileAddress, uploadResultAddress, uploadStatusLook } from "./Upload";
import { User } from "./User";

/**
 * Only the names, `inventory` and `num_handwritings` are expected in the built `User`, yet `id`,
 * `mobile` and `created_at` must have the right type too, as the failing cases show.
 * `access_token` is an extra key the build has to tolerate.
 */
const user = {
  id: 7,
  first_name: "سارا",
  last_name: "رضایی",
  mobile: "09120000000",
  email: null,
  inventory: 1250,
  num_handwritings: 3,
  created_at: "2026-12-19 10:15:00",
  access_token: "ignored",
};

/**
 * Returns the key a `RecordError` blames, so a case can tell which field was refused. Another kind
 * of error is rethrown, and a build that succeeds throws as well, so neither can pass for the
 * expected failure.
 */
function failure(build: () => unknown): string {
  try {
    build();
  } catch (error) {
    if (error instanceof RecordError) return error.key;
    throw error;
  }
  throw new Error("the build did not fail");
}

describe("typed readers", () => {
  it("takes a JSON integer only as a number with no fraction", () => {
    expect(readInt({ n: 3 }, "n")).toBe(3);
    // `3.0` and `3` are the same number in JavaScript, so a whole value written with a fraction
    // part of zero is accepted.
    expect(readInt({ n: 3.0 }, "n")).toBe(3);
    expect(() => readInt({ n: 3.5 }, "n")).toThrow("n: is not an integer");
    expect(() => readInt({ n: "3" }, "n")).toThrow(RecordError);
    expect(() => readInt({}, "n")).toThrow("n: is missing");
  });

  it("reads null and absent as none in the optional forms, and still checks the type", () => {
    expect(readOptionalInt({}, "n")).toBeNull();
    expect(readOptionalInt({ n: null }, "n")).toBeNull();
    expect(readOptionalString({ s: "x" }, "s")).toBe("x");
    expect(() => readOptionalString({ s: 1 }, "s")).toThrow("s: is not a string");
    // The error carries the list's key and not the position of the bad item, here the `2` at index
    // 1.
    expect(() => readStringList({ f: ["a", 2] }, "f")).toThrow("f: is not a list of strings");
  });

  // Seconds left out read as 0, and a fraction is dropped: `03:04:05.123456Z` gives second 5.
  // Converted to UTC, the last row would land on 20 December at 04:30; the expected fields stay at
  // 19 December, 23:30.
  it.each([
    ["2026-12-19 10:15:00", [2026, 12, 19, 10, 15, 0]],
    ["2026-12-19T23:59", [2026, 12, 19, 23, 59, 0]],
    ["2026-01-02T03:04:05.123456Z", [2026, 1, 2, 3, 4, 5]],
    // The date as written, never moved by a zone.
    ["2026-12-19T23:30:00-05:00", [2026, 12, 19, 23, 30, 0]],
  ])("reads the date-time %s as written", (text, [year, month, day, hour, minute, second]) => {
    expect(parseDateTime(text)).toMatchObject({ year, month, day, hour, minute, second });
  });

  // A date without a time is refused. `2026-02-30` has the right shape but names no calendar day,
  // and a `Date` built from those parts would roll over into March instead of failing.
  it.each(["2026-12-19", "19/12/2026 10:00", "2026-02-30 10:00:00", "2026-12-19 24:00:00", "yesterday"])(
    "refuses %s as a date-time",
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});

describe("lists of records", () => {
  // Without the restore, the spy on `console.warn` would keep its calls from one row to the next
  // and the check for exactly one warning would fail.
  afterEach(() => vi.restoreAllMocks());
  // Planted in `real_name` and `tracking_code` of entries that fail on another field, to show that
  // the log line repeats no value from the record.
  const secret = "token-5f2a";
  // Pairs each list name with a builder cut down to the id and a maker of valid entries, so one
  // test body serves all four record types.
  const kinds = {
    documents: [(item: unknown) => Document.fromJson(item).id, (id: number) => documentJson(id)],
    handwritings: [(item: unknown) => Handwriting.fromJson(item).id, (id: number) => handwritingJson(id)],
    uploads: [(item: unknown) => Upload.fromJson(item).id, (id: number) => uploadJson(id)],
    invoices: [(item: unknown) => Invoice.fromJson(item).id, (id: number) => invoiceJson(id)],
  } as const;

  // The third item of a row becomes the middle entry of the list. `2 ** 60` is a whole number but
  // exceeds `Number.MAX_SAFE_INTEGER`; `1e21` does too, and turns into the text `1e+21`, which is
  // not digits alone.
  it.each<[keyof typeof kinds, string, unknown]>([
    ["documents", "an id with a slash", documentJson(2, { id: "2/../7" })],
    ["documents", "an id with a dot", documentJson(2, { id: 2.5 })],
    ["documents", "an id written with a dot", documentJson(2, { id: "2.0" })],
    ["documents", "a negative id", documentJson(2, { id: -2 })],
    ["documents", "an id past exact integers", documentJson(2, { id: 2 ** 60 })],
    ["documents", "an id written with an exponent", documentJson(2, { id: 1e21 })],
    ["documents", "a status that is text", documentJson(2, { status: "3", real_name: secret })],
    ["documents", "no session", { ...documentJson(2), session: undefined }],
    ["documents", "null", null],
    ["handwritings", "an id with a slash", handwritingJson(2, { id: "2/upload" })],
    ["handwritings", "a price that is text", handwritingJson(2, { price: "36000" })],
    ["uploads", "no stored name", { ...uploadJson(2), name: undefined }],
    ["uploads", "an id with a dot", uploadJson(2, { id: 2.5 })],
    ["invoices", "no amount", invoiceJson(2, { amount: null, tracking_code: secret })],
  ])("leaves out an entry of %s with %s and builds the rest", (list, _name, bad) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const [build, good] = kinds[list];
    // The round trip through JSON removes keys whose value is `undefined`, so `session: undefined`
    // arrives as a missing key, as it would in a real answer. The valid entry after the bad one
    // shows that building goes on past the failure.
    const entries = [good(1), JSON.parse(JSON.stringify(bad)), good(3)];
    expect(readRecords({ [list]: entries }, list, build)).toEqual([1, 3]);
    expect(warn).toHaveBeenCalledOnce();
    const logged = warn.mock.calls.flat().join(" ");
    // The logged place is the index in the incoming array, so the bad middle entry is 1 even
    // though the result holds only ids 1 and 3.
    expect(logged).toContain(`${list}[1]`);
    expect(logged).not.toContain(secret);
  });

  it.each([
    ["not an array", { documents: { 0: documentJson(1) } }],
    ["missing", {}],
    ["null", { documents: null }],
  ])("fails when the list itself is %s", (_name, json) => {
    // A bad list fails as a whole and does not read as empty. The first row has an object with the
    // key `0`, which resembles an array but is not one.
    expect(failure(() => readRecords(json, "documents", (item) => Document.fromJson(item)))).toBe(
      "documents",
    );
  });

  it("lets a fault that is not a record out of form through", () => {
    const fault = () => {
      throw new TypeError("a fault of ours");
    };
    // The single `{}` is there so that `fault` gets called; with an empty list nothing would
    // throw.
    expect(() => buildRecords([{}], "items", fault)).toThrow(TypeError);
  });
});

describe("User.fromJson", () => {
  it("keeps the names, credit and order count", () => {
    expect(User.fromJson(user)).toEqual(new User("سارا", "رضایی", 1250, 3));
  });

  it("reads a missing or null order count as 0", () => {
    // Taking the key out by destructuring tests a truly absent key; the next check covers one that
    // is present but null.
    const { num_handwritings: _, ...without } = user;
    expect(User.fromJson(without).numHandwritings).toBe(0);
    expect(User.fromJson({ ...user, num_handwritings: null }).numHandwritings).toBe(0);
  });

  // Each row overrides one field of the valid user. `mobile` has to be text: as a number,
  // `09120000000` would lose its leading zero.
  it.each([
    ["id", { id: "7" }],
    ["first_name", { first_name: null }],
    ["inventory", { inventory: 12.5 }],
    ["mobile", { mobile: 9120000000 }],
    ["created_at", { created_at: "soon" }],
    ["num_handwritings", { num_handwritings: "2" }],
  ])("fails naming %s when it has another type", (key, change) => {
    expect(failure(() => User.fromJson({ ...user, ...change }))).toBe(key);
  });

  it("fails on a value that is not an object", () => {
    // An array also has `typeof` "object", so it needs its own refusal. With no field to blame,
    // the error names the record.
    expect(failure(() => User.fromJson([user]))).toBe("user");
  });
});

describe("plans and samples", () => {
  const plan = {
    id: 2,
    name: "طلایی",
    amount: 150000,
    discount: 0,
    discount_percent: 0,
    inventory: 500,
    is_special: false,
    features: ["پشتیبانی"],
  };

  it("builds a plan and refuses one with a wrong type", () => {
    expect(Package.fromJson(plan)).toEqual(new Package(2, 150000, 0, 0, 500, false, ["پشتیبانی"]));
    // `0` is falsy but not a boolean, and the reader does not convert it.
    expect(failure(() => Package.fromJson({ ...plan, is_special: 0 }))).toBe("is_special");
    // The expected `Package` above carries no name, yet a plan without one is still refused.
    const { name: _, ...nameless } = plan;
    expect(failure(() => Package.fromJson(nameless))).toBe("name");
  });

  it("requires all three sample texts", () => {
    expect(Sample.fromJson({ type: "good", title: "t", image: "http://x/i.png" }).image).toBe(
      "http://x/i.png",
    );
    expect(failure(() => Sample.fromJson({ type: "bad", title: "t" }))).toBe("image");
  });
});

/** Stands for a key left out of a record. */
const absent = Symbol("absent");

/** `json` with `key` given `value`, or without `key` when `value` is `absent`. */
function changed(json: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  // The copy keeps the shared fixture intact for the rows that follow.
  const copy = { ...json };
  // Assigning `undefined` would leave the key in the object, and the readers' `in` test would
  // count it as present.
  if (value === absent) delete copy[key];
  else copy[key] = value;
  return copy;
}

describe("Handwriting.fromJson", () => {
  const order = {
    id: 501,
    pages: 3,
    language: "fa",
    price: 36000,
    status: 2,
    delivery: "حدود ۲ روز کاری",
    uploaded_at: "2026-12-19 10:15:00",
    created_at: "2026-12-18T09:00:00",
  };

  it("keeps the order's figures, delivery text and upload time", () => {
    const built = Handwriting.fromJson(order);
    expect(built).toMatchObject({ id: 501, pages: 3, price: 36000, status: 2, delivery: "حدود ۲ روز کاری" });
    expect(built.uploadedAt).toMatchObject({ year: 2026, month: 12, day: 19, hour: 10, minute: 15 });
  });

  it.each([
    ["delivery", null],
    ["delivery", absent],
    ["uploaded_at", null],
    ["uploaded_at", absent],
  ])("builds with %s %s, keeping none", (key, value) => {
    const built = Handwriting.fromJson(changed(order, key, value));
    // Each row changes only one of the two fields, so the check looks at that one.
    expect(key === "delivery" ? built.delivery : built.uploadedAt).toBeNull();
  });

  // `delivery` and `uploaded_at` may be null or absent, but a value of another type still fails.
  // `language`, `pages` and `created_at` get no such allowance: null is refused like a missing
  // key.
  it.each([
    ["id", absent],
    ["id", "501"],
    ["id", 501.5],
    ["pages", absent],
    ["pages", null],
    ["language", absent],
    ["language", null],
    ["language", 1],
    ["price", absent],
    ["price", "36000"],
    ["status", absent],
    ["status", true],
    ["delivery", 2],
    ["uploaded_at", "soon"],
    ["uploaded_at", 1766139300],
    ["created_at", absent],
    ["created_at", null],
    ["created_at", "2026-12-18"],
    ["created_at", "2026-02-30 10:00:00"],
  ])("fails naming %s when it is %s", (key, value) => {
    expect(failure(() => Handwriting.fromJson(changed(order, key, value)))).toBe(key);
  });

  it("fails on a value that is not an object", () => {
    // `typeof null` is "object" too, so this case depends on the explicit null check.
    expect(failure(() => Handwriting.fromJson(null))).toBe("handwriting");
  });

  // 0, -1 and 4 share the red look, so a status outside 1 to 3 shows as a failed conversion
  // instead of throwing.
  it.each([
    [1, "منتظر بارگذاری", "violet"],
    [2, "در حال تبدیل", "blue"],
    [3, "تبدیل شده", "green"],
    [0, "خطا در تبدیل", "red"],
    [-1, "خطا در تبدیل", "red"],
    [4, "خطا در تبدیل", "red"],
  ])("shows status %i as %s in %s", (status, text, color) => {
    expect(handwritingStatusLook(status)).toEqual({ text, color });
  });
});

describe("Upload.fromJson", () => {
  const file = { id: 9001, name: "f9001.png", real_name: "دست نویس.png", status: 0 };

  it("keeps the id, the user's file name and the status, whatever else comes along", () => {
    // The name kept is `real_name`, not the stored `name`, which must still be present and a
    // string, as the failing rows below show.
    expect(Upload.fromJson({ ...file, handwriting_id: 501, created_at: "x" })).toEqual(
      new Upload(9001, "دست نویس.png", 0),
    );
  });

  it.each([
    ["id", absent],
    ["id", "9001"],
    ["name", absent],
    ["name", null],
    ["real_name", absent],
    ["real_name", 7],
    ["status", absent],
    ["status", 1.5],
  ])("fails naming %s when it is %s", (key, value) => {
    expect(failure(() => Upload.fromJson(changed(file, key, value)))).toBe(key);
  });

  // The numbers differ in meaning from a handwriting's: 0 is a normal uploaded file here but a
  // failed conversion there, so the two look functions cannot be swapped.
  it.each([
    [0, "بارگذاری شده", "yellow"],
    [1, "در صف تبدیل", "blue"],
    [2, "تبدیل شده", "green"],
    [3, "عدم تایید", "red"],
    [-1, "عدم تایید", "red"],
  ])("shows status %i as %s in %s", (status, text, color) => {
    expect(uploadStatusLook(status)).toEqual({ text, color });
  });

  it("joins the two download addresses from their pieces as they are", () => {
    const base = "https://tavrin.test/api/v2/handwriting";
    // The text goes into the query unescaped; `encodeURIComponent` would turn `a+b/c` into
    // `a%2Bb%2Fc`.
    expect(uploadResultAddress(9001, "a+b/c", base)).toBe(
      "https://tavrin.test/api/v2/handwriting/result/9001/download?teleport=a+b/c",
    );
    expect(uploadFileAddress(9001, "a+b/c", base)).toBe(
      "https://tavrin.test/api/v2/handwriting/file/9001/download?teleport=a+b/c",
    );
  });

  it("downloads from the handwriting base address unless told otherwise", () => {
    // Leaving out the third argument selects the configured base. Comparing with the imported
    // constant keeps this case valid when the configured address changes.
    expect(uploadFileAddress(5, "t")).toBe(`${handwritingBaseAddress}/file/5/download?teleport=t`);
  });
});
