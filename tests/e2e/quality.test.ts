/*
 * Feeds generated page pictures through the gallery picker and the crop dialog, and compares the
 * line shown under the preview with the expected notice. `choosePicture` carries that path and
 * returns the line's text, where an empty string means no notice. The tests then go on to upload
 * the picture, or remove it and choose another in the same dialog.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodePng } from "../../service/png";
import { QUALITY_NOTICES } from "../../src/helpers/imageQuality";
import { type PageOptions, pagePicture } from "../../src/test/pagePictures";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

/**
 * Views the picture's whole underlying buffer without copying, which relies on `data` starting at
 * byte 0 and filling it.
 */
function png(options: PageOptions): Buffer {
  const picture = pagePicture(options);
  return encodePng(picture.width, picture.height, new Uint8Array(picture.data.buffer));
}

const page = { width: 900, height: 1200 };

/** Picks the picture from the gallery, confirms the crop as it stands and waits for the check's verdict. */
async function choosePicture(browserPage: Page, name: string, buffer: Buffer): Promise<string> {
  const chooser = browserPage.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
  // A second picture in one test finds the dialog still open, and the button that opens it is then
  // skipped.
  if (!(await chooser.isVisible())) {
    await browserPage.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
    await chooser.waitFor();
  }
  // The wait starts before the click, or the event could fire with nothing waiting for it.
  const picker = browserPage.waitForEvent("filechooser");
  await chooser.getByRole("button", { name: "عکس از گالری تصاویر" }).click();
  await (await picker).setFiles({ name, mimeType: "image/png", buffer });
  const crop = browserPage.getByRole("dialog", { name: "برش عکس" });
  await browserPage.locator(".cropper-container").waitFor();
  await crop.getByRole("button", { name: "تایید" }).click();
  // The cropped picture (always a JPEG) in the preview: from that redraw on, its check is under way.
  await chooser.getByRole("img", { name: name.replace(/\.png$/, ".jpg") }).waitFor();
  const line = chooser.locator('[role="status"][aria-busy="false"]');
  // Waits for "attached" rather than visible, because a line with no text may have no visible box.
  await line.waitFor({ state: "attached", timeout: 20_000 });
  return (await line.textContent()) ?? "";
}

describe("the quality check before upload", () => {
  // Each case changes one thing about the 900 by 1200 page; "small" keeps its 3:4 shape at 420 by
  // 560.
  it.each<[string, PageOptions, string]>([
    ["dark", { ...page, light: 0.3 }, QUALITY_NOTICES.dark],
    ["blurred", { ...page, blur: 0.004 }, QUALITY_NOTICES.blurred],
    ["small", { width: 420, height: 560 }, QUALITY_NOTICES.small],
    ["sharp", page, ""],
  ])("a %s page shows its line under the preview and still uploads", async (kind, options, line) => {
    const { page: browserPage } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    expect(await choosePicture(browserPage, `${kind}.png`, png(options))).toBe(line);
    await scenario.screenshot(`quality-${kind}`);
    await browserPage.getByRole("button", { name: "بارگزاری فایل" }).click();
    // Every dialog must be gone before the newest article is read.
    await expect.poll(() => browserPage.getByRole("dialog").count(), { timeout: 10_000 }).toBe(0);
    expect(await browserPage.locator("article").first().textContent()).toContain(`${kind}.jpg`);
  });

  it("takes the line away with the picture, and a better picture shows none", async () => {
    const { page: browserPage } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    expect(await choosePicture(browserPage, "dark.png", png({ ...page, light: 0.3 }))).toBe(
      QUALITY_NOTICES.dark,
    );
    await browserPage.getByRole("button", { name: "حذف" }).click();
    // Counted at once, without polling: the notice must already be gone when the click returns.
    expect(await browserPage.getByText(QUALITY_NOTICES.dark).count()).toBe(0);
    expect(await choosePicture(browserPage, "sharp.png", png(page))).toBe("");
  });
});
