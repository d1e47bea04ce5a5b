/*
 * Builds whole initial-data records, hands them to `InitialData.fromJson` and checks how far the
 * reading got. `record` makes a good record with chosen keys replaced, and `outcome` reduces the
 * result to the parts read and the key that stopped it. The cases separate a fault that ends the
 * reading from a list item that is merely left out, and also cover a record without a user and
 * parts that are null.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { documentJson, handwritingJson, statsJson, userJson } from "../test/fakes";
import { InitialData, type InitialDataParts } from "./InitialData";
import { RecordError } from "./RecordError";

/**
 * The change is spread last, so it overrides a default: `plan(2, { features: "x" })` is a plan
 * whose features are no longer a list.
 */
const plan = (id: number, change: Record<string, unknown> = {}) => ({
  id,
  name: "p",
  amount: 1,
  discount: 0,
  discount_percent: 0,
  inventory: 5,
  is_special: false,
  features: [],
  ...change,
});
const sample = { type: "good", title: "خوب", image: "http://x/1.png" };
const build = { android: { build_number: 1 }, ios: { build_number: 1 } };

/**
 * A change replaces a whole top-level key, not single fields inside it. Giving undefined keeps the
 * key but with no value, which the cases use for a missing one.
 */
function record(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user: userJson,
    packages: { 1: plan(1), 2: plan(2) },
    build,
    contact: { telegram: "@t", email: "e@x" },
    documents: { data: [documentJson(1), documentJson(2)] },
    handwritings: { data: [handwritingJson(12)] },
    samples: [sample],
    stats: statsJson,
    ...change,
  };
}

/**
 * Must follow the order in which `fromJson` reads the parts, because `upTo` cuts this list to say
 * what was read before a fault.
 */
const order: (keyof InitialDataParts)[] = [
  "user",
  "packages",
  "build",
  "contact",
  "documents",
  "handwritings",
  "samples",
  "stats",
];
/**
 * The parts before the given one: `upTo("build")` is user and packages.
 */
const upTo = (part: keyof InitialDataParts) => order.slice(0, order.indexOf(part));

/** The parts read, and the key at fault when the reading stopped. */
function outcome(data: InitialData): [string[], string | null] {
  // A fault that is not a `RecordError` becomes "?", which no case expects, so an unrelated
  // exception cannot pass for a refused value.
  const fault = data.fault instanceof RecordError ? data.fault.key : data.fault === null ? null : "?";
  // Only undefined counts as unread. A null user or contact was read, so it stays in the list.
  return [order.filter((part) => data[part] !== undefined), fault];
}

afterEach(() => vi.restoreAllMocks());

describe("initial data", () => {
  it("reads every part of a good record into its model", () => {
    const data = InitialData.fromJson(record());
    expect(outcome(data)).toEqual([order, null]);
    expect(data.user?.firstName).toBe("سارا");
    expect(data.packages?.map((item) => item.id)).toEqual([1, 2]);
    expect(data.build).toEqual(build);
    expect([data.contact?.telegram, data.contact?.email]).toEqual(["@t", "e@x"]);
    expect(data.documents?.map((item) => item.id)).toEqual([1, 2]);
    expect(data.handwritings?.map((item) => item.id)).toEqual([12]);
    expect(data.samples?.map((item) => item.title)).toEqual(["خوب"]);
    expect(data.stats?.totalPages).toBe(30);
  });

  // The expected key is the innermost one at fault: a bad inventory inside the user reports
  // "inventory", and a documents object whose `data` is no list reports "data".
  it.each([
    ["a record that is not an object", [], [], "data"],
    ["no user key", record({ user: undefined }), [], "user"],
    ["a user out of form", record({ user: { ...userJson, inventory: "9" } }), [], "inventory"],
    ["plans that are a list", record({ packages: [plan(1)] }), upTo("packages"), "packages"],
    ["a build that is a text", record({ build: "2" }), upTo("build"), "build"],
    ["no contact key", record({ contact: undefined }), upTo("contact"), "contact"],
    ["no documents for a user", record({ documents: undefined }), upTo("documents"), "documents"],
    ["documents that are no list", record({ documents: { data: {} } }), upTo("documents"), "data"],
    [
      "orders that are a list",
      record({ handwritings: [handwritingJson(1)] }),
      upTo("handwritings"),
      "handwritings",
    ],
    ["samples that are no list", record({ samples: {} }), upTo("samples"), "samples"],
    ["no counters", record({ stats: undefined }), upTo("stats"), "stats"],
    [
      "counters out of form",
      record({ stats: { ...statsJson, total_pages: 1.5 } }),
      upTo("stats"),
      "total_pages",
    ],
  ])("%s ends the reading there and keeps what came before", (_name, value, parts, fault) => {
    expect(outcome(InitialData.fromJson(value))).toEqual([parts, fault]);
  });

  // The bad plan and the bad document stand between good ones, so ids 1, 3 and 5, 7 show that the
  // reading went on past them.
  it("leaves out a record out of form in each list and takes the rest", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const data = InitialData.fromJson(
      record({
        packages: { 1: plan(1), 2: plan(2, { features: "x" }), 3: plan(3) },
        documents: { data: [documentJson(5), documentJson(6, { id: "6/x" }), documentJson(7)] },
        handwritings: { data: [handwritingJson(1, { status: "1" }), handwritingJson(2)] },
        samples: [sample, { ...sample, image: null }],
      }),
    );
    // A left-out item is no fault: every part is present and the fault stays null.
    expect(outcome(data)).toEqual([order, null]);
    expect([
      data.packages?.map((item) => item.id),
      data.documents?.map((item) => item.id),
      data.handwritings?.map((item) => item.id),
      data.samples?.length,
    ]).toEqual([[1, 3], [5, 7], [2], 1]);
  });

  // Either of these values would stop the reading for a signed-in user; with a null user both
  // lists are empty without their keys being looked at.
  it("reads no documents or orders for a record without a user, whatever those keys hold", () => {
    const data = InitialData.fromJson(record({ user: null, documents: undefined, handwritings: 5 }));
    expect(outcome(data)).toEqual([order, null]);
    expect([data.user, data.documents, data.handwritings]).toEqual([null, [], []]);
  });

  it.each([
    ["null parts", { build: null, contact: null }, [null, null, null]],
    ["a contact text that is not one", { contact: { telegram: 5, email: "e@x" } }, [build, null, "e@x"]],
  ])("takes %s as none", (_name, change, [expectedBuild, telegram, email]) => {
    const data = InitialData.fromJson(record(change));
    expect(outcome(data)[1]).toBeNull();
    // The `?? null` lets a null contact and a contact without that text compare alike.
    expect([data.build, data.contact?.telegram ?? null, data.contact?.email ?? null]).toEqual([
      expectedBuild,
      telegram,
      email,
    ]);
  });
});
