import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_ORIGIN, openScenario, type Scenario } from "./harness";

let scenario: Scenario;

beforeAll(async () => {
  scenario = await openScenario();
});

afterAll(async () => {
  await scenario?.close();
});

declare global {
  interface Window {
    __tavrin?: { errorSnack(title: string, message?: string): void };
  }
}

describe("start-up", () => {
  it("starts right to left in Yekan and shows a queued pair of notices one after the other", async () => {
    const { page } = scenario;
    await page.goto(APP_ORIGIN);
    await page.getByRole("img", { name: "tavrin" }).waitFor();
    await page.evaluate(() => document.fonts.ready);

    const look = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      sectionDir: document.querySelector("section")?.getAttribute("dir"),
      family: getComputedStyle(document.body).fontFamily,
      yekan: document.fonts.check('16px "Yekan"', "سلام"),
      title: document.title,
    }));
    expect(look).toEqual({
      dir: "rtl",
      sectionDir: "rtl",
      family: expect.stringContaining("Yekan"),
      yekan: true,
      title: "tavrin",
    });

    await page.evaluate(() => {
      window.__tavrin?.errorSnack("خطا سیستمی");
      window.__tavrin?.errorSnack("خطا سیستمی", "دومین پیام");
    });
    const alert = page.getByRole("alert");
    await expect.poll(() => alert.textContent()).toContain("خطا در دریافت اطلاعات از سرور");
    const iconFont = await page.evaluate(() => document.fonts.check('16px "IconPack"', "\u{e848}"));
    expect(iconFont).toBe(true);
    const box = await alert.boundingBox();
    expect(box && box.y + box.height).toBeGreaterThan(700);
    await scenario.screenshot("startup-notice");
    await expect.poll(() => alert.textContent(), { timeout: 12_000 }).toContain("دومین پیام");
    await scenario.screenshot("startup-second-notice");
  });

  it("is a centred phone-wide column on a wide window", async () => {
    const wide = await scenario.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await wide.goto(APP_ORIGIN);
    await wide.getByRole("img", { name: "tavrin" }).waitFor();
    const frame = await wide.locator("main").evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { left: Math.round(box.left), width: Math.round(box.width), height: Math.round(box.height) };
    });
    expect(frame).toEqual({ left: (1280 - 480) / 2, width: 480, height: 800 });
    await wide.close();
  });
});
