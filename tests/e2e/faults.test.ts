/*
 * Browser scenarios for what the app does when something goes wrong: a session that ends, links
 * and taps it must not act on, and a status poll the service keeps refusing. One shared scenario
 * supplies the page, its browser context and clock, and a control channel to the service. Tests
 * use that channel to plant faults and reset state, then judge the outcome twice, by what the page
 * shows and by what the service logged. Since the log accumulates, counts are compared with a
 * baseline taken earlier in the same test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { APP_ORIGIN } from "./env";
import { pdfOfPages } from "./files";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

declare global {
  interface Window {
    /**
     * Optional, so it is called through `?.`: where the hook is absent nothing is raised, and the
     * wait for the shown notice times out.
     */
    __tavrin?: { errorSnack(title: string, message?: string): void };
  }
}

/**
 * The fields the tests read from a log entry. Nothing checks them at run time; `logged` only makes
 * sure that it has an array.
 */
interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * Matches the path exactly and keeps the log's order, so a caller can slice off what came before a
 * baseline. An answer without a `requests` array counts as no requests.
 */
async function logged(path: string): Promise<Logged[]> {
  const log = await scenario.control("GET", "/log");
  const requests = typeof log === "object" && log !== null && "requests" in log ? log.requests : [];
  return (Array.isArray(requests) ? requests : []).filter((item) => item.path === path);
}

/**
 * Picks the navigation of the section that is not hidden. Playwright refuses to click a locator
 * that matches several elements, so one such section has to be showing.
 */
function bar(page: Page) {
  return page.locator('section[aria-hidden="false"] nav');
}

/**
 * Returns only once the sign-in heading shows, so what a caller measures next starts after the
 * sign-out.
 */
async function signOut(page: Page) {
  await bar(page).getByRole("button", { name: "حساب کاربری" }).click();
  await page.getByRole("button", { name: "خروج از حساب کاربری" }).first().click();
  await page.getByRole("heading", { name: "ورود یا ثبت نام" }).waitFor();
}

/**
 * Stops with the file chosen and the upload button on show, not yet pressed, so each test decides
 * how to press it.
 */
async function choosePdf(page: Page) {
  await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
  const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
  // Listening starts before the click and is awaited after it; the other way round, the chooser
  // could open unnoticed.
  const picker = page.waitForEvent("filechooser");
  await chooser.getByRole("button", { name: "فایل و عکس از حافظه" }).click();
  await (await picker).setFiles({
    name: "book.pdf",
    mimeType: "application/pdf",
    buffer: await pdfOfPages(1),
  });
  await chooser.getByRole("button", { name: "بارگزاری فایل" }).waitFor();
  return chooser;
}

describe("an ended session", () => {
  it("ends on a signed-in call the service refuses: token gone, one notice, profile asks to sign in", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    // The service forgets every token, as when a session is revoked.
    await scenario.control("POST", "/reset", {});
    // The page still holds its token here, so opening the history makes a call that the service
    // now refuses.
    await bar(page).getByRole("button", { name: "حساب کاربری" }).click();
    await page.getByRole("button", { name: "تاریخچه تبدیل عکس یا PDF" }).click();
    await page.getByText("نشست شما به پایان رسیده است.", { exact: false }).waitFor();
    expect(await page.getByRole("alert").count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem("access_token"))).toBeNull();
    await page.getByRole("button", { name: "بازگشت" }).click();
    await page.getByRole("heading", { name: "ورود یا ثبت نام" }).waitFor();
  });

  it("leaves nothing of the account on the home page and stops following its documents", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const chooser = await choosePdf(page);
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await page.locator("article").count()).toBeGreaterThan(0);
    await signOut(page);
    // Counted after the sign-out, so polls made while signed in fall inside the baseline.
    const before = (await logged("/api/v2/inquiry")).length;
    // Polls come 5 s apart, as the status poll test below relies on, so at least one would fall
    // due within 16 s.
    await scenario.context.clock.fastForward(16_000);
    expect(await page.locator("article").count()).toBe(0);
    const after = await logged("/api/v2/inquiry");
    // Checked before the total so that a poll still sent without a token shows up in the failure
    // itself; the count after it allows no new inquiry of any kind.
    expect(after.slice(before).filter((item) => item.headers.authorization === "Bearer null")).toEqual([]);
    expect(after.length).toBe(before);
  });

  it("stays signed out after a reload when the storage refuses to remove the token", async () => {
    const { page, context } = scenario;
    // An init script runs in each document loaded from now on, ahead of the page's own scripts, so
    // the refusal also holds after the reload.
    await context.addInitScript(() => {
      Storage.prototype.removeItem = () => {
        throw new Error("storage refuses");
      };
    });
    await scenario.signIn();
    await scenario.openHome();
    await signOut(page);
    await scenario.openHome();
    await bar(page).getByRole("button", { name: "حساب کاربری" }).click();
    await page.getByRole("heading", { name: "ورود یا ثبت نام" }).waitFor();
  });
});

describe("links and taps", () => {
  // Each link breaks one thing: the host, the scheme, an id of 25 digits, a further path segment,
  // leading zeros, an id of zero.
  it.each([
    "tavrin://evil/handwriting/12",
    "https://payment/handwriting/12",
    "tavrin://payment/handwriting/1234567890123456789012345",
    "tavrin://payment/handwriting/12/more",
    "tavrin://payment/handwriting/007",
    "tavrin://payment/handwriting/0",
  ])("ignores the crafted link %s: no notice, no reload", async (link) => {
    const { page, context } = scenario;
    await scenario.openHome();
    const homes = (await logged("/api/v2/home")).length;
    const landing = await context.newPage();
    await landing.goto(`${APP_ORIGIN}/?link=${encodeURIComponent(link)}`);
    // A failure link sent after it arrives after it: once its notice shows, the crafted one was handled.
    await landing.goto(`${APP_ORIGIN}/?link=${encodeURIComponent("tavrin://payment/failed")}`);
    await page.getByText("پرداخت شما انجام نشد.").waitFor();
    // The whole list is compared, so a second notice raised by the crafted link would fail here.
    expect(await page.getByRole("alert").allTextContents()).toEqual([
      expect.stringContaining("پرداخت نا موفق"),
    ]);
    expect((await logged("/api/v2/home")).length).toBe(homes);
    expect(await bar(page).getByRole("button", { name: "عکس به متن" }).getAttribute("aria-current")).toBe(
      "page",
    );
  });

  it("sends one upload for a triple tap", async () => {
    const { page } = scenario;
    // The delay holds the first upload open for half a second, so the second and third clicks land
    // while it is still under way.
    await scenario.control("POST", "/faults", {
      method: "POST",
      path: "/api/v2/upload",
      delayMs: 500,
      once: true,
    });
    await scenario.signIn();
    await scenario.openHome();
    const chooser = await choosePdf(page);
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).click({ clickCount: 3 });
    await expect.poll(() => page.getByRole("dialog").count(), { timeout: 10_000 }).toBe(0);
    expect(await logged("/api/v2/upload")).toHaveLength(1);
  });

  it("walls the web view off: credentialless, sandboxed without top navigation", async () => {
    const { page } = scenario;
    await scenario.openHome();
    await bar(page).getByRole("button", { name: "تاورین" }).click();
    await page.getByRole("button", { name: "راهنمای تبدیل عکس یا PDF به متن" }).click();
    const frame = page.locator("iframe");
    await frame.waitFor();
    expect(await frame.getAttribute("credentialless")).toBe("");
    const sandbox = (await frame.getAttribute("sandbox")) ?? "";
    expect(sandbox.split(" ")).toContain("allow-scripts");
    // These two search the whole string, not its separate words, so longer variants such as
    // `allow-popups-to-escape-sandbox` are ruled out as well.
    expect(sandbox).not.toContain("allow-top-navigation");
    expect(sandbox).not.toContain("allow-popups");
  });

  it("takes no link from a page in the web view, by popup or in the frame", async () => {
    const { page, context } = scenario;
    const landing = (link: string) => `${APP_ORIGIN}/?link=${encodeURIComponent(link)}`;
    // The help page, replaced by one that tries every way out of its frame to the app's landing.
    await scenario.control("POST", "/faults", {
      method: "GET",
      path: "/help",
      contentType: "text/html",
      body: `<!doctype html><body><script>
        const opened = window.open(${JSON.stringify(landing("tavrin://payment/success"))});
        const alone = window.open(${JSON.stringify(landing("tavrin://payment/handwriting/501"))}, "_blank", "noopener");
        new Image().src = "/report?opened=" + (opened !== null) + "&alone=" + (alone !== null);
        location.href = ${JSON.stringify(landing("tavrin://payment/success"))};
      </script></body>`,
    });
    await scenario.signIn();
    await scenario.openHome();
    const homes = (await logged("/api/v2/home")).length;
    // With `noopener`, `window.open` returns null even when a window does open, so the page's own
    // report cannot settle that case; this list does.
    const popups: Page[] = [];
    context.on("page", (opened) => popups.push(opened));
    await bar(page).getByRole("button", { name: "تاورین" }).click();
    await page.getByRole("button", { name: "راهنمای تبدیل عکس یا PDF به متن" }).click();
    // The landing ran in the frame.
    await page.frameLocator("iframe").getByText("نتیجه پرداخت به برنامه رسید.", { exact: false }).waitFor();
    await expect
      .poll(async () => (await logged("/report")).map((item) => item.query))
      .toEqual([{ opened: "false", alone: "false" }]);
    expect(popups).toEqual([]);
    // Opened only after the popup check, because a page made here fires the same `page` event and
    // would join the list.
    const own = await context.newPage();
    await own.goto(landing("tavrin://payment/failed"));
    await page.getByText("پرداخت شما انجام نشد.").waitFor();
    expect(await page.getByRole("alert").allTextContents()).toEqual([
      expect.stringContaining("پرداخت نا موفق"),
    ]);
    expect((await logged("/api/v2/home")).length).toBe(homes);
    expect(await page.getByRole("heading", { name: "بارگذاری فایل و تایپ" }).count()).toBe(0);
  });

  it("keeps a very long notice to a few lines", async () => {
    const { page } = scenario;
    await scenario.openHome();
    // 1250 repeats of four characters make a message of 5000.
    await page.evaluate(() => window.__tavrin?.errorSnack("خطا سیستمی", "خطا ".repeat(1250)));
    const shown = page.locator('[role="alert"][data-phase="shown"]');
    await shown.waitFor();
    const box = await shown.boundingBox();
    // The limit is 422 px. A notice without a box counts as 1000 and fails.
    expect(box?.height ?? 1000).toBeLessThan(844 / 2);
  });
});

describe("a failing status poll", () => {
  it("leaves no notice of a refusal repeated for 40 s soon after the service is back", async () => {
    const { page, context } = scenario;
    const refused = "سرویس موقتا در دسترس نیست";
    await scenario.signIn();
    await scenario.openHome();
    const chooser = await choosePdf(page);
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    const card = page.locator("article").first();
    // Unfinished at the start, so the finished text seen later can only come from a later answer.
    expect(await card.textContent()).not.toContain("تبدیل شده");
    // From here the page's time moves only with the scenario's.
    await context.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await scenario.control("POST", "/faults", {
      method: "POST",
      path: "/api/v2/inquiry",
      body: JSON.stringify({ status: 0, message: refused, data: {} }),
      contentType: "application/json",
    });
    const notice = page.getByRole("alert").filter({ hasText: refused });
    for (let polls = 0; polls < 8; polls++) {
      // Each round waits for its own answer to arrive in full before time moves again; otherwise
      // polls could overlap and fewer than eight refusals be handled. Eight rounds of 5 s make the
      // 40 s.
      const answered = page.waitForResponse((response) => response.url().endsWith("/api/v2/inquiry"));
      await scenario.advance(5_000);
      await (await answered).finished();
    }
    await notice.waitFor();
    await scenario.control("DELETE", "/faults");
    // The first good answer is handled after every refused one: the card shows the finished conversion.
    await scenario.advance(5_000);
    await expect.poll(() => card.textContent()).toContain("تبدیل شده");
    // The last notice has at most its own time left: slide in, five seconds, slide out.
    await context.clock.runFor(8_000);
    expect(await page.getByRole("alert").count()).toBe(0);
    // A further 20 s brings out any notice that was still waiting its turn behind the last one.
    await context.clock.runFor(20_000);
    expect(await page.getByRole("alert").count()).toBe(0);
  });
});
