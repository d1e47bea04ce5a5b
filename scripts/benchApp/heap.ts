import { randomBytes } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { PDFDocument } from "pdf-lib";
import type { CDPSession } from "playwright-core";
import { encodePng } from "../../service/png";
import { TEXT } from "./labels";
import { median, times } from "./numbers";
import { type Bench, live, noDialog, openHomeFast, openPhone, token } from "./phone";
import { failedRow, type Row } from "./report";

const UPLOAD_BYTES = 21 * 1024 * 1024;

/** A PDF of one page carrying `bytes` of noise in an unused stream, so it is that big and reads as a PDF. */
async function bigPdf(path: string, bytes: number): Promise<number> {
  const pdf = await PDFDocument.create();
  pdf.addPage([595, 842]).drawText("Page 1", { x: 72, y: 760, size: 24 });
  const empty = (await pdf.save()).length;
  pdf.context.register(pdf.context.stream(randomBytes(Math.max(0, bytes - empty - 64))));
  const body = await pdf.save();
  await writeFile(path, body);
  return body.length;
}

async function usedHeap(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
  }
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** How a big file goes up: a PDF straight from storage, or a picture from the gallery through the crop page. */
type UploadPath = { kind: "pdf"; file: string } | { kind: "cropped"; file: string };

/**
 * JS heap after a forced GC, before the file is chosen and after it went up; also the highest reading
 * from the pick to the answer.
 */
async function uploadHeap(bench: Bench, path: UploadPath): Promise<{ growth: number; peak: number }> {
  await bench.control("POST", "/reset", {});
  const { context, page, cdp } = await openPhone(bench, { token: await token(bench), clock: true });
  let sampling = true;
  let sampler: Promise<void> = Promise.resolve();
  try {
    await openHomeFast(page, context);
    await page.waitForTimeout(500);
    await cdp.send("HeapProfiler.enable");
    const before = await usedHeap(cdp, true);
    let peak = 0;
    sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await usedHeap(cdp, false));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    await live(page).getByRole("button", { name: TEXT.upload }).first().click();
    const chooser = page.getByRole("dialog", { name: TEXT.uploadChooser });
    await chooser.waitFor();
    const picker = page.waitForEvent("filechooser");
    await chooser
      .getByRole("button", { name: path.kind === "pdf" ? TEXT.fromStorage : TEXT.galleryPick })
      .click();
    await (await picker).setFiles(path.file);
    if (path.kind === "cropped") {
      // The crop page covers the whole screen; its button waits, disabled, until the picture is in it.
      await page.getByRole("button", { name: TEXT.cropDone, exact: true }).click({ timeout: 60_000 });
    }
    await chooser.getByText(TEXT.uploadPreview).waitFor({ timeout: 60_000 });
    const answered = page.waitForResponse((response) => response.url().includes("/api/v2/upload"), {
      timeout: 120_000,
    });
    await page.getByRole("button", { name: TEXT.send }).click();
    const response = await answered;
    await noDialog(page);
    sampling = false;
    await sampler;
    if (response.status() !== 200) throw new Error(`the upload answered ${response.status()}`);
    await page.waitForTimeout(300);
    const after = await usedHeap(cdp, true);
    return { growth: after - before, peak: peak - before };
  } finally {
    // A run that failed part-way must not leave the sampler asking a closed page for its heap.
    sampling = false;
    await sampler.catch(() => undefined);
    await context.close();
  }
}

/** A PNG of noise, which no encoder shrinks, of about `bytes`: the worst a photograph can be. */
async function bigPicture(path: string, bytes: number): Promise<number> {
  const side = Math.ceil(Math.sqrt(bytes / 4));
  const body = encodePng(side, side, new Uint8Array(randomBytes(side * side * 4)));
  await writeFile(path, body);
  return body.length;
}

/**
 * Memory of a big upload, as a PDF and as a picture through the crop page; its files are written to
 * `tmp`.
 */
export async function measureHeap(bench: Bench, runs: number, tmp: string): Promise<Row[]> {
  const rows: Row[] = [];
  const pdfPath = join(tmp, "big.pdf");
  const picturePath = join(tmp, "big.png");
  const uploads = [
    { figure: "PDF", path: { kind: "pdf", file: pdfPath }, bytes: await bigPdf(pdfPath, UPLOAD_BYTES) },
    {
      figure: "picture, cropped",
      path: { kind: "cropped", file: picturePath },
      bytes: await bigPicture(picturePath, UPLOAD_BYTES),
    },
  ] as const;
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  for (const upload of uploads) {
    const figure = `JS heap growth, ${mib(upload.bytes).replace(/\.\d+/, "")} ${upload.figure}`;
    console.log(`uploads (${runs} x ${mib(upload.bytes)} ${upload.figure}) ...`);
    const growth: number[] = [];
    const peaks: number[] = [];
    let uploadError: unknown = null;
    for (let run = 0; run < runs && uploadError === null; run++) {
      try {
        const heap = await uploadHeap(bench, upload.path);
        growth.push(heap.growth);
        peaks.push(heap.peak);
      } catch (error) {
        uploadError = error;
      }
    }
    if (growth.length === 0) {
      rows.push(failedRow(figure, "<= 0.2x file size", uploadError));
      continue;
    }
    const grown = median(growth) ?? 0;
    const peak = median(peaks) ?? 0;
    rows.push({
      figure,
      value: `${mib(grown)} (${times(grown / upload.bytes)})`,
      goal: "<= 0.2x file size",
      met: grown / upload.bytes <= 0.2,
      detail: `after forced GC, ${upload.bytes} bytes; highest reading from the pick to the answer +${mib(peak)} (${times(peak / upload.bytes)})`,
    });
  }
  return rows;
}
