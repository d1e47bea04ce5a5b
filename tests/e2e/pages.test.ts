/*
 * Drives the chooser in a real browser with several pages at once, from picking photos to the
 * article that the upload leaves on the page. Both tests share one scenario, and the PNGs come
 * from `png`, handed over through the browser's file chooser event. The first goes from the home
 * page through camera, gallery and page strip; the second seeds an order of three pages and sends
 * four. The page count on screen is awaited before the pages are worked on, as it shows that the
 * picked files have been taken in.
 */
import { describe, expect, it } from "vitest";
import { auditScreen } from "./accessibility";
import { pagePhoto } from "./files";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

/**
 * Makes the in-memory file that Playwright's `setFiles` accepts, so nothing has to lie on disk;
 * the sizes let a test mix upright pages (600 by 800) with a wide one (800 by 600).
 */
const png = (name: string, width: number, height: number) => ({
  name,
  mimeType: "image/png",
  buffer: pagePhoto(width, height),
});

describe("a document of several pages", () => {
  it("is photographed, added to from the gallery, reordered and sent as one PDF the service counts page by page", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    // The wait begins before the click and is awaited after it: started later, it could miss the
    // event and run into its timeout.
    const camera = page.waitForEvent("filechooser");
    await chooser.getByRole("button", { name: "عکس از دوربین موبایل" }).click();
    await (await camera).setFiles(png("camera.png", 600, 800));
    const corners = page.getByRole("dialog", { name: "گوشه‌های برگه" });
    await corners.getByRole("button", { name: "گوشه بالا سمت چپ" }).waitFor();
    await corners.getByRole("button", { name: "تایید" }).click();
    await chooser.getByText("۱ صفحه").waitFor();

    // Four more at once from the gallery: several come in without the cropper.
    await chooser.getByRole("button", { name: "افزودن صفحه" }).click();
    const gallery = page.waitForEvent("filechooser");
    await chooser.getByRole("button", { name: "گالری" }).click();
    const picker = await gallery;
    expect(picker.isMultiple()).toBe(true);
    await picker.setFiles([
      png("two.png", 600, 800),
      png("three.png", 800, 600),
      png("four.png", 500, 700),
      png("five.png", 600, 800),
    ]);
    await chooser.getByText("۵ صفحه").waitFor();
    expect(await page.getByRole("dialog", { name: "برش عکس" }).count()).toBe(0);
    // The pattern is tied to the start of the name, so a button that has the word further in, such
    // as "انتقال صفحه ۵ به قبل", is not counted as a page.
    const thumbs = chooser.getByRole("list", { name: "صفحه‌های سند" }).getByRole("button", { name: /^صفحه / });
    expect(await thumbs.count()).toBe(5);

    // The last page one place earlier by its button, the third turned, the first dragged onto the second.
    await chooser.getByRole("button", { name: "انتقال صفحه ۵ به قبل" }).click();
    // Page 5 now stands at place 4, and its button is named for the new place; waiting for it
    // keeps the next steps off a strip still being renumbered.
    await chooser.getByRole("button", { name: "انتقال صفحه ۴ به قبل" }).waitFor();
    // `nth` counts from zero, so this is the page that the turn button calls ۳.
    await thumbs.nth(2).click();
    await chooser.getByRole("button", { name: "چرخاندن صفحه ۳" }).click();
    const first = await thumbs.nth(0).boundingBox();
    const second = await thumbs.nth(1).boundingBox();
    // `boundingBox` gives null for an element that is not visible; the throw also narrows both
    // values for the sums below.
    if (!first || !second) throw new Error("the thumbs are not drawn");
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    // Four steps send moves on the way, at each quarter, so the strip sees a drag and not one
    // jump.
    await page.mouse.move(second.x + second.width / 2, second.y + second.height / 2, { steps: 4 });
    await page.mouse.up();
    // The locator is looked up anew at each poll, so this waits until the pressed thumb stands
    // second.
    await expect.poll(() => thumbs.nth(1).getAttribute("aria-pressed")).toBe("true");
    await scenario.screenshot("pages-strip");
    // Every control of the strip is named and its words legible.
    expect(await auditScreen(page)).toEqual({ axe: [], contrast: [] });

    await chooser.getByRole("button", { name: "بارگزاری فایل" }).click();
    await expect.poll(() => page.getByRole("dialog").count(), { timeout: 15_000 }).toBe(0);
    const card = page.locator("article").first();
    // One camera page and four from the gallery make the ۵ here.
    expect(await card.textContent()).toContain("تبدیل ۵ صفحه PDF به متن");
    expect(await card.textContent()).toMatch(/scan-\d{4}-\d{2}-\d{2}\.pdf/);
  });

  it("of an order's photos is counted against the order's pages and sent as one file", async () => {
    const { page } = scenario;
    await scenario.control("POST", "/seed", {
      mobile: "09351112288",
      orders: [{ status: 1, pages: 3, files: [{ status: 2, realName: "نامه.png" }] }],
    });
    await scenario.signIn("09351112288");
    await scenario.openHome();
    await page
      .getByRole("navigation", { name: "منوی اصلی" })
      .getByRole("button", { name: "تایپ دستخط" })
      .click();
    await page.getByRole("list", { name: "تاریخچه تبدیل فایل متنی" }).getByRole("button").first().click();
    const picker = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "انتخاب فایل برای بارگزاری" }).click();
    const chooser = await picker;
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([
      png("one.png", 600, 800),
      png("two.png", 600, 800),
      png("three.png", 600, 800),
      png("four.png", 600, 800),
    ]);
    // Four photos against three ordered pages go one over; the warning shows, yet the send button
    // below still works.
    await page.getByText("۴ صفحه از ۳ صفحه سفارش").waitFor();
    await page.getByText("تعداد صفحه‌ها از صفحه‌های سفارش بیشتر است.").waitFor();
    await scenario.screenshot("pages-order");
    expect(await auditScreen(page)).toEqual({ axe: [], contrast: [] });
    await page.getByRole("button", { name: "ارسال صفحه‌ها" }).click();
    // Tied at both ends, the pattern wants the generated name alone, so four photos must end as
    // one dated PDF.
    await page.getByRole("article", { name: /^scan-\d{4}-\d{2}-\d{2}\.pdf$/ }).waitFor({ timeout: 15_000 });
    expect(await page.getByText("۴ صفحه از ۳ صفحه سفارش").count()).toBe(0);
  });
});
