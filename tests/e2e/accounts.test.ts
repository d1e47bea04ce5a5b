/*
 * Drives the app in a browser as a person would and checks sign-in, the paged invoice and
 * conversion histories, and the update offer on the about page. The tests go through one scenario:
 * its page is clicked and read, while its control calls work on the service behind it, seeding
 * records, fetching codes and reading or clearing the request log. A test that prepares the
 * service does so before opening the home page, so the app starts from that state. Many elements
 * are found by their Persian labels, so a changed wording in the app has to be followed here.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

/**
 * Call this after the page has asked for a code, which is why both callers first wait for the
 * verify heading. The number goes into the query as it is, so pass plain digits. The code comes
 * back as text because fill() takes a string.
 */
async function lastCode(mobile: string): Promise<string> {
  const answer = await scenario.control("GET", `/otp?mobile=${mobile}`);
  // The answer's type is not known here, and "in" throws on null or a primitive, so those are
  // ruled out before the key is looked for.
  if (typeof answer !== "object" || answer === null || !("code" in answer)) throw new Error("no code");
  return String(answer.code);
}

/**
 * Playwright matches a name as a substring, and these words also occur in other labels, such as
 * the sign-out button's; searching inside the navigation keeps the match to the tab.
 */
function tab(page: Page, name: string) {
  return page.getByRole("navigation", { name: "منوی اصلی" }).getByRole("button", { name });
}

/**
 * Needs a session that is not signed in: only the sign-in heading ends the wait, so a signed-in
 * profile would make it time out.
 */
async function openProfileSignedOut(page: Page) {
  await scenario.openHome();
  await tab(page, "حساب کاربری").click();
  await page.getByRole("heading", { name: "ورود یا ثبت نام" }).waitFor();
}

describe("sign-in", () => {
  it("signs a new number in by code, asking for names, and shows the profile", async () => {
    const { page } = scenario;
    await openProfileSignedOut(page);
    await page.getByLabel("شماره موبایل خود را وارد نمایید.").fill("09351112233");
    await page.getByRole("button", { name: "ادامه و تایید شماره موبایل" }).click();
    await page.getByRole("heading", { name: "تایید شماره موبایل" }).waitFor();
    // Typed with Latin digits, the number is expected back in Persian ones. count() does not wait,
    // so this relies on the heading having been awaited above.
    expect(await page.getByText("کد اعتبار سنجی به شماره ۰۹۳۵۱۱۱۲۲۳۳ ارسال شد.").count()).toBe(1);
    // The countdown keeps changing, so any run of Persian digits is accepted.
    await expect.poll(() => page.getByText(/ارسال مجدد کد اعتبار سنجی تا [۰-۹]+ ثانیه دیگر/).count()).toBe(1);
    // Exact, because this label is also the beginning of the surname's label and a substring match
    // would find both fields.
    await page.getByLabel("نام", { exact: true }).fill("نگار");
    await page.getByLabel("نام خانوادگی").fill("احمدی");
    await page.locator("#auth-code").fill(await lastCode("09351112233"));
    await scenario.screenshot("signin-verify-new");
    await page.getByRole("button", { name: "ورود به تاورین" }).click();
    await page.getByRole("heading", { name: "نگار احمدی" }).waitFor();
    const header = await page.getByLabel("حساب کاربری", { exact: true }).textContent();
    expect(header).toContain("بدون اعتبار");
    expect(header).toContain("۰ فایل");
    await scenario.screenshot("profile-credit-0");
  });

  it("signs a known number in by code without names, then signs out into the sheet", async () => {
    const { page } = scenario;
    await openProfileSignedOut(page);
    await page.getByLabel("شماره موبایل خود را وارد نمایید.").fill("09120000000");
    await page.getByRole("button", { name: "ادامه و تایید شماره موبایل" }).click();
    await page.getByRole("heading", { name: "تایید شماره موبایل" }).waitFor();
    // An absent field also counts 0 before the step has rendered, so this means something only
    // after the heading's wait.
    expect(await page.getByLabel("نام خانوادگی").count()).toBe(0);
    await page.locator("#auth-code").fill(await lastCode("09120000000"));
    await page.getByRole("button", { name: "ورود به تاورین" }).click();
    const header = page.getByLabel("حساب کاربری", { exact: true });
    await header.waitFor();
    expect(await header.textContent()).toContain("۱۲۵۰ صفحه اعتبار");
    // The leading space is part of the match: the number has to follow a space, which the check
    // above does not ask for.
    expect(await header.textContent()).toContain(" ۱۲۵۰ صفحه");
    await scenario.screenshot("profile-credit-1250");
    await page.getByRole("button", { name: "خروج از حساب کاربری" }).first().click();
    await page.getByRole("heading", { name: "ورود یا ثبت نام" }).waitFor();
    expect(await page.getByRole("navigation", { name: "منوی اصلی" }).isVisible()).toBe(false);
  });

  it("signs in by e-mail, and shows the service's first mobile message in red", async () => {
    const { page } = scenario;
    await openProfileSignedOut(page);
    await page.getByLabel("شماره موبایل خود را وارد نمایید.").fill("123");
    await page.getByRole("button", { name: "ادامه و تایید شماره موبایل" }).click();
    const message = page.locator("#auth-mobile-error");
    await message.waitFor();
    // Checks that there is some text, not its wording. A null textContent gives undefined here and
    // fails too.
    expect((await message.textContent())?.length).toBeGreaterThan(0);
    // Read from the field's label. Computed colours come in rgb() form, however the stylesheet
    // writes them.
    const color = await page
      .getByText("شماره موبایل خود را وارد نمایید.")
      .evaluate((label) => getComputedStyle(label).color);
    expect(color).toBe("rgb(209, 52, 56)");
    await scenario.screenshot("signin-422");
    await page.getByRole("button", { name: "ورود با آدرس ایمیل و کلمه عبور" }).click();
    await page.getByLabel("آدرس ایمیلی که عضو تاورین بودید را وارد نمایید.").fill("demo@tavrin.test");
    await page.getByLabel("کلمه عبور").fill("demo-password");
    await page.getByRole("button", { name: "ورود به تاورین" }).click();
    await page.getByLabel("حساب کاربری", { exact: true }).waitFor();
  });

  it("leads a signed-out upload through the prompt and the sheet back to the chooser", async () => {
    const { page } = scenario;
    await scenario.openHome();
    await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
    const prompt = page.getByRole("dialog", { name: "ورود به حساب کاربری" });
    await prompt.getByRole("button", { name: "ورود/عضویت" }).click();
    await page.getByRole("heading", { name: "ورود یا ثبت نام" }).waitFor();
    await page.getByRole("button", { name: "ورود با آدرس ایمیل و کلمه عبور" }).click();
    await page.getByLabel("آدرس ایمیلی که عضو تاورین بودید را وارد نمایید.").fill("demo@tavrin.test");
    await page.getByLabel("کلمه عبور").fill("demo-password");
    await page.getByRole("button", { name: "ورود به تاورین" }).click();
    await page.getByRole("dialog", { name: "انتخاب عکس یا فایل" }).waitFor();
    // The chooser has to stand alone, with the sign-in prompt gone and not left open beneath it.
    expect(await page.getByRole("dialog").count()).toBe(1);
    await expect.poll(() => page.locator("article").count()).toBe(7);
  });

  it("asks a signed-out buyer to sign in and reopens the plans sheet", async () => {
    const { page } = scenario;
    await scenario.openHome();
    await page.getByRole("button", { name: "تعرفه‌ها و افزایش اعتبار" }).click();
    // This name has no zero-width joiner where the button's label above has one; keep it spelled
    // as the dialog's own label.
    await page.getByRole("dialog", { name: "تعرفههای حساب کاربری ویژه" }).getByRole("button").first().click();
    await page.getByRole("button", { name: "ورود با آدرس ایمیل و کلمه عبور" }).click();
    await page.getByLabel("آدرس ایمیلی که عضو تاورین بودید را وارد نمایید.").fill("demo@tavrin.test");
    await page.getByLabel("کلمه عبور").fill("demo-password");
    await page.getByRole("button", { name: "ورود به تاورین" }).click();
    await page.getByRole("dialog", { name: "تعرفههای حساب کاربری ویژه" }).waitFor();
    expect(await page.getByRole("dialog").count()).toBe(1);
  });
});

describe("histories and about", () => {
  it("pages through 60+ invoices and starts again on pull-to-refresh", async () => {
    const { page } = scenario;
    await scenario.control("POST", "/seed", { invoices: 60 });
    // Cleared before the list is opened, since the checks below compare the whole sequence of
    // logged pages.
    await scenario.control("DELETE", "/log");
    await scenario.signIn();
    await scenario.openHome();
    await tab(page, "حساب کاربری").click();
    await page.getByRole("button", { name: "لیست سفارشات" }).click();
    await page.getByRole("heading", { name: "تاریخچه سفارشات" }).waitFor();
    await page.getByText("تاریخ ثبت سفارش").first().waitFor();
    await scenario.screenshot("invoices");
    // Reads the log afresh at each poll and gives the page numbers as strings in logged order. An
    // answer of another shape counts as no requests, so the poll goes on instead of throwing.
    const pages = async () => {
      const log = await scenario.control("GET", "/log");
      const requests = typeof log === "object" && log !== null && "requests" in log ? log.requests : [];
      return (Array.isArray(requests) ? requests : [])
        .filter((item) => item.path === "/api/v2/invoice/lists")
        .map((item) => String(item.query.page));
    };
    // Scrolls up to 12 × 3000 = 36,000 pixels; the poll below does the waiting for the requests
    // this sets off.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 3000);
    await expect.poll(pages, { timeout: 10_000 }).toEqual(["1", "2", "3"]);
    await page.getByRole("button", { name: "بارگذاری دوباره" }).focus();
    await page.keyboard.press("Enter");
    // The log is not cleared in between, so the refresh adds a second "1". A late request for page
    // 4 would also show up here and fail the comparison.
    await expect.poll(pages, { timeout: 10_000 }).toEqual(["1", "2", "3", "1"]);
  });

  it("pages through exactly 60 conversions and stops after the third request", async () => {
    const { page } = scenario;
    // Seeds under a number of its own, the one signed in with below, so that the count of 60
    // belongs to that account.
    const seeded = await scenario.control("POST", "/seed", {
      mobile: "09130000060",
      documents: 60,
      inventory: 10,
    });
    expect(seeded).toBeTruthy();
    await scenario.control("DELETE", "/log");
    await scenario.signIn("09130000060");
    await scenario.openHome();
    await tab(page, "حساب کاربری").click();
    await page.getByRole("button", { name: "تاریخچه تبدیل عکس یا PDF" }).click();
    await page.getByRole("heading", { name: "تاریخچه تبدیل عکس یا PDF" }).waitFor();
    // Limits the match to a section marked as shown, as the home screen has articles too.
    await page.locator(`section[aria-hidden="false"] article`).first().waitFor();
    const pages = async () => {
      const log = await scenario.control("GET", "/log");
      const requests = typeof log === "object" && log !== null && "requests" in log ? log.requests : [];
      return (Array.isArray(requests) ? requests : [])
        .filter((item) => item.path === "/api/v2/ocr")
        .map((item) => String(item.query.page));
    };
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 4000);
    await expect.poll(pages, { timeout: 10_000 }).toEqual(["1", "2", "3"]);
    // The list asks for a page from its scroll listener. Once it rests at its end and the page has
    // rendered once more (scroll events go out before resize observers in a rendering update), any
    // page it was going to ask for has been asked for.
    const asked: string[] = [];
    // Attached after the first three requests were seen, so it gathers only later ones. Comparing
    // the path alone ignores the page in the query; keeping the full URL lets a failure show which
    // page was asked for.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/v2/ocr") asked.push(request.url());
    });
    const list = page.locator(`section[aria-hidden="false"] [data-phase]:has(ul)`);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 4000);
    await expect
      .poll(() =>
        list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1),
      )
      .toBe(true);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // A newly observed element reports its first size without having to be resized, so this
          // resolves after one rendering. The probe is removed first, leaving the page as it was
          // for the screenshot.
          const probe = document.createElement("div");
          document.body.append(probe);
          new ResizeObserver((_entries, observer) => {
            observer.disconnect();
            probe.remove();
            resolve();
          }).observe(probe);
        }),
    );
    expect(asked).toEqual([]);
    // The listener sees requests as the page sends them, the log those the service recorded;
    // neither may show a fourth.
    expect(await pages()).toEqual(["1", "2", "3"]);
    await scenario.screenshot("conversions");
  });

  it("offers the update on the about page for build 2 without a start-up dialog", async () => {
    const { page, context } = scenario;
    const entry = {
      build_number: 2,
      build_code: "1.2.0",
      show_dialog: false,
      force: 0,
      features: [],
      markets: { website: "https://get.tavrin.test/app" },
    };
    // Both platforms get the same entry, so the result does not depend on which one the app reads.
    await scenario.control("PUT", "/build", { android: entry, ios: entry });
    // Routed on the context because a popup is a page of its own, which a route on this page would
    // not cover. The address is answered here, without a network.
    await context.route("https://get.tavrin.test/**", (route) => route.fulfill({ body: "ok" }));
    await scenario.openHome();
    expect(await page.getByRole("dialog").count()).toBe(0);
    await tab(page, "تاورین").click();
    const update = page.getByRole("button", { name: "به روز رسانی به نسخه 1.2.0" });
    await update.waitFor();
    await scenario.screenshot("about");
    // Starts listening before the click and is awaited after it; otherwise the popup could open
    // unnoticed.
    const popup = page.waitForEvent("popup");
    await update.click();
    expect((await popup).url()).toBe("https://get.tavrin.test/app");
  });
});
