// The service's web pages (shown in the app's web view) and its drawn images.
import { Hono } from "hono";
import type { AppEnv, Services } from "../context";
import { notFound } from "../envelope";
import { htmlPage } from "../html";
import { image, isImageName } from "../images";

interface WebPage {
  title: string;
  /**
   * Pairs of heading and text, in the order they are shown.
   */
  sections: [string, string][];
}

/**
 * Each key is both the route's path and the link on the index page, so a new entry here gets its
 * route and its link without further code. "/app" is also the website address in the seeded build
 * record.
 */
const pages: Record<string, WebPage> = {
  "/help": {
    title: "راهنمای تبدیل عکس یا PDF به متن",
    sections: [
      ["انتخاب فایل", "از صفحه مورد نظر عکس بگیرید، تصویری از گالری انتخاب کنید یا یک فایل PDF برگزینید."],
      ["برش تصویر", "لبه های صفحه را طوری تنظیم کنید که فقط متن در تصویر بماند."],
      ["اعتبار صفحات", "هر تصویر یک صفحه و هر PDF به تعداد صفحات خود از اعتبار شما کم می کند."],
      ["دریافت نتیجه", "پس از پایان تبدیل، متن را به صورت فایل ورد (DOCX) یا متن ساده (TXT) دریافت کنید."],
    ],
  },
  "/handwriting/help": {
    title: "راهنمای تایپ آنلاین دست خط",
    sections: [
      ["ثبت سفارش", "زبان و تعداد صفحات A4 فایل دست نویس را وارد کنید تا هزینه و زمان تحویل برآورد شود."],
      ["پرداخت", "پس از پرداخت، صفحه بارگذاری فایل های سفارش باز می شود."],
      ["بارگذاری و ارسال", "فایل ها را در هر قالبی بارگذاری کنید و سپس برای تایپ ارسال نمایید."],
      ["دریافت متن", "متن تایپ شده هر فایل به صورت فایل ورد تحویل داده می شود."],
    ],
  },
  "/api": {
    title: "API تبدیل عکس به متن",
    sections: [
      ["دسترسی", "برای استفاده از API با پشتیبانی تماس بگیرید تا کلید دسترسی برای شما صادر شود."],
      ["نشانی", "همه درخواست ها به نشانی /api/v2 و با سرآیند Authorization از نوع Bearer ارسال می شوند."],
    ],
  },
  "/privacy": {
    title: "سیاست های حریم خصوصی",
    sections: [
      ["اطلاعات شما", "شماره موبایل و فایل های شما فقط برای ارائه خدمت نگهداری می شوند."],
      ["فایل ها", "فایل های بارگذاری شده در اختیار هیچ شخص دیگری قرار نمی گیرند."],
    ],
  },
  "/terms-and-conditions": {
    title: "قوانین و مقررات",
    sections: [
      ["استفاده از خدمت", "کاربر مسئول محتوای فایل هایی است که بارگذاری می کند."],
      ["اعتبار", "اعتبار خریداری شده قابل انتقال به حساب دیگر نیست."],
    ],
  },
  "/app": {
    title: "دریافت نسخه جدید تاورین",
    sections: [["نسخه جدید", "این نشانی در نسخه آزمایشی جایگزین فروشگاه های برنامه است."]],
  },
};

/** The app shows these in a web view and as images, from another origin. */
const crossOrigin = { "Cross-Origin-Resource-Policy": "cross-origin" };

/**
 * Headings, texts and the title go into the markup as they stand, so a "<" or "&" meant as text
 * has to be written as an HTML entity in the table above.
 */
function render(page: WebPage): string {
  const sections = page.sections.map(([head, text]) => `<h2>${head}</h2><p>${text}</p>`).join("\n");
  return htmlPage(page.title, `<div class="card"><h1>${page.title}</h1>\n${sections}</div>`);
}

export function pageRoutes(_services: Services) {
  const routes = new Hono<AppEnv>();

  for (const [path, page] of Object.entries(pages)) {
    // Rendered once while the routes are set up; requests then share the same string. A change to
    // `pages` after that would show in the index's link titles but not on the page itself.
    const html = render(page);
    routes.get(path, (c) => c.html(html, 200, crossOrigin));
  }

  routes.get("/", (c) => {
    // `Object.entries` keeps the order in which the keys were written, so the links run from
    // "/help" down to "/app".
    const links = Object.entries(pages)
      .map(([path, page]) => `<li><a href="${path}">${page.title}</a></li>`)
      .join("");
    return c.html(
      htmlPage(
        "سرویس آزمایشی تاورین",
        `<div class="card"><h1>سرویس آزمایشی تاورین</h1><ul>${links}</ul></div>`,
      ),
      200,
      crossOrigin,
    );
  });

  // The ".+" pattern lets the name hold slashes. "/img/samples/good-1.png" gives the name
  // "samples/good-1.png"; a plain ":name" would stop at one path segment and miss the seeded
  // sample images.
  routes.get("/img/:name{.+}", (c) => {
    const name = c.req.param("name");
    // Has to come before the answer below: a name that is not known gets the not-found answer and
    // never the year-long cache header.
    if (!isImageName(name)) throw notFound();
    return c.body(new Uint8Array(image(name)), 200, {
      ...crossOrigin,
      "Content-Type": "image/png",
      // The drawings never change while the service runs: a phone keeps them (the splash's logo above
      // all) and asks again only after a year.
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  });

  return routes;
}
