import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodePng } from "../../service/png";
import { auditScreen } from "./accessibility";
import { deskPhoto } from "./files";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

const CORNERS = "گوشه‌های برگه";
const CHOOSER = "انتخاب عکس یا فایل";

/**
 * A photo of a portrait page, 440 × 622, on a dark desk, its right-to-left lines in the upper part of the
 * page as it is read, each word a bar on the line with a tall letter rising above it; `sideways` lays it
 * turned a quarter clockwise in a landscape photo, so that its lines run down the photo, the first one
 * at the right.
 */
function pageOnDesk(sideways = false): Buffer {
  const [width, height] = sideways ? [800, 600] : [600, 800];
  const [across, down] = sideways ? [622, 440] : [440, 622];
  const [left, top] = [(width - across) / 2, (height - down) / 2];
  return deskPhoto(width, height, (x, y) => {
    // Where the pixel is on the page as read: across from its left, down from its top.
    const [u, v] = sideways
      ? [(y - top) / down, 1 - (x - left) / across]
      : [(x - left) / across, (y - top) / down];
    if (!(u > 0 && u < 1 && v > 0 && v < 1)) return null;
    const line = Math.floor((v - 0.08) / 0.045);
    const inLine = v > 0.08 && v < 0.6 && (v - 0.08) % 0.045 < 0.018;
    // Every fourth line ends a paragraph part-way; the others run to the left margin.
    const end = line % 4 === 3 ? 0.5 : 0.1;
    const inWord = u < 0.9 && u > end && (0.9 - u) % 0.09 < 0.07;
    // The tall letters of the next line rise into the gap above it.
    const next = line + 1;
    const nextTop = 0.08 + next * 0.045;
    const word = (0.9 - u) % 0.09;
    const inTall =
      nextTop < 0.6 &&
      v > nextTop - 0.016 &&
      u < 0.9 &&
      u > (next % 4 === 3 ? 0.5 : 0.1) &&
      word > 0.03 &&
      word < 0.036;
    return (inLine && inWord) || inTall ? 40 : 238;
  });
}

/** A desk and nothing on it. */
function emptyDeskPhoto(width = 600, height = 800): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const shade = 70 + ((i * 7 + Math.floor(i / width) * 13) % 23);
    rgba.set([shade, shade, shade - 10, 255], i * 4);
  }
  return encodePng(width, height, rgba);
}

/** Takes a camera photo from the upload chooser (opening it if need be) and waits for the corner page to know its corners. */
async function photograph(page: Page, name: string, buffer: Buffer): Promise<Locator> {
  const chooser = page.getByRole("dialog", { name: CHOOSER });
  if ((await chooser.count()) === 0)
    await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
  await chooser.waitFor();
  const picker = page.waitForEvent("filechooser");
  await chooser.getByRole("button", { name: "عکس از دوربین موبایل" }).click();
  await (await picker).setFiles({ name, mimeType: "image/png", buffer });
  const corners = page.getByRole("dialog", { name: CORNERS });
  await corners.getByRole("button", { name: "گوشه بالا سمت چپ" }).waitFor();
  return corners;
}

/**
 * The preview's picture: its size, how dark its top and bottom thirds are (0 white, 255 black), and the
 * darkness of each of 8 × 8 cells across it.
 */
async function preview(page: Page) {
  const chooser = page.getByRole("dialog", { name: CHOOSER });
  await chooser.getByText("بارگذاری عکس").waitFor();
  return chooser.locator("img").evaluate(async (image: HTMLImageElement) => {
    await image.decode();
    const { naturalWidth: width, naturalHeight: height } = image;
    const canvas = document.createElement("canvas");
    [canvas.width, canvas.height] = [width, height];
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(image, 0, 0);
    const darkness = (from: number, to: number) => {
      const { data } = context.getImageData(
        0,
        Math.floor(from * height),
        width,
        Math.floor((to - from) * height),
      );
      let sum = 0;
      for (let i = 0; i < data.length; i += 4) sum += 255 - (data[i] ?? 0);
      return sum / (data.length / 4);
    };
    // The picture shrunk to 8 × 8 cells, each the darkness of its part.
    const cells: number[] = [];
    for (let row = 0; row < 8; row++) {
      for (let column = 0; column < 8; column++) {
        const x = Math.floor((column * width) / 8);
        const y = Math.floor((row * height) / 8);
        const { data } = context.getImageData(x, y, Math.floor(width / 8), Math.floor(height / 8));
        let sum = 0;
        for (let i = 0; i < data.length; i += 4) sum += 255 - (data[i] ?? 0);
        cells.push(sum / (data.length / 4));
      }
    }
    return { width, height, top: darkness(0, 1 / 3), bottom: darkness(2 / 3, 1), cells };
  });
}

/** Where a corner handle's centre is on the screen. */
async function centreOf(handle: Locator): Promise<{ x: number; y: number }> {
  const box = await handle.boundingBox();
  if (!box) throw new Error("the handle is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe("the corner page of a camera photo", () => {
  it("straightens the page along the corners as the person drags them", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const workers: string[] = [];
    page.on("worker", (worker) => {
      if (/page\.worker/.test(worker.url())) workers.push(worker.url());
    });

    let corners = await photograph(page, "camera.png", pageOnDesk());
    expect(await corners.getByText("اگر لازم است، گوشه‌ها را روی گوشه‌های برگه بکشید.").count()).toBe(1);
    await scenario.screenshot("corners-found");
    await corners.getByRole("button", { name: "تایید" }).click();
    const asFound = await preview(page);
    // Detection and straightening ran in a worker of their own.
    expect(workers).toHaveLength(1);

    await page.getByRole("button", { name: "حذف" }).click();
    corners = await photograph(page, "camera.png", pageOnDesk());
    const handle = corners.getByRole("button", { name: "گوشه بالا سمت چپ" });
    const from = await centreOf(handle);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 30, from.y + 20, { steps: 4 });
    // The magnifier shows the spot under the finger while it moves.
    expect(await page.locator("[class*=loupe]").count()).toBe(1);
    await scenario.screenshot("corners-dragging");
    await page.mouse.move(from.x + 60, from.y + 40, { steps: 4 });
    await page.mouse.up();
    const to = await centreOf(handle);
    expect(to.x - from.x).toBeCloseTo(60, 0);
    expect(to.y - from.y).toBeCloseTo(40, 0);
    await corners.getByRole("button", { name: "تایید" }).click();
    const dragged = await preview(page);

    // A corner pulled into the page cuts off part of it: what was the first line's start is now the
    // page's corner, so the text lies elsewhere in the picture.
    const change =
      dragged.cells.reduce((sum, cell, i) => sum + Math.abs(cell - (asFound.cells[i] ?? 0)), 0) / 64;
    expect(change).toBeGreaterThan(10);

    await page.getByRole("button", { name: "بارگزاری فایل" }).click();
    await expect.poll(() => page.getByRole("dialog").count(), { timeout: 10_000 }).toBe(0);
    expect(await page.locator("article").first().textContent()).toContain("camera.jpg");
  });

  it("passes the accessibility audit, and moves a corner with the arrow keys", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const corners = await photograph(page, "camera.png", pageOnDesk());
    expect(await auditScreen(page)).toEqual({ axe: [], contrast: [] });
    const handle = corners.getByRole("button", { name: "گوشه پایین سمت راست" });
    const from = await centreOf(handle);
    await handle.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press("Shift+ArrowUp");
    const to = await centreOf(handle);
    expect(to.x).toBeCloseTo(from.x, 0);
    expect(to.y).toBeLessThan(from.y - 10);
  });

  it("turns a page photographed lying sideways upright, in its own proportions", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const corners = await photograph(page, "sideways.png", pageOnDesk(true));
    await corners.getByRole("button", { name: "تایید" }).click();
    const turned = await preview(page);
    // A portrait page close to A4 (which the 440 × 622 page is, within a percent), its text at the top.
    expect(turned.height / turned.width).toBeCloseTo(Math.SQRT2, 1);
    expect(turned.top).toBeGreaterThan(turned.bottom + 20);
  });

  it("starts from the whole frame when it finds no page, and sends the whole photo when asked", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const corners = await photograph(page, "desk.png", emptyDeskPhoto());
    expect(await corners.getByText("برگه‌ای پیدا نشد؛ گوشه‌ها را روی گوشه‌های برگه بکشید.").count()).toBe(1);
    const photo = await corners.getByRole("img", { name: "عکس گرفته‌شده" }).boundingBox();
    if (!photo) throw new Error("the photo is not on screen");
    const at = await Promise.all(
      ["گوشه بالا سمت چپ", "گوشه پایین سمت راست"].map((name) =>
        centreOf(corners.getByRole("button", { name })),
      ),
    );
    expect(at.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([
      [Math.round(photo.x), Math.round(photo.y)],
      [Math.round(photo.x + photo.width), Math.round(photo.y + photo.height)],
    ]);
    await scenario.screenshot("corners-missing");
    await corners.getByRole("button", { name: "کل عکس" }).click();
    const whole = await preview(page);
    expect([whole.width, whole.height]).toEqual([600, 800]);
    expect(await page.getByRole("dialog", { name: CHOOSER }).locator("img").getAttribute("alt")).toBe(
      "desk.png",
    );
  });

  it("goes back to the chooser's list of sources, as cancelling the camera does", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    const corners = await photograph(page, "camera.png", pageOnDesk());
    await corners.getByRole("button", { name: "انصراف" }).click();
    const chooser = page.getByRole("dialog", { name: CHOOSER });
    await chooser.getByRole("button", { name: "عکس از دوربین موبایل" }).waitFor();
    expect(await page.getByRole("dialog", { name: CORNERS }).count()).toBe(0);
    expect(await chooser.getByText("بارگذاری عکس").count()).toBe(0);
  });

  it("shows the busy sign the moment the photo is taken, before the page is found", async () => {
    const { page, context } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    // The worker's script is held back, so the page cannot be found until it is let through.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(/page\.worker/, async (route) => {
      await held;
      await route.continue();
    });
    const chooser = page.getByRole("dialog", { name: CHOOSER });
    await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
    const picker = page.waitForEvent("filechooser");
    await chooser.getByRole("button", { name: "عکس از دوربین موبایل" }).click();
    await (await picker).setFiles({ name: "camera.png", mimeType: "image/png", buffer: pageOnDesk() });
    const corners = page.getByRole("dialog", { name: CORNERS });
    await corners.getByRole("progressbar").waitFor();
    expect(await corners.getByRole("button", { name: "تایید" }).isDisabled()).toBe(true);
    release();
    await corners.getByRole("button", { name: "تایید" }).click();
    expect((await preview(page)).width).toBeLessThan(600);
  });

  it("does the work in the page where no worker can start", async () => {
    const { page, context } = scenario;
    await context.addInitScript(() => {
      Reflect.deleteProperty(window, "Worker");
    });
    await scenario.signIn();
    await scenario.openHome();
    let workers = 0;
    page.on("worker", () => workers++);
    const corners = await photograph(page, "camera.png", pageOnDesk());
    await corners.getByRole("button", { name: "تایید" }).click();
    const straightened = await preview(page);
    expect(workers).toBe(0);
    // The desk around the page is cut away, as in a worker.
    expect(straightened.width).toBeLessThan(600);
    expect(straightened.height).toBeLessThan(800);
  });
});
