import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

const TABS = ["تایپ دستخط", "حساب کاربری", "تاورین", "عکس به متن"] as const;
const live = (page: Page) => page.locator('section[aria-hidden="false"]');
const tab = (page: Page, name: string) =>
  live(page).getByRole("navigation", { name: "منوی اصلی" }).getByRole("button", { name, exact: true });
/** The live page's pull-to-refresh scroller (the home list, a history). */
const scroller = (page: Page) => live(page).locator("[data-phase]").first();

/** Waits until the page on screen marks the tab. */
async function marked(page: Page, name: string): Promise<void> {
  await live(page)
    .getByRole("navigation", { name: "منوی اصلی" })
    .locator('button[aria-current="page"]', { hasText: name })
    .waitFor();
}

async function tapTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await marked(page, name);
}

/** The home page with all its cards drawn (the upload card comes last, once every card is there). */
async function homeDrawn(page: Page): Promise<void> {
  await live(page).getByLabel("بارگذاری عکس یا PDF").waitFor();
}

/** Waits for one more rendering update, after which a list has measured the rows it drew. */
async function rendered(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const probe = document.createElement("div");
        document.body.append(probe);
        new ResizeObserver((_entries, observer) => {
          observer.disconnect();
          probe.remove();
          resolve();
        }).observe(probe);
      }),
  );
}

const offset = (page: Page) => scroller(page).evaluate((element) => element.scrollTop);

/** Scrolls the live page's list to `top` and waits for the scroll to have been handled. */
async function scrollTo(page: Page, top: number): Promise<number> {
  return scroller(page).evaluate(
    (element, wanted) =>
      new Promise<number>((resolve) => {
        element.addEventListener("scroll", () => resolve(element.scrollTop), { once: true });
        element.scrollTop = wanted;
      }),
    top,
  );
}

describe("a long session", () => {
  it("holds no more in the document after 40 tab taps than on its first page, and back still walks them", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await homeDrawn(page);
    const elements = () => page.evaluate(() => document.querySelectorAll("*").length);
    const atStart = await elements();

    for (let i = 0; i < 40; i++) await tapTab(page, TABS[i % TABS.length] ?? "عکس به متن");
    await homeDrawn(page);
    // Every tap stacked a page; only the one on screen is in the document.
    // (The page a tap covered goes once the new one has been drawn.)
    await expect.poll(elements).toBeLessThanOrEqual(atStart * 1.1);
    await expect.poll(() => page.locator("section[aria-hidden]").count()).toBe(1);

    // The stack is all still there: back reaches the about page, then the profile, built again.
    await page.goBack();
    await marked(page, "تاورین");
    await page.goBack();
    await live(page).getByRole("button", { name: "تاریخچه تبدیل عکس یا PDF" }).waitFor();
    await expect.poll(() => page.locator("section[aria-hidden]").count()).toBe(1);
  });

  it("finds a page where it was left when back reaches it: the home list, a history", async () => {
    const { page } = scenario;
    await scenario.control("POST", "/seed", { mobile: "09130000120", documents: 120 });
    await scenario.signIn("09130000120");
    await scenario.openHome();
    await homeDrawn(page);
    const homeAt = await scrollTo(page, 1500);
    expect(homeAt).toBeGreaterThan(1000);

    await tapTab(page, "حساب کاربری");
    await expect.poll(() => page.getByLabel("بارگذاری عکس یا PDF").count()).toBe(0);
    await page.goBack();
    await homeDrawn(page);
    await expect.poll(() => offset(page)).toBe(homeAt);
    await scenario.screenshot("home-after-back");

    await tapTab(page, "حساب کاربری");
    await live(page).getByRole("button", { name: "تاریخچه تبدیل عکس یا PDF" }).click();
    await live(page).locator("article").first().waitFor();
    await scrollTo(page, 2400);
    await rendered(page);
    await rendered(page);
    const historyAt = await offset(page);
    const firstShown = () =>
      live(page)
        .locator("li[aria-posinset]")
        .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("aria-posinset"))));
    const shown = await firstShown();

    await tapTab(page, "تاورین");
    await expect.poll(() => page.locator("li[aria-posinset]").count()).toBe(0);
    await page.goBack();
    await expect.poll(() => offset(page)).toBe(historyAt);
    await expect.poll(firstShown).toEqual(shown);
    await scenario.screenshot("history-after-back");
  });
});
