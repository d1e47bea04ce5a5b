/*
 * Watches the first moments of the app: direction, fonts and queued notices, the column on a wide
 * window, and the hand-over from the splash in the HTML to the one React draws. The first case
 * uses the scenario's page, while the other two open pages of their own and close them at the end.
 * The hand-over case holds back the entry script, measures the early splash, installs an observer,
 * and only then releases the script. That order matters, since changes made before the observer
 * exists would go unrecorded.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { APP_ORIGIN, sharedScenario } from "./harness";
import { holdEntryScript } from "./line";

const scenario = sharedScenario({ freshEach: false });

declare global {
  interface Window {
    /**
     * Optional because the app itself has to put it on the window. The calls use `?.`, so without
     * it no notice is queued and the wait for a shown one times out.
     */
    __tavrin?: { errorSnack(title: string, message?: string): void };
  }
}

/** The splash page's logo, as React draws it: index.html draws one of its own before that. */
const appSplash = (page: Page) => page.locator("section").getByRole("img", { name: "tavrin" });

describe("start-up", () => {
  it("starts right to left in Yekan and shows a queued pair of notices one after the other", async () => {
    const { page } = scenario;
    await page.goto(APP_ORIGIN);
    await appSplash(page).waitFor();
    await page.evaluate(() => document.fonts.ready);

    const look = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      sectionDir: document.querySelector("section")?.getAttribute("dir"),
      family: getComputedStyle(document.body).fontFamily,
      title: document.title,
    }));
    expect(look).toEqual({
      dir: "rtl",
      sectionDir: "rtl",
      family: expect.stringContaining("Yekan"),
      title: "tavrin",
    });
    // Both families resolve to a real font file of the app's own.
    const faces = await page.evaluate(async () => ({
      yekan: (await document.fonts.load('bold 16px "Yekan"', "سلام")).length,
      icons: (await document.fonts.load('16px "IconPack"', "\u{e848}")).length,
    }));
    expect(faces).toEqual({ yekan: 1, icons: 1 });

    await page.evaluate(() => {
      // Both calls are made in one go, so the second arrives while the first is still pending. The
      // first passes no message, yet its notice is expected to show a text of its own.
      window.__tavrin?.errorSnack("خطا سیستمی");
      window.__tavrin?.errorSnack("خطا سیستمی", "دومین پیام");
    });
    // Matching on the phase leaves out a notice that is still sliding in or out, so the box below
    // is measured at rest.
    const shown = page.locator('[role="alert"][data-phase="shown"]');
    await shown.waitFor();
    expect(await shown.textContent()).toContain("خطا در دریافت اطلاعات از سرور");
    expect(await page.getByText("دومین پیام").count()).toBe(0);
    const box = await shown.boundingBox();
    expect(box && box.y + box.height).toBeGreaterThan(700);
    await scenario.screenshot("startup-notice");
    // The first stays its five seconds, then slides away for the second.
    await scenario.context.clock.fastForward(6_000);
    await expect.poll(() => shown.textContent(), { timeout: 12_000 }).toContain("دومین پیام");
    await scenario.screenshot("startup-second-notice");
  });

  it("is a centred phone-wide column on a wide window", async () => {
    // `browser.newPage` creates a separate context, so the wide viewport does not touch the
    // scenario's page, and closing this page closes that context too.
    const wide = await scenario.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await wide.goto(APP_ORIGIN);
    await appSplash(wide).waitFor();
    // Home may already be built beneath the splash, hidden: the column is the page in view.
    const frame = await wide.getByRole("main").evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { left: Math.round(box.left), width: Math.round(box.width), height: Math.round(box.height) };
    });
    // A column of 480 centred in 1280 leaves 800 over, 400 on either side, so the expected left
    // edge is 400.
    expect(frame).toEqual({ left: (1280 - 480) / 2, width: 480, height: 800 });
    await wide.close();
  });

  it("draws the splash before the first script has come, where the splash page then draws it", async () => {
    const page = await scenario.context.newPage();
    // The hold must be in place before navigation, or the entry script could be fetched ahead of
    // it.
    const entry = await holdEntryScript(page);
    // `commit` returns once the document starts to arrive. The default would wait for the load
    // event, which the held script keeps from firing.
    await page.goto(APP_ORIGIN, { waitUntil: "commit" });
    const logo = page.getByRole("img", { name: "tavrin" });
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const boxes = () =>
      page.evaluate(() =>
        ["img[alt='tavrin']", "[role='progressbar']", "main"].map((selector) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          // An element that is absent yields undefined, which the `every(Boolean)` check below
          // rejects. Rounding to a tenth of a pixel keeps tiny layout fractions from counting as
          // movement.
          return box && [box.x, box.y, box.width, box.height].map((value) => Math.round(value * 10) / 10);
        }),
      );
    const early = await boxes();
    expect(early.every(Boolean)).toBe(true);
    await page.screenshot({ path: "test-results/startup-before-script.png", animations: "disabled" });

    // From here on, every change to the page must leave a drawn logo on it: the hand-over to
    // React may show no empty frame.
    await page.evaluate(() => {
      const gaps: string[] = [];
      Object.assign(window, { __splashGaps: gaps });
      // Observer callbacks run after the script that made the changes, so removing one logo and
      // adding another in the same step is not a gap. A state left without a loaded logo is
      // recorded with its markup, which then appears in the failure message.
      new MutationObserver(() => {
        const shown = document.querySelector<HTMLImageElement>("img[alt='tavrin']");
        if (!shown?.complete || shown.naturalWidth === 0)
          gaps.push(document.getElementById("root")?.innerHTML ?? "");
      }).observe(document.getElementById("root") ?? document, {
        childList: true,
        subtree: true,
        attributes: true,
      });
    });
    entry.release();
    await appSplash(page).waitFor();
    expect(await page.evaluate(() => document.querySelectorAll("img[alt='tavrin']").length)).toBe(1);
    // The logo, the progress bar and the main area must sit where they were before React took
    // over, to a tenth of a pixel.
    expect(await boxes()).toEqual(early);
    expect(await page.evaluate(() => Reflect.get(window, "__splashGaps"))).toEqual([]);
    await page.screenshot({ path: "test-results/startup-after-script.png", animations: "disabled" });
    await page.close();
  });
});
