import { describe, expect, it } from "vitest";
import { parseDateTime } from "./DateTime";
import { Package } from "./Package";
import { RecordError } from "./RecordError";
import { readInt, readOptionalInt, readOptionalString, readStringList } from "./readers";
import { Sample } from "./Sample";
import { User } from "./User";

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
    expect(() => readStringList({ f: ["a", 2] }, "f")).toThrow("f: is not a list of strings");
  });

  it.each([
    ["2026-12-19 10:15:00", [2026, 12, 19, 10, 15, 0]],
    ["2026-12-19T23:59", [2026, 12, 19, 23, 59, 0]],
    ["2026-01-02T03:04:05.123456Z", [2026, 1, 2, 3, 4, 5]],
    // The date as written, never moved by a zone.
    ["2026-12-19T23:30:00-05:00", [2026, 12, 19, 23, 30, 0]],
  ])("reads the date-time %s as written", (text, [year, month, day, hour, minute, second]) => {
    expect(parseDateTime(text)).toMatchObject({ year, month, day, hour, minute, second });
  });

  it.each(["2026-12-19", "19/12/2026 10:00", "2026-02-30 10:00:00", "2026-12-19 24:00:00", "yesterday"])(
    "refuses %s as a date-time",
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});

describe("User.fromJson", () => {
  it("keeps the names, credit and order count", () => {
    expect(User.fromJson(user)).toEqual(new User("سارا", "رضایی", 1250, 3));
  });

  it("reads a missing or null order count as 0", () => {
    const { num_handwritings: _, ...without } = user;
    expect(User.fromJson(without).numHandwritings).toBe(0);
    expect(User.fromJson({ ...user, num_handwritings: null }).numHandwritings).toBe(0);
  });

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
    expect(failure(() => Package.fromJson({ ...plan, is_special: 0 }))).toBe("is_special");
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
