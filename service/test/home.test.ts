import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { misfits, shapes, startTestStandIn, type TestStandIn } from "./harness";

let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

interface HomeData {
  user: Record<string, unknown> | null;
  /**
   * An object keyed by text, not an array, which is why the tests go through Object.values or
   * Object.keys.
   */
  packages: Record<string, Record<string, unknown>>;
  build: {
    android: { build_number: number; markets: { website: string } };
    ios: { build_number: number };
  } | null;
  contact: { telegram: string; email: string } | null;
  documents: { data: Record<string, unknown>[] };
  handwritings: { data: Record<string, unknown>[] };
  samples: { type: string; image: string }[];
  stats: Record<string, unknown>;
}

/**
 * A device record the endpoint accepts; the cases further down copy it and change one key each.
 */
const device = {
  device_uid: "",
  device_os: "",
  device_model: "",
  device_version: "",
  device_manufacturer: "",
  app_version: "1.0.0",
  app_build: "1",
};

describe("/home", () => {
  it("answers a signed-out caller with the catalogue and no personal records", async () => {
    const res = await s.call<HomeData>("POST", "/api/v2/home", {
      body: { device },
      headers: { Authorization: "" },
    });
    expect(res.http).toBe(200);
    const data = res.body.data;
    expect(data.user).toBeNull();
    expect(data.documents.data).toEqual([]);
    expect(data.handwritings.data).toEqual([]);
    // The counters must be complete even without a user.
    expect(misfits(data.stats, shapes.stats)).toEqual([]);
    const plans = Object.values(data.packages);
    expect(plans.flatMap((p) => misfits(p, shapes.package))).toEqual([]);
    expect(plans.filter((p) => p.is_special)).toHaveLength(1);
    expect(data.build?.android.build_number).toBe(1);
    expect(data.build?.ios.build_number).toBe(1);
    expect(data.contact).toEqual({ telegram: expect.any(String), email: expect.any(String) });
    // Comparing sets requires both types to occur and no third one, however many samples there
    // are.
    expect(new Set(data.samples.map((x) => x.type))).toEqual(new Set(["good", "bad"]));
  });

  it("completes service addresses with the host it was reached by, and serves them", async () => {
    const { data } = (await s.call<HomeData>("POST", "/api/v2/home", { body: {} })).body;
    // The port is picked at start, so this address cannot be a fixed text; it must be built from
    // the host of the request.
    expect(data.build?.android.markets.website).toBe(`${s.url}/app`);
    for (const sample of data.samples) {
      expect(sample.image.startsWith(`${s.url}/img/`)).toBe(true);
      const img = await fetch(sample.image);
      expect(img.headers.get("content-type")).toBe("image/png");
    }
  });

  it("gives a signed-in user their records, every one readable", async () => {
    const token = await s.tokenFor();
    const { data } = (await s.call<HomeData>("POST", "/api/v2/home", { body: { device }, token })).body;
    expect(misfits(data.user, shapes.user)).toEqual([]);
    expect(data.user).toMatchObject({ inventory: 1250, num_handwritings: 5 });
    // Checked first because the next line would also pass for an empty list.
    expect(data.documents.data.length).toBeGreaterThan(0);
    expect(data.documents.data.flatMap((d) => misfits(d, shapes.document))).toEqual([]);
    expect(data.handwritings.data.flatMap((h) => misfits(h, shapes.handwriting))).toEqual([]);
    expect(data.stats).toMatchObject({ inventory: 1250, failed_ocr: 1, processing_ocr: 3 });
  });

  it("carries the first page of the order listing, the very same object", async () => {
    // Forty extra orders are sure to overflow one page of 30, so the home answer has to cut the
    // list just as the listing does.
    await s.control("POST", "/seed", { orders: 40 });
    const token = await s.tokenFor();
    const home = await s.call<HomeData>("POST", "/api/v2/home", { body: {}, token });
    const listing = await s.call<{ handwritings: unknown }>("GET", "/api/v2/handwriting/lists", { token });
    expect(home.body.data.handwritings.data).toHaveLength(30);
    // Compares the whole page object, so its total and any other paging fields must agree too, not
    // just the records.
    expect(home.body.data.handwritings).toEqual(listing.body.data.handwritings);
  });

  it("seeds records in every status", async () => {
    const token = await s.tokenFor();
    const { data } = (await s.call<HomeData>("POST", "/api/v2/home", { body: {}, token })).body;
    // Sets ignore order and repeats: each status must occur at least once and no other may.
    expect(new Set(data.documents.data.map((d) => d.status))).toEqual(new Set([0, 1, 2, 3, -1]));
    expect(new Set(data.handwritings.data.map((h) => h.status))).toEqual(new Set([1, 2, 3, -1]));
  });

  it("treats a token it does not know as no token", async () => {
    // The listing and upload endpoints answer 401 to a bad token, whereas this one falls back to
    // the signed-out answer.
    const res = await s.call<HomeData>("POST", "/api/v2/home", { body: {}, token: "0123456789abcdef" });
    expect(res.http).toBe(200);
    expect(res.body.data.user).toBeNull();
  });

  // JSON.stringify drops keys whose value is undefined, so app_build is really absent from the
  // body. 33.5 is refused for its fraction; the whole number 34 passes in the next test.
  it.each([
    ["a device that is not an object", { device: "phone" }, "device"],
    ["a missing device key", { device: { ...device, app_build: undefined } }, "device.app_build"],
    ["a fractional version", { device: { ...device, device_version: 33.5 } }, "device.device_version"],
  ])("refuses %s with 422", async (_, body, field) => {
    const res = await s.call("POST", "/api/v2/home", { body });
    expect(res.http).toBe(422);
    // The array makes the name a single key. Given as plain text, "device.app_build" would be
    // looked up as app_build inside device.
    expect(res.body.errors).toHaveProperty([field]);
  });

  it("accepts an Android SDK level as an integer version", async () => {
    const res = await s.call("POST", "/api/v2/home", { body: { device: { ...device, device_version: 34 } } });
    expect(res.http).toBe(200);
  });

  it("starts empty when seeded empty, the catalogue kept", async () => {
    // Replaces the default seed that beforeEach has just loaded. The demo login must then fail
    // with 422, while the packages still come back.
    s.reset("empty");
    const res = await s.call("POST", "/api/v2/login", {
      body: { email: "demo@tavrin.test", password: "demo-password" },
    });
    expect(res.http).toBe(422);
    const { data } = (await s.call<HomeData>("POST", "/api/v2/home", { body: {} })).body;
    expect(Object.keys(data.packages).length).toBeGreaterThan(0);
  });
});
