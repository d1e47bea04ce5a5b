/*
 * Walks the app in a real browser, signed out and signed in, auditing each screen it reaches for
 * accessibility findings and weak contrast, then checks feedback and layout that need real
 * rendering. The tests share one scenario, which supplies the page and the controlled clock. Each
 * step waits for a sign that its screen is drawn before going on, and the walks depend on their
 * order, since each screen is reached from the one before. Findings gather in one object that must
 * be empty at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { auditScreen } from "./accessibility";
import { pdfOfPages } from "./files";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

/**
 * Matches the navigation bar of a section marked as not hidden, so a bar in a section hidden from
 * screen readers is not tapped by mistake.
 */
function bar(page: Page) {
  return page.locator('section[aria-hidden="false"] nav');
}

/** Audits the screen as it is now and keeps what it found under `name`. */
async function audit(page: Page, name: string, found: Record<string, unknown>): Promise<void> {
  // Text is audited in its final fonts, not in a fallback drawn while they load.
  await page.evaluate(() => document.fonts.ready);
  const result = await auditScreen(page);
  // A screen without findings leaves no entry, so an empty `found` means that every audited screen
  // passed.
  if (result.axe.length > 0 || result.contrast.length > 0) found[name] = result;
}

describe("every screen readable and usable", () => {
  // Guards the other tests: an audit that found nothing whatever it was given would let them all
  // pass.
  it("the audit itself finds an unlabelled field and pale text of ours", async () => {
    const { page } = scenario;
    await scenario.openHome();
    await page.evaluate(() => {
      const probe = document.createElement("div");
      // The two greens are nearly equally bright, a contrast of about 1.3 to 1 where WCAG AA asks
      // 4.5 to 1 for text of this size. The input has no label at all.
      probe.innerHTML =
        '<input type="text"><p style="color:#0c7f62;background:#0d6d55;font-size:14px">کم رنگ</p>';
      document.querySelector('section[aria-hidden="false"] main')?.prepend(probe);
    });
    // Calls the audit directly, since here the findings are wanted and must not count as a
    // failure.
    const result = await auditScreen(page);
    expect(result.axe.some((finding) => finding.startsWith("label"))).toBe(true);
    expect(result.contrast.map((fault) => fault.text)).toContain("کم رنگ");
  });

  it("signed out: splash, home, sign-in steps, handwriting, estimate, about", async () => {
    const { page } = scenario;
    const found: Record<string, unknown> = {};
    await scenario.openSplash();
    await audit(page, "splash", found);
    // Moves the page's clock on five seconds, so the splash passes without a real wait.
    await scenario.context.clock.fastForward(5_000);
    await bar(page).waitFor();
    await audit(page, "home signed out", found);
    await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
    await page.getByRole("dialog", { name: "ورود به حساب کاربری" }).waitFor();
    await audit(page, "sign-in prompt", found);
    await page.getByRole("button", { name: "ورود/عضویت" }).click();
    await page.getByRole("heading", { name: "ورود یا ثبت نام" }).waitFor();
    await audit(page, "sign-in mobile step", found);
    await page.getByLabel("شماره موبایل خود را وارد نمایید.").fill("09351110000");
    await page.getByRole("button", { name: "ادامه و تایید شماره موبایل" }).click();
    await page.getByRole("heading", { name: "تایید شماره موبایل" }).waitFor();
    await audit(page, "sign-in code step", found);
    // The e-mail form is reached from the mobile step, so the walk goes back one step first.
    await page.getByRole("button", { name: "بازگشت به شماره موبایل" }).click();
    await page.getByRole("button", { name: "ورود با آدرس ایمیل و کلمه عبور" }).click();
    await audit(page, "sign-in e-mail step", found);
    await page.getByRole("button", { name: "بستن" }).first().click();
    await bar(page).getByRole("button", { name: "تایپ دستخط" }).click();
    await page.getByRole("heading", { name: "تبدیل فایل دستنویس به متن" }).waitFor();
    await audit(page, "handwriting", found);
    await page.getByLabel("تعداد صفحات بر اساس صفحه A4").fill("3");
    await page.getByRole("button", { name: "تایید و ادامه" }).click();
    await page.getByRole("dialog", { name: "برآورد هزینه و زمان تحویل" }).waitFor();
    await audit(page, "estimate", found);
    await page.getByRole("button", { name: "بستن" }).click();
    await bar(page).getByRole("button", { name: "تاورین" }).click();
    await page.getByRole("heading", { name: "تعرفهها" }).waitFor();
    await audit(page, "about", found);
    // Checked once after the whole walk, so a failure lists the findings of every screen by name
    // and not just the first.
    expect(found).toEqual({});
  });

  it("signed in: home, chooser, preview, plans, profile, histories, contact", async () => {
    const { page } = scenario;
    const found: Record<string, unknown> = {};
    await scenario.signIn();
    await scenario.openHome();
    await audit(page, "home signed in", found);
    await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    await chooser.waitFor();
    await audit(page, "upload chooser", found);
    // Listening starts before the click; a chooser opened before anyone listens would be missed.
    const picker = page.waitForEvent("filechooser");
    await chooser.getByRole("button", { name: "فایل و عکس از حافظه" }).click();
    await (await picker).setFiles({
      name: "a.pdf",
      mimeType: "application/pdf",
      buffer: await pdfOfPages(1),
    });
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).waitFor();
    await audit(page, "upload preview", found);
    await page.goBack();
    // The dialog may take a moment to go after the step back, so the count is polled. Going on too
    // early could leave the next tap blocked by it.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.getByRole("button", { name: "تعرفه‌ها و افزایش اعتبار" }).click();
    await page.getByRole("dialog", { name: "تعرفههای حساب کاربری ویژه" }).waitFor();
    await audit(page, "plans sheet", found);
    await page.goBack();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.getByRole("button", { name: "ارتباط با پشیبانی" }).first().click();
    await page.getByRole("dialog", { name: "ارتباط با پشیبانی" }).waitFor();
    await audit(page, "contact box", found);
    await page.goBack();
    await bar(page).getByRole("button", { name: "حساب کاربری" }).click();
    // Label matching accepts substrings by default; `exact` keeps longer labels containing these
    // words from matching.
    await page.getByLabel("حساب کاربری", { exact: true }).waitFor();
    await audit(page, "profile", found);
    await page.getByRole("button", { name: "تاریخچه تبدیل عکس یا PDF" }).click();
    // Waits for a card, so the audit covers a filled list and not its loading state.
    await page.locator('section[aria-hidden="false"] article').first().waitFor();
    await audit(page, "conversion history", found);
    await page.getByRole("button", { name: "بازگشت" }).click();
    await page.getByRole("button", { name: "لیست سفارشات" }).click();
    await page.getByRole("heading", { name: "تاریخچه سفارشات" }).waitFor();
    await audit(page, "invoice history", found);
    await page.getByRole("button", { name: "بازگشت" }).click();
    await bar(page).getByRole("button", { name: "تایپ دستخط" }).click();
    await page.getByRole("list", { name: "تاریخچه تبدیل فایل متنی" }).waitFor();
    await audit(page, "handwriting with orders", found);
    // Set up before the tap that causes the request, and awaited once the heading is there, so the
    // response cannot slip by unseen.
    const order = page.waitForResponse((response) => /\/handwriting\/\d+\/info$/.test(response.url()));
    await page.getByRole("list", { name: "تاریخچه تبدیل فایل متنی" }).getByRole("button").first().click();
    await page.getByRole("heading", { name: "بارگذاری فایل و تایپ" }).waitFor();
    await order;
    // Which button appears depends on the order: one to choose a file, or one to fetch the
    // original. Either shows that the page has its content.
    await page
      .locator('section[aria-hidden="false"]')
      .getByRole("button", { name: /انتخاب فایل|دریافت فایل اصلی/ })
      .first()
      .waitFor();
    await audit(page, "order upload page", found);
    await page.getByRole("button", { name: "بازگشت" }).first().click();
    await bar(page).getByRole("button", { name: "حساب کاربری" }).click();
    await page.getByRole("button", { name: "تاریخچه تایپ فایل و دستنویس" }).click();
    await page.getByRole("heading", { name: "تاریخچه تایپ فایل و دستنویس" }).waitFor();
    // The heading can be there before any order is; the total's label shows that at least one has
    // been drawn.
    await page.locator('section[aria-hidden="false"]').getByText("مبلغ کل").first().waitFor();
    await audit(page, "order history", found);
    expect(found).toEqual({});
  });
});

describe("feedback and layout", () => {
  // Each error is brought about by a wrong entry: first a wrong code, later a wrong password.
  // Between them the clock is run on until a new code can be asked for.
  it("shows the service's word under the code and e-mail fields, and the resend sign after the count", async () => {
    const { page } = scenario;
    await scenario.openHome();
    await bar(page).getByRole("button", { name: "حساب کاربری" }).click();
    await page.getByLabel("شماره موبایل خود را وارد نمایید.").fill("09120000000");
    await page.getByRole("button", { name: "ادامه و تایید شماره موبایل" }).click();
    const code = page.getByLabel("کد اعتبار سنجی");
    await code.fill("11111");
    await page.getByRole("button", { name: "ورود به تاورین" }).click();
    const wrong = page.getByText("کد تایید وارد شده صحیح نیست.");
    await wrong.waitFor();
    expect(await code.getAttribute("aria-invalid")).toBe("true");
    // Editing the field must clear the message; left standing, it would seem to judge the new
    // entry.
    await code.fill("2");
    await expect.poll(() => wrong.count()).toBe(0);

    // Every tick of the count runs, as two minutes would.
    await scenario.context.clock.runFor(121_000);
    // The clock has run 121 seconds, one more than the two-minute count, so the button is due by
    // now.
    const resend = page.getByRole("button", { name: "ارسال مجدد کد اعتبار سنجی", exact: true });
    await resend.waitFor();
    // The line holds the retry sign alone, drawn where a person can see and tap it.
    expect((await resend.textContent())?.trim()).not.toBe("");
    // The sign is found by its computed icon font, not by a class name. With no such element the
    // result is null and the size check below fails.
    const sign = await resend.evaluate((button) => {
      const glyph = Array.from(button.querySelectorAll("*")).find((el) =>
        getComputedStyle(el).fontFamily.includes("IconPack"),
      );
      const rect = glyph?.getBoundingClientRect();
      return rect ? { width: rect.width, height: rect.height } : null;
    });
    // More than 10 pixels each way rules out a glyph that is in the document but collapsed to
    // nothing.
    expect(sign && sign.width > 10 && sign.height > 10).toBe(true);
    await scenario.screenshot("signin-resend");

    await page.getByRole("button", { name: "بازگشت به شماره موبایل" }).click();
    await page.getByRole("button", { name: "ورود با آدرس ایمیل و کلمه عبور" }).click();
    await page.getByLabel("آدرس ایمیلی که عضو تاورین بودید را وارد نمایید.").fill("demo@tavrin.test");
    await page.getByLabel("کلمه عبور").fill("not-the-password");
    await page.getByRole("button", { name: "ورود به تاورین" }).click();
    await page.getByText("ایمیل یا رمز عبور اشتباه است.").waitFor();
  });

  it("lets the last card clear the floating button, and puts the contact chips at the far end", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const upload = page.locator('section[aria-hidden="false"]').getByLabel("بارگذاری عکس یا PDF");
    // To the very end of the list: the last card must then sit above the floating button.
    await upload.evaluate((card) => {
      // Climbs from the card to the nearest ancestor whose computed style lets it scroll
      // vertically, so the test need not know which element that is.
      let scroller = card.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      // `scrollHeight` is more than the furthest possible offset; the browser stops at the end.
      scroller?.scrollTo(0, scroller.scrollHeight);
    });
    // The upload card has a button of the same name, so `last()` picks the one latest in the
    // document, the floating button.
    const fab = await page
      .locator('section[aria-hidden="false"]')
      .getByRole("button", { name: "بارگذاری فایل جدید" })
      .last()
      .boundingBox();
    // Measured after the scroll, as the box is relative to the viewport and moves with the list.
    const last = await upload.boundingBox();
    // One pixel of overlap is allowed for rounding: with the button's top at 700, a card ending at
    // 701 passes and one ending at 702 fails. A missing box fails too, since null is not true.
    expect(fab && last && last.y + last.height <= fab.y + 1).toBe(true);
    await scenario.screenshot("home-end-of-list");

    await page.getByRole("button", { name: "ارتباط با پشیبانی" }).first().click();
    const box = page.getByRole("dialog", { name: "ارتباط با پشیبانی" });
    await box.waitFor();
    const chip = await box.getByText("help@tavrin.test").or(box.getByText(/@/).last()).first().boundingBox();
    // Both boxes share the viewport's coordinates, so their left edges can be subtracted: a dialog
    // at 20 and a chip at 44 are 24 apart, within the 40 allowed.
    const dialog = await box.boundingBox();
    // The far end of a right-to-left row is its left side.
    expect(chip && dialog && chip.x - dialog.x < 40).toBe(true);
  });
});
