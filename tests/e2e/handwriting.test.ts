import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { APP_ORIGIN, WEB_HOST } from "./env";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

/**
 * The search stays inside the section marked as shown, so a navigation bar in a hidden section
 * cannot match the same name. A locator is resolved again at each use, so the result stays good
 * after the page changes.
 */
function tab(page: Page, name: string) {
  return page.locator('section[aria-hidden="false"] nav').getByRole("button", { name });
}

/**
 * A test that signs in must do so before calling this: the token reaches storage through an init
 * script, which runs when the app's page loads.
 */
async function openHandwriting(page: Page) {
  await scenario.openHome();
  await tab(page, "تایپ دستخط").click();
  await page.getByRole("heading", { name: "تبدیل فایل دستنویس به متن" }).waitFor();
}

/**
 * Keeps the log entries whose path equals `path` exactly, in the log's order. An answer without a
 * `requests` array counts as no requests.
 */
async function logged(path: string): Promise<{ body: unknown; headers: Record<string, string> }[]> {
  const log = await scenario.control("GET", "/log");
  const requests = typeof log === "object" && log !== null && "requests" in log ? log.requests : [];
  return (Array.isArray(requests) ? requests : []).filter((item) => item.path === path);
}

/**
 * Leaves the language as it stands, so a test that wants English chooses it beforehand. The count
 * goes in as text, which lets Persian and Latin digits both be tried, and the returned locator is
 * ready to read because the dialog is already visible.
 */
async function estimate(page: Page, pages: string) {
  await page.getByLabel("تعداد صفحات بر اساس صفحه A4").fill(pages);
  await page.getByRole("button", { name: "تایید و ادامه" }).click();
  const dialog = page.getByRole("dialog", { name: "برآورد هزینه و زمان تحویل" });
  await dialog.waitFor();
  return dialog;
}

describe("handwriting order", () => {
  it("shows the form to a signed-out person and prices 12 pages typed in Persian digits", async () => {
    const { page } = scenario;
    await openHandwriting(page);
    expect(await tab(page, "تایپ دستخط").getAttribute("aria-current")).toBe("page");
    // The history belongs to an account, so its heading must be absent while nobody is signed in.
    expect(await page.getByText("تاریخچه تبدیل فایل متنی").count()).toBe(0);
    expect(await page.getByRole("radio", { name: "فارسی" }).getAttribute("aria-checked")).toBe("true");
    await scenario.screenshot("handwriting-form");

    const dialog = await estimate(page, "۱۲");
    const text = await dialog.textContent();
    // 12 pages at 12,000 toman each come to 144,000, written in Persian digits with a comma
    // between thousands.
    for (const part of ["۱۲ صفحه", "۱۲,۰۰۰ تومان", "۱۴۴,۰۰۰ تومان", "@tavrin_support", "docx (فایل ورد)"]) {
      expect(text).toContain(part);
    }
    // The text above runs the whole dialog together; this ties the total to its own label and to a
    // single element.
    expect(await dialog.getByText("مبلغ قابل پرداخت : ۱۴۴,۰۰۰ تومان").count()).toBe(1);
    // The typed ۱۲ must leave the page as the number 12. Comparing the whole list also shows that
    // a single estimate was asked for.
    expect((await logged("/api/v2/handwriting/calculate")).map((item) => item.body)).toEqual([
      { language: "fa", pages: 12 },
    ]);
    await scenario.screenshot("handwriting-estimate");
    await dialog.getByRole("button", { name: "بستن" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("sends English when it is chosen, and one estimate for two quick taps", async () => {
    const { page } = scenario;
    // Holding the answer back for 400 ms keeps the first estimate under way when the second tap of
    // the double click lands. With an immediate answer the test could pass without the taps ever
    // overlapping.
    await scenario.control("POST", "/faults", {
      method: "POST",
      path: "/api/v2/handwriting/calculate",
      delayMs: 400,
      once: true,
    });
    await openHandwriting(page);
    await page.getByRole("radio", { name: "انگلیسی" }).click();
    expect(await page.getByRole("radio", { name: "انگلیسی" }).getAttribute("aria-checked")).toBe("true");
    expect(await page.getByRole("radio", { name: "فارسی" }).getAttribute("aria-checked")).toBe("false");
    await page.getByLabel("تعداد صفحات بر اساس صفحه A4").fill("3");
    await page.getByRole("button", { name: "تایید و ادامه" }).dblclick();
    await page.getByRole("dialog", { name: "برآورد هزینه و زمان تحویل" }).waitFor();
    // One entry for two taps: the second sent nothing while the first was waiting.
    expect((await logged("/api/v2/handwriting/calculate")).map((item) => item.body)).toEqual([
      { language: "en", pages: 3 },
    ]);
    // 3 pages for 54,000 toman is 18,000 a page, against 12,000 for Persian, so the chosen
    // language also reaches the price.
    expect(await page.getByRole("dialog").textContent()).toContain("۵۴,۰۰۰ تومان");
  });

  it("shows the amounts of a text price as the service wrote them", async () => {
    const { page } = scenario;
    // The amounts are made not to agree: 2 pages at 999 would be 1,998, yet the price says 1500.5.
    // A total worked out in the page instead of taken from the answer would therefore show up. The
    // price is also text while the price per page is a number, so both forms are covered.
    await scenario.control("POST", "/faults", {
      method: "POST",
      path: "/api/v2/handwriting/calculate",
      body: JSON.stringify({
        status: 100,
        message: "",
        data: { price_per_page: 999, price: "1500.5", delivery: "فردا" },
      }),
      once: true,
    });
    await openHandwriting(page);
    const dialog = await estimate(page, "2");
    const text = await dialog.textContent();
    expect(text).toContain("۹۹۹ تومان");
    // The text 1500.5 gains Persian digits and a thousands comma but keeps its fraction; rounding
    // it would fail here.
    expect(text).toContain("۱,۵۰۰.۵ تومان");
    expect(text).toContain("فردا");
  });

  it("asks a signed-out payer to sign in and keeps the estimate through it", async () => {
    const { page } = scenario;
    await openHandwriting(page);
    const dialog = await estimate(page, "4");
    await dialog.getByRole("button", { name: "پرداخت سفارش سپس بارگذاری فایل" }).click();
    await page.getByRole("dialog", { name: "ورود به تاورین" }).waitFor();
    // The sign-in dialog is already up at this point, so an empty log means the tap asked for
    // sign-in instead of sending a payment.
    expect(await logged("/api/v2/handwriting/pay")).toEqual([]);
    await page.getByRole("button", { name: "ورود با آدرس ایمیل و کلمه عبور" }).click();
    await page.getByLabel("آدرس ایمیلی که عضو تاورین بودید را وارد نمایید.").fill("demo@tavrin.test");
    await page.getByLabel("کلمه عبور").fill("demo-password");
    await page.getByRole("button", { name: "ورود به تاورین" }).click();
    await expect.poll(() => page.getByRole("dialog", { name: "ورود به تاورین" }).count()).toBe(0);
    // `dialog` was located before the sign-in and is looked up again here. Finding it open with 4
    // × 12,000 = 48,000 toman shows that the estimate outlived the sign-in.
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain("۴۸,۰۰۰ تومان");
  });

  it("pays through the gateway and comes back with the success notice and the new order", async () => {
    const { page, context } = scenario;
    await scenario.signIn("09351112244");
    await openHandwriting(page);
    // With no history before the payment, the list found at the end must come from the order paid
    // for here.
    expect(await page.getByText("تاریخچه تبدیل فایل متنی").count()).toBe(0);
    const dialog = await estimate(page, "2");
    // The wait is set up before the tap, since the gateway's tab could otherwise open before
    // anything listens for it.
    const gatewayTab = context.waitForEvent("page");
    await dialog.getByRole("button", { name: "پرداخت سفارش سپس بارگذاری فایل" }).click();
    const gateway = await gatewayTab;
    expect(gateway.url().startsWith(`${WEB_HOST}/`)).toBe(true);
    await gateway.getByRole("button", { name: "پرداخت" }).click();
    await page.getByText("پرداخت شما با موفقیت انجام شد.").waitFor({ timeout: 10_000 });
    // Read without polling: once the success notice shows, the estimate must already be gone.
    expect(await dialog.count()).toBe(0);
    await page.getByRole("heading", { name: "بارگذاری فایل و تایپ" }).waitFor();
    // The test does not know the new order's number, so the calls are recognised by their shape,
    // with digits standing between `handwriting` and `info`.
    const infos = async () => {
      const log = await scenario.control("GET", "/log");
      const requests = typeof log === "object" && log !== null && "requests" in log ? log.requests : [];
      return (Array.isArray(requests) ? requests : [])
        .map((item) => String(item.path))
        .filter((path) => /^\/api\/v2\/handwriting\/\d+\/info$/.test(path));
    };
    // Polled because the order's page can be drawn before its call appears in the log.
    await expect.poll(infos).toHaveLength(1);
    // More than one button may carry this name, and a click needs a single match.
    await page.getByRole("button", { name: "بازگشت" }).first().click();
    const recent = page.getByRole("list", { name: "تاریخچه تبدیل فایل متنی" });
    await recent.waitFor();
    expect(await recent.textContent()).toContain("تبدیل فایل ۲ صفحهای به متن");
    expect(await recent.textContent()).toContain("منتظر بارگذاری");
  });

  it("opens the page of another person's order from a payment's return without claiming the payment", async () => {
    const { page, context } = scenario;
    // The order is seeded for the number ending in 299, while the sign-in below uses the one
    // ending in 288. The signed-in account thus asks for an order it does not own.
    const seeded = await scenario.control("POST", "/seed", { mobile: "09351112299", orders: 1 });
    const orders = typeof seeded === "object" && seeded !== null && "orders" in seeded ? seeded.orders : [];
    const id = Array.isArray(orders) ? orders[0] : undefined;
    await scenario.signIn("09351112288");
    await openHandwriting(page);
    // The return link is opened in a second tab of the same context, yet the order's heading is
    // awaited in the first tab: the link has to be carried over to the app already running there.
    const landing = await context.newPage();
    await landing.goto(`${APP_ORIGIN}/?link=${encodeURIComponent(`tavrin://payment/handwriting/${id}`)}`);
    await page.getByRole("heading", { name: "بارگذاری فایل و تایپ" }).waitFor();
    // The retry button appears when the order could not be loaded, so the log and the notices are
    // read after the failure and not during the call.
    await page.getByRole("button", { name: /تلاش مجدد/ }).waitFor();
    // A single call means the failed load is not repeated until the person asks for it.
    expect(await logged(`/api/v2/handwriting/${id}/info`)).toHaveLength(1);
    expect(await page.getByRole("alert").allTextContents()).toEqual([
      expect.stringContaining("خطا در دریافت اطلاعات از سرور"),
    ]);
    // The link alone proves no payment, so it must not bring up the success notice.
    expect(await page.getByRole("status").filter({ hasText: "پرداخت موفق" }).count()).toBe(0);
  });

  it("lists the recent orders with their badges, each opening its order", async () => {
    const { page } = scenario;
    // Four orders in four states, sent oldest first: one awaiting its upload, one being converted,
    // one converted and one failed. The ids come back in this same order.
    const seeded = await scenario.control("POST", "/seed", {
      mobile: "09351112255",
      orders: [
        { status: 1, uploadedAt: null },
        { status: 2, pages: 12, uploadedAt: "2026-12-19 10:00:00" },
        { status: 3 },
        { status: 7 },
      ],
    });
    await scenario.signIn("09351112255");
    await openHandwriting(page);
    const rows = page.getByRole("list", { name: "تاریخچه تبدیل فایل متنی" }).getByRole("button");
    expect(await rows.count()).toBe(4);
    const texts = await rows.allTextContents();
    // Newest first: the shapes come back in reverse.
    expect(texts[3]).toContain("هنوز بارگذاری نشده است.");
    expect(texts[3]).toContain("منتظر بارگذاری");
    expect(texts[2]).toContain("تبدیل فایل ۱۲ صفحهای به متن");
    expect(texts[2]).toContain("در حال تبدیل");
    // 2026-12-19 is 28 Azar 1405 in the Persian calendar. The match is exact, down to the two
    // spaces before the year.
    expect(texts[2]).toContain("۲۸ اذر  ۱۴۰۵");
    expect(texts[1]).toContain("تبدیل شده");
    expect(texts[0]).toContain("خطا در تبدیل");
    await scenario.screenshot("handwriting-recent");
    const failed = typeof seeded === "object" && seeded !== null && "orders" in seeded ? seeded.orders : [];
    // The rows run newest first and the ids oldest first, so row 0, tapped below, belongs to the
    // id at index 3.
    const failedId = Array.isArray(failed) ? failed[3] : undefined;
    await rows.nth(0).click();
    await page.getByRole("heading", { name: "بارگذاری فایل و تایپ" }).waitFor();
    await expect.poll(async () => (await logged(`/api/v2/handwriting/${failedId}/info`)).length).toBe(1);
  });
});

describe("an order's page", () => {
  // Seeds one order with a single file for `mobile`, signs in and opens the order from the recent
  // list. Waiting for the result button means the file has been drawn before a test goes on. The
  // returned id is undefined if the seed's answer holds no `orders` array.
  async function openOrder(page: Page, mobile: string) {
    const seeded = await scenario.control("POST", "/seed", {
      mobile,
      orders: [{ status: 1, files: [{ status: 2, realName: "نامه.png" }] }],
    });
    await scenario.signIn(mobile);
    await openHandwriting(page);
    await page.getByRole("list", { name: "تاریخچه تبدیل فایل متنی" }).getByRole("button").first().click();
    await page.getByRole("button", { name: "دریافت متن" }).waitFor();
    const orders = typeof seeded === "object" && seeded !== null && "orders" in seeded ? seeded.orders : [];
    return Array.isArray(orders) ? orders[0] : undefined;
  }

  it("opens one picker for a second tap while the first is open", async () => {
    const { page } = scenario;
    const id = await openOrder(page, "09351112266");
    const choosers: unknown[] = [];
    // Counts the pickers from before the first tap; the separate `first` wait below is there to
    // get hold of the one to fill.
    page.on("filechooser", (chooser) => choosers.push(chooser));
    const choose = page.getByRole("button", { name: "انتخاب فایل برای بارگزاری" });
    const first = page.waitForEvent("filechooser");
    await choose.click();
    // The first picker has not been given a file yet, so this tap arrives while it is still open.
    await choose.click();
    await (await first).setFiles({ name: "صفحه دوم.png", mimeType: "image/png", buffer: Buffer.from("png") });
    await page.getByRole("article", { name: "صفحه دوم.png" }).waitFor();
    // Checked after the uploaded file has appeared, which leaves a second picker time to be
    // counted.
    expect(choosers).toHaveLength(1);
    expect(await logged(`/api/v2/handwriting/${id}/upload`)).toHaveLength(1);
  });

  it("fetches one token and opens one tab for a double tap, however soon the token comes", async () => {
    const { page, context } = scenario;
    await openOrder(page, "09351112277");
    // Listened for on the context, because a download opens in a tab of its own and its request
    // would not be seen on `page`.
    const downloads: string[] = [];
    context.on("request", (request) => {
      if (request.url().includes("/download?")) downloads.push(request.url());
    });

    // Taps while the token is on its way, a double tap and then a tap of its own.
    const held: (() => Promise<void>)[] = [];
    // The handler only stores a release, so a token request hangs until the test lets it go. That
    // makes the overlap certain instead of a matter of timing.
    await page.route("**/api/v2/teleport", (route) => {
      held.push(() => route.continue());
    });
    const result = page.getByRole("button", { name: "دریافت متن" });
    await result.dblclick();
    await expect.poll(() => held.length).toBe(1);
    // The token is still held, so this third tap must join the work under way instead of starting
    // its own.
    await result.click();
    await Promise.all(held.map((release) => release()));
    // Later token requests go straight through; left in place, the route would hold them with
    // nobody to release them.
    await page.unroute("**/api/v2/teleport");
    await expect.poll(() => downloads.length).toBe(1);

    // A double tap whose second tap lands after the first one's tab has opened.
    const file = await page.getByRole("button", { name: "دریافت فایل اصلی" }).boundingBox();
    if (!file) throw new Error("no file button");
    // Sent as bare mouse events so the test can wait between the two taps of one double click;
    // `dblclick` would leave no room for that.
    await page.mouse.click(file.x + file.width / 2, file.y + file.height / 2);
    await expect.poll(() => downloads.length).toBe(2);
    // A click count of 2 makes the browser report this press as the second of a double click,
    // although the first one's download has already gone out.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    // A tap of its own afterwards is a download of its own, and comes after the second tap's work.
    await page.getByRole("button", { name: "دریافت فایل اصلی" }).click();
    await expect.poll(() => downloads.length).toBe(3);
    // Three downloads, three tokens: seven taps in all, of which four asked for nothing.
    expect(await logged("/api/v2/teleport")).toHaveLength(3);
    // Splitting a path that begins with a slash gives an empty first piece, so index 4 is its
    // fourth named part, the one that tells a result from an original file.
    expect(downloads.map((address) => new URL(address).pathname.split("/")[4])).toEqual([
      "result",
      "file",
      "file",
    ]);
  });
});
