/*
 * Hands files to the home page by paste and by drop, in a real browser, and follows what the app
 * does with them. `hand` waits until the app takes drags, then dispatches the event inside the
 * page, and the chooser dialog is the expected answer. From there the signed-in cases with a
 * convertible file go on through `uploadAndExpectFirst`, which sends the file and reads the top
 * card of the list. The other two cases end earlier: one detours through sign-in, the other stops
 * at a refusal notice. Each case signs in, if at all, before it opens home.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pagePhoto, pdfOfPages } from "./files";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

interface Handed {
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer;
}

/**
 * Hands the page a file the way the browser does: a paste on the focused page, or a drag over
 * the list followed by its drop. Says whether the page took the drag (cancelled its dragover),
 * without which the browser would leave the app to show the file.
 */
async function hand(page: Page, how: "paste" | "drop", file: Handed): Promise<boolean> {
  // The listeners come with a chunk fetched after the splash; a file handed before they are there is
  // not seen at all, so wait until a probing drag is taken.
  await page.waitForFunction(() => {
    const data = new DataTransfer();
    data.items.add(new File([], "probe.png", { type: "image/png" }));
    // `dispatchEvent` returns false once a listener has cancelled the event, so the negation ends
    // the wait when the drag is taken. The probe sends no drop, so its empty file is not handed
    // over.
    return !document.dispatchEvent(
      new DragEvent("dragover", { dataTransfer: data, bubbles: true, cancelable: true }),
    );
  });
  // Arguments to `evaluate` are serialised on their way into the page, so the bytes travel as
  // base64 and become a `File` again on the other side.
  return page.evaluate(
    ({ how, name, type, base64 }) => {
      // `atob` yields one character per byte, with codes 0 to 255, so `charCodeAt(0)` restores
      // each byte unchanged.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], name, { type }));
      // The event starts in the page in view and bubbles up, so listeners on an ancestor or on the
      // document see it too. With no such page, the body stands for it.
      const target = document.querySelector('section[aria-hidden="false"] main') ?? document.body;
      if (how === "paste") {
        target.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
        );
        // A paste has no dragover to take, so its result carries no information; only the drop
        // case checks the returned value.
        return true;
      }
      const init = { dataTransfer: data, bubbles: true, cancelable: true };
      const taken = !target.dispatchEvent(new DragEvent("dragover", init));
      target.dispatchEvent(new DragEvent("drop", init));
      return taken;
    },
    { how, name: file.name, type: file.type, base64: file.bytes.toString("base64") },
  );
}

async function uploadAndExpectFirst(page: Page, text: string) {
  await page.getByRole("button", { name: "بارگزاری فایل" }).click();
  // The dialog has to be gone before the list is read; otherwise the card checked could still be
  // the one that was first before the upload.
  await expect.poll(() => page.getByRole("dialog").count(), { timeout: 10_000 }).toBe(0);
  expect(await page.locator("article").first().textContent()).toContain(text);
}

describe("files handed to the home page", () => {
  it("opens the chooser on a pasted image, uncropped, and uploads it", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await hand(page, "paste", { name: "clip.png", type: "image/png", bytes: pagePhoto() });
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    await chooser.getByText("بارگذاری عکس").waitFor();
    // The chooser is already showing its preview here, so a count of zero means the crop step was
    // skipped, not that it is still to come.
    expect(await page.getByRole("dialog", { name: "برش عکس" }).count()).toBe(0);
    const image = chooser.locator("img");
    expect(await image.getAttribute("alt")).toBe("clip.png");
    const size = await image.evaluate(async (img: HTMLImageElement) => {
      // `decode` resolves when the image data is ready. Read sooner, the natural width and height
      // could still be 0.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // The full 600 by 800 pixels must survive; a crop would make at least one side smaller.
    expect(size).toEqual([600, 800]);
    await scenario.screenshot("share-in-paste");
    await uploadAndExpectFirst(page, "clip.png");
  });

  it("opens the chooser on a dropped PDF with the poster, and uploads it", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const taken = await hand(page, "drop", {
      name: "جزوه.pdf",
      type: "application/pdf",
      bytes: await pdfOfPages(2),
    });
    expect(taken).toBe(true);
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    await chooser.getByText("بارگذاری عکس").waitFor();
    expect(await chooser.locator("img").getAttribute("src")).toMatch(/\/img\/pdf-poster\.png$/);
    await scenario.screenshot("share-in-drop");
    // The digit ۲ in the expected title is the page count of the PDF made by `pdfOfPages(2)`.
    await uploadAndExpectFirst(page, "تبدیل ۲ صفحه PDF به متن");
  });

  it("asks a signed-out person to sign in first, then shows the file", async () => {
    const { page } = scenario;
    await scenario.openHome();
    await hand(page, "paste", { name: "clip.png", type: "image/png", bytes: pagePhoto(60, 80) });
    const prompt = page.getByRole("dialog", { name: "ورود به حساب کاربری" });
    await prompt.waitFor();
    // Checked once the sign-in prompt is up: the file has to wait behind it instead of opening the
    // chooser alongside.
    expect(await page.getByRole("dialog", { name: "انتخاب عکس یا فایل" }).count()).toBe(0);
    await scenario.screenshot("share-in-signed-out");
    await prompt.getByRole("button", { name: "ورود/عضویت" }).click();
    await page.getByRole("button", { name: "ورود با آدرس ایمیل و کلمه عبور" }).click();
    await page.getByLabel("آدرس ایمیلی که عضو تاورین بودید را وارد نمایید.").fill("demo@tavrin.test");
    await page.getByLabel("کلمه عبور").fill("demo-password");
    await page.getByRole("button", { name: "ورود به تاورین" }).click();
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    await chooser.getByText("بارگذاری عکس").waitFor();
    expect(await chooser.locator("img").getAttribute("alt")).toBe("clip.png");
    // One dialog in all means that the sign-in prompt has closed and the chooser stands alone.
    expect(await page.getByRole("dialog").count()).toBe(1);
  });

  it("tells of a dropped file it cannot convert, and opens nothing", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    await hand(page, "drop", { name: "notes.txt", type: "text/plain", bytes: Buffer.from("سلام") });
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toContain("فرمت فایل ارسالی برای تبدیل مناسب نیست.");
    // The notice has been seen by now, so the app has already dealt with the drop and a chooser
    // would have had its chance to open.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await scenario.screenshot("share-in-refused");
  });
});
