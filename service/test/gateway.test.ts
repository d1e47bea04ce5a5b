/*
 * Walks through a payment from the request to pay, over the gateway page, to the redirect back
 * into the app, and checks what it leaves on the account. The round trip runs twice, against
 * servers started with and without a web app origin, because that setting decides where the
 * redirect leads. Tests get a gateway URL from the API, settle it with `settle`, then read the
 * credit and newest invoice again. A second group checks how invoices are paged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestStandIn, type TestStandIn } from "./harness";

interface Invoice {
  id: number;
  status: number;
  tracking_code: string | null;
  type: string;
}

// The last item of each row turns the app's link into the expected redirect target. With an origin
// set, the link travels encoded in the `link` query parameter.
describe.each([
  ["without APP_ORIGIN, to the link itself", undefined, (link: string) => link],
  [
    "with APP_ORIGIN, to the web app",
    "http://localhost:4173",
    (link: string) => `http://localhost:4173/?link=${encodeURIComponent(link)}`,
  ],
])("the payment round trip %s", (_, appOrigin, returnOf) => {
  let s: TestStandIn;
  let token: string;
  beforeAll(async () => {
    s = await startTestStandIn({ appOrigin, deepLinkHost: "pay.test" });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    s.reset();
    token = await s.tokenFor();
  });

  const credit = async () =>
    (await s.call<{ user: { inventory: number } }>("POST", "/api/v2/home", { body: {}, token })).body.data
      .user.inventory;
  // The list is newest first, so the first entry belongs to the payment the test has just started.
  const latestInvoice = async () =>
    (await s.call<{ invoices: { data: Invoice[] } }>("GET", "/api/v2/invoice/lists", { token })).body.data
      .invoices.data[0];
  const settle = (url: string, action: "pay" | "cancel") =>
    fetch(`${url}/${action}`, { method: "POST", redirect: "manual" });

  async function buyPlan(planId: number): Promise<string> {
    const res = await s.call<{ gateway: { gateway_url: string } }>("POST", "/api/v2/invoice/pay", {
      token,
      body: { package: planId },
    });
    // Checked here so that a refused purchase fails at this point and not later on a missing URL.
    expect(res.body.status).toBe(100);
    return res.body.data.gateway.gateway_url;
  }

  it("shows the amount, credits the plan's pages on pay and returns through the success link", async () => {
    const url = await buyPlan(2);
    // The invoice exists as soon as payment is requested, with status 0 and no tracking code.
    // Paying turns it to 1, cancelling to 2.
    expect(await latestInvoice()).toMatchObject({ status: 0, tracking_code: null, type: "ocr" });
    const page = await fetch(url);
    expect(page.headers.get("content-type")).toBe("text/html; charset=UTF-8");
    const html = await page.text();
    expect(html).toContain("۱۵۰,۰۰۰ تومان");
    // The pattern also fixes the order of the buttons: pay comes before cancel.
    expect(html).toMatch(/پرداخت<\/button>[\s\S]*انصراف<\/button>/);
    const back = await settle(url, "pay");
    expect(back.status).toBe(302);
    expect(back.headers.get("location")).toBe(returnOf("tavrin://pay.test/success"));
    // The seeded account starts with 1250 pages and plan 2 adds 200, which makes 1450.
    expect(await credit()).toBe(1250 + 200);
    expect(await latestInvoice()).toMatchObject({ status: 1, tracking_code: expect.stringMatching(/^\d+$/) });
  });

  it("returns through the failure link on cancel and credits nothing", async () => {
    const url = await buyPlan(1);
    const back = await settle(url, "cancel");
    expect(back.headers.get("location")).toBe(returnOf("tavrin://pay.test/failed"));
    expect(await credit()).toBe(1250);
    expect((await latestInvoice())?.status).toBe(2);
  });

  it("settles a payment only once", async () => {
    const url = await buyPlan(1);
    await settle(url, "cancel");
    // Once cancelled, the payment is closed for good: paying it and opening its page both give
    // 409, and the credit stays at 1250.
    expect((await settle(url, "pay")).status).toBe(409);
    expect((await fetch(url)).status).toBe(409);
    expect(await credit()).toBe(1250);
  });

  it("creates the paid handwriting order and opens its upload page", async () => {
    const res = await s.call<{ gateway: { gateway_url: string } }>("POST", "/api/v2/handwriting/pay", {
      token,
      body: { language: "fa", pages: 4 },
    });
    const back = await settle(res.body.data.gateway.gateway_url, "pay");
    const lists = await s.call<{ handwritings: { data: { id: number; status: number; price: number }[] } }>(
      "GET",
      "/api/v2/handwriting/lists",
      { token },
    );
    const order = lists.body.data.handwritings.data[0];
    // Four Persian pages at 12000 each make 48000. The order is ready for uploads at status 1, and
    // its new id is part of the return link.
    expect(order).toMatchObject({ status: 1, price: 48000 });
    expect(back.headers.get("location")).toBe(returnOf(`tavrin://pay.test/handwriting/${order?.id}`));
    expect(await latestInvoice()).toMatchObject({ type: "handwriting", status: 1 });
  });

  // The id "2" would be a valid plan as a number, so this row shows that text is not converted.
  it.each([
    ["an unknown plan", { package: 99 }],
    ["a plan id as text", { package: "2" }],
    ["no plan", {}],
  ])("refuses %s with 422 errors.package", async (_, body) => {
    const res = await s.call("POST", "/api/v2/invoice/pay", { token, body });
    expect(res.http).toBe(422);
    expect(res.body.errors).toHaveProperty("package");
  });

  it("answers 404 for a gateway page that does not exist", async () => {
    // The first id is 24 hex digits but belongs to no payment, the second does not even look like
    // an id. Both must give the same 404.
    expect((await fetch(`${s.url}/gateway/0123456789abcdef01234567`)).status).toBe(404);
    expect((await fetch(`${s.url}/gateway/not-a-payment`)).status).toBe(404);
  });
});

describe("/invoice/lists", () => {
  let s: TestStandIn;
  beforeAll(async () => {
    s = await startTestStandIn();
  });
  afterAll(() => s.close());

  it("pages the user's invoices by 30 and answers 401 without a token", async () => {
    // This group has no reset before each test, so the test starts with its own. The exact totals
    // below depend on it.
    s.reset();
    const token = await s.tokenFor();
    await s.control("POST", "/seed", { invoices: 30 });
    const page = (n: number) =>
      s.call<{ invoices: { data: Invoice[]; total: number } }>("GET", `/api/v2/invoice/lists?page=${n}`, {
        token,
      });
    // 38 invoices at 30 a page leave 8 for the second page, while `total` counts them all on
    // either page.
    const [one, two] = [await page(1), await page(2)];
    // 30 seeded now, plus the seeded account's 3 plan and 5 order invoices.
    expect([one.body.data.invoices.data.length, two.body.data.invoices.data.length]).toEqual([30, 8]);
    expect(one.body.data.invoices.total).toBe(38);
    expect((await s.call("GET", "/api/v2/invoice/lists", { token: null })).http).toBe(401);
  });
});
