import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  misfits,
  pngFile,
  postEndless,
  shapes,
  startTestStandIn,
  storedFiles,
  type TestStandIn,
} from "./harness";

/**
 * One server serves all tests here and is closed after the last. They are independent only through
 * the reset before each, so running them concurrently would mix their orders and files.
 */
let s: TestStandIn;
let token: string;
beforeAll(async () => {
  // A limit of 65536 bytes lets the size test go over it with a blob of only 65 KiB, 66560 bytes.
  s = await startTestStandIn({ uploadLimitBytes: 64 * 1024 });
});
afterAll(() => s.close());
beforeEach(async () => {
  s.reset();
  // Asked for after the reset, so that the token belongs to the freshly seeded state.
  token = await s.tokenFor();
});

/**
 * Holds just the fields these tests read by name; the whole record is checked at run time against
 * shapes.handwriting.
 */
interface Order {
  id: number;
  status: number;
  pages: number;
  /**
   * May be null; the submission test expects text here once the order has been converted.
   */
  uploaded_at: string | null;
}
interface Upload {
  id: number;
  status: number;
  real_name: string;
}
interface OrderAnswer {
  handwriting: Order;
  uploads: Upload[];
}

/** A fresh order of the seeded account in status 1 without files. */
async function newOrder(): Promise<number> {
  // Status 1 is the state in which uploads and convert succeed below. After convert the order
  // stands at 2, and the same two calls answer body status 0.
  const made = await s.control<{ orders: number[] }>("POST", "/seed", { orders: 1, orderStatus: 1 });
  // One order is asked for, so the first id is the one wanted. A refused seed call has already
  // thrown inside control.
  return made.orders[0] as number;
}

const hw = (path: string) => `/api/v2/handwriting${path}`;
/**
 * The default for t is evaluated at each call, so it picks up the token that beforeEach stored
 * last, not the one present when this line ran.
 */
const info = async (id: number, t = token) => s.call<OrderAnswer>("GET", hw(`/${id}/info`), { token: t });

describe("/calculate and /pay", () => {
  it("estimates for anyone, signed in or not", async () => {
    const res = await s.call("POST", hw("/calculate"), {
      body: { language: "fa", pages: 12 },
      headers: { Authorization: "" },
    });
    // The rate for "fa" is 12000 a page, so 12 pages cost 12 × 12000 = 144000.
    expect(res.body).toMatchObject({
      status: 100,
      data: { price_per_page: 12000, price: 144000, delivery: expect.any(String) },
    });
  });

  // The last column is the key expected under errors. The text "12" is refused although it looks
  // like a number, so page counts are not converted from text.
  it.each([
    ["no pages", { language: "fa", pages: 0 }, "pages"],
    ["pages as text", { language: "fa", pages: "12" }, "pages"],
    ["a fraction of pages", { language: "en", pages: 2.5 }, "pages"],
    ["an unknown language", { language: "de", pages: 3 }, "language"],
    ["no language", { pages: 3 }, "language"],
  ])("refuses %s with 422", async (_, body, field) => {
    const res = await s.call("POST", hw("/calculate"), { body });
    expect(res.http).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
  });

  it.each([999, 150000])(
    "answers an estimate set by a fault as it is: price as text, price_per_page %i",
    async (perPage) => {
      // The price is text and does not fit the rate: 3 × 999 would be 2997, not 1500.5. An equal
      // answer therefore proves that the set body is passed on without being recomputed.
      const data = { language: "fa", pages: 3, price_per_page: perPage, price: "1500.5", delivery: "۲ روز" };
      await s.control("POST", "/faults", {
        method: "POST",
        path: "/api/v2/handwriting/calculate",
        body: JSON.stringify({ status: 100, message: "ok", data }),
        once: true,
      });
      const body = { language: "fa", pages: 3 };
      expect((await s.call("POST", hw("/calculate"), { body })).body.data).toEqual(data);
      // The fault was set with once, so the first call used it up and the same request now gets
      // the computed estimate, 3 × 12000 = 36000.
      expect((await s.call("POST", hw("/calculate"), { body })).body.data).toMatchObject({ price: 36000 });
    },
  );

  describe("a JSON body over 1 MB", () => {
    const estimate = JSON.stringify({ language: "fa", pages: 2 });
    // JSON allows spaces after the value, so the padded body still parses. The estimate is plain
    // ASCII, which makes its length in characters equal to its length in bytes and the result
    // exactly the size asked for.
    const padded = (bytes: number) => estimate + " ".repeat(bytes - estimate.length);

    it("is read at exactly 1 MB", async () => {
      // Uses fetch directly because s.call would run the padded text through JSON.stringify again
      // and send a quoted string instead of the object.
      const res = await fetch(`${s.url}${hw("/calculate")}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: padded(1024 * 1024),
      });
      expect((await res.json()).data).toMatchObject({ price: 24000 });
    });

    it("is refused with 413 by its declared length", async () => {
      // One byte more than the accepted 1048576. The body is a complete string, so fetch knows its
      // size and declares it in Content-Length.
      const res = await fetch(`${s.url}${hw("/calculate")}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: padded(1024 * 1024 + 1),
      });
      expect(res.status).toBe(413);
      expect(await res.json()).toEqual({ status: 413, message: expect.any(String) });
    });

    it("is refused with 413 while still arriving when it comes without a length", async () => {
      // The opening leaves the text of "x" unclosed and each filler only lengthens it, so the JSON
      // never completes. Sixteen fillers of 64 KiB plus the opening exceed 1 MB, and the refusal
      // must come while more is being sent.
      const res = await postEndless(
        `${s.url}${hw("/calculate")}`,
        { "Content-Type": "application/json" },
        Buffer.from('{"language":"fa","pages":2,"x":"'),
        Buffer.alloc(64 * 1024, "a"),
      );
      expect(res.http).toBe(413);
      expect(JSON.parse(res.body)).toEqual({ status: 413, message: expect.any(String) });
    });
  });

  it("answers a gateway address for the signed-in, 401 for others", async () => {
    const body = { language: "en", pages: 3 };
    // A null token goes out as "Bearer null", so this covers a token the service does not know,
    // not an absent header.
    expect((await s.call("POST", hw("/pay"), { body, token: null })).http).toBe(401);
    const res = await s.call<{ gateway: { gateway_url: string } }>("POST", hw("/pay"), { body, token });
    expect(res.body.data.gateway.gateway_url).toMatch(new RegExp(`^${s.url}/gateway/[0-9a-f]{24}$`));
  });
});

describe("/lists and /{id}/info", () => {
  it("lists exactly 60 orders, readable and newest first, in two full pages and an empty third", async () => {
    // A separate mobile keeps the seeded account's own orders out of the count, so the total is
    // exactly the 60 made here.
    const made = await s.control<{ orders: number[] }>("POST", "/seed", {
      mobile: "09351112233",
      orders: 60,
    });
    const other = await s.tokenFor("09351112233");
    const pages = [];
    // With 30 orders to a page, 60 fill pages 1 and 2. Page 3 lies past the end and must answer an
    // empty list with the total still 60, not an error.
    for (const page of [1, 2, 3]) {
      const res = await s.call<{ handwritings: { data: Order[]; total: number } }>(
        "GET",
        hw(`/lists?page=${page}`),
        { token: other },
      );
      pages.push(res.body.data.handwritings);
    }
    expect(pages.map((p) => [p.data.length, p.total])).toEqual([
      [30, 60],
      [30, 60],
      [0, 60],
    ]);
    // The ids come back from the seed oldest first, so the listing must be their reverse.
    // Comparing the joined pages also shows that no order is repeated or lost between them. The
    // spread copies the array because reverse changes it in place.
    expect(pages.flatMap((p) => p.data.map((o) => o.id))).toEqual([...made.orders].reverse());
    expect(pages[0]?.data.flatMap((o) => misfits(o, shapes.handwriting))).toEqual([]);
  });

  it("gives an order with its files", async () => {
    const [order] = (await s.call<{ handwritings: { data: Order[] } }>("GET", hw("/lists"), { token })).body
      .data.handwritings.data;
    const res = await info(order?.id ?? 0);
    expect(misfits(res.body.data.handwriting, shapes.handwriting)).toEqual([]);
    expect(res.body.data.uploads.flatMap((u) => misfits(u, shapes.upload))).toEqual([]);
  });

  // The cases are functions because the table is built before any hook has run, when neither token
  // nor order exists yet. "0x1f5" is 501 in hex, so a parser that takes hex would turn it into an
  // order number instead of answering 404.
  it.each([
    ["another user's order", async () => [String(await newOrder()), await s.tokenFor("09351112233")]],
    ["an unknown order", async () => ["424242", token]],
    ["an id that is not decimal", async () => ["0x1f5", token]],
    ["a negative id", async () => ["-501", token]],
  ])("answers 404 for %s", async (_, make) => {
    const [id, t] = await make();
    const res = await s.call("GET", hw(`/${id}/info`), { token: t });
    expect(res.http).toBe(404);
  });

  it.each([
    ["GET", "/lists"],
    ["GET", "/501/info"],
    ["POST", "/501/convert"],
    ["POST", "/501/upload/9001/delete"],
  ])("answers 401 to %s %s without a token", async (method, path) => {
    // fetch throws on a GET with a body, so the empty object is sent for POST alone.
    expect(
      (await s.call(method, hw(path), { body: method === "POST" ? {} : undefined, token: null })).http,
    ).toBe(401);
  });
});

describe("files of an order", () => {
  it("uploads, deletes and submits while the order waits, then refuses changes", async () => {
    const id = await newOrder();
    // The name has Persian letters and an extension that does not fit the PNG bytes; it must come
    // back unchanged.
    const up = await s.upload<OrderAnswer>(hw(`/${id}/upload`), pngFile(), "برگه ۱.heic", token);
    expect(up.body.status).toBe(100);
    expect(up.body.data.uploads).toMatchObject([{ real_name: "برگه ۱.heic", status: 0 }]);
    // Plain text is accepted for an order, while /api/v2/upload refuses the same kind of file with
    // 422.
    await s.upload(hw(`/${id}/upload`), new Blob(["any format will do"]), "notes.txt", token);
    const first = up.body.data.uploads[0]?.id;
    const del = await s.call<OrderAnswer>("POST", hw(`/${id}/upload/${first}/delete`), { token, body: {} });
    expect(del.body.data.uploads.map((u) => u.real_name)).toEqual(["notes.txt"]);

    const sent = await s.call<OrderAnswer>("POST", hw(`/${id}/convert`), { token, body: {} });
    expect(sent.body.data.handwriting).toMatchObject({ status: 2, uploaded_at: expect.any(String) });
    // Submitting moves the remaining file from status 0 to 1, together with the order's step from
    // 1 to 2.
    expect(sent.body.data.uploads.map((u) => u.status)).toEqual([1]);

    const again = await s.call("POST", hw(`/${id}/convert`), { token, body: {} });
    expect(again.body.status).toBe(0);
    const late = await s.upload(hw(`/${id}/upload`), pngFile(), "late.png", token);
    expect(late.body.status).toBe(0);
  });

  it("keeps a file on disk while its record lives: not once refused, nor once deleted", async () => {
    const id = await newOrder();
    const up = await s.upload<OrderAnswer>(hw(`/${id}/upload`), pngFile(), "1.png", token);
    // Counts what is really in the upload folder, not what the service reports.
    expect(storedFiles(s)).toHaveLength(1);
    await s.call("POST", hw(`/${id}/upload/${up.body.data.uploads[0]?.id}/delete`), { token, body: {} });
    expect(storedFiles(s)).toEqual([]);
    await s.upload(hw(`/${id}/upload`), pngFile(), "2.png", token);
    await s.call("POST", hw(`/${id}/convert`), { token, body: {} });
    const late = await s.upload(hw(`/${id}/upload`), pngFile(), "late.png", token);
    expect(late.body.status).toBe(0);
    // The one file left is 2.png. The count went 1, 0 after the delete, 1 again, and stays 1
    // because the refused late.png leaves nothing behind.
    expect(storedFiles(s)).toHaveLength(1);
  });

  it("refuses to submit an order without files", async () => {
    const res = await s.call("POST", hw(`/${await newOrder()}/convert`), { token, body: {} });
    // A refusal by the order's state is an HTTP 200 with body status 0, unlike the 422 given for
    // malformed input.
    expect(res).toMatchObject({ http: 200, body: { status: 0, message: expect.any(String) } });
  });

  it("answers 404 for deleting a file of another order", async () => {
    const a = await newOrder();
    const b = await newOrder();
    const up = await s.upload<OrderAnswer>(hw(`/${a}/upload`), pngFile(), "a.png", token);
    const fileId = up.body.data.uploads[0]?.id;
    // Both orders belong to the same user, so the 404 can come only from the file not belonging to
    // order b.
    expect((await s.call("POST", hw(`/${b}/upload/${fileId}/delete`), { token, body: {} })).http).toBe(404);
  });

  it("answers 413 over the size limit and 422 without a file", async () => {
    const id = await newOrder();
    const big = await s.upload(hw(`/${id}/upload`), new Blob([new Uint8Array(65 * 1024)]), "big.png", token);
    expect(big.http).toBe(413);
    expect((await s.upload(hw(`/${id}/upload`), new Blob([]), "empty.png", token)).http).toBe(422);
    // Neither refused upload may leave a record on the order.
    expect((await info(id)).body.data.uploads).toEqual([]);
  });

  it("types the files one step at a time, then marks the order typed", async () => {
    const id = await newOrder();
    for (const name of ["1.png", "2.png"]) await s.upload(hw(`/${id}/upload`), pngFile(), name, token);
    await s.call("POST", hw(`/${id}/convert`), { token, body: {} });
    const states: string[] = [];
    for (let step = 0; step < 3; step++) {
      const { handwriting, uploads } = (await info(id)).body.data;
      // Written as order status, colon, file statuses. Each state is read before its tick, so the
      // three entries show 0, 15 and 30 seconds after submission: nothing typed, the first file
      // typed, then both typed and the order at 3.
      states.push(`${handwriting.status}:${uploads.map((u) => u.status).join(",")}`);
      await s.control("POST", "/tick", { ms: 15_000 });
    }
    expect(states).toEqual(["2:1,1", "2:2,1", "3:2,2"]);
  });

  it("fails a submitted order on request", async () => {
    const id = await newOrder();
    await s.upload(hw(`/${id}/upload`), pngFile(), "1.png", token);
    // Has to be set before convert. The kind aims it at orders; the document tests send the same
    // request without a kind.
    await s.control("POST", "/fail-next-conversion", { kind: "order" });
    await s.call("POST", hw(`/${id}/convert`), { token, body: {} });
    await s.control("POST", "/tick", { ms: 15_000 });
    const { handwriting, uploads } = (await info(id)).body.data;
    // A single 15-second step is enough to bring both the order and its file to -1.
    expect([handwriting.status, uploads[0]?.status]).toEqual([-1, -1]);
  });
});
