/*
 * Turns short fixed texts into page images and gives the same texts as plain strings, so that what
 * is read from a picture can be compared with what was put on it. A layout picks a font, a size
 * and some paragraphs; both the drawing and the plain text fetch those paragraphs through one
 * helper, which keeps the two in step. Drawing uses a browser the caller opens and closes, and
 * only the tab opened here is closed here.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Browser } from "playwright-core";
import type { RgbaImage } from "../../src/pageDetection/image";
import { decodePng } from "./png";

/** Paragraphs of plain Persian prose, written for this measure; each page takes three of them. */
const PARAGRAPHS = [
  "صبح زود از خانه بیرون آمدم و به سمت ایستگاه رفتم. هوا هنوز سرد بود و خیابان‌ها خلوت بودند. چند نفر در صف نانوایی ایستاده بودند و بوی نان تازه در کوچه پیچیده بود.",
  "کتابخانه‌ی شهر ما ساختمانی قدیمی با پنجره‌های بلند دارد. هر هفته گروهی از دانش‌آموزان برای خواندن کتاب و نوشتن تکلیف‌هایشان به آنجا می‌آیند و تا غروب می‌مانند.",
  "برای پر کردن این فرم، نام و نام خانوادگی خود را با خط خوانا بنویسید. شماره‌ی تماس و نشانی کامل را نیز وارد کنید و در پایان برگه را امضا کنید.",
  "باران دیشب باغچه را سیراب کرد. امروز گل‌های سرخ دوباره باز شده‌اند و پرنده‌ها روی شاخه‌های درخت گردو آواز می‌خوانند. مادربزرگ می‌گوید بهار امسال زودتر آمده است.",
  "جلسه‌ی بعدی شورای محله روز سه‌شنبه ساعت پنج عصر برگزار می‌شود. موضوع اصلی جلسه تعمیر پارک کودکان و نصب چراغ‌های تازه در خیابان اصلی است.",
  "دانشمندان می‌گویند خواب کافی برای سلامت مغز بسیار مهم است. کسانی که شب‌ها کمتر از شش ساعت می‌خوابند، در روز زودتر خسته می‌شوند و کارها را با دقت کمتری انجام می‌دهند.",
  "قطار با کمی تأخیر به ایستگاه رسید. مسافران چمدان‌هایشان را برداشتند و یکی یکی پیاده شدند. راهنمای سفر در سکو منتظر ما بود و نقشه‌ی شهر را به همه داد.",
  "این نامه را برای تشکر از همکاری شما می‌نویسم. بدون کمک شما انجام این طرح ممکن نبود و امیدواریم در سال آینده نیز بتوانیم با هم کار کنیم.",
  "در روستای ما هر خانواده چند درخت سیب و زردآلو دارد. تابستان که می‌رسد، بچه‌ها میوه‌ها را می‌چینند و بزرگ‌ترها از آنها مربا و خشکبار درست می‌کنند.",
];

/** English prose for the one left-to-right page, which must never come out turned wrong. */
const ENGLISH_PARAGRAPHS = [
  "The library in our town is an old building with tall windows. Every week a group of students comes to read, to write their homework and to stay until the evening light is gone.",
  "To fill in this form, write your full name clearly and add a telephone number where you can be reached during the day. Sign the sheet at the bottom and hand it back at the front desk.",
  "The train reached the station a little late. The passengers picked up their bags and stepped down one by one, and the guide waiting on the platform gave everyone a map of the city.",
];

/**
 * `font` is used directly as the CSS family and `size` as CSS pixels. The two Vazirmatn faces are
 * embedded in the page, while the other two must be installed on the machine, or the browser draws
 * with a fallback. `paragraphs` holds indexes into the list that `english` selects.
 */
export interface PageLayout {
  font: "Vazirmatn" | "Vazirmatn Bold" | "DejaVu Sans" | "Liberation Serif";
  size: number;
  paragraphs: number[];
  /** Persian unless said: English lines run left to right, flush at the left. */
  english?: boolean;
}

/** Three pages: two fonts, three sizes, every paragraph once. */
export const PAGES: PageLayout[] = [
  { font: "Vazirmatn", size: 30, paragraphs: [0, 1, 2] },
  { font: "DejaVu Sans", size: 26, paragraphs: [3, 4, 5] },
  { font: "Vazirmatn Bold", size: 24, paragraphs: [6, 7, 8] },
];

/** A left-to-right page, read by Tesseract's English data. */
export const ENGLISH_PAGE: PageLayout = {
  font: "Liberation Serif",
  size: 28,
  paragraphs: [0, 1, 2],
  english: true,
};

/**
 * Paragraphs come in the order the layout names them, and an index outside the list gives an empty
 * string, not an error.
 */
function paragraphsOf(layout: PageLayout): string[] {
  return layout.paragraphs.map((i) => (layout.english ? ENGLISH_PARAGRAPHS : PARAGRAPHS)[i] ?? "");
}

/**
 * Line breaks stand only between paragraphs; the places where the browser wraps a line are not
 * marked.
 */
export function pageText(layout: PageLayout): string {
  return paragraphsOf(layout).join("\n");
}

/** A4 at 150 pixels per inch. */
const WIDTH = 1240;
/**
 * 297 mm is 11.69 inches, which at 150 pixels each makes 1754. The screenshot covers just this
 * viewport, so text running past it would be missing from the image yet present in `pageText`.
 */
const HEIGHT = 1754;

function fontFace(family: string, file: string): string {
  const fonts = join(
    dirname(createRequire(import.meta.url).resolve("vazirmatn/package.json")),
    "fonts",
    "ttf",
  );
  // Embedding the bytes lets the page load its fonts without a server or a file address.
  const data = readFileSync(join(fonts, file)).toString("base64");
  return `@font-face { font-family: "${family}"; src: url(data:font/ttf;base64,${data}) format("truetype"); }`;
}

/** Each page drawn by Chromium as a flat scan would show it: cream paper, dark ink, lines flush where they start. */
export async function renderPages(browser: Browser, layouts: PageLayout[]): Promise<RgbaImage[]> {
  // With a scale factor of 1, a CSS pixel is an image pixel, so every picture comes out 1240 by
  // 1754.
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
  const faces =
    fontFace("Vazirmatn", "Vazirmatn-Regular.ttf") + fontFace("Vazirmatn Bold", "Vazirmatn-Bold.ttf");
  const images: RgbaImage[] = [];
  try {
    for (const layout of layouts) {
      // The texts go into the markup unescaped, so a new paragraph must not contain characters
      // such as < or & that HTML would interpret.
      const body = paragraphsOf(layout)
        .map((text) => `<p>${text}</p>`)
        .join("");
      const [lang, dir, align] = layout.english ? ["en", "ltr", "left"] : ["fa", "rtl", "right"];
      await page.setContent(
        `<!doctype html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8"><style>${faces}
        html, body { margin: 0; background: rgb(242, 238, 226); }
        body { padding: 150px 130px; font: ${layout.size}px/1.9 "${layout.font}"; color: rgb(30, 30, 36); }
        p { margin: 0 0 1.2em; text-align: ${align}; }
        </style></head><body>${body}</body></html>`,
      );
      // A screenshot taken before the embedded fonts are ready could show fallback letters. The
      // result is mapped to undefined because the font set itself is not needed back here.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // One tab draws the layouts in turn, so the images keep the order of `layouts`.
      images.push(decodePng(await page.screenshot({ type: "png" })));
    }
  } finally {
    await page.close();
  }
  return images;
}
