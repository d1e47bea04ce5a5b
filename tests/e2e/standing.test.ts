/*
 * Checks that states of the app stay visible and correct: an order's page, the order form and its
 * estimate, the credit plans and the cropper's first box. `openHandwriting` is the common way to
 * the handwriting tab, and `openOrder` builds on it by seeding an order and signing in as its
 * owner first. The order cases then work on the section that `openOrder` returns. Several checks
 * compare measured boxes instead of text, because what they guard is where things are drawn.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pagePhoto } from "./files";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

function tab(page: Page, name: string) {
  // Searching inside the section that is not hidden keeps a button of the same name in a hidden
  // page from matching.
  return page.locator('section[aria-hidden="false"] nav').getByRole("button", { name });
}

async function openHandwriting(page: Page) {
  await scenario.openHome();
  await tab(page, "تایپ دستخط").click();
  await page.getByRole("heading", { name: "تبدیل فایل دستنویس به متن" }).waitFor();
}

/** Seeds one order for `mobile`, signs in and opens that order's page from the recent orders. */
async function openOrder(page: Page, mobile: string, order: Record<string, unknown>) {
  // The order is seeded before sign-in and before the list is opened, so it is there when the
  // recent orders are first read. With this one order seeded, the first button in the list is
  // taken to be its entry.
  await scenario.control("POST", "/seed", { mobile, orders: [order] });
  await scenario.signIn(mobile);
  await openHandwriting(page);
  await page.getByRole("list", { name: "تاریخچه تبدیل فایل متنی" }).getByRole("button").first().click();
  const screen = page.locator('section[aria-hidden="false"]');
  await screen.getByRole("heading", { name: "بارگذاری فایل و تایپ" }).waitFor();
  return screen;
}

/** Drops a file on the page shown, as a browser does once the app takes file drags. */
async function drop(page: Page, file: { name: string; type: string; text: string }): Promise<void> {
  // The listeners come with a chunk fetched after the splash: wait until a probing drag is taken.
  await page.waitForFunction(() => {
    const data = new DataTransfer();
    data.items.add(new File([], "probe.png", { type: "image/png" }));
    // `dispatchEvent` gives false when a listener cancels the event, so the wait ends as soon as
    // the app takes the drag.
    return !document.dispatchEvent(
      new DragEvent("dragover", { dataTransfer: data, bubbles: true, cancelable: true }),
    );
  });
  await page.evaluate(({ name, type, text }) => {
    const data = new DataTransfer();
    // The content is passed as a plain string, and the `File` constructor encodes it as UTF-8, so
    // text needs no byte conversion on the way into the page.
    data.items.add(new File([text], name, { type }));
    const target = document.querySelector('section[aria-hidden="false"] main') ?? document.body;
    const init = { dataTransfer: data, bubbles: true, cancelable: true };
    target.dispatchEvent(new DragEvent("dragover", init));
    target.dispatchEvent(new DragEvent("drop", init));
  }, file);
}

describe("an order's page", () => {
  it("takes a dropped file of any type, and draws a Persian name with a number as it was typed", async () => {
    const { page } = scenario;
    const screen = await openOrder(page, "09351113311", { status: 1 });
    await drop(page, { name: "دست نویس 2.txt", type: "text/plain", text: "یادداشت" });
    const card = screen.getByRole("article", { name: "دست نویس 2.txt" });
    await card.waitFor({ timeout: 15_000 });
    // Comparing the whole list requires exactly one left-to-right run, holding the number and the
    // extension together. Two runs, "2" and ".txt", would fail although the name reads the same.
    expect(await card.locator('bdi[dir="ltr"]').allTextContents()).toEqual(["2.txt"]);
    // Drawn right to left, the Latin part keeps its typed order at the left end, after the Persian words.
    const [whole, latin] = await Promise.all([
      card.locator("bdi").first().boundingBox(),
      card.locator('bdi[dir="ltr"]').boundingBox(),
    ]);
    // Sharing a left edge to within one pixel puts the Latin run at the left end, and being
    // narrower shows that the whole name holds more than that run. A missing box makes the
    // expression null, which also fails `toBe(true)`.
    expect(whole && latin && Math.abs(latin.x - whole.x) < 1 && latin.width < whole.width).toBe(true);
    await scenario.screenshot("standing-dropped-file");
  });

  it("tells a finished typing by itself, and the recent orders follow", async () => {
    const { page } = scenario;
    const screen = await openOrder(page, "09351113322", { status: 2, files: [{ status: 1 }] });
    const panel = screen.getByRole("region", { name: "وضعیت سفارش" });
    // The starting state is pinned first, so the later text is known to be a change and not
    // something the page showed from the outset.
    expect(await panel.textContent()).toContain("صف تبدیل");
    await expect
      .poll(
        async () => {
          // Each try advances the scenario by another 10,000 before it reads the panel. Nothing is
          // clicked or reloaded in between, so the new text has to arrive by itself. At one try
          // every 300 ms, the 30-second limit leaves room for at most about 100 tries.
          await scenario.advance(10_000);
          return panel.textContent();
        },
        { timeout: 30_000, interval: 300 },
      )
      .toContain("تبدیل فایل ها به اتمام رسیده");
    await scenario.screenshot("standing-order-typed");
    await screen.getByRole("button", { name: "بازگشت" }).click();
    // Going back must show the new state in the list as well; polling gives the list time to catch
    // up.
    const recent = page.getByRole("list", { name: "تاریخچه تبدیل فایل متنی" });
    await expect.poll(() => recent.textContent()).toContain("تبدیل شده");
  });
});

describe("the order form and its estimate", () => {
  it("says why a page count is refused, under the field, until it is edited", async () => {
    const { page } = scenario;
    await openHandwriting(page);
    const field = page.getByLabel("تعداد صفحات بر اساس صفحه A4");
    await field.fill("abc");
    // The wait is set up before the click and awaited after it, so a quick answer cannot slip by
    // unnoticed.
    const answered = page.waitForResponse((response) => response.url().endsWith("/handwriting/calculate"));
    await page.getByRole("button", { name: "تایید و ادامه" }).click();
    const answer: unknown = await (await answered).json();
    // The answer is untyped, so its errors are turned into one string and searched, whatever their
    // nesting. An answer without `errors` gives an empty string, which cannot contain the
    // non-empty message and so fails the check below.
    const said =
      typeof answer === "object" && answer !== null && "errors" in answer
        ? JSON.stringify(answer.errors)
        : "";
    const message = page.getByRole("alert");
    await message.waitFor();
    const text = (await message.textContent()) ?? "";
    // This check has to stand beside the next one: any string contains the empty string, so an
    // empty notice would otherwise pass.
    expect(text.length).toBeGreaterThan(0);
    expect(said).toContain(text);
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    await scenario.screenshot("standing-pages-refused");
    // Filling in a new value is enough to clear the message; the form is not sent again here.
    await field.fill("3");
    await expect.poll(() => message.count()).toBe(0);
  });

  it("keeps a failure notice above the pay button", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await openHandwriting(page);
    await page.getByLabel("تعداد صفحات بر اساس صفحه A4").fill("3");
    await page.getByRole("button", { name: "تایید و ادامه" }).click();
    const dialog = page.getByRole("dialog", { name: "برآورد هزینه و زمان تحویل" });
    await dialog.waitFor();
    // The failing answer is put in place after the estimate has come and before the pay button is
    // pressed, so only the payment request meets it.
    await page.route("**/api/v2/handwriting/pay", (route) =>
      route.fulfill({ status: 500, contentType: "text/html", body: "<h1>down</h1>" }),
    );
    const pay = dialog.getByRole("button", { name: "پرداخت سفارش سپس بارگذاری فایل" });
    await pay.click();
    const notice = page.getByRole("alert");
    await notice.waitFor();
    // Once it has slid in.
    await expect.poll(() => notice.getAttribute("data-phase")).toBe("shown");
    const [noticeBox, payBox] = await Promise.all([notice.boundingBox(), pay.boundingBox()]);
    // `y` grows downwards, so the notice's bottom edge, `y + height`, must not lie below the
    // button's top edge. A notice at y 600 with height 60 would clear a button at 660 but not one
    // at 650.
    expect(noticeBox && payBox && noticeBox.y + noticeBox.height <= payBox.y).toBe(true);
    await scenario.screenshot("standing-notice-over-foot");
  });
});

describe("credit", () => {
  it("opens the plans from the counter bar's credit", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    // The anchored pattern matches the label up to the colon and leaves the amount of credit free.
    // A button naming pages inside the dialog then shows that the plans have loaded.
    await page.getByRole("button", { name: /^اعتبار صفحات: / }).click();
    await page.getByRole("dialog").getByRole("button", { name: /صفحه/ }).first().waitFor();
    await scenario.screenshot("standing-credit-plans");
  });
});

describe("the cropper", () => {
  it("starts its box at the page in a gallery photo, not over the desk", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    // Playwright reports the file chooser as an event, so the listener must exist before the click
    // that opens it.
    const picker = page.waitForEvent("filechooser");
    await chooser.getByRole("button", { name: "عکس از گالری تصاویر" }).click();
    await (await picker).setFiles({ name: "desk.png", mimeType: "image/png", buffer: pagePhoto() });
    const crop = page.getByRole("dialog", { name: "برش عکس" });
    await page.locator(".cropper-container").waitFor();
    // The page covers 70 of every 100 pixels across the photo and 78 down it.
    const share = () =>
      page.evaluate(() => {
        const box = document.querySelector(".cropper-crop-box")?.getBoundingClientRect();
        const canvas = document.querySelector(".cropper-canvas")?.getBoundingClientRect();
        // Null until the cropper has drawn both elements. The poll below reads null as 1, the
        // share of a box over the whole photo, and so keeps waiting.
        return box && canvas ? [box.width / canvas.width, box.height / canvas.height] : null;
      });
    // The box may need a moment to settle, so the width is polled until it drops below 0.8, and
    // then both shares are read afresh. The expected 0.7 and 0.78 lie inside the accepted ranges
    // of 0.6 to 0.8 and 0.65 to 0.9. A box over the whole photo gives 1 and fails, as does the
    // `[1, 1]` fallback.
    await expect.poll(async () => (await share())?.[0] ?? 1, { timeout: 15_000 }).toBeLessThan(0.8);
    const [across, down] = (await share()) ?? [1, 1];
    expect(across).toBeGreaterThan(0.6);
    expect(down).toBeGreaterThan(0.65);
    expect(down).toBeLessThan(0.9);
    const confirm = crop.getByRole("button", { name: "تایید" });
    expect(await confirm.textContent()).toContain("تایید");
    await scenario.screenshot("standing-crop-start");
  });
});
