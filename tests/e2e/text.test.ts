/*
 * Follows a result's text from the download chooser to the text page: reading, copying, resizing,
 * failing, and reading a Word result on the device. `scriptsAsked` starts recording script
 * requests before the app opens, and `textPageCode` and `wordReader` filter that list to show
 * which code was fetched and when. `logged` reads the service's request log to count the tokens
 * spent. `openTextOf` walks from a card to the text for the converted documents, while the typed
 * file is reached through its order.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { recognisedText, resultTxt } from "../../service/docx";
import { auditScreen } from "./accessibility";
import { APP_ORIGIN } from "./env";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

const shown = (page: Page) => page.locator('section[aria-hidden="false"]');

/** The app's own scripts as the page asks for them, by path. */
function scriptsAsked(page: Page): string[] {
  // The returned array keeps growing as requests come in, so callers hold a live list and can
  // filter it again later. Requests made before this call are not in it.
  const asked: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/assets/") && pathname.endsWith(".js")) asked.push(pathname);
  });
  return asked;
}

/**
 * The name must follow the slash directly: `/assets/text-Ab1.js` counts, `/assets/docxText-Ab1.js`
 * does not.
 */
const textPageCode = (asked: string[]) => asked.filter((path) => /\/assets\/text-[\w-]+\.js$/.test(path));
const wordReader = (asked: string[]) => asked.filter((path) => /\/assets\/docxText-[\w-]+\.js$/.test(path));

async function logged(path: string): Promise<{ path: string }[]> {
  const log = await scenario.control("GET", "/log");
  // The log's shape is checked before use; anything unexpected counts as no requests, which makes
  // an expected length of 1 or 2 fail plainly.
  const requests = typeof log === "object" && log !== null && "requests" in log ? log.requests : [];
  return (Array.isArray(requests) ? requests : []).filter((item) => item.path === path);
}

async function openTextOf(page: Page, name: string, beforeTap: () => Promise<void> = async () => {}) {
  await page.getByRole("article", { name }).getByRole("button", { name: "دریافت نتیجه تبدیل" }).click();
  const chooser = page.getByRole("dialog", { name: "انتخاب فرمت دانلود" });
  await chooser.waitFor();
  // Runs while the chooser is open and before a choice is made, the one moment at which a caller
  // can inspect the chooser itself.
  await beforeTap();
  await chooser.getByRole("button", { name: "نمایش متن" }).click();
}

describe("a result's text in the app", () => {
  it("reads a converted document's text, copies it exactly, and sets each paragraph its own way", async () => {
    const { page, context } = scenario;
    // The test reads the clipboard back from the page, and the browser refuses that without a
    // granted permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: APP_ORIGIN });
    const asked = scriptsAsked(page);
    await scenario.signIn();
    await scenario.openHome();
    // The splash fetched the other pages ahead; the text page's code was not among them.
    await expect.poll(() => asked.some((path) => path.includes("/handwritingHistory-"))).toBe(true);
    expect(textPageCode(asked)).toEqual([]);

    const name = "صفحه اول کتاب.png";
    await openTextOf(page, name, async () => {
      await scenario.screenshot("text-chooser");
      expect(await auditScreen(page)).toEqual({ axe: [], contrast: [] });
    });
    const text = shown(page).getByRole("article", { name: `متن ${name}` });
    await text.waitFor();
    expect(await shown(page).getByRole("heading", { level: 1 }).textContent()).toBe(name);
    expect(await page.getByRole("dialog").count()).toBe(0);
    // Opening the text fetched the text page's code once and left the Word reader alone, since
    // this text comes as TXT.
    expect([textPageCode(asked).length, wordReader(asked)]).toEqual([1, []]);
    // One token, spent by the one read of the TXT.
    expect(await logged("/api/v2/teleport")).toHaveLength(1);
    await scenario.screenshot("text-document");
    expect(await auditScreen(page)).toEqual({ axe: [], contrast: [] });

    const directions = await text
      .locator("p")
      .evaluateAll((items) =>
        items.map((item) => [item.textContent ?? "", item.matches(":dir(rtl)") ? "rtl" : "ltr"]),
      );
    // Keeps just two known lines, one in each language. The comparison is ordered, so the Persian
    // line has to come before the English one.
    const mixed = directions.filter(([line]) => /Page 1 of 1|این متن جایگزین/.test(line ?? ""));
    expect(
      mixed.map(([line, direction]) => [line?.startsWith("Page") ? "English" : "Persian", direction]),
    ).toEqual([
      ["Persian", "rtl"],
      ["English", "ltr"],
    ]);

    await shown(page).getByRole("button", { name: "کپی متن" }).click();
    await page.getByText("متن در حافظه کپی شد.").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The expected text is built with the service's own functions and compared whole, so a changed
    // line break or space in the copy would fail.
    expect(copied).toBe(Buffer.from(resultTxt(recognisedText(name, 1))).toString("utf8"));
  });

  it("remembers the reading size for the next text", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await openTextOf(page, "صفحه اول کتاب.png");
    // Returns a function instead of a value, so that `poll` can measure the size again on every
    // try.
    const size = (name: string) => () =>
      shown(page)
        .getByRole("article", { name: `متن ${name}` })
        .evaluate((item) => getComputedStyle(item).fontSize);
    const first = await size("صفحه اول کتاب.png")();
    await shown(page).getByRole("button", { name: "متن بزرگ‌تر" }).click();
    await expect.poll(size("صفحه اول کتاب.png")).not.toBe(first);
    const larger = await size("صفحه اول کتاب.png")();
    await shown(page).getByRole("button", { name: "بازگشت" }).click();
    await openTextOf(page, "قرارداد اجاره.pdf");
    await shown(page).getByRole("article", { name: "متن قرارداد اجاره.pdf" }).waitFor();
    // The size is compared on a different document, which shows that the choice outlives the page
    // it was made on.
    expect(await size("قرارداد اجاره.pdf")()).toBe(larger);
  });

  it("shows the download notice and offers the TXT download when the text does not come", async () => {
    const { page, context } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    // As a service that does not let the app's origin read its files would answer.
    await page.route("**/download?**", (route) => route.abort("accessdenied"));
    await openTextOf(page, "صفحه اول کتاب.png");
    await page.getByText("خطا در دریافت اطلاعات از سرور").waitFor();
    const offer = shown(page).getByRole("button", { name: /TXT/ });
    await offer.waitFor();
    // With no text loaded there is nothing to copy, so the copy button must be absent while the
    // download is on offer.
    expect(await shown(page).getByRole("button", { name: "کپی متن" }).count()).toBe(0);
    await scenario.screenshot("text-failed");
    expect(await auditScreen(page)).toEqual({ axe: [], contrast: [] });

    // Listening on the context catches the request from whichever of its pages makes it, and a
    // request is reported even if it is then aborted. The listener precedes the click so that the
    // request is not missed.
    const download = context.waitForEvent("request", (item) => item.url().includes("/download?"));
    await offer.click();
    expect((await download).url()).toMatch(/\/download\?type=result&format=txt&teleport=.+$/);
    // A token for the read and a fresh one for the download.
    expect(await logged("/api/v2/teleport")).toHaveLength(2);
  });

  it("reads a typed file's Word result on the device, with the zip reader fetched only then", async () => {
    const { page } = scenario;
    const mobile = "09351112299";
    // This result belongs to a typed order and not to a converted document, so it is seeded for a
    // number of its own and opened through the recent orders.
    await scenario.control("POST", "/seed", {
      mobile,
      orders: [{ status: 3, files: [{ status: 2, realName: "نامه دست نویس.png" }] }],
    });
    const asked = scriptsAsked(page);
    await scenario.signIn(mobile);
    await scenario.openHome();
    await shown(page).locator("nav").getByRole("button", { name: "تایپ دستخط" }).click();
    await page.getByRole("list", { name: "تاریخچه تبدیل فایل متنی" }).getByRole("button").first().click();
    const read = shown(page).getByRole("button", { name: "نمایش متن" });
    await read.waitFor();
    // The read button is already on screen, so opening the order alone has not fetched the Word
    // reader. The count of 1 further down ties the fetch to the click.
    expect(wordReader(asked)).toEqual([]);
    await read.click();
    const text = shown(page).getByRole("article", { name: "متن نامه دست نویس.png" });
    await text.waitFor();
    expect(await text.locator("p").first().textContent()).toBe("متن تایپ شده فایل «نامه دست نویس.png»");
    expect(await text.locator("p").count()).toBe(3);
    expect(wordReader(asked)).toHaveLength(1);
    await scenario.screenshot("text-typed");
  });
});
