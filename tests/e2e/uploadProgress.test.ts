/*
 * Uploads files over a line slowed on purpose and checks the rising percentage, cancelling,
 * sending again and recovery from failure. `heavyPdf` supplies the bulk and `networkLine` the
 * rate; together they keep an upload under way long enough for `risingPercent` to see two values.
 * The cancel cases then lift the limit and send the same file again without choosing it anew.
 * `uploadsLogged` shows what reached the service. The last group needs no slow line, because it
 * answers the upload request itself and later removes that answer.
 */
import { randomBytes } from "node:crypto";
import { PDFDocument } from "pdf-lib";
import type { Locator, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sharedScenario } from "./harness";

const scenario = sharedScenario();

/**
 * Shared by the chooser and the handwriting cover. It is looked up both to press the button and to
 * prove that the button has gone.
 */
const CANCEL = "لغو بارگذاری";

/** A one-page PDF carrying incompressible bytes, so its upload takes a while on a slow line. */
async function heavyPdf(bytes: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.addPage([595, 842]).drawText("Page 1", { x: 72, y: 760, size: 24 });
  await pdf.attach(randomBytes(bytes), "padding.bin", { mimeType: "application/octet-stream" });
  return Buffer.from(await pdf.save());
}

/**
 * The page's network line; `upload(bytesPerSecond)` holds its uploads to that rate, -1 lifts
 * the limit. One DevTools session keeps the conditions: a second one would add its own.
 */
async function networkLine(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  return {
    // Latency 0 and a download rate of -1 leave the rest of the traffic unslowed, so the app still
    // loads and answers at full speed while an upload crawls.
    upload: (bytesPerSecond: number) =>
      cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: bytesPerSecond,
      }),
  };
}

/**
 * The Persian digits run without a gap from U+06F0 to U+06F9, so subtracting this code from a
 * digit's code gives its value.
 */
const PERSIAN_ZERO = 0x06f0;

/** The whole percent that a busy text shows ("در حال بارگزاری ... ۴۵٪"), or null when it shows none. */
function percentIn(text: string | null): number | null {
  // For "۴۵٪" the group captures "۴۵"; the codes less `PERSIAN_ZERO` are 4 and 5, joined to "45"
  // and returned as 45. Requiring the percent sign keeps other numbers in the text from being
  // read.
  const match = /([۰-۹]+)٪/.exec(text ?? "");
  if (!match?.[1]) return null;
  return Number([...match[1]].map((digit) => (digit.charCodeAt(0) - PERSIAN_ZERO).toString()).join(""));
}

/** Waits until the busy text shows a percentage, then until it shows a larger one; returns both. */
async function risingPercent(busy: Locator): Promise<[number, number]> {
  let first: number | null = null;
  await expect
    .poll(
      async () => {
        // The value is kept outside the poll because `expect.poll` checks what it reads but does
        // not hand it back.
        first = percentIn(await busy.textContent());
        return first;
      },
      { timeout: 15_000, interval: 100 },
    )
    .not.toBeNull();
  const start = first ?? 0;
  let later = start;
  await expect
    .poll(
      async () => {
        // A text that shows no percentage for a moment counts as the starting value, so the poll
        // goes on instead of failing. The limit for this second wait is 20 seconds, against 15 for
        // the first.
        later = percentIn(await busy.textContent()) ?? start;
        return later;
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBeGreaterThan(start);
  return [start, later];
}

/** The image-to-text uploads the stand-in has seen, the cancelled one included. */
async function uploadsLogged(): Promise<{ headers: Record<string, string> }[]> {
  const log = await scenario.control("GET", "/log");
  const requests = typeof log === "object" && log !== null && "requests" in log ? log.requests : [];
  // Filtering keeps the log's order, so the last entry is the latest upload. A log of another
  // shape gives an empty list.
  return (Array.isArray(requests) ? requests : []).filter(
    (item) => item.method === "POST" && item.path === "/api/v2/upload",
  );
}

describe("upload progress and cancel", () => {
  it("shows the image-to-text upload rising, and a cancel keeps the file to send again", async () => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    // Taken before the upload, to be compared after the cancel: an unchanged first card shows that
    // the cancelled file added nothing to the list.
    const firstCard = await page.locator("article").first().textContent();
    await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    const picker = page.waitForEvent("filechooser");
    await chooser.getByRole("button", { name: "فایل و عکس از حافظه" }).click();
    await (await picker).setFiles({
      name: "کتاب.pdf",
      mimeType: "application/pdf",
      buffer: await heavyPdf(400_000),
    });
    await chooser.getByText("بارگذاری عکس").waitFor();

    const line = await networkLine(page);
    // At 24 * 1024 bytes a second, a file of at least 400,000 bytes takes about 16 seconds, which
    // leaves time to see the percentage rise and to cancel midway.
    await line.upload(24 * 1024);
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).click();
    const busy = chooser.getByRole("button", { name: /در حال بارگزاری/ });
    const [start, later] = await risingPercent(busy);
    // Below 100 the upload is still running, so the cancel that follows interrupts a real transfer
    // and not a finished one.
    expect(later).toBeLessThan(100);
    expect(start).toBeGreaterThanOrEqual(0);
    const bar = chooser.getByRole("progressbar", { name: "پیشرفت بارگذاری" });
    expect(Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
    await scenario.screenshot("upload-progress-home");

    await chooser.getByRole("button", { name: CANCEL }).click();
    // The return of the send button marks the end of the busy state. The counts below do not wait,
    // so they must come after it.
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).waitFor();
    // The busy state is over and nothing is said; the chosen file is still in the preview.
    expect(await chooser.getByRole("button", { name: CANCEL }).count()).toBe(0);
    expect(await chooser.getByRole("progressbar").count()).toBe(0);
    expect(await page.getByRole("alert").count()).toBe(0);
    expect(await chooser.getByRole("img", { name: "کتاب.pdf" }).count()).toBe(1);
    expect(await page.locator("article").first().textContent()).toBe(firstCard);
    await scenario.screenshot("upload-cancelled-home");

    // The limit is lifted on the session that set it, and the resend goes straight from the
    // preview with no new file choice.
    await line.upload(-1);
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).click();
    await expect.poll(() => page.getByRole("dialog").count(), { timeout: 15_000 }).toBe(0);
    expect(await page.locator("article").first().textContent()).toContain("کتاب.pdf");
    // On the wire: a form of declared length with the Authorization alone of the app's headers.
    const sent = await uploadsLogged();
    // With no upload logged, the empty object makes the comparison below fail with readable values
    // instead of throwing.
    const headers = sent.at(-1)?.headers ?? {};
    expect([
      sent.length,
      headers.authorization?.startsWith("Bearer "),
      headers["content-type"]?.startsWith("multipart/form-data; boundary="),
      Number(headers["content-length"]) > 400_000,
      headers["x-requested-with"],
    ]).toEqual([2, true, true, true, undefined]);
  });

  it("shows the handwriting upload rising over the page, and a cancel offers the file again", async () => {
    const { page } = scenario;
    await scenario.control("POST", "/seed", { mobile: "09351112266", orders: [{ status: 1 }] });
    await scenario.signIn("09351112266");
    await scenario.openHome();
    await page
      .locator('section[aria-hidden="false"] nav')
      .getByRole("button", { name: "تایپ دستخط" })
      .click();
    await page.getByRole("list", { name: "تاریخچه تبدیل فایل متنی" }).getByRole("button").first().click();
    const screen = page.locator('section[aria-hidden="false"]');
    await screen.getByRole("heading", { name: "بارگذاری فایل و تایپ" }).waitFor();

    const line = await networkLine(page);
    // Slowed before the file is chosen, because on this page the choice itself starts the upload;
    // there is no send button to press in between.
    await line.upload(24 * 1024);
    const picker = page.waitForEvent("filechooser");
    await screen.getByRole("button", { name: "انتخاب فایل برای تایپ" }).click();
    await (await picker).setFiles({
      name: "نامه.pdf",
      mimeType: "application/pdf",
      buffer: await heavyPdf(400_000),
    });
    // The cover has the alert role too, so the later check for no alerts at all covers both it and
    // any failure notice.
    const cover = screen.getByRole("alert", { name: "لطفا صبر کنید" });
    await risingPercent(cover);
    await scenario.screenshot("upload-progress-handwriting");

    await cover.getByRole("button", { name: CANCEL }).click();
    const again = screen.getByRole("button", { name: "ارسال دوباره" });
    await again.waitFor();
    expect(await cover.count()).toBe(0);
    expect(await page.getByRole("alert").count()).toBe(0);
    // The cancel is told in the file area of the page, by the file's name, and not as a notice.
    expect(await screen.getByRole("region", { name: "انتخاب فایل" }).textContent()).toContain(
      "بارگذاری نامه.pdf لغو شد.",
    );
    await scenario.screenshot("upload-cancelled-handwriting");

    await line.upload(-1);
    await again.click();
    // The article named after the file is the proof of arrival, and the offer to send again must
    // then be gone.
    await screen.getByRole("article", { name: "نامه.pdf" }).waitFor({ timeout: 15_000 });
    expect(await again.count()).toBe(0);
  });
});

describe("an image-to-text upload the line or the service breaks", () => {
  it.each([
    ["the connection drops", (route: Route) => route.abort("connectionreset")],
    ["the service is down", (route: Route) => route.abort("connectionrefused")],
    [
      "the service answers 500 with a page",
      (route: Route) => route.fulfill({ status: 500, contentType: "text/html", body: "<h1>down</h1>" }),
    ],
  ])("ends the busy state with a notice and keeps the file when %s", async (_case, answer) => {
    const { page } = scenario;
    await scenario.signIn();
    await scenario.openHome();
    // Installed before the file is sent, and it stays in force for each upload request until
    // `unroute` is called with the same pattern.
    await page.route("**/api/v2/upload", answer);
    await page.getByRole("button", { name: "بارگذاری فایل جدید" }).first().click();
    const chooser = page.getByRole("dialog", { name: "انتخاب عکس یا فایل" });
    const picker = page.waitForEvent("filechooser");
    await chooser.getByRole("button", { name: "فایل و عکس از حافظه" }).click();
    await (await picker).setFiles({
      name: "کتاب.pdf",
      mimeType: "application/pdf",
      buffer: await heavyPdf(1_000),
    });
    await chooser.getByText("بارگذاری عکس").waitFor();
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).click();
    await page.getByRole("alert").waitFor();
    // The notice alone is not enough: the send button must be back as well, or the user could not
    // try again.
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).waitFor();
    expect(await chooser.getByRole("button", { name: CANCEL }).count()).toBe(0);
    expect(await chooser.getByRole("img", { name: "کتاب.pdf" }).count()).toBe(1);
    // With the line back, the same file goes up.
    await page.unroute("**/api/v2/upload");
    // No file is picked a second time, so success here shows that the chooser still held the
    // original one.
    await chooser.getByRole("button", { name: "بارگزاری فایل" }).click();
    await expect.poll(() => page.getByRole("dialog").count(), { timeout: 15_000 }).toBe(0);
    expect(await page.locator("article").first().textContent()).toContain("کتاب.pdf");
  });
});
