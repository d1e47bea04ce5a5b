/*
 * Drives the app in a browser from picking a file to seeing its card on the home page, then
 * through buying credit when an upload needs more than the account has. The tests share one
 * `scenario`, take their page from it and open the home page before touching anything. Uploads
 * start in `choose`, which leaves the file waiting in the dialog; `uploadAndExpectFirst` sends it
 * and reads the top card, while tests that expect a refusal press the upload button themselves.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pagePhoto, pdfOfPages } from "./files";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

/** Opens the chooser and picks a source, answering the browser's file dialog with `file`. */
async function choose(page: Page, source: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
  const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
  await chooser.waitFor();
  // The wait starts before the click and is not awaited yet: the event fires in answer to the
  // click, so a wait begun afterwards could miss it, and awaiting it here would block the click
  // for good.
  const picker = page.waitForEvent("filechooser");
  await chooser.getByRole("button", { name: source }).click();
  await (await picker).setFiles(file);
  return chooser;
}

/**
 * Sends the prepared file and checks that the top card contains `pages`. It suits only uploads
 * that succeed, since it first waits for the dialogs to close. The returned locator is looked up
 * afresh on each use, so it means whichever card is on top at that moment.
 */
async function uploadAndExpectFirst(page: Page, pages: string) {
  await page.getByRole("button", { name: "بارگزاری فایل" }).click();
  // Counts dialogs of any name, so another sheet left open on the page fails this too.
  await expect.poll(() => page.getByRole("dialog").count(), { timeout: 10_000 }).toBe(0);
  const first = page.locator("article").first();
  expect(await first.textContent()).toContain(pages);
  return first;
}

describe("file intake and upload", () => {
  it("uploads a gallery image through the cropper and follows its conversion", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await choose(page, "عکس از گالری تصاویر", {
      name: "note.png",
      mimeType: "image/png",
      buffer: pagePhoto(),
    });
    const crop = page.getByRole("dialog", { name: "برش عکس" });
    await crop.waitFor();
    // The dialog can be there before the cropper has built its container, so both are awaited
    // before the screenshot and the confirm.
    await page.locator(".cropper-container").waitFor();
    await scenario.screenshot("intake-cropper");
    await crop.getByRole("button", { name: "تایید" }).click();
    // The preview appears in a dialog with the same name as the chooser, so the text inside it is
    // what shows that the crop is over.
    const preview = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    await preview.getByText("بارگذاری عکس").waitFor();
    await scenario.screenshot("intake-preview");
    const first = await uploadAndExpectFirst(page, "تبدیل یک عکس به متن");
    // The picked `note.png` is listed as `note.jpg`: the card carries the name of the cropped
    // image, not of the original file.
    expect(await first.textContent()).toContain("note.jpg");
    // The poll follows the new document until it is converted.
    await expect
      .poll(
        async () => {
          // Advancing inside the poll moves the scenario on by another 5,000 before each reading;
          // the 20-second timeout limits the polling as a whole.
          await scenario.advance(5_000);
          return first.textContent();
        },
        { timeout: 20_000, interval: 200 },
      )
      .toContain("تبدیل شده");
  });

  it("previews a PDF with the poster and uploads it without a crop", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const chooser = await choose(page, "فایل و عکس از حافظه", {
      name: "جزوه.pdf",
      mimeType: "application/pdf",
      buffer: await pdfOfPages(3),
    });
    await chooser.getByText("بارگذاری عکس").waitFor();
    expect(await chooser.locator("img").getAttribute("src")).toMatch(/\/img\/pdf-poster\.png$/);
    // This count does not wait, so it proves something only because the preview has already
    // appeared above.
    expect(await page.getByRole("dialog", { name: "برش عکس" }).count()).toBe(0);
    await uploadAndExpectFirst(page, "تبدیل ۳ صفحه PDF به متن");
  });

  it("uploads a camera photo straightened by the page detector", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await choose(page, "عکس از دوربین موبایل", {
      name: "camera.png",
      mimeType: "image/png",
      buffer: pagePhoto(),
    });
    // The page the detector found is shown with its corners; confirming them straightens it.
    const corners = page.getByRole("dialog", { name: "گوشه‌های برگه" });
    // Waits for a corner handle, not just the dialog, so the confirm comes after the corners are
    // drawn.
    await corners.getByRole("button", { name: "گوشه بالا سمت چپ" }).waitFor();
    await corners.getByRole("button", { name: "تایید" }).click();
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    await chooser.getByText("بارگذاری عکس").waitFor();
    const size = await chooser.locator("img").evaluate(async (image: HTMLImageElement) => {
      // Without the decode an image still loading could report a size of 0 by 0, which would pass
      // both upper limits below.
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    });
    // The desk around the page is cut away.
    expect(size.width).toBeLessThan(600);
    expect(size.height).toBeLessThan(800);
    const first = await uploadAndExpectFirst(page, "تبدیل یک عکس به متن");
    expect(await first.textContent()).toContain("camera.jpg");
  });

  it("refuses a .heic file and reports a 422 as a refused format", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const chooser = await choose(page, "فایل و عکس از حافظه", {
      name: "photo.heic",
      mimeType: "image/heic",
      buffer: Buffer.from("not really"),
    });
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toContain("فرمت فایل ارسالی برای تبدیل مناسب نیست.");
    // The sources are still offered after the refusal, which lets the next pick reuse this open
    // dialog instead of going through `choose`.
    expect(await chooser.getByText("عکس از گالری تصاویر").count()).toBe(1);

    // The fault has to be set before the upload is sent. With `once` it is meant for a single
    // request, so later uploads are unaffected.
    await scenario.control("POST", "/faults", {
      method: "POST",
      path: "/api/v2/upload",
      status: 422,
      body: JSON.stringify({ status: 422, message: "x", errors: { file: ["بد"] } }),
      contentType: "application/json",
      once: true,
    });
    const picker = page.waitForEvent("filechooser");
    await chooser.getByRole("button", { name: "فایل و عکس از حافظه" }).click();
    await (await picker).setFiles({
      name: "a.pdf",
      mimeType: "application/pdf",
      buffer: await pdfOfPages(1),
    });
    await page.getByRole("button", { name: "بارگزاری فایل" }).click();
    await expect
      .poll(() => page.getByText("خطا در بارگزاری فایل").count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // The preview is still there after the failed upload, so the person can try again without
    // picking the file anew.
    expect(await chooser.getByText("بارگذاری عکس").count()).toBe(1);
  });
});

describe("credit", () => {
  it("leads a short credit through the plans sheet and the gateway back to the new credit", async () => {
    const { page, context } = scenario;
    await scenario.signIn("09350000001");
    await scenario.openHome();
    await choose(page, "فایل و عکس از حافظه", {
      name: "big.pdf",
      mimeType: "application/pdf",
      buffer: await pdfOfPages(2),
    });
    await page.getByRole("button", { name: "بارگزاری فایل" }).click();
    const low = page.getByRole("dialog", { name: "اعتبار حساب کافی نیست !" });
    await low.waitFor();
    // The two-page PDF needs two pages of credit, hence the ۲ in the message.
    expect(await low.textContent()).toContain("اعتبار مورد نیاز : ۲ صفحه");
    // A count of one shows that the credit dialog took the chooser's place and does not lie on top
    // of it.
    expect(await page.getByRole("dialog").count()).toBe(1);
    await scenario.screenshot("credit-low");
    await low.getByRole("button", { name: "افزایش اعتبار" }).click();
    const sheet = page.getByRole("dialog", { name: "تعرفههای حساب کاربری ویژه" });
    await sheet.waitFor();
    await scenario.screenshot("credit-plans");
    expect(await sheet.getByRole("button").count()).toBe(3);

    // The gateway opens in a tab of its own, so the wait is on the context, and it starts before
    // the click that opens the tab.
    const gatewayTab = context.waitForEvent("page");
    await sheet.getByRole("button", { name: /۵۰ صفحه/ }).click();
    const gateway = await gatewayTab;
    await gateway.getByRole("button", { name: "پرداخت" }).click();
    // The success message is awaited on the original page, not in the gateway tab: the app has to
    // learn of the payment by itself.
    await page.getByText("پرداخت شما با موفقیت انجام شد.").waitFor({ timeout: 10_000 });
    expect(await sheet.count()).toBe(0);
    // The ۵۰ matches the 50-page plan picked above; polling allows for counters that update after
    // the message.
    await expect.poll(() => page.getByLabel("آمار").textContent(), { timeout: 10_000 }).toContain("۵۰");
  });

  it("tells of a cancelled payment", async () => {
    const { page, context } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await page.getByRole("button", { name: "تعرفه‌ها و افزایش اعتبار" }).click();
    const gatewayTab = context.waitForEvent("page");
    await page.getByRole("dialog").getByRole("button").first().click();
    await (await gatewayTab).getByRole("button", { name: "انصراف" }).click();
    await expect
      .poll(() => page.getByRole("alert").textContent(), { timeout: 10_000 })
      .toContain("پرداخت نا موفق");
  });

  it("shows the good and bad samples", async () => {
    const { page } = scenario;
    await scenario.openHome();
    await page.getByRole("button", { name: "راهنمای انتخاب فایل مناسب" }).click();
    await page.getByRole("heading", { name: "نمونه های تبدیل عکس به متن" }).waitFor();
    // The counts are read at once, so the heading awaited above has to come first.
    expect(await page.getByText("الگوی مناسب").count()).toBe(2);
    expect(await page.getByText("الگوی نامناسب").count()).toBe(2);
    await scenario.screenshot("samples");
    await page.getByRole("button", { name: "بازگشت" }).click();
    await page.getByRole("navigation", { name: "منوی اصلی" }).waitFor();
  });
});
