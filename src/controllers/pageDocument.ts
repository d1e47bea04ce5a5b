import { toPersianDigits } from "../helpers/Digits";
import { MAX_PAGES, type Page, type PageList, type PageSource } from "../models/PageList";
import type { PickedFile } from "../platform/PickedFile";
import { fileKindOf } from "./fileKind";

/** The lines the strip shows when a page cannot come in or go out. */
export const PAGE_LINES = {
  full: `یک سند حداکثر ${toPersianDigits(MAX_PAGES)} صفحه دارد.`,
  mixed: "فایل PDF و عکس در یک سند با هم فرستاده نمی‌شوند.",
  photosOnly: "تنها عکس‌ها در یک سند کنار هم گذاشته می‌شوند؛ فایل‌های دیگر را یکی یکی بفرستید.",
  unreadable: (names: readonly string[]) =>
    `${names.length > 1 ? "این صفحه‌ها خوانده نشدند" : "این صفحه خوانده نشد"} و از سند کنار رفت: ${names.join("، ")}`,
} as const;

/** A page count as the strip shows it: "۳ صفحه". */
export function pageCountText(count: number): string {
  return `${toPersianDigits(count)} صفحه`;
}

/** The count against an order's pages: "۳ صفحه از ۱۲ صفحه سفارش". */
export function orderPageCountText(count: number, orderPages: number): string {
  return `${pageCountText(count)} از ${pageCountText(orderPages)} سفارش`;
}

/** The red line under the count when the pages are more than the order's. */
export const MORE_PAGES_THAN_ORDERED = "تعداد صفحه‌ها از صفحه‌های سفارش بیشتر است.";

/** What goes out for the pages: the picture itself for one page, one PDF for several. */
export interface PageDocument {
  /** Null when no page could be read. */
  readonly file: PickedFile | null;
  /** The pages that could not be read; the caller takes them out of the strip and says so. */
  readonly leftOut: readonly Page[];
}

/**
 * The file to send for the strip. One page is sent as it is, as a single picture always was; several
 * become one PDF made here, whose library is fetched only now, so no first screen carries it.
 */
export async function documentOfPages(list: PageList): Promise<PageDocument> {
  const pages = list.pages;
  const only = pages.length === 1 ? pages[0] : undefined;
  if (only && only.turn === 0) return { file: only.source, leftOut: [] };
  if (pages.length === 0) return { file: null, leftOut: [] };
  const { assemblePdf, documentName } = await import("../platform/documentPdf");
  const made = await assemblePdf(pages.map((page) => ({ blob: page.source.blob, turn: page.turn })));
  const leftOut = made.leftOut.flatMap((index) => pages[index] ?? []);
  if (leftOut.length > 0) return { file: null, leftOut };
  const name = documentName();
  return {
    file: { path: name, name, blob: new Blob([made.pdf.slice().buffer], { type: "application/pdf" }) },
    leftOut,
  };
}

/** Whether a source is a PDF, which is a document of its own and never shares the strip. */
export function isPdfSource(source: PageSource): boolean {
  return fileKindOf(source.name) === "pdf";
}
