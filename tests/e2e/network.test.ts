import type { Page, Request, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pdfOfPages } from "./files";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

const NO_ANSWER = "خطا در دریافت اطلاعات از سرور";

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
}

async function logged(): Promise<Logged[]> {
  const log = await scenario.control("GET", "/log");
  const requests = typeof log === "object" && log !== null && "requests" in log ? log.requests : [];
  return Array.isArray(requests) ? requests : [];
}

function bar(page: Page) {
  return page.locator('section[aria-hidden="false"] nav');
}

function shown(page: Page) {
  return page.locator('section[aria-hidden="false"]');
}

async function signOut(page: Page) {
  await bar(page).getByRole("button", { name: "حساب کاربری" }).click();
  await page.getByRole("button", { name: "خروج از حساب کاربری" }).first().click();
  await page.getByRole("heading", { name: "ورود یا ثبت نام" }).waitFor();
}

/** The signed-out profile is the sign-in sheet alone; its close button goes back to the home page. */
async function leaveSignIn(page: Page) {
  await page.getByRole("button", { name: "بستن" }).click();
  await bar(page).waitFor();
}

/** Opens the upload chooser on a one-page PDF, ready to send. */
async function choosePdf(page: Page) {
  await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
  const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
  const picker = page.waitForEvent("filechooser");
  await chooser.getByRole("button", { name: "فایل و عکس از حافظه" }).click();
  await (await picker).setFiles({
    name: "book.pdf",
    mimeType: "application/pdf",
    buffer: await pdfOfPages(1),
  });
  return chooser;
}

/** The token the app keeps in the browser, or null. */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("access_token"));
}

/** Holds the next request to `pattern`: the test decides when, and whether, it is answered. */
function holdNext(page: Page, pattern: string): Promise<Route> {
  return new Promise((resolve) => {
    void page.route(pattern, (route) => resolve(route), { times: 1 });
  });
}

/** How `request` ends: the page gave up on it, or took its answer in. */
function outcome(page: Page, request: Request): Promise<"abandoned" | "answered"> {
  return new Promise((resolve) => {
    page.on("requestfailed", (ended) => {
      if (ended === request) resolve("abandoned");
    });
    page.on("requestfinished", (ended) => {
      if (ended === request) resolve("answered");
    });
  });
}

/** The test's own process cannot resolve the app's service host; the loopback address is the same server. */
function viaLoopback(address: string): string {
  return address.replace("//www.localhost:", "//127.0.0.1:");
}

async function stall(path: string) {
  await scenario.control("POST", "/faults", { method: "POST", path, stall: true, once: true });
}

describe("a service that sends its headers and then nothing", () => {
  it("ends the splash's initial-data call at the time limit, with the notice and a retry that goes on", async () => {
    const { page, context } = scenario;
    await stall("/api/v2/home");
    // The headers of the stalled answer are in; its body never comes.
    await scenario.openSplash();
    await context.clock.fastForward(5_100);
    const retry = page.getByRole("button", { name: /تلاش مجدد/ });
    await retry.waitFor({ timeout: 10_000 });
    expect(await page.getByText(NO_ANSWER).count()).toBe(1);
    await retry.click();
    await bar(page).getByRole("button", { name: "حساب کاربری" }).waitFor({ timeout: 10_000 });
  });

  it("lifts a download's cover at the time limit, with the notice, and the next tap fetches the file", async () => {
    const { page, context } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await stall("/api/v2/teleport");
    const source = page.locator("article").first().getByRole("button", { name: "دریافت فایل اصلی" });
    const stalled = page.waitForResponse((response) => response.url().endsWith("/api/v2/teleport"));
    await source.click();
    await stalled;
    const cover = page.getByRole("alert", { name: "لطفا صبر کنید" });
    expect(await cover.count()).toBe(1);
    await context.clock.fastForward(5_100);
    await page.getByText(NO_ANSWER).waitFor({ timeout: 10_000 });
    expect(await cover.count()).toBe(0);
    const download = context.waitForEvent("request", (request) => request.url().includes("/download?"));
    await source.click();
    expect((await download).url()).toContain("teleport=");
  });
});

describe("an upload whose answer stalls", () => {
  it("never leaves the person waiting with nothing to tap, and keeps the file", async () => {
    const { page, context } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await stall("/api/v2/upload");
    const chooser = await choosePdf(page);
    const stalled = page.waitForResponse((response) => response.url().endsWith("/api/v2/upload"));
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).click();
    await stalled;
    // Before the last byte the cancel is the way out; after it (the service may hold the file) the
    // upload gives up on its own after a minute, with the notice. Which of the two a stalled answer
    // meets depends on how much of the body the line had taken when the answer began.
    await context.clock.fastForward(60_000);
    const cancel = chooser.getByRole("button", { name: "لغو بارگذاری" });
    const notice = page.getByText(NO_ANSWER);
    await expect
      .poll(async () => (await cancel.isVisible()) || (await notice.count()) > 0, { timeout: 10_000 })
      .toBe(true);
    if (await cancel.isVisible()) await cancel.click();
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).waitFor();
  });
});

describe("answers that come after the session has ended", () => {
  it("draws no card for an upload answered after sign-out", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const token = await storedToken(page);
    const chooser = await choosePdf(page);
    const held = holdNext(page, "**/api/v2/upload");
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).click();
    const route = await held;
    // The service takes the file while the session lasts; its answer is held back until after.
    const answer = await route.fetch({ url: viaLoopback(route.request().url()) });
    const asked = (await logged()).length;
    const ended = outcome(page, route.request());
    await page.goBack();
    await expect.poll(() => chooser.count()).toBe(0);
    await signOut(page);
    // Given the answer now, a page still waiting for it would take it in.
    await route.fulfill({ response: answer }).catch(() => {});
    expect(await ended).toBe("abandoned");
    await scenario.advance(16_000);
    await leaveSignIn(page);
    expect(await shown(page).locator("article").count()).toBe(0);
    expect(await page.getByText(NO_ANSWER).count()).toBe(0);
    const later = (await logged()).slice(asked);
    expect(later.filter((request) => request.headers.authorization === `Bearer ${token}`)).toEqual([]);
  });

  it("shows no credit or counters from a status poll answered after sign-out", async () => {
    const { page, context } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const token = await storedToken(page);
    const chooser = await choosePdf(page);
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).click();
    await expect.poll(() => chooser.count()).toBe(0);
    // The page's time stands still while the poll is held, so its time limit cannot end it first.
    await context.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const held = holdNext(page, "**/api/v2/inquiry");
    await context.clock.fastForward(5_000);
    const route = await held;
    const answer = await route.fetch({ url: viaLoopback(route.request().url()) });
    const asked = (await logged()).length;
    const ended = outcome(page, route.request());
    await signOut(page);
    await route.fulfill({ response: answer }).catch(() => {});
    expect(await ended).toBe("abandoned");
    await scenario.advance(16_000);
    await leaveSignIn(page);
    const counters = await shown(page).getByLabel("آمار").textContent();
    expect(counters).toContain("بدون اعتبار");
    expect(counters?.replace(/[^۰-۹]/g, "")).toBe("۰۰۰");
    const later = (await logged()).slice(asked);
    expect(later.filter((request) => request.headers.authorization === `Bearer ${token}`)).toEqual([]);
  });
});

describe("two tabs on one account", () => {
  it("signs the other tab out too, and lets it take up a sign-in made elsewhere", async () => {
    const { page, context } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const token = await storedToken(page);
    const cards = shown(page).locator("article");
    expect(await cards.count()).toBeGreaterThan(0);

    const other = await context.newPage();
    const home = other.waitForResponse((response) => response.url().endsWith("/api/v2/home"));
    await other.goto(scenario.appOrigin);
    await home;
    await context.clock.fastForward(5_000);
    await bar(other).waitFor({ timeout: 15_000 });
    const asked = (await logged()).length;
    await signOut(other);

    await expect.poll(() => cards.count()).toBe(0);
    expect(await shown(page).getByLabel("آمار").textContent()).toContain("بدون اعتبار");
    // A call made here afterwards is a signed-out one.
    await shown(page).getByRole("button", { name: "بارگذاری دوباره" }).focus();
    await page.keyboard.press("Enter");
    await expect
      .poll(async () => (await logged()).slice(asked).some((request) => request.path === "/api/v2/home"))
      .toBe(true);
    const afterSignOut = (await logged()).slice(asked);
    expect(afterSignOut.filter((request) => request.headers.authorization === `Bearer ${token}`)).toEqual([]);
    await bar(page).getByRole("button", { name: "حساب کاربری" }).click();
    await page.getByRole("heading", { name: "ورود یا ثبت نام" }).waitFor();

    // Another tab signs in: this one takes up the new token and the account's data.
    const fresh = await scenario.control("POST", "/token", {});
    const next = typeof fresh === "object" && fresh !== null && "token" in fresh ? String(fresh.token) : "";
    await other.evaluate((value) => localStorage.setItem("access_token", value), next);
    await page.getByRole("heading", { name: "سارا رحیمی" }).waitFor({ timeout: 10_000 });
    const reload = (await logged()).filter((request) => request.path === "/api/v2/home").at(-1);
    expect(reload?.headers.authorization).toBe(`Bearer ${next}`);
    await other.close();
  });
});
