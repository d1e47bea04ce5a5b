// Counts the pages of one PDF on disk and posts the count, or null when the file does not read as
// a PDF. It runs in a worker of its own (see `pdfPageCount` in files.ts): the parser takes minutes
// over junk bytes, and only a worker can be stopped in the middle of that.
import { readFile } from "node:fs/promises";
import { parentPort, workerData } from "node:worker_threads";
import pdfLib from "pdf-lib";

let pages = null;
try {
  const pdf = await pdfLib.PDFDocument.load(await readFile(workerData.path), {
    ignoreEncryption: true,
    updateMetadata: false,
  });
  pages = pdf.getPageCount();
} catch {
  pages = null;
}
parentPort.postMessage(pages);
